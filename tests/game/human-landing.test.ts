// The stricter human-like player, who decides each jump only after the landing before it, over
// the ground section on a few seeds (npm run bench:human measures the whole course over many):
// the start and the crates no longer end most of its runs (once they ended nearly all of them
// within the first 300 frames); the pillars, the acid section and the placed first ice pass let
// through most of the runs handed over at their start.

import { describe, expect, it } from 'vitest';
import { ACID_STRETCHES, ICE_TAIL, PILLAR_CAPS } from '../../src/content/layouts/run-course.ts';
import { playBoth, summarise } from '../helpers/human.ts';
import { HUMAN_CHECK } from './human-check.ts';

/** The ground section takes about 1,300 frames. */
const GROUND_FRAMES = 1500;
/** A score on pillar 1, where the pillars begin. */
const PILLARS_START = 1120;
/** A score just before the acid section (it ends near 4,900), and the frames from Play by which it is behind. */
const ACID_START = 2960;
const ACID_DONE = 5100;
/** A score on the last acid block, and the frames from Play by which the placed first ice pass is behind. */
const LAST_ACID_BLOCK = 4750;
const FIRST_ICE_PASS_DONE = 5650;

describe('the human-like player who decides after each landing', () => {
  it('at 13 frames: no place ends half of its runs in the ground section, and most get well into it', async () => {
    const summary = summarise(await playBoth(13, HUMAN_CHECK.seeds, HUMAN_CHECK.spread, GROUND_FRAMES, 'landing'));
    const seen = JSON.stringify(summary);
    const ended = summary.places.filter((p) => p.place !== 'alive');
    expect(ended[0]?.runs ?? 0, seen).toBeLessThan(summary.runs / 2);
    // The start area ends near a score of 300, the crates at 2112 and 3744 near 370 and 700, the
    // stacked crates at about 800, the two levels at about 1,250: most runs live through it all.
    expect(summary.median, seen).toBeGreaterThan(1300);
  }, HUMAN_CHECK.timeoutMs);

  it('at 13 frames, handed over on pillar 1: few runs end among the pillars, and most reach the acid', async () => {
    const runs = await playBoth(13, HUMAN_CHECK.seeds, HUMAN_CHECK.spread, ACID_DONE, 'landing', PILLARS_START);
    const summary = summarise(runs);
    const seen = JSON.stringify(summary);
    // Where a run ended, if among the pillars and the stones after them (places name where a piece lies).
    const [from, to] = [PILLAR_CAPS[0].x, ACID_STRETCHES[0][0].x];
    const amongPillars = runs.filter((r) => {
      const x = Number(/\((\d+),/.exec(r.place)?.[1] ?? -1);
      return !r.alive && x >= from && x < to;
    });
    // Past their crystals the caps, and the stones between them, once left a landing too little
    // room to answer: these runs ended at a median of about 1,530, on the crystals of pillars 3
    // and 4 above all. Later a late landing still ran off a stone or into a face: 3 of these 8
    // runs ended among the pillars (20 of 120 on 60 seeds, 9 now).
    expect(amongPillars.length, seen).toBeLessThanOrEqual(2);
    expect(summary.median, seen).toBeGreaterThan(ACID_START);
  }, HUMAN_CHECK.timeoutMs);

  it('at 13 frames, handed over at the start of the acid section: most runs get through it', async () => {
    const summary = summarise(await playBoth(13, HUMAN_CHECK.seeds, HUMAN_CHECK.spread, ACID_DONE, 'landing', ACID_START));
    // Its saws once came too soon after the landings before them: every one of these runs ended
    // in its first half, a third of them at the low saw in stretch 4.
    expect(summary.median, JSON.stringify(summary)).toBeGreaterThan(4000);
  }, HUMAN_CHECK.timeoutMs);

  it('at 13 frames, handed over on the last acid block: the placed first ice pass lets runs through', async () => {
    const runs = await playBoth(13, HUMAN_CHECK.seeds, HUMAN_CHECK.spread, FIRST_ICE_PASS_DONE, 'landing', LAST_ACID_BLOCK);
    // Where a run ended, if before the first ice block came back (places name where a block lies).
    const lastPlaced = ICE_TAIL[ICE_TAIL.length - 1].x;
    const inFirstPass = runs.filter((r) => !r.alive && Number(/ice tail at (\d+)/.exec(r.place)?.[1] ?? 0) <= lastPlaced).map((r) => r.place);
    // Its blocks once left too few frames to answer: every one of these runs ended in it.
    expect(inFirstPass.length, JSON.stringify(inFirstPass)).toBeLessThanOrEqual(1);
  }, HUMAN_CHECK.timeoutMs);
});
