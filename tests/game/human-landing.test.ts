// The stricter human-like player, who decides each jump only after the landing before it, over
// the ground section on a few seeds (npm run bench:human measures the whole course over many):
// the start and the crates no longer end most of its runs (once they ended nearly all of them
// within the first 300 frames), and the placed first ice pass lets through the runs handed to it.

import { describe, expect, it } from 'vitest';
import { playBoth, summarise } from '../helpers/human.ts';
import { HUMAN_CHECK } from './human-check.ts';

/** The ground section takes about 1,300 frames. */
const GROUND_FRAMES = 1500;
/** A score on the last acid block, and the frames from Play by which the placed first ice pass is behind. */
const LAST_ACID_BLOCK = 4600;
const FIRST_ICE_PASS_DONE = 5650;

describe('the human-like player who decides after each landing', () => {
  it('at 13 frames: no place ends half of its runs in the ground section, and most get well into it', async () => {
    const summary = summarise(await playBoth(13, HUMAN_CHECK.seeds, HUMAN_CHECK.spread, GROUND_FRAMES, 'landing'));
    const seen = JSON.stringify(summary);
    const ended = summary.places.filter((p) => p.place !== 'alive');
    expect(ended[0]?.runs ?? 0, seen).toBeLessThan(summary.runs / 2);
    // The start area ends near a score of 300, the crates at 2112 and 3744 near 370 and 700, the
    // stacked crates at about 800.
    expect(summary.median, seen).toBeGreaterThan(1000);
  }, HUMAN_CHECK.timeoutMs);

  it('at 13 frames, handed over on the last acid block: the placed first ice pass lets runs through', async () => {
    const runs = await playBoth(13, HUMAN_CHECK.seeds, HUMAN_CHECK.spread, FIRST_ICE_PASS_DONE, 'landing', LAST_ACID_BLOCK);
    const ended = runs.filter((r) => !r.alive).map((r) => r.place);
    // Its blocks once left too few frames to answer: every one of these runs ended in it.
    expect(ended.length, JSON.stringify(ended)).toBeLessThanOrEqual(1);
  }, HUMAN_CHECK.timeoutMs);
});
