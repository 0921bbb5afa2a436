// `window.pawtrek`, present only when the page is opened with `?test`: the read side of the
// headless driver (scene, variables, instances as plain objects) for browser tests, plus frame
// timings for the benchmark and where scene pixels fall on the page, so a test can press a button
// with a real pointer. A test may also hold the frame loop and run the steps itself: presses still
// come from real pointer events, but land on exact steps, so a run replays the same as in Node.
// `?test&seed=N` fixes the random numbers.

import type { Game, PointerSample } from '../../shell/game.ts';
import { instanceViews, type InstanceView } from '../../shell/instance-view.ts';
import type { Container } from 'pixi.js';
import type { FrameLoop, FrameWork } from '../browser/frame-loop.ts';
import type { FrameTimer, FrameTimings } from '../browser/frame-timer.ts';
import { sceneToClient, type ViewSize } from '../browser/view.ts';

export type TestInstanceView = InstanceView;

export interface TestHook {
  readonly ready: boolean;
  readonly sceneName: string;
  /** Steps the current scene has run: 0 until its first frame. */
  readonly sceneFrames: number;
  /** Whether the game waits for the shown scene's pictures (presses made meanwhile are dropped). */
  readonly waitingForPictures: boolean;
  variable(name: string): number;
  gameVariable(name: string): number;
  instances(object: string): TestInstanceView[];
  /** Where the first instance of an object is drawn, in scene pixels (a text: its drawn line), or null. */
  drawnBox(object: string): { x: number; y: number; width: number; height: number } | null;
  /** The text drawn for the first instance of a text object (the page may show another than its own). */
  drawnText(object: string): string | null;
  /** Draws the frame again without `object` (null: with everything), to see what lies behind it. */
  veil(object: string | null): void;
  /** Steps the game has run since the page started. */
  readonly steps: number;
  /** Client (page) coordinates of a scene point. */
  toClient(x: number, y: number): { x: number; y: number };
  /** Where the game last read the pointer, in scene pixels, and whether it was held. */
  readonly pointer: { x: number; y: number; held: boolean };
  /** The view; its `left` and `top` are where scene point (0, 0) is on the page, `scale` CSS px per scene px. */
  readonly view: ViewSize;
  /**
   * Instances drawn in the last frame, in the scene, and shown and in view yet not drawn (a
   * culling fault).
   */
  readonly drawn: { drawn: number; total: number; hiddenInView: number };
  readonly renderer: string;
  /** Image files drawn as stand-ins because the server did not have them. */
  readonly missingImages: string[];
  /** Pictures loaded and wanted on the GPU but not sent yet (a few go each frame). */
  readonly waitingUploads: number;
  /** Files still loading behind the game (0 once every file is in or left out). */
  readonly loadingBehind: number;
  /** Bytes of GPU memory held by the textures now. */
  readonly gpuBytes: number;
  /** The picture files on the GPU now. */
  readonly texturesOnGpu: string[];
  /** Frames that sent pictures to the GPU: the time each spent and how many it sent. */
  readonly uploadFrames: readonly { ms: number; count: number }[];
  /** Rows copied into textures on the GPU, and the times that failed and whole pictures went. */
  readonly rowCopies: { readonly copies: number; readonly fallbacks: number };
  /** Glyphs of the texts drawn so far. */
  readonly glyphsDrawn: number;
  /** Texts of the screens to come whose glyphs are not all drawn yet. */
  readonly glyphsAhead: number;
  /** Whether the page's input holds the button now (a pointer or a key down), as its events have arrived. */
  readonly held: boolean;
  timings(): FrameTimings;
  resetTimings(): void;
  /** Milliseconds from navigation to the first drawn frame of the first scene. */
  readonly firstFrameMs: number | null;
  audio(): unknown;
  /** What the page draws and plays over the game (the new-best chime, the focus pause, the sound switch). */
  page(): unknown;
  /** Stops the display's frames driving the game; `advance` then runs the steps. */
  hold(): void;
  /** Gives the game back to the display's frames. */
  release(): void;
  /** Runs `steps` steps with the presses that arrived meanwhile, then draws (unless `draw` is false). */
  advance(steps: number, draw?: boolean): void;
  /**
   * Plays a recorded line of presses, one per step from the next step on, in place of the page's
   * input (for the benchmark, which runs the whole course on the display's frames).
   */
  play(presses: readonly boolean[]): void;
  /** The replay playing now (the game on screen is then its game), or null. */
  replay(): ReplayView | null;
  /** The ghost beside the player's run, or null. */
  ghost(): GhostView | null;
  /**
   * The benchmark's floor: on, the frames only scroll what the game's next step moves, at the
   * course's speed, and draw the scene with the same renderer (no game, no page); off, the game
   * goes on.
   */
  floor(on: boolean): void;
  /**
   * Draws the frame shown once more through the library's own full render, the way the game's
   * frames take a shorter one: the canvas must come out the same.
   */
  drawByLibrary(): void;
}

