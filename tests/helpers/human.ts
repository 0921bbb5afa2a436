// A player that plays as a person does, to measure how fair the course is. It knows how the jump
// behaves and plans by imagining its presses, but:
// - it sees only what is on screen: pieces still beyond the right edge are left out of what it
//   imagines;
// - its presses and releases land a little off the frames it aims for (a seeded spread, each
//   error cut short as a person's press lands within a few frames of its aim), and it learns
//   where a press really took it only its reaction time after it let go, so its next press comes
//   no sooner than that;
// - it aims for the middle of the widest window of take-off frames that lands it where it can
//   still answer in time, and never backs up: where it dies, a person could well die too.
// How harsh it is was set against what people scored on an earlier course: at a reaction time of
// 13 frames and a spread of 2 it gave the median they gave there.
//
// A second, stricter model decides each jump only after the landing before it: its reaction
// time counts from the landing, it makes no press in the air (none is kept for the landing) and
// it plans nothing while it flies. People sit between the two: they watch a jump, but the place
// it lands on still takes a moment to read. `decides` picks the model. Nothing else sets it apart:
// run off a ledge, it may still press in the frames in which a press jumps, as a person does. Set
// against the first model on an older build (which it scored about 5,100 at 13 frames), it gave
// about 1,000 where a person deciding after each landing was measured at about 1,170.

import { STATE1_LAYOUT, STATE2_LAYOUT } from '../../src/content/layouts/run-course.ts';
import { COURSE_KINDS, HAZARD_KINDS } from '../../src/content/objects/run.ts';
import { createHeadlessGame } from '../../src/headless.ts';
import { JUMP_BUFFER_FRAMES } from '../../src/physics/platformer.ts';
import { FALL_Y, GAME_OVER, LEFT_EDGE_X } from '../../src/scenes/run/rules.ts';
import { runRules } from '../../src/shell/engine.ts';
import { shapesOverlap } from '../../src/physics/polygon.ts';
import type { Game, GameSnapshot } from '../../src/shell/game.ts';
import { seededRandom } from '../../src/shell/random.ts';
import type { Instance } from '../../src/shell/scene.ts';
import { autopilot } from './autopilot.ts';
import { AT, click, enterRun, scrolled } from './play.ts';
import { inProcesses } from './processes.ts';

const NEUTRAL = { x: 100, y: 100 };
/** The right edge of the window, in scene pixels: what starts beyond it is not seen yet. */
const VIEW_RIGHT = 1477;
/** Where unseen pieces are put while the player imagines a jump: far out of reach. */
const OUT_OF_SIGHT = 1_000_000;
/**
 * Hold lengths a person tells apart, in frames: a tap up to a full jump. The full jump is let go
 * in the air (0.8 s, past the top of the rise), as a person lets go of a jump: a hold that lasts
 * until the landing jumps again there whenever the release comes a frame late.
 */
const HOLDS = [1, 2, 3, 4, 5, 6, 7, 8, 10, 12, 14, 16, 18, 20, 22, 25, 48];
/** Holds this close to a hold must live too for it to be sure: the release lands off as well. */
const HOLD_NEAR = 3;
/** Each press or release error is cut at this many times the spread. */
const SPREAD_CUT = 1.5;
/** How far ahead it looks for a take-off, in frames, and on what grid. */
const LOOK_AHEAD = 30;
const GRID = 2;
/** A press aimed further ahead than this many frames is looked at again before it is made. */
const REPLAN = 10;
/** How far it imagines running on without a press, in frames. */
const RUN_ON_SCAN = 150;
/** An imagined jump that has not landed after this many frames has gone wrong. */
const MOVE_LIMIT = 150;
/** Landing further back than this (pushed by a wall) is a poor landing, taken only if nothing else lives. */
const PUSH_TOLERANCE = 8;
/** Frames past its reaction time a landing must leave the runner on its feet. */
const ANSWER_MARGIN = 2;
/** What a window of take-offs whose holds are not sure counts for, against a sure one. */
const UNSURE_WEIGHT = 0.3;
/** How many of the best windows it checks for a landing it can go on from. */
const MAX_CHECKS = 6;

