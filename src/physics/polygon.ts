// Polygon collision by the separating-axis test. Shapes are convex; a concave mask is split into
// convex parts once, when its shape is built. Shapes that only touch along an edge or at a point
// do not overlap. Nothing here allocates on the per-frame path.

import type { Point, Polygon } from '../content/types.ts';

/** A convex polygon in an instance's local pixels (relative to its top-left corner). */
export interface ConvexShape {
  /** x0, y0, x1, y1, ... */
  readonly points: Float64Array;
  /** Unit normals of the edges, nx0, ny0, ... */
  readonly normals: Float64Array;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** Overlaps smaller than this count as touching, so rounding never makes a contact. */
const TOUCH_EPSILON = 1e-6;

export function makeShape(points: readonly Point[]): ConvexShape {
  const n = points.length;
  const pts = new Float64Array(n * 2);
  const normals = new Float64Array(n * 2);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    pts[i * 2] = p.x;
    pts[i * 2 + 1] = p.y;
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
    const q = points[(i + 1) % n];
    const ex = q.x - p.x;
    const ey = q.y - p.y;
    const len = Math.hypot(ex, ey) || 1;
    normals[i * 2] = -ey / len;
    normals[i * 2 + 1] = ex / len;
  }
  return { points: pts, normals, minX, minY, maxX, maxY };
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

function signedArea(points: readonly Point[]): number {
  let area = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const q = points[(i + 1) % points.length];
    area += p.x * q.y - q.x * p.y;
  }
  return area / 2;
}

