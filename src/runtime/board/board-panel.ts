// The world board as a dialog over the game: the day's top per runner, the player's rank and
// name, racing the leader's ghost and watching the leader's run, deleting the player's entries.

import { NAME_MAX } from '../../replay/board-name.ts';
import type { PageAds } from '../ads/select.ts';
import { OfflineError, type BoardClient, type BoardEntry, type BoardName, type Placings } from './client.ts';

/**
 * The order here is the order of the buttons, and each name is also the key into the loaded boards
 * and placings.
 */
const TABS: readonly [BoardName, string][] = [
  ['all', 'Everyone'],
  ['cat', 'Cat'],
  ['dog', 'Dog'],
];
export const RUNNER_LABEL = { cat: 'cat', dog: 'dog' } as const;

export const BOARD_TEXT = {
  offline: 'The board is offline: the daily run still plays.',
  offlineQueued: 'The board is offline: your run waits on this device and goes up when the board is back.',
  sending: 'Sending your run to the board…',
  empty: 'No runs on the board yet today: be the first!',
} as const;

/** What the dialog asks of the board's page. */
export interface PanelPage {
  readonly client_: BoardClient;
  readonly playerName: string;
  today(): { day: string; seed: number };
  /** Starts today's run without a ghost. */
  startDaily(): void;
  /**
   * Returns null when the name is taken on, otherwise the text the dialog shows as the problem.
   */
  setName(raw: string): string | null;
  raceOrWatch(entry: BoardEntry, race: boolean): Promise<string | null>;
  /**
   * Resolves to the sentence the dialog puts in its note.
   */
  deleteMine(): Promise<string>;
  /**
   * Told true once both of the dialog's fetches succeed, and false only on an `OfflineError`; a
   * refusal reports neither.
   */
  markReachable(reachable: boolean): void;
}

/** A press on the board's controls never reaches the game under them. */
export function keepPressesFromGame(el: HTMLElement): void {
  // Stops bubbling to the ancestors only. Other listeners on `el` itself still run, which is what
  // lets the panel's own Escape and Tab handling sit on the same root.
  for (const type of ['pointerdown', 'pointerup', 'keydown', 'keyup'] as const) el.addEventListener(type, (e) => e.stopPropagation());
}

export function pressable(doc: Document, label: string, onPress: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.addEventListener('click', onPress);
  return b;
}

/** The board as a dialog: the day's top per runner, the player's rank and name, race and watch. */
export class Panel {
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
  /**
   * Null means no board has been loaded, while an empty array means a loaded board without runs;
   * `render` words the two differently.
   */
  private boards: Record<BoardName, BoardEntry[]> | null = null;
  private placings: Placings | null = null;
  /**
   * What had the focus before the dialog opened, so that `close` can give it back.
   */
  private opener: Element | null = null;
  open = false;

