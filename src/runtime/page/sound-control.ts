// The sound switch of the title screen: on or off, remembered. Off silences everything Howler
// plays (music, jumps, the new-best chime) and the game-over buzz.

import { speakerPicture } from './art.ts';
import type { PageSettings } from './settings.ts';
import { addTitleControl } from '../browser/title-controls.ts';

export interface Mutable {
  setMuted(muted: boolean): void;
  /** A press on the switch is a gesture: the moment a phone lets sound out. */
  unlock(): void;
}

export class SoundControl {
  readonly button: HTMLButtonElement;

  constructor(
    doc: Document,
    private readonly settings: PageSettings,
    private readonly audio: Mutable,
  ) {
    this.button = doc.createElement('button');
    this.button.className = 'sound-button';
    this.button.setAttribute('aria-label', 'Sound');
    this.button.appendChild(speakerPicture(doc));
    this.button.addEventListener('click', () => {
      this.settings.soundOn = !this.settings.soundOn;
      this.apply();
      this.audio.unlock();
    });
    addTitleControl(doc, 'sound', this.button);
    this.apply();
  }

  private apply(): void {
    const on = this.settings.soundOn;
    this.audio.setMuted(!on);
    this.button.classList.toggle('on', on);
    this.button.classList.toggle('off', !on);
    this.button.setAttribute('aria-pressed', String(on));
    this.button.title = on ? 'Sound on' : 'Sound off';
  }
}
