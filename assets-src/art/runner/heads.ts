// The runners' heads, drawn in head space: origin at the head's centre, x to the right (the way
// the runner faces), y down. The face is turned a little towards the viewer's right, so the
// features sit right of centre and the far eye is a touch smaller.

import { CAT, DOG, OUTLINE } from '../palette.ts';
import {
  type Canvas,
  type Point,
  ellipsePath,
  filled,
  num,
  pt,
  radialBlob,
  rotate,
  smoothPath,
  add,
} from '../svg.ts';

/**
 * The drawing code tests for 'cat' and treats everything else as the dog, so a third species would
 * come out as a dog until those tests are changed.
 */
export type Species = 'cat' | 'dog';
/**
 * 'open', 'focused' and 'worried' draw a full eyeball with iris and pupil. The other four are
 * plain strokes, which ignore both `look` and the species.
 */
export type Eyes = 'open' | 'focused' | 'worried' | 'happy' | 'closed' | 'squeezed' | 'crossed';
export type Mouth = 'smile' | 'open' | 'grin' | 'o' | 'wavy' | 'grit' | 'tongue' | 'pant';

export interface Face {
  readonly eyes: Eyes;
  readonly mouth: Mouth;
  /** Pupil shift in head pixels, e.g. (4, 0) looks ahead. */
  readonly look?: Point;
  /** 0 = ears up and alert, 1 = laid back (cat) or blown back (dog). */
  readonly ears: number;
  /**
   * Leaving this out means no blush. The cat gets a spot on each cheek, the dog a single one on
   * the near side.
   */
  readonly blush?: boolean;
}

/** Visible outline width at the runner frame's scale. */
export const LINE = 6;

/**
 * These radii shape the outlines only. Eyes, ears, stripes and muzzles sit at fixed coordinates,
 * so a change here does not move them along with the edge.
 */
export const HEAD_RX = 104;
export const HEAD_RY = 86;

const style = (base: string, shade: string, shadeOffset: number, lineWidth = LINE) => ({
  base,
  shade,
  shadeOffset,
  outline: OUTLINE,
  lineWidth,
});

/**
 * These three anchors serve the cat alone; the dog's head passes its own positions for eyes, nose
 * and mouth.
 */
const NEAR_EYE = pt(-12, -4);
const FAR_EYE = pt(58, -6);
const NOSE = pt(30, 22);

/**
 * The callback receives an angle in degrees and returns the horizontal and vertical radius for it.
 * With y pointing down, 20 and 160 lie low on the sides and 270 is the top of the head.
 */
function catHeadOutline(): string {
  // An ellipse with fluffy cheek tufts low on both sides and a slightly flattened crown.
  return radialBlob(pt(0, 0), 40, (a) => {
    const cheek = (center: number) => {
      // Shortest distance between two angles, across the 0/360 seam as well. For a = 350 and
      // center = 20, 870 % 360 is 150, and 150 - 180 gives a distance of 30. Adding 540 keeps the
      // left side of % positive, which matters because % keeps the sign in JavaScript.
      const d = Math.abs(((a - center + 540) % 360) - 180);
      // The squared cosine fades from 10 at the centre through 5 at 11 degrees to 0 at 22, so a
      // tuft joins the ellipse without a step.
      return d < 22 ? 10 * Math.cos((d / 22) * (Math.PI / 2)) ** 2 : 0;
    };
    // The weaker tufts at 38 and 142 overlap the main ones and widen them. At 20 degrees the sum
    // is 10 plus about 0.5, giving radii of roughly 114.5 and 95.4.
    const tuft = cheek(20) + cheek(160) + 0.6 * cheek(38) + 0.6 * cheek(142);
    // The sine is zero at 220 and 320, so the flattening starts and ends without a kink. At 270 it
    // takes the full 5 off both radii, leaving 99 and 81.
    const crown = a > 220 && a < 320 ? -5 * Math.sin(((a - 220) / 100) * Math.PI) : 0;
    return pt(HEAD_RX + tuft + crown, HEAD_RY + tuft * 0.9 + crown);
  });
}

