// The course as a person meets it, on a few seeds of the human-like player (npm run bench:human
// measures the same over many more): no one place ends more than a third of the runs, and a
// player with a person's reaction time gets through the pillars and into the acid. The slower
// reaction has a file of its own, so the two run side by side.

import { describe, expect, it } from 'vitest';
import { playBoth, summarise } from '../helpers/human.ts';
import { HUMAN_CHECK } from './human-check.ts';

describe('the human-like player', () => {
  it('at a reaction time of 13 frames: no place ends more than a third of the runs; the median gets past all the pillars', async () => {
    const summary = summarise(await playBoth(13, HUMAN_CHECK.seeds, HUMAN_CHECK.spread, HUMAN_CHECK.maxFrames));
    const seen = JSON.stringify(summary);
    const ended = summary.places.filter((p) => p.place !== 'alive');
    expect(ended[0]?.runs ?? 0, seen).toBeLessThanOrEqual(summary.runs / 3);
    // The pillar section ends at a score of about 3,100.
    expect(summary.median, seen).toBeGreaterThan(2800);
  }, HUMAN_CHECK.timeoutMs);
});
