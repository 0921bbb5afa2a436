// A fair course: no runner hangs wedged in a gap, a person who answers each landing can get round
// the whole course, and the ice tail never puts a block out of reach.

import { describe, expect, it } from 'vitest';
import { ICE_TAIL as ICE_TAIL_ROWS } from '../../src/content/layouts/run-course.ts';
import type { RunObject } from '../../src/content/objects/run.ts';
import { createHeadlessGame } from '../../src/headless.ts';
import { seededRandom } from '../../src/shell/random.ts';
import { withinClimb } from '../../src/shell/climb.ts';
import { ICE_TAIL } from '../../src/scenes/run/rules.ts';
import { JUMP_BUFFER_FRAMES } from '../../src/physics/platformer.ts';
import { autopilotsFromPlay, autopilotsThroughTail } from '../helpers/autopilot.ts';
import { searchStretchesBoth } from '../helpers/escapes.ts';
import { constantRandom } from '../helpers/fixtures.ts';
import { AT, click, enterRun } from '../helpers/play.ts';
import { interfaceRows, piece, player, runFixture, startRun, steps, type Row } from '../helpers/run-fixture.ts';

/** The runner's mask, in its 192-pixel box: x from 39.9 to 135.6, bottom 183.6 below its top. */
const MASK_MIDDLE = 88;
const STAND_OFFSET = 184;

interface Gap {
  readonly left: Row;
  readonly right: Row;
  readonly width: number;
}

/** Pairs of solid pieces of a course, side by side, with a gap narrower than the runner between them. */
function narrowGaps(who: 'cat' | 'dog'): Gap[] {
  const g = createHeadlessGame();
  enterRun(g, who);
  const solids = g.game.current.solids.map(
    (s): Row => piece(s.object.name as RunObject, s.x, s.y, s.width, s.height),
  );
  const gaps: Gap[] = [];
  for (const left of solids) {
    for (const right of solids) {
      const width = right.x - (left.x + (left.width ?? 0));
      // Close enough in height that the runner can come to rest across both corners.
      if (width > 0 && width <= 120 && Math.abs(left.y - right.y) < 120) gaps.push({ left, right, width });
    }
  }
  return gaps;
}

describe.each(['cat', 'dog'] as const)('the gaps of the course with the %s', (who) => {
  const gaps = narrowGaps(who);

  it('include the narrow ones the runner could wedge in', () => {
    expect(gaps.filter((gap) => gap.width >= 90 && gap.width <= 100).length).toBeGreaterThanOrEqual(7);
  });

  it('never hold a runner dropped over them in mid-air: it stands on its feet or falls through', () => {
    const hung: string[] = [];
    for (const { left, right, width } of gaps) {
      for (let offset = -24; offset <= 24; offset += 4) {
        const middle = left.x + (left.width ?? 0) + width / 2;
        const top = Math.min(left.y, right.y);
        const rows = [
          ...interfaceRows(middle - MASK_MIDDLE + offset, top - STAND_OFFSET - 40, who === 'dog' ? 3 : 0),
          { ...left, x: left.x },
          { ...right, x: right.x },
        ];
        const g = runFixture(rows, { dog: who === 'dog' });
        steps(g, 150);
        const body = g.game.current.bodies[0].body;
        if (g.variable('State') !== 2 && !body.onFloor) {
          hung.push(`${left.object} ${left.x},${left.y} | ${right.object} ${right.x},${right.y} at ${offset}`);
        }
      }
    }
    expect(hung).toEqual([]);
  });
});

/** The fewest frames a person needs from a landing to the next press: a reaction time. */
const LEAST_GAP = 15;
/** Where the ice tail begins: the placed course ends here. */
const ICE_TAIL_START = ICE_TAIL_ROWS[0].x;
/** The seeds of the ice tail's draws that a skilled cat plays round it. */
const LAP_SEEDS = [1, 2, 3, 4, 5];
const ICE_PASS = ICE_TAIL.returnToX - ICE_TAIL.returnAtOrBelowX;

// The long autopilot lines of this file, played once, side by side in child processes, when the
// first test that needs them asks.
// The acid section ends at x 33,952: about 5,200 frames at the speeds of the scores on the way.
const ANSWERING = (who: 'cat' | 'dog') => [who, 1, 5_300, 6_000_000, { leastGap: LEAST_GAP, leastX: 0 }] as const;
// 54,500 px of scroll by the top speed (score 7,500), then 10 px a frame: 20 passes by about 12,700.
const LAPS = (seed: number) => ['cat', seed, 12_800, 6_000_000] as const;
let played: ReturnType<typeof autopilotsFromPlay> | undefined;
const lines = () => (played ??= autopilotsFromPlay([ANSWERING('cat'), ANSWERING('dog'), ...LAP_SEEDS.map(LAPS)]));

