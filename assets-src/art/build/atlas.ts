// Packs pictures into one texture sheet and writes the sheet's frame table in the spritesheet
// JSON layout the renderer loads (frames keyed by image file name).

export interface PackItem {
  readonly name: string;
  readonly width: number;
  readonly height: number;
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

/**
 * Shelf packing: tallest first, rows left to right, in the narrowest sheet (from a few candidate
 * widths) that keeps the area small and the sheet roughly square.
 */
export function pack(items: readonly PackItem[], maxWidth = 2048): Packing {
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
  if (!best) throw new Error(`Pictures do not fit a sheet ${maxWidth} wide`);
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
  trimmed: false;
  spriteSourceSize: { x: 0; y: 0; w: number; h: number };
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
    frames[p.name] = {
      frame: { x: p.x, y: p.y, w: p.width, h: p.height },
      rotated: false,
      trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w: p.width, h: p.height },
      sourceSize: { w: p.width, h: p.height },
    };
  }
  return {
    frames,
    meta: { app: 'pawtrek build-art', image, format: 'RGBA8888', size: { w: packing.width, h: packing.height }, scale: '1' },
  };
}
