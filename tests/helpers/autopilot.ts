// An autopilot that plays a run as a skilled player would. The core is deterministic, so it plans
// by simulating ahead on snapshots: from each landing it tries moves (run on for a while, or wait
// a few frames and then hold the button for a chosen time) and searches depth first, backing up
// from dead ends. It returns the presses of a surviving line.
//
// Given a least gap, it plays only lines in which no press comes sooner than that many frames
// after the landing before it: a line a person who answers each landing can play. A press held
// into a landing, or made in the frames before it that the jump keeps, jumps at the landing
// itself, so such a move is no way round.

import { createHeadlessGame, type HeadlessGame } from '../../src/headless.ts';
import { JUMP_BUFFER_FRAMES } from '../../src/physics/platformer.ts';
import type { Game, GameSnapshot } from '../../src/shell/game.ts';
import { seededRandom } from '../../src/shell/random.ts';
import { AT, click, enterRun, scrolled } from './play.ts';
import { inProcesses } from './processes.ts';
import { recordedLine } from './recorded-run.ts';

const NEUTRAL = { x: 100, y: 100 };
const RUN_ON = [36, 18];
const WAITS = [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 24, 28];
const HOLDS = [90, 40, 26, 18, 12, 8, 5, 3];
/** How far back a move may let the runner be pushed before it counts as losing ground. */
const PUSH_TOLERANCE = 4;
/** A move that has not landed after this many frames has gone wrong. */
const MOVE_LIMIT = 240;

export interface AutopilotResult {
  /** One entry per running frame: whether the button was held. */
  readonly presses: boolean[];
  readonly frames: number;
  readonly alive: boolean;
}

interface MoveResult {
  readonly presses: boolean[];
  readonly snap: GameSnapshot;
  /** The runner's x at the end of the move. */
  readonly x: number;
  /** Frames from the move's last landing to its end; -1 if it did not land. */
  readonly sinceLanding: number;
}

export interface AutopilotOptions {
  /** The fewest frames from a landing to the next press; 0 for any line. */
  readonly leastGap?: number;
  /** Frames since the last landing when the search starts. */
  readonly sinceLanding?: number;
  /** The least x the runner may be pushed back to (its picture's left edge on screen): a runner pushed out of sight is lost to a person. */
  readonly leastX?: number;
}

function running(core: Game): boolean {
  return core.variable('State') === 1;
}

function onFloor(core: Game): boolean {
  return core.current.bodies[0].body.onFloor;
}

/**
 * Plays one move from `snap`; null if the runner dies. Ends on a landing or at `goal`. With a
 * least gap, null too if the button is down at a landing or the move's press comes too soon.
 */
function play(
  core: Game,
  snap: GameSnapshot,
  wait: number,
  hold: number,
  framesLeft: number,
  leastGap: number,
  sinceLanding: number,
): MoveResult | null {
  core.restore(snap);
  const presses: boolean[] = [];
  let airborne = false;
  let wasOnFloor = onFloor(core);
  let landedAt = -1;
  let pressedInAir = -1;
  const done = (): MoveResult => ({
    presses,
    snap: core.snapshot(),
    x: core.current.bodies[0].instance.x,
    sinceLanding: landedAt < 0 ? (sinceLanding < 0 ? -1 : sinceLanding + presses.length) : presses.length - landedAt,
  });
  for (let i = 0; i < MOVE_LIMIT; i++) {
    if (presses.length >= framesLeft) return done();
    const down = hold > 0 && i >= wait && i < wait + hold;
    if (leastGap > 0 && down && !presses[i - 1]) {
      const gap = landedAt < 0 ? (sinceLanding < 0 ? Infinity : sinceLanding + i) : i - landedAt;
      if (gap < leastGap) return null;
      if (!onFloor(core)) pressedInAir = i;
    }
    core.step({ ...NEUTRAL, down });
    presses.push(down);
    if (!running(core)) return null;
    const floor = onFloor(core);
    if (floor && !wasOnFloor) {
      const kept = pressedInAir >= 0 && i - pressedInAir <= JUMP_BUFFER_FRAMES;
      if (leastGap > 0 && (down || kept)) return null;
      landedAt = i + 1;
    }
    wasOnFloor = floor;
    if (!floor) airborne = true;
    const pastPress = i >= wait + hold;
    if (hold === 0 ? i >= wait - 1 && floor : pastPress && airborne && floor) return done();
  }
  return null;
}

/**
 * From a running scene, finds presses that survive `frames` running frames, or the longest line it
 * finds within its budget. The game is left at the end of the line.
 */
