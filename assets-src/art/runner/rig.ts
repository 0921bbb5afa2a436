// A posable rig shared by the cat and the dog, so both keep the same proportions and fit the same
// collision outline. A pose names joint angles; the rig turns them into outlined, shaded parts.
//
// Angles are in degrees. A limb at 0 hangs straight down, at 90 it points forward (to the right,
// the way the runner faces), at 180 straight up and at -90 backwards.

import { CAT, DOG, OUTLINE, HAZARD_YELLOW } from '../palette.ts';
import {
  Canvas,
  type Point,
  add,
  ellipsePath,
  filled,
  num,
  pt,
  rotate,
  smoothPath,
  starPath,
  stroked,
  polyline,
} from '../svg.ts';
import { type Face, type Species, LINE, drawHead } from './heads.ts';

export interface Limb {
  /** Angle of the upper segment (thigh, upper arm). */
  readonly upper: number;
  /** Bend at the middle joint: knees fold backwards, elbows forwards. */
  readonly bend: number;
  /** Extra turn of the foot or paw. */
  readonly end?: number;
  /** Length factor: rubber-hose limbs stretch when flung out. */
  readonly reach?: number;
}

export interface Tail {
  /** Direction of the tail's first segment. */
  readonly angle: number;
  /** Turn added at every further segment: positive curls the tail forward (clockwise). */
  readonly curl: number;
  /** A travelling wave along the tail, in degrees, and its phase (0 to 1). */
  readonly wave?: number;
  readonly phase?: number;
}

export interface Effects {
  /** Stars circling the head; the phase (0 to 1) turns them. */
  readonly stars?: number;
  /** Size of the impact burst behind the head, 0 to 1. */
  readonly burst?: number;
  /** Little speed puffs at the back foot. */
  readonly dust?: number;
  readonly sweat?: boolean;
}

export interface Pose {
  /** Hip centre in frame pixels. */
  readonly hip: Point;
  /** Torso turn about the hip; forward lean is positive. */
  readonly lean: number;
  /** Torso length factor (squash and stretch). */
  readonly stretch?: number;
  /** Head turn on top of the torso's, and a shift in frame pixels. */
  readonly headTilt: number;
  readonly headShift?: Point;
  readonly armNear: Limb;
  readonly armFar: Limb;
  readonly legNear: Limb;
  readonly legFar: Limb;
  readonly tail: Tail;
  readonly face: Face;
  readonly effects?: Effects;
}

const THIGH = 44;
const SHIN = 40;
const LEG_WIDTH = 40;
const UPPER_ARM = 36;
const FOREARM = 32;
const ARM_WIDTH = 30;
const TORSO_HEIGHT = 116;

/** Unit vector of a limb angle. */
function limbDirection(angle: number): Point {
  const a = (angle * Math.PI) / 180;
  return pt(Math.sin(a), Math.cos(a));
}

function along(from: Point, angle: number, length: number): Point {
  const d = limbDirection(angle);
  return pt(from.x + d.x * length, from.y + d.y * length);
}

/** A bendy limb whose curve passes through the joint (rubber-hose style). */
function limbPath(start: Point, joint: Point, end: Point): string {
  const control = pt(2 * joint.x - (start.x + end.x) / 2, 2 * joint.y - (start.y + end.y) / 2);
  return `M${num(start.x)} ${num(start.y)}Q${num(control.x)} ${num(control.y)} ${num(end.x)} ${num(end.y)}`;
}

interface Coat {
  readonly fur: string;
  readonly furShade: string;
  readonly light: string;
  readonly lightShade: string;
  readonly farFur: string;
  readonly farShade: string;
}

function coatOf(species: Species): Coat {
  return species === 'cat'
    ? { fur: CAT.fur, furShade: CAT.furShade, light: CAT.cream, lightShade: CAT.creamShade, farFur: CAT.furShade, farShade: '#b9661a' }
    : { fur: DOG.fur, furShade: DOG.furShade, light: DOG.white, lightShade: DOG.whiteShade, farFur: DOG.furShade, farShade: '#9c6a38' };
}

const shade = (base: string, shadeColour: string, offset: number, lineWidth = LINE) => ({
  base,
  shade: shadeColour,
  shadeOffset: offset,
  outline: OUTLINE,
  lineWidth,
});

/** Where the rig puts its joints for a pose (frame pixels). */
export interface Skeleton {
  readonly hip: Point;
  readonly neck: Point;
  readonly headCentre: Point;
  readonly headTurn: number;
  readonly feet: readonly Point[];
}

