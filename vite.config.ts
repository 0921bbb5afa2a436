import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { adSettingsPlugin } from './build/ad-settings.ts';
import { GAME } from './src/shell/game-definition.ts';
import {
  ASSET_DIRS,
  ATLAS_INDEX,
  DEFAULT_FONT_FILE,
  LOOPS_FILE,
  MUSIC_FILES,
  SOUND_FILES,
  framesOfSheet,
  gameImages,
  planImages,
  sheetImagePath,
  sheetsOfIndex,
  texturesOfIndex,
  type SheetInfo,
} from './src/runtime/browser/asset-plan.ts';
import { TITLE_FONT } from './src/content/resources.ts';

/** The generated pictures, fonts and sounds, served at the site's root (`images/…`, `audio/…`). */
const ASSETS = resolve(import.meta.dirname, 'assets');
const SERVICE_WORKER = resolve(import.meta.dirname, 'src/runtime/browser/service-worker.js');

const readJson = (file: string): unknown => {
  try {
    return JSON.parse(readFileSync(join(ASSETS, file), 'utf8'));
  } catch {
    return null;
  }
};
const exists = (file: string) => existsSync(join(ASSETS, file));

/** The asset files the game loads at start, as the page's loader chooses them. */
function plannedAssets(): string[] {
  const sheets: SheetInfo[] = [];
  const index = readJson(ATLAS_INDEX);
  for (const name of sheetsOfIndex(index)) {
    const json = name.startsWith(ASSET_DIRS.atlas) ? name : ASSET_DIRS.atlas + name;
    const { image, frames } = framesOfSheet(readJson(json));
    if (image) sheets.push({ json, image: sheetImagePath(json, image), frames });
  }
  const plan = planImages(gameImages(), sheets, texturesOfIndex(index));
  return [
    ATLAS_INDEX,
    ...plan.sheets.flatMap((s) => [s.json, s.image]),
    ...plan.singles.map((s) => s.path),
    ASSET_DIRS.fonts + TITLE_FONT,
    ASSET_DIRS.fonts + DEFAULT_FONT_FILE,
    LOOPS_FILE,
    ...[...MUSIC_FILES, ...SOUND_FILES].map((f) => ASSET_DIRS.audio + f),
  ].filter(exists);
}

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

/**
 * Install and offline: the web app manifest (landscape, full screen, the icons of assets/icons),
 * and at build time a service worker that keeps every file of the build that the game loads.
 */
function offlinePlugin(): Plugin {
  return {
    name: 'pawtrek-offline',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/manifest.webmanifest') return next();
        res.setHeader('content-type', 'application/manifest+json');
        res.end(webManifest());
      });
    },
    transformIndexHtml() {
      // Home-screen icon for iOS, which ignores the manifest's icons.
      const touch = icons().filter((i) => !i.maskable || /apple/i.test(i.file)).find((i) => i.width >= 180 || /apple/i.test(i.file));
      const small = icons().find((i) => !i.maskable && !/apple/i.test(i.file)) ?? icons().find((i) => !i.maskable);
      // The small tables that say what else to load, and the fonts, start loading with the page
      // rather than once the script runs (`fetch` then takes them as they came).
      const early = plannedAssets().filter((f) => f.endsWith('.json') || f.startsWith(ASSET_DIRS.fonts));
      return [
        ...(touch ? [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: url(touch.file) }, injectTo: 'head' as const }] : []),
        ...(small ? [{ tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: url(small.file) }, injectTo: 'head' as const }] : []),
        ...early.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: `./${url(f)}` },
          injectTo: 'head' as const,
        })),
      ];
    },
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: webManifest() });
      const hash = createHash('sha256');
      const built = Object.values(bundle).map((item) => {
        hash.update(item.fileName);
        hash.update(item.type === 'chunk' ? item.code : item.source);
        return item.fileName;
      });
      const assets = [...plannedAssets(), ...icons().map((i) => i.file)];
      for (const file of assets) {
        hash.update(file);
        hash.update(`${statSync(join(ASSETS, file)).size}`);
        hash.update(readFileSync(join(ASSETS, file)));
      }
      const files = ['./', ...new Set(['index.html', ...built, 'manifest.webmanifest', ...assets])].map((f) => (f === './' ? f : url(f)));
      const version = hash.digest('hex').slice(0, 16);
      const source = readFileSync(SERVICE_WORKER, 'utf8')
        .replace("'__PAWTREK_VERSION__'", JSON.stringify(version))
        .replace('__PAWTREK_FILES__;', `${JSON.stringify(files)};`)
        .replace(/^\/\* global .*\*\/\n/m, '');
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: ASSETS,
  plugins: [adSettingsPlugin(), offlinePlugin()],
  // Howler without its 3D-audio plugin, which the game never uses.
  resolve: { alias: [{ find: /^howler$/, replacement: 'howler/dist/howler.core.min.js' }] },
  build: { target: 'es2022', assetsInlineLimit: 0 },
});