  constructor(
    private readonly doc: Document,
    private readonly page: PanelPage,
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
    // Limits typing only: `setName` on the page still has the last word on the text.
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
        // Looked up on each Tab because `render` turns the race and watch buttons off and on: ten
        // stops with runs listed, eight without.
        const stops = [...box.querySelectorAll<HTMLElement>('button:not(:disabled), input')];
        const at = stops.indexOf(doc.activeElement as HTMLElement);
        // Wraps at both ends: with ten stops, Tab on index 9 goes to 0 and Shift+Tab on 0 goes to
        // 9. If the focus is on none of them, `at` is -1, so Tab takes the first stop and
        // Shift+Tab the last.
        const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === stops.length - 1 ? 0 : at + 1;
        stops[next]?.focus();
        // Without this the browser would also make its own Tab move from the stop just focused.
        e.preventDefault();
      }
    });
    doc.body.appendChild(root);
    // The board stands clear of the banner's strip: never over an ad.
    this.keepClearOfBanner();
    ads.onScreenChange(() => this.keepClearOfBanner());
  }

  private keepClearOfBanner(): void {
    // Read afresh on each call, so the constructor's first call and later screen changes share one
    // path. A strip of 50 at the bottom gives the root `bottom: 50px`.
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
    // Must be read before the Close button takes the focus below, or the way back would be lost.
    this.opener = this.doc.activeElement;
    this.open = true;
    // Comes before the focus call, since a hidden element cannot be focused.
    this.root.hidden = false;
    this.nameInput.value = this.page.playerName;
    this.note.textContent = '';
    this.dayTitle.textContent = `Daily board, ${this.page.today().day}`;
    // Draws at once whatever an earlier load left, so the dialog does not wait for the network;
    // `load` draws again when it finishes.
    this.showTab(this.shownTab);
    (this.doc.getElementById('board-close') as HTMLButtonElement | null)?.focus();
    void this.load();
  }

  close(): void {
    // A repeated close must not pull the focus away from where the player has gone since.
    if (!this.open) return;
    this.open = false;
    this.root.hidden = true;
    // The opener may have left the page while the dialog was up; then the focus is left alone.
    if (this.opener instanceof HTMLElement && this.opener.isConnected) this.opener.focus();
  }

  status(text: string, offline: boolean): void {
    this.statusLine.textContent = text;
    this.statusLine.classList.toggle('offline', offline);
  }

  async load(): Promise<void> {
    // Taken once, so both requests ask for the same day even if it changes while they run.
    const { day } = this.page.today();
    const client = this.page.client_;
    // With no board address there is nothing to ask: the list falls back to its no-board line, and
    // the page's reachable mark stays untouched.
    if (!client.configured) {
      this.boards = null;
      this.render();
      return;
    }
    try {
      // Both answers or neither: if one request fails, the boards and placings of the last good
      // load stay together on screen.
      const [boards, placings] = await Promise.all([client.top(day), client.mine(day)]);
      this.boards = boards;
      this.placings = placings;
      this.page.markReachable(true);
    } catch (error) {
      // Timeouts, 429 and 5xx answers arrive as `OfflineError` and go to the page's mark. Other
      // errors show their message in the note, such as "The board refused this (404)." when the
      // board sent no text.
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
        // The id is compared with the placing of the same tab, so the player's row is marked only
        // if their placed run is among the listed entries.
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
    // Follows the placing on the board for everyone, whichever tab is shown: rank 3 with 120 by
    // the cat reads "You: #3 of the day with 120 (the cat)." With neither a placing nor boards the
    // line stays blank.
    this.mineLine.textContent = all ? `You: #${all.rank} of the day with ${all.score} (the ${RUNNER_LABEL[all.runner]}).` : this.boards ? 'You have no run on the board today yet.' : '';
    // Goes by the shown tab, so both buttons can be off for one runner and on for the other.
    this.race.disabled = this.watchButton.disabled = entries.length === 0;
  }

  private async leader(race: boolean): Promise<void> {
    // Takes the first entry as the leader, relying on the board's own order. It is picked before
    // the wait, so changing tabs meanwhile does not change whose run is fetched.
    const top = this.boards?.[this.shownTab]?.[0];
    if (!top) return;
    this.note.textContent = 'Fetching the leader’s run…';
    const problem = await this.page.raceOrWatch(top, race);
    // Null clears the fetching line; a problem replaces it.
    this.note.textContent = problem ?? '';
  }

  private saveName(): void {
    const problem = this.page.setName(this.nameInput.value);
    this.note.textContent = problem ?? 'Saved: your next runs go up under this name.';
  }

  private async deleteMine(): Promise<void> {
    // Checked first so that the page is not asked to delete anything when no board is set.
    if (!this.page.client_.configured) {
      this.note.textContent = BOARD_TEXT.offline;
      return;
    }
    this.note.textContent = await this.page.deleteMine();
    // Fetches again so the list and rank reflect the deletion. The result above stays in the note
    // unless this load fails with something other than `OfflineError`.
    await this.load();
  }
}
