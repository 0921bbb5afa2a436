// Course tiles of the meadow and the pillars. Tiled textures repeat from each block's left edge
// and get cut anywhere on the right, so they join seamlessly left to right and carry no end caps;
// tops are bright and bottoms carry a darker band so a top always reads as walkable.

import { DIRT, GRASS, OUTLINE, STONE, WOOD } from './palette.ts';
import {
  Canvas,
  type Point,
  darken,
  ellipsePath,
  lighten,
  mix,
  num,
  periodicCurve,
  polyline,
  pt,
  roundedRectPath,
  seededRandom,
  smoothPath,
  wave,
  wrapped,
} from './svg.ts';

/** Outline width of tiles drawn at one screen pixel per texture pixel. */
const TILE_LINE = 3;

/** The grass cap's lower edge: scalloped drips that repeat every `width` pixels. */
function grassEdge(width: number, depth: number, seed: number): (x: number) => number {
  const w1 = wave(width, Math.max(1, Math.round(width / 32)), seed);
  const w2 = wave(width, Math.max(1, Math.round(width / 18)), seed * 2.3);
  const drips = wave(width, Math.max(1, Math.round(width / 26)), seed * 0.7);
  return (x) => depth + 3 * w1(x) + 2 * w2(x) + 4 * Math.max(0, drips(x)) ** 3;
}

/** A grass cap over whatever is below: bright top line, blades and a dark scalloped edge. */
function grassCap(c: Canvas, width: number, depth: number, seed: number): void {
  const edge = grassEdge(width, depth, seed);
  const lower = periodicCurve(width, 4, edge);
  const shape = `M0 0H${width}` + lower.reverse().map((p) => `L${num(p.x)} ${num(p.y)}`).join('') + 'Z';
  const paint = c.gradient(pt(0, 0), pt(0, depth + 6), [
    { offset: 0, color: GRASS.tip },
    { offset: 0.35, color: GRASS.lit },
    { offset: 1, color: GRASS.shade },
  ]);
  c.add(`<path d="${shape}" fill="${paint}"/>`);
  // Lighter tufts along the top for texture; they repeat with the tile.
  const random = seededRandom(seed * 1000 + width);
  let tufts = '';
  for (let x = 4; x < width; x += 10 + Math.floor(random() * 8)) {
    const h = 4 + random() * 4;
    const y0 = 4 + random() * (depth * 0.4);
    tufts += `M${num(x - 3)} ${num(y0 + h)}Q${num(x)} ${num(y0)} ${num(x + 3)} ${num(y0 + h)}`;
  }
  c.add(`<path d="${tufts}" fill="none" stroke="${lighten(GRASS.tip, 0.3)}" stroke-width="2" stroke-linecap="round" opacity="0.8"/>`);
  c.add(`<path d="${smoothPath(periodicCurve(width, 4, edge), false)}" fill="none" stroke="${darken(GRASS.shade, 0.35)}" stroke-width="${TILE_LINE}" stroke-linecap="round"/>`);
  // Crisp outline on the walking line itself.
  c.add(`<rect x="0" y="0" width="${width}" height="2.5" fill="${OUTLINE}"/>`);
  c.add(`<rect x="0" y="2.5" width="${width}" height="2" fill="${lighten(GRASS.tip, 0.45)}"/>`);
}

/** Pebbles scattered through dirt, wrapped so the tile has no seam. */
function pebbles(width: number, top: number, bottom: number, seed: number, count: number): string {
  const random = seededRandom(seed);
  let art = '';
  for (let i = 0; i < count; i++) {
    const x = random() * width;
    const y = top + random() * (bottom - top);
    const rx = 3 + random() * 4;
    const ry = rx * (0.6 + random() * 0.2);
    art += wrapped(width, (o) =>
      `<path d="${ellipsePath(pt(x + o, y), rx, ry)}" fill="${DIRT.deep}" opacity="0.55"/>` +
      `<path d="${ellipsePath(pt(x + o - rx * 0.25, y - ry * 0.3), rx * 0.45, ry * 0.35)}" fill="${DIRT.lit}" opacity="0.7"/>`);
  }
  return art;
}

function dirtBody(c: Canvas, width: number, top: number, height: number, seed: number): void {
  const paint = c.gradient(pt(0, top), pt(0, height), [
    { offset: 0, color: DIRT.lit },
    { offset: 0.7, color: mix(DIRT.lit, DIRT.shade, 0.5) },
    { offset: 1, color: DIRT.shade },
  ]);
  c.add(`<rect x="0" y="${top}" width="${width}" height="${height - top}" fill="${paint}"/>`);
  c.add(pebbles(width, top + 10, height - 12, seed, Math.round(width / 14)));
  bottomBand(c, width, height, DIRT.deep);
}