function toFrame(pose: Pose, local: Point): Point {
  const stretch = pose.stretch ?? 1;
  return add(pose.hip, rotate(pt(local.x, local.y * stretch), pose.lean));
}

export function skeletonOf(pose: Pose): Skeleton {
  const neck = toFrame(pose, pt(6, -TORSO_HEIGHT));
  const headTurn = pose.lean * 0.45 + pose.headTilt;
  const headCentre = add(add(neck, rotate(pt(2, -76), headTurn)), pose.headShift ?? pt(0, 0));
  const feet = [footOf(pose, pose.legNear, NEAR_HIP).centre, footOf(pose, pose.legFar, FAR_HIP).centre];
  return { hip: pose.hip, neck, headCentre, headTurn, feet };
}

function footOf(pose: Pose, leg: Limb, attach: Point): { centre: Point; angle: number; ankle: Point } {
  const hip = toFrame(pose, attach);
  const knee = along(hip, leg.upper, THIGH);
  const shinAngle = leg.upper - leg.bend;
  const ankle = along(knee, shinAngle, SHIN);
  // The foot points forward, roughly square to the shin.
  const angle = Math.max(-20, Math.min(150, shinAngle + 90 + (leg.end ?? 0)));
  const dir = limbDirection(angle);
  return { centre: pt(ankle.x + dir.x * 12, ankle.y + dir.y * 12), angle, ankle };
}

const FOOT_RX = 27;
const FOOT_RY = 17;
const NEAR_HIP = pt(14, -4);
const FAR_HIP = pt(-18, -8);

/** The lowest drawn pixel row of either foot, outline included. */
export function footBottom(pose: Pose): number {
  return Math.max(
    ...[footOf(pose, pose.legNear, NEAR_HIP), footOf(pose, pose.legFar, FAR_HIP)].map((f) => {
      const r = ((90 - f.angle) * Math.PI) / 180;
      const halfHeight = Math.sqrt((FOOT_RX * Math.sin(r)) ** 2 + (FOOT_RY * Math.cos(r)) ** 2);
      return f.centre.y + halfHeight + LINE;
    }),
  );
}

function drawLeg(c: Canvas, pose: Pose, leg: Limb, attach: Point, far: boolean, coat: Coat): void {
  const hip = toFrame(pose, attach);
  const knee = along(hip, leg.upper, THIGH);
  const shinAngle = leg.upper - leg.bend;
  const ankle = along(knee, shinAngle, SHIN);
  const fur = far ? coat.farFur : coat.fur;
  const furShade = far ? coat.farShade : coat.furShade;
  c.shaded(stroked(limbPath(hip, knee, ankle), LEG_WIDTH), shade(fur, furShade, 5));
  const foot = footOf(pose, leg, attach);
  const footCentre = foot.centre;
  const rotation = -foot.angle + 90;
  const m = c.mark();
  c.shaded(filled(ellipsePath(pt(0, 0), FOOT_RX, FOOT_RY)), shade(far ? coat.lightShade : coat.light, far ? '#c9a27a' : coat.lightShade, 4));
  c.add(`<path d="M10 -6V6M20 -5V5" stroke="${OUTLINE}" stroke-width="3" stroke-linecap="round" opacity="0.5"/>`);
  c.wrapSince(m, `transform="translate(${num(footCentre.x)} ${num(footCentre.y)}) rotate(${num(rotation)})"`);
}

function drawArm(c: Canvas, pose: Pose, arm: Limb, attach: Point, far: boolean, coat: Coat): void {
  const shoulder = toFrame(pose, attach);
  const upperAngle = pose.lean + arm.upper;
  const reach = arm.reach ?? 1;
  const elbow = along(shoulder, upperAngle, UPPER_ARM * reach);
  const wrist = along(elbow, upperAngle + arm.bend, FOREARM * reach);
  const fur = far ? coat.farFur : coat.fur;
  const furShade = far ? coat.farShade : coat.furShade;
  c.shaded(stroked(limbPath(shoulder, elbow, wrist), ARM_WIDTH), shade(fur, furShade, 4));
  const pawAngle = upperAngle + arm.bend + (arm.end ?? 0);
  const paw = along(wrist, pawAngle, 6);
  c.shaded(filled(ellipsePath(paw, 18, 17)), shade(far ? coat.lightShade : coat.light, far ? '#c9a27a' : coat.lightShade, 4));
}

