// Daily runs on their way to the board. A run is queued in storage the moment it ends, so the
// game over never waits for the network; the queue sends in the background and, while the board
// cannot be reached, tries again later (sooner when the browser says it is back online). A run
// the board refuses for good is dropped, with its reason.

import type { WebStorageLike } from '../../services/storage.ts';
import { OfflineError, RefusedError, type BoardClient, type Submitted } from './client.ts';

const QUEUE = 'pawtrek:board:queue';
/** Runs kept waiting at most: a day's worth of play. */
const MAX_WAITING = 50;
/** Seconds before each retry, then the last one again and again. */
const RETRY_SECONDS = [2, 5, 15, 30, 60, 120];

export interface QueueEvents {
  sent(result: Submitted): void;
  refused(message: string): void;
  /** The queue's length changed, or a try failed. */
  changed(): void;
}

export interface Timers {
  set(callback: () => void, ms: number): number;
  clear(timer: number): void;
}

export class SubmitQueue {
  private waiting: string[];
  private sending = false;
  private failures = 0;
  private timer: number | null = null;
  /** Whether the last try reached the board. */
  reachable: boolean | null = null;

  constructor(
    private readonly storage: WebStorageLike,
    private readonly client: BoardClient,
    private readonly name: () => string,
    private readonly events: QueueEvents,
    private readonly timers: Timers = { set: (f, ms) => window.setTimeout(f, ms), clear: (t) => window.clearTimeout(t) },
  ) {
    this.waiting = this.load();
  }

  get length(): number {
    return this.waiting.length;
  }

  add(record: string): void {
    if (!this.waiting.includes(record)) this.waiting.push(record);
    this.waiting = this.waiting.slice(-MAX_WAITING);
    this.save();
    this.events.changed();
    void this.flush();
  }

  /** Sends what waits, in order; stops at the first run the board cannot take now. */
  async flush(): Promise<void> {
    if (this.sending || !this.client.configured) return;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    this.sending = true;
    try {
      while (this.waiting.length > 0) {
        const record = this.waiting[0];
        try {
          const result = await this.client.submit(record, this.name());
          this.reachable = true;
          this.failures = 0;
          this.drop(record);
          this.events.sent(result);
        } catch (error) {
          if (error instanceof RefusedError) {
            this.reachable = true;
            this.drop(record);
            this.events.refused(error.message);
            continue;
          }
          if (!(error instanceof OfflineError)) throw error;
          this.reachable = false;
          this.retryLater();
          this.events.changed();
          return;
        }
      }
    } finally {
      this.sending = false;
    }
  }

  private retryLater(): void {
    const seconds = RETRY_SECONDS[Math.min(this.failures, RETRY_SECONDS.length - 1)];
    this.failures++;
    this.timer = this.timers.set(() => {
      this.timer = null;
      void this.flush();
    }, seconds * 1000);
  }

  private drop(record: string): void {
    this.waiting = this.waiting.filter((r) => r !== record);
    this.save();
    this.events.changed();
  }

  private load(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(QUEUE) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((r): r is string => typeof r === 'string').slice(-MAX_WAITING) : [];
    } catch {
      return [];
    }
  }

  private save(): void {
    try {
      this.storage.setItem(QUEUE, JSON.stringify(this.waiting));
    } catch {
      // Storage full or blocked: the queue lives in memory for this session.
    }
  }
}
