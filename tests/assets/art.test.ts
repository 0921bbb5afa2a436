// Builds the art (or finds it up to date) and checks what the game relies on: every image file at
// its declared size, the look-alike files told apart, sheets that point at real pixels, seamless
// tiles, runners that fill their collision outline, and fonts the browser can read.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import fontverter from 'fontverter';
import { beforeAll, describe, expect, it } from 'vitest';
import { Resvg } from '@resvg/resvg-js';
import { appIcon, MASKABLE_SAFE_RADIUS } from '../../assets-src/art/icons.ts';
import { RUNNER_MASK } from '../../assets-src/art/runner/rig.ts';
import { buildArt } from '../../scripts/assets/build-art.ts';
import type { AtlasIndex } from '../../src/assets/asset-plan.ts';
import { IMAGE_SIZES } from '../../src/content/image-sizes.ts';
import { CAT_FRAMES, DOG_FRAMES, TITLE_FONT, resourceFile } from '../../src/content/resources.ts';

/**
 * Both paths below hang off this file's own folder, two levels up, so the tests find the assets
 * whatever directory they are started from.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const IMAGES = join(ROOT, 'assets/images');
const ATLAS = join(ROOT, 'assets/atlas');

interface Pixels {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
}

/**
 * Decodes a picture to raw bytes, four per pixel because an alpha channel is added where the file
 * has none. The rest of the file relies on that layout: pixel (x, y) starts at (y * width + x) * 4
 * and its alpha is 3 bytes on. In a picture 10 wide, pixel (2, 1) starts at 48 and its alpha is at
 * 51.
 */
async function pixels(file: string): Promise<Pixels> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

const image = (file: string) => pixels(join(IMAGES, file));

interface SheetJson {
  frames: Record<
    string,
    {
      frame: { x: number; y: number; w: number; h: number };
      trimmed: boolean;
      spriteSourceSize: { x: number; y: number; w: number; h: number };
      sourceSize: { w: number; h: number };
    }
  >;
  meta: { image: string; size: { w: number; h: number }; scale: string };
}

/**
 * The type argument is only a cast: nothing checks the parsed shape here, so a missing field shows
 * up later, in the test that reads it.
 */
async function readJson<T>(file: string): Promise<T> {
  return JSON.parse(await readFile(file, 'utf8')) as T;
}

// Registered outside every describe, so it finishes before any test reads a file. A full build can
// be slow, hence the three-minute limit.
beforeAll(async () => {
  await buildArt();
}, 180_000);

describe('image files', () => {
  it('makes every file of the image table at exactly its declared size, and lists it in the manifest', async () => {
    const manifest = await readJson<Record<string, { width: number; height: number }>>(join(IMAGES, 'manifest.json'));
    for (const [file, size] of Object.entries(IMAGE_SIZES)) {
      const meta = await sharp(join(IMAGES, file)).metadata();
      // The file name sits on both sides so that a failure says which picture is wrong; the same
      // trick recurs in later size checks.
      expect({ file, width: meta.width, height: meta.height }).toEqual({ file, ...size });
      expect(manifest[file]).toEqual(size);
    }
    // The loop only proves that declared files are in the manifest. Comparing the sorted keys also
    // catches an entry the table doesn't have.
    expect(Object.keys(manifest).sort()).toEqual(Object.keys(IMAGE_SIZES).sort());
  });

  it.each([
    ['Saw.png', 'Saw4.png'],
    ['Saw.png', 'Saw2.png'],
    ['Saw.png', 'Saw3.png'],
    ['3.png', '32.png'],
  ])('keeps the unshown "%s" a different picture from "%s"', async (unshown, shown) => {
    const [a, b] = await Promise.all([image(unshown), image(shown)]);
    // Size is compared as well as bytes, since a 2 by 8 and a 4 by 4 picture have buffers of equal
    // length and could match byte for byte.
    const sameSize = a.width === b.width && a.height === b.height;
    expect(sameSize && a.data.equals(b.data)).toBe(false);
  });

  it('turns the saws between their frames, so the loop spins', async () => {
    for (const frames of [['Saw4.png', 'Saw2.png', 'Saw3.png'], ['Saw5.png', 'Saw6.png', 'Saw7png.png']]) {
      const [a, b, c] = await Promise.all(frames.map(image));
      // All three pairs are compared, including last against first, because a loop also steps from
      // its last frame back to its first.
      expect(a.data.equals(b.data) || b.data.equals(c.data) || a.data.equals(c.data)).toBe(false);
    }
  });

  it('leaves the top strip of the acid pool clear of liquid (that strip is harmless)', async () => {
    const acid = await image('Acid (1).png');
    // Share of one pixel row that is nearly opaque (alpha above 200), from 0 to 1.
    const coverage = (y: number) => {
      let opaque = 0;
      for (let x = 0; x < acid.width; x++) if (acid.data[(y * acid.width + x) * 4 + 3] > 200) opaque++;
      return opaque / acid.width;
    };
    expect(coverage(30)).toBeLessThan(0.2);
    // Rows this deep must be covered from side to side. A picture too short to have the row fails
    // too: its reads give undefined, which is never above 200, so coverage is 0.
    expect(coverage(90)).toBe(1);
    expect(coverage(250)).toBe(1);
  });
});

