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
import { BoardClient, OfflineError, type BoardEntry, type BoardName, type Placings, type Submitted } from './client.ts';
import { NAME_MAX, nameProblem, tidyName } from '../../replay/board-name.ts';
import { BoardPlayer } from './player.ts';
import { SubmitQueue } from './queue.ts';

const WATCH_MS = 250;
const TABS: readonly [BoardName, string][] = [
  ['all', 'Everyone'],
  ['cat', 'Cat'],
  ['dog', 'Dog'],
];
const RUNNER_LABEL = { cat: 'cat', dog: 'dog' } as const;

export const BOARD_TEXT = {
  offline: 'The board is offline: the daily run still plays.',
  offlineQueued: 'The board is offline: your run waits on this device and goes up when the board is back.',
  sending: 'Sending your run to the board…',
  empty: 'No runs on the board yet today: be the first!',
} as const;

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

/** A press on the board's controls never reaches the game under them. */
function keepPressesFromGame(el: HTMLElement): void {
  for (const type of ['pointerdown', 'pointerup', 'keydown', 'keyup'] as const) el.addEventListener(type, (e) => e.stopPropagation());
}

function pressable(doc: Document, label: string, onPress: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.addEventListener('click', onPress);
  return b;
}

/** The board as a dialog: the day's top per runner, the player's rank and name, race and watch. */
class Panel {
  private readonly root: HTMLElement;
  private readonly statusLine: HTMLElement;
  private readonly mineLine: HTMLElement;
  private readonly list: HTMLOListElement;
  private readonly tabs = new Map<BoardName, HTMLButtonElement>();
  private readonly race: HTMLButtonElement;
  private readonly watchButton: HTMLButtonElement;
  private readonly nameInput: HTMLInputElement;
  private readonly note: HTMLElement;
  private readonly dayTitle: HTMLElement;
  private shownTab: BoardName = 'all';
  private boards: Record<BoardName, BoardEntry[]> | null = null;
  private placings: Placings | null = null;
  private opener: Element | null = null;
  open = false;

