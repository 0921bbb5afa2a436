// The page's side of the ghost and the replays. It steps the game, records every run and keeps
// each runner's best; in a run it steps the ghost of that runner's best run beside the player's;
// on the title it offers the ghost switch and "watch best run"; and it plays records back, from
// storage or from a link, in a game of their own: the run scene from the record's seed and
// presses, with no ads and a store of its own, so a replay never shows an ad or changes the best.
// After a replay the page starts the game again at the title, as it stands after a run.

import { BestRuns } from '../../replay/best-runs.ts';
import { GhostRun } from '../../replay/ghost.ts';
import type { Playback } from '../../replay/playback.ts';
import { decodeRecord, encodeRecord, type RunRecord } from '../../replay/record.ts';
import { RunRecorder } from '../../replay/recorder.ts';
import { RUN_SCENE, runnerOfScene, type Runner } from '../../replay/runners.ts';
import { ReplaySession } from '../../replay/session.ts';
import { GAME_OVER, RUNNING } from '../../scenes/run/rules.ts';
import { noAds, type AdSettings } from '../../services/ads.ts';
import type { AudioService } from '../../services/audio.ts';
import { MemoryStorage, NumberStore, type WebStorageLike } from '../../services/storage.ts';
import { HIGH_SCORE_VARIABLE, type SceneName } from '../../shell/game-definition.ts';
import type { Game, PointerSample } from '../../shell/game.ts';
import { titleControls } from '../browser/title-controls.ts';
import type { ViewSize } from '../browser/view.ts';
import { gameArea } from '../page/area.ts';
import { addNotice, addReplayBar, addTitleButtons, type BoxPlace, type Notice, type ReplayBar, type TitleButtons } from './controls.ts';

/** The fragment of a link to a run: `#run=` and the record's text. */
export const LINK_PREFIX = '#run=';

/** The record in a link's fragment, or null if the fragment is not a run link. */
export const linkRecordText = (hash: string): string | null => (hash.startsWith(LINK_PREFIX) ? hash.slice(LINK_PREFIX.length) : null);


const RUNNER_NAME = { cat: 'cat', dog: 'dog' } as const;
/** The run's texts line the scene's top down to here (scene pixels): the replay bar stands below them. */
const BELOW_RUN_TEXTS = 96;
/** The run's "Game Over" and back button end here (scene pixels): a notice during a replay stands below, over the course. */
const BELOW_BACK_BUTTON = 648;
/** Room between a box and what it keeps clear of, in CSS pixels. */
const GAP = 6;
/** The widest a notice grows, in CSS pixels. */
const NOTICE_WIDTH = 640;

/** Said at once when a replay's run ends otherwise than its record: the record is not this game's run. */
export const REPLAY_DIFFERS = 'This run ended otherwise than its record says: the record was changed, or made by another build of the game.';

export interface ReplaysOptions {
  readonly doc: Document;
  readonly win: Window;
  readonly storage: WebStorageLike;
  /** Where the ghost switch is remembered. */
  readonly settings: { ghostOn: boolean };
  readonly audio: AudioService;
  readonly adSettings: AdSettings;
  /** The game's generator (its state is each run's seed; a daily run sets it). */
  readonly random: { state: number };
  /** A game at the start of the title (or of `startScene`), on the page's own services. */
  readonly newGame: (startScene?: SceneName) => Game;
  /** Each run of the player's that ended, with the game it was played in. */
  readonly onRecord?: (record: RunRecord, game: Game) => void;
  /** A press on one of the page's controls (audio may start on it). */
  readonly onGesture: () => void;
  /** Times the ghost's steps (`ghostCost`), for the benchmark: two clock reads a step otherwise saved. */
  readonly timeGhost?: boolean;
}

export class Replays {
  /** The player's game. */
  main: Game;
  private recorder: RunRecorder;
  private readonly bestRuns: BestRuns;
  ghost: GhostRun | null = null;
  /** The record raced as the ghost in the next run, instead of the best run. */
  private raceGhost: RunRecord | null = null;
  /** What stepping the ghost has cost the page so far: for the benchmark. */
  readonly ghostCost = { ms: 0, steps: 0 };
  private ghostScene: unknown = null;
  private session: ReplaySession | null = null;
  private titleShown: boolean | null = null;
  private readonly titleButtons: TitleButtons;
  private readonly bar: ReplayBar;
  private readonly notice: Notice;
  private view: ViewSize | null = null;

