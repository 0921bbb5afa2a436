// Plays a record back: a game started straight in the record's run scene, its generator at the
// record's seed, fed the record's presses one step at a time. The scene runs its own rules from its
// own layout, exactly as when it is reached from the selection: the runner waits `wait` frames,
// Play is pressed and released over the button, then the button is held or not as recorded.
// A long wait is played short: once the runner has settled, the waiting scene only repeats
// itself every `waitPeriod` frames, so whole periods of it are left out (frames are still
// counted as the record counts them).

import { SCENES } from '../scenes/index.ts';
import { SCORE_VARIABLE } from '../scenes/high-score.ts';
import { GAME_OVER, STATE_VARIABLE } from '../scenes/run/rules.ts';
import { HIGH_SCORE_VARIABLE, type SceneName } from '../shell/game-definition.ts';
import { Game, type GameServices } from '../shell/game.ts';
import { seededRandom } from '../shell/random.ts';
import type { SceneDefinition } from '../shell/scene-definition.ts';
import { deathFrame, PressCursor, type RunRecord } from './record.ts';
import { variableSlot, waitPeriod } from './recorder.ts';
import { RUN_SCENE } from './runners.ts';

/**
 * Frames a run may go on past its record's end before its playback counts as over all the same:
 * with the button let go a runner meets its end long before, so this only bounds the work.
 */
export const MAX_OVERRUN = 60 * 60;

/** Waiting frames always played, whatever is left out: the runner has long settled by then. */
export const SETTLE_FRAMES = 600;

/** Where the recorded presses are made during the run: over no button. */
const AWAY = { x: 100, y: 100 } as const;

export interface PlaybackOptions {
  /** The services but the generator, which the record gives. */
  readonly services: Omit<GameServices, 'random'>;
  /** Shown as the best score in the scene's texts (the menus would have read it). */
  readonly highScore?: number;
  /** Scene definitions to use instead of the game's own (fixture courses in tests). */
  readonly scenes?: ReadonlyMap<SceneName, SceneDefinition>;
}

export class Playback {
  readonly game: Game;
  private readonly cursor: PressCursor;
  /** The one pointer sample handed to the game, changed in place each step. */
  private readonly pointer: { x: number; y: number; down: boolean } = { x: AWAY.x, y: AWAY.y, down: false };
  private readonly play: { readonly x: number; readonly y: number };
  private readonly stateSlot: number;
  private readonly scoreSlot: number;
  /** The scene frame of the recorded game over. */
  readonly lastFrame: number;
  /** Waiting frames left out (whole periods of the waiting scene). */
  readonly skipped: number;

  constructor(
    readonly record: RunRecord,
    options: PlaybackOptions,
  ) {
    const scene = RUN_SCENE[record.runner];
    this.game = new Game(options.scenes ?? SCENES, { ...options.services, random: seededRandom(record.seed) }, scene);
    if (options.highScore !== undefined) this.game.setGameVar(HIGH_SCORE_VARIABLE, options.highScore);
    const current = this.game.current;
    const index = current.compiled.objectIndex.get('Play');
    const button = index === undefined ? undefined : current.instancesOf[index][0];
    this.play = button ? { x: button.x + button.width / 2, y: button.y + button.height / 2 } : AWAY;
    this.stateSlot = variableSlot(current, STATE_VARIABLE);
    this.scoreSlot = variableSlot(current, SCORE_VARIABLE);
    this.cursor = new PressCursor(record);
    this.lastFrame = deathFrame(record);
    const period = waitPeriod(current);
    this.skipped = period > 0 && record.wait > SETTLE_FRAMES ? Math.floor((record.wait - SETTLE_FRAMES) / period) * period : 0;
  }

  /** The scene frame the next step runs, counted as in the record. */
  get frame(): number {
    return this.game.current.frame + this.skipped;
  }

  /**
   * Whether the played run has ended: on its recorded frame when it plays out as recorded, else
   * wherever its runner met its end here (sooner or later than the record says).
   */
  get over(): boolean {
    return this.endedOn >= 0 || this.frame > this.lastFrame + MAX_OVERRUN;
  }

  get state(): number {
    return this.game.current.sceneVars[this.stateSlot];
  }

  get score(): number {
    return this.game.current.sceneVars[this.scoreSlot];
  }

  /** Whether the scene ended as the record says: the game over on its frame, with its score. */
  get matches(): boolean {
    return this.endedOn === this.lastFrame && this.state === GAME_OVER && this.score === this.record.score;
  }

  /** The scene frame in which the played-back run ended, or -1 while it goes on. */
  endedOn = -1;

  /** Runs one step with the recorded press; after the game over the button stays released. */
  step(): void {
    const frame = this.frame;
    const wait = this.record.wait;
    const p = this.pointer;
    if (frame < wait) {
      // Waiting; the last waiting frame presses on Play, so the release comes on `wait`.
      const onPlay = frame === wait - 1;
      p.x = onPlay ? this.play.x : AWAY.x;
      p.y = onPlay ? this.play.y : AWAY.y;
      p.down = onPlay;
    } else if (frame === wait) {
      p.down = false;
    } else {
      p.x = AWAY.x;
      p.y = AWAY.y;
      p.down = frame <= this.lastFrame && this.cursor.next();
    }
    if (frame === wait) this.cursor.next();
    const before = this.state;
    this.game.step(p);
    if (this.endedOn < 0 && before !== GAME_OVER && this.state === GAME_OVER) this.endedOn = frame;
  }
}
