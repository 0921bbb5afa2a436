// Backgrounds: calmer and paler than the course so platforms and hazards stand out. Each repeats
// left to right without a seam: every curve is a sum of whole waves over the width, and shapes
// that cross an edge are drawn again one width over.

import { SKY } from './palette.ts';
import { Canvas, type Point, ellipsePath, mix, num, periodicCurve, polyline, pt, seededRandom, smoothPath, wave, wrapped } from './svg.ts';

/** A filled band under a periodic ridge line, down to the bottom of the picture. */
function ridge(width: number, height: number, y: (x: number) => number): string {
  return `${ridgeLine(width, y)}L${width} ${height}L0 ${height}Z`;
}

/** The ridge line alone, for a lit rim along a hill top. */
function ridgeLine(width: number, y: (x: number) => number): string {
  return smoothPath(periodicCurve(width, 8, y), false);
}

/** Pointed peaks: the highest of several tent shapes, wrapped round the width. */
function peaks(width: number, base: number, list: readonly [x: number, height: number, halfWidth: number][]): (x: number) => number {
  return (x) => {
    let lift = 0;
    for (const [px, h, half] of list) {
      for (const o of [-width, 0, width]) {
        const t = 1 - Math.abs(x - px - o) / half;
        if (t > 0) lift = Math.max(lift, h * t ** 1.25);
      }
    }
    return base - lift + 5 * Math.sin((x / width) * Math.PI * 2 * 23);
  };
}

function hills(width: number, base: number, parts: readonly [cycles: number, amplitude: number, phase: number][]): (x: number) => number {
  const waves = parts.map(([cycles, amplitude, phase]) => ({ w: wave(width, cycles, phase), amplitude }));
  return (x) => base + waves.reduce((sum, p) => sum + p.amplitude * p.w(x), 0);
}

/** Snow on the top third of each peak, with a jagged lower edge (clip it to the range). */
function snowCaps(width: number, base: number, list: readonly [x: number, height: number, halfWidth: number][], colour: string): string {
  return list
    .map(([px, h, half]) => {
      const line = base - h * 0.68;
      const reach = half * 0.5;
      const teeth = 7;
      const points = Array.from({ length: teeth * 2 + 1 }, (_, i) => pt(px - reach + (i * 2 * reach) / (teeth * 2), line + (i % 2 === 0 ? 0 : 16) + (i % 4 === 1 ? 8 : 0)));
      return wrapped(width, (o) => `<path d="${polyline([pt(px + o - reach, base - h - 20), pt(px + o + reach, base - h - 20), ...points.reverse().map((p) => pt(p.x + o, p.y))])}" fill="${colour}"/>`);
    })
    .join('');
}

/** A soft cloud of overlapping puffs, flat-shaded with a paler underside. */
function cloud(c: Canvas, width: number, at: Point, size: number, seed: number): void {
  const random = seededRandom(seed);
  const puffs = Array.from({ length: 5 }, (_, i) => {
    const t = i / 4 - 0.5;
    return { x: at.x + t * size * 1.6, y: at.y - Math.cos(t * Math.PI) * size * 0.28 + random() * size * 0.08, r: size * (0.28 + 0.18 * Math.cos(t * Math.PI)) };
  });
  // Every puff winds the same way, so the union fills without holes; a wide flat puff gives the
  // cloud its level base.
  const shape = (o: number, dy: number) =>
    puffs.map((p) => ellipsePath(pt(p.x + o, p.y + dy), p.r, p.r * 0.92)).join('') +
    ellipsePath(pt(at.x + o, at.y + dy + size * 0.08), size * 0.95, size * 0.17);
  c.add(wrapped(width, (o) => `<path d="${shape(o, 4)}" fill="#c4def0"/>`));
  c.add(wrapped(width, (o) => `<path d="${shape(o, 0)}" fill="#ffffff" opacity="0.95"/>`));
}

function skyGradient(c: Canvas, width: number, height: number, top: string, bottom: string, horizon: number): void {
  const paint = c.gradient(pt(0, 0), pt(0, horizon), [
    { offset: 0, color: top },
    { offset: 1, color: bottom },
  ]);
  c.add(`<rect width="${width}" height="${height}" fill="${paint}"/>`);
}

/** Simple round trees along a ridge, for scale. */
function trees(c: Canvas, width: number, y: (x: number) => number, colour: string, seed: number, count: number, size: number): void {
  const random = seededRandom(seed);
  for (let i = 0; i < count; i++) {
    const x = random() * width;
    const s = size * (0.7 + random() * 0.5);
    const base = y(x) + 6;
    c.add(wrapped(width, (o) =>
      `<rect x="${num(x + o - s * 0.08)}" y="${num(base - s * 0.5)}" width="${num(s * 0.16)}" height="${num(s * 0.5)}" fill="${mix(colour, '#5a4030', 0.5)}"/>` +
      `<path d="${ellipsePath(pt(x + o, base - s * 0.75), s * 0.42, s * 0.5)}" fill="${colour}"/>` +
      `<path d="${ellipsePath(pt(x + o - s * 0.12, base - s * 0.9), s * 0.18, s * 0.2)}" fill="#ffffff" opacity="0.15"/>`));
  }
}