export function isConvex(points: readonly Point[]): boolean {
  let sign = 0;
  for (let i = 0; i < points.length; i++) {
    const c = cross(points[i], points[(i + 1) % points.length], points[(i + 2) % points.length]);
    if (Math.abs(c) < 1e-9) continue;
    const s = Math.sign(c);
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

/**
 * Splits a simple polygon into convex parts: ear clipping into triangles, then merging neighbours
 * while the union stays convex. A convex polygon comes back whole.
 */
export function convexParts(polygon: Polygon): Point[][] {
  if (polygon.length < 3) return [];
  if (isConvex(polygon)) return [[...polygon]];
  // Work counter-clockwise in maths terms (positive area) so "convex corner" has one sign.
  const pts = signedArea(polygon) > 0 ? [...polygon] : [...polygon].reverse();
  const triangles: Point[][] = [];
  const remaining = pts.slice();
  let guard = remaining.length * remaining.length;
  while (remaining.length > 3 && guard-- > 0) {
    for (let i = 0; i < remaining.length; i++) {
      const a = remaining[(i + remaining.length - 1) % remaining.length];
      const b = remaining[i];
      const c = remaining[(i + 1) % remaining.length];
      if (cross(a, b, c) <= 0) continue;
      const blocked = remaining.some(
        (p) => p !== a && p !== b && p !== c && cross(a, b, p) >= 0 && cross(b, c, p) >= 0 && cross(c, a, p) >= 0,
      );
      if (blocked) continue;
      triangles.push([a, b, c]);
      remaining.splice(i, 1);
      break;
    }
  }
  triangles.push(remaining);

  // Merge triangles that share an edge while the result stays convex.
  const parts = triangles;
  let merged = true;
  while (merged) {
    merged = false;
    outer: for (let i = 0; i < parts.length; i++) {
      for (let j = i + 1; j < parts.length; j++) {
        const union = mergeAlongSharedEdge(parts[i], parts[j]);
        if (union && isConvex(union)) {
          parts[i] = union;
          parts.splice(j, 1);
          merged = true;
          break outer;
        }
      }
    }
  }
  return parts;
}

function mergeAlongSharedEdge(a: Point[], b: Point[]): Point[] | null {
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = a[(i + 1) % a.length];
    for (let j = 0; j < b.length; j++) {
      if (b[j] === q && b[(j + 1) % b.length] === p) {
        // Walk a from q round to p, then b from p round to q, leaving out the shared edge.
        const out: Point[] = [];
        for (let k = 0; k < a.length; k++) out.push(a[(i + 1 + k) % a.length]);
        for (let k = 2; k < b.length; k++) out.push(b[(j + k) % b.length]);
        return out;
      }
    }
  }
  return null;
}

/**
 * Builds an instance's local collision shapes from a frame mask: scaled from the frame's size to
 * the drawn size, then turned by `angle` degrees (clockwise on screen) about the drawn centre.
 */
export function maskShapes(
  mask: readonly Polygon[],
  scaleX: number,
  scaleY: number,
  width: number,
  height: number,
  angle: number,
): ConvexShape[] {
  const rad = (angle * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const cx = width / 2;
  const cy = height / 2;
  const place = (p: Point): Point => {
    const x = p.x * scaleX - cx;
    const y = p.y * scaleY - cy;
    return { x: cx + x * cos - y * sin, y: cy + x * sin + y * cos };
  };
  return mask.flatMap((polygon) => convexParts(polygon).map((part) => makeShape(part.map(place))));
}

/** The local shape of a whole drawn rectangle, turned about its centre. */
export function rectangleShape(width: number, height: number, angle: number): ConvexShape {
  return maskShapes(
    [[{ x: 0, y: 0 }, { x: width, y: 0 }, { x: width, y: height }, { x: 0, y: height }]],
    1,
    1,
    width,
    height,
    angle,
  )[0];
}

/**
 * Half the width and height of the upright box around a width by height rectangle turned by
 * `angle` degrees about its centre, written into `out` so a frame allocates nothing.
 */
export function turnedHalfExtents(width: number, height: number, angle: number, out: { hw: number; hh: number }): void {
  if (angle === 0) {
    out.hw = width / 2;
    out.hh = height / 2;
    return;
  }
  const rad = (angle * Math.PI) / 180;
  const c = Math.abs(Math.cos(rad));
  const s = Math.abs(Math.sin(rad));
  out.hw = (width * c + height * s) / 2;
  out.hh = (width * s + height * c) / 2;
}

function projectionsSeparate(
  a: ConvexShape,
  ax: number,
  ay: number,
  b: ConvexShape,
  bx: number,
  by: number,
  nx: number,
  ny: number,
): boolean {
  let aMin = Infinity;
  let aMax = -Infinity;
  const ap = a.points;
  for (let i = 0; i < ap.length; i += 2) {
    const d = (ap[i] + ax) * nx + (ap[i + 1] + ay) * ny;
    if (d < aMin) aMin = d;
    if (d > aMax) aMax = d;
  }
  let bMin = Infinity;
  let bMax = -Infinity;
  const bp = b.points;
  for (let i = 0; i < bp.length; i += 2) {
    const d = (bp[i] + bx) * nx + (bp[i + 1] + by) * ny;
    if (d < bMin) bMin = d;
    if (d > bMax) bMax = d;
  }
  return aMax - bMin <= TOUCH_EPSILON || bMax - aMin <= TOUCH_EPSILON;
}

/** Whether two convex shapes, placed at (ax, ay) and (bx, by), overlap. */
export function shapesOverlap(a: ConvexShape, ax: number, ay: number, b: ConvexShape, bx: number, by: number): boolean {
  if (
    a.maxX + ax - (b.minX + bx) <= TOUCH_EPSILON ||
    b.maxX + bx - (a.minX + ax) <= TOUCH_EPSILON ||
    a.maxY + ay - (b.minY + by) <= TOUCH_EPSILON ||
    b.maxY + by - (a.minY + ay) <= TOUCH_EPSILON
  ) {
    return false;
  }
  const an = a.normals;
  for (let i = 0; i < an.length; i += 2) {
    if (projectionsSeparate(a, ax, ay, b, bx, by, an[i], an[i + 1])) return false;
  }
  const bn = b.normals;
  for (let i = 0; i < bn.length; i += 2) {
    if (projectionsSeparate(a, ax, ay, b, bx, by, bn[i], bn[i + 1])) return false;
  }
  return true;
}

/** Whether a convex shape placed at (ax, ay) overlaps an upright rectangle. */
export function shapeOverlapsRect(
  a: ConvexShape,
  ax: number,
  ay: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
): boolean {
  if (
    a.maxX + ax - left <= TOUCH_EPSILON ||
    right - (a.minX + ax) <= TOUCH_EPSILON ||
    a.maxY + ay - top <= TOUCH_EPSILON ||
    bottom - (a.minY + ay) <= TOUCH_EPSILON
  ) {
    return false;
  }
  // The rectangle's own axes are covered by the box test above; test the polygon's edges.
  const an = a.normals;
  const ap = a.points;
  for (let i = 0; i < an.length; i += 2) {
    const nx = an[i];
    const ny = an[i + 1];
    let aMin = Infinity;
    let aMax = -Infinity;
    for (let k = 0; k < ap.length; k += 2) {
      const d = (ap[k] + ax) * nx + (ap[k + 1] + ay) * ny;
      if (d < aMin) aMin = d;
      if (d > aMax) aMax = d;
    }
    const c1 = left * nx + top * ny;
    const c2 = right * nx + top * ny;
    const c3 = left * nx + bottom * ny;
    const c4 = right * nx + bottom * ny;
    const rMin = Math.min(c1, c2, c3, c4);
    const rMax = Math.max(c1, c2, c3, c4);
    if (aMax - rMin <= TOUCH_EPSILON || rMax - aMin <= TOUCH_EPSILON) return false;
  }
  return true;
}
