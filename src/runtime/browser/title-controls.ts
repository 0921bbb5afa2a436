// The row of controls the page draws over the title screen, outside the scene's instances: one
// DOM container, top right of the game area, clear of the title text, the Start button and the
// best score. Its buttons stand in a fixed order from the right; each control takes its slot.

import './title-controls.css';

export const TITLE_CONTROLS_ID = 'title-controls';

/** The slots of the row, from the right. */
export const TITLE_CONTROL_SLOTS = ['sound', 'ghost', 'watch', 'privacy', 'board', 'daily'] as const;
export type TitleControlSlot = (typeof TITLE_CONTROL_SLOTS)[number];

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
  button.dataset.slot = slot;
  for (const type of ['pointerdown', 'pointerup', 'keydown', 'keyup'] as const) button.addEventListener(type, (e) => e.stopPropagation());
  const rank = TITLE_CONTROL_SLOTS.indexOf(slot);
  // The row runs from the right (row-reverse): the earlier a slot, the earlier in the DOM.
  const after = [...row.children].find((c) => TITLE_CONTROL_SLOTS.indexOf((c as HTMLElement).dataset.slot as TitleControlSlot) > rank);
  row.insertBefore(button, after ?? null);
  return button;
}
