// Handing a run over from the autopilot to the human-like player at a score: the hand-over comes
// on the first landing at or past that score that leaves the runner a while on its floor, and a
// hand-over at 0 is a run played from Play.

import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless.ts';
import { seededRandom } from '../../src/shell/random.ts';
import { autopilotUntil, playHuman, type HumanOptions } from './human.ts';
import { AT, click, enterRun } from './play.ts';

const NEUTRAL = { x: 100, y: 100 };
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
