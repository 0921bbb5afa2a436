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

export interface ReplayBar {
  show(label: string): void;
  hide(): void;
}

/**
 * The bar is built once, hidden, and reused: `show` replaces the text of the last replay. Its
 * buttons do not hide it, so whoever handles `back` must call `hide`.
 */
export function addReplayBar(doc: Document, on: { share(): void; back(): void }): ReplayBar {
  const bar = doc.createElement('div');
  bar.id = 'replay-bar';
  bar.setAttribute('role', 'region');
  bar.setAttribute('aria-label', 'Replay');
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
    show: (text) => {
      label.textContent = text;
      bar.hidden = false;
    },
    hide: () => {
      bar.hidden = true;
    },
  };
}

/** How long a notice stays unless closed. */
const NOTICE_MS = 9000;

export interface Notice {
  show(message: string): void;
  hide(): void;
}

export function addNotice(doc: Document, win: Window): Notice {
  const box = doc.createElement('div');
  box.id = 'replay-notice';
  box.setAttribute('role', 'alert');
  box.hidden = true;
  const text = doc.createElement('p');
  // `hide` is a `const` defined further down, so it is wrapped in an arrow and looked up at the
  // press; passing it directly here would throw.
  const ok = button(doc, 'replay-ok', 'Close this message', () => hide());
  ok.textContent = 'OK';
  box.append(text, ok);
  doc.body.appendChild(box);
  let timer: number | undefined;
  const hide = () => {
    box.hidden = true;
    win.clearTimeout(timer);
  };
  return {
    show: (message) => {
      text.textContent = message;
      box.hidden = false;
      // The earlier countdown must go first, or it would close the new message early: with notices
      // at 0 and 5000 ms, the second stays until 14000, not 9000. With no timer yet, clearing
      // `undefined` does nothing.
      win.clearTimeout(timer);
      timer = win.setTimeout(hide, NOTICE_MS);
    },
    hide,
  };
}
