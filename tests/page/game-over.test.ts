// The game over as the page draws it: the group kept clear of the runner and on screen, centred
// when it can be; presses held back until it is drawn; the back button pressed where it is drawn.

import { describe, expect, it } from 'vitest';
import { placeGameOver, type GroupParts } from '../../src/runtime/page/game-over-layout.ts';
import { GameOver, GAME_OVER_HOLD_STEPS } from '../../src/runtime/page/game-over.ts';
import { OFF_AREA } from '../../src/runtime/input/press-queue.ts';
import type { SceneRect } from '../../src/runtime/page/area.ts';

const PARTS: GroupParts = {
  title: { width: 640, height: 150 },
  score: { width: 380, height: 132 },
  back: { width: 192, height: 192 },
  again: { width: 222, height: 222 },
  burst: { width: 0, height: 140 },
};
const RUNNER = 192;
const overlaps = (a: SceneRect, b: SceneRect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('where the game-over group stands', () => {
  // Screen widths: 4:3 and 16:9 (1477, the least), a 19.5:9 phone, a 32:9 monitor.
  const widths = [1477, 1948, 3200];
  const runners = [
    { how: 'fallen off the course', x: 544, y: 800 },
    { how: 'on a crystal on the ground', x: 544, y: 330 },
    { how: 'on a saw high up', x: 544, y: 90 },
    { how: 'low, by the acid', x: 560, y: 600 },
    { how: 'pushed off the left edge', x: -150, y: 420 },
  ];
  for (const width of widths) {
    it.each(runners)(`on a screen ${width} wide, the runner $how: clear of it and on screen`, ({ x, y }) => {
      const runner = { x, y, width: RUNNER, height: RUNNER };
      for (const parts of [PARTS, { ...PARTS, burst: { width: 0, height: 0 } }]) {
        const p = placeGameOver(parts, width, 900, runner);
        expect(overlaps(p.box, runner)).toBe(false);
        expect(p.box.x).toBeGreaterThanOrEqual(0);
        expect(p.box.x + p.box.width).toBeLessThanOrEqual(width);
        // Below the two scores along the top, above the bottom edge.
        expect(p.box.y).toBeGreaterThanOrEqual(100);
        expect(p.box.y + p.box.height).toBeLessThanOrEqual(900);
        for (const [part, at] of [['title', p.title], ['score', p.score], ['back', p.back], ['again', p.again]] as const) {
          const size = parts[part];
          expect(overlaps({ ...at, ...size }, runner), part).toBe(false);
        }
        // "Run again" right of the back button, on one row.
        expect(p.again.x).toBeGreaterThan(p.back.x + parts.back.width);
      }
    });
  }

  it('stands in the middle of the screen the player sees when the runner is out of the way', () => {
    for (const width of widths) {
      const p = placeGameOver(PARTS, width, 900, { x: 544, y: 820, width: RUNNER, height: RUNNER });
      expect(p.box.x + p.box.width / 2).toBeCloseTo(width / 2, 6);
    }
  });
});

describe('presses at the game over', () => {
  const scene = {
    rectOf: (object: string) => (object === 'Backmenu' ? { x: 800, y: 448, width: 192, height: 192 } : null),
    textOf: () => 'HighScore:10',
  };
  const drawing = { fade: () => {}, displace: () => {}, showText: () => {} };
  const layer = {
    doc: { createElement: (tag: string) => fakeElement(tag), createElementNS: (_ns: string, tag: string) => fakeElement(tag) },
    add: (tag: string) => fakeElement(tag),
  };
  function fakeElement(tag: string): HTMLElement {
    const node = { tagName: tag, hidden: true, style: {}, append: () => {}, setAttribute: () => {}, addEventListener: () => {}, textContent: '' };
    return node as unknown as HTMLElement;
  }

  function overAt(since: number): GameOver {
    const g = new GameOver(layer as never, { runAgain: () => {} });
    g.runOver(50, true, drawing, scene);
    (g as unknown as { since: number }).since = since;
    // The group as drawn: the back button moved to 1000, 600.
    (g as unknown as { places: unknown }).places = { back: { x: 1000, y: 600 } };
    return g;
  }

  it('ignores every press until the group is drawn, then takes only the drawn back button, at its own place', () => {
    // Before the page has seen the run end (it looks once a drawing): held too.
    const unseen = new GameOver(layer as never, { runAgain: () => {} });
    expect(unseen.filter({ x: 896, y: 544, down: false }, 2, scene)).toEqual({ x: OFF_AREA, y: OFF_AREA, down: false });
    const early = overAt(GAME_OVER_HOLD_STEPS - 1);
    for (const at of [{ x: 1096, y: 696 }, { x: 896, y: 544 }]) {
      expect(early.filter({ ...at, down: true }, 2, scene)).toEqual({ x: OFF_AREA, y: OFF_AREA, down: false });
    }
    const open = overAt(GAME_OVER_HOLD_STEPS);
    // On the drawn button: handed to the game over the button's own place.
    expect(open.filter({ x: 1096, y: 696, down: false }, 2, scene)).toEqual({ x: 896, y: 544, down: false });
    // Where the button stands in the scene but is not drawn: over nothing.
    expect(open.filter({ x: 896, y: 544, down: false }, 2, scene)).toEqual({ x: OFF_AREA, y: OFF_AREA, down: false });
  });

  it('while running, holds still jump but a release is over nothing', () => {
    const g = new GameOver(layer as never, { runAgain: () => {} });
    expect(g.filter({ x: 896, y: 544, down: true }, 1, scene)).toEqual({ x: 896, y: 544, down: true });
    expect(g.filter({ x: 896, y: 544, down: false }, 1, scene)).toEqual({ x: OFF_AREA, y: OFF_AREA, down: false });
    // Waiting: Play takes its release as ever.
    expect(g.filter({ x: 896, y: 700, down: false }, 0, scene)).toEqual({ x: 896, y: 700, down: false });
  });
});
