// A daily run as the page plays it: a game started straight in the runner's run scene with the
// day's seed, recorded by the page's recorder, with a line of presses cut where the run should
// end (the runner falls soon after).

import { createHeadlessGame } from '../../src/headless.ts';
import type { RunRecord } from '../../src/replay/record.ts';
import { RunRecorder } from '../../src/replay/recorder.ts';
import { RUN_SCENE, type Runner } from '../../src/replay/runners.ts';
import { seededRandom } from '../../src/shell/random.ts';
import { AT } from './play.ts';
import { recordedLine } from './recorded-run.ts';

const AWAY = { x: 100, y: 100 };

/** `line`: the presses, one per running frame (default: the recorded run of `bench/lines`). */
export function recordDailyRun(who: Runner, seed: number, cut: number, wait = 20, line: readonly boolean[] = recordedLine(who), frameLimit = 40_000): RunRecord {
  const random = seededRandom(seed);
  const g = createHeadlessGame({ random, startScene: RUN_SCENE[who] });
  const recorder = new RunRecorder(g.game, random);
  recorder.observe();
  let record: RunRecord | null = null;
  const step = (p: { x: number; y: number; down: boolean }) => {
    g.step(p);
    record ??= recorder.observe();
  };
  for (let i = 0; i < wait; i++) step({ ...AWAY, down: false });
  step({ ...AT.play, down: true });
  step({ ...AT.play, down: false });
  for (let i = 0; record === null && i < frameLimit; i++) step({ ...AWAY, down: i < cut && (line[i] ?? false) });
  if (record === null) throw new Error(`the ${who}'s daily run did not end`);
  return record;
}
