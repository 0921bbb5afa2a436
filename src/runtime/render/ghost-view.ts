// Draws the ghost: its runner only, translucent and tinted pale blue, just behind the player's
// runner; once its run is over, its score above the spot where it stopped.

import { Container, Sprite } from 'pixi.js';
import { resourceFile } from '../../content/resources.ts';
import type { TextObject } from '../../content/types.ts';
import type { GhostRun } from '../../replay/ghost.ts';
import type { GlyphFonts } from './glyph-text.ts';
import { GlyphText } from './glyph-text.ts';
import type { TextureBank } from './textures.ts';

/** How much of the ghost shows when fully faded in: enough to race, not to mistake it. */
const GHOST_ALPHA = 0.42;
const GHOST_TINT = 0xbfe4ff;
/** The score mark: small, white, over the stopped ghost's head. */
export const GHOST_MARK: TextObject = { kind: 'text', text: '', size: 34, bold: true, italic: false, underlined: false, color: [255, 255, 255] };
const MARK_ABOVE = 8;
/** The mark stays in view over a ghost that fell out of it, above the banner strip (scene pixels). */
const MARK_TOP = 8;
const MARK_BOTTOM = 780;
const DEG = Math.PI / 180;

export class GhostView {
  readonly display = new Container();
  private readonly runner: Sprite;
  /** Made when a ghost first shows (a run's start), so the title's first frame does not draw its glyphs. */
  private markText: GlyphText | null = null;
  private file = '';
  private score = -1;

  constructor(
    private readonly textures: TextureBank,
    private readonly fonts: GlyphFonts,
  ) {
    this.runner = new Sprite({ anchor: 0.5, roundPixels: false });
    this.runner.tint = GHOST_TINT;
    this.display.addChild(this.runner);
    this.display.visible = false;
  }

  private get mark(): GlyphText {
    if (!this.markText) {
      this.markText = new GlyphText(this.fonts.fontFor(GHOST_MARK, '0123456789'));
      this.markText.tint = 0x3b2a20;
      this.display.addChild(this.markText);
    }
    return this.markText;
  }

  /** Shows `ghost` as it is now, or nothing; whether there is anything to draw again. */
  sync(ghost: GhostRun | null): boolean {
    if (ghost === null) {
      const was = this.display.visible;
      this.display.visible = false;
      return was;
    }
    const inst = ghost.runner;
    const file = resourceFile(inst.image());
    if (file !== this.file) {
      this.file = file;
      this.runner.texture = this.textures.get(file);
    }
    const x = inst.x - ghost.carried;
    this.runner.position.set(x + inst.width / 2, inst.y + inst.height / 2);
    this.runner.width = inst.width;
    this.runner.height = inst.height;
    this.runner.rotation = inst.angle * DEG;
    this.runner.alpha = GHOST_ALPHA * ghost.fade;
    this.mark.visible = ghost.ended;
    if (ghost.ended) {
      if (ghost.score !== this.score) {
        this.score = ghost.score;
        this.mark.setText(String(ghost.score));
      }
      const top = Math.min(Math.max(inst.y - this.mark.lineHeight - MARK_ABOVE, MARK_TOP), MARK_BOTTOM - this.mark.lineHeight);
      this.mark.position.set(x + (inst.width - this.mark.textWidth) / 2, top);
    }
    this.display.visible = true;
    return true;
  }
}
