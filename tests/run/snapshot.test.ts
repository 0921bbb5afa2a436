/*
 * Plays the same 120 steps of input twice from one saved state and demands identical records, so a
 * snapshot has to carry whatever those steps depend on.
 */
import { describe, expect, it } from 'vitest';
import { interfaceRows, piece, runFixture, startRun, STAND_OFFSET } from '../helpers/run-fixture.ts';

describe('snapshots', () => {
  it('restoring a snapshot replays the same future, random draws included', () => {
    const rows = [
      ...interfaceRows(544, 608 - STAND_OFFSET),
      piece('P01', 0, 608, 3000, 64),
      ...[0, 1, 2, 3].map((i) => piece('P51', -150 + i * 40, 500, 64, 32)),
      piece('BG1', 0, -96, 4608, 1024),
    ];
    const g = runFixture(rows);
    startRun(g);
    const core = g.game;
    const saved = core.snapshot();
    const future = () => {
      const seen: string[] = [];
      for (let i = 0; i < 120; i++) {
        // Holds the button for the first 12 steps of each 40, which makes three presses over the
        // run.
        g.step({ x: 100, y: 100, down: i % 40 < 12 });
        // Recorded as text at once, so later steps can't alter what was seen.
        seen.push(JSON.stringify([g.instances('Player'), g.instances('P51'), g.instances('BG1'), g.variable('Score')]));
      }
      return seen;
    };
    const first = future();
    core.restore(saved);
    expect(future()).toEqual(first);
  });
});