  constructor(private readonly o: ReplaysOptions) {
    this.main = o.newGame();
    this.recorder = new RunRecorder(this.main, o.random);
    this.bestRuns = new BestRuns(o.storage);
    this.titleButtons = addTitleButtons(o.doc, {
      toggleGhost: () => this.toggleGhost(),
      watch: () => this.watchBest(),
    });
    this.titleButtons.setGhost(o.settings.ghostOn);
    this.bar = addReplayBar(o.doc, { share: () => void this.share(), back: () => this.endReplay() });
    this.notice = addNotice(o.doc, o.win);
    // A link opened in the tab where the game already runs changes only the fragment.
    o.win.addEventListener('hashchange', () => this.openLink(o.win.location.hash));
    // Escape leaves a replay from the keyboard, also at its end, where the scene's back button is
    // the one shown.
    o.win.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && this.session) this.endReplay();
    });
  }

  /** Places the bar and the notice in the game area as it is laid out now. */
  layout(view: ViewSize): void {
    this.view = view;
    this.placeBoxes();
  }

  /**
   * The bar goes below the run's texts; a notice goes below the title's row of controls on the
   * menus, and during a replay below the run's back button, over the course: neither covers a
   * text or a button of the scene, nor each other.
   */
  private placeBoxes(): void {
    const view = this.view;
    if (!view) return;
    const area = gameArea(view);
    const centreX = area.left + area.width / 2;
    const areaBottom = area.top + area.height;
    const barTop = area.top + Math.max(GAP, BELOW_RUN_TEXTS * area.scale);
    this.bar.place({ top: barTop, centreX, maxWidth: area.width - 2 * GAP, maxHeight: area.height / 2 });
    let at: BoxPlace;
    const maxWidth = Math.min(NOTICE_WIDTH, area.width - 2 * GAP);
    if (this.session) {
      const top = area.top + BELOW_BACK_BUTTON * area.scale + GAP;
      at = { bottom: view.cssHeight - areaBottom + GAP, centreX, maxWidth, maxHeight: areaBottom - top - GAP };
    } else {
      const row = titleControls(this.o.doc);
      const rowBottom = row.hidden ? 0 : row.getBoundingClientRect().bottom;
      const top = Math.max(barTop, rowBottom + GAP);
      at = { top, centreX, maxWidth, maxHeight: areaBottom - top - GAP };
    }
    this.notice.place(at);
  }

  /** Whether a replay's run is moving on screen. */
  get replayRunning(): boolean {
    const playback = this.session?.playback;
    return playback !== undefined && !playback.over && playback.state === RUNNING;
  }

  /** The replay playing, if one is. */
  get playback(): Playback | null {
    return this.session?.playback ?? null;
  }

  /** Presses in the player's running frames so far (this game's), as its runs' records count them. */
  get runningPresses(): number {
    return this.recorder.runningPresses;
  }

  /** The game on screen: the replay while one plays, else the player's. */
  get shown(): Game {
    return this.session?.playback.game ?? this.main;
  }

  /** One step: of the replay while one plays (the player's presses only leave it), else of the game. */
  step(sample: PointerSample | undefined): void {
    const session = this.session;
    if (session) {
      const outcome = session.step(sample);
      if (outcome === 'back') this.endReplay();
      else if (outcome !== 'playing') {
        // The scene's back button is the one way back from its game over (a run that outlived its
        // record by far has none, and keeps the bar's).
        if (session.playback.endedOn >= 0) this.bar.ended();
        if (outcome === 'ended-otherwise') this.showNotice(REPLAY_DIFFERS);
      }
      return;
    }
    this.main.step(sample);
    const record = this.recorder.observe();
    if (record) {
      this.bestRuns.offer(record);
      this.o.onRecord?.(record, this.main);
    }
    this.followGhost();
  }

  /** Once a display frame, before drawing: the title's buttons follow the scene. */
  beforeDraw(): void {
    this.updateTitle();
  }

  /** Plays the run in a link's fragment, or says why it cannot; either way the link is used up. */
  openLink(hash: string): void {
    const text = linkRecordText(hash);
    if (text === null) return;
    try {
      this.o.win.history.replaceState(null, '', this.o.win.location.pathname + this.o.win.location.search);
    } catch {
      // A page that cannot change its address replays the link again on a reload: harmless.
    }
    const result = decodeRecord(text);
    if (!result.ok) {
      this.showNotice(`This link's run cannot be played. ${result.reason}`);
      return;
    }
    this.startReplay(result.record, `A shared run: the ${RUNNER_NAME[result.record.runner]}, ${result.record.score}`);
  }

  /** The link to a record: this page with the record in the fragment. */
  linkTo(record: RunRecord): string {
    const { origin, pathname } = this.o.win.location;
    return `${origin}${pathname}${LINK_PREFIX}${encodeRecord(record)}`;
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
    if (!this.o.timeGhost) {
      ghost.follow(scene);
      return;
    }
    const begin = performance.now();
    ghost.follow(scene);
    this.ghostCost.ms += performance.now() - begin;
    this.ghostCost.steps++;
  }

  private updateTitle(): void {
    const shown = this.playback === null && this.main.sceneName === 'Menu';
    if (shown === this.titleShown) return;
    this.titleShown = shown;
    if (shown) this.titleButtons.setCanWatch(this.bestRuns.best() !== undefined);
  }

  private toggleGhost(): void {
    this.o.onGesture();
    const on = !this.o.settings.ghostOn;
    this.o.settings.ghostOn = on;
    this.titleButtons.setGhost(on);
  }

  private watchBest(): void {
    this.o.onGesture();
    const record = this.bestRuns.best();
    if (!record) {
      this.showNotice('There is no best run to watch yet: play one first!');
      return;
    }
    this.startReplay(record, `Best run: the ${RUNNER_NAME[record.runner]}, ${record.score}`);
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
    if (!this.session && runnerOfScene(this.main.sceneName) && this.main.variable('State') === GAME_OVER) best = Math.max(best, this.main.variable('Score'));
    if (this.session) {
      this.session = null;
      this.bar.hide();
      this.notice.hide();
    }
    this.o.random.state = seed >>> 0;
    this.main = this.o.newGame(RUN_SCENE[runner]);
    this.main.setGameVar(HIGH_SCORE_VARIABLE, best);
    this.recorder = new RunRecorder(this.main, this.o.random);
    // The recorder sees the run scene before its first frame, as it does after a scene change.
    this.recorder.observe();
    this.ghostScene = null;
    this.raceGhost = ghost;
    this.updateTitle();
    this.placeBoxes();
    return this.main;
  }

  /** Plays `record` back, as "watch best run" does. */
  watch(record: RunRecord, label: string): void {
    this.startReplay(record, label);
  }

  private startReplay(record: RunRecord, label: string): void {
    this.session = new ReplaySession(record, {
      // Its own store: the run's "new best" writes land there, never on the real best.
      services: { store: new NumberStore(new MemoryStorage()), audio: this.o.audio, ads: noAds, adSettings: this.o.adSettings },
      highScore: this.main.gameVar(HIGH_SCORE_VARIABLE),
    });
    this.ghost = null;
    this.notice.hide();
    this.bar.show(label);
    this.updateTitle();
    this.placeBoxes();
  }

  private showNotice(message: string, link?: string): void {
    this.notice.show(message, link);
    this.placeBoxes();
  }

  endReplay(): void {
    if (!this.session) return;
    this.session = null;
    this.bar.hide();
    // What it said was about the replay.
    this.notice.hide();
    this.main = this.o.newGame();
    this.recorder = new RunRecorder(this.main, this.o.random);
    this.ghostScene = null;
    this.updateTitle();
    this.placeBoxes();
  }

  private async share(): Promise<void> {
    const record = this.playback?.record;
    if (!record) return;
    const url = this.linkTo(record);
    const nav = this.o.win.navigator;
    try {
      if (typeof nav.share === 'function') {
        await nav.share({ title: 'Pawtrek', text: `Watch my Pawtrek run: ${record.score}`, url });
        return;
      }
    } catch (error) {
      // The player closed the share sheet: nothing to say.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
    }
    try {
      await nav.clipboard.writeText(url);
      this.showNotice('Link copied: paste it to share this run.');
    } catch {
      this.showNotice('Copy this link:', url);
    }
  }
}
