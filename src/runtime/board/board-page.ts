// The daily run and the world board on the page. "Daily run" in the title's row starts the
// chosen runner's run on the day's seed (the board's day, or the device's own when the board
// cannot be reached: the run plays either way). At its game over the run is queued for the board
// and sent behind the game; the board opens from the title's row and from that game over: the
// player's rank, the top of the day per runner, racing the leader's ghost and watching the
// leader's run, the player's name and the deletion of their entries.

import './board.css';
import { dailySeed, utcDay } from '../../replay/daily.ts';
import { decodeRecord, encodeRecord, type RunRecord } from '../../replay/record.ts';
import { runnerOfScene } from '../../replay/runners.ts';
import { GAME_OVER, STATE_VARIABLE } from '../../scenes/run/rules.ts';
import type { WebStorageLike } from '../../services/storage.ts';
import type { Game } from '../../shell/game.ts';
import type { PageAds } from '../ads/select.ts';
import { addTitleControl } from '../browser/title-controls.ts';
import type { Replays } from '../replay/replays.ts';
import { BoardClient, OfflineError, type BoardEntry, type Submitted } from './client.ts';
import { nameProblem, tidyName } from '../../replay/board-name.ts';
import { BoardPlayer } from './player.ts';
import { SubmitQueue } from './queue.ts';
import { BOARD_TEXT, keepPressesFromGame, Panel, pressable, RUNNER_LABEL } from './board-panel.ts';

const WATCH_MS = 250;
/** The game over's bar says it short: it must leave the run's own texts clear. */
export const BAR_TEXT = {
  offline: 'Board offline',
  offlineQueued: 'Board offline: run kept, sent later',
  sending: 'Sending your run…',
  refused: 'Run not taken',
} as const;

export interface BoardPageOptions {
  readonly doc: Document;
  readonly win: Window;
  readonly storage: WebStorageLike;
  /** The board's address ('' for none). */
  readonly baseUrl: string;
  readonly replays: () => Replays;
  /** A press on one of the board's controls (audio may start on it). */
  readonly onGesture: () => void;
  /** The banner's strip, which the board's panel keeps clear of. */
  readonly ads: Pick<PageAds, 'screenState' | 'onScreenChange'>;
}

export class BoardPage {
  private readonly player: BoardPlayer;
  private readonly client: BoardClient;
  private readonly queue: SubmitQueue;
  /** The server's clock less the device's, once the board has told its day. */
  private clockOffset = 0;
  /** The game and seed of the daily run under way. */
  private daily: { game: Game; seed: number } | null = null;
  private lastResult: Submitted | null = null;
  private message = '';
  /** The run scene whose daily run was queued last: its game over offers the board. */
  private queuedScene: unknown = null;
  private readonly panel: Panel;
  private readonly over: { root: HTMLElement; text: HTMLElement };

  constructor(private readonly o: BoardPageOptions) {
    this.player = new BoardPlayer(o.storage);
    this.client = new BoardClient(o.baseUrl, () => this.player.key);
    this.queue = new SubmitQueue(o.storage, this.client, () => this.player.name, {
      sent: (result) => {
        this.lastResult = result;
        this.refusedLast = false;
        this.message = result.placings.all ? `Your run is on the board: #${result.placings.all.rank} today with ${result.placings.all.score}.` : 'Your run is on the board.';
        this.refresh();
        if (this.panel.open) void this.panel.load();
      },
      refused: (message) => {
        this.refusedLast = true;
        this.message = `The board did not take your run: ${message}`;
        this.refresh();
      },
      changed: () => this.refresh(),
    });
    const { doc } = o;
    const dailyButton = pressable(doc, 'Daily run', () => this.startDaily());
    dailyButton.id = 'daily-run';
    dailyButton.classList.add('daily-button');
    dailyButton.title = "Today's course, the same for everyone";
    addTitleControl(doc, 'daily', dailyButton);
    const boardButton = pressable(doc, 'Board', () => this.openBoard());
    boardButton.id = 'board-open';
    boardButton.classList.add('board-button');
    boardButton.title = "The daily run's world board";
    addTitleControl(doc, 'board', boardButton);
    this.over = this.addGameOverBar();
    this.panel = new Panel(doc, this, o.ads);
    o.win.addEventListener('online', () => void this.queue.flush());
    o.win.setInterval(() => this.watch(), WATCH_MS);
    if (this.client.configured) {
      void this.fetchDay();
      void this.queue.flush();
    }
  }

  /** The day of the daily run now, and its seed. */
  today(): { day: string; seed: number } {
    const day = utcDay(Date.now() + this.clockOffset);
    return { day, seed: dailySeed(day) };
  }