function drawTail(c: Canvas, species: Species, pose: Pose, coat: Coat): void {
  const base = toFrame(pose, pt(-46, -22));
  const segments = species === 'cat' ? 6 : 4;
  const length = species === 'cat' ? 25 : 22;
  const points: Point[] = [base];
  let angle = pose.tail.angle + pose.lean;
  let p = base;
  for (let i = 0; i < segments; i++) {
    const wave = (pose.tail.wave ?? 0) * Math.sin(((pose.tail.phase ?? 0) - i / segments) * Math.PI * 2);
    p = along(p, angle + wave * (i / segments), length);
    points.push(p);
    angle += pose.tail.curl;
  }
  const d = smoothPath(points, false);
  if (species === 'cat') {
    // Stripes across the tail and a darker tip, clipped to the tail.
    const bands = points
      .slice(2)
      .filter((_, i) => i % 2 === 0)
      .map((q) => `<path d="${ellipsePath(q, 15, 15)}" fill="${CAT.stripe}"/>`)
      .join('');
    c.shaded(stroked(d, 26), shade(coat.fur, coat.furShade, 4), bands);
  } else {
    const tip = points[points.length - 1];
    c.shaded(stroked(d, 26), shade(coat.fur, coat.furShade, 4), `<path d="${ellipsePath(tip, 18, 18)}" fill="${DOG.white}"/>`);
  }
}

function drawTorso(c: Canvas, species: Species, pose: Pose, coat: Coat): void {
  const local = [
    pt(2, 16), pt(44, 8), pt(58, -28), pt(52, -72), pt(38, -104), pt(4, -120), pt(-34, -108), pt(-50, -72),
    pt(-56, -28), pt(-42, 8),
  ];
  const outline = smoothPath(local.map((p) => toFrame(pose, p)), true);
  const belly = ellipsePath(toFrame(pose, pt(18, -40)), 32, 46);
  let inner = `<path d="${belly}" fill="${coat.light}"/>`;
  if (species === 'cat') {
    const stripe = (a: Point, b: Point, e: Point) =>
      `<path d="${smoothPath([toFrame(pose, a), toFrame(pose, b), toFrame(pose, e)], false)}" stroke="${CAT.stripe}" stroke-width="11" stroke-linecap="round" fill="none"/>`;
    inner += stripe(pt(-62, -78), pt(-40, -74), pt(-26, -82)) + stripe(pt(-64, -48), pt(-42, -44), pt(-30, -50)) + stripe(pt(-62, -18), pt(-44, -14), pt(-34, -20));
  }
  c.shaded(filled(outline), shade(coat.fur, coat.furShade, 9), inner);
  if (species === 'dog') {
    // Red collar with a gold tag.
    const a = toFrame(pose, pt(-42, -104));
    const b = toFrame(pose, pt(4, -96));
    const e = toFrame(pose, pt(46, -104));
    c.shaded(stroked(smoothPath([a, b, e], false), 16), shade(DOG.collar, DOG.collarShade, 3, 4));
    const tag = toFrame(pose, pt(14, -84));
    c.shaded(filled(ellipsePath(tag, 11, 12)), shade(DOG.tag, '#d9a21a', 3, 4));
  }
}

/** The impact burst sits behind the head, peeking out at the top right. */
function drawBurst(c: Canvas, skeleton: Skeleton, size: number): void {
  const centre = add(skeleton.headCentre, pt(76, -70));
  c.shaded(filled(starPath(centre, 70 * size, 36 * size, 9, -80)), shade('#fff3a8', HAZARD_YELLOW, 4, 5));
  c.add(`<path d="${starPath(centre, 40 * size, 20 * size, 9, -80)}" fill="#ffffff"/>`);
}

function drawEffects(c: Canvas, skeleton: Skeleton, effects: Effects): void {
  const head = skeleton.headCentre;
  if (effects.stars !== undefined) {
    // Three stars on a tilted ring over the head.
    const ring = add(head, pt(0, -100));
    for (let i = 0; i < 3; i++) {
      const a = (effects.stars + i / 3) * Math.PI * 2;
      const p = pt(ring.x + Math.cos(a) * 96, ring.y + Math.sin(a) * 22);
      const size = 17 + 5 * Math.sin(a);
      c.shaded(filled(starPath(p, size, size * 0.48, 5, -90 + (effects.stars * 144))), shade(HAZARD_YELLOW, '#e39a1c', 3, 4));
    }
  }
  if (effects.dust && effects.dust > 0) {
    const foot = skeleton.feet.reduce((a, b) => (a.x < b.x ? a : b));
    const k = effects.dust;
    [pt(-26, 2), pt(-50, -8), pt(-66, 4)].forEach((o, i) => {
      const r = (16 - i * 4) * k;
      c.add(`<path d="${ellipsePath(add(foot, pt(o.x * k, o.y)), r, r * 0.8)}" fill="#ffffff" opacity="${num(0.75 - i * 0.2)}" stroke="${OUTLINE}" stroke-opacity="0.35" stroke-width="3"/>`);
    });
  }
  if (effects.sweat) {
    const drop = add(head, pt(-104, -26));
    const d = `M${num(drop.x)} ${num(drop.y - 22)}Q${num(drop.x + 14)} ${num(drop.y)} ${num(drop.x)} ${num(drop.y + 8)}Q${num(drop.x - 14)} ${num(drop.y)} ${num(drop.x)} ${num(drop.y - 22)}Z`;
    c.shaded(filled(d), shade('#bfeaff', '#7cc8ec', 3, 4));
  }
}

