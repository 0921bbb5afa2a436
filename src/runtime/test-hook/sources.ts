// What the page hands the test hook, shaped into what the hook shows: the replay and the ghost as
// plain records, where an object's instance is drawn and what it reads, and the counts of the
// textures, the glyphs and the loading behind the game.

import type { WebGLRenderer } from 'pixi.js';
import type { HowlerAudio } from '../audio/howler-audio.ts';
import type { FrameLoop } from '../browser/frame-loop.ts';
import type { FrameTimer } from '../browser/frame-timer.ts';
import type { ViewSize } from '../browser/view.ts';
import type { PointerInput } from '../input/pointer-input.ts';
import type { BackgroundLoader } from '../loading/loading.ts';
import type { PageOverlays } from '../page/overlays.ts';
import type { GameFrame } from '../render/frame.ts';
import { drawFrame } from '../render/pixi-renderer.ts';
import type { GlyphFonts } from '../render/glyph-text.ts';
import type { SceneView } from '../render/scene-view.ts';
import type { TextureBank } from '../render/textures.ts';
import type { Replays } from '../replay/replays.ts';
import type { ScriptedPresses, TestHookSources } from './test-hook.ts';

/** The page's parts the hook reads. */
export interface HookParts {
  readonly replays: Replays;
  readonly textures: TextureBank;
  readonly behind: BackgroundLoader;
  readonly audio: HowlerAudio;
  readonly renderer: WebGLRenderer;
  readonly canvas: HTMLCanvasElement;
  readonly scene: SceneView;
  readonly frame: GameFrame;
  readonly fonts: GlyphFonts;
  readonly view: () => ViewSize;
  readonly loop: FrameLoop;
  readonly timer: FrameTimer;
  readonly scripted: ScriptedPresses;
  readonly input: PointerInput;
  readonly overlays: PageOverlays;
  readonly firstFrameMs: () => number | null;
}

/**
 * Whatever can change while the page runs goes out as a function or a live object, so each read
 * sees the state of that moment. The renderer's name and the scene's stage are read once, when
 * this is called.
 */
export function hookSources(p: HookParts): TestHookSources {
  const { replays, textures, scene } = p;
  // Searches the game on screen, so during a replay it finds the replay's instances, not the
  // player's. With several instances of one object the first in the list wins; with none the
  // result is undefined, which the callers below turn into null.
  const shownInstance = (object: string) => replays.shown.current.instances.find((i) => i.object.name === object);
  return {
    game: () => replays.shown,
    replay: () => {
      const r = replays.playback;
      if (!r) return null;
      const { runner, score, wait } = r.record;
      // The outer `score` is the playback's own and the inner one is what the record claims, so
      // the two can be compared. Of the record just these three fields go out.
      return { frame: r.frame, over: r.over, score: r.score, state: r.state, endedOn: r.endedOn, matches: r.matches, record: { runner, score, wait } };
    },
    ghost: () => {
      const g = replays.ghost;
      const cost = replays.ghostCost;
      // `x` is the runner's position less what it was carried: a runner at 500 carried 120 gives
      // 380. With no ghost racing the whole result is null, costs included.
      return g && { fade: g.fade, running: g.running, ended: g.ended, score: g.score, x: g.runner.x - g.carried, y: g.runner.y, costMs: cost.ms, costSteps: cost.steps, costAhead: cost.ahead };
    },
    timer: p.timer,
    view: p.view,
    canvas: p.canvas,
    // The spread copies the counts, so a result kept by a test does not change with later frames.
    // The view is asked anew because its scene width decides what counts as in view.
    drawn: () => ({ ...scene.stats, hiddenInView: scene.hiddenInView(p.view().sceneWidth) }),
    veil: (object) => {
      // The veil is set before the redraw is asked for, so that the new drawing can include it.
      scene.veil(object);
      p.loop.redraw();
    },
    drawnBox: (object) => {
      const inst = shownInstance(object);
      return inst ? scene.drawnBox(inst) : null;
    },
    drawnText: (object) => {
      const inst = shownInstance(object);
      return inst ? scene.drawnText(inst) : null;
    },
    renderer: p.renderer.name,
    // A fresh array at each call: changing it leaves the bank's own list alone.
    missingImages: () => [...textures.missing],
    waitingUploads: () => textures.waitingUploads,
    loadingBehind: () => p.behind.left,
    gpuBytes: () => textures.gpuBytes(),
    texturesOnGpu: () => textures.onGpuPaths(),
    uploadFrames: () => [...textures.uploadFrames],
    rowCopies: () => ({ ...textures.rows.counts }),
    glyphsDrawn: () => p.fonts.drawn,
    glyphsAhead: () => p.fonts.aheadLeft,
    loop: p.loop,
    scripted: p.scripted,
    held: () => p.input.queue.held,
    firstFrameMs: p.firstFrameMs,
    audio: () => p.audio.describe(),
    page: () => p.overlays.describe(),
    stage: scene.stage,
    // Drawn as the game draws its frames.
    render: () => drawFrame(p.renderer, p.frame.root),
    // Hands the same root straight to Pixi's renderer, without `drawFrame`, so the two ways of
    // drawing can be compared on one picture.
    renderByLibrary: () => p.renderer.render(p.frame.root),
  };
}