describe('the course as a person who answers each landing plays it', () => {
  // A line of presses in which no press comes sooner than LEAST_GAP frames after the landing
  // before it, a press kept from the frames before a landing (or held into it) counted as made
  // at the landing: at no place of the placed course must the next press come before a person
  // can have seen where the last jump ended, nor must the runner be pushed back out of sight.
  // (The ice tail is drawn at random, each block within a climb of the one before: a test below.)
  it.each(['cat', 'dog'] as const)('the %s gets through the ground, pillar and acid sections', async (who) => {
    const line = (await lines())[who === 'cat' ? 0 : 1];
    expect(line.alive).toBe(true);
    expect(line.scrolled).toBeGreaterThan(ICE_TAIL_START);
    // Played again, the line keeps to that gap: frames from each landing to the next press.
    const again = createHeadlessGame({ random: seededRandom(1) });
    enterRun(again, who);
    click(again, AT.play);
    const soonest: number[] = [];
    let sinceLanding = Infinity;
    let wasOnFloor = true;
    let pressedInAir = -Infinity;
    line.presses.forEach((down, i) => {
      if (down && !line.presses[i - 1]) {
        soonest.push(sinceLanding);
        if (!wasOnFloor) pressedInAir = i;
      }
      again.step({ x: 100, y: 100, down });
      const onFloor = again.game.current.bodies[0].body.onFloor;
      sinceLanding++;
      if (onFloor && !wasOnFloor) {
        // Held into the landing, or kept from just before it: a press at the landing itself.
        if (down || i - pressedInAir <= JUMP_BUFFER_FRAMES) soonest.push(0);
        sinceLanding = 0;
      }
      wasOnFloor = onFloor;
    });
    expect(Math.min(...soonest)).toBeGreaterThanOrEqual(LEAST_GAP);
  }, 240_000);
});

describe('the ground section', () => {
  // Landings in the last frames of a block before a gap and a higher block once left no press
  // that got up (too late to jump the gap, and walking off fell into it); under the upper
  // level's first block, with a crate to hop onto and a ceiling over it, landings left no press
  // that got the runner out; and landings at the lower level's end came a few frames before a gap
  // under a higher block. Every landing that a player answering each landing in 15 frames can
  // reach, not pushed back more than 100 px, must have a way on. The line is searched in
  // overlapping stretches, each from the first landing in it of a player who keeps its place.
  const STRETCHES = [
    { from: 0, to: 1500, landings: 40 },
    { from: 1300, to: 2700, landings: 200 },
    { from: 2400, to: 4300, landings: 200 },
    { from: 4000, to: 5600, landings: 200 },
    { from: 5300, to: 6880, landings: 200 },
  ];
  it('leaves no landing without a way on, for the cat and the dog', async () => {
    const searches = await searchStretchesBoth(STRETCHES.map(({ from, to }) => ({ from, to, reaction: LEAST_GAP, leastScreenX: 444 })));
    searches.forEach(({ landings, traps }, i) => {
      const stretch = STRETCHES[i >> 1];
      const where = `${i % 2 ? 'dog' : 'cat'} ${stretch.from}-${stretch.to}`;
      // The search went through the stretch's landings, not round a few of them.
      expect(landings, where).toBeGreaterThan(stretch.landings);
      expect(traps, where).toEqual([]);
    });
    // A few minutes on a loaded machine: a guard against a hang, not a speed target.
  }, 600_000);
});

