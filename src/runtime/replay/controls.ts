// The page-drawn controls of the ghost and the replays: the ghost switch and "watch best run" in
// their slots of the title's row of controls, the bar shown during a replay (what is playing,
// share its link, back to the title), and a notice.

import './replay.css';
import { addTitleControl } from '../browser/title-controls.ts';

const SVG = 'http://www.w3.org/2000/svg';

/** A press on a control is the control's, never a press of the game under it. */
function keepPressesFromGame(control: HTMLElement): void {
  // The default action is left alone, so Enter or Space on a focused button still produces its
  // click. Only the bubbling to listeners further up the page ends here.
  for (const type of ['pointerdown', 'pointerup', 'keydown', 'keyup'] as const) {
    control.addEventListener(type, (e) => e.stopPropagation());
  }
}

/**
 * Elements are made in the SVG namespace, since plain `createElement` would give HTML elements
 * that draw nothing. `currentColor` makes strokes and fills follow the button's text colour, and
 * the drawing is hidden from screen readers because the button's label already names it.
 */
function icon(doc: Document, paths: readonly { d: string; cls?: string; fill?: boolean }[]): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 32 32');
  svg.setAttribute('aria-hidden', 'true');
  for (const p of paths) {
    const path = doc.createElementNS(SVG, 'path');
    path.setAttribute('d', p.d);
    path.setAttribute('fill', p.fill ? 'currentColor' : 'none');
    path.setAttribute('stroke', 'currentColor');
    path.setAttribute('stroke-width', '3');
    path.setAttribute('stroke-linecap', 'round');
    path.setAttribute('stroke-linejoin', 'round');
    if (p.cls) path.setAttribute('class', p.cls);
    svg.appendChild(path);
  }
  return svg;
}

function button(doc: Document, classes: string, label: string, onPress: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = `replay-button ${classes}`;
  b.setAttribute('aria-label', label);
  b.title = label;
  keepPressesFromGame(b);
  b.addEventListener('click', onPress);
  return b;
}

/**
 * The second path's two strokes are only 0.01 long: with round caps and a width of 3 each shows as
 * a dot. The slash has a class of its own so that styles can address it apart from the rest.
 */
const GHOST_ICON = [
  { d: 'M8 28V14a8 8 0 0 1 16 0v14l-4-3-4 3-4-3z' },
  { d: 'M12.5 14h.01M19.5 14h.01' },
  { d: 'M5 5l22 22', cls: 'ghost-slash' },
];
/** A turning arrow around a play sign: this run again. */
const WATCH_ICON = [
  { d: 'M16 4.5a11.5 11.5 0 1 1-10.9 7.8' },
  { d: 'M4 5v7.5h7.5' },
  { d: 'M13 11l8 5-8 5z', fill: true },
];

export interface TitleButtons {
  setGhost(on: boolean): void;
  /** Enables "watch best run" when there is one. */
  setCanWatch(can: boolean): void;
}

/**
 * A press only calls back; the look of the switch changes when the caller answers with `setGhost`.
 * Neither setter runs here, so the caller also has to set the starting state.
 */
export function addTitleButtons(doc: Document, on: { toggleGhost(): void; watch(): void }): TitleButtons {
  const ghost = button(doc, 'ghost-button', 'Ghost of your best run', on.toggleGhost);
  ghost.id = 'ghost-switch';
  ghost.appendChild(icon(doc, GHOST_ICON));
  const watch = button(doc, 'watch-button', 'Watch your best run', on.watch);
  watch.id = 'watch-best-run';
  watch.appendChild(icon(doc, WATCH_ICON));
  addTitleControl(doc, 'ghost', ghost);
  addTitleControl(doc, 'watch', watch);
  return {
    setGhost: (value) => {
      ghost.classList.toggle('off', !value);
      ghost.setAttribute('aria-pressed', String(value));
      // Only the tooltip names the state. The `aria-label` stays the same, as `aria-pressed`
      // already tells assistive technology on or off.
      ghost.title = value ? 'Ghost of your best run: on' : 'Ghost of your best run: off';
    },
    setCanWatch: (can) => {
      watch.disabled = !can;
    },
  };
}