export interface ReplayView {
  readonly frame: number;
  readonly over: boolean;
  readonly score: number;
  readonly state: number;
  /** The scene frame of its game over, -1 before. */
  readonly endedOn: number;
  /** Whether it ended on the record's frame with the record's score. */
  readonly matches: boolean;
  readonly record: { readonly runner: string; readonly score: number; readonly wait: number };
}

export interface GhostView {
  readonly fade: number;
  readonly running: boolean;
  readonly ended: boolean;
  readonly score: number;
  readonly x: number;
  readonly y: number;
  /** Milliseconds the page spent stepping ghosts, over this many steps (all runs so far). */
  readonly costMs: number;
  readonly costSteps: number;
  /** Of the ghost's steps, those stepped ahead of the run in idle time. */
  readonly costAhead: number;
}

/** Where a recorded line presses: over no button. */
const SCRIPTED_AT = { x: 100, y: 100 } as const;

/** A recorded line of presses that stands in for the page's input while it lasts. */
export class ScriptedPresses {
  private presses: readonly boolean[] = [];
  private at = 0;

  play(presses: readonly boolean[]): void {
    this.presses = presses.slice();
    this.at = 0;
  }

  /** The next recorded sample, or null once the line is over. */
  next(): PointerSample | null {
    if (this.at >= this.presses.length) return null;
    return { ...SCRIPTED_AT, down: this.presses[this.at++] };
  }
}

export interface TestHookSources {
  /** The game on screen. */
  readonly game: () => Game;
  readonly replay: () => ReplayView | null;
  readonly ghost: () => GhostView | null;
  readonly timer: FrameTimer;
  readonly view: () => ViewSize;
  readonly canvas: HTMLCanvasElement;
  readonly drawn: () => { drawn: number; total: number; hiddenInView: number };
  readonly drawnBox: (object: string) => { x: number; y: number; width: number; height: number } | null;
  readonly drawnText: (object: string) => string | null;
  readonly veil: (object: string | null) => void;
  readonly renderer: string;
  readonly missingImages: () => string[];
  readonly waitingUploads: () => number;
  readonly loadingBehind: () => number;
  readonly gpuBytes: () => number;
  readonly texturesOnGpu: () => string[];
  readonly uploadFrames: () => readonly { ms: number; count: number }[];
  readonly rowCopies: () => { readonly copies: number; readonly fallbacks: number };
  readonly glyphsDrawn: () => number;
  readonly glyphsAhead: () => number;
  readonly loop: FrameLoop;
  readonly scripted: ScriptedPresses;
  readonly held: () => boolean;
  readonly firstFrameMs: () => number | null;
  readonly audio: () => unknown;
  readonly page: () => unknown;
  /** The display objects of the scene, and a drawing of them. */
  readonly stage: Container;
  readonly render: () => void;
  readonly renderByLibrary: () => void;
}

/**
 * The frames of a PixiJS page without the game: the objects the scene moves, moved left by
 * `speed` scene pixels a step, those that leave on the left coming back on the right, drawn
 * with the rest of what it shows.
 */
export function floorWork(shown: readonly Container[], speed: number, span: number, render: () => void): FrameWork {
  let owed = 0;
  return {
    step: () => {
      owed += speed;
    },
    draw: () => {
      for (const c of shown) {
        c.x -= owed;
        if (c.x < -span / 2) c.x += span;
      }
      owed = 0;
      render();
    },
  };
}

