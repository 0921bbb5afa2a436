// The glyphs of the screens to come, drawn ahead while a menu stands still, so that a run's first
// frame, or a later menu's, draws none; and the resolution the glyphs are drawn at.

import type { TextObject } from '../../content/types.ts';
import { RUN_SCENES } from '../../replay/runners.ts';
import { SCENES } from '../../scenes/index.ts';
import { SCENE_ORDER } from '../../shell/game-definition.ts';
import type { GlyphFonts } from './glyph-text.ts';

/** Frames a menu runs before it draws the glyphs of the screens to come (half a second). */
const AHEAD_AFTER_FRAMES = 30;

/** Device pixels per scene pixel of the glyph pages: the view's, in quarters, from 0.5 to 2. */
export const glyphResolution = (view: { readonly scale: number; readonly resolution: number }): number =>
  Math.min(2, Math.max(0.5, Math.ceil(view.scale * view.resolution * 4) / 4));

/** The texts of the screens after the title (which draws its own on its first frame), and `extra`. */
export function textsAhead(extra: readonly TextObject[]): TextObject[] {
  const texts = new Set<TextObject>();
  for (const name of SCENE_ORDER.slice(1)) {
    for (const def of Object.values(SCENES.get(name)?.objects ?? {})) if (def.kind === 'text') texts.add(def);
  }
  return [...texts, ...extra];
}

/**
 * Once a frame: a menu that has settled draws a glyph of the screens to come, unless pictures
 * still wait for the GPU (asked only then: counting them walks the wanted files). A run draws
 * none, and neither do a menu's first frames, busy with its own start.
 */
export function drawGlyphsAhead(fonts: GlyphFonts, sceneName: string, sceneFrame: number, picturesWaiting: () => boolean): void {
  const ahead = fonts.aheadLeft > 0 && sceneFrame > AHEAD_AFTER_FRAMES && !RUN_SCENES.has(sceneName);
  if (ahead && !picturesWaiting()) fonts.drawSomeAhead();
}
