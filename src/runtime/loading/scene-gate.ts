// Each scene's pictures on the GPU before its first frame: while they are not, the frame loop
// waits, and the loading screen comes up if the wait is more than a few frames (with the files
// that failed, and a retry, if any did). A test that steps the loop itself gets them at once.

import type { LoadFailure } from './loading.ts';

/** A scene waiting this long (ms) shows the loading screen, so a wait of a few frames does not flash it. */
export const LOADING_SCREEN_AFTER_MS = 250;

export interface GateSources {
  readonly textures: {
    want(paths: readonly string[]): void;
    ready(paths: readonly string[]): boolean;
    arrived(paths: readonly string[]): boolean;
    uploadSome(budgetMs: number): unknown;
  };
  readonly screen: { show(share: number): void; hide(): void; failed(failures: readonly LoadFailure[]): Promise<void> };
  readonly behind: { failures(paths: readonly string[]): LoadFailure[]; retry(): void };
  /** The picture files a scene shows, and those it wants on the GPU (its own, then its next scenes'). */
  readonly imagesOf: (scene: string) => readonly string[];
  readonly wantedFor: (scene: string) => readonly string[];
  readonly now: () => number;
}

export class SceneGate {
  private shown = '';
  /** The shown scene, once its pictures were found on the GPU: asked every step, checked once. */
  private readyScene: string | null = null;
  private waitingSince: number | null = null;
  private failureShown = false;

  constructor(private readonly s: GateSources) {}

  /**
   * Whether `scene` can run: its pictures are on the GPU. If not, the caller holds the frame loop
   * until `tick` says they are in. A test that steps the loop itself (`steppedByTest`) gets the
   * pictures that arrived sent to the GPU at once.
   */
  ready(scene: string, steppedByTest = false): boolean {
    const s = this.s;
    if (scene === this.readyScene) return true;
    if (scene !== this.shown) {
      this.shown = scene;
      this.readyScene = null;
      s.textures.want(s.wantedFor(scene));
    }
    const paths = s.imagesOf(scene);
    if (s.textures.ready(paths)) {
      this.readyScene = scene;
      return true;
    }
    if (steppedByTest && s.textures.arrived(paths)) {
      s.textures.uploadSome(Infinity);
      this.readyScene = scene;
      return true;
    }
    this.waitingSince ??= s.now();
    return false;
  }

  /** Whether a scene is waiting for its pictures (so `tick` has work each frame). */
  get waiting(): boolean {
    return this.waitingSince !== null;
  }

  /** Once a display frame: whether a wait just ended (the loop may go on), else shows the wait. */
  tick(): boolean {
    const s = this.s;
    if (this.waitingSince === null) return false;
    const paths = s.imagesOf(this.shown);
    if (s.textures.ready(paths)) {
      this.readyScene = this.shown;
      this.waitingSince = null;
      this.failureShown = false;
      s.screen.hide();
      return true;
    }
    if (s.now() - this.waitingSince < LOADING_SCREEN_AFTER_MS || this.failureShown) return false;
    const failures = s.behind.failures(paths);
    if (failures.length > 0) {
      this.failureShown = true;
      void s.screen.failed(failures).then(() => {
        this.failureShown = false;
        s.behind.retry();
      });
    } else {
      s.screen.show(paths.filter((p) => s.textures.arrived([p])).length / Math.max(1, paths.length));
    }
    return false;
  }
}

/** What the frame loop's gate asks of the page. */
export interface StepGate {
  /** The shown game's scene (a new object for each scene started) and its name. */
  readonly shown: () => { readonly current: unknown; readonly sceneName: string };
  /** Whether a test steps the loop itself. */
  readonly steppedByTest: () => boolean;
  /** Holds the frame loop while the scene's pictures are not on the GPU. */
  readonly hold: () => void;
  /** Wakes the upload pump to send them. */
  readonly wake: () => void;
}

/**
 * Steps and drawings run once the shown scene's pictures are on the GPU; until then the loop
 * waits for them (and the upload pump is woken to send them).
 */
export function stepGate(gate: SceneGate, on: StepGate): () => boolean {
  /** The scene last found ready: asked every step, looked up once per scene. */
  let readyScene: unknown = null;
  return () => {
    const shown = on.shown();
    if (shown.current === readyScene) return true;
    if (gate.ready(shown.sceneName, on.steppedByTest())) {
      readyScene = shown.current;
      return true;
    }
    on.hold();
    on.wake();
    return false;
  };
}
