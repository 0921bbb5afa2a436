// The page's frame loop against a fake display: how many steps it runs for the display's frames,
// what happens around a pause, and the held mode of the test page.

import { describe, expect, it } from 'vitest';
import { FrameLoop, type FrameSource } from '../../src/runtime/browser/frame-loop.ts';

/** A display that fires the pending frame callback every `periodMs`. */
class FakeDisplay implements FrameSource {
  time = 1000;
  /**
   * Requests wait here by handle until the next frame fires them or cancel removes them.
   */
  private pending = new Map<number, (now: number) => void>();
  private next = 1;
  request(callback: (now: number) => void): number {
    this.pending.set(this.next, callback);
    return this.next++;
  }
  cancel(handle: number): void {
    this.pending.delete(handle);
  }
  now(): number {
    return this.time;
  }
  get waiting(): number {
    return this.pending.size;
  }
  /** Lets `ms` pass in frames of `periodMs`; returns the frames shown. */
  run(ms: number, periodMs: number): number {
    let frames = 0;
    // The small allowance keeps the last frame: adding 1000 / 60 sixty times can land a hair above
    // 1000.
    for (let t = periodMs; t <= ms + 1e-9; t += periodMs) {
      this.time += periodMs;
      // Copied and cleared before the calls, because a callback asks for its next frame while it
      // runs. Clearing afterwards would lose that request, and walking the live map would fire it
      // again within the same frame.
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const callback of due) callback(this.time);
      frames++;
    }
    return frames;
  }
}

function setUp() {
  const display = new FakeDisplay();
  const perFrame: number[] = [];
  // Counts steps since the last drawing, and draw records and resets it. Steps left undrawn would
  // therefore show up in the next entry of perFrame.
  let stepsThisFrame = 0;
  let draws = 0;
  const pauses: boolean[] = [];
  const loop = new FrameLoop(
    {
      step: () => stepsThisFrame++,
      draw: () => {
        draws++;
        perFrame.push(stepsThisFrame);
        stepsThisFrame = 0;
      },
    },
    display,
    null,
    (paused) => pauses.push(paused),
  );
  return { display, loop, perFrame, pauses, draws: () => draws };
}

describe('the frame loop', () => {
  it.each([60, 90, 120, 144])('runs 60 steps a second on a %i Hz display, at most two per frame', (hz) => {
    const { display, loop, perFrame, draws } = setUp();
    loop.start();
    const frames = display.run(10_000, 1000 / hz);
    // Ten seconds at 60 steps a second is 600, whatever the display's rate; the margin of two
    // covers the first frame and rounding.
    expect(Math.abs(loop.steps - 600)).toBeLessThanOrEqual(2);
    expect(Math.max(...perFrame)).toBeLessThanOrEqual(2);
    // A frame with no step owed is not drawn again.
    expect(draws()).toBeLessThanOrEqual(Math.min(frames, 601));
  });

  it('stops while hidden and comes back without a burst of owed steps', () => {
    const { display, loop, pauses } = setUp();
    loop.start();
    display.run(1000, 1000 / 60);
    const before = loop.steps;
    // Pausing withdraws the pending frame request, so nothing waits on the display.
    loop.setPaused('hidden', true);
    expect(display.waiting).toBe(0);
    display.time += 30_000; // half a minute in another tab
    expect(loop.steps).toBe(before);
    loop.setPaused('hidden', false);
    display.run(1000, 1000 / 60);
    // One second after the return may add about 60 steps. Had the 30 seconds away been counted,
    // some 1800 more would be owed.
    expect(Math.abs(loop.steps - before - 60)).toBeLessThanOrEqual(1);
    // The callback reports changes of the paused state, and starting the loop is not one.
    expect(pauses).toEqual([true, false]);
  });

  it('runs again only when every reason to stop has gone', () => {
    const { display, loop } = setUp();
    loop.start();
    loop.setPaused('hidden', true);
    loop.setPaused('portrait', true);
    // Reasons are held by name, so lifting 'hidden' leaves 'portrait' in force.
    loop.setPaused('hidden', false);
    display.run(500, 1000 / 60);
    expect(loop.steps).toBe(0);
    loop.setPaused('portrait', false);
    display.run(500, 1000 / 60);
    // 500 ms is about 30 steps; the lower bound leaves room for the frames at the start.
    expect(loop.steps).toBeGreaterThan(25);
  });

  it('a pause before the start keeps it from starting', () => {
    const { display, loop } = setUp();
    loop.setPaused('portrait', true);
    loop.start();
    expect(display.waiting).toBe(0);
    // The earlier start is remembered: lifting the last reason asks for a frame without a second
    // call.
    loop.setPaused('portrait', false);
    expect(display.waiting).toBe(1);
  });

  it('held by a test page, the display runs nothing and advance runs exact steps with one drawing', () => {
    const { display, loop, perFrame } = setUp();
    loop.start();
    loop.setPaused('test', true);
    display.run(1000, 1000 / 60);
    expect(loop.steps).toBe(0);
    // Runs while the 'test' pause is still set, and the limit of two steps per frame does not
    // apply: the single entry in perFrame holds all seven.
    loop.advance(7);
    expect(loop.steps).toBe(7);
    expect(perFrame).toEqual([7]);
  });
});