export function autopilot(
  g: HeadlessGame,
  frames: number,
  budgetFrames = 2_000_000,
  options: AutopilotOptions = {},
): AutopilotResult {
  const core = g.game;
  const leastGap = options.leastGap ?? 0;
  const leastX = options.leastX ?? -Infinity;
  const failed = new Set<string>();
  let spent = 0;
  let best: boolean[] = [];

  const key = (done: number, since: number) => {
    const p = core.current.bodies[0].instance;
    const gapLeft = leastGap > 0 && since >= 0 ? Math.max(-1, leastGap - since) : -1;
    return `${done}|${p.x}|${p.y}|${core.variable('Score')}|${gapLeft}`;
  };

  const search = (snap: GameSnapshot, done: number, line: boolean[], since: number): boolean => {
    if (done >= frames) {
      best = line;
      return true;
    }
    if (line.length > best.length) best = line;
    core.restore(snap);
    const here = key(done, since);
    if (failed.has(here) || spent > budgetFrames) return false;
    // With a least gap, the waits that press too soon after the landing are left out.
    const soonest = leastGap > 0 && since >= 0 ? leastGap - since : 0;
    const waits = leastGap > 0 ? [...new Set([...WAITS, soonest, soonest + 1, soonest + 3])].sort((a, b) => a - b) : WAITS;
    const moves: [number, number][] = [
      ...RUN_ON.map((w): [number, number] => [w, 0]),
      ...waits.filter((w) => w >= soonest).flatMap((w) => HOLDS.map((h): [number, number] => [w, h])),
    ];
    // A good player keeps the runner's place on screen: moves that let a wall push it back are
    // tried only when no move that keeps its place survives.
    const startX = core.current.bodies[0].instance.x;
    const pushedBack: MoveResult[] = [];
    for (const [wait, hold] of moves) {
      const result = play(core, snap, wait, hold, frames - done, leastGap, since);
      spent += result ? result.presses.length : wait + hold;
      if (!result) continue;
      if (result.x < leastX) continue;
      if (result.x < startX - PUSH_TOLERANCE) {
        pushedBack.push(result);
        continue;
      }
      if (search(result.snap, done + result.presses.length, line.concat(result.presses), result.sinceLanding)) return true;
      if (spent > budgetFrames) return false;
    }
    pushedBack.sort((a, b) => b.x - a.x);
    for (const result of pushedBack) {
      if (search(result.snap, done + result.presses.length, line.concat(result.presses), result.sinceLanding)) return true;
      if (spent > budgetFrames) return false;
    }
    failed.add(here);
    return false;
  };

  const start = core.snapshot();
  const alive = search(start, 0, [], options.sinceLanding ?? -1);
  // Leave the game at the end of the line that was found.
  core.restore(start);
  for (const down of best) core.step({ ...NEUTRAL, down });
  return { presses: best, frames: best.length, alive };
}

/**
 * A run from Play with `who`, its course drawn from `seed`, played by the autopilot: the line and
 * how far the course scrolled by its end. Plain data, so that a process pool can play it.
 */
export function autopilotFromPlay(
  who: 'cat' | 'dog',
  seed: number,
  frames: number,
  budgetFrames?: number,
  options?: AutopilotOptions,
): AutopilotResult & { readonly scrolled: number } {
  const g = createHeadlessGame({ random: seededRandom(seed) });
  enterRun(g, who);
  click(g, AT.play);
  const line = autopilot(g, frames, budgetFrames, options);
  return { ...line, scrolled: scrolled(g.game) };
}

/** Many of `autopilotFromPlay`, side by side in child processes; the results in the calls' order. */
export const autopilotsFromPlay = (calls: readonly Readonly<Parameters<typeof autopilotFromPlay>>[]) =>
  inProcesses(autopilotFromPlay, import.meta.url, calls);

/** Scroll from which the recorded line is left for the search: the runner is on the last acid block, no ice block has come back yet. */
const TAIL_SEARCH_FROM = 32_600;

/**
 * A run from Play with `who`, its ice tail drawn from `seed`: the recorded line (which does not
 * depend on the seed before the first ice block comes back) up to the last acid block, then a
 * depth-first search over presses for `frames` more. Whether it found a surviving line, and how
 * far the course scrolled by its end.
 */
export function autopilotThroughTail(
  who: 'cat' | 'dog',
  seed: number,
  frames: number,
  budgetFrames?: number,
): { readonly alive: boolean; readonly scrolled: number } {
  const g = createHeadlessGame({ random: seededRandom(seed) });
  enterRun(g, who);
  click(g, AT.play);
  for (const down of recordedLine(who)) {
    if (scrolled(g.game) >= TAIL_SEARCH_FROM || g.variable('State') !== 1) break;
    g.step({ ...NEUTRAL, down });
  }
  if (g.variable('State') !== 1) return { alive: false, scrolled: scrolled(g.game) };
  const { alive } = autopilot(g, frames, budgetFrames);
  return { alive, scrolled: scrolled(g.game) };
}

export const autopilotsThroughTail = (calls: readonly Readonly<Parameters<typeof autopilotThroughTail>>[]) =>
  inProcesses(autopilotThroughTail, import.meta.url, calls);

/** Replays presses from a running scene; returns the frames survived. */
export function replay(g: HeadlessGame, presses: readonly boolean[]): number {
  let n = 0;
  for (const down of presses) {
    g.step({ ...NEUTRAL, down });
    if (g.variable('State') !== 1) break;
    n++;
  }
  return n;
}
