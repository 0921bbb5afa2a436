// The platformer component on its own: a box-shaped character among upright solids, stepped as
// the game steps it (the rules first move the solids, then the component runs).

import { describe, expect, it } from 'vitest';
import { RUNNER_PLATFORMER } from '../../src/content/characters.ts';
import { PlatformerBody, type Character, type SolidPiece } from '../../src/physics/platformer.ts';
import { measureFeet } from '../../src/physics/contact.ts';
import { makeShape, rectangleShape } from '../../src/physics/polygon.ts';
import { STEP_SECONDS } from '../../src/shell/game-definition.ts';

/**
 * The character is a square whose x and y are its top left corner, so standing on a floor with its
 * top at 400 means y = 400 - 40 = 360.
 */
const SIZE = 40;

/**
 * The shape is built once and handed out on every call; a test moves the character by x and y
 * alone.
 */
function character(x: number, y: number): Character {
  const shapes = [rectangleShape(SIZE, SIZE, 0)];
  return { x, y, shapes: () => shapes };
}

/**
 * The previous place starts equal to the present one, so a new solid counts as still in its first
 * step.
 */
const solid = (x: number, y: number, width: number, height: number): SolidPiece => ({ x, y, width, height, prevX: x, prevY: y });

/** A small world: the character, its body and the solids, stepped one frame at a time. */
function world(c: Character, solids: SolidPiece[]) {
  const body = new PlatformerBody(RUNNER_PLATFORMER);
  return {
    c,
    body,
    solids,
    /** One frame: `move` stands for the rules, then the component steps and the solids settle. */
    step(move: () => void = () => {}, jump = false): void {
      move();
      // A press lasts a single frame: holding the button means calling this before each body step,
      // and releasing it means leaving the call out.
      if (jump) body.simulateJump();
      body.step(c, solids, STEP_SECONDS);
      // Settled only after the body has stepped, because the gap between x and prevX is how far
      // the solid moved this frame. Settled earlier, a scrolling floor would look still and carry
      // nobody.
      for (const s of solids) {
        s.prevX = s.x;
        s.prevY = s.y;
      }
    },
    run(frames: number, move?: () => void, jump = false): void {
      for (let i = 0; i < frames; i++) this.step(move, jump);
    },
  };
}

/** A character settled on a floor whose top is at y 400. */
function standing(extra: SolidPiece[] = []) {
  const floor = solid(0, 400, 1000, 40);
  // Starts 30 pixels above the floor, at y 330, and gets 60 frames to land and come to rest.
  // Solids passed in `extra` are there during the settling, so they must keep clear of x 300 to
  // 340.
  const w = world(character(300, 400 - SIZE - 30), [floor, ...extra]);
  w.run(60);
  return { ...w, floor };
}

describe('standing and falling', () => {
  it('falls onto a floor and stands on it, still', () => {
    const w = standing();
    expect(w.body.onFloor).toBe(true);
    expect(w.body.floor).toBe(w.floor);
    expect(w.c.y).toBe(400 - SIZE);
    w.step();
    expect(w.body.moving).toBe(false);
  });

  it('falls no faster than the falling speed and never through a thin floor', () => {
    const w = world(character(0, -2000), [solid(-50, 400, 200, 2)]);
    let fastest = 0;
    for (let i = 0; i < 600; i++) {
      const y = w.c.y;
      w.step();
      fastest = Math.max(fastest, w.c.y - y);
    }
    // Rounded up to a whole pixel, so one frame's fall may pass the exact speed by less than a
    // pixel.
    expect(fastest).toBeLessThanOrEqual(Math.ceil(RUNNER_PLATFORMER.maxFallingSpeed * STEP_SECONDS));
    expect(w.c.y).toBe(400 - SIZE);
  });
});

