// The page's side of the daily board's HTTP interface. Every call is bounded in time; a board that
// cannot be reached (no network, down, busy) is an `OfflineError`, a run or request it refused
// for good a `RefusedError` with the board's own message.

import type { BoardEntry, BoardName, Placings } from '../../replay/board-wire.ts';

export type { BoardEntry, BoardName, Placing, Placings, Runner } from '../../replay/board-wire.ts';

export interface Submitted {
  readonly id: number;
  readonly duplicate: boolean;
  readonly day: string;
  readonly score: number;
  readonly placings: Placings;
}

export class OfflineError extends Error {}
export class RefusedError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const TIMEOUT_MS = 8000;

export class BoardClient {
  constructor(
    /** The board's address, '' for none. */
    readonly base: string,
    private readonly playerKey: () => string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  get configured(): boolean {
    return this.base !== '';
  }

  daily(): Promise<{ day: string; seed: number; now?: number }> {
    return this.call('GET', '/v1/daily');
  }

  submit(record: string, name: string): Promise<Submitted> {
    return this.call('POST', '/v1/runs', { record, name });
  }

  async top(day: string): Promise<Record<BoardName, BoardEntry[]>> {
    return (await this.call<{ boards: Record<BoardName, BoardEntry[]> }>('GET', `/v1/boards/${day}`)).boards;
  }

  async mine(day: string): Promise<Placings> {
    return (await this.call<{ placings: Placings }>('GET', `/v1/boards/${day}/me`)).placings;
  }

  async record(id: number): Promise<string> {
    return (await this.call<{ record: string }>('GET', `/v1/runs/${id}`)).record;
  }

  async deleteMine(): Promise<number> {
    return (await this.call<{ deleted: number }>('DELETE', '/v1/players/me')).deleted;
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    if (!this.configured) throw new OfflineError('no board');
    let response: Response;
    try {
      response = await this.fetchFn(`${this.base}${path}`, {
        method,
        headers: { authorization: `Bearer ${this.playerKey()}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(TIMEOUT_MS),
        cache: 'no-store',
      });
    } catch (error) {
      throw new OfflineError(String(error));
    }
    // Busy, rate-limited or failing: worth trying again later.
    if (response.status === 429 || response.status >= 500) throw new OfflineError(`board answered ${response.status}`);
    const data = (await response.json().catch(() => null)) as (T & { message?: string }) | null;
    if (!response.ok || data === null) throw new RefusedError(data?.message ?? `The board refused this (${response.status}).`, response.status);
    return data;
  }
}
