// The production build ships only what the game or the page loads (the single pictures the
// sheets are cut from stay behind), and its service worker keeps exactly the build's files: no
// source map, no file twice, none that the build lacks, and a version that changes with any file,
// the page included.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import { plannedAssets, isNotice } from '../../build/shipped.ts';

const ROOT = resolve(import.meta.dirname, '../..');

function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split('\\').join('/'))
    .sort();
}

/** Builds the game into a fresh folder, with source maps (which must stay out of the offline copy). */
async function buildInto(extra: Plugin[] = []): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'pawtrek-dist-'));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'error',
      mode: 'production',
      plugins: extra,
      build: { outDir, emptyOutDir: true, sourcemap: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

function workerOf(dir: string): { version: string; files: string[] } {
  const source = readFileSync(join(dir, 'sw.js'), 'utf8');
  const version = JSON.parse(/const VERSION = ("[^"]*")/.exec(source)![1]) as string;
  const files = JSON.parse(/const FILES = (\[[^\]]*\]);/.exec(source)![1]) as string[];
  return { version, files: files.map((f) => (f === './' ? f : decodeURIComponent(f))) };
}

/** A build that differs from the plain one in its page only. */
const pageMark: Plugin = { name: 'page-mark', transformIndexHtml: (html) => html.replace('</head>', '<meta name="build" content="other" /></head>') };

let dist: string;
let other: string;
beforeAll(async () => {
  dist = await buildInto();
  other = await buildInto([pageMark]);
}, 120_000);
afterAll(() => {
  for (const dir of [dist, other]) if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the production build', () => {
  it('holds only files the game or the page asks for, and the notices', () => {
    const planned = new Set(plannedAssets());
    const page = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'boot.js']);
    const unplanned = filesIn(dist).filter(
      (f) =>
        !page.has(f) &&
        !planned.has(f) &&
        !/^assets\/[^/]+\.(js|css)(\.map)?$/.test(f) &&
        !/^icons\/[^/]+\.png$/.test(f) &&
        !/^credits\.html$/.test(f) &&
        !isNotice(f),
    );
    expect(unplanned).toEqual([]);
    expect(filesIn(dist).some((f) => f.startsWith('images/'))).toBe(false);
    for (const f of planned) expect(statSync(join(dist, f)).isFile(), f).toBe(true);
    const bytes = filesIn(dist)
      .filter((f) => !f.endsWith('.map'))
      .reduce((sum, f) => sum + statSync(join(dist, f)).size, 0);
    expect(bytes).toBeLessThan(3 * 1024 * 1024);
  });

  it('keeps every built file offline once: no source map, none missing from the build', () => {
    const { files } = workerOf(dist);
    expect(new Set(files).size).toBe(files.length);
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    const built = filesIn(dist).filter((f) => !f.endsWith('.map') && f !== 'sw.js');
    expect(files.filter((f) => f !== './').sort()).toEqual(built);
  });

  it('gives a build that changes only the page a new version', () => {
    expect(readFileSync(join(other, 'index.html'), 'utf8')).toContain('content="other"');
    expect(workerOf(other).version).not.toBe(workerOf(dist).version);
    // Only the page differs: the same files are kept.
    expect(workerOf(dist).files).toEqual(workerOf(other).files);
  });
});
