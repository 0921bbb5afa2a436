// The game has the focus only while the window has it and no full-screen ad is up; each change
// tells the game, forgets a held press, and moves the run's pause or the sound as it should.

import { describe, expect, it } from 'vitest';
import { PageFocus } from '../../src/runtime/browser/page-focus.ts';

function page(windowFocused = true) {
  // hasFocus keeps giving the same answer for the life of the page, even after a blur is
  // dispatched. When now() turns false in the first test, it is therefore the event that did it.
  const win = Object.assign(new EventTarget(), { document: { hasFocus: () => windowFocused } });
  let blockingInput = false;
  const listeners: ((s: { blockingInput: boolean }) => void)[] = [];
  const ads = {
    screenState: () => ({ blockingInput }),
    onScreenChange: (l: (s: { blockingInput: boolean }) => void) => listeners.push(l),
  };
  const seen: string[] = [];
  const focus = new PageFocus(win, ads);
  focus.watch({
    setGameFocused: (f) => seen.push(`game ${f}`),
    clearInput: () => seen.push('clear'),
    pause: { lost: () => seen.push('lost'), regained: () => seen.push('regained') },
    holdSound: (on) => seen.push(`sound held ${on}`),
  });
  const ad = (state: { blockingInput: boolean }) => {
    // Set before the listeners run, so one that asks screenState() gets the same answer as the
    // state it was handed.
    blockingInput = state.blockingInput;
    for (const l of listeners) l(state);
  };
  return { win, focus, seen, ad };
}

describe('the page focus', () => {
  it('tells the game at once, and follows the window going and coming', () => {
    const { win, focus, seen } = page();
    expect(seen).toEqual(['game true']);
    win.dispatchEvent(new Event('blur'));
    expect(focus.now()).toBe(false);
    win.dispatchEvent(new Event('focus'));
    // The first entry comes from watch() itself. Losing the window clears the input and then calls
    // lost; coming back calls regained with no second clear, and the sound hold is not touched
    // either way.
    expect(seen).toEqual(['game true', 'game false', 'clear', 'lost', 'game true', 'regained']);
  });

  it('a full-screen ad takes the focus and holds the sound until it closes; a banner changes nothing', () => {
    const { focus, seen, ad } = page();
    // Drops the 'game true' that watch() logged, leaving only what the ads cause.
    seen.length = 0;
    ad({ blockingInput: false });
    expect(seen).toEqual([]);
    ad({ blockingInput: true });
    expect(focus.now()).toBe(false);
    ad({ blockingInput: false });
    // An ad goes another way than the window: input is cleared before the game is told, on closing
    // as well as on opening, and the sound is held where the window's path calls lost and
    // regained.
    expect(seen).toEqual(['clear', 'game false', 'sound held true', 'clear', 'game true', 'sound held false']);
  });

  it('a page opened without the focus starts without it', () => {
    const { focus, seen } = page(false);
    expect(focus.now()).toBe(false);
    // Only the starting state is reported: no clear and no lost, since no focus was taken away.
    expect(seen).toEqual(['game false']);
  });
});
