// Buttons and the selection window: round and chunky, a thick outline, one clear white icon.

import { CAT, OUTLINE, UI } from './palette.ts';
import { Canvas, type Point, circlePath, darken, ellipsePath, lighten, num, pt, roundedRectPath, smoothPath } from './svg.ts';

/**
 * A stroke straddles its path, so half of this width falls outside the shape; the sizes below
 * leave room for that.
 */
const LINE = 7;

interface ButtonColours {
  readonly face: string;
  readonly shade: string;
  readonly light: string;
}

const GREEN: ButtonColours = { face: UI.green, shade: UI.greenShade, light: UI.greenLight };
const ORANGE: ButtonColours = { face: UI.orange, shade: UI.orangeShade, light: UI.orangeLight };

/** A round button: a darker rim underneath gives it depth, a glossy highlight on top. */
function roundButton(c: Canvas, width: number, height: number, colours: ButtonColours): { centre: Point; radius: number } {
  const depth = Math.round(height * 0.045);
  // In a 200 by 200 frame the depth is 9 and the radius 191 / 2 - 7 = 88.5. The lower circle is
  // then centred at y 104.5, and with 7 of outline it ends exactly at 200.
  const radius = Math.min(width, height - depth) / 2 - LINE;
  const centre = pt(width / 2, (height - depth) / 2);
  const under = pt(centre.x, centre.y + depth);
  // The stroke is doubled because the fill drawn next covers its inner half, leaving one full line
  // width outside the circle.
  c.add(`<path d="${circlePath(under, radius)}" fill="${darken(colours.shade, 0.15)}" stroke="${OUTLINE}" stroke-width="${LINE * 2}"/>`);
  c.add(`<path d="${circlePath(under, radius)}" fill="${darken(colours.shade, 0.15)}"/>`);
  // The bright spot lies about 0.46 of the radius from the centre, so a reach of 1.5 radii still
  // covers the far lower right edge.
  const face = c.radial(pt(centre.x - radius * 0.3, centre.y - radius * 0.35), radius * 1.5, [
    { offset: 0, color: lighten(colours.face, 0.15) },
    { offset: 0.6, color: colours.face },
    { offset: 1, color: colours.shade },
  ]);
  // Drawn after the lower circle, so only a crescent as tall as the depth stays visible beneath
  // the face.
  c.add(`<path d="${circlePath(centre, radius)}" fill="${face}" stroke="${OUTLINE}" stroke-width="${LINE}"/>`);
  c.add(`<path d="${circlePath(centre, radius * 0.84)}" fill="none" stroke="${colours.light}" stroke-width="${num(radius * 0.05)}" opacity="0.45"/>`);
  // Gloss on the upper left.
  c.add(`<path d="${ellipsePath(pt(centre.x - radius * 0.22, centre.y - radius * 0.52), radius * 0.5, radius * 0.22)}" fill="#ffffff" opacity="0.35" transform="rotate(-18 ${num(centre.x)} ${num(centre.y)})"/>`);
  // Callers size and place their icon by the face, which sits above the middle of the frame.
  return { centre, radius };
}

/** A white icon with a dark outline and a soft drop below it. */
function icon(c: Canvas, d: string, lineWidth: number): void {
  c.add(`<path d="${d}" fill="${OUTLINE}" opacity="0.25" transform="translate(0 ${num(lineWidth * 0.9)})" stroke="${OUTLINE}" stroke-width="${num(lineWidth * 2)}" stroke-linejoin="round"/>`);
  // The order matters: the plain fill that follows hides the inner half of this stroke, so the
  // outline grows outwards and the white shape keeps its full size.
  c.add(`<path d="${d}" fill="#ffffff" stroke="${OUTLINE}" stroke-width="${num(lineWidth * 2)}" stroke-linejoin="round"/>`);
  c.add(`<path d="${d}" fill="#ffffff"/>`);
}

/**
 * Builds the triangle from its three corners around a point shifted right. With a radius of 100,
 * the left side is 17.9 left of the centre and the tip 49.7 right of it, so the corners average
 * 4.6 to the right; without the shift they would average 2.8 to the left.
 */
