// The human-like player with a slower reaction, on the same seeds as human.test.ts.

import { describe, expect, it } from 'vitest';
import { playBoth, summarise } from '../helpers/human.ts';
import { HUMAN_CHECK } from './human-check.ts';

describe('the human-like player', () => {
  it('at 15 frames the median still gets well past the last pillar', async () => {
    const summary = summarise(await playBoth(15, HUMAN_CHECK.seeds, HUMAN_CHECK.spread, HUMAN_CHECK.maxFrames));
    expect(summary.median, JSON.stringify(summary)).toBeGreaterThan(2000);
  }, HUMAN_CHECK.timeoutMs);
});
