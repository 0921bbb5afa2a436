// Builds every picture of the game from the drawing code in assets-src/art:
//   assets/images/<file>        each image file at its declared size, plus manifest.json
//   assets/atlas/               what the game loads: runner and sprite sheets, tiled textures
//   assets/fonts/, assets/icons/
//   test-artifacts/             contact sheets for reviewing the animations
// Skips all work when nothing it reads has changed since the last build.
//
// Run: npx tsx scripts/assets/build-art.ts [--force]

import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';
import subsetFont from 'subset-font';
import { drawnBox, pack, spritesheetJson, type PackItem } from '../../assets-src/art/build/atlas.ts';
import { drawingFor, runnerDrawingFor } from '../../assets-src/art/catalogue.ts';
import { appIcon } from '../../assets-src/art/icons.ts';
import { IMAGE_SIZES, type ImageSize } from '../../src/content/image-sizes.ts';
import { CAT_FRAMES, DOG_FRAMES, TITLE_FONT, resourceFile } from '../../src/content/resources.ts';
import type { AtlasIndex } from '../../src/assets/asset-plan.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The runner as a run draws it; its frames are packed at this size. */
const RUNNER_DRAWN = { width: 192, height: 192 };

/** Pictures the menus show at full size (as tiled sprites), kept out of the sheets as their own textures. */
const FULL_SIZE_RUNNER_FILES = ['Idle (2).png', 'dIdle (1).png', 'Jump (7).png'];

/** Shown as sprites at their own size; everything else that is not a runner frame repeats. */
const SPRITE_SHEET_FILES = [
  'Crystal.png', 'Spike.png', 'Saw4.png', 'Saw2.png', 'Saw3.png', 'Saw5.png', 'Saw6.png', 'Saw7png.png',
  'Button_15.png', 'Button_50.png', 'Window_03.png',
];

/**
 * The title's one framed picture (its Start), its own file: the title, which waits for what it
 * shows, does not wait for the whole sprite sheet for it.
 */
const TITLE_OWN_FILES = ['Button_46.png'];

/** In the image table but shown by no object: built, never loaded. */
const NOT_LOADED = new Set(['Saw.png', '3.png']);

/** Tiled textures and stretched pictures, loaded as their own files. */
const STANDALONE_FILES = [
  '2.png', '32.png', 'Crate.png', '21.png', '22.png', '23.png', '24.png', '25.png', '26.png', '322.png', '30.png',
  'Tile (15).png', 'Tile (2).png', 'Tile (5).png', 'Barrel (2).png', 'IceB.png', 'Acid (1).png',
  'BG.png', 'BG2.png', 'BGTile 5.png', 'BGTile (1).png', 'BGTile (2).png',
];

/** Large soft pictures take lossy compression well; small flat tiles stay lossless and exact. */
const LOSSY_STANDALONE = new Set(['BG.png', 'BG2.png', 'BGTile 5.png', 'Acid (1).png', 'Tile (2).png', 'Idle (2).png', 'dIdle (1).png', 'Jump (7).png']);

const ICONS: readonly { file: string; size: number; kind: 'badge' | 'full-bleed' }[] = [
  // The tab's icon: small, as the browser asks for it while the title's files still come.
  { file: 'icon-48.png', size: 48, kind: 'badge' },
  { file: 'icon-192.png', size: 192, kind: 'badge' },
  { file: 'icon-512.png', size: 512, kind: 'badge' },
  { file: 'icon-maskable-512.png', size: 512, kind: 'full-bleed' },
  { file: 'apple-touch-icon-180.png', size: 180, kind: 'full-bleed' },
];

export interface BuildResult {
  readonly skipped: boolean;
  readonly milliseconds: number;
  readonly imageCount: number;
  readonly startBytes: number;
}

export interface BuildOptions {
  readonly force?: boolean;
  readonly root?: string;
  readonly log?: (line: string) => void;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]))),
  );
  return nested.flat().sort();
}

async function packageVersion(root: string, name: string): Promise<string> {
  const text = await readFile(join(root, 'node_modules', name, 'package.json'), 'utf8');
  return (JSON.parse(text) as { version: string }).version;
}

/** A fingerprint of everything the pictures depend on. */
async function inputHash(root: string): Promise<string> {
  const files = [
    ...(await filesUnder(join(root, 'assets-src/art'))),
    join(root, 'scripts/assets/build-art.ts'),
    join(root, 'src/content/image-sizes.ts'),
    join(root, 'src/content/resources.ts'),
    join(root, 'src/shell/random.ts'),
  ];
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(relative(root, file));
    hash.update(await readFile(file));
  }
  for (const name of ['@resvg/resvg-js', 'sharp', '@fontsource/luckiest-guy', '@fontsource/fredoka', 'subset-font']) {
    hash.update(`${name}@${await packageVersion(root, name)}`);
  }
  hash.update(await textCharacters(root));
  return hash.digest('hex');
}