export interface HumanOptions {
  /** Frames from a release to the first press that can answer where it led. */
  readonly reaction: number;
  /** Standard deviation of the press and release frames around the aimed ones, in frames. */
  readonly spread: number;
  /** Seeds the player's spread. */
  readonly seed: number;
  /** Seeds the game (the ice tail's draws); default 1. */
  readonly courseSeed?: number;
  /** Stop after this many running frames; default 12,000 (about 3 minutes 20). */
  readonly maxFrames?: number;
  /**
   * When it can answer where a jump took it: from its release, having watched the flight
   * ('release', the default), or only from the landing, with nothing planned in the air ('landing').
   */
  readonly decides?: Decides;
  /**
   * Hand over at this score: the test autopilot plays the run until its first landing at or past
   * it, then this player takes over from that landing (a measure of a deep part of the course
   * without waiting for runs to get there). Unset or 0: the player plays from Play.
   */
  readonly from?: number;
}

export type Decides = 'release' | 'landing';

/**
 * The course seed a run plays when runs are spread over `courses` course seeds (1 to `courses`,
 * in turn): the ice tail's draws differ from one to the next. One course: seed 1 for every run.
 */
export const courseSeedOf = (seed: number, courses: number): number => ((seed - 1) % Math.max(1, courses)) + 1;
export const MODELS: readonly Decides[] = ['release', 'landing'];

export interface HumanRun {
  readonly score: number;
  readonly frames: number;
  readonly alive: boolean;
  /** Where the run ended: the hazard touched, or the last floor before a fall or a push. */
  readonly place: string;
  /** Per running frame: whether the button was held. */
  readonly presses: boolean[];
  /** Where the autopilot handed the run over: its running frames and the score then (both 0 when played from Play). */
  readonly handedOver: { readonly frame: number; readonly score: number };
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
/** On a floor, or just run off one and still in the frames in which a press jumps. */
const canTakeOff = (core: Game): boolean => {
  const body = core.current.bodies[0].body;
  return body.onFloor || body.save().coyote > 0;
};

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

/** A normal draw (Box-Muller) from a seeded uniform generator, cut at `SPREAD_CUT`. */
function normal(rand: () => number): number {
  const u = Math.max(rand(), 1e-12);
  const n = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
  return Math.max(-SPREAD_CUT, Math.min(SPREAD_CUT, n));
}

const LOST: Outcome = { ok: false, pushed: false, same: false };

/**
 * Imagines one jump from `snap`: `hold` frames held, then released until it lands. A landing
 * counts only if the runner is still on its feet when the next press can come, `reaction`
 * frames after the release: a person can answer it.
 */
function imagine(core: Game, snap: GameSnapshot, hold: number, startX: number, reaction: number, decides: Decides): Outcome {
  core.restore(snap);
  const body = core.current.bodies[0].body;
  let from = body.onFloor ? body.floor : null;
  let tookOff = false;
  for (let i = 0; i < MOVE_LIMIT; i++) {
    core.step({ ...NEUTRAL, down: i < hold });
    if (!running(core)) return LOST;
    if (!tookOff) {
      if (!body.onFloor && body.vy < 0) tookOff = true;
      else if (body.onFloor) {
        from = body.floor;
        // A press that never took off (in the air, too early for the landing) is no move at all.
        if (i > hold + JUMP_BUFFER_FRAMES + 1) return LOST;
      }
      continue;
    }
    if (body.onFloor && i >= hold) {
      const pushed = runner(core).x < startX - PUSH_TOLERANCE;
      const same = from !== null && body.floor === from;
      const wait = decides === 'landing' ? reaction - 1 : hold + reaction - i - 1;
      return answerable(core, wait) ? { ok: true, pushed, same } : LOST;
    }
  }
  return LOST;
}

/** Whether, just landed, the runner can still jump after `wait` frames with no press. */
function answerable(core: Game, wait: number): boolean {
  for (let i = 0; i < MOVE_LIMIT; i++) {
    core.step({ ...NEUTRAL, down: false });
    if (!running(core)) return false;
    if (i >= wait + ANSWER_MARGIN && canTakeOff(core)) return true;
  }
  return false;
}

interface Choice {
  /** Frames from now to the aimed press; -1 to run on and look again. */
  readonly wait: number;
  readonly hold: number;
  /** When running on: frames until it looks again. */
  readonly again?: number;
}

/** Pushed back is poorest, and poorer still back on the same floor: up onto the next is progress. */
const poorness = (o: Outcome): number => (o.pushed ? 2 : 0) + (o.same ? 1 : 0);

interface Window {
  readonly hold: number;
  /** Index of the middle start in the list of starts. */
  readonly middle: number;
  readonly size: number;
  /** How poor its landings are: 0 on another floor, 1 back on the same, 2 and 3 the same pushed back. */
  readonly poor: number;
}

/** Plays a jump to its landing; the snapshot there and the frames it took, or null if it dies on the way. */
function landing(core: Game, snap: GameSnapshot, hold: number): { snap: GameSnapshot; frames: number } | null {
  core.restore(snap);
  const body = core.current.bodies[0].body;
  let tookOff = false;
  for (let i = 0; i < MOVE_LIMIT; i++) {
    core.step({ ...NEUTRAL, down: i < hold });
    if (!running(core)) return null;
    if (!body.onFloor && body.vy < 0) tookOff = true;
    else if (tookOff && body.onFloor && i >= hold) return { snap: core.snapshot(), frames: i + 1 };
  }
  return null;
}

/** Frames a person needs after a landing before it is safe, beyond its reaction, to run on. */
const SAFE_RUN = 20;
const VIABLE_WAITS = [0, 3, 6, 9, 12, 15];
const VIABLE_HOLDS = [1, 8, 20, 48];

/** Whether a person who has just landed here, and can press again after `reaction` frames, can go on. */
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
  return starts.some((s) => VIABLE_HOLDS.some((hold) => imagine(core, s, hold, startX, 0, 'release').ok));
}

