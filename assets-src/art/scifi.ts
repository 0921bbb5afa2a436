// The acid works: riveted metal slabs and blocks with cyan lights, hazard-striped drums, the acid
// itself, ice for the endless tail, and the dusky factory behind it all.

import { ACID, CYAN, HAZARD_YELLOW, ICE, METAL, OUTLINE } from './palette.ts';
import {
  Canvas,
  darken,
  ellipsePath,
  lighten,
  mix,
  num,
  periodicCurve,
  pt,
  roundedRectPath,
  seededRandom,
  smoothPath,
  wave,
  wrapped,
} from './svg.ts';

const LINE = 3;

function rivet(x: number, y: number, r = 3.2): string {
  return (
    `<circle cx="${num(x)}" cy="${num(y)}" r="${num(r + 1.2)}" fill="${OUTLINE}" opacity="0.8"/>` +
    `<circle cx="${num(x)}" cy="${num(y)}" r="${num(r)}" fill="${METAL.light}"/>` +
    `<circle cx="${num(x - r * 0.35)}" cy="${num(y - r * 0.35)}" r="${num(r * 0.4)}" fill="#ffffff" opacity="0.7"/>`
  );
}

/** A glowing cyan strip: soft halo, bright core. */
function lightStrip(c: Canvas, x: number, y: number, w: number, h: number): void {
  const glow = c.blur(3);
  c.add(`<rect x="${num(x - 2)}" y="${num(y - 2)}" width="${num(w + 4)}" height="${num(h + 4)}" rx="${num(h / 2 + 2)}" fill="${CYAN}" opacity="0.55" filter="${glow}"/>`);
  c.add(`<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" rx="${num(h / 2)}" fill="${CYAN}" stroke="${OUTLINE}" stroke-width="1.5"/>`);
  c.add(`<rect x="${num(x + 2)}" y="${num(y + 1)}" width="${num(w - 4)}" height="${num(Math.max(1, h / 3))}" rx="1" fill="#e6fbff"/>`);
}

/** A metal plate with a lit top edge, a shaded lower edge and rivets in its corners. */
function plate(c: Canvas, x: number, y: number, w: number, h: number, tone: string = METAL.lit): void {
  const paint = c.gradient(pt(x, y), pt(x + w * 0.3, y + h), [
    { offset: 0, color: lighten(tone, 0.12) },
    { offset: 1, color: mix(tone, METAL.shade, 0.5) },
  ]);
  c.add(`<path d="${roundedRectPath(x, y, w, h, 6)}" fill="${paint}" stroke="${OUTLINE}" stroke-width="${LINE}"/>`);
  c.add(`<path d="M${num(x + 7)} ${num(y + 4)}H${num(x + w - 7)}" stroke="${METAL.light}" stroke-width="2.5" stroke-linecap="round"/>`);
  c.add(`<path d="M${num(x + 7)} ${num(y + h - 5)}H${num(x + w - 7)}" stroke="${METAL.deep}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`);
  const inset = 9;
  for (const [rx, ry] of [[x + inset, y + inset + 2], [x + w - inset, y + inset + 2], [x + inset, y + h - inset - 2], [x + w - inset, y + h - inset - 2]]) {
    c.add(rivet(rx, ry));
  }
}

/** "Tile (15).png": a riveted slab panel; panels repeat both ways into a wall of plates. */
export function metalSlab(width: number, height: number): string {
  const c = new Canvas();
  c.add(`<rect width="${width}" height="${height}" fill="${METAL.deep}"/>`);
  plate(c, 1.5, 1.5, width - 3, height - 3);
  // Recessed centre with two lights.
  c.add(`<path d="${roundedRectPath(22, 30, width - 44, height - 60, 5)}" fill="${METAL.shade}" stroke="${OUTLINE}" stroke-width="2" opacity="0.9"/>`);
  lightStrip(c, 30, 40, width - 60, 7);
  lightStrip(c, 30, height - 47, width - 60, 7);
  c.add(`<path d="M34 ${height / 2 - 8}L${width - 34} ${height / 2 - 8}M34 ${height / 2 + 8}L${width - 34} ${height / 2 + 8}" stroke="${METAL.deep}" stroke-width="3" stroke-linecap="round"/>`);
  return c.document(width, height);
}

