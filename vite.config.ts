import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { adSettingsPlugin } from './build/ad-settings.ts';
import { creditsPlugin } from './build/credits.ts';
import { privacyNotePlugin } from './build/privacy-note.ts';
import { boardPlugin } from './build/board.ts';
import { CRITICAL_STYLE, CSP_META } from './build/csp.ts';
import { GAME } from './src/shell/game-definition.ts';
import { ASSETS, exists, gameOrder, shippedAssets } from './build/shipped.ts';
import { ASSET_DIRS } from './src/assets/asset-plan.ts';
const SERVICE_WORKER = resolve(import.meta.dirname, 'src/runtime/browser/service-worker.js');
const BOOT_SCRIPT = resolve(import.meta.dirname, 'src/runtime/loading/boot.js');
/** The game's own code, which the page's first script loads as a script of its own. */
const MAIN_MODULE = resolve(import.meta.dirname, 'src/main.ts');

/** Width and height from a PNG's header. */
function pngSize(file: string): { width: number; height: number } | null {
  const head = readFileSync(file).subarray(0, 24);
  if (head.length < 24 || head.readUInt32BE(12) !== 0x49484452) return null; // 'IHDR'
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

interface Icon {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly maskable: boolean;
}

function icons(): Icon[] {
  const dir = join(ASSETS, ASSET_DIRS.icons);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.toLowerCase().endsWith('.png'))
    .flatMap((f) => {
      const size = pngSize(join(dir, f));
      return size ? [{ file: ASSET_DIRS.icons + f, ...size, maskable: /maskable|full-?bleed/i.test(f) }] : [];
    })
    .sort((a, b) => a.width - b.width);
}

/** The icons the page names itself: the tab's icon, and the home-screen icon for iOS (which ignores the manifest's). */
function pageIcons(): { touch: Icon | undefined; small: Icon | undefined } {
  const all = icons();
  return {
    touch: all.filter((i) => !i.maskable || /apple/i.test(i.file)).find((i) => i.width >= 180 || /apple/i.test(i.file)),
    small: all.find((i) => !i.maskable && !/apple/i.test(i.file)) ?? all.find((i) => !i.maskable),
  };
}

const url = (file: string) => file.split('/').map(encodeURIComponent).join('/');

function webManifest(): string {
  return JSON.stringify(
    {
      name: GAME.name,
      short_name: GAME.name,
      description: 'A one-button endless runner: pick the cat or the dog, jump, and beat your best.',
      start_url: './',
      scope: './',
      display: 'fullscreen',
      orientation: GAME.orientation,
      background_color: '#d1d1d1',
      theme_color: '#7ab0ee',
      icons: icons().map((i) => ({
        src: url(i.file),
        sizes: `${i.width}x${i.height}`,
        type: 'image/png',
        purpose: i.maskable ? 'maskable' : 'any',
      })),
    },
    null,
    2,
  );
}

type Bundle = Record<
  string,
  { type: string; fileName: string; code?: string; source?: string | Uint8Array; imports?: string[]; facadeModuleId?: string | null; viteMetadata?: { importedCss: Set<string> } }
>;

/** A chunk's file, the chunks it imports and their style sheets, less those in `loaded`. */
function reachable(bundle: Bundle, entry: string, loaded: ReadonlySet<string> = new Set()): Set<string> {
  const files = new Set<string>();
  const add = (file: string) => {
    const b = bundle[file];
    if (!b || files.has(file) || loaded.has(file)) return;
    files.add(file);
    for (const css of b.viteMetadata?.importedCss ?? []) if (!loaded.has(css)) files.add(css);
    for (const imported of b.imports ?? []) add(imported);
  };
  add(entry);
  return files;
}

/** Bytes of these files on the wire (gzip, as servers send them). */
function wireBytes(bundle: Bundle, files: Iterable<string>): number {
  let bytes = 0;
  for (const file of files) {
    const b = bundle[file];
    const body = b?.type === 'chunk' ? b.code : b?.source;
    if (body !== undefined) bytes += gzipSync(typeof body === 'string' ? Buffer.from(body) : body).length;
  }
  return bytes;
}

/**
 * The page's two scripts on the wire: the first (its chunk, the chunks it imports and their style
 * sheets), and the game's own code it loads as it starts (`src/main.ts` and what only it needs),
 * with that one's file. Another page's chunk (the credits') is not counted.
 */
function pageScripts(bundle: Bundle, entry: string): { first: number; second: { file: string; bytes: number } | null } {
  const first = reachable(bundle, entry);
  const main = Object.values(bundle).find((b) => b.type === 'chunk' && b.facadeModuleId === MAIN_MODULE);
  const second = main && !first.has(main.fileName) ? reachable(bundle, main.fileName, first) : null;
  return { first: wireBytes(bundle, first), second: main && second ? { file: main.fileName, bytes: wireBytes(bundle, second) } : null };
}

const sizeOf = (file: string) => readFileSync(join(ASSETS, file)).length;

/**
 * The style sheet of what the script draws (the page's overlays, the replay bar, the ad surface)
 * moved to the end of the page: in the head it would hold the first paint until it came; there it
 * holds nothing the page shows before the script runs, nor the script.
 */
function styleAfterLoadingScreen(html: string): string {
  const links: string[] = [];
  const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
    links.push(link.trim());
    return '';
  });
  return links.length === 0 ? html : rest.replace('</body>', `  ${links.join('\n    ')}\n  </body>`);
}

