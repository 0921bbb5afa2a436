// What the page hears of the game, from a real game driven headless: jumps only while running,
// one end per run, and a new best only when the score beats the stored best.

import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless.ts';
import { RunWatch, sampleGame } from '../../src/runtime/page/run-watch.ts';
import { MemoryStorage } from '../../src/services/storage.ts';
import { RunRecorder } from '../../src/replay/recorder.ts';
import { AT, click, enterRun } from '../helpers/play.ts';

/** The watch reads the game once every `every` steps, as the page does once a display frame. */
function watched(storage = new MemoryStorage(), every = 1) {
  const events: string[] = [];
  const watch = new RunWatch({
    sceneStarted: (scene, from) => events.push(`start ${scene} from ${from}`),
    jumped: () => events.push('jump'),
    runOver: ({ score, best, newBest }) => events.push(`over ${score} best ${best}${newBest ? ' new' : ''}`),
  });
  const headless = createHeadlessGame({ storage });
  // The page's recorder sees every step; the watch reads its count with the game.
  const recorder = new RunRecorder(headless.game, { state: 0 });
  const read = () => watch.observe(sampleGame(headless.game, recorder.runningPresses));
  let steps = 0;
  const g: HeadlessGame = {
    ...headless,
    step: (pointer) => {
      headless.step(pointer);
      recorder.observe();
      if (++steps % every === 0) read();
    },
  };
  read();
  return { g, watch, events, read };
}

/** Holds the button for `frames` steps, then lets go for one. */
function hold(g: HeadlessGame, frames: number): void {
  for (let i = 0; i < frames; i++) g.step({ ...AT.nowhere, down: true });
  g.step({ ...AT.nowhere, down: false });
}

function untilOver(g: HeadlessGame): void {
  for (let i = 0; i < 3000 && g.variable('State') !== 2; i++) g.step();
}

describe('the run watch', () => {
  // Two steps a frame on a slow display: a one-step press between two reads still counts, a
  // press on Play is none, and neither is one after the end.
  it.each([1, 2, 3])('hears each press of a running run once, and the run end once, with the new best (read every %i steps)', (every) => {
    const { g, watch, events, read } = watched(undefined, every);
    enterRun(g, 'cat');
    hold(g, 5); // waiting for Play: not a jump
    click(g, AT.play);
    hold(g, 20);
    hold(g, 1);
    untilOver(g);
    for (let i = 0; i < 30; i++) g.step({ ...AT.nowhere, down: i % 2 === 0 }); // presses after the end
    const score = g.variable('Score');
    expect(score).toBeGreaterThan(0);
    expect(events).toEqual([
      'start Menu from null',
      'start Menu2 from Menu',
      'start state1 from Menu2',
      'jump',
      'jump',
      `over ${score} best 0 new`,
    ]);
    // The run's end read a step late at most.
    read();
    expect(watch.framesSinceOver).toBeGreaterThanOrEqual(30 - (every - 1));
    expect(watch.framesSinceOver).toBeLessThanOrEqual(30);
    click(g, AT.back);
    read();
    expect(events.at(-1)).toBe('start Menu from state1');
    expect(watch.framesSinceOver).toBeNull();
  });

  it('a run that only equals the best is no new best', () => {
    const storage = new MemoryStorage();
    const first = watched(storage);
    enterRun(first.g, 'dog');
    click(first.g, AT.play);
    untilOver(first.g);
    const score = first.g.variable('Score');
    click(first.g, AT.back); // stores the best
    // The same run again, with the same seed, ends on the same score.
    const second = watched(storage);
    enterRun(second.g, 'dog');
    click(second.g, AT.play);
    untilOver(second.g);
    expect(second.events.at(-1)).toBe(`over ${score} best ${score}`);
  });
});
