// The "Privacy" control of the title screen: shown only when the ad network's consent answer
// says the player must be able to change the choice, and then it opens the network's own
// privacy-options form.

import { addTitleControl } from './title-controls.ts';

/** Where the consent answer comes from (the page's ads, made in ads/select.ts). */
export interface PrivacySource {
  /** Calls `listener` now and whenever the answer starts or stops asking for the entry. */
  onChange(listener: (required: boolean) => void): void;
  open(): void;
}

export function installPrivacyEntry(doc: Document, source: PrivacySource): HTMLButtonElement {
  const button = doc.createElement('button');
  button.textContent = 'Privacy';
  button.setAttribute('aria-label', 'Privacy options for the ads');
  button.dataset.control = 'privacy';
  button.hidden = true;
  addTitleControl(doc, 'privacy', button);
  button.addEventListener('click', () => source.open());
  source.onChange((required) => {
    button.hidden = !required;
  });
  return button;
}