describe('moving solids', () => {
  it.each([
    ['left, as the course scrolls', -5, 0],
    ['right', 3, 0],
    ['down', 0, 2],
    ['down and left', -4, 3],
  ])('a floor moving %s carries the character by as much', (_name, dx, dy) => {
    const w = standing();
    const x = w.c.x;
    const y = w.c.y;
    // Ten frames at -5 must give exactly -50: a single frame of lag or a rounding drift would
    // fail.
    w.run(10, () => {
      w.floor.x += dx;
      w.floor.y += dy;
    });
    expect([w.c.x - x, w.c.y - y]).toEqual([dx * 10, dy * 10]);
    expect(w.body.onFloor).toBe(true);
    expect(w.body.moving).toBe(true);
  });

  it('a floor that jumps far in one frame was put elsewhere: the character is not carried', () => {
    const w = standing();
    const x = w.c.x;
    // The floor goes from x 0–1000 to 2000–3000, which leaves nothing under the character at 300.
    w.step(() => (w.floor.x += 2000));
    expect(w.c.x).toBe(x);
    expect(w.body.onFloor).toBe(false);
  });

  it('a wall moving into the character pushes it to the wall’s leading edge', () => {
    const wall = solid(400, 200, 50, 200);
    const w = standing([wall]);
    // The wall travels 150 pixels, from 400 to 250. It meets the character's right edge at 340
    // after 12 frames and pushes it for the other 18, so the character ends at x 210.
    w.run(30, () => (wall.x -= 5));
    expect(w.c.x + SIZE).toBe(wall.x);
    expect(w.body.onFloor).toBe(true);
  });

  it('a low step moving into the character is climbed, not pushed against', () => {
    // Its top is 4 pixels above the floor, against 200 for the wall in the test before; the height
    // alone decides between climbing and being pushed.
    const step = solid(400, 396, 200, 4);
    const w = standing([step]);
    const x = w.c.x;
    w.run(30, () => (step.x -= 5));
    expect(w.c.y).toBe(396 - SIZE);
    expect(w.body.floor).toBe(step);
    // Standing on the step now, it is carried along with it.
    expect(w.c.x).toBeLessThan(x);
  });

  it('squeezed between a moving wall and a still one, it is not pushed into the still one', () => {
    const still = solid(200, 200, 50, 200);
    const moving = solid(400, 200, 50, 200);
    const w = standing([still, moving]);
    // The wall touches the character after 12 frames and has it against the still wall, at x 250,
    // after 22. It then moves on to 200 whatever is in its way, so for the last 18 frames the two
    // walls leave too little room.
    w.run(40, () => (moving.x -= 5));
    expect(w.c.x).toBeGreaterThanOrEqual(still.x + still.width);
  });
});

