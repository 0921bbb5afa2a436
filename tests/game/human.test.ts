// The course as a person meets it, on a few seeds of the human-like player (npm run bench:human
// measures the same over many more): no one place ends most runs, and a player with a person's
// reaction time gets well into the course.

import { describe, expect, it } from 'vitest';
import { playHuman, summarise, type HumanRun } from '../helpers/human.ts';

const SEEDS = [2, 3, 4, 5];
const SPREAD = 2;
/** Enough for any run these seeds make to end or to be well past the pillars. */
const MAX_FRAMES = 3000;
/** Eight whole runs played with look-ahead: seconds each, more on a busy machine. */
const TIMEOUT_MS = 240_000;

const runs = (reaction: number): HumanRun[] =>
  (['cat', 'dog'] as const).flatMap((who) =>
    SEEDS.map((seed) => playHuman(who, { reaction, spread: SPREAD, seed, maxFrames: MAX_FRAMES })),
  );

describe('the human-like player', () => {
  it('at a reaction time of 13 frames: no place ends more than a third of the runs; the median gets past the first pillars', () => {
    const summary = summarise(runs(13));
    const seen = JSON.stringify(summary);
    expect(summary.places[0].runs, seen).toBeLessThanOrEqual(summary.runs / 3);
    expect(summary.median, seen).toBeGreaterThan(1000);
  }, TIMEOUT_MS);

  it('at 15 frames the median still gets onto the pillars', () => {
    const summary = summarise(runs(15));
    expect(summary.median, JSON.stringify(summary)).toBeGreaterThan(700);
  }, TIMEOUT_MS);
});