describe('seamless tiles', () => {
  /** Mean colour difference between two pixel columns (or rows) of a tile, 0 to 255. */
  function edgeDifference(p: Pixels, axis: 'x' | 'y', a: number, b: number): number {
    const count = axis === 'x' ? p.height : p.width;
    let sum = 0;
    for (let i = 0; i < count; i++) {
      // For 'x', a and b are columns and i walks down the rows; for 'y', they are rows and i walks
      // along the columns. Both offsets share the same i, so each pixel is compared with the one
      // straight across the join.
      const ia = axis === 'x' ? (i * p.width + a) * 4 : (a * p.width + i) * 4;
      const ib = axis === 'x' ? (i * p.width + b) * 4 : (b * p.width + i) * 4;
      // Alpha counts as a fourth channel, so a transparent edge meeting an opaque one is a
      // difference even if the colours match. A join where just one channel is off by 40
      // everywhere averages 10.
      for (let ch = 0; ch < 4; ch++) sum += Math.abs(p.data[ia + ch] - p.data[ib + ch]);
    }
    return sum / (count * 4);
  }

  const horizontal = ['2.png', '32.png', '22.png', '25.png', 'Tile (2).png', 'Tile (5).png', 'Tile (15).png', 'IceB.png', 'BG.png', 'BG2.png', 'BGTile 5.png', 'BGTile (1).png', 'BGTile (2).png'];
  const vertical = ['24.png', '25.png', '26.png', 'Tile (5).png', 'Tile (15).png', 'Barrel (2).png', 'BGTile 5.png'];

  // Where a tile wraps, its last column meets its first: that join must look like any other
  // neighbouring pair of columns inside the tile.
  it.each(horizontal)('"%s" joins its right edge to its left edge', async (file) => {
    const p = await image(file);
    const seam = edgeDifference(p, 'x', p.width - 1, 0);
    // The yardstick is the sum of the steps at both ends of the tile, so a strongly textured tile
    // is allowed a rougher join than a plain one. With steps of 3 and 5 the join may reach 12; in
    // a flat tile, where both are 0, it may still reach 4.
    const inside = edgeDifference(p, 'x', 0, 1) + edgeDifference(p, 'x', p.width - 2, p.width - 1);
    expect(seam).toBeLessThanOrEqual(inside + 4);
  });

  it.each(vertical)('"%s" joins its bottom edge to its top edge', async (file) => {
    const p = await image(file);
    const seam = edgeDifference(p, 'y', p.height - 1, 0);
    const inside = edgeDifference(p, 'y', 0, 1) + edgeDifference(p, 'y', p.height - 2, p.height - 1);
    expect(seam).toBeLessThanOrEqual(inside + 4);
  });
});