/** Yellow and dark diagonal stripes across a band; the period divides the width. */
function hazardBand(c: Canvas, x: number, y: number, w: number, h: number, period = 32): void {
  const clip = { kind: 'fill' as const, d: `M${x} ${y}h${w}v${h}h${-w}Z` };
  let stripes = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${HAZARD_YELLOW}"/>`;
  for (let sx = x - h - period; sx < x + w + period; sx += period) {
    stripes += `<path d="M${num(sx)} ${y + h}L${num(sx + h)} ${y}H${num(sx + h + period / 2)}L${num(sx + period / 2)} ${y + h}Z" fill="#2e2a26"/>`;
  }
  c.clipped(clip, stripes);
  c.add(`<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="${OUTLINE}" stroke-width="2.5"/>`);
}

/** "Tile (2).png": the acid works' ground block: a striped lip over two rows of panels. */
export function metalGround(width: number, height: number): string {
  const c = new Canvas();
  c.add(`<rect width="${width}" height="${height}" fill="${METAL.deep}"/>`);
  // Walkable top: a bright steel lip with a cyan running light.
  const lip = c.gradient(pt(0, 0), pt(0, 30), [
    { offset: 0, color: METAL.light },
    { offset: 1, color: METAL.lit },
  ]);
  c.add(`<rect x="0" y="0" width="${width}" height="30" fill="${lip}"/>`);
  c.add(`<rect x="0" y="0" width="${width}" height="2.5" fill="${OUTLINE}"/>`);
  c.add(`<rect x="0" y="3" width="${width}" height="3" fill="${lighten(METAL.light, 0.4)}"/>`);
  lightStrip(c, -10, 15, width + 20, 6);
  c.add(`<rect x="0" y="28" width="${width}" height="3" fill="${OUTLINE}"/>`);
  hazardBand(c, -2, 31, width + 4, 14);
  // Two rows of panels, darker lower down.
  for (let x = 0; x < width; x += 128) {
    plate(c, x + 3, 50, 122, 96);
    plate(c, x + 3, 150, 122, 96, mix(METAL.lit, METAL.shade, 0.45));
    c.add(`<path d="${roundedRectPath(x + 40, 84, 48, 28, 4)}" fill="${METAL.deep}" stroke="${OUTLINE}" stroke-width="2"/>`);
    for (let i = 0; i < 4; i++) c.add(`<rect x="${x + 46 + i * 10}" y="90" width="5" height="16" rx="2" fill="${METAL.shade}"/>`);
    lightStrip(c, x + 44, 190, 40, 6);
  }
  c.add(`<rect x="0" y="${height - 8}" width="${width}" height="5" fill="#1b2129"/>`);
  c.add(`<rect x="0" y="${height - LINE}" width="${width}" height="${LINE}" fill="${OUTLINE}"/>`);
  return c.document(width, height);
}

/** "Tile (5).png": the foot under a block: a braced girder that repeats both ways. */
export function metalFoot(width: number, height: number): string {
  const c = new Canvas();
  c.add(`<rect width="${width}" height="${height}" fill="#222a33"/>`);
  const bar = (d: string, w: number) =>
    `<path d="${d}" stroke="${OUTLINE}" stroke-width="${w + 5}" stroke-linecap="butt"/><path d="${d}" stroke="${METAL.shade}" stroke-width="${w}"/><path d="${d}" stroke="${METAL.lit}" stroke-width="${w * 0.35}" transform="translate(-1 -1)"/>`;
  c.add(bar(`M0 ${height / 2}L${width / 2} 0L${width} ${height / 2}L${width / 2} ${height}Z`, 8));
  c.add(bar(`M${width / 4} 0V${height}M${(3 * width) / 4} 0V${height}`, 10));
  for (const x of [width / 4, (3 * width) / 4]) for (const y of [10, height - 10]) c.add(rivet(x, y, 2.6));
  return c.document(width, height);
}

