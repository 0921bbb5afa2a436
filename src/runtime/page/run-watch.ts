// Tells the page's overlays what happened in the game, from what the game shows after each step:
// a scene started, a jump was pressed in a run, a run ended (and whether it beat the best). It
// reads the game and never acts on it, so the scenes' rules stay exactly as they are.

import { HIGH_SCORE_VARIABLE, type SceneName } from '../../shell/game-definition.ts';
import type { Game } from '../../shell/game.ts';

/** What the page reads of the game after a step. */
export interface GameSample {
  readonly scene: string;
  /** Frames the current scene has run. */
  readonly frame: number;
  /** The run's `State` (0 waiting, 1 running, 2 game over); 0 in the menus. */
  readonly state: number;
  readonly score: number;
  /** The best score as the game last read it from the store. */
  readonly best: number;
  /** The button held in this step, as the game saw it (never while it has no focus). */
  readonly held: boolean;
}

/** What the page reads of `game` now. */
export function sampleGame(game: Game): GameSample {
  return {
    scene: game.sceneName,
    frame: game.current.frame,
    state: game.variable('State'),
    score: game.variable('Score'),
    best: game.gameVar(HIGH_SCORE_VARIABLE),
    held: game.pointerHeld,
  };
}

export interface RunEvents {
  sceneStarted?(scene: string, from: string | null): void;
  /** A press in a running run: the runner is asked to jump. */
  jumped?(): void;
  /** The run's end, once per run. */
  runOver?(result: { readonly score: number; readonly best: number; readonly newBest: boolean }): void;
}

export const RUN_SCENES: ReadonlySet<string> = new Set(['state1', 'state2'] satisfies SceneName[]);
export const RUNNING = 1;
export const GAME_OVER = 2;

export class RunWatch {
  private scene: string | null = null;
  private sceneFrame = -1;
  private state = 0;
  private held = false;
  /** The scene's frame in which the run ended, or null while it has not. */
  private overAt: number | null = null;
  private frame = 0;

  constructor(private readonly events: RunEvents) {}

  /** Frames since the run ended, or null outside a finished run. */
  get framesSinceOver(): number | null {
    return this.overAt === null ? null : this.frame - this.overAt;
  }

  get inRun(): boolean {
    return this.scene !== null && RUN_SCENES.has(this.scene);
  }

  get runState(): number {
    return this.state;
  }

  observe(s: GameSample): void {
    // A frame count that goes back is a fresh start of the same scene.
    if (s.scene !== this.scene || s.frame < this.sceneFrame) {
      const from = this.scene;
      this.scene = s.scene;
      this.state = 0;
      this.held = false;
      this.overAt = null;
      this.events.sceneStarted?.(s.scene, from);
    }
    this.sceneFrame = s.frame;
    this.frame = s.frame;
    if (!RUN_SCENES.has(s.scene)) return;
    if (s.state === RUNNING && s.held && !this.held) this.events.jumped?.();
    this.held = s.held;
    if (s.state === GAME_OVER && this.state !== GAME_OVER) {
      this.overAt = s.frame;
      this.events.runOver?.({ score: s.score, best: s.best, newBest: s.score > s.best });
    }
    this.state = s.state;
  }
}