/** Runs tasks with at most `limit` in flight. */
async function pool<T, R>(items: readonly T[], limit: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await task(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

async function renderSvg(svg: string, size: ImageSize, label: string): Promise<Buffer> {
  const image = await renderAsync(svg, { font: { loadSystemFonts: false }, logLevel: 'error' });
  if (image.width !== size.width || image.height !== size.height) {
    throw new Error(`${label} rendered at ${image.width}x${image.height}, expected ${size.width}x${size.height}`);
  }
  return image.asPng();
}

/** Where a picture is opaque (alpha at least half): the box of those pixels. */
async function opaqueBox(png: Buffer): Promise<{ left: number; top: number; right: number; bottom: number }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let left = info.width;
  let top = info.height;
  let right = 0;
  let bottom = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * 4 + 3] < 128) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return { left, top, right, bottom };
}

/** A URL-friendly texture name: "BGTile (1).png" → "bgtile-1". */
export function textureSlug(file: string): string {
  return file.replace(/\.png$/i, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

interface SheetItem {
  readonly name: string;
  readonly png: Buffer;
  readonly width: number;
  readonly height: number;
}

/** A picture cut down to its drawn pixels, remembering where they sat in the whole. */
async function trimmed(item: SheetItem): Promise<PackItem & { png: Buffer }> {
  const { data, info } = await sharp(item.png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A wholly clear picture keeps one pixel, so it still has a frame.
  const box = drawnBox(data, info.width, info.height) ?? { x: 0, y: 0, width: 1, height: 1 };
  const png = await sharp(item.png).extract({ left: box.x, top: box.y, width: box.width, height: box.height }).png().toBuffer();
  return { name: item.name, width: box.width, height: box.height, png, trim: { x: box.x, y: box.y, sourceWidth: item.width, sourceHeight: item.height } };
}

async function writeSheet(dir: string, name: string, whole: readonly SheetItem[]): Promise<{ json: string; bytes: number }> {
  const items = await Promise.all(whole.map(trimmed));
  const packing = pack(items);
  const byName = new Map(items.map((i) => [i.name, i]));
  const image = `${name}.webp`;
  const webp = await sharp({ create: { width: packing.width, height: packing.height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite(packing.placements.map((p) => ({ input: byName.get(p.name)?.png ?? Buffer.alloc(0), left: p.x, top: p.y })))
    .webp({ quality: 72, alphaQuality: 80, effort: 6, smartSubsample: true })
    .toBuffer();
  await writeFile(join(dir, image), webp);
  const json = `${name}.json`;
  await writeFile(join(dir, json), `${JSON.stringify(spritesheetJson(packing, image), null, 1)}\n`);
  return { json, bytes: webp.length };
}

/** The printable ASCII characters, which every text of the game may use. */
const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
/** The rest of Latin-1 (accented letters): the default face also shows the players' names. */
const LATIN_1 = Array.from({ length: 0x100 - 0xa0 }, (_, i) => String.fromCharCode(0xa0 + i)).join('');

/**
 * Every character beyond ASCII that the game's own texts hold (its code, styles and pages), so
 * that a text written with one keeps its face. A character a face lacks is drawn by the next
 * family of the font's list, as any other missing one is.
 */
async function textCharacters(root: string): Promise<string> {
  const files = [...(await filesUnder(join(root, 'src'))).filter((f) => /\.(ts|js|css)$/.test(f)), join(root, 'index.html'), join(root, 'credits.html')];
  const found = new Set<string>();
  for (const file of files) for (const c of await readFile(file, 'utf8')) if (c > '~') found.add(c);
  return [...found].sort().join('');
}

async function buildFonts(root: string, out: string): Promise<void> {
  const fonts = join(out, 'fonts');
  await mkdir(fonts, { recursive: true });
  const fontsource = join(root, 'node_modules/@fontsource');
  const own = await textCharacters(root);
  // Each face keeps the glyphs the game draws with it: the packages' latin files carry some 250,
  // the title's texts use about a hundred; a slow link brings the title that much sooner.
  const trimmed = async (from: string, to: string, text: string) =>
    writeFile(join(fonts, to), await subsetFont(await readFile(join(fontsource, from)), text, { targetFormat: 'woff2' }));
  // The title face: Luckiest Guy, in the file the title font's resource maps to.
  await trimmed('luckiest-guy/files/luckiest-guy-latin-400-normal.woff2', resourceFile(TITLE_FONT), ASCII + own);
  await copyFile(join(fontsource, 'luckiest-guy/LICENSE'), join(fonts, 'LICENSE-LuckiestGuy.txt'));
  // The default interface face: Fredoka bold.
  await trimmed('fredoka/files/fredoka-latin-700-normal.woff2', 'default.woff2', ASCII + LATIN_1 + own);
  await copyFile(join(fontsource, 'fredoka/LICENSE'), join(fonts, 'OFL-Fredoka.txt'));
  await writeFile(
    join(fonts, 'README.txt'),
    [
      `"${resourceFile(TITLE_FONT)}" is Luckiest Guy by Astigmatic (Apache License 2.0, LICENSE-LuckiestGuy.txt),`,
      'from the latin WOFF2 file of the @fontsource/luckiest-guy package, changed: trimmed to the',
      "characters of the game's own texts.",
      '"default.woff2" is Fredoka Bold by The Fredoka Project Authors (SIL Open Font License 1.1,',
      "OFL-Fredoka.txt), from the latin WOFF2 file of the @fontsource/fredoka package, changed:",
      "trimmed to ASCII, Latin-1 and the characters of the game's own texts.",
      '',
    ].join('\n'),
  );
}

/** Contact sheets for looking at the animations side by side. */
async function writeReviewSheets(root: string, pngs: ReadonlyMap<string, Buffer>): Promise<void> {
  const dir = join(root, 'test-artifacts');
  await mkdir(dir, { recursive: true });
  const sheet = async (file: string, rows: readonly (readonly string[])[], cellW: number, cellH: number) => {
    const cols = Math.max(...rows.map((r) => r.length));
    const composites = await Promise.all(
      rows.flatMap((row, y) =>
        row.map(async (name, x) => ({
          input: await sharp(pngs.get(name) ?? Buffer.alloc(0)).resize(cellW, cellH, { fit: 'fill' }).png().toBuffer(),
          left: x * cellW,
          top: y * cellH,
        })),
      ),
    );
    await sharp({ create: { width: cols * cellW, height: rows.length * cellH, channels: 4, background: '#cfe8f5' } })
      .composite(composites)
      .png()
      .toFile(join(dir, file));
  };
  await sheet('art-run-cycles.png', [CAT_FRAMES.run, DOG_FRAMES.run], 192, 192);
  await sheet('art-cat-frames.png', [CAT_FRAMES.jump, CAT_FRAMES.fall, CAT_FRAMES.hurt, CAT_FRAMES.dead, CAT_FRAMES.slide], 271, 237);
  await sheet('art-dog-frames.png', [DOG_FRAMES.jump, DOG_FRAMES.fall, DOG_FRAMES.hurt, DOG_FRAMES.dead], 271, 237);
  await sheet('art-saws.png', [['Saw4.png', 'Saw2.png', 'Saw3.png', 'Saw.png'], ['Saw5.png', 'Saw6.png', 'Saw7png.png']], 128, 128);
}

export async function buildArt(options: BuildOptions = {}): Promise<BuildResult> {
  const started = Date.now();
  const root = options.root ?? ROOT;
  const log = options.log ?? (() => {});
  const out = join(root, 'assets');
  const imagesDir = join(out, 'images');
  const atlasDir = join(out, 'atlas');
  const hashFile = join(out, '.art-hash');
  const files = Object.keys(IMAGE_SIZES);

  const hash = await inputHash(root);
  const outputsThere = [join(imagesDir, 'manifest.json'), join(atlasDir, 'index.json'), join(out, 'fonts', resourceFile(TITLE_FONT)), join(out, 'icons', 'icon-512.png')].every(existsSync);
  if (!options.force && outputsThere && existsSync(hashFile) && (await readFile(hashFile, 'utf8')).trim() === hash) {
    const index = JSON.parse(await readFile(join(atlasDir, 'index.json'), 'utf8')) as AtlasIndex;
    log('art: up to date');
    return { skipped: true, milliseconds: Date.now() - started, imageCount: files.length, startBytes: index.bytes };
  }

  for (const dir of [imagesDir, atlasDir, join(out, 'icons')]) {
    await rm(dir, { recursive: true, force: true });
    await mkdir(dir, { recursive: true });
  }
  const parallel = Math.max(2, availableParallelism());

  // 1. Every image file at its declared size.
  const pngs = new Map<string, Buffer>();
  await pool(files, parallel, async (file) => {
    const size = IMAGE_SIZES[file];
    const runner = runnerDrawingFor(file);
    const drawing = runner ? runner.fitted(await opaqueBox(await renderSvg(runner.figure(size.width, size.height), size, file))) : drawingFor(file);
    if (!drawing) throw new Error(`No drawing makes the image file "${file}"`);
    const png = await renderSvg(drawing(size.width, size.height), size, file);
    pngs.set(file, png);
    await writeFile(join(imagesDir, file), png);
  });
  const manifest = Object.fromEntries(files.map((f) => [f, { width: IMAGE_SIZES[f].width, height: IMAGE_SIZES[f].height }]));
  await writeFile(join(imagesDir, 'manifest.json'), `${JSON.stringify(manifest, null, 1)}\n`);
  log(`art: ${files.length} images in ${Date.now() - started} ms`);

  // 2. What the game loads: runner sheets at the drawn size, a sprite sheet, and textures.
  const png = (file: string): Buffer => {
    const found = pngs.get(file);
    if (!found) throw new Error(`The sheets need "${file}", which is not in the image table`);
    return found;
  };
  const shrink = async (file: string) => ({
    name: file,
    width: RUNNER_DRAWN.width,
    height: RUNNER_DRAWN.height,
    png: await sharp(png(file)).resize(RUNNER_DRAWN.width, RUNNER_DRAWN.height, { fit: 'fill', kernel: 'lanczos3' }).png().toBuffer(),
  });
  const unique = (lists: readonly (readonly string[])[]) => [...new Set(lists.flat())];
  const catFiles = unique([...Object.values(CAT_FRAMES)]);
  // The dog's sheet holds the slide frames it shares with the cat too, so a run needs one runner sheet.
  const dogFiles = unique([...Object.values(DOG_FRAMES)]);
  const whole = (f: string): SheetItem => ({ name: f, png: png(f), ...IMAGE_SIZES[f] });
  const sheets = await Promise.all([
    pool(catFiles, parallel, shrink).then((items) => writeSheet(atlasDir, 'runner-cat', items)),
    pool(dogFiles, parallel, shrink).then((items) => writeSheet(atlasDir, 'runner-dog', items)),
    writeSheet(atlasDir, 'sprites', SPRITE_SHEET_FILES.map(whole)),
  ]);
  const textureFiles = [...STANDALONE_FILES, ...FULL_SIZE_RUNNER_FILES, ...TITLE_OWN_FILES];
  const textures: Record<string, { file: string; width: number; height: number }> = {};
  let textureBytes = 0;
  await pool(textureFiles, parallel, async (file) => {
    const name = `${textureSlug(file)}.webp`;
    const encoded = LOSSY_STANDALONE.has(file)
      ? sharp(png(file)).webp({ quality: 86, alphaQuality: 100, effort: 6, smartSubsample: true })
      : sharp(png(file)).webp({ lossless: true, effort: 6 });
    const data = await encoded.toBuffer();
    await writeFile(join(atlasDir, name), data);
    textures[file] = { file: name, ...IMAGE_SIZES[file] };
    textureBytes += data.length;
  });
  const slugs = new Set(Object.values(textures).map((t) => t.file));
  if (slugs.size !== textureFiles.length) throw new Error('Two textures share a file name');
  const covered = new Set([...catFiles, ...dogFiles, ...SPRITE_SHEET_FILES, ...textureFiles, ...NOT_LOADED]);
  const forgotten = files.filter((f) => !covered.has(f));
  if (forgotten.length > 0) throw new Error(`Not loaded from anywhere: ${forgotten.join(', ')}`);
  const startBytes = textureBytes + sheets.reduce((sum, s) => sum + s.bytes, 0);
  const index: AtlasIndex = {
    atlases: sheets.map((s) => s.json),
    textures: Object.fromEntries(Object.entries(textures).sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }))),
    bytes: startBytes,
  };
  await writeFile(join(atlasDir, 'index.json'), `${JSON.stringify(index, null, 1)}\n`);
  log(`art: sheets and textures, ${(startBytes / 1024).toFixed(0)} KiB to load at start, at ${Date.now() - started} ms`);

  // 3. Fonts, icons and the review sheets.
  await buildFonts(root, out);
  await pool(ICONS, parallel, async (icon) => {
    const data = await renderSvg(appIcon(icon.kind)(icon.size, icon.size), { width: icon.size, height: icon.size }, icon.file);
    await writeFile(join(out, 'icons', icon.file), data);
  });
  await writeReviewSheets(root, pngs);

  await writeFile(hashFile, `${hash}\n`);
  const milliseconds = Date.now() - started;
  log(`art: done in ${(milliseconds / 1000).toFixed(1)} s`);
  return { skipped: false, milliseconds, imageCount: files.length, startBytes };
}

const invokedDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) {
  buildArt({ force: process.argv.includes('--force'), log: (line) => console.log(line) }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