/** "Barrel (2).png": a steel drum with hazard stripes; drums stack when the tile repeats. */
export function barrel(width: number, height: number): string {
  const c = new Canvas();
  const x0 = 8;
  const x1 = width - 8;
  const body = c.gradient(pt(x0, 0), pt(x1, 0), [
    { offset: 0, color: METAL.lit },
    { offset: 0.22, color: lighten(METAL.light, 0.25) },
    { offset: 0.5, color: METAL.lit },
    { offset: 1, color: METAL.deep },
  ]);
  c.add(`<path d="${roundedRectPath(x0, 2, x1 - x0, height - 4, 10)}" fill="${body}" stroke="${OUTLINE}" stroke-width="${LINE}"/>`);
  // Walkable top rim and the bottom rim.
  const rim = (y: number) => {
    c.add(`<path d="${roundedRectPath(x0 - 4, y, x1 - x0 + 8, 14, 5)}" fill="${body}" stroke="${OUTLINE}" stroke-width="${LINE}"/>`);
    c.add(`<path d="M${x0 + 2} ${y + 4}H${x1 - 2}" stroke="#ffffff" stroke-width="2" opacity="0.45" stroke-linecap="round"/>`);
  };
  rim(2);
  rim(height - 16);
  // Ribs and the hazard band.
  c.add(`<path d="M${x0} 36H${x1}M${x0} ${height - 36}H${x1}" stroke="${OUTLINE}" stroke-width="2.5" opacity="0.8"/>`);
  const band = c.mark();
  hazardBand(c, x0, height / 2 - 16, x1 - x0, 32, 28);
  c.wrapSince(band, 'opacity="0.96"');
  // The band is shaded like the drum, lit left and dark right.
  const shading = c.gradient(pt(x0, 0), pt(x1, 0), [
    { offset: 0, color: '#000000', opacity: 0.05 },
    { offset: 0.25, color: '#ffffff', opacity: 0.2 },
    { offset: 0.6, color: '#000000', opacity: 0 },
    { offset: 1, color: '#000000', opacity: 0.45 },
  ]);
  c.add(`<rect x="${x0}" y="${height / 2 - 16}" width="${x1 - x0}" height="32" fill="${shading}"/>`);
  return c.document(width, height);
}

/** "IceB.png": a pale, shiny ice block, seamless left to right. */
export function iceBlock(width: number, height: number): string {
  const c = new Canvas();
  const paint = c.gradient(pt(0, 0), pt(0, height), [
    { offset: 0, color: lighten(ICE.lit, 0.5) },
    { offset: 0.35, color: ICE.lit },
    { offset: 1, color: ICE.shade },
  ]);
  c.add(`<rect width="${width}" height="${height}" fill="${paint}"/>`);
  // Facets and shine streaks.
  c.add(wrapped(width, (o) => `<path d="M${o + 10} ${height - 4}L${o + 24} 6M${o + 18} ${height - 4}L${o + 28} 10" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.75"/>`));
  c.add(wrapped(width, (o) => `<path d="M${o + 40} ${height - 6}L${o + 52} ${height - 18}L${o + 62} ${height - 8}" fill="none" stroke="${darken(ICE.shade, 0.1)}" stroke-width="2" stroke-linejoin="round" opacity="0.7"/>`));
  c.add(`<rect x="0" y="0" width="${width}" height="2.5" fill="${darken(ICE.shade, 0.55)}"/>`);
  c.add(`<rect x="0" y="2.5" width="${width}" height="3" fill="#ffffff"/>`);
  c.add(`<rect x="0" y="${height - 6}" width="${width}" height="3.5" fill="${darken(ICE.shade, 0.15)}"/>`);
  c.add(`<rect x="0" y="${height - 2.5}" width="${width}" height="2.5" fill="${darken(ICE.shade, 0.55)}"/>`);
  return c.document(width, height);
}

/** Where the deadly liquid begins; the strip above it is splash and rim only. */
export const ACID_SURFACE = 82;

/**
 * "Acid (1).png": a bright pool that gets stretched to very wide sizes, so it is made of soft
 * gradients and a few round bubbles rather than fine detail. Everything above the surface is
 * harmless splash.
 */
