// Packs pictures into one texture sheet and writes the sheet's frame table in the spritesheet
// JSON layout the renderer loads (frames keyed by image file name). Frames are packed trimmed to
// their drawn pixels; the table keeps each one's full size and where the drawn part sits in it, so
// a sprite shows it at the same place and size as the whole picture.

export interface PackItem {
  readonly name: string;
  /** The packed (drawn) part. */
  readonly width: number;
  readonly height: number;
  /** The whole picture and where the packed part sits in it; the packed part is the whole when left out. */
  readonly trim?: { readonly x: number; readonly y: number; readonly sourceWidth: number; readonly sourceHeight: number };
}

/** The box of pixels with any opacity in an RGBA image; null when it has none. */
export function drawnBox(rgba: Uint8Array, width: number, height: number): { x: number; y: number; width: number; height: number } | null {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      if (rgba[row + x * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      bottom = y;
    }
  }
  return right < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

export interface Placement extends PackItem {
  readonly x: number;
  readonly y: number;
}

export interface Packing {
  readonly width: number;
  readonly height: number;
  readonly placements: readonly Placement[];
}

/** Keeps frames apart so smoothing never samples a neighbour. */
export const PADDING = 2;

/** The largest sheet side: every phone's GPU takes 2048 by 2048 textures, not all take more. */
export const MAX_SIDE = 2048;

/**
 * Shelf packing: tallest first, rows left to right, in the narrowest sheet (from a few candidate
 * widths) that keeps the area small and the sheet roughly square.
 */
export function pack(items: readonly PackItem[], maxWidth = MAX_SIDE): Packing {
  if (items.length === 0) throw new Error('Nothing to pack');
  const sorted = [...items].sort((a, b) => b.height - a.height || b.width - a.width || a.name.localeCompare(b.name));
  const widest = Math.max(...items.map((i) => i.width)) + 2 * PADDING;
  const area = items.reduce((sum, i) => sum + (i.width + 2 * PADDING) * (i.height + 2 * PADDING), 0);
  let best: Packing | undefined;
  for (let width = Math.max(widest, Math.ceil(Math.sqrt(area) / 64) * 64 - 256); width <= maxWidth; width += 32) {
    const packing = shelves(sorted, width);
    const cost = packing.width * packing.height + Math.abs(packing.width - packing.height) * 64;
    const bestCost = best ? best.width * best.height + Math.abs(best.width - best.height) * 64 : Infinity;
    if (cost < bestCost) best = packing;
  }
  if (!best || best.height > MAX_SIDE) throw new Error(`Pictures do not fit a sheet of ${maxWidth} by ${MAX_SIDE}`);
  return best;
}

function shelves(sorted: readonly PackItem[], width: number): Packing {
  const placements: Placement[] = [];
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  let usedWidth = 0;
  for (const item of sorted) {
    const w = item.width + 2 * PADDING;
    const h = item.height + 2 * PADDING;
    if (x + w > width) {
      y += rowHeight;
      x = 0;
      rowHeight = 0;
    }
    placements.push({ ...item, x: x + PADDING, y: y + PADDING });
    x += w;
    rowHeight = Math.max(rowHeight, h);
    usedWidth = Math.max(usedWidth, x);
  }
  const roundUp = (n: number) => Math.ceil(n / 4) * 4;
  return { width: roundUp(usedWidth), height: roundUp(y + rowHeight), placements };
}

interface FrameEntry {
  frame: { x: number; y: number; w: number; h: number };
  rotated: false;
  trimmed: boolean;
  spriteSourceSize: { x: number; y: number; w: number; h: number };
  sourceSize: { w: number; h: number };
}

export interface SpritesheetJson {
  frames: Record<string, FrameEntry>;
  meta: {
    app: string;
    image: string;
    format: 'RGBA8888';
    size: { w: number; h: number };
    scale: '1';
  };
}

export function spritesheetJson(packing: Packing, image: string): SpritesheetJson {
  const frames: Record<string, FrameEntry> = {};
  for (const p of [...packing.placements].sort((a, b) => a.name.localeCompare(b.name, 'en', { numeric: true }))) {
    const t = p.trim ?? { x: 0, y: 0, sourceWidth: p.width, sourceHeight: p.height };
    frames[p.name] = {
      frame: { x: p.x, y: p.y, w: p.width, h: p.height },
      rotated: false,
      trimmed: p.trim !== undefined && (p.width !== t.sourceWidth || p.height !== t.sourceHeight),
      spriteSourceSize: { x: t.x, y: t.y, w: p.width, h: p.height },
      sourceSize: { w: t.sourceWidth, h: t.sourceHeight },
    };
  }
  return {
    frames,
    meta: { app: 'pawtrek build-art', image, format: 'RGBA8888', size: { w: packing.width, h: packing.height }, scale: '1' },
  };
}