describe('the ice tail', () => {
  it.each([
    { drawn: 500, before: 600, result: 500, why: 'a draw within reach is kept' },
    { drawn: 360, before: 600, result: 360, why: 'exactly the climb is kept' },
    { drawn: 224, before: 640, result: 400, why: 'a draw out of reach becomes the highest reachable top' },
    { drawn: 640, before: 224, result: 640, why: 'any drop is kept with no limit to it' },
    { drawn: 640, before: 224, drop: 96, result: 320, why: 'a drop past its limit becomes the lowest top within it' },
    { drawn: 300, before: 224, drop: 96, result: 300, why: 'a drop within its limit is kept' },
  ])('$why', ({ drawn, before, drop, result }) => {
    const returning = { x: 3340, y: 0 };
    const line = [{ x: 100, y: 224 }, { x: 2900, y: before }, returning, { x: -300, y: 224 }];
    expect(withinClimb(drawn, returning, line, 240, drop)).toBe(result);
    expect(withinClimb(drawn, returning, [returning], 240, drop)).toBe(drawn);
  });

  it('a returning block is drawn within reach of the block before it, from the same draws', () => {
    // Every draw is the lowest value: the narrowest width of the first pass and the top 224, out
    // of reach of a block at 640.
    const rows = [
      ...interfaceRows(544, 424),
      piece('P01', 0, 608, 200000, 64),
      piece('P51', -246, 500, 100, 32),
      piece('P51', 3000, 640, 100, 32),
      piece('P51', 1000, 224, 100, 32),
    ];
    const g = runFixture(rows, { random: constantRandom(0) });
    startRun(g);
    const [returned] = g.instances('P51');
    expect(returned.x).toBe(3340);
    expect(returned.width).toBe(ICE_TAIL.narrowest.from);
    expect(returned.y).toBe(640 - ICE_TAIL.climb.from);
    // A draw in reach is kept as it is.
    const kept = runFixture(rows, { random: constantRandom(0.9) });
    startRun(kept);
    expect(kept.instances('P51')[0].y).toBe(224 + Math.floor(0.9 * 417));
    expect(player(kept).y).toBe(424);
  });

  it('starts kind and hardens pass by pass: narrower blocks, higher climbs, never past their limits', () => {
    // Two blocks make a pass; every draw is the lowest (narrowest, highest), so each block takes
    // the least width and the greatest climb its pass allows. The runner stands on a long floor
    // above them, out of their way.
    const rows = [
      ...interfaceRows(544, -200),
      piece('P01', 0, -16, 400000, 64),
      piece('P51', 1500, 640, 100, 32),
      piece('P51', 3300, 640, 100, 32),
    ];
    const g = runFixture(rows, { random: constantRandom(0) });
    startRun(g);
    const seen: { width: number; climb: number; first: boolean }[] = [];
    let returns = 0;
    for (let f = 0; f < 20_000 && seen.length < 24; f++) {
      const before = g.instances('P51').map((b) => ({ x: b.x, y: b.y }));
      g.step();
      g.instances('P51').forEach((b, i) => {
        if (b.x !== ICE_TAIL.returnToX) return;
        const other = before[1 - i];
        seen.push({ width: b.width, climb: other.y - b.y, first: returns % 2 === 0 });
        returns++;
      });
    }
    const { narrowest, climb } = ICE_TAIL;
    const widths = seen.map((s) => s.width);
    expect(widths.slice(0, 4)).toEqual([narrowest.from, narrowest.from, narrowest.from + narrowest.step, narrowest.from + narrowest.step]);
    expect(Math.min(...widths)).toBe(narrowest.to);
    expect(widths.every((w, i) => i === 0 || w <= widths[i - 1])).toBe(true);
    // The climb is the pass's limit until the top of the range leaves no room; after the short
    // step between passes it stays within its own limit.
    expect(seen[0].climb).toBe(climb.from);
    for (const [i, s] of seen.entries()) {
      const pass = Math.floor(i / 2);
      const limit = Math.min(climb.to, climb.from + climb.step * pass, s.first ? climb.afterPass : Infinity);
      expect(s.climb, `return ${i}`).toBeLessThanOrEqual(limit);
    }
  });

  it('drops deeper pass by pass, never past the limit of its pass', () => {
    // Every draw is the highest (the lowest top): each block drops as far as its pass allows
    // below the one before, until it meets the bottom of the range.
    const rows = [
      ...interfaceRows(544, -200),
      piece('P01', 0, -16, 400000, 64),
      piece('P51', 1500, 224, 100, 32),
      piece('P51', 3300, 224, 100, 32),
    ];
    const g = runFixture(rows, { random: constantRandom(0.9999) });
    startRun(g);
    const drops: number[] = [];
    for (let f = 0; f < 20_000 && drops.length < 24; f++) {
      const before = g.instances('P51').map((b) => b.y);
      g.step();
      g.instances('P51').forEach((b, i) => {
        if (b.x === ICE_TAIL.returnToX) drops.push(b.y - before[1 - i]);
      });
    }
    const { drop } = ICE_TAIL;
    expect(drops[0]).toBe(drop.from);
    for (const [i, d] of drops.entries()) expect(d, `return ${i}`).toBeLessThanOrEqual(Math.min(drop.to, drop.from + drop.step * Math.floor(i / 2)));
    // The next pass drops deeper.
    expect(drops[2]).toBe(drop.from + drop.step);
  });

  it('a search over presses finds a way through the first 12 passes on each of 50 seeds: no forced death', async () => {
    const passes = 12;
    const seeds = Array.from({ length: 50 }, (_, i) => i + 1);
    // Frames for 12 passes at 9 px a frame or more, with room to spare.
    const results = await autopilotsThroughTail(seeds.map((seed) => [seed % 2 ? 'cat' : 'dog', seed, passes * 400 + 300, 3_000_000] as const));
    const forced = seeds.filter((_, i) => !results[i].alive || results[i].scrolled < ICE_TAIL_START + passes * ICE_PASS);
    expect(forced).toEqual([]);
  }, 240_000);

  it.each(LAP_SEEDS)('a skilled cat goes 20 times round it, seed %i', async (seed) => {
    const line = (await lines())[2 + LAP_SEEDS.indexOf(seed)];
    expect(line.alive).toBe(true);
    expect(line.scrolled).toBeGreaterThan(ICE_TAIL_START + 20 * (ICE_TAIL.returnToX - ICE_TAIL.returnAtOrBelowX));
  }, 240_000);
});
