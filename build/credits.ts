// The credits page the build ships beside the game (`credits.html`, kept in the offline copy too)
// is written in credits.html at the project's root; this fills in its licence parts when the game
// is built: the code bundled into the game's scripts, found from the bundle's own module list,
// and the two fonts, each with the licence text its package ships.
//
// Also the credit line's address: `PAWTREK_CREDITS_URL` when the build sets it (the phone app,
// whose own address is no web address, must), else the page beside the game wherever it is
// deployed; it reaches the page as `__PAWTREK_CREDITS_URL__` ('' for "beside the game").

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { loadEnv, type Plugin } from 'vite';

export const CREDITS_PAGE = 'credits.html';
export const CREDITS_URL_ENV = 'PAWTREK_CREDITS_URL';

const ROOT = path.resolve(import.meta.dirname, '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');

/** The fonts the game draws its texts with, by package. */
export const FONT_PACKAGES = [
  { pkg: '@fontsource/luckiest-guy', use: 'the title' },
  { pkg: '@fontsource/fredoka', use: 'the scores and every other text' },
] as const;

export interface Licensed {
  readonly name: string;
  readonly version: string;
  /** The licence's short name, as the package declares it. */
  readonly license: string;
  /** The licence file's text, or '' when the package ships none. */
  readonly text: string;
  readonly note: string;
}

/** The package a bundled module belongs to, from its file path: "pixi.js", "@capacitor/core". */
export function packageOf(moduleId: string): string | null {
  const file = moduleId.replace(/\\/g, '/').replace(/^\0/, '').split('?')[0];
  const at = file.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const parts = file.slice(at + '/node_modules/'.length).split('/');
  if (parts[0].startsWith('@')) return parts.length > 1 ? `${parts[0]}/${parts[1]}` : null;
  return parts[0] || null;
}

function readPackage(name: string, note: string): Licensed {
  const dir = path.join(NODE_MODULES, name);
  const meta = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version?: string; license?: string | { type?: string } };
  const license = typeof meta.license === 'string' ? meta.license : (meta.license?.type ?? 'see the licence text');
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying|ofl)(\.|-|$)/i.test(f));
  const text = file ? readFileSync(path.join(dir, file), 'utf8').trim() : '';
  return { name, version: meta.version ?? '', license, text, note };
}

function fonts(): Licensed[] {
  return FONT_PACKAGES.map(({ pkg, use }) => {
    const base = readPackage(pkg, '');
    const metaFile = path.join(NODE_MODULES, pkg, 'metadata.json');
    const meta = existsSync(metaFile)
      ? (JSON.parse(readFileSync(metaFile, 'utf8')) as { family?: string; license?: { type?: string; attribution?: string } })
      : {};
    return {
      ...base,
      name: meta.family ?? pkg,
      license: meta.license?.type ?? base.license,
      note: `The font of ${use}${meta.license?.attribution ? `. ${meta.license.attribution}` : ''} (from the ${pkg} package).`,
    };
  });
}

const escapeHtml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function entry(item: Licensed): string {
  const title = `${escapeHtml(item.name)}${item.version ? ` ${escapeHtml(item.version)}` : ''}`;
  return `<article>
  <h3>${title} <span class="licence">${escapeHtml(item.license)}</span></h3>
  ${item.note ? `<p>${escapeHtml(item.note)}</p>` : ''}
  ${item.text ? `<details><summary>Licence text</summary><pre>${escapeHtml(item.text)}</pre></details>` : ''}
</article>`;
}

/** The fonts' part of the page. */
export function fontsHtml(): string {
  return fonts().map(entry).join('\n');
}

/** The libraries' part of the page, for the given bundled packages (each once, sorted). */
export function softwareHtml(packages: readonly string[]): string {
  return [...new Set(packages)]
    .sort()
    .map((name) => entry(readPackage(name, "Bundled into the game's scripts.")))
    .join('\n');
}

const FONTS_MARK = /<!-- pawtrek:fonts[^>]*-->/;
const SOFTWARE_MARK = /<!-- pawtrek:software[^>]*-->/;

/** The credits page with its licence parts filled in. */
export function fillCredits(html: string, packages: readonly string[]): string {
  return html.replace(FONTS_MARK, () => fontsHtml()).replace(SOFTWARE_MARK, () => softwareHtml(packages));
}

/** The packages whose code is in the bundle's chunks. */
export function bundledPackages(bundle: Record<string, { type: string; modules?: Record<string, unknown>; moduleIds?: readonly string[] }>): string[] {
  const packages = new Set<string>();
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue;
    for (const id of [...Object.keys(item.modules ?? {}), ...(item.moduleIds ?? [])]) {
      const name = packageOf(id);
      if (name) packages.add(name);
    }
  }
  return [...packages];
}

/** The page's runtime packages in development, where there is no bundle to read: the game's own dependencies. */
function dependencies(): string[] {
  const meta = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  return Object.keys(meta.dependencies ?? {});
}

/** The credit line's address as set for the build ('' when unset: the page beside the game). Throws on a malformed one. */
export function readCreditsUrl(env: Record<string, string | undefined>): string {
  const raw = env[CREDITS_URL_ENV]?.trim() ?? '';
  if (raw === '') return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${CREDITS_URL_ENV} is ${JSON.stringify(raw)}; expected an absolute web address such as https://example.org/pawtrek/credits.html`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${CREDITS_URL_ENV} must be an http or https address, not ${url.protocol}`);
  return url.href;
}

export function creditsPlugin(env?: Record<string, string | undefined>): Plugin {
  return {
    name: 'pawtrek-credits',
    config(userConfig, { mode }) {
      const root = path.resolve(userConfig.root ?? process.cwd());
      const source = env ?? loadEnv(mode, root, '');
      return { define: { __PAWTREK_CREDITS_URL__: JSON.stringify(readCreditsUrl(source)) } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith(CREDITS_PAGE)) return html;
        // Built: what the bundle holds; served for development: the game's own dependencies.
        const packages = ctx.bundle ? bundledPackages(ctx.bundle as Parameters<typeof bundledPackages>[0]) : dependencies();
        return fillCredits(html, packages);
      },
    },
  };
}
