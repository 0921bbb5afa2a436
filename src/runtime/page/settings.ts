// What the page remembers for the player besides the best score: the sound and ghost switches,
// and how far the hints have taught them. Kept in the same storage as the best score and with its fallbacks:
// a value that is junk reads as never set, and a storage that refuses keeps it for the session.

import type { NumberStore } from '../../services/storage.ts';

/** The page's own store, apart from the game's "save". */
const STORE = 'settings';
const SOUND = 'Sound';
const JUMPS = 'Jumps';
const PICKED = 'Picked';
const GHOST = 'Ghost';

/** Jumps after which the jump hint is no longer shown: by then the player knows the button. */
export const JUMPS_TO_LEARN = 3;

export class PageSettings {
  constructor(private readonly store: NumberStore) {}

  /** Sound is on unless the player turned it off. */
  get soundOn(): boolean {
    return this.store.read(STORE, SOUND) !== 0;
  }

  set soundOn(on: boolean) {
    this.store.write(STORE, SOUND, on ? 1 : 0);
  }

  /** The ghost of the best run races the player unless they turned it off. */
  get ghostOn(): boolean {
    return this.store.read(STORE, GHOST) !== 0;
  }

  set ghostOn(on: boolean) {
    this.store.write(STORE, GHOST, on ? 1 : 0);
  }

  /** Jumps made in runs so far, counted up to `JUMPS_TO_LEARN`. */
  get jumpsMade(): number {
    return Math.min(JUMPS_TO_LEARN, this.store.read(STORE, JUMPS) ?? 0);
  }

  /** Counts one jump; past `JUMPS_TO_LEARN` nothing more is written. */
  countJump(): void {
    const made = this.jumpsMade;
    if (made < JUMPS_TO_LEARN) this.store.write(STORE, JUMPS, made + 1);
  }

  get knowsJumping(): boolean {
    return this.jumpsMade >= JUMPS_TO_LEARN;
  }

  /** Whether the player has once picked a runner by its window. */
  get knowsPicking(): boolean {
    return (this.store.read(STORE, PICKED) ?? 0) > 0;
  }

  rememberPicking(): void {
    if (!this.knowsPicking) this.store.write(STORE, PICKED, 1);
  }
}
