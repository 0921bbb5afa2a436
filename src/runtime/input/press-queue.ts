// Turns pointer and key events, which arrive at any time, into one pointer sample per game step.
//
// A press and its release that both land between two steps must not be lost, so every change of
// the held state waits in a queue until a step has seen it: a quick tap gives one step "down" and
// the next "up". Space and ArrowUp count as the held button too, but a key never releases over a
// button: while only a key holds, the pointer is reported far off the game area, so the release
// that ends a key's hold is a release over nothing. The game's jump reads only "held".

import type { PointerSample } from '../../shell/game.ts';

/** Where a key's hold is reported: outside every instance of every scene. */
export const OFF_AREA = -1e6;

/** A backlog longer than this (a stalled page) keeps only the newest changes. */
const MAX_QUEUED = 8;

export class PressQueue {
  private pointerDown = false;
  private readonly keys = new Set<string>();
  private x = OFF_AREA;
  private y = OFF_AREA;
  private readonly queue: PointerSample[] = [];
  /** The held state of the newest sample given or queued. */
  private lastDown = false;

  pointerPress(x: number, y: number): void {
    this.x = x;
    this.y = y;
    this.pointerDown = true;
    this.changed();
  }

  pointerMove(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  pointerRelease(x: number, y: number): void {
    this.x = x;
    this.y = y;
    this.pointerDown = false;
    this.changed();
  }

  /** A touch the system took over (a gesture, an alert): it ends over nothing. */
  pointerCancel(): void {
    this.x = OFF_AREA;
    this.y = OFF_AREA;
    this.pointerDown = false;
    this.changed();
  }

  keyPress(code: string): void {
    if (this.keys.has(code)) return;
    this.keys.add(code);
    this.changed();
  }

  /** Lets go of a held key; whether it was held (a key pressed on a page control never is). */
  keyRelease(code: string): boolean {
    if (!this.keys.delete(code)) return false;
    if (this.keys.size === 0 && !this.pointerDown) {
      // The key held last: its release is over nothing, whatever the pointer hovers.
      this.x = OFF_AREA;
      this.y = OFF_AREA;
    }
    this.changed();
    return true;
  }

  /** Forgets every hold and every change not yet seen (the page lost the focus). */
  clear(): void {
    this.pointerDown = false;
    this.keys.clear();
    this.queue.length = 0;
    this.lastDown = false;
  }

  get held(): boolean {
    return this.pointerDown || this.keys.size > 0;
  }

  /** The sample for the next step: the oldest change not yet seen, else the state as it is. */
  sample(): PointerSample {
    return this.queue.shift() ?? this.current();
  }

  private current(): PointerSample {
    const onlyKeys = !this.pointerDown && this.keys.size > 0;
    return onlyKeys ? { x: OFF_AREA, y: OFF_AREA, down: true } : { x: this.x, y: this.y, down: this.pointerDown };
  }

  private changed(): void {
    const now = this.current();
    if (now.down === this.lastDown) return;
    this.lastDown = now.down;
    this.queue.push(now);
    // Keep an even tail so the queue still ends on the present state.
    while (this.queue.length > MAX_QUEUED) this.queue.splice(0, 2);
  }
}