describe('runner frames and the collision outline', () => {
  // Even-odd test: counts the outline edges lying to the right of the point, and an odd count
  // means inside. j trails i by one and starts at the last corner, so the closing edge is
  // included.
  function insideMask(x: number, y: number): boolean {
    let inside = false;
    for (let i = 0, j = RUNNER_MASK.length - 1; i < RUNNER_MASK.length; j = i++) {
      const a = RUNNER_MASK[i];
      const b = RUNNER_MASK[j];
      // The first part holds only when the edge's ends lie on different sides of the row, which
      // also keeps the division from being by zero and counts a shared corner once. For an edge
      // from (0, 0) to (10, 10) and y = 4 the crossing is at x = 4, so a point at 3.5 flips the
      // flag and one at 5 doesn't.
      if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
    }
    return inside;
  }

  // The frames the rules show: the still frame before a run, running, jumping, and the game-over flinch.
  const shown = [...new Set([...CAT_FRAMES.idle, ...CAT_FRAMES.run, ...CAT_FRAMES.jump, ...CAT_FRAMES.hurt, ...DOG_FRAMES.idle, ...DOG_FRAMES.run, ...DOG_FRAMES.jump, ...DOG_FRAMES.hurt])];

  it.each(shown)('"%s" keeps the body mostly inside the outline and fills most of it', async (file) => {
    const p = await image(file);
    let opaque = 0;
    let outside = 0;
    let maskArea = 0;
    let covered = 0;
    for (let y = 0; y < p.height; y++) {
      for (let x = 0; x < p.width; x++) {
        const solid = p.data[(y * p.width + x) * 4 + 3] > 128;
        // The outline is tested at the pixel's centre, in the picture's own pixel coordinates, so
        // the frame and the outline must share one scale and origin.
        const inside = insideMask(x + 0.5, y + 0.5);
        if (solid) opaque++;
        if (solid && !inside) outside++;
        if (inside) maskArea++;
        if (inside && solid) covered++;
      }
    }
    // Each figure is stretched to the outline's box, so it fills most of it; ears past the
    // slanted top corners, feet at full stride, tail tips and the hurt burst reach past it.
    expect(outside / opaque).toBeLessThan(0.2);
    // The two ratios have different bases: the one above is a share of the drawn pixels, this one
    // a share of the outline. Together they refuse both a figure that spills out and one that is
    // too small. For an outline of 10,000 pixels, more than 6,500 must be drawn.
    expect(covered / maskArea).toBeGreaterThan(0.65);
  });

  it('keeps the menu pictures inside the 431 by 445 crop the menus show', async () => {
    for (const file of ['Idle (2).png', 'dIdle (1).png', 'Jump (7).png']) {
      const p = await image(file);
      let cut = 0;
      for (let y = 0; y < p.height; y++) {
        for (let x = 0; x < p.width; x++) {
          // The crop starts at the top left corner, so columns 0 to 430 and rows 0 to 444 are
          // kept. Pixels at half opacity or less may fall outside it.
          if ((x >= 431 || y >= 445) && p.data[(y * p.width + x) * 4 + 3] > 128) cut++;
        }
      }
      expect({ file, cut }).toEqual({ file, cut: 0 });
    }
  });
});

