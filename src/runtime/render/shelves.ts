// Boxes packed in rows ("shelves") on a page of fixed size, for the texts' glyph pages. A box goes
// to a shelf not much taller than itself, so the credit line's small glyphs do not each take a row
// as tall as the title's letters, and a page holds every text of a screen.

/** A shelf up to this many times a box's height still suits it, before a new shelf is opened. */
const SNUG = 1.25;
/** Room left between boxes, so smoothing does not bleed from one glyph into the next. */
const GAP = 1;

interface Shelf {
  readonly y: number;
  readonly height: number;
  /** Where the next box on this shelf goes. */
  x: number;
}

export class Shelves {
  private readonly shelves: Shelf[] = [];
  /** Where the next shelf would start. */
  private bottom = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** Room for a box of `width` x `height`: its top-left corner, or null when the page is full. */
  place(width: number, height: number): { x: number; y: number } | null {
    if (width > this.width || height > this.height) return null;
    const room = (s: Shelf) => s.height >= height && s.x + width <= this.width;
    const lowest = (suits: (s: Shelf) => boolean) => {
      let best: Shelf | null = null;
      for (const s of this.shelves) if (room(s) && suits(s) && (!best || s.height < best.height)) best = s;
      return best;
    };
    // A shelf of about the box's height; else a new shelf; else, on a page with no room for one,
    // any shelf tall enough.
    let shelf = lowest((s) => s.height <= height * SNUG);
    if (!shelf && this.bottom + height <= this.height) {
      shelf = { y: this.bottom, height, x: 0 };
      this.shelves.push(shelf);
      this.bottom += height + GAP;
    }
    shelf ??= lowest(() => true);
    if (!shelf) return null;
    const spot = { x: shelf.x, y: shelf.y };
    shelf.x += width + GAP;
    return spot;
  }
}

/** Rows of a page, from `y`, `height` tall. */
export interface Rows {
  readonly y: number;
  readonly height: number;
}

/**
 * The rows drawn on, as few bands as cover them without sending the rows between: glyphs drawn on
 * a short shelf at the top and on a tall one far below go up as two bands, not as the whole page
 * between them (sending a page costs about as much per row, whatever was drawn there).
 */
export function bandsOf(drawn: readonly Rows[]): Rows[] {
  const sorted = [...drawn].filter((r) => r.height > 0).sort((a, b) => a.y - b.y);
  const bands: { y: number; bottom: number }[] = [];
  for (const r of sorted) {
    const last = bands[bands.length - 1];
    // Touching or one gap row apart (between two shelves): one band.
    if (last && r.y <= last.bottom + GAP) last.bottom = Math.max(last.bottom, r.y + r.height);
    else bands.push({ y: r.y, bottom: r.y + r.height });
  }
  return bands.map((b) => ({ y: b.y, height: b.bottom - b.y }));
}
