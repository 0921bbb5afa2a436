// The first acid block as a person meets it, handed over at the start of the acid section: its
// standing saw is a hop onto a landing of its own, with time to answer the landing there.

import { describe, expect, it } from 'vitest';
import { STATE1_LAYOUT, STATE2_LAYOUT } from '../../src/content/layouts/run-course.ts';
import { createHeadlessGame } from '../../src/headless.ts';
import { seededRandom } from '../../src/shell/random.ts';
import type { Instance } from '../../src/shell/scene.ts';
import { autopilotUntil } from '../helpers/human.ts';
import { AT, click, enterRun } from '../helpers/play.ts';

/** A score just before the acid section: the autopilot hands over on its first block. */
const ACID_START = 2960;
const NEUTRAL = { x: 100, y: 100 };
/** Hops: a tap up to a hold that still flies short of the pool after the block. */
const HOPS = [1, 2, 3, 4, 5, 6, 8, 10, 12];
/** Frames a landing must leave on its floor: a person's reaction, and a little more. */
const ANSWER = 15;

describe.each(['cat', 'dog'] as const)('the first acid block with the %s', (who) => {
  it('has hops over its standing saw that land on a floor after it, with time to answer there', () => {
    const g = createHeadlessGame({ random: seededRandom(1) });
    enterRun(g, who);
    click(g, AT.play);
    const core = g.game;
    for (const down of autopilotUntil(who, 1, ACID_START)) core.step({ ...NEUTRAL, down });
    const layout = who === 'cat' ? STATE1_LAYOUT : STATE2_LAYOUT;
    const body = core.current.bodies[0].body;
    const floorRow = () => layout[(body.floor as Instance).id];
    expect(floorRow()).toMatchObject({ object: 'p32', x: 18784, y: 672 });
    const handedOver = core.snapshot();
    // Take-off frames from which some hop clears the saw and lands on another floor. Without
    // one there, a hop came down on the block again before the pool, and both human-like players
    // chose the few frames of a full jump over the saw and the pool instead.
    const takeOffs: number[] = [];
    for (let wait = 0; wait < 60; wait++) {
      const lands = HOPS.some((hold) => {
        core.restore(handedOver);
        let flew = false;
        for (let i = 0; i < wait + hold + 120; i++) {
          core.step({ ...NEUTRAL, down: i >= wait && i < wait + hold });
          if (core.variable('State') !== 1) return false;
          if (i >= wait && !body.onFloor) flew = true;
          if (flew && body.onFloor) break;
        }
        if (!body.onFloor || floorRow().x === 18784) return false;
        for (let i = 0; i < ANSWER; i++) {
          core.step({ ...NEUTRAL, down: false });
          if (core.variable('State') !== 1 || !body.onFloor) return false;
        }
        return true;
      });
      if (lands) takeOffs.push(wait);
    }
    expect(takeOffs.length, JSON.stringify(takeOffs)).toBeGreaterThanOrEqual(10);
  });
});
