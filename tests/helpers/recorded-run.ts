// A live run through the menus, recorded as the page records it: a seeded game, a wait before
// Play, then a line of presses (from a recorded run through the course, cut short so the runner
// falls soon after), optionally with the window losing focus for a while.

import { readFileSync } from 'node:fs';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless.ts';
import type { RunRecord } from '../../src/replay/record.ts';
import { RunRecorder } from '../../src/replay/recorder.ts';
import type { Runner } from '../../src/replay/runners.ts';
import { seededRandom } from '../../src/shell/random.ts';
import { AT } from './play.ts';

export interface LiveRunPlan {
  readonly who: Runner;
  readonly seed: number;
  /**
   * Frames of the run scene before the press on Play (at least 0). The recorded line was played
   * from a wait of 1 (the headless `enterRun`); another wait starts the runner's fall onto the
   * first block at another frame, and the line may then part from its course.
   */
  readonly wait: number;
  /** Running frames of the recorded line to play before letting go of the button for good. */
  readonly cut: number;
  /** Running frames during which the window has no focus. */
  readonly unfocused?: readonly [number, number];
  /** The presses of the run; default: the recorded run of `bench/lines`. */
  readonly line?: readonly boolean[];
}

export interface LiveRun {
  readonly record: RunRecord;
  readonly score: number;
  /** The run scene's frame in which the game over came. */
  readonly deathFrame: number;
  readonly game: HeadlessGame;
}

/** A recorded run's presses: alternating counts of released and held frames, released first. */
export function recordedLine(who: Runner): boolean[] {
  const url = new URL(`../../bench/lines/${who}.json`, import.meta.url);
  const { runs } = JSON.parse(readFileSync(url, 'utf8')) as { runs: number[] };
  return runs.flatMap((count, i) => Array.from({ length: count }, () => i % 2 === 1));
}

const AWAY = { x: 100, y: 100 };

export function playLiveRun(plan: LiveRunPlan, frameLimit = 20_000): LiveRun {
  const random = seededRandom(plan.seed);
  const g = createHeadlessGame({ random });
  const recorder = new RunRecorder(g.game, random);
  const end: { record: RunRecord | null; deathFrame: number } = { record: null, deathFrame: -1 };
  const step = (p?: { x: number; y: number; down: boolean }) => {
    const frame = g.game.current.frame;
    g.step(p);
    const done = recorder.observe();
    if (done) {
      end.record = done;
      end.deathFrame = frame;
    }
  };
  // Through the menus as a player goes, with the recorder watching every step.
  const press = (at: { x: number; y: number }) => {
    step({ ...at, down: true });
    step({ ...at, down: false });
  };
  step();
  press(AT.start);
  step();
  press(plan.who === 'cat' ? AT.cat : AT.dog);
  for (let i = 0; i < plan.wait; i++) step({ ...AWAY, down: false });
  press(AT.play);
  const line = plan.line ?? recordedLine(plan.who);
  for (let i = 0; end.record === null && i < frameLimit; i++) {
    const [from, to] = plan.unfocused ?? [-1, -1];
    if (i === from) g.setFocused(false);
    if (i === to) g.setFocused(true);
    step({ ...AWAY, down: i < plan.cut && (line[i] ?? false) });
  }
  if (end.record === null) throw new Error(`The ${plan.who}'s run did not end in ${frameLimit} frames`);
  return { record: end.record, score: g.variable('Score'), deathFrame: end.deathFrame, game: g };
}

