// Where the game area sits on the page, for everything the page draws over it: scene pixels to
// CSS pixels of the window. The canvas may be letterboxed (a tablet's spare height, a banner's
// strip), so the area's corner is taken from the view when it gives one.

import type { ViewSize } from '../browser/view.ts';

export interface GameArea {
  /** The area's top-left corner in the window, in CSS pixels. */
  readonly left: number;
  readonly top: number;
  /** Its size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** CSS pixels per scene pixel. */
  readonly scale: number;
}

export interface SceneRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export function gameArea(view: ViewSize): GameArea {
  const offset = view as ViewSize & { readonly left?: number; readonly top?: number };
  return {
    left: finiteOr(offset.left, 0),
    top: finiteOr(offset.top, 0),
    width: view.sceneWidth * view.scale,
    height: view.sceneHeight * view.scale,
    scale: view.scale,
  };
}
