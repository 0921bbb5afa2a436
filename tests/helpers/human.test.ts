// Handing a run over from the autopilot to the human-like player at a score: the hand-over comes
// on the first landing at or past that score that leaves the runner a while on its floor, and a
// hand-over at 0 is a run played from Play. And how the player's runs are said to have ended.

import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless.ts';
import { shapesOverlap } from '../../src/physics/polygon.ts';
import { LEFT_EDGE_X, FALL_Y } from '../../src/scenes/run/rules.ts';
import type { Game } from '../../src/shell/game.ts';
import { seededRandom } from '../../src/shell/random.ts';
import type { Instance } from '../../src/shell/scene.ts';
import { autopilotUntil, deathPlace, playHuman, type HumanOptions } from './human.ts';
import { AT, click, enterRun } from './play.ts';

const NEUTRAL = { x: 100, y: 100 };
/** From the runner's left edge to the middle of its feet. */
const NEUTRAL_FOOT = 88;
const OPTIONS: HumanOptions = { reaction: 13, spread: 2, seed: 3, decides: 'landing', maxFrames: 600 };

describe('a run handed over from the autopilot', () => {
  it('from 0 is the run played from Play', () => {
    for (const who of ['cat', 'dog'] as const) {
      expect(playHuman(who, { ...OPTIONS, from: 0 })).toEqual(playHuman(who, OPTIONS));
    }
    // The human-like player looks ahead at each landing: slow beside the process pool's tests.
  }, 240_000);

  it('is handed over on the first landing at or past the score with room to look, and played on from there', () => {
    const from = 500;
    const run = playHuman('cat', { ...OPTIONS, from, maxFrames: 1600 });
    const line = autopilotUntil('cat', 1, from);
    expect(run.handedOver.frame).toBe(line.length);
    expect(run.presses.slice(0, line.length)).toEqual(line);
    expect(run.frames).toBeGreaterThan(line.length);
    // Replayed, the line lands at its last frame, at the score; of the landings past the score,
    // only that one leaves the runner 16 frames on its floor with no press.
    const g = createHeadlessGame({ random: seededRandom(1) });
    enterRun(g, 'cat');
    click(g, AT.play);
    const core = g.game;
    const body = () => core.current.bodies[0].body;
    const roomyLandingsPast: number[] = [];
    let wasOnFloor = body().onFloor;
    line.forEach((down, i) => {
      g.step({ ...NEUTRAL, down });
      if (body().onFloor && !wasOnFloor && g.variable('Score') >= from) {
        const here = core.snapshot();
        let frames = 0;
        while (frames < 16 && g.variable('State') === 1 && (g.step(), body().onFloor)) frames++;
        core.restore(here);
        if (frames === 16) roomyLandingsPast.push(i);
      }
      wasOnFloor = body().onFloor;
    });
    expect(roomyLandingsPast).toEqual([line.length - 1]);
    expect(g.variable('Score')).toBe(run.handedOver.score);
    expect(run.handedOver.score).toBeGreaterThanOrEqual(from);
  }, 240_000);
});

describe('how a run ended', () => {
  function running(): Game {
    const g = createHeadlessGame({ random: seededRandom(1) });
    enterRun(g, 'cat');
    click(g, AT.play);
    return g.game;
  }
  const touching = (a: Instance, b: Instance) =>
    a.shapes().some((sa) => b.shapes().some((sb) => shapesOverlap(sa, a.x, a.y, sb, b.x, b.y)));
  /** Puts the runner in the air at (x, y), moving up or down at `vy`. */
  function put(core: Game, x: number, y: number, vy: number): void {
    const { instance, body } = core.current.bodies[0];
    instance.x = instance.prevX = x;
    instance.y = instance.prevY = y;
    body.load({ ...body.save(), vy, onFloor: false, floor: null, coyote: 0 });
  }
  /** The saw at (18912, 320), and the runner's top for its first contact with it from above. */
  function overSaw(core: Game): { saw: Instance; x: number; y: number } {
    const saws = core.current.instancesOf[core.current.compiled.objectIndex.get('ob02')!];
    const saw = saws.find((h) => h.y === 320)!;
    const x = saw.x + saw.width / 2 - NEUTRAL_FOOT;
    const { instance } = core.current.bodies[0];
    for (let y = saw.y - 400; y < saw.y; y++) {
      instance.x = x;
      instance.y = y;
      if (touching(instance, saw)) return { saw, x, y };
    }
    throw new Error('the runner never met the saw');
  }

  it.each([
    {
      how: 'a saw touched in the air, the runner rising off it in the same frame',
      at: (core: Game) => ({ ...overSaw(core), vy: -900 }),
      place: 'ob02 (18912,320)',
    },
    { how: 'pushed past the left edge', at: () => ({ x: LEFT_EDGE_X - 1, y: 200, vy: 0 }), place: 'pushed off from the start' },
    { how: 'fallen below the course', at: () => ({ x: 300, y: FALL_Y + 1, vy: 600 }), place: 'fall after the start' },
  ])('$how: $place', ({ at, place }) => {
    const core = running();
    const { x, y, vy } = at(core);
    put(core, x, y, vy);
    const before = core.snapshot();
    core.step({ ...NEUTRAL, down: false });
    expect(core.variable('State')).toBe(2);
    const after = core.snapshot();
    expect(deathPlace(core, 'cat', null, before, false)).toBe(place);
    // Read, the state after the frame is left as it was.
    expect(core.snapshot().numbers).toEqual(after.numbers);
  });

  it('the fixture of the saw shows the fault: after the frame the runner no longer touches it', () => {
    const core = running();
    const { saw, x, y } = overSaw(core);
    put(core, x, y, -900);
    core.step({ ...NEUTRAL, down: false });
    const runner = core.current.bodies[0].instance;
    expect([touching(runner, saw), runner.x > LEFT_EDGE_X, runner.y < FALL_Y]).toEqual([false, true, true]);
  });

  it('refuses a frame that, played again, does not end the run', () => {
    const core = running();
    const before = core.snapshot();
    core.step({ ...NEUTRAL, down: false });
    expect(() => deathPlace(core, 'cat', null, before, false)).toThrow(/did not end/);
  });
});
