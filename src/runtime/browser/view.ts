// The game area on the screen. The window less the strips a banner keeps for itself is the room
// the game has. Where that room is at least 1477:900 wide, the game is 900 scene pixels high and
// as wide as the room (a phone of 16:9 or wider); where it is narrower (a 4:3 tablet), the game
// keeps 1477 scene pixels of width, so every button and score stays on screen, and is scaled to
// fit, with the spare height left above and below as the frame's margins. Pure arithmetic, so it
// is tested without a browser.

import { GAME } from '../../shell/game-definition.ts';

/** Most device pixels per CSS pixel worth drawing: beyond 2 the picture looks the same and costs more. */
export const MAX_RESOLUTION = 2;

/** CSS pixels of the window's edges that the game must leave free (a banner's strip). */
export interface ReservedEdges {
  readonly top: number;
  readonly bottom: number;
}

export const NO_RESERVED_EDGES: ReservedEdges = { top: 0, bottom: 0 };

export interface ViewSize {
  /** Window size in CSS pixels (the canvas covers it all, margins included). */
  readonly cssWidth: number;
  readonly cssHeight: number;
  /** The game area in scene pixels: height 900, width after the room's shape (at least 1477). */
  readonly sceneWidth: number;
  readonly sceneHeight: number;
  /** CSS pixels per scene pixel. */
  readonly scale: number;
  /** Where scene point (0, 0) is in the window, in CSS pixels. */
  readonly left: number;
  readonly top: number;
  /** The game area's size in CSS pixels. */
  readonly gameWidth: number;
  readonly gameHeight: number;
  /** Device pixels per CSS pixel to draw at. */
  readonly resolution: number;
  /** Taller than wide: the game asks to be turned. */
  readonly portrait: boolean;
}

const clampEdge = (px: number): number => (Number.isFinite(px) && px > 0 ? Math.round(px) : 0);

export function viewSize(cssWidth: number, cssHeight: number, devicePixelRatio = 1, reserved: ReservedEdges = NO_RESERVED_EDGES): ViewSize {
  const width = Math.max(1, Math.floor(cssWidth));
  const height = Math.max(1, Math.floor(cssHeight));
  // A banner never takes more than half the window: the game stays playable behind a faulty report.
  let reservedTop = clampEdge(reserved.top);
  let reservedBottom = clampEdge(reserved.bottom);
  const most = Math.floor(height / 2);
  if (reservedTop + reservedBottom > most) {
    const cut = most / (reservedTop + reservedBottom);
    reservedTop = Math.floor(reservedTop * cut);
    reservedBottom = Math.floor(reservedBottom * cut);
  }
  const roomHeight = Math.max(1, height - reservedTop - reservedBottom);
  const wide = width * GAME.height >= GAME.width * roomHeight;
  const scale = wide ? roomHeight / GAME.height : width / GAME.width;
  const gameHeight = wide ? roomHeight : GAME.height * scale;
  return {
    cssWidth: width,
    cssHeight: height,
    sceneWidth: wide ? (GAME.height * width) / roomHeight : GAME.width,
    sceneHeight: GAME.height,
    scale,
    left: 0,
    top: reservedTop + (roomHeight - gameHeight) / 2,
    gameWidth: width,
    gameHeight,
    resolution: Math.min(MAX_RESOLUTION, Math.max(1, devicePixelRatio || 1)),
    portrait: height > width,
  };
}

/** Where the game area stands on the page: scene point (0, 0) in client pixels, and the scale. */
export interface ScenePlacement {
  readonly left: number;
  readonly top: number;
  /** CSS pixels per scene pixel. */
  readonly scale: number;
}

/** A point of the page (client pixels) in scene pixels. */
export function clientToScene(clientX: number, clientY: number, at: ScenePlacement): { x: number; y: number } {
  const perCss = 1 / (at.scale || 1);
  return { x: (clientX - at.left) * perCss, y: (clientY - at.top) * perCss };
}

/** A scene point in client pixels: the inverse of `clientToScene`. */
export function sceneToClient(x: number, y: number, at: ScenePlacement): { x: number; y: number } {
  return { x: at.left + x * at.scale, y: at.top + y * at.scale };
}