export function acidPool(width: number, height: number): string {
  const c = new Canvas();
  const s = ACID_SURFACE;
  const liquid = c.gradient(pt(0, s), pt(0, height), [
    { offset: 0, color: ACID.lit },
    { offset: 0.25, color: mix(ACID.lit, ACID.shade, 0.5) },
    { offset: 1, color: darken(ACID.shade, 0.3) },
  ]);
  const surface = wave(width, 2, 0.6);
  const ripple = wave(width, 5, 1.7);
  const edge = periodicCurve(width, 8, (x) => s - 2 + 3 * surface(x) + 1.5 * ripple(x));
  const body = smoothPath(edge, false) + `L${width} ${height}L0 ${height}Z`;
  // Glow just above the surface (harmless), then the liquid.
  const halo = c.blur(7);
  c.add(`<rect x="-20" y="${s - 14}" width="${width + 40}" height="22" fill="${ACID.glow}" opacity="0.5" filter="${halo}"/>`);
  c.add(`<path d="${body}" fill="${liquid}"/>`);
  c.add(`<path d="${smoothPath(edge, false)}" fill="none" stroke="${ACID.glow}" stroke-width="6" stroke-linecap="round"/>`);
  c.add(`<path d="${smoothPath(edge, false)}" fill="none" stroke="${darken(ACID.shade, 0.2)}" stroke-width="2.5" transform="translate(0 5)" opacity="0.6"/>`);
  // The harmless strip holds only a glowing haze: pools are stretched up to fifteen times their
  // width, so anything with a shape there would smear; soft horizontal wisps stretch gracefully.
  const haze = c.gradient(pt(0, s - 60), pt(0, s), [
    { offset: 0, color: ACID.glow, opacity: 0 },
    { offset: 1, color: ACID.glow, opacity: 0.5 },
  ]);
  c.add(`<rect x="0" y="${s - 60}" width="${width}" height="60" fill="${haze}"/>`);
  const wisps = c.blur(4);
  for (const [x, y, rx, ry] of [[width * 0.25, s - 22, width * 0.18, 5], [width * 0.7, s - 34, width * 0.16, 4], [width * 0.45, s - 46, width * 0.12, 3]]) {
    c.add(`<path d="${ellipsePath(pt(x, y), rx, ry)}" fill="${ACID.glow}" opacity="0.55" filter="${wisps}"/>`);
  }
  // A few bubbles in the liquid and soft light bands.
  const bubbles = seededRandom(82);
  for (let i = 0; i < 7; i++) {
    const x = 16 + bubbles() * (width - 32);
    const y = s + 26 + bubbles() * (height - s - 50);
    const r = 5 + bubbles() * 7;
    c.add(`<circle cx="${num(x)}" cy="${num(y)}" r="${num(r)}" fill="${ACID.glow}" opacity="0.35"/>`);
    c.add(`<circle cx="${num(x - r * 0.3)}" cy="${num(y - r * 0.3)}" r="${num(r * 0.35)}" fill="#ffffff" opacity="0.5"/>`);
  }
  const bands = c.blur(6);
  c.add(`<path d="M0 ${s + 40}C${width * 0.3} ${s + 30} ${width * 0.6} ${s + 52} ${width} ${s + 40}" stroke="${ACID.glow}" stroke-width="10" fill="none" opacity="0.35" filter="${bands}"/>`);
  return c.document(width, height);
}

// ---- the factory behind the acid ----

