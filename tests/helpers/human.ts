// A player that plays as a person does, to measure how fair the course is. It knows how the jump
// behaves, but it decides only from what is on screen (pieces still beyond the right edge are
// left out of what it imagines), it cannot press sooner than its reaction time after it sees the
// runner land, and its presses and releases land a little off the moment it aims for (a seeded
// spread). From each landing it imagines its jumps (wait a few frames, hold for a while) and aims
// for the middle of the widest window of take-off frames that survives. No backing up: where it
// dies, a person with that reaction time could well die too.

import { STATE1_LAYOUT, STATE2_LAYOUT } from '../../src/content/layouts/run-course.ts';
import { COURSE_KINDS, HAZARD_KINDS } from '../../src/content/objects/run.ts';
import { createHeadlessGame } from '../../src/headless.ts';
import { anyOverlap } from '../../src/runtime/physics/polygon.ts';
import type { Game, GameSnapshot } from '../../src/shell/game.ts';
import { seededRandom } from '../../src/shell/random.ts';
import type { Instance } from '../../src/shell/scene.ts';
import { AT, click, enterRun } from './play.ts';

const NEUTRAL = { x: 100, y: 100 };
/** The right edge of the window, in scene pixels: what starts beyond it is not seen yet. */
const VIEW_RIGHT = 1477;
/** Where unseen pieces are put while the player imagines a jump: far out of reach. */
const OUT_OF_SIGHT = 1_000_000;
/** Hold lengths a person tells apart, in frames: a tap up to a full jump. */
const HOLDS = [1, 2, 3, 4, 6, 8, 10, 13, 16, 20, 25, 30, 40, 90];
/** How far past its earliest press it looks for a take-off, in frames, and on what grid. */
const LOOK_AHEAD = 36;
const GRID = 2;
/** A press aimed further ahead than this many frames is looked at again before it is made. */
const REPLAN = 10;
/** An imagined jump that has not landed after this many frames has gone wrong. */
const MOVE_LIMIT = 150;
/** Landing further back than this (pushed by a wall) is a poor landing, taken only if nothing else lives. */
const PUSH_TOLERANCE = 8;
/** How many of the best windows it checks for a landing it can go on from. */
const MAX_CHECKS = 6;

export interface HumanOptions {
  /** Frames from seeing a landing to the earliest press that answers it. */
  readonly reaction: number;
  /** Standard deviation of the press and release frames around the aimed ones, in frames. */
  readonly spread: number;
  /** Seeds the player's spread. */
  readonly seed: number;
  /** Seeds the game (the ice tail's draws); default 1. */
  readonly courseSeed?: number;
  /** Stop after this many running frames; default 12,000 (about 3 minutes 20). */
  readonly maxFrames?: number;
}

export interface HumanRun {
  readonly score: number;
  readonly frames: number;
  readonly alive: boolean;
  /** Where the run ended: the hazard touched, or the last floor before a fall or a push. */
  readonly place: string;
  /** Per running frame: whether the button was held. */
  readonly presses: boolean[];
}

interface Outcome {
  readonly ok: boolean;
  readonly pushed: boolean;
  /** Landed back on the floor it took off from. */
  readonly same: boolean;
}

const running = (core: Game): boolean => core.variable('State') === 1;
const runner = (core: Game): Instance => core.current.bodies[0].instance;
const onFloor = (core: Game): boolean => core.current.bodies[0].body.onFloor;

/** Moves every course piece and hazard that is not yet in view out of reach. */
function hideUnseen(core: Game): void {
  const scene = core.current;
  for (const name of [...COURSE_KINDS, ...HAZARD_KINDS]) {
    const index = scene.compiled.objectIndex.get(name);
    if (index === undefined) continue;
    for (const inst of scene.instancesOf[index]) {
      if (inst.x >= VIEW_RIGHT) {
        inst.x += OUT_OF_SIGHT;
        inst.prevX += OUT_OF_SIGHT;
      }
    }
  }
}