/**
 * What a person would aim for from here: the middle of the widest window of surviving take-offs,
 * over every hold, that lands where it can go on from.
 */
function choose(core: Game, reaction: number, decides: Decides): Choice {
  const real = core.snapshot();
  hideUnseen(core);
  const seen = core.snapshot();
  const startX = runner(core).x;
  // How long running on without a press lasts (until it dies, is pushed back or runs off its
  // floor), and when a runner in the air comes down.
  let runOnFor = RUN_ON_SCAN;
  let landsIn = 0;
  let airborne = !onFloor(core);
  for (let d = 0; d < RUN_ON_SCAN; d++) {
    core.step({ ...NEUTRAL, down: false });
    const dies = !running(core) || runner(core).x < startX - PUSH_TOLERANCE;
    if (dies || (!airborne && !onFloor(core))) {
      runOnFor = d;
      break;
    }
    if (airborne && onFloor(core)) {
      airborne = false;
      landsIn = d;
    }
  }
  // Nothing to do yet: look again when the trouble is in reach.
  if (runOnFor > landsIn + LOOK_AHEAD + REPLAN) {
    core.restore(real);
    return { wait: -1, hold: 0, again: runOnFor - landsIn - LOOK_AHEAD };
  }
  // A press in the air is worth making only just before the landing: start there.
  const first = Math.max(0, landsIn - JUMP_BUFFER_FRAMES - 1);
  core.restore(seen);
  const starts: GameSnapshot[] = [];
  let runOnLives = true;
  for (let d = 0; d <= first + LOOK_AHEAD && d <= runOnFor; d++) {
    if (d >= first && (d - first) % GRID === 0) starts.push(core.snapshot());
    core.step({ ...NEUTRAL, down: false });
    if (!running(core)) {
      runOnLives = d > REPLAN;
      break;
    }
  }
  const windows: Window[] = [];
  const grid = HOLDS.map((hold) => starts.map((s) => imagine(core, s, hold, startX, reaction, decides)));
  for (let h = 0; h < HOLDS.length; h++) {
    const hold = HOLDS[h];
    // A hold is sure where the holds near it also live (the release lands off too); a window
    // of holds that are not sure counts for less. The longest holds are a full jump: their
    // neighbours are the next holds either side.
    const nearHolds = HOLDS.flatMap((other, k) =>
      k !== h && (Math.abs(other - hold) <= HOLD_NEAR || (Math.abs(k - h) === 1 && hold >= 22)) ? [k] : [],
    );
    const sure = grid[h].map((o, i): Outcome => {
      const near = nearHolds.map((k) => grid[k][i]);
      return near.every((n) => n.ok && poorness(n) <= poorness(o)) ? o : LOST;
    });
    for (const [outcomes, weight] of [[sure, 1], [grid[h], UNSURE_WEIGHT]] as const) {
      for (const poor of [0, 1, 2, 3]) {
        const good = (o: Outcome) => o.ok && poorness(o) === poor;
        for (let i = 0; i < outcomes.length; i++) {
          if (!good(outcomes[i])) continue;
          let j = i;
          while (j + 1 < outcomes.length && good(outcomes[j + 1])) j++;
          windows.push({ hold, middle: (i + j) >> 1, size: (j - i + 1) * weight, poor });
          i = j;
        }
      }
    }
  }
  windows.sort((a, b) => a.poor - b.poor || b.size - a.size || a.middle - b.middle);
  let choice: Choice | null = null;
  for (const w of windows.slice(0, MAX_CHECKS)) {
    const end = landing(core, starts[w.middle], w.hold);
    if (end === null) continue;
    const answerIn = decides === 'landing' ? reaction : Math.max(0, w.hold + reaction - end.frames);
    if (viable(core, end.snap, answerIn)) {
      choice = { wait: first + w.middle * GRID, hold: w.hold };
      break;
    }
  }
  core.restore(real);
  if (choice === null) {
    // Nothing leads anywhere safe: the best window all the same, once it is near.
    const w = windows[0];
    if (w === undefined) return runOnLives ? { wait: -1, hold: 0, again: REPLAN } : { wait: 0, hold: HOLDS[HOLDS.length - 1] };
    choice = { wait: first + w.middle * GRID, hold: w.hold };
  }
  if (runOnLives && choice.wait > REPLAN) return { wait: -1, hold: 0, again: choice.wait - REPLAN };
  return choice;
}

