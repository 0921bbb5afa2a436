// What the board checks of a run before it stores it, in the order the checks cost: the text
// read as a record of this course, its seed today's or yesterday's daily seed, its length within
// the board's bound, then the run replayed by the game's own core. The score stored is the one
// the replay gives; a record whose run plays out differently from what it claims is refused.

import { dayOfSeed } from '../src/replay/daily.ts';
import { Playback } from '../src/replay/playback.ts';
import { decodeRecord, deathFrame, encodeRecord, runningFrames, type RunRecord } from '../src/replay/record.ts';
import { noAds, TEST_AD_SETTINGS } from '../src/services/ads.ts';
import { silentAudio } from '../src/services/audio.ts';
import { MemoryStorage, NumberStore } from '../src/services/storage.ts';

export interface VerifyRequest {
  readonly text: string;
  /** The server's clock (ms since 1970): which days are open. */
  readonly nowMs: number;
  /** The most running frames replayed. */
  readonly maxFrames: number;
}

export type Refusal = 'record' | 'course' | 'day' | 'too-long' | 'replay';

export type Verified =
  | { readonly ok: true; readonly day: string; readonly runner: RunRecord['runner']; readonly score: number; readonly endFrame: number; readonly canonical: string; readonly frames: number }
  | { readonly ok: false; readonly refusal: Refusal; readonly message: string };

const refuse = (refusal: Refusal, message: string): Verified => ({ ok: false, refusal, message });

/** Checks and replays a record; never throws for anything in `text`. */
export function verifyRun(request: VerifyRequest): Verified {
  const decoded = decodeRecord(request.text);
  if (!decoded.ok) return refuse(decoded.reason.includes('version of the course') ? 'course' : 'record', decoded.reason);
  const record = decoded.record;
  const day = dayOfSeed(record.seed, request.nowMs);
  if (day === null) return refuse('day', "This run is not today's daily run (nor yesterday's).");
  const frames = runningFrames(record);
  if (frames > request.maxFrames) return refuse('too-long', 'This run is longer than the board replays.');
  const playback = new Playback(record, {
    services: { store: new NumberStore(new MemoryStorage()), audio: silentAudio, ads: noAds, adSettings: TEST_AD_SETTINGS },
  });
  while (!playback.over) playback.step();
  if (!playback.matches) return refuse('replay', 'This run did not play out as it says: its score or its end is not what the replay gives.');
  return { ok: true, day, runner: record.runner, score: playback.score, endFrame: deathFrame(record), canonical: encodeRecord(record), frames };
}
