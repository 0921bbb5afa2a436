/*
 * Drives the focus pause through a host whose clock moves only when a test says so. `FocusPause`
 * asks the host whether a run is on, and calls back to hold the game, show a phase, switch the
 * music and set timers. The host writes these calls down, game and display in `log` and music in
 * `sound`, so the tests compare whole sequences. Order counts: a hold comes before "paused", and
 * "playing" before the game goes on.
 */
import { describe, expect, it } from 'vitest';
import { COUNT_FROM, COUNT_STEP_MS, FocusPause } from '../../src/runtime/page/focus-pause.ts';

/** A host with a clock the test moves, recording what the pause did. */
function host(running = true) {
  const log: string[] = [];
  /** Each call letting the music play (true) or holding it (false). */
  const sound: boolean[] = [];
  let now = 0;
  let timers: { at: number; callback: () => void; id: number }[] = [];
  let ids = 0;
  const h = {
    running: () => running,
    hold: (on: boolean) => log.push(on ? 'hold' : 'go'),
    // A countdown step is logged as its number, other phases by name, so a log reads like
    // 'paused', '3', '2', '1', 'playing'.
    show: (phase: string, count: number) => log.push(phase === 'counting' ? String(count) : phase),
    sound: (on: boolean) => sound.push(on),
    setTimeout: (callback: () => void, ms: number) => {
      timers.push({ at: now + ms, callback, id: ++ids });
      return ids;
    },
    clearTimeout: (id: unknown) => {
      timers = timers.filter((t) => t.id !== id);
    },
  };
  // Fires the due timers in order of time, with the clock set to each one's own moment. A timer
  // set by a callback thus counts from there and still fires in the same pass if it falls before
  // the end; one long pass can run a whole countdown.
  const pass = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const next = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      now = next.at;
      // Taken out before its callback runs, so it can't fire twice.
      timers = timers.filter((t) => t !== next);
      next.callback();
    }
    now = end;
  };
  return { h, log, sound, pass, setRunning: (on: boolean) => (running = on) };
}

describe('the focus pause', () => {
  it('holds a running run while the focus is away, then counts 3-2-1 before it goes on', () => {
    const { h, log, pass } = host();
    const pause = new FocusPause(h);
    pause.lost();
    pass(10_000);
    expect(log).toEqual(['hold', 'paused']);
    pause.regained();
    // One millisecond short of the full countdown: the 1 is showing, but the game must still be
    // held.
    pass(COUNT_FROM * COUNT_STEP_MS - 1);
    expect(log).toEqual(['hold', 'paused', '3', '2', '1']);
    pass(1);
    expect(log).toEqual(['hold', 'paused', '3', '2', '1', 'playing', 'go']);
    expect(pause.state.phase).toBe('playing');
  });

  it('losing the focus again during the countdown waits for it anew, without letting go', () => {
    const { h, log, pass } = host();
    const pause = new FocusPause(h);
    pause.lost();
    pause.regained();
    pass(COUNT_STEP_MS);
    pause.lost();
    pause.lost(); // blur and hidden both come
    pass(10_000);
    // The second loss shows "paused" again but adds no further 'hold', and no 'go' appears: the
    // game stays held throughout. The dropped countdown doesn't run on in the 10 seconds either.
    expect(log).toEqual(['hold', 'paused', '3', '2', 'paused', 'paused']);
    pause.regained();
    pass(COUNT_FROM * COUNT_STEP_MS);
    expect(log.slice(-5)).toEqual(['3', '2', '1', 'playing', 'go']);
  });

  it('does nothing outside a running run (menus, waiting, game over)', () => {
    const { h, log, pass } = host(false);
    const pause = new FocusPause(h);
    pause.lost();
    pause.regained();
    pass(10_000);
    expect(log).toEqual([]);
  });

  it('a focus that comes back with no pause, or twice, starts no second countdown', () => {
    const { h, log, pass } = host();
    const pause = new FocusPause(h);
    // Nothing is paused yet, so this must leave no trace in the log.
    pause.regained();
    pause.lost();
    pause.regained();
    pause.regained();
    pass(10_000);
    expect(log).toEqual(['hold', 'paused', '3', '2', '1', 'playing', 'go']);
  });

  it('holds the music under "Paused" and lets it play with the countdown, held again if the focus goes again', () => {
    const { h, sound, pass } = host();
    const pause = new FocusPause(h);
    pause.lost();
    pass(10_000);
    expect(sound).toEqual([false]);
    pause.regained();
    // The music is let go as soon as the countdown starts, while the game itself is still held.
    expect(sound).toEqual([false, true]);
    pass(COUNT_STEP_MS);
    pause.lost();
    expect(sound).toEqual([false, true, false]);
    pause.regained();
    pass(COUNT_FROM * COUNT_STEP_MS);
    expect(sound.at(-1)).toBe(true);
    // A scene change under the pause lets it play too.
    pause.lost();
    pause.cancel();
    expect(sound.slice(-2)).toEqual([false, true]);
  });

  it('a scene change ends the pause at once', () => {
    const { h, log, pass } = host();
    const pause = new FocusPause(h);
    pause.lost();
    pause.regained();
    pause.cancel();
    // Time for the rest of the countdown to pass: a timer left running after `cancel` would add a
    // '2' to the log.
    pass(10_000);
    expect(log).toEqual(['hold', 'paused', '3', 'playing', 'go']);
  });
});