/** "BG.png": a bright meadow sky with soft clouds and rolling hills (also behind the menus). */
export function meadow(width: number, height: number): string {
  const c = new Canvas();
  skyGradient(c, width, height, SKY.top, SKY.bottom, height * 0.7);
  const sun = c.radial(pt(180, 170), 160, [
    { offset: 0, color: '#fffbe0', opacity: 0.9 },
    { offset: 0.35, color: '#fff6c8', opacity: 0.5 },
    { offset: 1, color: '#fff6c8', opacity: 0 },
  ]);
  c.add(`<rect width="${width}" height="${height}" fill="${sun}"/>`);
  cloud(c, width, pt(140, 220), 150, 1);
  cloud(c, width, pt(520, 140), 110, 2);
  cloud(c, width, pt(820, 280), 170, 3);
  cloud(c, width, pt(980, 90), 80, 4);
  const far = hills(width, 700, [[2, 34, 0.4], [3, 18, 1.9], [7, 6, 0.2]]);
  const mid = hills(width, 790, [[3, 30, 2.2], [5, 14, 0.8], [9, 4, 1.2]]);
  const near = hills(width, 900, [[2, 26, 4.1], [4, 16, 2.6], [11, 3, 0.5]]);
  c.add(`<path d="${ridge(width, height, far)}" fill="#a9d9b8"/>`);
  trees(c, width, far, '#94cba4', 5, 9, 40);
  c.add(`<path d="${ridge(width, height, mid)}" fill="#92cf86"/>`);
  trees(c, width, mid, '#7dbe72', 6, 7, 60);
  c.add(`<path d="${ridgeLine(width, (x) => mid(x) + 10)}" fill="none" stroke="#b8e3a6" stroke-width="4" opacity="0.7"/>`);
  c.add(`<path d="${ridge(width, height, near)}" fill="#7fc06c"/>`);
  c.add(`<path d="${ridgeLine(width, (x) => near(x) + 8)}" fill="none" stroke="#a4d88e" stroke-width="5" opacity="0.6"/>`);
  // Small flowers in the nearest meadow.
  const random = seededRandom(9);
  for (let i = 0; i < 26; i++) {
    const x = random() * width;
    const y = near(x) + 30 + random() * 80;
    const colour = ['#fff4b0', '#ffd1dc', '#ffffff'][i % 3];
    c.add(wrapped(width, (o) => `<circle cx="${num(x + o)}" cy="${num(y)}" r="3.2" fill="${colour}" opacity="0.85"/>`));
  }
  return c.document(width, height);
}

/** "BG2.png": a farther, greener valley under mountains. */
export function valley(width: number, height: number): string {
  const c = new Canvas();
  skyGradient(c, width, height, '#9fd6f5', '#e2f4f7', height * 0.62);
  cloud(c, width, pt(300, 160), 120, 11);
  cloud(c, width, pt(760, 110), 90, 12);
  // Mountains: two ranges of pointed peaks, the far one paler, snow on the high tops.
  const farPeaks: [number, number, number][] = [[60, 330, 230], [330, 390, 260], [610, 300, 210], [850, 360, 250]];
  const farRange = peaks(width, 600, farPeaks);
  c.add(`<path d="${ridge(width, height, farRange)}" fill="#b3c6d8"/>`);
  const nearPeaks: [number, number, number][] = [[190, 260, 200], [470, 320, 220], [740, 240, 180], [980, 290, 210]];
  const nearRange = peaks(width, 620, nearPeaks);
  const range = ridge(width, height, nearRange);
  c.add(`<path d="${range}" fill="#98b0c6"/>`);
  // The right flank of every near peak in shade: the light comes from the top left.
  const flanks = nearPeaks
    .map(([px, h, half]) => wrapped(width, (o) => `<path d="${polyline([pt(px + o, 620 - h), pt(px + o + half * 0.8, 640), pt(px + o + half * 0.05, 640)])}" fill="#8299b0"/>`))
    .join('');
  c.clipped({ kind: 'fill', d: range }, flanks);
  c.clipped({ kind: 'fill', d: ridge(width, height, farRange) }, snowCaps(width, 600, farPeaks, '#eef5fa'));
  c.clipped({ kind: 'fill', d: range }, snowCaps(width, 620, nearPeaks, '#f7fbfd'));
  const backRange = hills(width, 640, [[4, 28, 0.3], [7, 10, 2.2]]);
  c.add(`<path d="${ridge(width, height, backRange)}" fill="#9ccfa9"/>`);
  trees(c, width, backRange, '#86c195', 21, 14, 34);
  const valleyFloor = hills(width, 760, [[2, 40, 1.1], [5, 12, 0.4]]);
  c.add(`<path d="${ridge(width, height, valleyFloor)}" fill="#83c27a"/>`);
  trees(c, width, valleyFloor, '#6fb267', 22, 10, 54);
  const near = hills(width, 880, [[3, 24, 2.9], [6, 8, 1.3]]);
  c.add(`<path d="${ridge(width, height, near)}" fill="#72b565"/>`);
  c.add(`<path d="${ridgeLine(width, (x) => near(x) + 8)}" fill="none" stroke="#98cf86" stroke-width="5" opacity="0.6"/>`);
  return c.document(width, height);
}
