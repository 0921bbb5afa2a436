// The production build ships only what the game or the page loads (the single pictures the
// sheets are cut from stay behind), and its service worker keeps exactly the build's files: no
// source map, no file twice, none that the build lacks, and a version that changes with any file,
// the page included.

import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import { CSP_HEADER, CSP_META } from '../../build/csp.ts';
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
    // The files say what they are: our own music, the Luckiest Guy font (the rules keep their resource names).
    expect(filesIn(dist).filter((f) => /bensound|Yeah Violette|Personal Use/i.test(f))).toEqual([]);
    expect(filesIn(dist)).toEqual(expect.arrayContaining(['audio/pawtrek-title-adventure.mp3', 'fonts/luckiest-guy-latin-400.woff2']));
    for (const f of planned) expect(statSync(join(dist, f)).isFile(), f).toBe(true);
    const bytes = filesIn(dist)
      .filter((f) => !f.endsWith('.map'))
      .reduce((sum, f) => sum + statSync(join(dist, f)).size, 0);
    expect(bytes).toBeLessThan(3 * 1024 * 1024);
  });

  it('runs under a strict content policy: the page carries it, no script evaluates code, no inline code, one inline style allowed by its hash', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1].replaceAll('&#39;', "'");
    expect(policy).toBeDefined();
    const directives = new Map(policy!.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    expect(directives.get('script-src')).toEqual(["'self'"]);
    // The loading screen's style, inline so that the first answer paints it, and nothing else.
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
    expect(styles).toHaveLength(1);
    expect(styles[0]).toContain('#loading');
    expect(directives.get('style-src')).toEqual(["'self'", `'sha256-${createHash('sha256').update(styles[0]).digest('base64')}'`]);
    expect(policy).not.toMatch(/unsafe-(inline|eval)|\*/);
    expect(policy).toBe(CSP_META);
    // The header a server should send, as the README gives it.
    expect(readFileSync(join(ROOT, 'README.md'), 'utf8')).toContain(`Content-Security-Policy: ${CSP_HEADER}`);
    // The page itself: scripts and styles from files only.
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>|\sstyle=/);
    // No style sheet holds the first paint: none comes before the loading screen (the game's own
    // comes with its script).
    expect(html.slice(0, html.indexOf('id="rotate"'))).not.toContain('rel="stylesheet"');
    // PixiJS's own shader code without eval, and nothing else that would need it (the phone's ad
    // plugin, loaded on demand, included).
    for (const file of filesIn(dist).filter((f) => f.endsWith('.js'))) {
      expect(readFileSync(join(dist, file), 'utf8'), file).not.toMatch(/new Function\s*\(|\beval\s*\(/);
    }
  });

  it('keeps every built file offline once: no source map, none missing from the build, the page\'s icons but not the install-only ones', () => {
    const { files } = workerOf(dist);
    expect(new Set(files).size).toBe(files.length);
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const pageIcons = [...html.matchAll(/<link rel="(?:apple-touch-icon|icon)"[^>]*href="([^"]+)"/g)].map((m) => decodeURIComponent(m[1]));
    expect(pageIcons.length).toBeGreaterThan(0);
    const installOnly = (f: string) => f.startsWith('icons/') && !pageIcons.includes(f);
    const built = filesIn(dist).filter((f) => !f.endsWith('.map') && f !== 'sw.js' && !installOnly(f));
    expect(files.filter((f) => f !== './').sort()).toEqual(built);
    expect(files).toEqual(expect.arrayContaining(pageIcons));
  });

  it('gives a build that changes only the page a new version', () => {
    expect(readFileSync(join(other, 'index.html'), 'utf8')).toContain('content="other"');
    expect(workerOf(other).version).not.toBe(workerOf(dist).version);
    // Only the page differs: the same files are kept.
    expect(workerOf(dist).files).toEqual(workerOf(other).files);
  });
});

// ---- the service worker of two builds, one after the other at the same address ----

