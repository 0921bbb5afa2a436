// The course as a person meets it, on a few seeds of the human-like player (npm run bench:human
// measures the same over many more): no one place ends more than a third of the runs, and a
// player with a person's reaction time gets through the pillars and into the acid.

import { describe, expect, it } from 'vitest';
import { playHuman, summarise, type HumanRun } from '../helpers/human.ts';

const SEEDS = [2, 3, 4, 5];
const SPREAD = 2;
/** Enough for a run to be well into the acid section, past the medians checked. */
const MAX_FRAMES = 3600;
/** Eight runs played with look-ahead: several seconds each, more on a busy machine. */
const TIMEOUT_MS = 300_000;

const runs = (reaction: number): HumanRun[] =>
  (['cat', 'dog'] as const).flatMap((who) =>
    SEEDS.map((seed) => playHuman(who, { reaction, spread: SPREAD, seed, maxFrames: MAX_FRAMES })),
  );

describe('the human-like player', () => {
  it('at a reaction time of 13 frames: no place ends more than a third of the runs; the median gets past all the pillars', () => {
    const summary = summarise(runs(13));
    const seen = JSON.stringify(summary);
    const ended = summary.places.filter((p) => p.place !== 'alive');
    expect(ended[0].runs, seen).toBeLessThanOrEqual(summary.runs / 3);
    // The pillar section ends at a score of about 3,100.
    expect(summary.median, seen).toBeGreaterThan(2800);
  }, TIMEOUT_MS);

  it('at 15 frames the median still gets well past the last pillar', () => {
    const summary = summarise(runs(15));
    expect(summary.median, JSON.stringify(summary)).toBeGreaterThan(2000);
  }, TIMEOUT_MS);
});