/** "BGTile 5.png": a dusky factory wall of panels and pipes, seamless both ways. */
export function factoryWall(width: number, height: number): string {
  const c = new Canvas();
  const base = '#3a3f58';
  c.add(`<rect width="${width}" height="${height}" fill="${base}"/>`);
  // Large wall panels, offset every other row.
  const panel = 128;
  for (let row = 0; row < height / panel; row++) {
    const shift = row % 2 === 0 ? 0 : panel / 2;
    for (let x = -panel; x < width + panel; x += panel) {
      const px = x + shift;
      const tone = mix('#454b68', '#3d4260', ((row * 7 + Math.round(px / panel) * 3) % 5) / 5);
      c.add(`<path d="${roundedRectPath(px + 3, row * panel + 3, panel - 6, panel - 6, 8)}" fill="${tone}" stroke="#2a2e42" stroke-width="3"/>`);
      c.add(`<path d="M${px + 10} ${row * panel + 8}H${px + panel - 10}" stroke="#5a6184" stroke-width="2" stroke-linecap="round"/>`);
      for (const [rx, ry] of [[px + 12, row * panel + 14], [px + panel - 12, row * panel + 14], [px + 12, row * panel + panel - 14], [px + panel - 12, row * panel + panel - 14]]) {
        c.add(`<circle cx="${rx}" cy="${ry}" r="3" fill="#5a6184"/>`);
      }
    }
  }
  // Pipes that run across the whole tile.
  const pipe = (y: number, r: number, colour: string) => {
    c.add(`<rect x="0" y="${y - r - 2}" width="${width}" height="${2 * r + 4}" fill="#262a3c"/>`);
    const paint = c.gradient(pt(0, y - r), pt(0, y + r), [
      { offset: 0, color: lighten(colour, 0.25) },
      { offset: 0.35, color: colour },
      { offset: 1, color: darken(colour, 0.4) },
    ]);
    c.add(`<rect x="0" y="${y - r}" width="${width}" height="${2 * r}" fill="${paint}"/>`);
    for (let x = 64; x < width; x += 256) {
      c.add(`<rect x="${x - 8}" y="${y - r - 4}" width="16" height="${2 * r + 8}" rx="3" fill="${darken(colour, 0.2)}" stroke="#262a3c" stroke-width="2"/>`);
    }
  };
  pipe(200, 14, '#6b5a7a');
  pipe(236, 8, '#5a6a82');
  pipe(440, 10, '#6b5a7a');
  // Dim warm lamps that give the dusk its glow.
  const glow = c.blur(18);
  for (const [lx, ly] of [[160, 96], [416, 352]]) {
    c.add(wrapped(width, (o) => `<circle cx="${lx + o}" cy="${ly}" r="46" fill="#ffb35c" opacity="0.18" filter="${glow}"/>`));
    c.add(`<path d="${roundedRectPath(lx - 14, ly - 8, 28, 16, 6)}" fill="#ffcf8a" stroke="#262a3c" stroke-width="3"/>`);
  }
  return c.document(width, height);
}

/** "BGTile (1).png": a dark girder truss along the top edge, open below. */
export function girderTruss(width: number, height: number): string {
  const c = new Canvas();
  const top = 24;
  const bottom = 112;
  const chord = (y: number) => {
    c.add(`<rect x="0" y="${y}" width="${width}" height="16" fill="#2b313c"/>`);
    c.add(`<rect x="0" y="${y + 2}" width="${width}" height="4" fill="#4a5463"/>`);
    c.add(`<rect x="0" y="${y + 13}" width="${width}" height="3" fill="#1a1e25"/>`);
  };
  const braces = Array.from({ length: width / 64 }, (_, i) => {
    const x = i * 64;
    return `M${x} ${top + 14}L${x + 32} ${bottom + 2}L${x + 64} ${top + 14}`;
  }).join('');
  c.add(`<rect x="0" y="0" width="${width}" height="${top}" fill="#1f242c"/>`);
  c.add(`<path d="${braces}" fill="none" stroke="#1a1e25" stroke-width="12" stroke-linejoin="bevel"/>`);
  c.add(`<path d="${braces}" fill="none" stroke="#3a424f" stroke-width="7" stroke-linejoin="bevel"/>`);
  chord(top);
  chord(bottom);
  for (let x = 0; x < width; x += 32) {
    c.add(`<circle cx="${x + 16}" cy="${bottom + 8}" r="2.5" fill="#5b6677"/>`);
  }
  // Cables sag from the truss and end in small lamps.
  for (const x of [48, 176]) {
    c.add(`<path d="M${x} ${bottom + 16}V${bottom + 60}" stroke="#1a1e25" stroke-width="3"/>`);
    c.add(`<path d="M${x - 10} ${bottom + 60}h20l-4 10h-12Z" fill="#3a424f" stroke="#1a1e25" stroke-width="2"/>`);
    c.add(`<circle cx="${x}" cy="${bottom + 72}" r="4" fill="#ffcf8a"/>`);
  }
  void height;
  return c.document(width, height);
}

/** "BGTile (2).png": a solid dark girder plate, the truss's partner along the top. */
export function girderPlate(width: number, height: number): string {
  const c = new Canvas();
  c.add(`<rect width="${width}" height="${height}" fill="#252a33"/>`);
  for (let y = 0; y < height; y += 64) {
    c.add(`<rect x="0" y="${y + 4}" width="${width}" height="56" fill="#2f3540"/>`);
    c.add(`<rect x="0" y="${y + 6}" width="${width}" height="3" fill="#465060"/>`);
    for (let x = 16; x < width; x += 32) c.add(`<circle cx="${x}" cy="${y + 52}" r="2.5" fill="#566173"/>`);
  }
  return c.document(width, height);
}
