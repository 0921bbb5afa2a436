// The page's side of the ghost and the replays, over the player's games (`PlayerGames`, which
// records the runs, keeps the best, steps the ghost and plays the replays): on the title the
// ghost switch and "watch best run"; a replay's bar (share, back) and the notices of what a
// replay or a link came to; links to runs, opened when the page starts or its fragment changes.
// After a replay the page starts the game again at the title, as it stands after a run.

import type { GhostRun } from '../../replay/ghost.ts';
import type { Playback } from '../../replay/playback.ts';
import { PlayerGames, type PlayerGamesOptions } from '../../replay/player-games.ts';
import { decodeRecord, encodeRecord, type RunRecord } from '../../replay/record.ts';
import type { Runner } from '../../replay/runners.ts';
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

export interface ReplaysOptions extends Omit<PlayerGamesOptions, 'now'> {
  readonly doc: Document;
  readonly win: Window;
  /** Where the ghost switch is remembered. */
  readonly settings: { ghostOn: boolean };
  /** A press on one of the page's controls (audio may start on it). */
  readonly onGesture: () => void;
  /** Times the ghost's steps (`ghostCost`), for the benchmark: two clock reads a step otherwise saved. */
  readonly timeGhost?: boolean;
}

export class Replays {
  private readonly games: PlayerGames;
  private titleShown: boolean | null = null;
  private readonly titleButtons: TitleButtons;
  private readonly bar: ReplayBar;
  private readonly notice: Notice;
  private view: ViewSize | null = null;

  constructor(private readonly o: ReplaysOptions) {
    this.games = new PlayerGames({ ...o, now: o.timeGhost ? () => performance.now() : undefined });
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
      if (e.key === 'Escape' && this.playback) this.endReplay();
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
    if (this.playback) {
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

  /** The player's game. */
  get main(): Game {
    return this.games.main;
  }

  /** The ghost racing beside the player's run, if one does. */
  get ghost(): GhostRun | null {
    return this.games.ghost;
  }

  /** What stepping the ghost has cost the page so far: for the benchmark. */
  get ghostCost(): { readonly ms: number; readonly steps: number; readonly ahead: number } {
    return this.games.ghostCost;
  }

  /** Steps the ghost ahead of the player's run while `more` says there is time; whether there is room for more. */
  runGhostAhead(more: () => boolean): boolean {
    return this.games.runGhostAhead(more);
  }

  /** Whether the ghost racing now would step ahead of the run, given idle time. */
  get ghostWantsAhead(): boolean {
    return this.playback === null && this.games.ghost?.wantsToRunAhead === true;
  }

  /** Whether a replay's run is moving on screen. */
  get replayRunning(): boolean {
    return this.games.replayRunning;
  }

  /** The replay playing, if one is. */
  get playback(): Playback | null {
    return this.games.playback;
  }

  /** Presses in the player's running frames so far (this game's), as its runs' records count them. */
  get runningPresses(): number {
    return this.games.runningPresses;
  }

  /** The game on screen: the replay while one plays, else the player's. */
  get shown(): Game {
    return this.games.shown;
  }

  /** One step: of the replay while one plays (the player's presses only leave it), else of the game. */
  step(sample: PointerSample | undefined): void {
    const outcome = this.games.step(sample);
    if (outcome === null || outcome === 'playing') return;
    if (outcome === 'back') {
      this.endReplay();
      return;
    }
    // The scene's back button is the one way back from its game over (a run that outlived its
    // record by far has none, and keeps the bar's).
    if ((this.playback?.endedOn ?? -1) >= 0) this.bar.ended();
    if (outcome === 'ended-otherwise') this.showNotice(REPLAY_DIFFERS);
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

  private updateTitle(): void {
    const shown = this.playback === null && this.main.sceneName === 'Menu';
    if (shown === this.titleShown) return;
    this.titleShown = shown;
    if (shown) this.titleButtons.setCanWatch(this.games.bestRun() !== undefined);
  }

  private toggleGhost(): void {
    this.o.onGesture();
    const on = !this.o.settings.ghostOn;
    this.o.settings.ghostOn = on;
    this.titleButtons.setGhost(on);
  }

  private watchBest(): void {
    this.o.onGesture();
    const record = this.games.bestRun();
    if (!record) {
      this.showNotice('There is no best run to watch yet: play one first!');
      return;
    }
    this.startReplay(record, `Best run: the ${RUNNER_NAME[record.runner]}, ${record.score}`);
  }

  /**
   * Starts a run straight in `runner`'s run scene with the generator at `seed` (the daily run);
   * `ghost` is raced in it instead of the best run (see `PlayerGames.startRun`).
   */
  startRun(runner: Runner, seed: number, ghost: RunRecord | null = null): Game {
    if (this.playback) {
      this.bar.hide();
      this.notice.hide();
    }
    const game = this.games.startRun(runner, seed, ghost);
    this.updateTitle();
    this.placeBoxes();
    return game;
  }

  /** Plays `record` back, as "watch best run" does. */
  watch(record: RunRecord, label: string): void {
    this.startReplay(record, label);
  }

  private startReplay(record: RunRecord, label: string): void {
    this.games.startReplay(record);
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
    if (!this.games.endReplay()) return;
    this.bar.hide();
    // What it said was about the replay.
    this.notice.hide();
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