/** A box in frame pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The collision outline's box: a drawn body stretched to it reaches the outline on every side. */
export const MASK_BOX: Box = { left: 112.708, top: 20, right: 382.708, bottom: 453.333 };

/**
 * Draws a runner in the 542 by 474 frame. With `body` (where the figure alone, drawn without
 * its effects, came out), the whole frame is stretched so the figure fills the collision
 * outline's box: a touch in the rules is then a touch on screen. Without it, only the figure is
 * drawn, to be measured. `target` is the box to fill, the outline's unless a picture must also
 * fit somewhere else.
 */
export function drawRunner(c: Canvas, species: Species, pose: Pose, body?: Box, target: Box = MASK_BOX): void {
  const fitted = c.mark();
  drawFigure(c, species, body ? pose : { ...pose, effects: undefined });
  if (body) {
    const sx = (target.right - target.left) / (body.right - body.left);
    const sy = (target.bottom - target.top) / (body.bottom - body.top);
    // Scales need more than the tenth of a pixel that positions are written to.
    const scale = (n: number) => String(Math.round(n * 10000) / 10000);
    c.wrapSince(
      fitted,
      `transform="translate(${num(target.left)} ${num(target.top)}) scale(${scale(sx)} ${scale(sy)}) translate(${num(-body.left)} ${num(-body.top)})"`,
    );
  }
}

function drawFigure(c: Canvas, species: Species, pose: Pose): void {
  const coat = coatOf(species);
  const skeleton = skeletonOf(pose);
  const whole = c.mark();
  if (pose.effects?.burst) drawBurst(c, skeleton, pose.effects.burst);
  drawTail(c, species, pose, coat);
  drawArm(c, pose, pose.armFar, pt(-18, -98), true, coat);
  drawLeg(c, pose, pose.legFar, FAR_HIP, true, coat);
  drawTorso(c, species, pose, coat);
  drawLeg(c, pose, pose.legNear, NEAR_HIP, false, coat);

  const m = c.mark();
  drawHead(c, species, pose.face);
  c.wrapSince(m, `transform="translate(${num(skeleton.headCentre.x)} ${num(skeleton.headCentre.y)}) rotate(${num(skeleton.headTurn)}) scale(${HEAD_SCALE})"`);

  drawArm(c, pose, pose.armNear, pt(10, -96), false, coat);
  if (pose.effects) drawEffects(c, skeleton, pose.effects);
  // A run shows the frame squeezed to 192 by 192 (narrower than it is tall), so the figure is
  // drawn a little wide to keep it chubby on screen.
  c.wrapSince(whole, `transform="translate(${RUNNER_CENTRE_X} 0) scale(${WIDEN} 1) translate(${-RUNNER_CENTRE_X} 0)"`);
}

const WIDEN = 1.05;
/** Head size in the frame: about 40 % of the height, and inside the outline's narrowing top. */
const HEAD_SCALE = 0.93;
const RUNNER_CENTRE_X = 247;

/**
 * The runner's collision outline in frame pixels; the body is drawn inside it. The game's copy is
 * RUNNER_MASK in src/content/characters.ts; a test holds the two equal.
 */
export const RUNNER_MASK: readonly Point[] = [
  pt(149.375, 20), pt(339.375, 40), pt(382.708, 240), pt(299.375, 450), pt(206.042, 453.333), pt(112.708, 240),
];

/** A faint drawing of the collision outline, for review sheets. */
export function maskOverlay(): string {
  return `<path d="${polyline(RUNNER_MASK)}" fill="none" stroke="#ff00aa" stroke-width="2" stroke-dasharray="8 6"/>`;
}