function playTriangle(centre: Point, radius: number): string {
  const r = radius * 0.46;
  const cx = centre.x + r * 0.16;
  const a = pt(cx - r * 0.55, centre.y - r * 0.85);
  const b = pt(cx + r * 0.92, centre.y);
  const e = pt(cx - r * 0.55, centre.y + r * 0.85);
  // Each side gets an extra point near its middle, nudged one or two units outwards, so the sides
  // bulge slightly instead of sagging.
  return smoothPath([a, pt((a.x + b.x) / 2 + 1, (a.y + b.y) / 2 - 1), b, pt((b.x + e.x) / 2 + 1, (b.y + e.y) / 2 + 1), e, pt(a.x - 2, centre.y)], true, 0.35);
}

/** "Button_46.png" (Start) and "Button_15.png" (Play): a white triangle on green. */
export function playButton(width: number, height: number): string {
  const c = new Canvas();
  const { centre, radius } = roundButton(c, width, height, GREEN);
  icon(c, playTriangle(centre, radius), 5);
  return c.document(width, height);
}

/** "Button_50.png": back to the menu, a curved arrow on orange. */
export function backButton(width: number, height: number): string {
  const c = new Canvas();
  const { centre, radius } = roundButton(c, width, height, ORANGE);
  // A U-turn: a shaft that runs round the right and comes back along the top to an arrowhead
  // pointing left.
  const r = radius * 0.3;
  const w = radius * 0.2;
  const line = 4.5;
  // The shift makes up for the arrowhead sticking out on the left. With a radius of 100, the white
  // shape reaches 43 left and 47.5 right of the centre.
  const cx = centre.x + r * 0.25;
  const cy = centre.y + r * 0.1;
  const headX = cx - r * 0.55;
  // The sweep flag 0 takes the half circle from the bottom round the right side to the top; 1
  // would bend it to the left.
  const shaft = `M${num(cx - r * 0.7)} ${num(cy + r)}H${num(cx)}A${num(r)} ${num(r)} 0 0 0 ${num(cx)} ${num(cy - r)}H${num(headX)}`;
  // The head's flat side starts 2 units right of the shaft's end, so the two overlap and no gap
  // shows at the join.
  const head = `M${num(headX + 2)} ${num(cy - r - w * 1.35)}L${num(headX - w * 1.7)} ${num(cy - r)}L${num(headX + 2)} ${num(cy - r + w * 1.35)}Z`;
  const drop = `transform="translate(0 ${num(line * 0.9)})"`;
  // The opacity is set on the group, so shaft and head fade as one shape and do not look darker
  // where they overlap.
  c.add(`<g opacity="0.25" ${drop}><path d="${shaft}" fill="none" stroke="${OUTLINE}" stroke-width="${num(w + line * 2)}" stroke-linecap="round"/><path d="${head}" fill="${OUTLINE}" stroke="${OUTLINE}" stroke-width="${num(line * 2)}" stroke-linejoin="round"/></g>`);
  // Both dark outlines go down before either white shape. Finishing the shaft first would leave
  // the head's outline as a dark line across the join.
  c.add(`<path d="${shaft}" fill="none" stroke="${OUTLINE}" stroke-width="${num(w + line * 2)}" stroke-linecap="round"/>`);
  c.add(`<path d="${head}" fill="${OUTLINE}" stroke="${OUTLINE}" stroke-width="${num(line * 2)}" stroke-linejoin="round"/>`);
  c.add(`<path d="${shaft}" fill="none" stroke="#ffffff" stroke-width="${num(w)}" stroke-linecap="round"/>`);
  c.add(`<path d="${head}" fill="#ffffff" stroke="#ffffff" stroke-width="1" stroke-linejoin="round"/>`);
  return c.document(width, height);
}