/** The darker band and outline on the underside of a block. */
function bottomBand(c: Canvas, width: number, height: number, colour: string): void {
  c.add(`<rect x="0" y="${height - 9}" width="${width}" height="6" fill="${colour}" opacity="0.75"/>`);
  c.add(`<rect x="0" y="${height - TILE_LINE}" width="${width}" height="${TILE_LINE}" fill="${OUTLINE}"/>`);
}

/** "2.png": grass on dirt, the meadow's ground block. */
export function grassBlock(width: number, height: number): string {
  const c = new Canvas();
  dirtBody(c, width, 10, height, 11);
  grassCap(c, width, 17, 1.3);
  return c.document(width, height);
}

/** Stone bricks in running bond; rows of 32 so that joins line up from one piece to the next. */
function bricks(c: Canvas, x0: number, x1: number, y0: number, y1: number, width: number, seed: number, rowOffset = 0): void {
  const random = seededRandom(seed);
  const shades = Array.from({ length: 32 }, () => random());
  let art = '';
  for (let y = y0; y < y1; y += 32) {
    const row = Math.floor(y / 32) + rowOffset;
    const shift = row % 2 === 0 ? 0 : 32;
    for (let x = -64 + shift; x < width + 64; x += 64) {
      const left = Math.max(x, x0);
      const right = Math.min(x + 64, x1);
      if (right - left < 2) continue;
      const cell = (((x % width) + width) % width) / 64 + row * 3;
      const tone = mix(STONE.lit, STONE.light, shades[Math.abs(Math.round(cell)) % 32] * 0.35);
      const w = right - left - 4;
      const h = 28;
      art +=
        `<path d="${roundedRectPath(left + 2, y + 2, w, h, 5)}" fill="${darken(tone, 0.18)}"/>` +
        `<path d="${roundedRectPath(left + 2, y + 2, w - 3, h - 4, 5)}" fill="${tone}"/>` +
        `<path d="M${num(left + 6)} ${num(y + 5)}H${num(left + w - 6)}" stroke="${lighten(tone, 0.35)}" stroke-width="2" stroke-linecap="round"/>`;
    }
  }
  c.add(`<rect x="${x0}" y="${y0}" width="${x1 - x0}" height="${y1 - y0}" fill="${STONE.deep}"/>`);
  c.add(art);
}

/** "32.png": the ground's last blocks: a grass cap over stone bricks, leading into the pillars. */
export function grassOnStoneBlock(width: number, height: number): string {
  const c = new Canvas();
  bricks(c, 0, width, 0, height, width, 32, 1);
  bottomBand(c, width, height, STONE.deep);
  grassCap(c, width, 14, 2.1);
  return c.document(width, height);
}

/** "3.png": a plain dirt block; kept in the set but not placed on the course. */
export function dirtBlock(width: number, height: number): string {
  const c = new Canvas();
  dirtBody(c, width, 0, height, 3);
  c.add(`<rect x="0" y="0" width="${width}" height="${TILE_LINE}" fill="${OUTLINE}"/>`);
  c.add(`<rect x="0" y="${TILE_LINE}" width="${width}" height="3" fill="${DIRT.lit}"/>`);
  return c.document(width, height);
}

