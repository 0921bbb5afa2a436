// The player's game and what plays beside or instead of it: every run of the player's recorded
// and each runner's best kept; in a run, the ghost of that runner's best run (or of a record to
// race) stepped beside it; a replay of a record, in a game of its own with no ads and a store of
// its own, so that a replay never shows an ad or changes the best; a run started straight in a
// run scene from a seed (the daily run). Pure: the page shows it, and says what it tells.

import { noAds, type AdSettings } from '../services/ads.ts';
import type { AudioService } from '../services/audio.ts';
import { MemoryStorage, NumberStore, type WebStorageLike } from '../services/storage.ts';
import { HIGH_SCORE_VARIABLE, type SceneName } from '../shell/game-definition.ts';
import type { Game, PointerSample } from '../shell/game.ts';
import { GAME_OVER, RUNNING, STATE_VARIABLE } from '../scenes/run/rules.ts';
import { SCORE_VARIABLE } from '../scenes/high-score.ts';
import { BestRuns } from './best-runs.ts';
import { GhostRun } from './ghost.ts';
import type { Playback } from './playback.ts';
import type { RunRecord } from './record.ts';
import { RunRecorder } from './recorder.ts';
import { RUN_SCENE, runnerOfScene, type Runner } from './runners.ts';
import { ReplaySession, type ReplayStep } from './session.ts';

export interface PlayerGamesOptions {
  readonly storage: WebStorageLike;
  /** Whether the ghost races beside the player's runs. */
  readonly settings: { readonly ghostOn: boolean };
  readonly audio: AudioService;
  readonly adSettings: AdSettings;
  /** The game's generator (its state is each run's seed; a daily run sets it). */
  readonly random: { state: number };
  /** A game at the start of the title (or of `startScene`), on the page's own services. */
  readonly newGame: (startScene?: SceneName) => Game;
  /** Each run of the player's that ended, with the game it was played in. */
  readonly onRecord?: (record: RunRecord, game: Game) => void;
  /** A clock for `ghostCost` (milliseconds); without one the ghost's steps are not timed. */
  readonly now?: () => number;
}

export class PlayerGames {
  /** The player's game. */
  main: Game;
  ghost: GhostRun | null = null;
  /** What stepping the ghost has cost so far (with a clock), ahead of the run or in step with it: for the benchmark. */
  readonly ghostCost = { ms: 0, steps: 0, ahead: 0 };
  private recorder: RunRecorder;
  private readonly bestRuns: BestRuns;
  /** The record raced as the ghost in the next run, instead of the best run. */
  private raceGhost: RunRecord | null = null;
  private ghostScene: unknown = null;
  private session: ReplaySession | null = null;

  constructor(private readonly o: PlayerGamesOptions) {
    this.main = o.newGame();
    this.recorder = new RunRecorder(this.main, o.random);
    this.bestRuns = new BestRuns(o.storage);
  }

  /** The replay playing, if one is. */
  get playback(): Playback | null {
    return this.session?.playback ?? null;
  }

  /** Whether a replay's run is moving. */
  get replayRunning(): boolean {
    const playback = this.playback;
    return playback !== null && !playback.over && playback.state === RUNNING;
  }

  /** Presses in the player's running frames so far (this game's), as its runs' records count them. */
  get runningPresses(): number {
    return this.recorder.runningPresses;
  }

  /** The game on screen: the replay while one plays, else the player's. */
  get shown(): Game {
    return this.session?.playback.game ?? this.main;
  }

  /** The best run of either runner, if there is one. */
  bestRun(): RunRecord | undefined {
    return this.bestRuns.best();
  }

  /**
   * One step: of the replay while one plays (what that step came to), else of the player's game
   * and its ghost (null).
   */
  step(sample: PointerSample | undefined): ReplayStep | null {
    if (this.session) return this.session.step(sample);
    this.main.step(sample);
    const record = this.recorder.observe();
    if (record) {
      this.bestRuns.offer(record);
      this.o.onRecord?.(record, this.main);
    }
    this.followGhost();
    return null;
  }

  /** Plays `record` back in a game of its own. */
  startReplay(record: RunRecord): void {
    this.session = new ReplaySession(record, {
      // Its own store: the run's "new best" writes land there, never on the real best.
      services: { store: new NumberStore(new MemoryStorage()), audio: this.o.audio, ads: noAds, adSettings: this.o.adSettings },
      highScore: this.main.gameVar(HIGH_SCORE_VARIABLE),
    });
    this.ghost = null;
  }

  /** Leaves the replay, if one plays: the player's game starts again at the title. Whether one did. */
  endReplay(): boolean {
    if (!this.session) return false;
    this.session = null;
    this.freshGame(this.o.newGame());
    return true;
  }

  /**
   * Starts a run straight in `runner`'s run scene with the generator at `seed` (the daily run), as
   * a replay starts one; `ghost` is raced in it instead of the best run. The best score the title
   * read stays the one the run compares with, so its game over keeps the stored best as a run
   * reached from the selection does.
   */
  startRun(runner: Runner, seed: number, ghost: RunRecord | null = null): Game {
    let best = this.main.gameVar(HIGH_SCORE_VARIABLE);
    // From a finished run's game over (its new best already stored by the run), the next run
    // compares with that best, as it would after the back button and the title's read.
    const overHere = !this.session && runnerOfScene(this.main.sceneName) && this.main.variable(STATE_VARIABLE) === GAME_OVER;
    if (overHere) best = Math.max(best, this.main.variable(SCORE_VARIABLE));
    this.session = null;
    this.o.random.state = seed >>> 0;
    this.freshGame(this.o.newGame(RUN_SCENE[runner]));
    this.main.setGameVar(HIGH_SCORE_VARIABLE, best);
    // The recorder sees the run scene before its first frame, as it does after a scene change.
    this.recorder.observe();
    this.raceGhost = ghost;
    return this.main;
  }

  private freshGame(game: Game): void {
    this.main = game;
    this.recorder = new RunRecorder(game, this.o.random);
    this.ghostScene = null;
  }

  /**
   * Steps the ghost's game ahead of the player's run while `more` says there is time (the page
   * calls it when the display is idle); whether there is room for more.
   */
  runGhostAhead(more: () => boolean): boolean {
    const ghost = this.session ? null : this.ghost;
    if (!ghost) return false;
    const now = this.o.now;
    const begin = now?.();
    this.ghostCost.ahead += ghost.runAhead(more);
    if (now) this.ghostCost.ms += now() - begin!;
    return ghost.canRunAhead;
  }

  private followGhost(): void {
    const scene = this.main.current;
    if (scene !== this.ghostScene) {
      this.ghostScene = scene;
      this.ghost = null;
      const runner = runnerOfScene(scene.compiled.name);
      const race = this.raceGhost;
      this.raceGhost = null;
      const record = race && race.runner === runner ? race : runner && this.o.settings.ghostOn ? this.bestRuns.get(runner) : undefined;
      if (record) {
        try {
          this.ghost = new GhostRun(record);
        } catch {
          // A ghost that cannot run is no ghost; the player's run goes on.
        }
      }
    }
    const ghost = this.ghost;
    if (!ghost) return;
    const now = this.o.now;
    if (!now) {
      ghost.follow(scene);
      return;
    }
    const begin = now();
    ghost.follow(scene);
    this.ghostCost.ms += now() - begin;
    this.ghostCost.steps++;
  }
}