/**
 * The layout row an instance was placed from, as a place name. An ice block comes round again and
 * again at a new height: each time round it is another place, named by where it lies on the course.
 */
function placeOf(core: Game, who: 'cat' | 'dog', inst: Instance): string {
  const row = (who === 'cat' ? STATE1_LAYOUT : STATE2_LAYOUT)[inst.id];
  if (row.object === 'P51') return `P51 (ice tail at ${Math.round(inst.x + scrolled(core))},${inst.y})`;
  return `${row.object} (${row.x},${row.y})`;
}

/**
 * How a run ended, read as the game decided it: the rules of the last frame are run again from the
 * frame before, and the game-over conditions are read at the moment they held, before the
 * platformer moved the runner on. Read after the frame instead, a runner that touched a saw in
 * the air, or was carried back by its floor off a crystal it had run into, touches nothing any
 * more and would be counted pushed off. The conditions in the rule's own order: the left edge,
 * the fall, then the hazard touched.
 */
export function deathPlace(core: Game, who: 'cat' | 'dog', lastFloor: Instance | null, before: GameSnapshot, down: boolean): string {
  const end = core.snapshot();
  core.restore(before);
  // The pointer as the last frame read it (its release matters to no rule while running).
  core.pointerReleased = core.pointerHeld && !down;
  core.pointerHeld = down;
  runRules(core.current.compiled, core);
  const ended = core.variable('State') === GAME_OVER;
  const p = runner(core);
  const floor = lastFloor === null ? 'the start' : placeOf(core, who, lastFloor);
  let place: string | null = null;
  if (!ended) place = null;
  else if (p.x <= LEFT_EDGE_X) place = `pushed off from ${floor}`;
  else if (p.y >= FALL_Y) place = `fall after ${floor}`;
  else {
    const scene = core.current;
    for (const name of HAZARD_KINDS) {
      const index = scene.compiled.objectIndex.get(name);
      if (index === undefined || place !== null) continue;
      const hit = scene.instancesOf[index].find((h) => touches(p, h));
      if (hit !== undefined) place = placeOf(core, who, hit);
    }
  }
  core.restore(end);
  if (place === null) throw new Error(`the last frame played again from the one before did not end the ${who}'s run as it did`);
  return place;
}

function touches(a: Instance, b: Instance): boolean {
  return a.shapes().some((sa) => b.shapes().some((sb) => shapesOverlap(sa, a.x, a.y, sb, b.x, b.y)));
}

/** Plays one run from Play with the runner `who`; returns its score and where it ended. */
/** The autopilot's line for a course, kept per process: every run handed over at a score shares it. */
const autopilotLines = new Map<string, readonly boolean[]>();

/** Frames a landing handed over on must leave the runner on its floor, running on without a press. */
const HANDOVER_ROOM = 16;

/**
 * The autopilot's presses from Play up to its first landing at or past a score of `from` that
 * leaves the runner `HANDOVER_ROOM` frames on its floor before it must jump: the player takes
 * over where a person has time to look, not in the last frames before an edge.
 */