/** "Crate.png": a wooden crate with a frame of planks and a cross brace. */
export function crate(width: number, height: number): string {
  const c = new Canvas();
  const m = 2;
  const frame = 14;
  const outer = roundedRectPath(m, m, width - 2 * m, height - 2 * m, 6);
  c.add(`<path d="${outer}" fill="${WOOD.shade}" stroke="${OUTLINE}" stroke-width="${TILE_LINE}"/>`);
  // Inner boards with grain.
  const inner = roundedRectPath(frame, frame, width - 2 * frame, height - 2 * frame, 2);
  c.add(`<path d="${inner}" fill="${mix(WOOD.lit, WOOD.shade, 0.35)}"/>`);
  let grain = '';
  for (let y = frame + 12; y < height - frame; y += 12) {
    grain += `M${frame} ${y}H${width - frame}`;
  }
  c.add(`<path d="${grain}" stroke="${WOOD.shade}" stroke-width="2" opacity="0.7"/>`);
  // The cross brace, lit on its top edge.
  const brace = (a: Point, b: Point) => {
    const d = `M${num(a.x)} ${num(a.y)}L${num(b.x)} ${num(b.y)}`;
    return `<path d="${d}" stroke="${OUTLINE}" stroke-width="17" stroke-linecap="square"/>` +
      `<path d="${d}" stroke="${WOOD.lit}" stroke-width="11" stroke-linecap="square"/>` +
      `<path d="${d}" stroke="${WOOD.light}" stroke-width="3" transform="translate(-2 -3)" stroke-linecap="square"/>`;
  };
  c.clipped({ kind: 'fill', d: inner }, brace(pt(frame, height - frame), pt(width - frame, frame)) + brace(pt(frame, frame), pt(width - frame, height - frame)));
  c.add(`<path d="${inner}" fill="none" stroke="${OUTLINE}" stroke-width="2.5"/>`);
  // Frame planks: lit top and left, shaded bottom and right.
  c.add(`<path d="M${m + 3} ${m + 3}H${width - m - 3}V${frame - 2}H${frame - 2}V${height - m - 3}H${m + 3}Z" fill="${WOOD.lit}"/>`);
  c.add(`<path d="M${m + 5} ${m + 5}H${width - m - 8}" stroke="${WOOD.light}" stroke-width="3" stroke-linecap="round"/>`);
  // Nails in the corners.
  for (const p of [pt(8, 8), pt(width - 8, 8), pt(8, height - 8), pt(width - 8, height - 8)]) {
    c.add(`<circle cx="${p.x}" cy="${p.y}" r="2.6" fill="${OUTLINE}"/><circle cx="${p.x - 0.8}" cy="${p.y - 0.8}" r="1" fill="${WOOD.light}"/>`);
  }
  return c.document(width, height);
}

// ---- pillars ----

/** Depth of the cap slab; a 64-high piece shows exactly the slab, a walkable platform. */
const CAP = 64;
/** The body bricks stand a little inside the cap's ends, so the cap overhangs. */
const INSET = 8;

type Part = 'left' | 'middle' | 'right';

function capSlab(c: Canvas, width: number, part: Part): void {
  const left = part === 'left' ? 2 : -20;
  const right = part === 'right' ? width - 2 : width + 20;
  const slab = roundedRectPath(left, 1, right - left, CAP - 3, 10);
  const paint = c.gradient(pt(0, 0), pt(0, CAP), [
    { offset: 0, color: STONE.light },
    { offset: 0.5, color: STONE.lit },
    { offset: 1, color: STONE.shade },
  ]);
  c.add(`<path d="${slab}" fill="${paint}" stroke="${OUTLINE}" stroke-width="${TILE_LINE}"/>`);
  // One joint across the middle of every piece: the slab reads as blocks, and the piece's edges
  // stay free to join the next piece without a seam.
  c.add(`<path d="M${width / 2} 14V${CAP - 4}" stroke="${STONE.deep}" stroke-width="2.5" opacity="0.8"/>`);
  c.add(`<path d="M${width / 2 + 2.5} 16V${CAP - 8}" stroke="${STONE.light}" stroke-width="1.5" opacity="0.7"/>`);
  // Chips and cracks along the face, then the darker lower band.
  const random = seededRandom(part === 'left' ? 21 : part === 'middle' ? 22 : 23);
  let marks = '';
  for (let i = 0; i < 4; i++) {
    const x = 14 + random() * (width - 28);
    const y = 26 + random() * 20;
    marks += `M${num(x)} ${num(y)}l${num(5 + random() * 6)} ${num(2 + random() * 3)}l${num(4 + random() * 4)} ${num(-3 + random() * 2)}`;
  }
  c.add(`<path d="${marks}" fill="none" stroke="${STONE.shade}" stroke-width="2" stroke-linecap="round"/>`);
  c.add(`<path d="M${left + 6} ${CAP - 14}H${right - 6}" stroke="${STONE.shade}" stroke-width="8" stroke-linecap="round" opacity="0.85"/>`);
  grassOnSlab(c, width, part);
}