/**
 * Install, offline and the page's start: the web app manifest (landscape, full screen, the icons
 * of assets/icons); the early loading of the first scene's files; `boot.js`, which moves the
 * loading bar while the script arrives; at build time the assets the game loads (and only those)
 * and a service worker that keeps every file of the build, its version taken from all of them.
 */
function offlinePlugin(): Plugin {
  return {
    name: 'pawtrek-offline',
    enforce: 'post',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0];
        if (path === '/manifest.webmanifest') {
          res.setHeader('content-type', 'application/manifest+json');
          res.end(webManifest());
        } else if (path === '/boot.js') {
          res.setHeader('content-type', 'text/javascript');
          res.end(readFileSync(BOOT_SCRIPT));
        } else next();
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const csp = ctx.bundle
          ? [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: board.policy(CSP_META) }, injectTo: 'head-prepend' as const }]
          : [];
        // The game's page gets the early loading; any other page (credits) only the policy.
        if (!/(^|\/)index\.html$/.test(ctx.filename)) return { html, tags: csp };
        const { touch, small } = pageIcons();
        // The small tables that say what else to load start loading with the page rather than
        // once the script runs (`fetch` then takes them as they came). The title's own files are
        // asked for by `boot.js`, timed to follow the script (`data-first-files`).
        const { order, tables } = gameOrder();
        const first = order.first.map((f) => f.path).filter(exists);
        const early = tables;
        // The loading bar's two parts: the first script, then the second and the title's files.
        const scripts = ctx.bundle && ctx.chunk ? pageScripts(ctx.bundle as unknown as Bundle, ctx.chunk.fileName) : { first: 0, second: null };
        const firstBytes = first.reduce((sum, f) => sum + sizeOf(f), 0);
        // Each of the title's files by its bytes, `path:bytes` a line, for the bar's second part.
        const firstFiles = first.map((f) => `${f}:${sizeOf(f)}`).join('\n').replaceAll('&', '&amp;').replaceAll('"', '&quot;');
        const second = scripts.second ? ` data-game-script="${url(scripts.second.file)}:${scripts.second.bytes}"` : '';
        const sized = html.replace('<div id="loading"', `<div id="loading" data-script-bytes="${scripts.first}"${second} data-first-bytes="${firstBytes}" data-first-files="${firstFiles}"`);
        return {
          html: styleAfterLoadingScreen(sized),
          tags: [
            // Built pages only: the development server injects its styles inline.
            ...csp,
            // The loading screen's style comes with the page itself (the policy allows it by its hash).
            { tag: 'style', children: CRITICAL_STYLE, injectTo: 'head' as const },
            ...(touch ? [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: url(touch.file) }, injectTo: 'head' as const }] : []),
            ...(small ? [{ tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: url(small.file) }, injectTo: 'head' as const }] : []),
            ...early.map((f) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: `./${url(f)}` },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string | Uint8Array>([
        ['manifest.webmanifest', webManifest()],
        ['boot.js', readFileSync(BOOT_SCRIPT, 'utf8')],
        ...shippedAssets().map((file): [string, Uint8Array] => [file, readFileSync(join(ASSETS, file))]),
      ]);
      for (const [fileName, source] of emitted) this.emitFile({ type: 'asset', fileName, source });
      // The worker keeps every file of the build but the source maps and the large icons that
      // only installing the game asks for (the browser fetches those itself, once); its version
      // covers each file it keeps, the page included: any change brings a new cache.
      const { touch, small } = pageIcons();
      const installOnly = new Set(icons().map((i) => i.file).filter((f) => f !== touch?.file && f !== small?.file));
      const kept = [
        ...Object.values(bundle)
          .filter((item) => !item.fileName.endsWith('.map'))
          .map((item) => ({ fileName: item.fileName, body: item.type === 'chunk' ? item.code : item.source })),
        ...[...emitted].filter(([fileName]) => !bundle[fileName]).map(([fileName, body]) => ({ fileName, body })),
      ]
        .filter((item) => !installOnly.has(item.fileName))
        .sort((a, b) => (a.fileName < b.fileName ? -1 : a.fileName > b.fileName ? 1 : 0));
      const hash = createHash('sha256');
      for (const item of kept) {
        hash.update(item.fileName);
        hash.update(item.body);
      }
      const files = ['./', ...kept.map((item) => url(item.fileName))];
      const version = hash.digest('hex').slice(0, 16);
      const source = readFileSync(SERVICE_WORKER, 'utf8')
        .replace("'__PAWTREK_VERSION__'", JSON.stringify(version))
        .replace('__PAWTREK_FILES__;', `${JSON.stringify(files)};`)
        .replace(/^\/\* global .*\*\/\n/m, '');
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

/** The daily board's address, a build setting: the page's policy lets it reach just that. */
const board = boardPlugin();

export default defineConfig(({ command }) => ({
  base: './',
  // The development server serves every generated file; a build copies only what is shipped.
  publicDir: command === 'serve' ? ASSETS : false,
  plugins: [adSettingsPlugin(), creditsPlugin(), privacyNotePlugin(), offlinePlugin(), board],
  // Howler without its 3D-audio plugin, which the game never uses.
  resolve: { alias: [{ find: /^howler$/, replacement: 'howler/dist/howler.core.min.js' }] },
  // The game's page, and the credits page beside it.
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: { input: { index: resolve(import.meta.dirname, 'index.html'), credits: resolve(import.meta.dirname, 'credits.html') } },
  },
}));