export function autopilotUntil(who: 'cat' | 'dog', courseSeed: number, from: number): readonly boolean[] {
  const key = `${who}|${courseSeed}|${from}`;
  const known = autopilotLines.get(key);
  if (known !== undefined) return known;
  const g = createHeadlessGame({ random: seededRandom(courseSeed) });
  enterRun(g, who);
  click(g, AT.play);
  const core = g.game;
  const start = core.snapshot();
  const roomHere = (): boolean => {
    const here = core.snapshot();
    let room = true;
    for (let k = 0; k < HANDOVER_ROOM && room; k++) {
      core.step({ ...NEUTRAL, down: false });
      room = running(core) && onFloor(core);
    }
    core.restore(here);
    return room;
  };
  // The score counts moving frames only: search further until the line passes the score.
  for (let frames = Math.ceil(from * 1.1) + 400; ; frames = Math.ceil(frames * 1.25)) {
    core.restore(start);
    const found = autopilot(g, frames);
    const line = found.presses;
    core.restore(start);
    let wasOnFloor = onFloor(core);
    for (let i = 0; i < line.length && running(core); i++) {
      core.step({ ...NEUTRAL, down: line[i] });
      const landed = onFloor(core) && !wasOnFloor;
      wasOnFloor = onFloor(core);
      if (landed && core.variable('Score') >= from && roomHere()) {
        const presses = line.slice(0, i + 1);
        autopilotLines.set(key, presses);
        return presses;
      }
    }
    if (!found.alive) throw new Error(`the autopilot found no line to a score of ${from} for the ${who}`);
  }
}

export function playHuman(who: 'cat' | 'dog', options: HumanOptions): HumanRun {
  const courseSeed = options.courseSeed ?? 1;
  const g = createHeadlessGame({ random: seededRandom(courseSeed) });
  enterRun(g, who);
  click(g, AT.play);
  const core = g.game;
  const rand = seededRandom(options.seed * 7919 + 17);
  const maxFrames = options.maxFrames ?? 12_000;
  const presses: boolean[] = [];
  const from = options.from ?? 0;
  if (from > 0) {
    for (const down of autopilotUntil(who, courseSeed, from)) {
      core.step({ ...NEUTRAL, down });
      presses.push(down);
    }
  }
  const handedOver = { frame: presses.length, score: core.variable('Score') };
  let frame = handedOver.frame;
  // The run's start (or the landing it is handed over on) is news too: the first press answers it.
  let knownFrom = frame + options.reaction - (frame > 0 ? 1 : 0);
  let pressAt = -1;
  let releaseAt = -1;
  let lookAgainAt = 0;
  let lastFloor: Instance | null = frame > 0 && onFloor(core) ? (core.current.bodies[0].body.floor as Instance | null) : null;
  const afterLanding = options.decides === 'landing';
  let wasOnFloor = onFloor(core);
  // The frame before the last and the last frame's press: how the run ended is read from them.
  let before = core.snapshot();
  let down = false;
  while (running(core) && frame < maxFrames) {
    if (pressAt < 0 && frame >= knownFrom && frame >= lookAgainAt && (!afterLanding || canTakeOff(core))) {
      const choice = choose(core, options.reaction, options.decides ?? 'release');
      if (choice.wait < 0) lookAgainAt = frame + Math.max(1, choice.again ?? REPLAN);
      else {
        pressAt = Math.max(frame, frame + choice.wait + Math.round(normal(rand) * options.spread));
        releaseAt = pressAt + Math.max(1, choice.hold + Math.round(normal(rand) * options.spread));
      }
    }
    down = pressAt >= 0 && frame >= pressAt && frame < releaseAt;
    before = core.snapshot();
    core.step({ ...NEUTRAL, down });
    presses.push(down);
    frame++;
    const body = core.current.bodies[0].body;
    if (body.onFloor) lastFloor = body.floor as Instance | null;
    // Deciding after each landing: what the landing shows is known a reaction after it.
    if (afterLanding && body.onFloor && !wasOnFloor) {
      knownFrom = frame - 1 + options.reaction;
      lookAgainAt = 0;
    }
    wasOnFloor = body.onFloor;
    if (pressAt >= 0 && frame >= releaseAt) {
      knownFrom = afterLanding ? (body.onFloor ? frame - 1 + options.reaction : Infinity) : releaseAt + options.reaction;
      pressAt = -1;
      releaseAt = -1;
      lookAgainAt = 0;
    }
  }
  const alive = running(core);
  return {
    score: core.variable('Score'),
    frames: frame,
    alive,
    place: alive ? 'alive' : deathPlace(core, who, lastFloor, before, down),
    presses,
    handedOver,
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

/** Both runners over `seeds`, at one reaction time, each run in a process of its own (handed over at `from`, if set). */
export function playBoth(
  reaction: number,
  seeds: readonly number[],
  spread: number,
  maxFrames: number,
  decides: Decides = 'release',
  from = 0,
): Promise<HumanRun[]> {
  const calls = (['cat', 'dog'] as const).flatMap((who) =>
    seeds.map((seed): [typeof who, HumanOptions] => [who, { reaction, spread, seed, maxFrames, decides, from }]),
  );
  return inProcesses(playHuman, import.meta.url, calls);
}
