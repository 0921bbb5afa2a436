// Packing the texts' glyphs on a page: boxes never overlap or leave the page, small glyphs get
// rows of their own, and every text of the game fits one page on a phone.

import { describe, expect, it } from 'vitest';
import { bandsOf, Shelves } from '../../src/runtime/render/shelves.ts';
import { seededRandom } from '../../src/shell/random.ts';

type Box = { x: number; y: number; w: number; h: number };

/** Places each [width, height]; the boxes placed, and how many found no room. */
function pack(page: Shelves, sizes: readonly (readonly [number, number])[]): { boxes: Box[]; refused: number } {
  const boxes: Box[] = [];
  let refused = 0;
  for (const [w, h] of sizes) {
    const at = page.place(w, h);
    if (at) boxes.push({ ...at, w, h });
    else refused++;
  }
  return { boxes, refused };
}

function expectApart(boxes: readonly Box[], width: number, height: number): void {
  for (const [i, a] of boxes.entries()) {
    expect(a.x >= 0 && a.y >= 0 && a.x + a.w <= width && a.y + a.h <= height, `box ${i} off the page`).toBe(true);
    for (const b of boxes.slice(i + 1)) {
      const overlap = a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
      expect(overlap, `boxes overlap: ${JSON.stringify(a)} ${JSON.stringify(b)}`).toBe(false);
    }
  }
}

const row = (h: number, widths: readonly number[]) => widths.map((w) => [w, h] as const);

/** The glyphs drawn on a 844 x 390 phone at twice its CSS pixels, in the order the screens draw them. */
const TITLE_GLYPHS = [
  // the best score (digits first), the title, the music credit
  ...row(72, [48, 41, 50, 49, 50, 49, 48, 47, 48, 49, 55, 39, 50, 48, 49, 46, 47, 45, 47, 37]),
  ...row(280, [200, 221, 270, 195, 203, 200, 210]),
  ...row(44, [32, 27, 32, 32, 31, 30, 31, 31, 31, 31, 36, 31, 29, 25, 30, 25, 32, 31, 35, 29, 29, 31, 31, 31, 31, 31, 27, 31, 28, 25, 31, 31, 36]),
];
/** A run's first frame: its score, "Game Over". */
const RUN_GLYPHS = [...row(72, [47, 38, 47, 47, 45, 44, 45, 45, 46, 45, 46, 43, 45, 45, 46, 40, 33]), ...row(197, [137, 122, 150, 118, 141, 120, 113])];
/** The ghost's mark, at a run's start. */
const GHOST_GLYPHS = row(62, [36, 30, 36, 36, 35, 35, 35, 35, 35, 35]);
const PHONE_GLYPHS = [...TITLE_GLYPHS, ...RUN_GLYPHS, ...GHOST_GLYPHS];

describe('glyph shelves', () => {
  it('fits every text of the game on one 1024-pixel page on a phone', () => {
    const { boxes, refused } = pack(new Shelves(1024, 1024), PHONE_GLYPHS);
    expect(refused).toBe(0);
    expectApart(boxes, 1024, 1024);
  });

  it('gives small glyphs a row of their own while the page has room, then uses what tall rows leave', () => {
    const page = new Shelves(100, 100);
    expect(page.place(40, 60)).toEqual({ x: 0, y: 0 });
    // A short glyph does not take the tall row while a row of its height fits below; one a little
    // shorter shares that row.
    expect(page.place(10, 20)).toEqual({ x: 0, y: 61 });
    expect(page.place(10, 18)).toEqual({ x: 11, y: 61 });
    // No room below for a row of 30: it goes beside the tall glyph.
    expect(page.place(30, 30)).toEqual({ x: 41, y: 0 });
    // Nothing left that is tall and wide enough.
    expect(page.place(30, 40)).toBeNull();
    expect(page.place(101, 1)).toBeNull();
  });

  it('never overlaps boxes or leaves the page, whatever the sizes', () => {
    const random = seededRandom(7);
    for (let trial = 0; trial < 20; trial++) {
      const sizes = Array.from({ length: 200 }, () => [1 + Math.floor(random() * 120), 1 + Math.floor(random() * 160)] as const);
      const page = new Shelves(512, 512);
      const { boxes, refused } = pack(page, sizes);
      expectApart(boxes, 512, 512);
      expect(boxes.length + refused).toBe(200);
    }
  });
});

describe('bands of rows to send', () => {
  it.each([
    ['nothing drawn', [], []],
    ['one glyph', [[10, 20]], [[10, 20]]],
    ['glyphs of one shelf', [[0, 72], [0, 72], [0, 72]], [[0, 72]]],
    ['shelves one gap row apart', [[0, 72], [73, 44]], [[0, 117]]],
    ['shelves far apart, in any order', [[798, 197], [0, 72], [725, 72]], [[0, 72], [725, 270]]],
    ['overlapping rows', [[10, 30], [20, 30]], [[10, 40]]],
    ['an empty row', [[5, 0], [40, 10]], [[40, 10]]],
  ] as const)('%s', (_, drawn, bands) => {
    expect(bandsOf(drawn.map(([y, height]) => ({ y, height })))).toEqual(bands.map(([y, height]) => ({ y, height })));
  });

  it("sends the rows a run's start draws on a phone, not the page between them", () => {
    const page = new Shelves(1024, 1024);
    pack(page, TITLE_GLYPHS);
    const { boxes } = pack(page, RUN_GLYPHS);
    const sent = bandsOf(boxes.map((b) => ({ y: b.y, height: b.h }))).reduce((rows, b) => rows + b.height, 0);
    const span = Math.max(...boxes.map((b) => b.y + b.h)) - Math.min(...boxes.map((b) => b.y));
    expect(span).toBeGreaterThan(900);
    expect(sent).toBeLessThan(span / 2);
  });
});
