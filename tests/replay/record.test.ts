// Records of runs: a record played back ends exactly as the live run did; records travel as text
// that is checked whole before anything is played; junk never throws and never reaches the best.

import { describe, expect, it } from 'vitest';
import { SCENES } from '../../src/scenes/index.ts';
import { BestRuns } from '../../src/replay/best-runs.ts';
import { courseVersion, courseVersionOf } from '../../src/replay/course-version.ts';
import { GhostRun } from '../../src/replay/ghost.ts';
import { Playback } from '../../src/replay/playback.ts';
import {
  decodeRecord,
  deathFrame,
  encodeRecord,
  fromBase64Url,
  MAX_TEXT_LENGTH,
  MAX_WAIT,
  REASONS,
  runningFrames,
  toBase64Url,
  type RunRecord,
} from '../../src/replay/record.ts';
import { silentAudio } from '../../src/services/audio.ts';
import { noAds, TEST_AD_SETTINGS } from '../../src/services/ads.ts';
import { MemoryStorage, NumberStore, storageKey, type WebStorageLike } from '../../src/services/storage.ts';
import type { SceneDefinition } from '../../src/shell/scene-definition.ts';
import type { SceneName } from '../../src/shell/game-definition.ts';
import { playLiveRun, type LiveRunPlan } from '../helpers/recorded-run.ts';

/**
 * Each call makes a new memory storage, so no saved score passes from one playback to another.
 */
const services = () => ({ store: new NumberStore(new MemoryStorage()), audio: silentAudio, ads: noAds, adSettings: TEST_AD_SETTINGS });

function playBack(record: RunRecord): Playback {
  const playback = new Playback(record, { services: services() });
  for (let i = 0; i < 100_000 && !playback.over; i++) playback.step();
  return playback;
}

const PLANS: readonly LiveRunPlan[] = [
  { who: 'cat', seed: 3, wait: 40, cut: 2500 },
  { who: 'dog', seed: 11, wait: 0, cut: 1200 },
  // Into the ice tail, whose blocks come from the generator.
  { who: 'cat', seed: 29, wait: 7, cut: 7000 },
  { who: 'dog', seed: 5, wait: 200, cut: 7000 },
  // A long wait on Play, played short by whole periods of the waiting scene, through the saws.
  { who: 'cat', seed: 13, wait: 5000, cut: 7000 },
  // Presses made while the window has no focus do not count, in the run or in its record.
  { who: 'dog', seed: 8, wait: 3, cut: 3000, unfocused: [900, 990] },
];

describe('a record played back', () => {
  it.each(PLANS)('ends as the live run did: $who, seed $seed, wait $wait, cut at $cut', (plan) => {
    const live = playLiveRun(plan);
    // State 2 is the game over, so the live run really ended before its record is judged.
    expect(live.game.variable('State')).toBe(2);
    expect(live.record.score).toBe(live.score);
    expect(deathFrame(live.record)).toBe(live.deathFrame);
    // Through its text, as storage and links carry it.
    const text = encodeRecord(live.record);
    // The decoded record must equal the live one in every field, so playing live.record below is
    // as good as playing the text.
    const decoded = decodeRecord(text);
    expect(decoded).toEqual({ ok: true, record: live.record });
    // The playback gets its own game and services; only the record links it to the live run.
    const playback = playBack(live.record);
    expect({ score: playback.score, endedOn: playback.endedOn, matches: playback.matches }).toEqual({
      score: live.score,
      endedOn: live.deathFrame,
      matches: true,
    });
    // The runner ends where it ended live.
    const runner = (g: { current: { instancesOf: readonly (readonly { x: number; y: number }[])[]; compiled: { objectIndex: ReadonlyMap<string, number> } } }) =>
      g.current.instancesOf[g.current.compiled.objectIndex.get('Player')!][0];
    // Compared without tolerance: a drift of a fraction of a pixel over thousands of frames means
    // the replay is not the same run.
    expect({ x: runner(playback.game).x, y: runner(playback.game).y }).toEqual({ x: runner(live.game.game).x, y: runner(live.game.game).y });
  });

  it('is small: a few hundred bytes for a minute of running', () => {
    const live = playLiveRun({ who: 'cat', seed: 1, wait: 1, cut: 3600 });
    const text = encodeRecord(live.record);
    const minutes = runningFrames(live.record) / 3600;
    expect(minutes).toBeGreaterThan(0.9);
    expect(text.length / minutes).toBeLessThan(600);
  });
});

