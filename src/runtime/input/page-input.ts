// The page's pointer, touch and keys: the first press lets sound out and, on a phone, goes full
// screen.

import { enterLandscapeFullscreen, isTouchDevice } from '../browser/fullscreen.ts';
import type { ScenePlacement } from '../browser/view.ts';
import { PointerInput } from './pointer-input.ts';

export function pageInput(canvas: HTMLCanvasElement, win: Window, placement: () => ScenePlacement, unlockSound: () => void): PointerInput {
  let firstGesture = true;
  return new PointerInput(canvas, win, {
    // The canvas covers the window; the game area lies within it, between the frame's margins.
    placement,
    onGesture: (event) => {
      unlockSound();
      if (!firstGesture) return;
      firstGesture = false;
      const touch = (event as PointerEvent).pointerType === 'touch' || isTouchDevice(win);
      if (touch) void enterLandscapeFullscreen(win.document, win);
    },
  });
}