  constructor(
    private readonly doc: Document,
    private readonly page: BoardPage,
    private readonly ads: Pick<PageAds, 'screenState' | 'onScreenChange'>,
  ) {
    const root = (this.root = doc.createElement('div'));
    root.id = 'board-panel';
    root.hidden = true;
    keepPressesFromGame(root);
    const box = doc.createElement('div');
    box.className = 'board-box';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', 'board-title');
    const head = doc.createElement('div');
    head.className = 'board-head';
    this.dayTitle = doc.createElement('h2');
    this.dayTitle.id = 'board-title';
    const close = this.action('Close', () => this.close(), 'quiet');
    close.id = 'board-close';
    head.append(this.dayTitle, close);
    this.statusLine = doc.createElement('p');
    this.statusLine.className = 'board-status';
    this.statusLine.setAttribute('role', 'status');
    this.mineLine = doc.createElement('p');
    this.mineLine.className = 'board-note';
    const tabs = doc.createElement('div');
    tabs.className = 'board-row board-tabs';
    for (const [name, label] of TABS) {
      const tab = this.action(label, () => this.showTab(name), 'quiet');
      tab.dataset.board = name;
      this.tabs.set(name, tab);
      tabs.append(tab);
    }
    this.list = doc.createElement('ol');
    this.list.id = 'board-list';
    this.list.setAttribute('aria-label', 'Top runs of the day');
    const acts = doc.createElement('div');
    acts.className = 'board-row';
    this.race = this.action('Race the leader', () => void this.leader(true));
    this.race.id = 'board-race';
    this.watchButton = this.action('Watch', () => void this.leader(false), 'quiet');
    this.watchButton.id = 'board-watch';
    const daily = this.action('Daily run', () => page.startDaily());
    daily.id = 'board-daily';
    acts.append(this.race, this.watchButton, daily);
    const nameRow = doc.createElement('div');
    nameRow.className = 'board-row';
    const label = doc.createElement('label');
    label.textContent = 'Your name on the board ';
    this.nameInput = doc.createElement('input');
    this.nameInput.id = 'board-name';
    this.nameInput.maxLength = NAME_MAX;
    this.nameInput.setAttribute('autocomplete', 'nickname');
    label.append(this.nameInput);
    const save = this.action('Save name', () => this.saveName(), 'quiet');
    const forget = this.action('Delete my entries', () => void this.deleteMine(), 'quiet');
    forget.id = 'board-delete';
    nameRow.append(label, save, forget);
    this.note = doc.createElement('p');
    this.note.className = 'board-note';
    this.note.setAttribute('aria-live', 'polite');
    box.append(head, this.statusLine, this.mineLine, tabs, this.list, acts, nameRow, this.note);
    root.append(box);
    root.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') this.close();
      // Tab stays within the dialog while it is open.
      if (e.key === 'Tab') {
        const stops = [...box.querySelectorAll<HTMLElement>('button:not(:disabled), input')];
        const at = stops.indexOf(doc.activeElement as HTMLElement);
        const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === stops.length - 1 ? 0 : at + 1;
        stops[next]?.focus();
        e.preventDefault();
      }
    });
    doc.body.appendChild(root);
    // The board stands clear of the banner's strip: never over an ad.
    this.keepClearOfBanner();
    ads.onScreenChange(() => this.keepClearOfBanner());
  }

  private keepClearOfBanner(): void {
    const { reservedTop, reservedBottom } = this.ads.screenState();
    this.root.style.top = `${reservedTop}px`;
    this.root.style.bottom = `${reservedBottom}px`;
  }

  private action(label: string, onPress: () => void, kind = ''): HTMLButtonElement {
    const b = pressable(this.doc, label, onPress);
    b.className = `board-action ${kind}`.trim();
    return b;
  }

  show(): void {
    this.opener = this.doc.activeElement;
    this.open = true;
    this.root.hidden = false;
    this.nameInput.value = this.page.playerName;
    this.note.textContent = '';
    this.dayTitle.textContent = `Daily board, ${this.page.today().day}`;
    this.showTab(this.shownTab);
    (this.doc.getElementById('board-close') as HTMLButtonElement | null)?.focus();
    void this.load();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.root.hidden = true;
    if (this.opener instanceof HTMLElement && this.opener.isConnected) this.opener.focus();
  }

  status(text: string, offline: boolean): void {
    this.statusLine.textContent = text;
    this.statusLine.classList.toggle('offline', offline);
  }

  async load(): Promise<void> {
    const { day } = this.page.today();
    const client = this.page.client_;
    if (!client.configured) {
      this.boards = null;
      this.render();
      return;
    }
    try {
      const [boards, placings] = await Promise.all([client.top(day), client.mine(day)]);
      this.boards = boards;
      this.placings = placings;
      this.page.markReachable(true);
    } catch (error) {
      if (error instanceof OfflineError) this.page.markReachable(false);
      else this.note.textContent = (error as Error).message;
    }
    this.render();
  }

  private showTab(name: BoardName): void {
    this.shownTab = name;
    for (const [tab, button] of this.tabs) button.setAttribute('aria-pressed', String(tab === name));
    this.render();
  }

  private render(): void {
    const entries = this.boards?.[this.shownTab] ?? [];
    const mine = this.placings?.[this.shownTab] ?? null;
    this.list.replaceChildren(
      ...entries.map((e) => {
        const li = this.doc.createElement('li');
        if (mine && mine.id === e.id) li.className = 'mine';
        const cells: [string, string][] = [
          ['rank', `#${e.rank}`],
          ['name', e.name],
          ['runner', RUNNER_LABEL[e.runner]],
          ['score', String(e.score)],
        ];
        for (const [cls, text] of cells) {
          const span = this.doc.createElement('span');
          span.className = cls;
          // Names are the players' own text: set as text, never as markup.
          span.textContent = text;
          li.append(span);
        }
        return li;
      }),
    );
    if (entries.length === 0) {
      const li = this.doc.createElement('li');
      li.textContent = this.boards ? BOARD_TEXT.empty : 'No board to show right now.';
      this.list.append(li);
    }
    const all = this.placings?.all ?? null;
    this.mineLine.textContent = all ? `You: #${all.rank} of the day with ${all.score} (the ${RUNNER_LABEL[all.runner]}).` : this.boards ? 'You have no run on the board today yet.' : '';
    this.race.disabled = this.watchButton.disabled = entries.length === 0;
  }

  private async leader(race: boolean): Promise<void> {
    const top = this.boards?.[this.shownTab]?.[0];
    if (!top) return;
    this.note.textContent = 'Fetching the leader’s run…';
    const problem = await this.page.raceOrWatch(top, race);
    this.note.textContent = problem ?? '';
  }

  private saveName(): void {
    const problem = this.page.setName(this.nameInput.value);
    this.note.textContent = problem ?? 'Saved: your next runs go up under this name.';
  }

  private async deleteMine(): Promise<void> {
    if (!this.page.client_.configured) {
      this.note.textContent = BOARD_TEXT.offline;
      return;
    }
    this.note.textContent = await this.page.deleteMine();
    await this.load();
  }
}