describe('what the game loads', () => {
  it('lists sheets whose frames lie inside their images and do not overlap', async () => {
    const index = await readJson<AtlasIndex>(join(ATLAS, 'index.json'));
    // Without this an empty list would skip the sheet checks below.
    expect(index.atlases.length).toBeGreaterThan(0);
    // Gathered over all sheets, so an animation may be split between several and still pass the
    // check at the end.
    const framed = new Set<string>();
    for (const sheetFile of index.atlases) {
      const sheet = await readJson<SheetJson>(join(ATLAS, sheetFile));
      const meta = await sharp(join(ATLAS, sheet.meta.image)).metadata();
      expect({ w: meta.width, h: meta.height }).toEqual(sheet.meta.size);
      expect(sheet.meta.scale).toBe('1');
      const rects = Object.entries(sheet.frames).map(([name, f]) => ({ name, ...f.frame }));
      for (const r of rects) {
        expect(IMAGE_SIZES[r.name], r.name).toBeDefined();
        expect(r.x >= 0 && r.y >= 0 && r.x + r.w <= sheet.meta.size.w && r.y + r.h <= sheet.meta.size.h, r.name).toBe(true);
        framed.add(r.name);
      }
      for (let i = 0; i < rects.length; i++) {
        // Starting at i + 1 takes each pair once and never sets a frame against itself.
        for (let j = i + 1; j < rects.length; j++) {
          const a = rects[i];
          const b = rects[j];
          // Strict comparisons let frames share a border: one at x = 0 with width 10 and another
          // at x = 10 touch but don't overlap.
          const overlap = a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
          expect(overlap, `${a.name} / ${b.name}`).toBe(false);
        }
      }
    }
    // Every frame of every runner animation is in a sheet, at the size a run draws it.
    for (const file of [...Object.values(CAT_FRAMES).flat(), ...Object.values(DOG_FRAMES).flat()]) {
      expect(framed.has(file), file).toBe(true);
    }
  });

  it('packs frames trimmed to their drawn pixels, each keeping its whole size and place, in sheets no side over 2048', async () => {
    const index = await readJson<AtlasIndex>(join(ATLAS, 'index.json'));
    for (const sheetFile of index.atlases) {
      const sheet = await readJson<SheetJson>(join(ATLAS, sheetFile));
      expect(Math.max(sheet.meta.size.w, sheet.meta.size.h), sheetFile).toBeLessThanOrEqual(2048);
      const p = await pixels(join(ATLAS, sheet.meta.image));
      let drawn = 0;
      let area = 0;
      for (const [name, f] of Object.entries(sheet.frames)) {
        // Two coordinate systems meet here: frame says where the part lies in the sheet,
        // spriteSourceSize where it belongs in the untrimmed picture.
        const { spriteSourceSize: at, sourceSize: whole, frame } = f;
        // The drawn part lies inside the whole picture, which keeps the size it was drawn at.
        expect(at.x >= 0 && at.y >= 0 && at.x + frame.w <= whole.w && at.y + frame.h <= whole.h, name).toBe(true);
        // Equal sizes mean the part was packed without scaling or turning its sides round.
        expect([at.w, at.h]).toEqual([frame.w, frame.h]);
        const runner = sheetFile.startsWith('runner-');
        // Sheets named with the runner prefix hold frames whose whole size is 192 by 192, not the
        // size in the image table; frames in the other sheets keep their declared size.
        expect([whole.w, whole.h], name).toEqual(runner ? [192, 192] : [IMAGE_SIZES[name].width, IMAGE_SIZES[name].height]);
        // The flag must be set exactly when trimming took something off at least one side.
        expect(f.trimmed, name).toBe(frame.w !== whole.w || frame.h !== whole.h);
        // Cut tight: near each edge of the packed part there is a drawn pixel (lossy compression
        // may clear the faintest ones at the very edge).
        const opaque = (x: number, y: number) => p.data[((frame.y + y) * p.width + frame.x + x) * 4 + 3] > 0;
        // Depths from an edge at which a drawn pixel still counts as near it.
        const near = [0, 1, 2];
        // One list per side, in the order top, bottom, left, right. Each entry tells whether that
        // column or row has a drawn pixel within three of the edge.
        const edges = [
          Array.from({ length: frame.w }, (_, x) => near.some((d) => opaque(x, d))),
          Array.from({ length: frame.w }, (_, x) => near.some((d) => opaque(x, frame.h - 1 - d))),
          Array.from({ length: frame.h }, (_, y) => near.some((d) => opaque(d, y))),
          Array.from({ length: frame.h }, (_, y) => near.some((d) => opaque(frame.w - 1 - d, y))),
        ];
        // One hit per side is enough. A side with two clear lines and a drawn pixel in the third
        // passes; three clear lines fail.
        expect(edges.map((e) => e.some(Boolean)), name).toEqual([true, true, true, true]);
        for (let y = 0; y < frame.h; y++) for (let x = 0; x < frame.w; x++) drawn += opaque(x, y) ? 1 : 0;
        area += frame.w * frame.h;
      }
      // The area is the sum of the frames, so gaps between them in the sheet don't count against
      // the share.
      if (sheetFile.startsWith('runner-')) expect(drawn / area, sheetFile).toBeGreaterThan(0.5);
    }
  });

  it('lists standalone textures that exist at their declared sizes, the menu frames at full size', async () => {
    const index = await readJson<AtlasIndex>(join(ATLAS, 'index.json'));
    for (const [file, texture] of Object.entries(index.textures)) {
      const meta = await sharp(join(ATLAS, texture.file)).metadata();
      expect({ file, w: meta.width, h: meta.height }).toEqual({ file, w: IMAGE_SIZES[file].width, h: IMAGE_SIZES[file].height });
    }
    // These must be listed as textures of their own, whether or not a sheet also holds them.
    for (const file of ['Idle (2).png', 'dIdle (1).png', 'Jump (7).png', 'BG.png', '2.png', 'Acid (1).png']) {
      expect(index.textures[file], file).toBeDefined();
    }
    // A budget of about 1,363,000 bytes, checked against the total the index states.
    expect(index.bytes).toBeLessThan(1.3 * 1024 * 1024);
  });

  it('makes the app icons at their sizes', async () => {
    // The const assertion keeps each entry a pair of name and number; otherwise both would be
    // typed as either, and the name couldn't be passed to join.
    for (const [file, size] of [['icon-48.png', 48], ['icon-192.png', 192], ['icon-512.png', 512], ['icon-maskable-512.png', 512], ['apple-touch-icon-180.png', 180]] as const) {
      const meta = await sharp(join(ROOT, 'assets/icons', file)).metadata();
      expect({ file, w: meta.width, h: meta.height }).toEqual({ file, w: size, h: size });
    }
  });

  it('keeps the cat of the maskable icon inside the circle every platform leaves', async () => {
    const size = 512;
    // The same icon is drawn with and without the cat, so the pixels that differ between the two
    // are the cat's.
    const render = (withCat: boolean) => new Resvg(appIcon('full-bleed', withCat)(size, size)).render().pixels;
    const full = render(true);
    const bare = render(false);
    let outside = 0;
    let cat = 0;
    for (let i = 0; i < size * size; i++) {
      // Only red, green and blue are compared, and a step of up to 8 is ignored, so the count
      // leaves out barely visible changes.
      const differs = [0, 1, 2].some((k) => Math.abs(full[i * 4 + k] - bare[i * 4 + k]) > 8);
      if (!differs) continue;
      cat++;
      // Offset of the pixel's centre from the icon's middle: column 0 gives -255.5 and column 511
      // gives 255.5.
      const x = (i % size) + 0.5 - size / 2;
      const y = Math.floor(i / size) + 0.5 - size / 2;
      if (Math.hypot(x, y) > size * MASKABLE_SAFE_RADIUS) outside++;
    }
    // At least 15% of the icon, some 39,300 pixels, must be cat. Otherwise a cat that was never
    // drawn would pass the check below with nothing outside.
    expect(cat).toBeGreaterThan(size * size * 0.15);
    expect(outside).toBe(0);
  });

  it('skips the work when nothing changed', async () => {
    // Depends on the build in beforeAll having completed, so this second call finds everything up
    // to date.
    const again = await buildArt();
    expect(again.skipped).toBe(true);
  });
});

