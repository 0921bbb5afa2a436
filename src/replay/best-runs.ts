// The best run of each runner, kept beside the best score in the same store and with the same
// fallbacks: a record missing, unreadable, malformed or from another course reads as none, and a
// storage that refuses the write keeps the record for the rest of the session. A runner's record
// is replaced by any run that scores more than it, so the ghost is always that runner's best.

import { STORE } from '../scenes/high-score.ts';
import { TextStore, type WebStorageLike } from '../services/storage.ts';
import { decodeRecord, encodeRecord, writableText, type RunRecord } from './record.ts';
import type { Runner } from './runners.ts';

/** The store's element of each runner's best run. */
export const BEST_RUN_ELEMENT: Readonly<Record<Runner, string>> = { cat: 'BestRunCat', dog: 'BestRunDog' };

function parse(raw: string | null): RunRecord | undefined {
  if (raw === null) return undefined;
  const result = decodeRecord(raw);
  return result.ok ? result.record : undefined;
}

export class BestRuns {
  private readonly store: TextStore<RunRecord>;

  constructor(storage: WebStorageLike) {
    this.store = new TextStore(storage, parse, encodeRecord);
  }

  /** The runner's best run on this course, if there is one. */
  get(runner: Runner): RunRecord | undefined {
    const record = this.store.read(STORE, BEST_RUN_ELEMENT[runner]);
    // A record stored under the other runner's name is not this runner's.
    return record?.runner === runner ? record : undefined;
  }

  /**
   * Keeps `record` if it beats the runner's best run (or there is none); says whether it did. A
   * record that could not be read back is not kept: it would be lost on the next start anyway.
   */
  offer(record: RunRecord): boolean {
    if (record.score <= 0 || writableText(record) === null) return false;
    const best = this.get(record.runner);
    if (best && best.score >= record.score) return false;
    this.store.write(STORE, BEST_RUN_ELEMENT[record.runner], record);
    return true;
  }

  /** The best of the two runners' best runs: the one "watch best run" plays. */
  best(): RunRecord | undefined {
    const cat = this.get('cat');
    const dog = this.get('dog');
    if (!cat || !dog) return cat ?? dog;
    return dog.score > cat.score ? dog : cat;
  }
}