describe('the ghost of a record', () => {
  it('runs in step with a live run of the same presses, shown while the courses agree', () => {
    const plan: LiveRunPlan = { who: 'cat', seed: 30, wait: 1, cut: 7000 };
    const best = playLiveRun(plan).record;
    // The player runs the same line on another seed after a longer wait: the same course up to
    // the ice tail, whose blocks then differ.
    const ghost = new GhostRun(best);
    const live = playLiveRun({ ...plan, seed: 29, wait: 30 }).record;
    expect(ghost.running).toBe(false);
    const replayed = new Playback(live, { services: services() });
    const fades: number[] = [];
    while (!replayed.over) {
      replayed.step();
      ghost.follow(replayed.game.current);
      if (ghost.running && !ghost.ended) fades.push(ghost.fade);
    }
    expect(ghost.running).toBe(true);
    // Before the tail the ghost's runner is the player's, frame for frame.
    expect(fades.slice(0, 2000).every((f) => f === 1)).toBe(true);
    expect(ghost.ended).toBe(true);
    expect(ghost.score).toBe(best.score);
    // In the ice tail the worlds part and the ghost fades.
    expect(Math.min(...fades)).toBeLessThan(1);
  });

  it('stepped ahead of the run in idle moments of any length, shows, fades, ends and is carried as when stepped in step', () => {
    // Into the ice tail on another seed, so it fades; the ghost's run ends first and is carried.
    const best = playLiveRun({ who: 'cat', seed: 30, wait: 1, cut: 7000 }).record;
    const live = playLiveRun({ who: 'cat', seed: 29, wait: 30, cut: 7000 }).record;
    const inStep = new GhostRun(best);
    const ahead = new GhostRun(best);
    const replayed = new Playback(live, { services: services() });
    const seen = (g: GhostRun) => [g.runner.x, g.runner.y, g.runner.width, g.runner.angle, g.runner.image(), g.fade, g.ended, g.carried, g.score, g.running];
    // Idle moments of 0 to 150 steps (past the ring's room), at irregular frames.
    let budget = 0;
    let differ = 0;
    let frames = 0;
    let faded = false;
    while (!replayed.over) {
      if (frames % 7 === 3) budget = (frames * 37) % 151;
      ahead.runAhead(() => budget-- > 0);
      replayed.step();
      inStep.follow(replayed.game.current);
      ahead.follow(replayed.game.current);
      if (JSON.stringify(seen(inStep)) !== JSON.stringify(seen(ahead))) differ++;
      faded ||= inStep.fade < 1;
      frames++;
    }
    expect(differ).toBe(0);
    expect(faded && inStep.ended && inStep.carried > 0).toBe(true);
    expect(ahead.runAhead(() => true)).toBe(0);
  });

  it('fades where the courses have scrolled apart, and comes back once they agree', () => {
    const plan: LiveRunPlan = { who: 'cat', seed: 29, wait: 7, cut: 3000 };
    const best = playLiveRun(plan).record;
    const ghost = new GhostRun(best);
    const replayed = new Playback(best, { services: services() });
    const run = (frames: number) => {
      for (let i = 0; i < frames; i++) {
        replayed.step();
        ghost.follow(replayed.game.current);
      }
    };
    run(best.wait + 400);
    expect(ghost.fade).toBe(1);
    // The player's course a little further on than the ghost's: every piece moved alike.
    const pieces = replayed.game.current.solids;
    for (const piece of pieces) piece.x -= 30;
    run(40);
    expect(ghost.fade).toBe(0);
    for (const piece of pieces) piece.x += 30;
    run(40);
    expect(ghost.fade).toBe(1);
  });

  it('stops at the end of its run, marked with its score, and is carried along by the course', () => {
    const best = playLiveRun({ who: 'dog', seed: 4, wait: 5, cut: 900 }).record;
    const live = playLiveRun({ who: 'dog', seed: 4, wait: 5, cut: 2500 }).record;
    const ghost = new GhostRun(best);
    const replayed = new Playback(live, { services: services() });
    // -1 means not ended yet, so the block below runs only for the first frame in which the ghost
    // is done.
    let endedAt = -1;
    let xAtEnd = 0;
    while (!replayed.over) {
      replayed.step();
      ghost.follow(replayed.game.current);
      if (ghost.ended && endedAt < 0) {
        // The step has already moved `frame` on, so the frame just played is one less.
        endedAt = replayed.frame - 1;
        xAtEnd = ghost.runner.x;
      }
    }
    // A death frame includes the wait before Play. The ghost starts with the live run, so its end
    // shifts by the difference between the two waits.
    expect(endedAt).toBe(deathFrame(best) + live.wait - best.wait);
    expect(ghost.score).toBe(best.score);
    // Once ended, the runner's own x stays put, and the distance the course has scrolled since is
    // kept apart in `carried`.
    expect(ghost.runner.x).toBe(xAtEnd);
    expect(ghost.carried).toBeGreaterThan(1000);
  });
});