/** Cache storage as the browser keeps it, shared by the workers of every build. */
class FakeCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    const key = (r: Request | string) => new URL(typeof r === 'string' ? r : r.url).href.split('?')[0];
    return {
      match: async (r: Request | string) => store.get(key(r))?.clone(),
      put: async (r: Request | string, response: Response) => void store.set(key(r), response),
      addAll: async (requests: Request[]) => {
        for (const r of requests) store.set(key(r), await serverFetch(r));
      },
    };
  }
  has = async (name: string) => this.stores.has(name);
  delete = async (name: string) => this.stores.delete(name);
  keys = async () => [...this.stores.keys()];
}

const ORIGIN = 'https://pawtrek.test/';
let served = '';
/** The server at ORIGIN: whichever build is deployed now. */
async function serverFetch(request: Request | string): Promise<Response> {
  const path = decodeURIComponent(new URL(typeof request === 'string' ? request : request.url).pathname);
  try {
    return new Response(readFileSync(join(served, path === '/' ? 'index.html' : path)));
  } catch {
    return new Response('', { status: 404 });
  }
}

type Listener = (event: Record<string, unknown>) => void;

/** Starts a build's worker (its sw.js) against the shared caches and the pages open now. */
function startWorker(dir: string, caches: FakeCaches, pages: Set<string>) {
  const listeners = new Map<string, Listener>();
  const self = {
    location: new URL('sw.js', ORIGIN),
    registration: { scope: ORIGIN },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: async () => {},
    clients: { matchAll: async () => [...pages].map((id) => ({ id })), claim: async () => {} },
  };
  // Addresses in the worker are relative to it, as in a browser.
  const WorkerRequest = class extends Request {
    constructor(input: string | Request, init?: RequestInit) {
      super(typeof input === 'string' ? new URL(input, self.location) : input, init);
    }
  };
  runInNewContext(readFileSync(join(dir, 'sw.js'), 'utf8'), { self, caches, fetch: serverFetch, Request: WorkerRequest, Response, URL });
  const dispatch = async (type: string, fields: Record<string, unknown> = {}) => {
    const waits: Promise<unknown>[] = [];
    let response: Promise<Response> | undefined;
    listeners.get(type)!({ ...fields, waitUntil: (p: Promise<unknown>) => waits.push(p), respondWith: (p: Promise<Response>) => (response = p) });
    const answer = await response;
    await Promise.all(waits);
    return answer;
  };
  return {
    installAndActivate: async () => {
      await dispatch('install');
      await dispatch('activate');
    },
    /** A page's request: a navigation opens the page `client`, anything else is asked by it. */
    fetch: async (client: string, path: string, navigate = false) => {
      if (navigate) pages.add(client);
      const request = new Request(new URL(path, ORIGIN));
      const event = { request: navigate ? Object.defineProperty(request, 'mode', { value: 'navigate' }) : request, clientId: navigate ? '' : client };
      return (await dispatch('fetch', event))!.text();
    },
  };
}

const markIn = (html: string) => /<meta name="build" content="([^"]+)"/.exec(html)?.[1] ?? 'plain';

describe('the service worker, with a new build deployed at the same address', () => {
  it('brings the new page to the next start, lets an open page read its own build, and frees its cache once it closes', async () => {
    const caches = new FakeCaches();
    const pages = new Set<string>();
    served = dist;
    const first = startWorker(dist, caches, pages);
    await first.installAndActivate();
    expect(markIn(await first.fetch('open', './?test', true))).toBe('plain');

    // The deploy: the page that is open still loads its later files; the new worker takes over.
    served = other;
    const second = startWorker(other, caches, pages);
    await second.installAndActivate();
    const builds = [...caches.stores.keys()].filter((k) => k.startsWith('pawtrek-'));
    expect(builds).toHaveLength(2);
    expect(markIn(await second.fetch('open', './index.html'))).toBe('plain');
    expect(await second.fetch('open', './atlas/index.json')).toBe(readFileSync(join(dist, 'atlas/index.json'), 'utf8'));
    // A page started now is the new build, and reads the new build's files.
    expect(markIn(await second.fetch('next', './', true))).toBe('other');
    expect(markIn(await second.fetch('next', './index.html'))).toBe('other');

    // The old page closes: the next start lets its cache go; the new one stays.
    pages.delete('open');
    await second.fetch('last', './', true);
    expect([...caches.stores.keys()].filter((k) => k.startsWith('pawtrek-'))).toEqual([`pawtrek-${workerOf(other).version}`]);
  });
});
