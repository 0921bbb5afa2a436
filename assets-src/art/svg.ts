// Small SVG toolkit shared by every picture: points, smooth paths, colours and the outlined,
// two-tone shaded shape that gives the game its look.

/** The game's seeded generator, so every build draws the same pictures. */
export { seededRandom } from '../../src/shell/random.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const pt = (x: number, y: number): Point => ({ x, y });

/** Short number text: SVG files stay small and deterministic. */
export function num(n: number): string {
  const rounded = Math.round(n * 10) / 10;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

export const add = (a: Point, b: Point): Point => pt(a.x + b.x, a.y + b.y);
export const scale = (a: Point, k: number): Point => pt(a.x * k, a.y * k);
export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
export const lerpPoint = (a: Point, b: Point, t: number): Point => pt(lerp(a.x, b.x, t), lerp(a.y, b.y, t));
export const deg = (degrees: number): number => (degrees * Math.PI) / 180;

/** Rotates a point about the origin; positive degrees turn clockwise on screen. */
export function rotate(p: Point, degrees: number): Point {
  const a = deg(degrees);
  const c = Math.cos(a);
  const s = Math.sin(a);
  return pt(p.x * c - p.y * s, p.x * s + p.y * c);
}

export function polarPoint(center: Point, radius: number, degrees: number): Point {
  const a = deg(degrees);
  return pt(center.x + radius * Math.cos(a), center.y + radius * Math.sin(a));
}

export function moveTo(p: Point): string {
  return `M${num(p.x)} ${num(p.y)}`;
}

/** A straight-edged path through the points. */
export function polyline(points: readonly Point[], closed = true): string {
  const [first, ...rest] = points;
  if (!first) return '';
  return `${moveTo(first)}${rest.map((p) => `L${num(p.x)} ${num(p.y)}`).join('')}${closed ? 'Z' : ''}`;
}

/**
 * A smooth path through the points (Catmull-Rom turned into cubic curves). `tension` below 1
 * tightens the curve towards the straight lines.
 */
export function smoothPath(points: readonly Point[], closed: boolean, tension = 1): string {
  const n = points.length;
  if (n < 2) return '';
  const at = (i: number): Point => {
    if (closed) return points[((i % n) + n) % n];
    return points[Math.max(0, Math.min(n - 1, i))];
  };
  const k = tension / 6;
  let d = moveTo(points[0]);
  const segments = closed ? n : n - 1;
  for (let i = 0; i < segments; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const c1 = pt(p1.x + (p2.x - p0.x) * k, p1.y + (p2.y - p0.y) * k);
    const c2 = pt(p2.x - (p3.x - p1.x) * k, p2.y - (p3.y - p1.y) * k);
    d += `C${num(c1.x)} ${num(c1.y)} ${num(c2.x)} ${num(c2.y)} ${num(p2.x)} ${num(p2.y)}`;
  }
  return closed ? `${d}Z` : d;
}

export function ellipsePath(c: Point, rx: number, ry: number): string {
  return (
    `M${num(c.x - rx)} ${num(c.y)}` +
    `A${num(rx)} ${num(ry)} 0 1 0 ${num(c.x + rx)} ${num(c.y)}` +
    `A${num(rx)} ${num(ry)} 0 1 0 ${num(c.x - rx)} ${num(c.y)}Z`
  );
}

export function circlePath(c: Point, r: number): string {
  return ellipsePath(c, r, r);
}

export function roundedRectPath(x: number, y: number, w: number, h: number, r: number): string {
  const rr = Math.min(r, w / 2, h / 2);
  return (
    `M${num(x + rr)} ${num(y)}H${num(x + w - rr)}A${num(rr)} ${num(rr)} 0 0 1 ${num(x + w)} ${num(y + rr)}` +
    `V${num(y + h - rr)}A${num(rr)} ${num(rr)} 0 0 1 ${num(x + w - rr)} ${num(y + h)}` +
    `H${num(x + rr)}A${num(rr)} ${num(rr)} 0 0 1 ${num(x)} ${num(y + h - rr)}` +
    `V${num(y + rr)}A${num(rr)} ${num(rr)} 0 0 1 ${num(x + rr)} ${num(y)}Z`
  );
}

/** A closed blob whose radius follows `radius(angle)`, angles in degrees from +x, clockwise. */
export function radialBlob(center: Point, samples: number, radius: (degrees: number) => Point): string {
  const points = Array.from({ length: samples }, (_, i) => {
    const a = (360 * i) / samples;
    const r = radius(a);
    return pt(center.x + r.x * Math.cos(deg(a)), center.y + r.y * Math.sin(deg(a)));
  });
  return smoothPath(points, true);
}

export function starPath(c: Point, outer: number, inner: number, spikes: number, turnDegrees = -90): string {
  const points: Point[] = [];
  for (let i = 0; i < spikes * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    points.push(polarPoint(c, r, turnDegrees + (180 * i) / spikes));
  }
  return polyline(points);
}

// ---- colours ----

function channels(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function toHex(c: readonly number[]): string {
  return `#${c.map((v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0')).join('')}`;
}

export function mix(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  return toHex(ca.map((v, i) => lerp(v, cb[i], t)));
}

export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t);
export const darken = (c: string, t: number): string => mix(c, '#000000', t);

// ---- documents ----

/** Hands out ids that are unique within one SVG document. */
export class Ids {
  private count = 0;
  constructor(private readonly prefix = 'i') {}
  next(kind: string): string {
    this.count += 1;
    return `${this.prefix}${kind}${this.count}`;
  }
}

export function svgDocument(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export interface GradientStop {
  readonly offset: number;
  readonly color: string;
  readonly opacity?: number;
}

function stops(list: readonly GradientStop[]): string {
  return list
    .map((s) => `<stop offset="${num(s.offset)}" stop-color="${s.color}"${s.opacity === undefined ? '' : ` stop-opacity="${num(s.opacity)}"`}/>`)
    .join('');
}

/** A gradient in user space from `from` to `to`; returns the definition and its paint reference. */
export function linearGradient(ids: Ids, from: Point, to: Point, list: readonly GradientStop[]): { def: string; paint: string } {
  const id = ids.next('g');
  return {
    def: `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${num(from.x)}" y1="${num(from.y)}" x2="${num(to.x)}" y2="${num(to.y)}">${stops(list)}</linearGradient>`,
    paint: `url(#${id})`,
  };
}

export function radialGradient(ids: Ids, center: Point, radius: number, list: readonly GradientStop[]): { def: string; paint: string } {
  const id = ids.next('r');
  return {
    def: `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${num(center.x)}" cy="${num(center.y)}" r="${num(radius)}">${stops(list)}</radialGradient>`,
    paint: `url(#${id})`,
  };
}

export function blurFilter(ids: Ids, deviation: number): { def: string; ref: string } {
  const id = ids.next('f');
  return {
    def: `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${num(deviation)}"/></filter>`,
    ref: `url(#${id})`,
  };
}

// ---- the outlined, two-tone shape ----

/** Either a filled outline or a thick stroked line (a limb, a tail). */
export type Geometry =
  | { readonly kind: 'fill'; readonly d: string }
  | { readonly kind: 'stroke'; readonly d: string; readonly width: number };

export const filled = (d: string): Geometry => ({ kind: 'fill', d });
export const stroked = (d: string, width: number): Geometry => ({ kind: 'stroke', d, width });

export interface ShadeStyle {
  readonly base: string;
  readonly shade: string;
  /** How far the lit colour is pushed towards the top left; the uncovered rim stays in shade. */
  readonly shadeOffset: number;
  readonly outline: string;
  /** Visible outline width outside the shape. */
  readonly lineWidth: number;
}

function paintAttrs(geometry: Geometry, paint: string, extraWidth = 0): string {
  if (geometry.kind === 'fill') {
    return extraWidth > 0
      ? `fill="${paint}" stroke="${paint}" stroke-width="${num(extraWidth)}" stroke-linejoin="round"`
      : `fill="${paint}"`;
  }
  return `fill="none" stroke="${paint}" stroke-width="${num(geometry.width + extraWidth)}" stroke-linecap="round" stroke-linejoin="round"`;
}

/** Paints the geometry once, flat, in one colour (no outline, no shading). */
export function flat(geometry: Geometry, paint: string, extra = ''): string {
  return `<path d="${geometry.d}" ${paintAttrs(geometry, paint)}${extra ? ` ${extra}` : ''}/>`;
}

/** The outline alone, drawn behind a shape. */
export function outlineOf(geometry: Geometry, style: Pick<ShadeStyle, 'outline' | 'lineWidth'>): string {
  return `<path d="${geometry.d}" ${paintAttrs(geometry, style.outline, style.lineWidth * 2)}/>`;
}

/**
 * An outlined shape in two tones: the shade colour underneath, the lit colour on top shifted to
 * the top left and clipped to the shape, so a crescent of shade stays on the lower right (the
 * light comes from the top left). `inner` is drawn clipped to the shape as well (stripes,
 * patches, highlights).
 */
export function shadedShape(ids: Ids, geometry: Geometry, style: ShadeStyle, inner = ''): { defs: string; body: string } {
  const maskId = ids.next('m');
  const defs =
    `<mask id="${maskId}" maskUnits="userSpaceOnUse" x="-4000" y="-4000" width="9000" height="9000">` +
    `<path d="${geometry.d}" ${paintAttrs(geometry, '#fff')}/></mask>`;
  const o = style.shadeOffset;
  const body =
    outlineOf(geometry, style) +
    flat(geometry, style.shade) +
    `<g mask="url(#${maskId})"><path transform="translate(${num(-o)} ${num(-o)})" d="${geometry.d}" ${paintAttrs(geometry, style.base)}/>${inner}</g>`;
  return { defs, body };
}

/** Collects definitions and body text while a picture is drawn. */
export class Canvas {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  constructor(readonly ids: Ids = new Ids()) {}

  def(text: string): this {
    this.defs.push(text);
    return this;
  }

  add(text: string): this {
    this.body.push(text);
    return this;
  }

  shaded(geometry: Geometry, style: ShadeStyle, inner = ''): this {
    const part = shadedShape(this.ids, geometry, style, inner);
    this.defs.push(part.defs);
    this.body.push(part.body);
    return this;
  }

  /** Content clipped to a geometry (no outline). */
  clipped(geometry: Geometry, content: string): this {
    const id = this.ids.next('c');
    this.defs.push(`<mask id="${id}" maskUnits="userSpaceOnUse" x="-4000" y="-4000" width="9000" height="9000"><path d="${geometry.d}" ${paintAttrs(geometry, '#fff')}/></mask>`);
    this.body.push(`<g mask="url(#${id})">${content}</g>`);
    return this;
  }

  gradient(from: Point, to: Point, list: readonly GradientStop[]): string {
    const g = linearGradient(this.ids, from, to, list);
    this.defs.push(g.def);
    return g.paint;
  }

  radial(center: Point, radius: number, list: readonly GradientStop[]): string {
    const g = radialGradient(this.ids, center, radius, list);
    this.defs.push(g.def);
    return g.paint;
  }

  blur(deviation: number): string {
    const f = blurFilter(this.ids, deviation);
    this.defs.push(f.def);
    return f.ref;
  }

  /** Wraps everything drawn since `mark` in a group with the given attributes. */
  mark(): number {
    return this.body.length;
  }

  wrapSince(mark: number, attributes: string): this {
    const inner = this.body.splice(mark).join('');
    this.body.push(`<g ${attributes}>${inner}</g>`);
    return this;
  }

  document(width: number, height: number): string {
    return svgDocument(width, height, this.body.join(''), this.defs.join(''));
  }
}

/** Draws `art(offset)` at -period, 0 and +period so shapes crossing an edge wrap round. */
export function wrapped(period: number, art: (offset: number) => string): string {
  return [-period, 0, period].map(art).join('');
}

/** A periodic curve y(x) sampled across one period, as points from x 0 to x `period`. */
export function periodicCurve(period: number, step: number, y: (x: number) => number): Point[] {
  const points: Point[] = [];
  for (let x = 0; x <= period + 0.001; x += step) points.push(pt(x, y(x)));
  return points;
}

/** A sine whose period divides `period` exactly, so tiles join without a seam. */
export function wave(period: number, cycles: number, phase = 0): (x: number) => number {
  return (x) => Math.sin((x / period) * cycles * Math.PI * 2 + phase);
}
