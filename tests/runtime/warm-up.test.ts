// The engine's warm-up: throwaway runs stepped in idle slices, stopping when told or when done.

import { describe, expect, it } from 'vitest';
import { warmUp, type WarmUpHost } from '../../src/runtime/browser/warm-up.ts';

/** Idle callbacks run by hand, each with so many steps' worth of time (1 ms a step). */
function idleHost(stepsPerSlice: number) {
  const queue: ((deadline: { timeRemaining(): number }) => void)[] = [];
  const host: WarmUpHost = {
    requestIdleCallback: (callback) => queue.push(callback),
    setTimeout: () => 0,
    performance: { now: () => 0 },
  };
  const runSlice = () => {
    let left = stepsPerSlice + 1;
    queue.shift()?.({ timeRemaining: () => left-- });
  };
  return { host, queue, runSlice };
}

describe('the warm-up', () => {
  it('steps runs in idle slices until its steps are done, then asks for no more time', () => {
    const idle = idleHost(400);
    let asked = 0;
    warmUp(idle.host, () => {
      asked++;
      return false;
    }, 1000);
    let slices = 0;
    while (idle.queue.length > 0 && slices < 10) {
      idle.runSlice();
      slices++;
    }
    expect(slices).toBe(3);
    expect(asked).toBeGreaterThanOrEqual(1000);
  });

  it('stops at once when the player’s run begins', () => {
    const idle = idleHost(400);
    let running = false;
    warmUp(idle.host, () => running, 5000);
    idle.runSlice();
    expect(idle.queue).toHaveLength(1);
    running = true;
    idle.runSlice();
    expect(idle.queue).toHaveLength(0);
  });
});