/** A normal draw (Box-Muller) from a seeded uniform generator. */
function normal(rand: () => number): number {
  const u = Math.max(rand(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
}

const LOST: Outcome = { ok: false, pushed: false, same: false };

/** Imagines one jump from `snap`: `hold` frames held, then released until it lands. */
function imagine(core: Game, snap: GameSnapshot, hold: number, startX: number): Outcome {
  core.restore(snap);
  const from = core.current.bodies[0].body.floor;
  let airborne = false;
  for (let i = 0; i < MOVE_LIMIT; i++) {
    core.step({ ...NEUTRAL, down: i < hold });
    if (!running(core)) return LOST;
    const floor = onFloor(core);
    if (!floor) airborne = true;
    else if (airborne && i >= hold) {
      const pushed = runner(core).x < startX - PUSH_TOLERANCE;
      return { ok: true, pushed, same: core.current.bodies[0].body.floor === from };
    }
  }
  return LOST;
}

interface Choice {
  /** Frames from now to the aimed press; -1 to run on and look again. */
  readonly wait: number;
  readonly hold: number;
}

const poorness = (o: Outcome): number => (o.pushed ? 2 : o.same ? 1 : 0);

interface Window {
  readonly hold: number;
  /** Index of the middle start in the list of starts. */
  readonly middle: number;
  readonly size: number;
  /** How poor its landings are: 0 on another floor, 1 back on the same, 2 pushed back. */
  readonly poor: number;
}

/** Plays a jump to its landing; the snapshot there, or null if it dies on the way. */
function landing(core: Game, snap: GameSnapshot, hold: number): GameSnapshot | null {
  core.restore(snap);
  let airborne = false;
  for (let i = 0; i < MOVE_LIMIT; i++) {
    core.step({ ...NEUTRAL, down: i < hold });
    if (!running(core)) return null;
    if (!onFloor(core)) airborne = true;
    else if (airborne && i >= hold) return core.snapshot();
  }
  return null;
}

/** Frames a person needs after a landing before it is safe, beyond its reaction, to run on. */
const SAFE_RUN = 20;
const VIABLE_WAITS = [0, 3, 6, 9, 12, 15];
const VIABLE_HOLDS = [1, 8, 20, 90];

/** Whether a person who has just landed here, and reacts after `reaction` frames, can go on. */
function viable(core: Game, snap: GameSnapshot, reaction: number): boolean {
  core.restore(snap);
  const startX = runner(core).x;
  const starts: GameSnapshot[] = [];
  for (let d = 0; d < reaction + SAFE_RUN; d++) {
    if (d >= reaction && VIABLE_WAITS.includes(d - reaction)) starts.push(core.snapshot());
    core.step({ ...NEUTRAL, down: false });
    if (!running(core)) break;
    if (d === reaction + SAFE_RUN - 1) return true;
  }
  for (const s of starts) {
    for (const hold of VIABLE_HOLDS) {
      if (imagine(core, s, hold, startX).ok) return true;
    }
  }
  return false;
}

/**
 * What a person would aim for from here, the earliest press `earliest` frames from now: the
 * middle of the widest window of surviving take-offs, over every hold, that lands where it can
 * go on from.
 */
function choose(core: Game, earliest: number, reaction: number): Choice {
  const real = core.snapshot();
  hideUnseen(core);
  const startX = runner(core).x;
  // Run on without a press, keeping the states a press could start from.
  const starts: GameSnapshot[] = [];
  let runOnLives = true;
  const last = earliest + LOOK_AHEAD;
  for (let d = 0; d <= last; d++) {
    if (d >= earliest && (d - earliest) % GRID === 0) starts.push(core.snapshot());
    core.step({ ...NEUTRAL, down: false });
    if (!running(core)) {
      runOnLives = d > REPLAN;
      break;
    }
  }
  const windows: Window[] = [];
  const grid = HOLDS.map((hold) => starts.map((s) => imagine(core, s, hold, startX)));
  for (let h = 0; h < HOLDS.length; h++) {
    const hold = HOLDS[h];
    // A hold counts only where the holds either side of it also live: the release lands off too.
    const outcomes = grid[h].map((o, i): Outcome => {
      const near = [grid[h - 1]?.[i], grid[h + 1]?.[i]].filter((n) => n !== undefined);
      return near.every((n) => n.ok && poorness(n) <= poorness(o)) ? o : LOST;
    });
    for (const poor of [0, 1, 2]) {
      const good = (o: Outcome) => o.ok && poorness(o) === poor;
      for (let i = 0; i < outcomes.length; i++) {
        if (!good(outcomes[i])) continue;
        let j = i;
        while (j + 1 < outcomes.length && good(outcomes[j + 1])) j++;
        windows.push({ hold, middle: (i + j) >> 1, size: j - i + 1, poor });
        i = j;
      }
    }
  }
  windows.sort((a, b) => a.poor - b.poor || b.size - a.size || a.middle - b.middle);
  let choice: Choice | null = null;
  for (const w of windows.slice(0, MAX_CHECKS)) {
    const end = landing(core, starts[w.middle], w.hold);
    if (end !== null && viable(core, end, reaction)) {
      choice = { wait: earliest + w.middle * GRID, hold: w.hold };
      break;
    }
  }
  core.restore(real);
  if (choice === null) {
    // Nothing leads anywhere safe: the best window all the same, once it is near.
    const w = windows[0];
    if (w === undefined) return runOnLives ? { wait: -1, hold: 0 } : { wait: earliest, hold: HOLDS[HOLDS.length - 1] };
    choice = { wait: earliest + w.middle * GRID, hold: w.hold };
  }
  if (runOnLives && choice.wait > REPLAN) return { wait: -1, hold: 0 };
  return choice;
}

/** The layout row an instance was placed from, as a place name. */
function placeOf(who: 'cat' | 'dog', inst: Instance): string {
  const row = (who === 'cat' ? STATE1_LAYOUT : STATE2_LAYOUT)[inst.id];
  if (row.object === 'P51') return 'P51 (ice tail)';
  return `${row.object} (${row.x},${row.y})`;
}

function deathPlace(core: Game, who: 'cat' | 'dog', lastFloor: Instance | null): string {
  const p = runner(core);
  const scene = core.current;
  for (const name of HAZARD_KINDS) {
    const index = scene.compiled.objectIndex.get(name);
    if (index === undefined) continue;
    for (const h of scene.instancesOf[index]) {
      if (h.visible && anyOverlap(p.shapes(), p.x, p.y, h.shapes(), h.x, h.y)) return placeOf(who, h);
    }
  }
  const floor = lastFloor === null ? 'the start' : placeOf(who, lastFloor);
  return p.y >= 800 ? `fall after ${floor}` : `pushed off from ${floor}`;
}

/** Plays one run from Play with the runner `who`; returns its score and where it ended. */
export function playHuman(who: 'cat' | 'dog', options: HumanOptions): HumanRun {
  const g = createHeadlessGame({ random: seededRandom(options.courseSeed ?? 1) });
  enterRun(g, who);
  click(g, AT.play);
  const core = g.game;
  const rand = seededRandom(options.seed * 7919 + 17);
  const maxFrames = options.maxFrames ?? 12_000;
  const presses: boolean[] = [];
  let frame = 0;
  let lastLanding = 0;
  let pressAt = -1;
  let releaseAt = -1;
  let lookAgainAt = -1;
  let airborne = false;
  let lastFloor: Instance | null = null;
  while (running(core) && frame < maxFrames) {
    const idle = pressAt < 0 && (lookAgainAt < 0 || frame >= lookAgainAt);
    if (idle && onFloor(core)) {
      lookAgainAt = -1;
      const earliest = Math.max(0, lastLanding + options.reaction - frame);
      const choice = choose(core, earliest, options.reaction);
      if (choice.wait < 0) lookAgainAt = frame + REPLAN;
      else {
        const aimed = frame + choice.wait + Math.round(normal(rand) * options.spread);
        pressAt = Math.max(frame + earliest, aimed);
        releaseAt = pressAt + Math.max(1, choice.hold + Math.round(normal(rand) * options.spread));
      }
    }
    const down = pressAt >= 0 && frame >= pressAt && frame < releaseAt;
    core.step({ ...NEUTRAL, down });
    presses.push(down);
    frame++;
    const body = core.current.bodies[0].body;
    if (body.onFloor) lastFloor = body.floor as Instance | null;
    if (!body.onFloor) airborne = true;
    else if (airborne && (pressAt < 0 || frame >= releaseAt)) {
      airborne = false;
      lastLanding = frame;
      pressAt = -1;
      releaseAt = -1;
      lookAgainAt = -1;
    }
    if (pressAt >= 0 && frame >= releaseAt && body.onFloor && !airborne && frame > releaseAt + 2) {
      // The press never left the ground (a press lost on the floor edge): look again.
      pressAt = -1;
      releaseAt = -1;
    }
  }
  const alive = running(core);
  return {
    score: core.variable('Score'),
    frames: frame,
    alive,
    place: alive ? 'alive' : deathPlace(core, who, lastFloor),
    presses,
  };
}

export interface HumanSummary {
  readonly median: number;
  readonly runs: number;
  /** Places where runs ended, most runs first. */
  readonly places: readonly { readonly place: string; readonly runs: number }[];
}

export function summarise(runs: readonly HumanRun[]): HumanSummary {
  const scores = runs.map((r) => r.score).sort((a, b) => a - b);
  const mid = scores.length >> 1;
  const median = scores.length % 2 ? scores[mid] : (scores[mid - 1] + scores[mid]) / 2;
  const counts = new Map<string, number>();
  for (const r of runs) counts.set(r.place, (counts.get(r.place) ?? 0) + 1);
  const places = [...counts].map(([place, n]) => ({ place, runs: n })).sort((a, b) => b.runs - a.runs);
  return { median, runs: runs.length, places };
}