function dogHeadOutline(): string {
  // Rounder and a little fuller at the jowls.
  return radialBlob(pt(0, 0), 36, (a) => {
    // Adds nothing at 10 and 170 degrees and the full 6 at 90, where the radii become 106 and 92.
    const jowl = a > 10 && a < 170 ? 6 * Math.sin(((a - 10) / 160) * Math.PI) : 0;
    return pt(HEAD_RX - 4 + jowl, HEAD_RY + jowl);
  });
}

/**
 * Turns the three corners about the middle of the ear's base, so the ear stays rooted while the
 * tip swings. The angle is `laidBack * pivotTurn` degrees: 0.5 with -30 gives -15.
 */
function catEar(c: Canvas, base1: Point, base2: Point, tip: Point, laidBack: number, pivotTurn: number): void {
  const pivot = pt((base1.x + base2.x) / 2, (base1.y + base2.y) / 2);
  const turn = (p: Point) => add(pivot, rotate(pt(p.x - pivot.x, p.y - pivot.y), laidBack * pivotTurn));
  const b1 = turn(base1);
  const b2 = turn(base2);
  const t = turn(tip);
  // The side points lie 55% of the way to the tip and are pushed 4 pixels outwards to make the
  // edges bulge. This expects `base1` to be left of `base2`; swapped, the same offsets would pinch
  // the ear.
  const outer = smoothPath([b1, pt((b1.x * 0.45 + t.x * 0.55) - 4, (b1.y * 0.45 + t.y * 0.55)), t, pt((b2.x * 0.45 + t.x * 0.55) + 4, (b2.y * 0.45 + t.y * 0.55)), b2], false, 0.6) + 'Z';
  c.shaded(filled(outer), style(CAT.fur, CAT.furShade, 6));
  const inset = (p: Point, k: number) => pt(p.x + (t.x - p.x) * k, p.y + (t.y - p.y) * k);
  const i1 = inset(b1, 0.28);
  const i2 = inset(b2, 0.28);
  // The pink tip is pulled back by a fifth of the way to the pivot, and the base corners are
  // raised by 28%, which leaves a rim of fur. An upright near ear with its tip at (-84, -128) gets
  // its pink tip at about (-79, -114).
  const it = pt(t.x + (pivot.x - t.x) * 0.2, t.y + (pivot.y - t.y) * 0.2);
  c.add(`<path d="${smoothPath([i1, it, i2], false, 0.5)}Z" fill="${CAT.pink}"/>`);
}

function dogEar(c: Canvas, attach: Point, swing: number, near: boolean): void {
  // A soft teardrop hanging from the attach point, turned by `swing` degrees.
  const shape = [pt(-22, -6), pt(-30, 30), pt(-24, 78), pt(-6, 104), pt(16, 92), pt(24, 48), pt(20, 4), pt(2, -12)];
  // Only the shape is mirrored for the far ear. `swing` keeps its sign, so a given angle turns
  // both ears the same way round.
  const mirrored = near ? shape : shape.map((p) => pt(-p.x, p.y));
  const points = mirrored.map((p) => add(attach, rotate(p, swing)));
  c.shaded(filled(smoothPath(points, true)), style(near ? DOG.ear : DOG.earShade, near ? DOG.earShade : '#4a2a14', near ? 7 : 5));
}

/**
 * The stroke-only kinds return early; the rest build the eyeball's inner art as one string and
 * hand it over with the eye shape. `side` tells which way the nose lies, so slanted parts can
 * mirror each other.
 */
