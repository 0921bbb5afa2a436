// The first acid block as a person meets it, handed over at the start of the acid section: its
// standing saw is a hop onto a landing of its own, for both models of the human-like player.

import { describe, expect, it } from 'vitest';
import { playBoth, type Decides } from '../helpers/human.ts';
import { HUMAN_CHECK } from './human-check.ts';

/** A score just before the acid section: each run is handed over on its first block. */
const ACID_START = 2960;
/** Frames from Play by which the first block is behind (it is reached near 3,120). */
const FIRST_BLOCK_DONE = 3300;
const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];
/** The first block, the saws over and on it, and the floor a fall or a push off it is named by. */
const ON_FIRST_BLOCK = /\(18784,672\)|\(18912,320\)|\(19200,608\)/;

describe('the first acid block', () => {
  it.each([
    ['release', 13],
    ['landing', 15],
  ] as const)('handed over on it, the player deciding from the %s at %i frames gets off it', async (decides: Decides, reaction) => {
    // A hop over the standing saw came down on the block again, so both models took the few
    // frames of a full jump over the saw and the pool instead, and their spread met the saw:
    // 6 of 60 runs of each runner ended there, counted as pushed off.
    const runs = await playBoth(reaction, SEEDS, HUMAN_CHECK.spread, FIRST_BLOCK_DONE, decides, ACID_START);
    const ended = runs.filter((r) => ON_FIRST_BLOCK.test(r.place)).map((r) => r.place);
    expect(ended, JSON.stringify(runs.map((r) => r.place))).toEqual([]);
  }, HUMAN_CHECK.timeoutMs);
});