describe('jumping', () => {
  /** The highest point reached (smallest y) when the key is held for `held` frames from the floor. */
  function apex(held: number): number {
    const w = standing();
    let top = w.c.y;
    for (let i = 0; i < 120; i++) {
      w.step(undefined, i < held);
      top = Math.min(top, w.c.y);
    }
    // y grows downward, so the height is the standing y of 360 minus the smallest y seen.
    return 400 - SIZE - top;
  }

  it('a tap hops, a longer press goes higher, a hold goes highest', () => {
    const [tap, half, hold] = [apex(1), apex(10), apex(40)];
    expect(tap).toBeGreaterThan(0);
    expect(half).toBeGreaterThan(tap);
    expect(hold).toBeGreaterThan(half);
  });

  /** Height and frames in the air of a jump held for `held` frames from the floor. */
  function flight(held: number): { height: number; air: number } {
    const w = standing();
    let top = w.c.y;
    let air = 0;
    for (let i = 0; i < 200; i++) {
      w.step(undefined, i < held);
      top = Math.min(top, w.c.y);
      // Frames on the floor while the button is still held do not end the count; only a landing
      // after the release does.
      if (!w.body.onFloor) air++;
      else if (i > held) break;
    }
    return { height: 400 - SIZE - top, air };
  }

  // Height is in pixels and air in frames, each as an inclusive lowest and highest value. The 48
  // frames of the longest hold are over well before its landing, at 86 frames or later, so no
  // second jump gets into the measurement.
  it.each([
    { held: 1, why: 'a tap is a short hop of about half a second', height: [25, 50], air: [25, 32] },
    { held: 4, why: 'a short press goes a little higher', height: [60, 90], air: [34, 44] },
    { held: 10, why: 'a longer press about half the full height', height: [120, 160], air: [50, 62] },
    { held: 48, why: 'a hold is the full jump', height: [278, 285], air: [86, 92] },
  ])('$why', ({ held, height, air }) => {
    const f = flight(held);
    expect(f.height).toBeGreaterThanOrEqual(height[0]);
    expect(f.height).toBeLessThanOrEqual(height[1]);
    expect(f.air).toBeGreaterThanOrEqual(air[0]);
    expect(f.air).toBeLessThanOrEqual(air[1]);
  });

  it('every frame held up to the full jump goes higher', () => {
    // Index 0 is a jump held for one frame, so the list covers holds of 1 to 20 frames.
    const heights = Array.from({ length: 20 }, (_, i) => flight(i + 1).height);
    for (let i = 1; i < heights.length; i++) expect(heights[i], `held ${i + 1}`).toBeGreaterThan(heights[i - 1]);
  });

  it('a press in the air does nothing: no double jump', () => {
    const w = standing();
    w.step(undefined, true);
    w.run(8);
    expect(w.body.onFloor).toBe(false);
    const vy = w.body.vy;
    w.step(undefined, true);
    // Positive vy is downward. A second jump would throw vy back to a rising, negative speed, so a
    // larger vy shows that the fall simply went on.
    expect(w.body.vy).toBeGreaterThan(vy);
  });

  it('holding through a landing jumps again at once, so a hold keeps hopping', () => {
    const w = standing();
    let takeoffs = 0;
    let longestOnFloor = 0;
    let onFloorFor = 0;
    for (let i = 0; i < 240; i++) {
      const vy = w.body.vy;
      w.step(undefined, true);
      // A takeoff is the one frame in which vy turns from resting or falling to rising.
      if (vy >= 0 && w.body.vy < 0) takeoffs++;
      onFloorFor = w.body.onFloor ? onFloorFor + 1 : 0;
      longestOnFloor = Math.max(longestOnFloor, onFloorFor);
    }
    expect(takeoffs).toBeGreaterThanOrEqual(2);
    // Each landing may show as at most one frame on the floor before the next jump.
    expect(longestOnFloor).toBeLessThanOrEqual(1);
  });

  /** Walks off the right end of a ledge at 10 pixels a frame, then presses `late` frames after leaving it. */
  function pressAfterLeaving(late: number): boolean {
    const ledge = solid(0, 400, 340, 40);
    const w = world(character(250, 400 - SIZE), [ledge]);
    w.run(5);
    const walk = () => (w.c.x += 10);
    // Stops on the first frame off the floor, so `late` counts from there: 1 presses in the very
    // next frame, 5 after four more frames of falling.
    while (w.body.onFloor) w.step(walk);
    w.run(late - 1, walk);
    w.step(walk, true);
    return w.body.vy < 0;
  }

  // A press still counts for a short while after the floor is gone. The cases put the limit
  // somewhere from 5 to 11 frames without fixing it.
  it.each([
    [1, true],
    [3, true],
    [5, true],
    [12, false],
  ])('a press %s frames after walking off a ledge jumps: %s', (late, jumps) => {
    expect(pressAfterLeaving(late)).toBe(jumps);
  });
});

describe('the flat of the feet', () => {
  const feetOf = (points: [number, number][]) => {
    const out = { left: 0, right: 0, bottom: 0 };
    // The 6 is the height in pixels of the band above the lowest point that counts as feet; the
    // result is written into `out`.
    measureFeet([makeShape(points.map(([x, y]) => ({ x, y })))], 6, out);
    return out;
  };
  // With the lowest point at 40 the band starts at y 34. The triangle's sides are at 20 × 34/40 =
  // 17 and 40 - 17 = 23 there; the slanted bottom, rising from 40 to 10, crosses it at 40 × 24/30
  // = 32.
  it.each<[string, [number, number][], { left: number; right: number; bottom: number }]>([
    ['a box stands on its whole width', [[0, 0], [40, 0], [40, 40], [0, 40]], { left: 0, right: 40, bottom: 40 }],
    ['a point stands on the width its sides have 6 pixels up', [[0, 0], [40, 0], [20, 40]], { left: 17, right: 23, bottom: 40 }],
    ['a slanted bottom stands on its lowest 6 pixels', [[0, 0], [40, 0], [40, 40], [0, 10]], { left: 32, right: 40, bottom: 40 }],
  ])('%s', (_name, points, expected) => {
    const feet = feetOf(points);
    // Rounded to nine decimals, since the crossing points are computed in floating point.
    expect([feet.left, feet.right, feet.bottom].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([expected.left, expected.right, expected.bottom]);
  });
});