  get statusText(): string {
    if (this.queue.length > 0) return this.queue.reachable === false || !this.client.configured ? BOARD_TEXT.offlineQueued : BOARD_TEXT.sending;
    if (!this.client.configured || this.queue.reachable === false) return this.message || BOARD_TEXT.offline;
    return this.message;
  }

  get offline(): boolean {
    return !this.client.configured || this.queue.reachable === false;
  }

  /** Called with every run of the player's that ended. */
  runEnded(record: RunRecord, game: Game): void {
    const daily = this.daily;
    if (!daily || daily.game !== game || daily.seed !== record.seed) return;
    this.daily = null;
    this.queuedScene = game.current;
    this.message = '';
    this.queue.add(encodeRecord(record));
    this.refresh();
  }

  startDaily(ghost: RunRecord | null = null): void {
    this.o.onGesture();
    this.panel.close();
    const runner = ghost?.runner ?? this.player.runner;
    const seed = ghost?.seed ?? this.today().seed;
    const game = this.o.replays().startRun(runner, seed, ghost);
    this.daily = { game, seed };
  }

  openBoard(): void {
    this.o.onGesture();
    this.panel.show();
  }

  // ---- what the panel asks for ----

  get client_(): BoardClient {
    return this.client;
  }

  get playerName(): string {
    return this.player.name;
  }

  setName(raw: string): string | null {
    const problem = nameProblem(raw);
    if (problem === null) this.player.name = tidyName(raw);
    return problem;
  }

  async raceOrWatch(entry: BoardEntry, race: boolean): Promise<string | null> {
    let record: RunRecord;
    try {
      const decoded = decodeRecord(await this.client.record(entry.id));
      if (!decoded.ok) return decoded.reason;
      record = decoded.record;
    } catch (error) {
      return error instanceof OfflineError ? BOARD_TEXT.offline : (error as Error).message;
    }
    if (race) this.startDaily(record);
    else {
      this.panel.close();
      this.o.replays().watch(record, `Today's run of ${entry.name}: the ${RUNNER_LABEL[record.runner]}, ${record.score}`);
    }
    return null;
  }

  async deleteMine(): Promise<string> {
    try {
      const n = await this.client.deleteMine();
      this.lastResult = null;
      return n === 0 ? 'You had no entries on the board.' : `Deleted: ${n} of your runs are off the board.`;
    } catch (error) {
      return error instanceof OfflineError ? 'The board is offline: nothing was deleted. Try again later.' : (error as Error).message;
    }
  }

  markReachable(reachable: boolean): void {
    this.queue.reachable = reachable;
    if (reachable && this.queue.length > 0) void this.queue.flush();
    this.refresh();
  }

  private async fetchDay(): Promise<void> {
    try {
      const answer = await this.client.daily();
      const serverNow = answer.now;
      if (typeof serverNow === 'number' && Number.isFinite(serverNow)) this.clockOffset = serverNow - Date.now();
      this.queue.reachable = true;
    } catch {
      this.queue.reachable = false;
    }
    this.refresh();
  }

  private addGameOverBar(): { root: HTMLElement; text: HTMLElement } {
    const { doc } = this.o;
    const root = doc.createElement('div');
    root.id = 'board-over';
    root.hidden = true;
    keepPressesFromGame(root);
    const open = pressable(doc, 'Daily board', () => this.openBoard());
    open.className = 'board-action';
    const text = doc.createElement('span');
    text.setAttribute('role', 'status');
    root.append(open, text);
    doc.body.appendChild(root);
    return { root, text };
  }

  /** The game over's bar shows while the game over of the daily run last queued is on screen. */
  private watch(): void {
    const replays = this.o.replays();
    const game = replays.main;
    const runner = replays.playback ? null : runnerOfScene(game.sceneName);
    if (runner) this.player.runner = runner;
    const overShown = runner !== null && game.current === this.queuedScene && game.variable(STATE_VARIABLE) === GAME_OVER;
    if (this.over.root.hidden === overShown) this.over.root.hidden = !overShown;
  }

  /** What the game over's bar says. */
  get barText(): string {
    if (this.queue.length > 0) return this.queue.reachable === false || !this.client.configured ? BAR_TEXT.offlineQueued : BAR_TEXT.sending;
    const all = this.lastResult?.placings.all;
    if (this.refusedLast) return BAR_TEXT.refused;
    if (all) return `#${all.rank} today (${all.score})`;
    return this.offline ? BAR_TEXT.offline : '';
  }

  private refusedLast = false;

  private refresh(): void {
    this.over.text.textContent = this.barText;
    this.panel.status(this.statusText, this.offline);
  }

  get result(): Submitted | null {
    return this.lastResult;
  }
}
