// Hazards: glowing crystals, steel spikes and spinning saws. Each fills its collision outline so a
// touch on screen is a touch in the game.

import { CRYSTAL, OUTLINE, SAW, STONE } from './palette.ts';
import {
  Canvas,
  type Point,
  circlePath,
  darken,
  ellipsePath,
  lighten,
  num,
  polarPoint,
  polyline,
  pt,
  roundedRectPath,
} from './svg.ts';

const LINE = 3;

/** One faceted crystal from its base (two points) to its tip, lit on the left face. */
function crystalShard(c: Canvas, baseLeft: Point, baseRight: Point, tip: Point, hue: 'violet' | 'pink'): void {
  const mid = pt((baseLeft.x + baseRight.x) / 2, (baseLeft.y + baseRight.y) / 2);
  const shoulderL = pt(baseLeft.x + (tip.x - baseLeft.x) * 0.62 - 3, baseLeft.y + (tip.y - baseLeft.y) * 0.62);
  const shoulderR = pt(baseRight.x + (tip.x - baseRight.x) * 0.62 + 3, baseRight.y + (tip.y - baseRight.y) * 0.62);
  const ridgeBase = pt(mid.x + (baseRight.x - mid.x) * 0.15, mid.y);
  const lit = hue === 'violet' ? CRYSTAL.lit : CRYSTAL.pink;
  const dark = hue === 'violet' ? CRYSTAL.shade : darken(CRYSTAL.pink, 0.25);
  const outline = polyline([baseLeft, shoulderL, tip, shoulderR, baseRight]);
  c.add(`<path d="${outline}" fill="${dark}" stroke="${OUTLINE}" stroke-width="${LINE}" stroke-linejoin="round"/>`);
  c.add(`<path d="${polyline([baseLeft, shoulderL, tip, ridgeBase])}" fill="${lit}"/>`);
  c.add(`<path d="${polyline([shoulderL, tip, pt(tip.x - (tip.x - shoulderL.x) * 0.1, shoulderL.y + 2)])}" fill="${CRYSTAL.light}" opacity="0.9"/>`);
  c.add(`<path d="M${num(ridgeBase.x)} ${num(ridgeBase.y)}L${num(tip.x)} ${num(tip.y)}" stroke="${lighten(lit, 0.5)}" stroke-width="1.5" opacity="0.8"/>`);
}

/**
 * "Crystal.png": a cluster of sharp, glowing crystals. The frame is placed 64 pixels above the
 * surface it stands on, so the rock it grows from sits around y 64 to 76.
 */
export function crystal(width: number, height: number): string {
  const c = new Canvas();
  const glow = c.blur(7);
  c.add(`<path d="${ellipsePath(pt(48, 44), 40, 28)}" fill="${CRYSTAL.pink}" opacity="0.45" filter="${glow}"/>`);
  crystalShard(c, pt(14, 70), pt(36, 72), pt(5, 42), 'pink');
  crystalShard(c, pt(60, 70), pt(84, 68), pt(88, 30), 'pink');
  crystalShard(c, pt(30, 72), pt(70, 72), pt(55, 3), 'violet');
  // The rock the cluster grows from.
  const rock = `M8 74Q12 62 28 64Q48 58 68 63Q86 60 90 74Q88 79 48 79Q10 79 8 74Z`;
  c.add(`<path d="${rock}" fill="${STONE.shade}" stroke="${OUTLINE}" stroke-width="${LINE}" stroke-linejoin="round"/>`);
  c.add(`<path d="M16 69Q30 64 46 66" stroke="${STONE.light}" stroke-width="2.5" fill="none" stroke-linecap="round"/>`);
  // Sparkles.
  c.add(`<path d="M22 18l2 6 6 2-6 2-2 6-2-6-6-2 6-2Z" fill="#ffffff" opacity="0.9"/>`);
  c.add(`<path d="M78 10l1.5 4 4 1.5-4 1.5-1.5 4-1.5-4-4-1.5 4-1.5Z" fill="#ffffff" opacity="0.85"/>`);
  return c.document(width, height);
}

/** "Spike.png": a row of steel points on a dark base plate. */
export function spikes(width: number, height: number): string {
  const c = new Canvas();
  const baseTop = height - 12;
  const points = 3;
  const span = (width - 6) / points;
  for (let i = 0; i < points; i++) {
    const x0 = 3 + i * span;
    const tip = pt(x0 + span / 2, 22);
    const left = pt(x0 + 1, baseTop + 2);
    const right = pt(x0 + span - 1, baseTop + 2);
    const mid = pt(tip.x + 2, baseTop + 2);
    c.add(`<path d="${polyline([left, tip, right])}" fill="${SAW.shade}" stroke="${OUTLINE}" stroke-width="${LINE}" stroke-linejoin="round"/>`);
    c.add(`<path d="${polyline([left, tip, mid])}" fill="${SAW.lit}"/>`);
    c.add(`<path d="M${num(tip.x - 1)} ${num(tip.y + 6)}L${num(left.x + 5)} ${num(left.y - 3)}" stroke="#ffffff" stroke-width="2" stroke-linecap="round" opacity="0.8"/>`);
  }
  c.add(`<path d="${roundedRectPath(1.5, baseTop, width - 3, 10.5, 3)}" fill="#3d434c" stroke="${OUTLINE}" stroke-width="${LINE}"/>`);
  c.add(`<path d="M6 ${baseTop + 3}H${width - 6}" stroke="#6b7480" stroke-width="2" stroke-linecap="round"/>`);
  for (const x of [10, width / 2, width - 10]) c.add(`<circle cx="${num(x)}" cy="${baseTop + 6}" r="1.8" fill="#8b949e"/>`);
  return c.document(width, height);
}

