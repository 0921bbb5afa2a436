/*
 * Checks that both buzzers pass on the duration and that a missing, failing or refusing vibration
 * never reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { appBuzzer, browserBuzzer } from '../../src/runtime/page/haptics.ts';

/**
 * A zero timeout runs after the pending promise callbacks, so the buzzer's asynchronous work is
 * done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the game-over buzz', () => {
  it("in the app, loads the plugin once, on the first buzz, and lets a failing plugin be", async () => {
    const calls: number[] = [];
    let loads = 0;
    const buzzer = appBuzzer(async () => {
      loads++;
      return { vibrate: async ({ duration }) => void calls.push(duration) };
    });
    expect(loads).toBe(0);
    buzzer.buzz(90);
    buzzer.buzz(40);
    await settle();
    // The second buzz comes before the first load has finished, yet both share that one load and
    // keep their order.
    expect([loads, calls]).toEqual([1, [90, 40]]);

    const broken = appBuzzer(() => Promise.reject(new Error('not installed')));
    broken.buzz(90);
    const refusing = appBuzzer(async () => ({ vibrate: () => Promise.reject(new Error('no motor')) }));
    refusing.buzz(90);
    // Waiting here gives a rejection nobody handled time to surface and fail the run.
    await settle();
  });

  it.each([
    ['has vibration', (calls: number[]) => ({ vibrate: (ms: number) => (calls.push(ms), true) }), [90]],
    ['has none', () => ({}), []],
    [
      'refuses',
      () => ({
        vibrate: () => {
          throw new Error('blocked');
        },
      }),
      [],
    ],
  ])('in a browser that %s, never fails', (_what, nav, expected) => {
    const calls: number[] = [];
    browserBuzzer(nav(calls) as unknown as Navigator).buzz(90);
    expect(calls).toEqual(expected);
  });
});
