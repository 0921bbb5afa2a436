// What the ads on screen mean for the rest of the page: whether a full-screen ad is up (the game
// then takes no presses and its sound waits) and how much of the screen edge a banner in its own
// strip keeps for itself. The ad clients write it; the page (src/main.ts) reads it for the
// game's focus, the sound and the layout.

export interface AdScreenState {
  /** A full-screen ad is up (or about to be): the game must get no presses. */
  readonly blockingInput: boolean;
  /** CSS pixels kept free at the top and bottom edge for a banner in its own strip. */
  readonly reservedTop: number;
  readonly reservedBottom: number;
}

export type AdScreenListener = (state: AdScreenState) => void;

export class AdScreen {
  private current: AdScreenState = { blockingInput: false, reservedTop: 0, reservedBottom: 0 };
  private readonly listeners = new Set<AdScreenListener>();

  get state(): AdScreenState {
    return this.current;
  }

  update(change: Partial<AdScreenState>): void {
    const next = { ...this.current, ...change };
    const c = this.current;
    if (next.blockingInput === c.blockingInput && next.reservedTop === c.reservedTop && next.reservedBottom === c.reservedBottom) {
      return;
    }
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch {
        // A listener's failure is its own; the ads and the other listeners go on.
      }
    }
  }

  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: AdScreenListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