export interface SawDesign {
  readonly teeth: number;
  /** Tooth tips and the disc's rim, as fractions of half the frame. */
  readonly tipRadius: number;
  readonly rimRadius: number;
  readonly steel: string;
  readonly steelShade: string;
  readonly hub: string;
  readonly hubShade: string;
}

export const COURSE_SAW: SawDesign = {
  teeth: 16, tipRadius: 0.99, rimRadius: 0.9, steel: SAW.lit, steelShade: SAW.shade, hub: SAW.hub, hubShade: SAW.hubShade,
};

/** A saw no object shows: fewer, bigger teeth, a dark blade and a yellow hub. */
export const SPARE_SAW: SawDesign = {
  teeth: 9, tipRadius: 0.97, rimRadius: 0.7, steel: '#9aa5b1', steelShade: '#59636e', hub: '#ffc93c', hubShade: '#d6951c',
};

/**
 * A toothed disc turned by `turn` degrees. Everything that turns repeats once per tooth, so the
 * frames at 0, 1/3 and 2/3 of a tooth loop into an even spin; the highlight stays put, lit from
 * the top left.
 */
export function saw(design: SawDesign, turn: number): (width: number, height: number) => string {
  return (width, height) => {
    const c = new Canvas();
    const centre = pt(width / 2, height / 2);
    const half = Math.min(width, height) / 2;
    const tip = half * design.tipRadius - LINE / 2;
    const rim = half * design.rimRadius;
    const toothAngle = 360 / design.teeth;
    const outline: Point[] = [];
    for (let i = 0; i < design.teeth; i++) {
      const a = turn + i * toothAngle;
      // A raked tooth: steep front face, long back slope.
      outline.push(polarPoint(centre, rim, a));
      outline.push(polarPoint(centre, tip, a + toothAngle * 0.62));
      outline.push(polarPoint(centre, tip * 0.94, a + toothAngle * 0.74));
    }
    const blade = polyline(outline);
    const paint = c.gradient(pt(centre.x - half, centre.y - half), pt(centre.x + half, centre.y + half), [
      { offset: 0, color: lighten(design.steel, 0.3) },
      { offset: 0.45, color: design.steel },
      { offset: 1, color: design.steelShade },
    ]);
    c.add(`<path d="${blade}" fill="${paint}" stroke="${OUTLINE}" stroke-width="${LINE}" stroke-linejoin="round"/>`);
    // Slots near the rim, one per tooth, that make the spin visible.
    let slots = '';
    for (let i = 0; i < design.teeth; i++) {
      const a = turn + i * toothAngle + toothAngle * 0.3;
      const p1 = polarPoint(centre, rim * 0.62, a);
      const p2 = polarPoint(centre, rim * 0.8, a + toothAngle * 0.25);
      slots += `M${num(p1.x)} ${num(p1.y)}L${num(p2.x)} ${num(p2.y)}`;
    }
    c.add(`<path d="${slots}" stroke="${darken(design.steelShade, 0.35)}" stroke-width="${num(half * 0.07)}" stroke-linecap="round"/>`);
    c.add(`<path d="${circlePath(centre, rim * 0.55)}" fill="none" stroke="${design.steelShade}" stroke-width="2"/>`);
    // A fixed sheen from the top left.
    c.add(`<path d="M${num(centre.x - rim * 0.75)} ${num(centre.y - rim * 0.05)}A${num(rim * 0.78)} ${num(rim * 0.78)} 0 0 1 ${num(centre.x - rim * 0.05)} ${num(centre.y - rim * 0.75)}" fill="none" stroke="#ffffff" stroke-width="${num(half * 0.08)}" stroke-linecap="round" opacity="0.6"/>`);
    // Hub.
    const hubR = half * 0.26;
    c.add(`<path d="${circlePath(centre, hubR)}" fill="${design.hubShade}" stroke="${OUTLINE}" stroke-width="${LINE}"/>`);
    c.add(`<path d="${circlePath(pt(centre.x - hubR * 0.12, centre.y - hubR * 0.12), hubR * 0.82)}" fill="${design.hub}"/>`);
    c.add(`<path d="${circlePath(centre, hubR * 0.34)}" fill="#4a3a34" stroke="${OUTLINE}" stroke-width="2"/>`);
    c.add(`<path d="${ellipsePath(pt(centre.x - hubR * 0.4, centre.y - hubR * 0.45), hubR * 0.3, hubR * 0.2)}" fill="#ffffff" opacity="0.6"/>`);
    return c.document(width, height);
  };
}
