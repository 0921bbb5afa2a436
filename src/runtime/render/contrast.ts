// Contrast of two colours as readability guidelines measure it: relative luminance, then the
// ratio of the lighter to the darker, from 1 (none) to 21 (black on white). Also the outline a
// text gets: the colour that stands further from its own, and how wide.

export type Rgb = readonly [number, number, number];

/** Relative luminance of an sRGB colour (0 to 255 a channel), as contrast ratios use it. */
export function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The two outline colours: the art's dark outline and a warm white. */
export const OUTLINE_DARK: Rgb = [59, 42, 32];
export const OUTLINE_LIGHT: Rgb = [255, 250, 240];

/** The outline's width in scene pixels for a text of `size`: a share of the size, never under 3. */
export const outlineWidth = (size: number): number => Math.max(3, Math.round(size * 0.09));

/** The outline that stands further from the text's colour. */
export const outlineFor = (color: Rgb): Rgb => (contrast(color, OUTLINE_DARK) >= contrast(color, OUTLINE_LIGHT) ? OUTLINE_DARK : OUTLINE_LIGHT);
