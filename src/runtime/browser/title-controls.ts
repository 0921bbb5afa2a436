// The row of controls the page draws over the title screen, outside the scene's instances: one
// DOM container, top right of the game area, clear of the title text, the Start button and the
// best score. This module owns the row: its element, where it stands, when it shows, the order of
// its buttons (a fixed slot each, from the right) and their look; each control's maker only adds
// its button to its slot.

import './title-controls.css';

export const TITLE_CONTROLS_ID = 'title-controls';

/** The slots of the row, from the right. */
export const TITLE_CONTROL_SLOTS = ['sound', 'ghost', 'watch', 'privacy', 'board', 'daily'] as const;
export type TitleControlSlot = (typeof TITLE_CONTROL_SLOTS)[number];

/** The slots whose buttons show a picture, not a word: round, in the row's icon size. */
const ICON_SLOTS: ReadonlySet<TitleControlSlot> = new Set(['sound', 'ghost', 'watch']);

/** How far the row stands in from the game area's top-right corner (scene pixels). */
const INSET = { top: 20, right: 24 } as const;
/** But never closer to the edge than this (CSS pixels). */
const INSET_AT_LEAST = 6;

/** The row, made on first use. */
export function titleControls(doc: Document): HTMLElement {
  const found = doc.getElementById(TITLE_CONTROLS_ID);
  if (found) return found;
  const row = doc.createElement('div');
  row.id = TITLE_CONTROLS_ID;
  doc.body.appendChild(row);
  return row;
}

/**
 * Puts `button` in its slot of the row. A press or key on it is the control's: it never reaches
 * the game's own listeners on the window.
 */
export function addTitleControl(doc: Document, slot: TitleControlSlot, button: HTMLButtonElement): HTMLButtonElement {
  const row = titleControls(doc);
  button.type = 'button';
  button.classList.add('title-control');
  if (ICON_SLOTS.has(slot)) button.classList.add('title-icon');
  button.dataset.slot = slot;
  for (const type of ['pointerdown', 'pointerup', 'keydown', 'keyup'] as const) button.addEventListener(type, (e) => e.stopPropagation());
  const rank = TITLE_CONTROL_SLOTS.indexOf(slot);
  // The row runs from the right (row-reverse): the earlier a slot, the earlier in the DOM.
  const after = [...row.children].find((c) => TITLE_CONTROL_SLOTS.indexOf((c as HTMLElement).dataset.slot as TitleControlSlot) > rank);
  row.insertBefore(button, after ?? null);
  return button;
}

/** Shows or hides the row; its `hidden` is written only when it changes (asked every frame). */
export function showTitleControls(doc: Document, on: boolean): void {
  const row = titleControls(doc);
  if (row.hidden === on) row.hidden = !on;
}

/** The game area in the window (CSS pixels) and its scale (CSS pixels a scene pixel). */
interface AreaInWindow {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly scale: number;
}

/** Stands the row in the game area's top-right corner, also where the game is letterboxed. */
export function placeTitleControls(doc: Document, area: AreaInWindow, windowWidth: number): void {
  const s = titleControls(doc).style;
  s.top = `${Math.round(area.top + Math.max(INSET_AT_LEAST, INSET.top * area.scale))}px`;
  s.right = `${Math.round(windowWidth - area.left - area.width + Math.max(INSET_AT_LEAST, INSET.right * area.scale))}px`;
}