function grassOnSlab(c: Canvas, width: number, part: Part): void {
  // Short grass on the slab top, ending short of the capped ends.
  const from = part === 'left' ? 8 : 0;
  const to = part === 'right' ? width - 8 : width;
  const edge = grassEdge(width, 11, part === 'middle' ? 3.3 : part === 'left' ? 1.7 : 2.9);
  const lower = periodicCurve(width, 4, edge).filter((p) => p.x >= from && p.x <= to);
  const top = part === 'left' ? `M${from} 10Q${from} 1.5 ${from + 8} 1.5H${to}` : part === 'right' ? `M${from} 1.5H${to - 8}Q${to} 1.5 ${to} 10` : `M${from} 1.5H${to}`;
  const shape = top + lower.reverse().map((p) => `L${num(p.x)} ${num(p.y)}`).join('') + 'Z';
  c.add(`<path d="${shape}" fill="${GRASS.lit}"/>`);
  c.add(`<path d="${smoothPath(lower.reverse(), false)}" fill="none" stroke="${darken(GRASS.shade, 0.3)}" stroke-width="2.5" stroke-linecap="round"/>`);
  c.add(`<path d="M${from + (part === 'left' ? 6 : 0)} 4H${to - (part === 'right' ? 6 : 0)}" stroke="${GRASS.tip}" stroke-width="2.5"/>`);
}

function pillarBody(c: Canvas, width: number, top: number, height: number, part: Part, seed: number): void {
  const x0 = part === 'left' ? INSET : 0;
  const x1 = part === 'right' ? width - INSET : width;
  bricks(c, x0, x1, top, height, width, seed);
  if (part === 'left') {
    c.add(`<rect x="${x0}" y="${top}" width="5" height="${height - top}" fill="${STONE.light}" opacity="0.8"/>`);
    c.add(`<rect x="${x0 - TILE_LINE}" y="${top}" width="${TILE_LINE}" height="${height - top}" fill="${OUTLINE}"/>`);
  }
  if (part === 'right') {
    c.add(`<rect x="${x1 - 10}" y="${top}" width="10" height="${height - top}" fill="${STONE.deep}" opacity="0.55"/>`);
    c.add(`<rect x="${x1}" y="${top}" width="${TILE_LINE}" height="${height - top}" fill="${OUTLINE}"/>`);
  }
}

/** "21.png", "22.png", "23.png": a pillar's top row, the cap slab over the first bricks. */
export function pillarTop(part: Part): (width: number, height: number) => string {
  return (width, height) => {
    const c = new Canvas();
    pillarBody(c, width, CAP - 4, height, part, 40);
    // The cap's shadow on the bricks below it.
    c.add(`<rect x="0" y="${CAP - 4}" width="${width}" height="10" fill="${OUTLINE}" opacity="0.25"/>`);
    capSlab(c, width, part);
    return c.document(width, height);
  };
}

/** "24.png", "25.png", "26.png": pillar body bricks; they repeat downwards without a seam. */
export function pillarBody128(part: Part): (width: number, height: number) => string {
  return (width, height) => {
    const c = new Canvas();
    pillarBody(c, width, 0, height, part, 40);
    return c.document(width, height);
  };
}

/** "322.png": a mossy stone block, spare. */
export function mossyStone(width: number, height: number): string {
  const c = new Canvas();
  bricks(c, 0, width, 0, height, width, 322);
  const random = seededRandom(7);
  let moss = '';
  for (let i = 0; i < 9; i++) {
    const x = random() * width;
    const y = random() * height;
    moss += wrapped(width, (o) => `<path d="${ellipsePath(pt(x + o, y), 10 + random() * 8, 5 + random() * 4)}" fill="${GRASS.shade}" opacity="0.7"/>`);
  }
  c.add(moss);
  grassCap(c, width, 12, 4.1);
  return c.document(width, height);
}

/** "30.png": one big cracked stone block, spare. */
export function crackedStone(width: number, height: number): string {
  const c = new Canvas();
  const paint = c.gradient(pt(0, 0), pt(width, height), [
    { offset: 0, color: STONE.light },
    { offset: 0.5, color: STONE.lit },
    { offset: 1, color: STONE.shade },
  ]);
  c.add(`<path d="${roundedRectPath(2, 2, width - 4, height - 4, 12)}" fill="${paint}" stroke="${OUTLINE}" stroke-width="${TILE_LINE}"/>`);
  c.add(`<path d="${polyline([pt(30, 8), pt(46, 40), pt(38, 62), pt(60, 90), pt(56, 120)], false)}" fill="none" stroke="${STONE.deep}" stroke-width="3" stroke-linejoin="round"/>`);
  c.add(`<path d="${polyline([pt(46, 40), pt(80, 50), pt(96, 36)], false)}" fill="none" stroke="${STONE.deep}" stroke-width="2.5" stroke-linejoin="round"/>`);
  c.add(`<path d="M12 12H${width - 24}" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.5"/>`);
  return c.document(width, height);
}