function eye(c: Canvas, center: Point, rx: number, ry: number, face: Face, species: Species, side: 'near' | 'far'): void {
  const o = OUTLINE;
  const kind = face.eyes;
  if (kind === 'happy' || kind === 'closed') {
    const up = kind === 'happy' ? -1 : 1;
    // A quadratic curve rises only half as far as its control point. For the cat's near eye, with
    // ry 29, the control point is 31.9 away and the arc about 16 high: upwards when happy,
    // downwards when closed.
    const d = `M${num(center.x - rx)} ${num(center.y + 4)}Q${num(center.x)} ${num(center.y + 4 + up * ry * 1.1)} ${num(center.x + rx)} ${num(center.y + 4)}`;
    c.add(`<path d="${d}" fill="none" stroke="${o}" stroke-width="8" stroke-linecap="round"/>`);
    return;
  }
  if (kind === 'squeezed') {
    // The chevron's point faces the nose on both sides, so the near eye looks like ">" and the far
    // eye like "<".
    const dir = side === 'near' ? 1 : -1;
    const tipX = center.x + dir * rx * 0.75;
    const backX = center.x - dir * rx * 0.75;
    const d = `M${num(backX)} ${num(center.y - ry * 0.6)}L${num(tipX)} ${num(center.y)}L${num(backX)} ${num(center.y + ry * 0.6)}`;
    c.add(`<path d="${d}" fill="none" stroke="${o}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`);
    return;
  }
  if (kind === 'crossed') {
    // Taking the smaller radius for both directions keeps the cross square, although the eyes are
    // taller than wide.
    const r = Math.min(rx, ry) * 0.8;
    const d = `M${num(center.x - r)} ${num(center.y - r)}L${num(center.x + r)} ${num(center.y + r)}M${num(center.x + r)} ${num(center.y - r)}L${num(center.x - r)} ${num(center.y + r)}`;
    c.add(`<path d="${d}" fill="none" stroke="${o}" stroke-width="8" stroke-linecap="round"/>`);
    return;
  }
  const look = face.look ?? pt(3, 0);
  const eyeShape = filled(ellipsePath(center, rx, ry));
  const irisColour = species === 'cat' ? CAT.iris : DOG.iris;
  const irisDark = species === 'cat' ? CAT.irisDark : DOG.irisDark;
  // `look` is added in pixels with neither scaling nor a limit, so both eyes shift equally and a
  // large value can push the iris past the white. With look (8, -1), the cat's near iris lands at
  // about (-1.6, -2.7).
  const irisC = add(center, pt(look.x + rx * 0.1, look.y + ry * 0.08));
  // A smaller iris leaves more white showing, which makes the worried eye look wide.
  const irisR = kind === 'worried' ? 0.62 : 0.78;
  // The cat's pupil is an upright slit and the dog's nearly round: about 5.8 by 16.2 against 9.2
  // by 10 for the near eyes when not worried.
  const pupilRx = species === 'cat' ? rx * 0.24 : rx * 0.42;
  const pupilRy = species === 'cat' ? ry * (kind === 'worried' ? 0.42 : 0.56) : ry * 0.4;
  // Later paths cover earlier ones: iris, darker lower part, pupil, then the two highlights. All
  // are placed from `irisC`, so the highlights travel with the gaze.
  let inner =
    `<path d="${ellipsePath(irisC, rx * irisR, ry * irisR)}" fill="${irisColour}"/>` +
    `<path d="${ellipsePath(add(irisC, pt(0, ry * 0.18)), rx * irisR * 0.8, ry * irisR * 0.5)}" fill="${irisDark}" opacity="0.45"/>` +
    `<path d="${ellipsePath(irisC, pupilRx, pupilRy)}" fill="${OUTLINE}"/>` +
    `<path d="${ellipsePath(add(irisC, pt(-rx * 0.3, -ry * 0.32)), rx * 0.26, ry * 0.22)}" fill="#fff"/>` +
    `<path d="${ellipsePath(add(irisC, pt(rx * 0.28, ry * 0.3)), rx * 0.11, ry * 0.09)}" fill="#fff" opacity="0.9"/>`;
  if (kind === 'focused') {
    // A lowered upper lid gives the run its determined look.
    const lidY = center.y - ry * 0.62;
    // The sign flips by side so that both lids drop towards the nose. On the cat's near eye the
    // lid edge runs from y -26.6 at the outer end to -17.3 at the inner one.
    const slope = side === 'near' ? -ry * 0.16 : ry * 0.16;
    // Appended after the iris and highlights so that the lid covers them. The fill has to match
    // the head's base colour, or the lid shows up as a separate patch.
    inner += `<path d="M${num(center.x - rx - 4)} ${num(center.y - ry - 6)}H${num(center.x + rx + 4)}V${num(lidY - slope)}L${num(center.x - rx - 4)} ${num(lidY + slope)}Z" fill="${species === 'cat' ? CAT.fur : DOG.fur}"/>` +
      `<path d="M${num(center.x - rx - 2)} ${num(lidY + slope)}L${num(center.x + rx + 2)} ${num(lidY - slope)}" stroke="${OUTLINE}" stroke-width="6" stroke-linecap="round"/>`;
  }
  c.shaded(eyeShape, { base: '#ffffff', shade: '#dfe6ee', shadeOffset: 3, outline: OUTLINE, lineWidth: 4 }, inner);
  if (kind === 'worried') {
    // Brows lifted at the inner ends.
    const inward = side === 'near' ? 1 : -1;
    const a = pt(center.x - inward * rx * 0.9, center.y - ry - 8);
    // The inner end is 14 pixels higher than the outer, the reverse of the focused lid's slant. It
    // stops at 0.6 of the radius, not 0.9, which keeps a gap between the brows.
    const b = pt(center.x + inward * rx * 0.6, center.y - ry - 22);
    c.add(`<path d="M${num(a.x)} ${num(a.y)}L${num(b.x)} ${num(b.y)}" stroke="${OUTLINE}" stroke-width="8" stroke-linecap="round"/>`);
  }
}

