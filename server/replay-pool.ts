// Replays run off the request thread, on a pool of worker threads: a long replay never holds up
// board reads. Each replay is bounded in frames (checked before it starts) and in time (a replay
// past its time is stopped with its thread).

import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { VerifyRequest, Verified } from './verify.ts';

export interface ReplayPoolOptions {
  readonly threads?: number;
  /** Replays waiting for a thread beyond this are refused at once (the board is busy). */
  readonly maxQueue?: number;
  readonly timeoutMs: number;
}

export class BusyError extends Error {}
export class ReplayTimeoutError extends Error {}

export class ReplayPool {
  private readonly pool: Piscina<VerifyRequest, Verified>;

  constructor(private readonly options: ReplayPoolOptions) {
    const threads = options.threads ?? Math.max(1, availableParallelism() - 1);
    this.pool = new Piscina({
      filename: new URL('./replay-worker.mjs', import.meta.url).href,
      minThreads: threads,
      maxThreads: threads,
      maxQueue: options.maxQueue ?? 1000,
      // Each thread takes one replay at a time: a replay is all CPU.
      concurrentTasksPerWorker: 1,
    });
  }

  get threads(): number {
    return this.pool.options.maxThreads;
  }

  async verify(request: VerifyRequest): Promise<Verified> {
    if (this.pool.queueSize >= this.pool.options.maxQueue) throw new BusyError('replay queue full');
    try {
      return await this.pool.run(request, { signal: AbortSignal.timeout(this.options.timeoutMs) });
    } catch (error) {
      if ((error as Error).name === 'AbortError' || (error as Error).name === 'TimeoutError') throw new ReplayTimeoutError('replay took too long', { cause: error });
      if (String((error as Error).message).includes('Task queue is at limit')) throw new BusyError('replay queue full', { cause: error });
      throw error;
    }
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
