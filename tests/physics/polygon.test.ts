// Polygon collision: concave masks split into convex parts that cover the same area, the
// separating-axis test where touching is no overlap, and the extent of a turned rectangle.

import { describe, expect, it } from 'vitest';
import type { Point, Polygon } from '../../src/content/types.ts';
import {
  convexParts,
  isConvex,
  makeShape,
  maskShapes,
  rectangleShape,
  shapeOverlapsRect,
  shapesOverlap,
  turnedHalfExtents,
} from '../../src/physics/polygon.ts';

/**
 * Lets the tables below write a polygon as bare number pairs.
 */
const poly = (...xy: [number, number][]): Polygon => xy.map(([x, y]) => ({ x, y }));

/**
 * The shoelace sum: cross products of neighbouring corners, with the remainder closing the ring
 * from the last corner to the first. A 10 by 10 square sums to 200 and gives 100. The absolute
 * value makes the drawing direction irrelevant.
 */
function area(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const q = points[(i + 1) % points.length];
    sum += p.x * q.y - q.x * p.y;
  }
  return Math.abs(sum) / 2;
}

describe('splitting a mask into convex parts', () => {
  // The last number is a lower bound, so the splitter may cut more than needed. The L has one
  // inward corner at (10, 10) and cannot stay whole; the comb needs three parts because no convex
  // part can reach into two teeth.
  it.each([
    ['a convex square comes back whole', poly([0, 0], [10, 0], [10, 10], [0, 10]), 1],
    ['an L', poly([0, 0], [20, 0], [20, 10], [10, 10], [10, 30], [0, 30]), 2],
    ['the same L drawn the other way round', poly([0, 30], [10, 30], [10, 10], [20, 10], [20, 0], [0, 0]), 2],
    ['an arrow with a notch', poly([0, 0], [10, 5], [20, 0], [10, 20]), 2],
    ['a comb with three teeth', poly([0, 0], [30, 0], [30, 20], [25, 20], [25, 5], [17, 5], [17, 20], [13, 20], [13, 5], [5, 5], [5, 20], [0, 20]), 3],
    ['the runner mask', poly([149.375, 20], [339.375, 40], [382.708, 240], [299.375, 450], [206.042, 453.333], [112.708, 240]), 1],
  ])('%s: every part convex, the same area in all, only its own corners', (_name, polygon, atLeast) => {
    const parts = convexParts(polygon);
    expect(parts.length).toBeGreaterThanOrEqual(atLeast);
    for (const part of parts) {
      expect(isConvex(part)).toBe(true);
      for (const p of part) expect(polygon).toContainEqual(p);
    }
    // A piece lost or covered twice would change the sum. The L must come back to 400 however it
    // was cut.
    const total = parts.reduce((sum, part) => sum + area(part), 0);
    expect(total).toBeCloseTo(area(polygon), 6);
  });

  it('fewer than three points make no shape', () => {
    expect(convexParts(poly([0, 0], [5, 5]))).toEqual([]);
  });
});

describe('overlap by separating axes: touching is no overlap', () => {
  const square = makeShape(poly([0, 0], [10, 0], [10, 10], [0, 10]));
  const triangle = makeShape(poly([0, 0], [10, 0], [0, 10]));
  // The triangle's slanted side is the line x + y = 10. A square at (6, 6) has its nearest corner
  // at 12, beyond the line although the boxes overlap; at (5, 5) it lies on the line, and at (4.9,
  // 4.9) the sum is 9.8, just inside. The turned square has its centre at (5, 5) and a half
  // diagonal of 5√2, so its point ends where the other begins.
  it.each([
    ['overlapping squares', square, 0, 0, square, 5, 5, true],
    ['one inside the other', rectangleShape(30, 30, 0), 0, 0, square, 10, 10, true],
    ['squares sharing an edge', square, 0, 0, square, 10, 0, false],
    ['squares meeting at a corner', square, 0, 0, square, 10, 10, false],
    ['squares apart', square, 0, 0, square, 11, 0, false],
    ['a triangle whose box overlaps but whose slanted side keeps away', triangle, 0, 0, square, 6, 6, false],
    ['a triangle with its slanted side on a corner', triangle, 0, 0, square, 5, 5, false],
    ['a triangle just over that corner', triangle, 0, 0, square, 4.9, 4.9, true],
    ['a square turned 45 degrees, its point on an edge', rectangleShape(10, 10, 45), 0, 0, square, 5 + 5 * Math.SQRT2, 0, false],
  ])('%s', (_name, a, ax, ay, b, bx, by, expected) => {
    expect(shapesOverlap(a, ax, ay, b, bx, by)).toBe(expected);
    // Asked again with the two swapped, since the answer must not depend on which shape comes
    // first.
    expect(shapesOverlap(b, bx, by, a, ax, ay)).toBe(expected);
  });

  // The rectangle is given by its edges, left, top, right and bottom, not by width and height.
  // With `as const` these four keep their tuple type for the destructuring.
  it.each([
    ['inside', square, 0, 0, [5, 5, 20, 20], true],
    ['on its left edge', square, 0, 0, [10, 0, 20, 10], false],
    ['on its top edge', square, 0, 10, [0, 0, 10, 10], false],
    ['a triangle whose slanted side keeps away', triangle, 0, 0, [6, 6, 20, 20], false],
    ['a triangle over the corner', triangle, 0, 0, [4, 4, 20, 20], true],
  ] as const)('against an upright rectangle, %s', (_name, a, ax, ay, [left, top, right, bottom], expected) => {
    expect(shapeOverlapsRect(a, ax, ay, left, top, right, bottom)).toBe(expected);
  });
});

describe('turned rectangles', () => {
  // Negative angles and angles past a half turn are included, where a sine or cosine used without
  // its absolute value would give a negative extent.
  it.each([0, 3, 30, 45, 90, 135, 180, -20, 270])('the box around a 40 by 20 rectangle turned %s degrees', (angle) => {
    const shape = rectangleShape(40, 20, angle);
    const extent = { hw: 0, hh: 0 };
    // Fills `extent` instead of returning a new object. At 90 degrees the half extents are 10 and
    // 20, so the box runs from 10 to 30 across and from -10 to 30 down.
    turnedHalfExtents(40, 20, angle, extent);
    // The shape turns about the drawn centre (20, 10).
    expect(shape.minX).toBeCloseTo(20 - extent.hw, 9);
    expect(shape.maxX).toBeCloseTo(20 + extent.hw, 9);
    expect(shape.minY).toBeCloseTo(10 - extent.hh, 9);
    expect(shape.maxY).toBeCloseTo(10 + extent.hh, 9);
  });

  it('a mask is scaled from its frame to the drawn size before it turns', () => {
    // The scales 0.5 and 2 turn the 100 by 50 frame into 50 by 100. Turning before scaling would
    // give 25 by 200 instead.
    const [shape] = maskShapes([poly([0, 0], [100, 0], [100, 50], [0, 50])], 0.5, 2, 50, 100, 90);
    // 50 by 100 drawn, turned a quarter about (25, 50): 100 wide and 50 high about the same centre.
    expect([shape.minX, shape.maxX, shape.minY, shape.maxY].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([-25, 75, 25, 75]);
  });
});