function mouth(c: Canvas, nose: Point, kind: Mouth, species: Species): void {
  const o = OUTLINE;
  const x = nose.x;
  const y = nose.y + 8;
  const line = (d: string, w = 6) => c.add(`<path d="${d}" fill="none" stroke="${o}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`);
  // `w` is half the width and `depth` the distance from `y` down to the lowest point. The right
  // corner sits 2 pixels above the left, which tilts the mouth slightly.
  const openShape = (w: number, depth: number, tongue: boolean) => {
    const d = `M${num(x - w)} ${num(y + 4)}Q${num(x)} ${num(y + 10)} ${num(x + w)} ${num(y + 2)}Q${num(x + w * 0.6)} ${num(y + depth)} ${num(x)} ${num(y + depth)}Q${num(x - w * 0.7)} ${num(y + depth)} ${num(x - w)} ${num(y + 4)}Z`;
    const tongueArt = tongue ? `<path d="${ellipsePath(pt(x + 2, y + depth - 2), w * 0.6, depth * 0.38)}" fill="#ff7b8a"/>` : '';
    c.shaded(filled(d), { base: '#8c2f3a', shade: '#6a1f2a', shadeOffset: 2, outline: o, lineWidth: 3 }, tongueArt);
  };
  switch (kind) {
    case 'smile':
      line(`M${num(x)} ${num(y - 6)}V${num(y + 2)}M${num(x - 16)} ${num(y + 2)}Q${num(x - 8)} ${num(y + 12)} ${num(x)} ${num(y + 2)}Q${num(x + 8)} ${num(y + 12)} ${num(x + 16)} ${num(y + 1)}`);
      break;
    case 'open':
      openShape(17, 30, true);
      break;
    case 'grin':
      openShape(24, 36, true);
      break;
    case 'pant':
      // No inner tongue here, because the hanging one is painted over the mouth next. That one
      // starts around y + 18, inside the 30 deep opening, and reaches y + 54.
      openShape(20, 30, false);
      // The dog's tongue hangs out of a running mouth.
      c.shaded(filled(`M${num(x - 4)} ${num(y + 18)}Q${num(x - 8)} ${num(y + 52)} ${num(x + 8)} ${num(y + 54)}Q${num(x + 22)} ${num(y + 52)} ${num(x + 16)} ${num(y + 16)}Z`), { base: '#ff7b8a', shade: '#e0566a', shadeOffset: 3, outline: o, lineWidth: 4 }, `<path d="M${num(x + 6)} ${num(y + 24)}V${num(y + 42)}" stroke="#e0566a" stroke-width="3" stroke-linecap="round"/>`);
      break;
    case 'o':
      c.shaded(filled(ellipsePath(pt(x, y + 14), 9, 11)), { base: '#8c2f3a', shade: '#6a1f2a', shadeOffset: 2, outline: o, lineWidth: 3 });
      break;
    case 'wavy':
      // The commands are relative, and each "t" mirrors the previous control point, so crests and
      // dips alternate. Four pieces of 9 pixels run from x - 18 to x + 18 and keep the mouth
      // centred.
      line(`M${num(x - 18)} ${num(y + 10)}q4.5 -6 9 0t9 0t9 0t9 0`);
      break;
    case 'grit': {
      const d = `M${num(x - 20)} ${num(y + 4)}H${num(x + 20)}Q${num(x + 22)} ${num(y + 22)} ${num(x)} ${num(y + 22)}Q${num(x - 22)} ${num(y + 22)} ${num(x - 20)} ${num(y + 4)}Z`;
      // The tooth line at y + 13 is halfway between the top edge at y + 4 and the bottom at y +
      // 22.
      c.shaded(filled(d), { base: '#ffffff', shade: '#dfe6ee', shadeOffset: 2, outline: o, lineWidth: 4 }, `<path d="M${num(x - 22)} ${num(y + 13)}H${num(x + 22)}M${num(x - 7)} ${num(y + 2)}V${num(y + 24)}M${num(x + 7)} ${num(y + 2)}V${num(y + 24)}" stroke="${o}" stroke-width="3"/>`);
      break;
    }
    case 'tongue':
      // The lip line goes down first so that the tongue, whose root lies on it, covers the part
      // behind.
      line(`M${num(x - 16)} ${num(y + 6)}Q${num(x)} ${num(y + 2)} ${num(x + 16)} ${num(y + 6)}`);
      c.shaded(filled(`M${num(x - 2)} ${num(y + 5)}Q${num(x - 6)} ${num(y + 30)} ${num(x + 8)} ${num(y + 30)}Q${num(x + 18)} ${num(y + 28)} ${num(x + 14)} ${num(y + 4)}Z`), { base: '#ff7b8a', shade: '#e0566a', shadeOffset: 2, outline: o, lineWidth: 4 });
      break;
  }
  void species;
}