export const wantsTestHook = (win: Window): boolean => new URLSearchParams(win.location.search).has('test');

/** The seed of `?test&seed=N`, or null. */
export function testSeed(win: Window): number | null {
  const params = new URLSearchParams(win.location.search);
  const raw = params.get('seed');
  // No seed given: null, not Number(null), which is 0 and would fix every test run's course.
  if (!params.has('test') || raw === null || raw.trim() === '') return null;
  const seed = Number(raw);
  return Number.isSafeInteger(seed) ? seed : null;
}

/** The floor's objects come back this far past the view's right edge (scene pixels). */
const FLOOR_SPAN_EXTRA = 600;

export function installTestHook(win: Window, s: TestHookSources): TestHook {
  /** The game's own frame work while the floor runs. */
  let game: FrameWork | null = null;
  const hook: TestHook = {
    // Once the first scene's first frame is drawn (the start runs in several tasks).
    get ready() {
      return s.firstFrameMs() !== null;
    },
    get sceneName() {
      return s.game().sceneName;
    },
    get sceneFrames() {
      return s.game().current.frame;
    },
    get waitingForPictures() {
      return s.loop.isPaused('loading');
    },
    variable: (name) => s.game().variable(name),
    gameVariable: (name) => s.game().gameVar(name),
    instances: (object) => instanceViews(s.game(), object),
    drawnBox: (object) => s.drawnBox(object),
    drawnText: (object) => s.drawnText(object),
    veil: (object) => s.veil(object),
    get steps() {
      return s.loop.steps;
    },
    toClient: (x, y) => sceneToClient(x, y, hook.view),
    get pointer() {
      const game = s.game();
      return { x: game.pointerX, y: game.pointerY, held: game.pointerHeld };
    },
    get view() {
      const rect = s.canvas.getBoundingClientRect();
      const view = s.view();
      return { ...view, left: rect.left + view.left, top: rect.top + view.top };
    },
    get drawn() {
      return { ...s.drawn() };
    },
    renderer: s.renderer,
    get missingImages() {
      return s.missingImages();
    },
    get waitingUploads() {
      return s.waitingUploads();
    },
    get loadingBehind() {
      return s.loadingBehind();
    },
    get gpuBytes() {
      return s.gpuBytes();
    },
    get texturesOnGpu() {
      return s.texturesOnGpu();
    },
    get uploadFrames() {
      return s.uploadFrames();
    },
    get rowCopies() {
      return s.rowCopies();
    },
    get held() {
      return s.held();
    },
    get glyphsAhead() {
      return s.glyphsAhead();
    },
    get glyphsDrawn() {
      return s.glyphsDrawn();
    },
    timings: () => s.timer.snapshot(),
    resetTimings: () => s.timer.reset(),
    get firstFrameMs() {
      return s.firstFrameMs();
    },
    audio: () => s.audio(),
    page: () => s.page(),
    hold: () => s.loop.setPaused('test', true),
    release: () => s.loop.setPaused('test', false),
    advance: (steps, draw = true) => s.loop.advance(Math.max(0, Math.floor(steps)), draw),
    play: (presses) => s.scripted.play(presses.map(Boolean)),
    replay: () => s.replay(),
    ghost: () => s.ghost(),
    drawByLibrary: () => s.renderByLibrary(),
    floor: (on) => {
      if (on === (game !== null)) return;
      if (on) {
        const speed = s.game().variable('Speed');
        // What one step of the game moves: the course, not the backdrop or the texts.
        const before = new Map(s.stage.children.map((c) => [c, c.x]));
        s.loop.advance(1);
        const moving = s.stage.children.filter((c) => c.visible && before.get(c) !== c.x);
        game = s.loop.replaceWork(floorWork(moving, speed, s.view().sceneWidth + FLOOR_SPAN_EXTRA, s.render));
      } else {
        s.loop.replaceWork(game!);
        game = null;
      }
    },
  };
  (win as unknown as { pawtrek: TestHook }).pawtrek = hook;
  return hook;
}