describe('record texts', () => {
  // Built while the tests are being collected, not inside one, because the JUNK table below needs
  // the text before any test runs.
  const record = playLiveRun({ who: 'dog', seed: 2, wait: 12, cut: 600 }).record;
  const text = encodeRecord(record);
  const bytes = fromBase64Url(text)!;
  // `slice` copies the bytes, so a change made for one case cannot leak into the next.
  const withBytes = (change: (b: Uint8Array) => Uint8Array) => toBase64Url(change(bytes.slice()));

  it('are refused when the course they were played on has changed', () => {
    const moved = new Map<SceneName, SceneDefinition>(SCENES);
    const cat = SCENES.get('state1')!;
    // Moves one row of one scene by 32 pixels. The map, the scene and the row are copied first, so
    // the shared SCENES stay as they are for the other tests.
    moved.set('state1', { ...cat, layout: cat.layout.map((row, i) => (i === 40 ? { ...row, x: row.x + 32 } : row)) });
    const other = courseVersionOf(moved);
    expect(other).not.toBe(courseVersion());
    // The second argument is the course version to check against. The same text decodes well
    // without it, so the version alone causes the refusal.
    expect(decodeRecord(text, other)).toEqual({ ok: false, reason: REASONS.course });
    expect(REASONS.course).toMatch(/another version of the course/);
  });

  const JUNK: readonly { name: string; text: unknown; reason: string }[] = [
    { name: 'nothing', text: '', reason: REASONS.empty },
    { name: 'not a string', text: 42, reason: REASONS.empty },
    { name: 'not base64', text: 'this is not a run!', reason: REASONS.notText },
    { name: 'base64 of another alphabet', text: text.replace(/^./, '+'), reason: REASONS.notText },
    { name: 'cut to a lone last character', text: text.slice(0, 13), reason: REASONS.cut },
    { name: 'cut in the header', text: text.slice(0, 8), reason: REASONS.cut },
    { name: 'cut in the presses', text: text.slice(0, text.length - 6), reason: REASONS.cut },
    { name: 'huge', text: 'A'.repeat(MAX_TEXT_LENGTH + 1), reason: REASONS.tooLong },
    { name: 'a later format', text: withBytes((b) => ((b[0] = 9), b)), reason: REASONS.format },
    { name: 'base64 that is no run', text: 'hello-there', reason: REASONS.notRun },
    { name: 'another course', text: withBytes((b) => ((b[1] ^= 1), b)), reason: REASONS.course },
    { name: 'an unknown runner', text: withBytes((b) => ((b[5] = 7), b)), reason: REASONS.damaged },
    { name: 'bytes after the end', text: withBytes((b) => Uint8Array.from([...b, 1])), reason: REASONS.damaged },
    { name: 'a score above its frames', text: encodeRecord({ ...record, score: runningFrames(record) + 1 }), reason: REASONS.damaged },
    { name: 'an empty run of presses', text: encodeRecord({ ...record, runs: [5, 0, 3] }), reason: REASONS.damaged },
    { name: 'no release on Play', text: encodeRecord({ ...record, wait: 0 }), reason: REASONS.damaged },
    { name: 'a wait on Play over its limit', text: encodeRecord({ ...record, wait: MAX_WAIT + 1 }), reason: REASONS.damaged },
    { name: 'a day of running', text: encodeRecord({ ...record, score: 1, runs: [1, 2 ** 31 - 1] }), reason: REASONS.tooLong },
    { name: 'a count of presses larger than the text', text: withBytes((b) => b.slice(0, 14)), reason: REASONS.cut },
  ];

  // toEqual on the whole result also shows that a refusal carries no half-read record.
  it.each(JUNK)('never throw, and say what is wrong: $name', ({ text: junk, reason }) => {
    expect(decodeRecord(junk)).toEqual({ ok: false, reason });
  });

  it('read from storage as junk are no best run, and leave the best score alone', () => {
    const storage = new MemoryStorage();
    // Written under its own key beside the run records, so the junk below has a chance to disturb
    // it.
    storage.setItem(storageKey('save', 'HighScore'), '777');
    const runs = new BestRuns(storage);
    for (const { text: junk } of JUNK) {
      // Storage holds only text, so the number 42 goes in as '42' and has to be refused as junk
      // text there.
      storage.setItem(storageKey('save', 'BestRunDog'), String(junk));
      expect(runs.get('dog')).toBeUndefined();
    }
    // A good record under the other runner's name is not that runner's.
    storage.setItem(storageKey('save', 'BestRunCat'), text);
    // The record says inside that it is a dog's run, and that counts for more than the key it was
    // found under.
    expect(runs.get('cat')).toBeUndefined();
    expect(new NumberStore(storage).read('save', 'HighScore')).toBe(777);
  });
});