/** A paw print: a big pad and four toes. */
export function pawPrint(centre: Point, size: number): string {
  // The pad is four curves, mirrored left to right. The whole print reaches 0.79 of the size to
  // each side and 0.9 above the centre, but only about 0.48 below it.
  const pad = `M${num(centre.x - size * 0.5)} ${num(centre.y + size * 0.28)}` +
    `C${num(centre.x - size * 0.55)} ${num(centre.y - size * 0.12)} ${num(centre.x - size * 0.2)} ${num(centre.y - size * 0.22)} ${num(centre.x)} ${num(centre.y - size * 0.22)}` +
    `C${num(centre.x + size * 0.2)} ${num(centre.y - size * 0.22)} ${num(centre.x + size * 0.55)} ${num(centre.y - size * 0.12)} ${num(centre.x + size * 0.5)} ${num(centre.y + size * 0.28)}` +
    `C${num(centre.x + size * 0.45)} ${num(centre.y + size * 0.55)} ${num(centre.x - size * 0.45)} ${num(centre.y + size * 0.55)} ${num(centre.x - size * 0.5)} ${num(centre.y + size * 0.28)}Z`;
  const toes = [
    ellipsePath(pt(centre.x - size * 0.62, centre.y - size * 0.32), size * 0.17, size * 0.22),
    ellipsePath(pt(centre.x - size * 0.24, centre.y - size * 0.66), size * 0.18, size * 0.24),
    ellipsePath(pt(centre.x + size * 0.24, centre.y - size * 0.66), size * 0.18, size * 0.24),
    ellipsePath(pt(centre.x + size * 0.62, centre.y - size * 0.32), size * 0.17, size * 0.22),
  ];
  // Pad and toes are returned as one path string, so a caller can fill, outline or shift the whole
  // print with a single element.
  return pad + toes.join('');
}

/** "Window_03.png": a wooden framed panel with a paw print, one for each runner to pick. */
export function selectionWindow(width: number, height: number): string {
  const c = new Canvas();
  // Half the outline plus one unit, so the stroke's outer edge stays 1 unit inside the picture.
  const m = LINE / 2 + 1;
  const frame = c.gradient(pt(0, 0), pt(0, height), [
    { offset: 0, color: lighten(UI.frame, 0.15) },
    { offset: 1, color: UI.frameShade },
  ]);
  // The back plate has the same size as the front one but lies 6 units lower, which leaves a dark
  // edge showing under the frame.
  c.add(`<path d="${roundedRectPath(m, m + 6, width - 2 * m, height - 2 * m - 6, 30)}" fill="${darken(UI.frameShade, 0.2)}" stroke="${OUTLINE}" stroke-width="${LINE}"/>`);
  c.add(`<path d="${roundedRectPath(m, m, width - 2 * m, height - 2 * m - 6, 30)}" fill="${frame}" stroke="${OUTLINE}" stroke-width="${LINE}"/>`);
  c.add(`<path d="M${34} ${m + 7}H${width - 34}" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.4"/>`);
  const inset = 22;
  const panel = c.gradient(pt(0, inset), pt(0, height - inset), [
    { offset: 0, color: UI.panel },
    { offset: 1, color: UI.panelShade },
  ]);
  // The extra 6 matches the front plate's shorter height, so the wooden border measures 17.5 on
  // all four sides, from 4.5 to 22 on the left.
  c.add(`<path d="${roundedRectPath(inset, inset, width - 2 * inset, height - 2 * inset - 6, 18)}" fill="${panel}" stroke="${OUTLINE}" stroke-width="4"/>`);
  // Corner studs.
  for (const p of [pt(12, 12), pt(width - 12, 12), pt(12, height - 18), pt(width - 12, height - 18)]) {
    c.add(`<circle cx="${p.x}" cy="${p.y}" r="5" fill="${UI.orangeLight}" stroke="${OUTLINE}" stroke-width="2.5"/>`);
  }
  // Moved down by 8 because the print reaches further above its centre than below: at size 54,
  // about 49 against 26.
  const paw = pawPrint(pt(width / 2, height / 2 + 8), 54);
  c.add(`<path d="${paw}" fill="${OUTLINE}" opacity="0.2" transform="translate(0 4)"/>`);
  c.add(`<path d="${paw}" fill="${CAT.fur}" stroke="${OUTLINE}" stroke-width="4"/>`);
  // A smaller, paler print set 4 units up and left of the main one lightens its middle without
  // reaching its outline.
  c.add(`<path d="${pawPrint(pt(width / 2 - 4, height / 2 + 4), 36)}" fill="${lighten(CAT.fur, 0.35)}" opacity="0.45"/>`);
  return c.document(width, height);
}
