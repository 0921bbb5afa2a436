// What the character's mask meets in a step: the solids near enough to matter, and the flat of
// its feet. Pure measures over shapes and rectangles, written into buffers the body keeps.

import type { ConvexShape } from './polygon.ts';

/** A solid piece as the component sees it: an upright rectangle that may have moved. */
export interface SolidPiece {
  x: number;
  y: number;
  width: number;
  height: number;
  prevX: number;
  prevY: number;
}

/** The flat of the feet, in local pixels: the part of the mask near its bottom. */
export interface Feet {
  left: number;
  right: number;
  bottom: number;
}

/**
 * Fills `out` with the solids that come within `reach` of the box around `shapes` placed at
 * (x, y), by the union of where each solid is and where it was, so that pushes are seen.
 */
export function collectNearby(
  shapes: readonly ConvexShape[],
  x: number,
  y: number,
  reach: number,
  solids: readonly SolidPiece[],
  out: SolidPiece[],
): void {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < shapes.length; i++) {
    const sh = shapes[i];
    if (sh.minX < minX) minX = sh.minX;
    if (sh.minY < minY) minY = sh.minY;
    if (sh.maxX > maxX) maxX = sh.maxX;
    if (sh.maxY > maxY) maxY = sh.maxY;
  }
  const left = x + minX - reach;
  const right = x + maxX + reach;
  const top = y + minY - reach;
  const bottom = y + maxY + reach;
  out.length = 0;
  for (let i = 0; i < solids.length; i++) {
    const p = solids[i];
    const pl = p.x < p.prevX ? p.x : p.prevX;
    if (pl >= right) continue;
    const pr = (p.x > p.prevX ? p.x : p.prevX) + p.width;
    const pt = Math.min(p.y, p.prevY);
    const pb = Math.max(p.y, p.prevY) + p.height;
    if (pr > left && pl < right && pb > top && pt < bottom) out.push(p);
  }
}

/** Finds the flat of the feet: the width of the mask within `band` pixels of its lowest point. */
export function measureFeet(shapes: readonly ConvexShape[], band: number, out: Feet): void {
  let bottom = -Infinity;
  for (const sh of shapes) bottom = Math.max(bottom, sh.maxY);
  const line = bottom - band;
  let left = Infinity;
  let right = -Infinity;
  for (const sh of shapes) {
    const p = sh.points;
    const n = p.length / 2;
    for (let i = 0; i < n; i++) {
      const ax = p[i * 2];
      const ay = p[i * 2 + 1];
      const bx = p[((i + 1) % n) * 2];
      const by = p[((i + 1) % n) * 2 + 1];
      if (ay >= line) {
        left = Math.min(left, ax);
        right = Math.max(right, ax);
      }
      if ((ay - line) * (by - line) < 0) {
        const x = ax + ((line - ay) / (by - ay)) * (bx - ax);
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  out.left = left;
  out.right = right;
  out.bottom = bottom;
}