/** Where a page-drawn box stands: its top or bottom edge and its centre, in CSS pixels of the window. */
export interface BoxPlace {
  readonly top?: number;
  readonly bottom?: number;
  readonly centreX: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

function place(box: HTMLElement, at: BoxPlace): void {
  const s = box.style;
  s.top = at.top === undefined ? 'auto' : `${Math.round(at.top)}px`;
  s.bottom = at.bottom === undefined ? 'auto' : `${Math.round(at.bottom)}px`;
  s.left = `${Math.round(at.centreX)}px`;
  s.maxWidth = `${Math.max(0, Math.floor(at.maxWidth))}px`;
  s.maxHeight = `${Math.max(0, Math.floor(at.maxHeight))}px`;
}

export interface ReplayBar {
  readonly shown: boolean;
  show(label: string): void;
  place(at: BoxPlace): void;
  /** The replay's run is over: the scene's own back button leaves from here, so the bar's goes. */
  ended(): void;
  hide(): void;
}

export function addReplayBar(doc: Document, on: { share(): void; back(): void }): ReplayBar {
  const bar = doc.createElement('div');
  bar.id = 'replay-bar';
  bar.setAttribute('role', 'region');
  bar.setAttribute('aria-label', 'Replay');
  bar.setAttribute('aria-keyshortcuts', 'Escape');
  bar.hidden = true;
  const label = doc.createElement('span');
  label.className = 'replay-label';
  const share = button(doc, 'replay-share', 'Share a link to this run', on.share);
  share.textContent = 'Share link';
  const back = button(doc, 'replay-back', 'Back to the title', on.back);
  back.textContent = 'Back';
  bar.append(label, share, back);
  doc.body.appendChild(bar);
  return {
    get shown() {
      return !bar.hidden;
    },
    place: (at) => place(bar, at),
    show: (text) => {
      label.textContent = text;
      back.hidden = false;
      bar.hidden = false;
    },
    ended: () => {
      back.hidden = true;
    },
    hide: () => {
      bar.hidden = true;
    },
  };
}

/** How long a notice stays unless closed. */
const NOTICE_MS = 9000;

export interface Notice {
  readonly shown: boolean;
  /** Shows `message`; with `link`, a field holding the address, to copy by hand, instead of the whole address in the text. */
  show(message: string, link?: string): void;
  place(at: BoxPlace): void;
  hide(): void;
}

/**
 * A short message over the game that takes no press meant for the game: only its own field and
 * OK button take presses, and a press anywhere else on it goes through to the game beneath.
 */
export function addNotice(doc: Document, win: Window): Notice {
  const box = doc.createElement('div');
  box.id = 'replay-notice';
  box.setAttribute('role', 'alert');
  box.hidden = true;
  const text = doc.createElement('p');
  const field = doc.createElement('input');
  field.type = 'text';
  field.readOnly = true;
  field.className = 'replay-link';
  field.setAttribute('aria-label', 'The link to this run');
  keepPressesFromGame(field);
  field.addEventListener('focus', () => field.select());
  const ok = button(doc, 'replay-ok', 'Close this message', () => hide());
  ok.textContent = 'OK';
  box.append(text, field, ok);
  doc.body.appendChild(box);
  let timer: number | undefined;
  const hide = () => {
    box.hidden = true;
    win.clearTimeout(timer);
  };
  return {
    get shown() {
      return !box.hidden;
    },
    show: (message, link) => {
      text.textContent = message;
      field.hidden = link === undefined;
      field.value = link ?? '';
      box.hidden = false;
      win.clearTimeout(timer);
      // A link to copy stays until closed; a message goes by itself.
      if (link === undefined) timer = win.setTimeout(hide, NOTICE_MS);
    },
    place: (at) => place(box, at),
    hide,
  };
}
