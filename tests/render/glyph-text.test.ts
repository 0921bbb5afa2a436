// A text whose string changes in place (the score) lays out each glyph where a fresh text of the
// same string would: only the part after the first change is laid out again.

import type { Sprite } from 'pixi.js';
import { describe, expect, it } from 'vitest';
import type { GlyphFont, GlyphText as GlyphTextClass } from '../../src/runtime/render/glyph-text.ts';

// The scene graph needs no browser, but PixiJS reads `navigator` as it loads (Node 20 has none).
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
const { Texture } = await import('pixi.js');
const { GlyphText } = await import('../../src/runtime/render/glyph-text.ts');

/** Glyphs of their own widths (digits narrower than letters); a space draws nothing. */
function fakeFont(): GlyphFont {
  const textures = new Map<string, InstanceType<typeof Texture>>();
  const font = {
    pad: 3,
    lineHeight: 40,
    glyph: (ch: string) => {
      if (ch === ' ') return { texture: null, advance: 9, offsetX: 0 };
      if (!textures.has(ch)) textures.set(ch, new Texture());
      return { texture: textures.get(ch)!, advance: /\d/.test(ch) ? 20 + Number(ch) : 30, offsetX: -2 };
    },
  };
  return font as unknown as GlyphFont;
}

/** What is drawn: each shown glyph sprite's texture and place, in order. */
const layout = (text: GlyphTextClass) =>
  (text.children as Sprite[]).filter((s) => s.visible).map((s) => ({ texture: s.texture, x: s.x, y: s.y }));

describe('a glyph text', () => {
  it('lays out a changed string as a fresh text would, longer, shorter or changed in the middle', () => {
    const font = fakeFont();
    const text = new GlyphText(font);
    for (const next of ['Score: 9', 'Score: 10', 'Score: 11', 'Score: 7', 'Best 1', '', 'Score: 1999', 'Score: 2000', 'Sc re: 2000']) {
      text.setText(next);
      const fresh = new GlyphText(font);
      fresh.setText(next);
      expect({ next, layout: layout(text), width: text.textWidth }).toEqual({ next, layout: layout(fresh), width: fresh.textWidth });
    }
  });
});
