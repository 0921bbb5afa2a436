/*
 * Feeds FixedStepClock lists of frame intervals and checks how many game steps it grants for each,
 * at 60 steps a second whatever the display rate.
 */
import { describe, expect, it } from 'vitest';
import { FixedStepClock } from '../../src/shell/loop.ts';

const run = (intervalsMs: number[]) => {
  const clock = new FixedStepClock();
  // The tables are in milliseconds, while advance takes seconds.
  return intervalsMs.map((ms) => clock.advance(ms / 1000));
};
const total = (steps: number[]) => steps.reduce((a, b) => a + b, 0);

describe('fixed-step clock', () => {
  it.each([
    { display: '60 Hz', ms: 1000 / 60, frames: 600, steps: 600 },
    { display: '59.94 Hz', ms: 1000 / 59.94, frames: 600, steps: 600 },
    { display: '90 Hz', ms: 1000 / 90, frames: 900, steps: 600 },
    { display: '120 Hz', ms: 1000 / 120, frames: 1200, steps: 600 },
    { display: '144 Hz', ms: 1000 / 144, frames: 1440, steps: 600 },
    { display: '30 Hz', ms: 1000 / 30, frames: 300, steps: 600 },
  ])('runs the game at the same speed on a $display display', ({ ms, frames, steps }) => {
    // Each row lasts about ten seconds, so about 600 steps are due. At 59.94 Hz it is 600.6, hence
    // the tolerance of one step.
    const result = run(Array(frames).fill(ms));
    expect(Math.abs(total(result) - steps)).toBeLessThanOrEqual(1);
    expect(Math.max(...result)).toBeLessThanOrEqual(2);
  });

  it('below 30 frames per second runs two steps a frame and slows down instead of jumping', () => {
    // 50 ms is worth three steps, but two are run and the third is given up.
    const result = run(Array(100).fill(1000 / 20));
    expect(result.every((n) => n === 2)).toBe(true);
  });

  it('never bursts after a pause such as a hidden tab', () => {
    // Five seconds would be 300 steps. The pause yields one, and the next frame owes nothing
    // extra.
    expect(run([1000 / 60, 5000, 1000 / 60])).toEqual([1, 1, 1]);
  });

  it('ignores intervals that are not positive numbers', () => {
    expect(run([Number.NaN, -5, 0, Infinity])).toEqual([0, 0, 0, 0]);
  });
});