describe('fonts', () => {
  it.each([
    { face: 'the title face', file: resourceFile(TITLE_FONT), from: 'luckiest-guy/files/luckiest-guy-latin-400-normal.woff2', names: false },
    { face: 'the default face', file: 'default.woff2', from: 'fredoka/files/fredoka-latin-700-normal.woff2', names: true },
  ])("ships $face as WOFF2, trimmed from the package's latin file to what the game's texts use", async ({ file, from, names }) => {
    const font = await readFile(join(ROOT, 'assets/fonts', file));
    expect(font.toString('latin1', 0, 4)).toBe('wOF2');
    // The header's total length is the file's: nothing cut off or added.
    expect(font.readUInt32BE(8)).toBe(font.length);
    // The word at offset 4 of a WOFF2 header is the flavour of the font packed inside; either of
    // these two is accepted.
    expect([0x00010000, 0x4f54544f]).toContain(font.readUInt32BE(4));
    const packaged = await readFile(join(ROOT, 'node_modules/@fontsource', from));
    // A strictly smaller file than the package's shows that trimming took place.
    expect(font.length).toBeLessThan(packaged.length);
    expect(font.length).toBeLessThan(20 * 1024);
    // WOFF2 compresses its tables, so both fonts are unpacked to plain TrueType before
    // characterMap can walk them by offset.
    const held = characterMap(await fontverter.convert(font, 'truetype'));
    const packagedHeld = characterMap(await fontverter.convert(packaged, 'truetype'));
    // Every printable ASCII character and every other one the game's code, styles and pages hold
    // that the package's file has; the default face also keeps Latin-1 for the players' names.
    const wanted = [...range(0x20, 0x7e), ...(names ? range(0xa0, 0xff) : []), ...textCharacters().map((c) => c.codePointAt(0)!)];
    // A character the package's font lacks can't be asked of the trimmed one, so it is left out.
    // The rest are turned back into characters to make a failure readable.
    expect(wanted.filter((code) => packagedHeld.has(code) && !held.has(code)).map((code) => String.fromCodePoint(code))).toEqual([]);
    // The title face must lack é, which shows its Latin-1 letters were dropped. This agrees with
    // the check above only as long as none of the scanned texts contains é.
    if (!names) expect(held.has(0xe9)).toBe(false);
  });

  it('ships the default font as WOFF2 with the licences beside both', async () => {
    const fonts = join(ROOT, 'assets/fonts');
    const woff2 = await readFile(join(fonts, 'default.woff2'));
    expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
    expect(existsSync(join(fonts, 'OFL-Fredoka.txt'))).toBe(true);
    expect(existsSync(join(fonts, 'LICENSE-LuckiestGuy.txt'))).toBe(true);
  });
});

