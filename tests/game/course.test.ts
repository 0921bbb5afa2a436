// The course as a player meets it: a skilled player gets through every section and round the ice
// tail, the same presses always give the same run, and a player who never presses is out at once.

import { describe, expect, it } from 'vitest';
import { ICE_TAIL } from '../../src/content/layouts/run-course.ts';
import { ICE_TAIL as ICE_RULE } from '../../src/scenes/run/rules.ts';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless.ts';
import { autopilot, replay } from '../helpers/autopilot.ts';
import { AT, click, enterRun, scrolled } from '../helpers/play.ts';

const ICE_START = ICE_TAIL[0].x;
const ICE_PASS = ICE_RULE.returnToX - ICE_RULE.returnAtOrBelowX;
// The placed course and three passes of the ice tail, at the top speed.
const FRAMES = 6700;

function startRun(who: 'cat' | 'dog'): HeadlessGame {
  const g = createHeadlessGame();
  enterRun(g, who);
  click(g, AT.play);
  return g;
}

describe.each(['cat', 'dog'] as const)('the course with the %s', (who) => {
  it('a skilled player crosses every section and goes three times round the ice tail, the same way every time', () => {
    const g = startRun(who);
    const line = autopilot(g, FRAMES);
    expect(line.alive).toBe(true);
    expect(g.variable('State')).toBe(1);
    expect(scrolled(g.game)).toBeGreaterThan(ICE_START + 3 * ICE_PASS);
    expect(g.variable('Speed')).toBe(9);
    // The score counts the frames in motion: nearly all of them on a good run.
    expect(g.variable('Score')).toBeGreaterThan(FRAMES * 0.9);

    const again = startRun(who);
    expect(replay(again, line.presses)).toBe(FRAMES);
    expect(again.variable('Score')).toBe(g.variable('Score'));
    expect(again.instances('Player')[0]).toEqual(g.instances('Player')[0]);
  });

  it('a run with no press ends within seconds', () => {
    const g = startRun(who);
    let frames = 0;
    while (g.variable('State') === 1 && frames < 600) {
      g.step();
      frames++;
    }
    expect(g.variable('State')).toBe(2);
    expect(frames).toBeLessThan(600);
  });
});
