// The game area on the screen: always 900 scene pixels high, as wide as the screen's shape
// allows, filling the window. Pure arithmetic, so it is tested without a browser.

import { GAME } from '../../shell/game-definition.ts';

/** Most device pixels per CSS pixel worth drawing: beyond 2 the picture looks the same and costs more. */
export const MAX_RESOLUTION = 2;

export interface ViewSize {
  /** Window size in CSS pixels. */
  readonly cssWidth: number;
  readonly cssHeight: number;
  /** The game area in scene pixels: height 900, width after the screen's aspect. */
  readonly sceneWidth: number;
  readonly sceneHeight: number;
  /** CSS pixels per scene pixel. */
  readonly scale: number;
  /** Device pixels per CSS pixel to draw at. */
  readonly resolution: number;
  /** Taller than wide: the game asks to be turned. */
  readonly portrait: boolean;
}

export function viewSize(cssWidth: number, cssHeight: number, devicePixelRatio = 1): ViewSize {
  const width = Math.max(1, Math.floor(cssWidth));
  const height = Math.max(1, Math.floor(cssHeight));
  const scale = height / GAME.height;
  return {
    cssWidth: width,
    cssHeight: height,
    sceneWidth: (GAME.height * width) / height,
    sceneHeight: GAME.height,
    scale,
    resolution: Math.min(MAX_RESOLUTION, Math.max(1, devicePixelRatio || 1)),
    portrait: height > width,
  };
}

/** A point of the page (client pixels) in scene pixels, given where the canvas stands. */
export function clientToScene(
  clientX: number,
  clientY: number,
  canvasRect: { readonly left: number; readonly top: number; readonly height: number },
): { x: number; y: number } {
  const perCss = GAME.height / (canvasRect.height || 1);
  return { x: (clientX - canvasRect.left) * perCss, y: (clientY - canvasRect.top) * perCss };
}