describe('best runs', () => {
  // The two cat plans differ only in where they are cut, so the longer one has the higher score;
  // the dog has its own slot.
  const cat = playLiveRun({ who: 'cat', seed: 3, wait: 4, cut: 700 }).record;
  const better = playLiveRun({ who: 'cat', seed: 3, wait: 4, cut: 1400 }).record;
  const dog = playLiveRun({ who: 'dog', seed: 3, wait: 4, cut: 900 }).record;

  it('keep each runner its best run, replaced only by a higher score', () => {
    const storage = new MemoryStorage();
    const runs = new BestRuns(storage);
    expect(runs.best()).toBeUndefined();
    expect(runs.offer(better)).toBe(true);
    // The better run was offered first, so this lower score must be turned down and must not
    // overwrite it.
    expect(runs.offer(cat)).toBe(false);
    expect(runs.offer(dog)).toBe(true);
    // A new object over the same storage shows that the run was saved and not merely remembered.
    expect(new BestRuns(storage).get('cat')).toEqual(better);
    expect(new BestRuns(storage).get('dog')).toEqual(dog);
    // Which runner scored more is not fixed here, so the expectation works it out; on a tie the
    // cat's run is expected.
    expect(runs.best()).toEqual(better.score >= dog.score ? better : dog);
    expect(runs.offer({ ...dog, score: 0 })).toBe(false);
  });

  it('are kept for the session when the storage throws', () => {
    const broken: WebStorageLike = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    const runs = new BestRuns(broken);
    expect(runs.get('cat')).toBeUndefined();
    // The offer counts as accepted although the write throws, and the next line reads the run back
    // from memory.
    expect(runs.offer(cat)).toBe(true);
    expect(runs.get('cat')).toEqual(cat);
    // The comparison with the best so far must also work from memory, since reading the storage
    // throws.
    expect(runs.offer(better)).toBe(true);
    expect(runs.get('cat')).toEqual(better);
  });
});

describe('a record the game writes', () => {
  it('after twelve minutes on Play is kept with a shorter wait that plays the same, and reads back after a restart', () => {
    const live = playLiveRun({ who: 'cat', seed: 7, wait: 12 * 60 * 60, cut: 1200 });
    const record = live.record;
    expect(record.wait).toBeLessThanOrEqual(MAX_WAIT);
    expect(record.wait).toBeGreaterThan(MAX_WAIT - 1000);
    const storage = new MemoryStorage();
    expect(new BestRuns(storage).offer(record)).toBe(true);
    // A new start of the game reads it back: its replay ends as the live run did, and so does its ghost.
    const kept = new BestRuns(storage).get('cat');
    expect(kept).toEqual(record);
    const playback = playBack(kept!);
    expect({ matches: playback.matches, score: playback.score }).toEqual({ matches: true, score: live.score });
    // Its replay plays the wait short: a few hundred frames of it, not ten minutes.
    expect(playback.game.current.frame).toBeLessThan(1000 + live.record.runs.reduce((a, b) => a + b, 0));
    const ghost = new GhostRun(kept!);
    // Its follower waits long enough for its runner to have come to rest as well: one released
    // within the first frames on Play starts its run from another state and can end a frame apart.
    const again = new Playback(playLiveRun({ who: 'cat', seed: 7, wait: 60, cut: 1200 }).record, { services: services() });
    while (!again.over) {
      again.step();
      ghost.follow(again.game.current);
    }
    expect({ ended: ghost.ended, score: ghost.score }).toEqual({ ended: true, score: live.score });
  });

  it('is kept only if it can be read back', () => {
    const live = playLiveRun({ who: 'dog', seed: 2, wait: 12, cut: 600 }).record;
    // A button pressed and let go in every frame for 40,000 frames: more text than a record may be.
    const frantic: RunRecord = { ...live, runs: Array.from({ length: 40_000 }, () => 1), score: 30_000 };
    const storage = new MemoryStorage();
    const runs = new BestRuns(storage);
    expect(decodeRecord(encodeRecord(frantic)).ok).toBe(false);
    expect(runs.offer(frantic)).toBe(false);
    expect(runs.offer({ ...live, wait: MAX_WAIT + 1 })).toBe(false);
    expect(runs.get('dog')).toBeUndefined();
    expect(runs.offer(live)).toBe(true);
  });
});
