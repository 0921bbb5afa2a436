// The page's own pictures, drawn as SVG by code in the game's look: flat shapes with soft
// two-tone shading and the warm dark outline. Built with DOM calls (no markup strings), so they
// need nothing the page's content policy forbids.

const NS = 'http://www.w3.org/2000/svg';
export const OUTLINE = '#3b2a20';
const SKIN = '#ffd9b0';
const SKIN_SHADE = '#f0b47e';
const SLEEVE = '#f29b38';
const SLEEVE_SHADE = '#c86a1c';
const RING = '#fffaf0';

type Attrs = Record<string, string | number>;

function el(doc: Document, tag: string, attrs: Attrs, children: SVGElement[] = []): SVGElement {
  const node = doc.createElementNS(NS, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
  for (const child of children) node.appendChild(child);
  return node;
}

function picture(doc: Document, viewBox: string, className: string, children: SVGElement[]): SVGSVGElement {
  const svg = el(doc, 'svg', { viewBox, class: className, 'aria-hidden': 'true', focusable: 'false' }, children) as SVGSVGElement;
  return svg;
}

const line = { stroke: OUTLINE, 'stroke-width': 6, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' };

/**
 * A hand whose finger taps: the finger (group `finger`) moves and the two rings above its tip
 * (`tap-ring`) spread, both by the style sheet.
 */
export function fingerPicture(doc: Document): SVGSVGElement {
  const ring = (r: number, cls: string) =>
    el(doc, 'g', { class: cls }, [
      el(doc, 'path', { d: `M${51 - r} 36 A${r} ${r} 0 0 1 ${51 + r} 36`, fill: 'none', stroke: OUTLINE, 'stroke-width': 9, 'stroke-linecap': 'round' }),
      el(doc, 'path', { d: `M${51 - r} 36 A${r} ${r} 0 0 1 ${51 + r} 36`, fill: 'none', stroke: RING, 'stroke-width': 4, 'stroke-linecap': 'round' }),
    ]);
  return picture(doc, '0 -4 120 170', 'finger-picture', [
    ring(20, 'tap-ring tap-ring-near'),
    ring(32, 'tap-ring tap-ring-far'),
    el(doc, 'g', { class: 'finger' }, [
      // Curled fingers behind the palm.
      el(doc, 'rect', { x: 58, y: 66, width: 22, height: 34, rx: 11, fill: SKIN, ...line }),
      el(doc, 'rect', { x: 74, y: 72, width: 20, height: 32, rx: 10, fill: SKIN, ...line }),
      el(doc, 'rect', { x: 88, y: 80, width: 17, height: 28, rx: 8.5, fill: SKIN_SHADE, ...line }),
      // The palm, with its shaded lower side.
      el(doc, 'path', { d: 'M36 92 Q36 80 48 80 H92 Q106 82 104 100 L101 122 Q98 138 80 138 H52 Q36 138 35 120 Z', fill: SKIN, ...line }),
      el(doc, 'path', { d: 'M40 124 Q56 130 80 130 Q96 130 99 118 L98 126 Q95 135 80 135 H52 Q42 135 40 124 Z', fill: SKIN_SHADE }),
      // The pointing finger, its right side in shade.
      el(doc, 'path', { d: 'M40 100 V44 A11 11 0 0 1 62 44 V100 Z', fill: SKIN, ...line }),
      el(doc, 'path', { d: 'M55 46 A8 8 0 0 0 52 37 A8 8 0 0 1 59 44 V96 H55 Z', fill: SKIN_SHADE }),
      el(doc, 'path', { d: 'M44 49 Q51 43 58 49', fill: 'none', stroke: SKIN_SHADE, 'stroke-width': 3, 'stroke-linecap': 'round' }),
      // The thumb across the palm.
      el(doc, 'path', { d: 'M42 104 Q24 98 20 110 Q18 122 34 124 L58 122 Q66 118 62 110 Q58 104 42 104 Z', fill: SKIN, ...line }),
      // The sleeve.
      el(doc, 'rect', { x: 42, y: 136, width: 58, height: 28, rx: 7, fill: SLEEVE, ...line }),
      el(doc, 'path', { d: 'M46 154 H96 V158 Q96 161 92 161 H50 Q46 161 46 158 Z', fill: SLEEVE_SHADE }),
    ]),
  ]);
}

/** A loudspeaker, with sound waves when on and a cross when off (class `on` / `off` picks). */
export function speakerPicture(doc: Document): SVGSVGElement {
  const thin = { stroke: OUTLINE, 'stroke-width': 3.5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none' };
  return picture(doc, '0 0 48 48', 'speaker-picture', [
    el(doc, 'path', { d: 'M9 19 H16 L25 11 V37 L16 29 H9 Z', ...thin, fill: '#fffaf0' }),
    el(doc, 'g', { class: 'speaker-waves' }, [el(doc, 'path', { d: 'M30 18.5 A7.5 7.5 0 0 1 30 29.5', ...thin }), el(doc, 'path', { d: 'M34 13.5 A14 14 0 0 1 34 34.5', ...thin })]),
    el(doc, 'g', { class: 'speaker-cross' }, [el(doc, 'path', { d: 'M30 18 L40 30 M40 18 L30 30', ...thin, 'stroke-width': 4 })]),
  ]);
}

/** A five-pointed star, gold with a lighter top, for the new-best burst. */
export function starPicture(doc: Document, className: string): SVGSVGElement {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 22 : 9.5;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(25 + r * Math.cos(a)).toFixed(2)},${(26 + r * Math.sin(a)).toFixed(2)}`);
  }
  return picture(doc, '0 0 50 50', className, [
    el(doc, 'polygon', { points: points.join(' '), fill: '#ffc83d', stroke: OUTLINE, 'stroke-width': 3.5, 'stroke-linejoin': 'round' }),
    el(doc, 'path', { d: 'M25 10 L28.5 20 L19 20 Z', fill: '#fff1b8' }),
  ]);
}
