// Tells the page's overlays what happened in the game, from what the game shows once a display
// frame (one or two steps): a scene started, a jump was pressed in a run, a run ended (and whether
// it beat the best). It reads the game and never acts on it, so the scenes' rules stay exactly as
// they are.

import { RUN_SCENES } from '../../replay/runners.ts';
import { SCORE_VARIABLE } from '../../scenes/high-score.ts';
import { GAME_OVER, STATE_VARIABLE } from '../../scenes/run/rules.ts';
import { HIGH_SCORE_VARIABLE } from '../../shell/game-definition.ts';
import type { Game } from '../../shell/game.ts';

/** What the page reads of the game once a frame. */
export interface GameSample {
  readonly scene: string;
  /** Frames the current scene has run. */
  readonly frame: number;
  /** The run's `State` (0 waiting, 1 running, 2 game over); 0 in the menus. */
  readonly state: number;
  readonly score: number;
  /** The best score as the game last read it from the store. */
  readonly best: number;
  /** Presses made in running frames so far, as the run's record counts them (it sees every step). */
  readonly runningPresses: number;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * What the page reads of `game` now; `runningPresses` from the recorder of its runs. Written into
 * `into` when given (the page reads once a frame into the same record).
 */
export function sampleGame(game: Game, runningPresses: number, into?: Mutable<GameSample>): GameSample {
  const s = into ?? { scene: '', frame: 0, state: 0, score: 0, best: 0, runningPresses: 0 };
  s.scene = game.sceneName;
  s.frame = game.current.frame;
  s.state = game.variable(STATE_VARIABLE);
  s.score = game.variable(SCORE_VARIABLE);
  s.best = game.gameVar(HIGH_SCORE_VARIABLE);
  s.runningPresses = runningPresses;
  return s;
}

export interface RunEvents {
  sceneStarted?(scene: string, from: string | null): void;
  /** Presses in a running run (the runner is asked to jump), once per read however many came. */
  jumped?(): void;
  /** The run's end, once per run. */
  runOver?(result: { readonly score: number; readonly best: number; readonly newBest: boolean }): void;
}

export class RunWatch {
  private scene: string | null = null;
  private sceneFrame = -1;
  private state = 0;
  private presses = 0;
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
      this.presses = s.runningPresses;
      this.overAt = null;
      this.events.sceneStarted?.(s.scene, from);
    }
    this.sceneFrame = s.frame;
    this.frame = s.frame;
    if (!RUN_SCENES.has(s.scene)) return;
    if (s.runningPresses > this.presses) this.events.jumped?.();
    this.presses = s.runningPresses;
    if (s.state === GAME_OVER && this.state !== GAME_OVER) {
      this.overAt = s.frame;
      this.events.runOver?.({ score: s.score, best: s.best, newBest: s.score > s.best });
    }
    this.state = s.state;
  }
}
