// The scene, the ghost behind the runner, and the view they are drawn at: what the page draws on
// the canvas each display frame, and the glyphs its texts need sent to the GPU beforehand.

import type { WebGLRenderer } from 'pixi.js';
import type { GhostRun } from '../../replay/ghost.ts';
import type { SceneState } from '../../shell/game.ts';
import type { ViewSize } from '../browser/view.ts';
import { GameFrame } from './frame.ts';
import { GHOST_MARK, GhostView } from './ghost-view.ts';
import { GlyphFonts } from './glyph-text.ts';
import { drawFrame } from './pixi-renderer.ts';
import { drawGlyphsAhead, glyphResolution, textsAhead } from './glyphs-ahead.ts';
import { SceneView } from './scene-view.ts';
import type { TextureBank } from './textures.ts';

/** How far the title's word stays inside the screen's edges (scene pixels): its outline reaches past its line. */
const TITLE_EDGE_MARGIN = 56;

/** How long `prepare` draws glyphs before it sends them and lets the page answer (ms). */
const PREPARE_SLICE_MS = 25;
/** Glyphs `prepare` draws before it sends them. */
const PREPARE_GLYPHS_SENT = 4;

/** The game on screen, as the drawing reads it. */
export interface ShownScene {
  readonly sceneName: string;
  readonly current: SceneState;
}

export class Drawing {
  readonly scene: SceneView;
  /** The scene between the margins' frame: what the renderer draws. */
  readonly frame: GameFrame;
  readonly ghost: GhostView;
  /** The texts' glyphs, sent to the GPU before each drawing. */
  readonly fonts: GlyphFonts;
  /** The canvas must be drawn again though the scene stood still (a new size, back from a pause). */
  stale = true;

  constructor(
    private readonly textures: TextureBank,
    private readonly renderer: WebGLRenderer,
    public view: ViewSize,
  ) {
    this.fonts = new GlyphFonts(glyphResolution(view), (page, bands) => textures.sendDrawn(page, bands));
    this.fonts.drawAhead(textsAhead([GHOST_MARK]));
    this.scene = new SceneView(textures, this.fonts);
    // The menus' backdrop goes on to the edge of the widest screen.
    this.scene.extendToView('menu');
    // The title's word, outline and all, well clear of a 4:3 screen's edge.
    this.scene.keepInside('title', TITLE_EDGE_MARGIN);
    this.frame = new GameFrame(this.scene.stage);
    this.ghost = new GhostView(textures, this.fonts);
    // The ghost of the best run is drawn just behind the player's runner.
    this.scene.setBehind('Player', this.ghost.display);
  }

  private readonly picturesWaiting = () => this.textures.waitingUploads > 0;

  /** Fits the canvas and the frame to `view`; the next frame is drawn. */
  layout(view: ViewSize): void {
    this.view = view;
    this.renderer.resize(view.cssWidth, view.cssHeight, view.resolution);
    this.frame.layout(view);
    this.stale = true;
  }

  /** Whether `view` differs in size from the one drawn at. */
  sizeDiffers(view: ViewSize): boolean {
    const was = this.view;
    return view.cssWidth !== was.cssWidth || view.cssHeight !== was.cssHeight || view.resolution !== was.resolution;
  }

  /**
   * Draws the glyphs of the scene's texts and sends them to the GPU, ahead of its first frame: a
   * few glyphs at a time, `nextTask` after each `PREPARE_SLICE_MS` (the title's big outlined glyphs
   * took a long task on a slow phone all at once).
   */
  async prepare(shown: ShownScene, nextTask: () => Promise<void>): Promise<void> {
    let sliceStart = performance.now();
    let unsent = 0;
    const pause = async () => {
      if (performance.now() - sliceStart < PREPARE_SLICE_MS) return;
      await nextTask();
      sliceStart = performance.now();
    };
    for (const inst of shown.current.instances) {
      const def = inst.object.definition;
      if (def.kind !== 'text') continue;
      while (this.fonts.drawSomeOf(def, inst.text, 1) > 0) {
        // Sent a few glyphs at a time: the canvas draws them only when it is read, and each
        // sending takes the whole width of their rows.
        if (++unsent >= PREPARE_GLYPHS_SENT) {
          await pause();
          this.fonts.flush();
          unsent = 0;
        }
        await pause();
      }
    }
    this.fonts.flush();
  }

  /**
   * Builds the display objects of the shown scene ahead of its first frame, which then only
   * brings them up to date: the first frame's task is shorter by a rebuild. Its pictures must be in.
   */
  build(shown: ShownScene): void {
    this.scene.sync(shown.current, this.view.sceneWidth);
  }

  /** Draws the shown game (the player's, or a replay) with the ghost; a still screen is not drawn again. */
  draw(shown: ShownScene, ghost: GhostRun | null): void {
    const moved = this.scene.sync(shown.current, this.view.sceneWidth);
    const ghostShown = this.ghost.sync(ghost);
    drawGlyphsAhead(this.fonts, shown.sceneName, shown.current.frame, this.picturesWaiting);
    this.fonts.flush();
    // A still screen (the menus) keeps showing on the canvas.
    if (!moved && !ghostShown && !this.stale) return;
    this.stale = false;
    drawFrame(this.renderer, this.frame.root);
  }
}