/** Draws a whole head in head space onto the canvas. */
export function drawHead(c: Canvas, species: Species, face: Face): void {
  if (species === 'cat') drawCatHead(c, face);
  else drawDogHead(c, face);
}

function drawCatHead(c: Canvas, face: Face): void {
  // Ears behind the head; laid back they turn away from the face.
  catEar(c, pt(-92, -34), pt(-30, -78), pt(-84, -128), face.ears, -30);
  // The far ear turns by at most 22 degrees against the near ear's 30, in keeping with the turned
  // face.
  catEar(c, pt(22, -84), pt(82, -44), pt(74, -118), face.ears, -22);

  const outline = catHeadOutline();
  const stripe = (d: string) => `<path d="${d}" fill="${CAT.stripe}"/>`;
  // The stripes start beyond the head's edge, for example at x -120 where the half width is about
  // 104. They are handed over as inner art of the head shape, not added as paths of their own.
  const stripes =
    stripe('M-28 -96Q-22 -70 -14 -62Q-8 -72 -6 -96Z') +
    stripe('M0 -98Q6 -66 14 -58Q20 -70 22 -98Z') +
    stripe('M30 -94Q36 -72 42 -66Q48 -76 50 -92Z') +
    stripe('M-120 -6Q-92 -6 -80 0Q-92 8 -120 10Z') +
    stripe('M-118 22Q-94 20 -84 24Q-94 32 -116 36Z') +
    `<path d="${ellipsePath(pt(-30, -52), 34, 18)}" fill="#ffffff" opacity="0.18"/>`;
  c.shaded(filled(outline), style(CAT.fur, CAT.furShade, 11), stripes);

  // Cream muzzle: two cheek lobes and a chin.
  const muzzle = ellipsePath(pt(14, 40), 30, 24) + ellipsePath(pt(50, 38), 28, 23) + ellipsePath(pt(32, 52), 22, 18);
  c.shaded(filled(muzzle), style(CAT.cream, CAT.creamShade, 5, 4));

  if (face.blush) {
    c.add(`<path d="${ellipsePath(pt(-44, 26), 16, 9)}" fill="${CAT.pink}" opacity="0.55"/>`);
    c.add(`<path d="${ellipsePath(pt(86, 22), 11, 8)}" fill="${CAT.pink}" opacity="0.55"/>`);
  }
  // Eyes come after muzzle and blush so that they stay on top where the shapes meet.
  eye(c, NEAR_EYE, 24, 29, face, 'cat', 'near');
  eye(c, FAR_EYE, 20, 27, face, 'cat', 'far');

  // Whiskers.
  const w = (d: string) => c.add(`<path d="${d}" fill="none" stroke="${OUTLINE}" stroke-width="3.5" stroke-linecap="round"/>`);
  w('M-14 42Q-40 36 -62 40M-12 52Q-38 54 -60 62');
  w('M76 36Q100 30 118 32M76 46Q98 48 114 56');

  // The mouth must come before the nose: the smile's upright stroke starts at y 24, and the nose,
  // reaching down to about 27, covers its upper end.
  mouth(c, NOSE, face.mouth, 'cat');
  c.shaded(filled(smoothPath([pt(NOSE.x - 11, NOSE.y - 8), pt(NOSE.x + 11, NOSE.y - 8), pt(NOSE.x, NOSE.y + 5)], true, 0.55)), style(CAT.nose, '#d55466', 2, 3));
}

