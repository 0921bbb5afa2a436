// The presses the page's input hands to the game's steps: nothing lost between two steps, keys
// that hold the button but never release it over a button, and what a lost focus forgets.

import { describe, expect, it } from 'vitest';
import { OFF_AREA, PressQueue } from '../../src/runtime/input/press-queue.ts';
import { AT } from '../helpers/play.ts';

/**
 * The first element tells the forms apart: pointer events carry a position, key events a key code,
 * and the rest nothing.
 */
type Event =
  | ['press' | 'release' | 'move', number, number]
  | ['key' | 'keyup', string]
  | ['cancel' | 'clear' | 'step'];

/** Feeds events; each 'step' takes one sample. */
function samples(events: Event[]): { x: number; y: number; down: boolean }[] {
  // A new queue for each call, so no hold or position leaks from one case to the next.
  const q = new PressQueue();
  // Samples are copied in, so an entry stays as it was even if the queue reuses the object it
  // returns.
  const out: { x: number; y: number; down: boolean }[] = [];
  for (const e of events) {
    if (e[0] === 'press') q.pointerPress(e[1], e[2]);
    else if (e[0] === 'release') q.pointerRelease(e[1], e[2]);
    else if (e[0] === 'move') q.pointerMove(e[1], e[2]);
    else if (e[0] === 'key') q.keyPress(e[1]);
    else if (e[0] === 'keyup') q.keyRelease(e[1]);
    else if (e[0] === 'cancel') q.pointerCancel();
    else if (e[0] === 'clear') q.clear();
    else out.push({ ...q.sample() });
  }
  return out;
}

const at = (x: number, y: number, down: boolean) => ({ x, y, down });
/**
 * The position reported when the button's state comes from a key, or when a touch was cancelled:
 * over nothing on the screen.
 */
const off = (down: boolean) => at(OFF_AREA, OFF_AREA, down);
/**
 * The const assertion keeps this a pair, which lets it be spread into an event or into at().
 */
const BUTTON = [AT.start.x, AT.start.y] as const;

describe('the press queue', () => {
  // Key and pointer act as one button, down while either holds. The position is the pointer's
  // while it is the one holding, and off the area while just a key holds. In the click case the
  // pointer lets go under a held Space, so the sample is off(true), and the later key release
  // gives off(false): the button on screen never sees a release. Clearing drops the hold and the
  // queued changes but keeps the pointer's last position, as its case shows.
  it.each<{ name: string; events: Event[]; expected: ReturnType<typeof samples> }>([
    {
      name: 'a tap that starts and ends between two steps still gives one step down, then up',
      events: [['press', ...BUTTON], ['release', ...BUTTON], ['step'], ['step'], ['step']],
      expected: [at(...BUTTON, true), at(...BUTTON, false), at(...BUTTON, false)],
    },
    {
      name: 'a key held is the button held, reported over nothing',
      events: [['move', ...BUTTON], ['key', 'Space'], ['step'], ['step'], ['keyup', 'Space'], ['step']],
      expected: [off(true), off(true), off(false)],
    },
    {
      name: 'a key released while the mouse rests on a button is no release over it',
      events: [['key', 'ArrowUp'], ['step'], ['move', ...BUTTON], ['keyup', 'ArrowUp'], ['step']],
      expected: [off(true), off(false)],
    },
    {
      name: 'a click over a button while a key holds gives no release until both let go',
      events: [['key', 'Space'], ['step'], ['press', ...BUTTON], ['step'], ['release', ...BUTTON], ['step'], ['keyup', 'Space'], ['step']],
      expected: [off(true), at(...BUTTON, true), off(true), off(false)],
    },
    {
      name: 'a key let go while the pointer still holds changes nothing',
      events: [['press', 100, 100], ['key', 'Space'], ['step'], ['keyup', 'Space'], ['step'], ['release', 100, 100], ['step']],
      expected: [at(100, 100, true), at(100, 100, true), at(100, 100, false)],
    },
    {
      name: 'a touch the system takes over ends over nothing',
      events: [['press', ...BUTTON], ['step'], ['cancel'], ['step']],
      expected: [at(...BUTTON, true), off(false)],
    },
    {
      name: 'a lost focus forgets the hold and the changes no step has seen',
      events: [['press', ...BUTTON], ['release', ...BUTTON], ['key', 'Space'], ['clear'], ['step']],
      expected: [at(...BUTTON, false)],
    },
    {
      name: 'a second key of a pair held changes nothing until the last one is let go',
      events: [['key', 'Space'], ['key', 'ArrowUp'], ['step'], ['keyup', 'Space'], ['step'], ['keyup', 'ArrowUp'], ['step']],
      expected: [off(true), off(true), off(false)],
    },
  ])('$name', ({ events, expected }) => {
    expect(samples(events)).toEqual(expected);
  });

  it('a stalled page keeps only the newest changes and still ends on the present state', () => {
    // Twenty taps and a last press make 41 changes with no step between them, more than the queue
    // keeps.
    const events: Event[] = [];
    for (let i = 0; i < 20; i++) events.push(['press', i, 0], ['release', i, 0]);
    events.push(['press', 50, 50]);
    // Twelve steps are enough to use up the kept changes and then show the settled state.
    const out = samples([...events, ...Array<Event>(12).fill(['step'])]);
    // The tail kept still alternates (no change doubled or dropped), starts with a press and
    // ends on the press that holds now; after it, every step sees the present state.
    const tail = out.findIndex((s, i) => i > 0 && s.down === out[i - 1].down);
    // The index of the first sample that repeats the one before it, which is also the length of
    // the alternating stretch. If none repeated it would be -1 and fail here.
    expect(tail).toBeGreaterThan(1);
    expect(tail).toBeLessThanOrEqual(9);
    // Down at even places and up at odd ones: a lost or doubled change in the middle would break
    // the pattern.
    expect(out.slice(0, tail).map((s) => s.down)).toEqual(Array.from({ length: tail }, (_, i) => i % 2 === 0));
    // Starts from the last alternating sample, which must already be the press at 50, 50. With a
    // tail of 9, that is places 8 to 11, or 12 - 9 + 1 = 4 equal samples.
    expect(out.slice(tail - 1)).toEqual(Array(out.length - tail + 1).fill(at(50, 50, true)));
  });
});
