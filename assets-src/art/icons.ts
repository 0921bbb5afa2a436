// The app icon: the cat's head on a round green badge. The maskable and Apple variants fill the
// whole square with the green, since the platform cuts its own shape; the cat keeps inside the
// circle that every shape leaves (its radius 40 % of the side), ears and cheeks included.

import { OUTLINE, UI } from './palette.ts';
import { drawHead } from './runner/heads.ts';
import { Canvas, circlePath, lighten, num, pt } from './svg.ts';

export type IconKind = 'badge' | 'full-bleed';

function catHead(c: Canvas, size: number, scale: number, dy: number): void {
  const m = c.mark();
  drawHead(c, 'cat', { eyes: 'open', mouth: 'open', ears: 0, blush: true, look: pt(2, 0) });
  // The head's own space is about 240 wide and 250 tall with the ears.
  c.wrapSince(m, `transform="translate(${num(size / 2 - 8 * scale)} ${num(size / 2 + dy * scale)}) scale(${num(scale)})"`);
}

/** The share of the side the maskable icon's picture must stay within, as a radius from the centre. */
export const MASKABLE_SAFE_RADIUS = 0.4;

/** @param withCat false draws the background alone (to check where the cat lies). */
export function appIcon(kind: IconKind, withCat = true): (width: number, height: number) => string {
  return (size) => {
    const c = new Canvas();
    const centre = pt(size / 2, size / 2);
    const glow = c.radial(pt(size * 0.4, size * 0.35), size * 0.7, [
      { offset: 0, color: lighten(UI.green, 0.25) },
      { offset: 0.7, color: UI.green },
      { offset: 1, color: UI.greenShade },
    ]);
    if (kind === 'full-bleed') {
      c.add(`<rect width="${size}" height="${size}" fill="${glow}"/>`);
      c.add(`<path d="${circlePath(centre, size * MASKABLE_SAFE_RADIUS)}" fill="#ffffff" opacity="0.16"/>`);
      if (withCat) catHead(c, size, size / 400, 22);
    } else {
      const r = size / 2 - size * 0.03;
      c.add(`<path d="${circlePath(centre, r)}" fill="${glow}" stroke="${OUTLINE}" stroke-width="${num(size * 0.03)}"/>`);
      c.add(`<path d="${circlePath(centre, r * 0.86)}" fill="none" stroke="${UI.greenLight}" stroke-width="${num(size * 0.02)}" opacity="0.5"/>`);
      if (withCat) catHead(c, size, size / 370, 26);
    }
    return c.document(size, size);
  };
}

/**
 * The cat alone on a transparent square: the foreground layer of Android's adaptive icon, which
 * shows only the middle 72 of its 108 units, so the head keeps within a radius of 30 % of the side.
 */
export function appIconForeground(size: number): string {
  const c = new Canvas();
  catHead(c, size, size / 560, 16);
  return c.document(size, size);
}