/**
 * Both ends are included: 0x20 to 0x7e gives 95 codes. As a const it exists only once the module
 * has been evaluated, so it may be used in test bodies but not while this file is still loading.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The characters beyond ASCII in the game's code, styles and pages. */
function textCharacters(): string[] {
  const files = [
    ...readdirSync(join(ROOT, 'src'), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && /\.(ts|js|css)$/.test(e.name))
      .map((e) => join(e.parentPath, e.name)),
    join(ROOT, 'index.html'),
    join(ROOT, 'credits.html'),
  ];
  const found = new Set<string>();
  // Iterating a string goes by code point, so a character stored as a surrogate pair stays whole
  // and codePointAt(0) later gives its full code.
  for (const file of files) for (const c of readFileSync(file, 'utf8')) if (c > '~') found.add(c);
  return [...found];
}

/** The code points a TrueType font maps to glyphs (its cmap's Unicode subtables, formats 4 and 12). */
function characterMap(font: Buffer): Set<number> {
  // The font opens with a 12-byte header, holding the table count at offset 4, followed by 16-byte
  // records.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  // A record starts with its four-letter tag and has the table's file offset 8 bytes in. Record 2
  // starts at 44, so its offset is read at 52.
  for (let i = 0; i < tables; i++) if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = font.readUInt32BE(12 + 16 * i + 8);
  const codes = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of the cmap table, not of the file. Codes found in
    // several subtables merge in the set.
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The field holds twice the number of segments, hence the halving.
      const pairs = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < pairs; s++) {
        const end = font.readUInt16BE(at + 14 + 2 * s);
        // The end codes come first, then two bytes of padding, then the start codes. With 3
        // segments the ends start at offset 14 and the starts at 22.
        const start = font.readUInt16BE(at + 16 + 2 * pairs + 2 * s);
        // Ranges include their end. 0xffff is skipped because the format closes its list with a
        // segment there that stands for no character.
        for (let c = start; c <= end && c !== 0xffff; c++) codes.add(c);
      }
    } else if (format === 12) {
      // Format 12 has 32-bit codes in groups of 12 bytes from offset 16, each beginning with its
      // first and last code. Group 1 has them at 28 and 32.
      for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
        const start = font.readUInt32BE(at + 16 + 12 * g);
        for (let c = start; c <= font.readUInt32BE(at + 20 + 12 * g); c++) codes.add(c);
      }
    }
  }
  return codes;
}
