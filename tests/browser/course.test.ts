// Both runners through the whole course in Chromium, with screenshots along the way. The test page
// holds the frame loop and runs the steps itself; the presses are real mouse events that land on
// exact steps. The line of presses comes from the autopilot playing the same seeded game in Node,
// so the browser run must end exactly where the Node run does: same score, same place.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { createHeadlessGame } from '../../src/headless.ts';
import { seededRandom } from '../../src/shell/random.ts';
import { autopilot } from '../helpers/autopilot.ts';
import { AT, click, enterRun } from '../helpers/play.ts';
import { enterRunHeld, instancesOf, launchChromium, newGamePage, openGame, sceneName, screenshot, toClient, variable } from './harness.ts';

const url = inject('gameUrl');
const SEED = 7;
const FRAMES = 6000;
/** Running frames to photograph at: the ground, the pillars, two places in the acid, the ice tail. */
const SHOTS = [
  { frame: 400, place: 'ground' },
  { frame: 1700, place: 'pillars' },
  { frame: 3600, place: 'acid' },
  { frame: 4700, place: 'acid-late' },
  { frame: 5800, place: 'ice-tail' },
] as const;
const VIEWPORT = { width: 960, height: 540 };
/** Where the pointer rests while it presses during the run: over no button. */
const NEUTRAL = { x: 100, y: 100 };

interface Checkpoint {
  readonly score: number;
  readonly x: number;
  readonly y: number;
}

/** The autopilot's line for a runner, and where the Node run stands at each shot and at the end. */
function planRun(who: 'cat' | 'dog'): { presses: boolean[]; at: Map<number, Checkpoint>; end: Checkpoint } {
  const g = createHeadlessGame({ random: seededRandom(SEED) });
  enterRun(g, who);
  click(g, AT.play);
  const { presses, alive } = autopilot(g, FRAMES);
  expect(alive).toBe(true);
  const replay = createHeadlessGame({ random: seededRandom(SEED) });
  enterRun(replay, who);
  click(replay, AT.play);
  const here = (): Checkpoint => {
    const [p] = replay.instances('Player');
    return { score: replay.variable('Score'), x: p.x, y: p.y };
  };
  const at = new Map<number, Checkpoint>();
  presses.forEach((down, i) => {
    replay.step({ ...NEUTRAL, down });
    if (SHOTS.some((s) => s.frame === i + 1)) at.set(i + 1, here());
  });
  return { presses, at, end: here() };
}

const playerAt = async (page: Page): Promise<Checkpoint> => {
  const [p] = await instancesOf(page, 'Player');
  return { score: await variable(page, 'Score'), x: p.x, y: p.y };
};

describe('the whole course in Chromium, replayed on exact steps', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    { who: 'cat' as const, scene: 'state1' },
    { who: 'dog' as const, scene: 'state2' },
  ])("the $who's run matches the Node run step for step, drawing only what is in view", async ({ who, scene }) => {
    const plan = planRun(who);
    const { page } = await newGamePage(browser, { viewport: VIEWPORT });
    await openGame(page, url, { query: `&seed=${SEED}` });
    await enterRunHeld(page, who);
    expect(await sceneName(page)).toBe(scene);

    const rest = await toClient(page, NEUTRAL);
    await page.mouse.move(rest.x, rest.y);
    let frame = 0;
    let down = false;
    const advanceTo = async (target: number) => {
      while (frame < target) {
        const want = plan.presses[frame];
        if (want !== down) {
          await (want ? page.mouse.down() : page.mouse.up());
          down = want;
        }
        let run = 1;
        while (frame + run < target && plan.presses[frame + run] === want) run++;
        // After every drawing: nothing shown and in view was left out.
        const hidden = await page.evaluate((n) => {
          window.pawtrek!.advance(n);
          return window.pawtrek!.drawn.hiddenInView;
        }, run);
        expect(hidden).toBe(0);
        frame += run;
      }
    };
    for (const shot of SHOTS) {
      await advanceTo(shot.frame);
      expect(await playerAt(page)).toEqual(plan.at.get(shot.frame));
      const drawn = await page.evaluate(() => window.pawtrek!.drawn);
      expect(drawn.drawn).toBeGreaterThan(5);
      expect(drawn.drawn).toBeLessThan(drawn.total / 3);
      expect(drawn.hiddenInView).toBe(0);
      const path = await screenshot(page, `run-${who}-${shot.place}`);
      const stats = await sharp(path).stats();
      expect(Math.max(...stats.channels.slice(0, 3).map((c) => c.stdev))).toBeGreaterThan(25);
    }
    await advanceTo(plan.presses.length);
    expect(await variable(page, 'State')).toBe(1);
    expect(await playerAt(page)).toEqual(plan.end);
    await page.close();
  });
});
