// Who the player is to the board: a random key made on this device (never shown; the board keeps
// only a digest of it), a display name of their choosing and the runner they last picked. They
// live beside the best score, in the page's storage with its fallbacks.

import type { WebStorageLike } from '../../services/storage.ts';
import { nameProblem, PLAYER_KEY } from '../../replay/board-name.ts';
import type { Runner } from './client.ts';

const KEY = 'pawtrek:board:player';
const NAME = 'pawtrek:board:name';
const RUNNER = 'pawtrek:board:runner';

const read = (storage: WebStorageLike, key: string): string | null => {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
};
const write = (storage: WebStorageLike, key: string, value: string): void => {
  try {
    storage.setItem(key, value);
  } catch {
    // Full or blocked: kept for this session only.
  }
};

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export class BoardPlayer {
  private keyValue: string | null = null;
  private nameValue: string | null = null;
  private runnerValue: Runner | null = null;

  constructor(private readonly storage: WebStorageLike) {}

  get key(): string {
    if (this.keyValue) return this.keyValue;
    const stored = read(this.storage, KEY);
    this.keyValue = stored && PLAYER_KEY.test(stored) ? stored : randomKey();
    if (this.keyValue !== stored) write(this.storage, KEY, this.keyValue);
    return this.keyValue;
  }

  /** The name on the board; a made-up one until the player picks theirs. */
  get name(): string {
    if (this.nameValue) return this.nameValue;
    const stored = read(this.storage, NAME);
    this.nameValue = stored && nameProblem(stored) === null ? stored : `Runner ${String(Math.floor(Math.random() * 9000) + 1000)}`;
    if (this.nameValue !== stored) write(this.storage, NAME, this.nameValue);
    return this.nameValue;
  }

  set name(value: string) {
    this.nameValue = value;
    write(this.storage, NAME, value);
  }

  get runner(): Runner {
    this.runnerValue ??= read(this.storage, RUNNER) === 'dog' ? 'dog' : 'cat';
    return this.runnerValue;
  }

  set runner(value: Runner) {
    if (value === this.runnerValue) return;
    this.runnerValue = value;
    write(this.storage, RUNNER, value);
  }

  /** A fresh key: the board no longer knows this device as the old player. */
  forget(): void {
    this.keyValue = randomKey();
    write(this.storage, KEY, this.keyValue);
  }
}