function drawDogHead(c: Canvas, face: Face): void {
  // With ears at 0 the far ear hangs at -10 degrees and the near one at 14; at 1 they reach -32.8
  // and -24. The far ear is drawn before the head and the near ear last, so the head lies between
  // them.
  const swing = face.ears * -38;
  dogEar(c, pt(66, -62), swing * 0.6 - 10, false);

  const outline = dogHeadOutline();
  // The last ellipse is the dark patch around the far eye. As part of the head's inner art it is
  // painted before that eye, which then sits on top.
  const blaze = `<path d="M18 -92Q26 -40 22 -12L46 -12Q40 -40 34 -92Z" fill="${DOG.white}"/>` +
    `<path d="${ellipsePath(pt(-30, -52), 34, 18)}" fill="#ffffff" opacity="0.18"/>` +
    `<path d="${ellipsePath(pt(64, -30), 24, 20)}" fill="${DOG.ear}" opacity="0.9"/>`;
  c.shaded(filled(outline), style(DOG.fur, DOG.furShade, 11), blaze);

  // A wide white muzzle pushed forward.
  const muzzle = ellipsePath(pt(30, 36), 46, 32) + ellipsePath(pt(64, 26), 40, 28);
  c.shaded(filled(muzzle), style(DOG.white, DOG.whiteShade, 5, 4));

  if (face.blush) {
    c.add(`<path d="${ellipsePath(pt(-46, 26), 15, 9)}" fill="#ff9aa6" opacity="0.45"/>`);
  }
  // The dog's eyes sit higher than the cat's, which leaves room for the larger muzzle.
  eye(c, pt(-16, -14), 22, 25, face, 'dog', 'near');
  eye(c, pt(52, -18), 18, 23, face, 'dog', 'far');

  const dogNose = pt(74, 14);
  mouth(c, pt(58, 32), face.mouth, 'dog');
  c.shaded(filled(ellipsePath(dogNose, 19, 14)), style('#4a342a', OUTLINE, 3, 3), `<path d="${ellipsePath(pt(dogNose.x - 6, dogNose.y - 5), 7, 4)}" fill="#ffffff" opacity="0.6"/>`);

  // The near ear hangs in front of the head side.
  dogEar(c, pt(-80, -58), swing + 14, true);
}
