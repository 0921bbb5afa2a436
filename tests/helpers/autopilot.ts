// An autopilot that plays a run as a skilled player would. The core is deterministic, so it plans
// by simulating ahead on snapshots: from each landing it tries moves (run on for a while, or wait
// a few frames and then hold the button for a chosen time) and searches depth first, backing up
// from dead ends. It returns the presses of a surviving line.

import type { HeadlessGame } from '../../src/headless.ts';
import type { Game, GameSnapshot } from '../../src/shell/game.ts';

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
}

function running(core: Game): boolean {
  return core.variable('State') === 1;
}

function onFloor(core: Game): boolean {
  return core.current.bodies[0].body.onFloor;
}

/** Plays one move from `snap`; null if the runner dies. Ends on a landing or at `goal`. */
function play(core: Game, snap: GameSnapshot, wait: number, hold: number, framesLeft: number): MoveResult | null {
  core.restore(snap);
  const presses: boolean[] = [];
  let airborne = false;
  for (let i = 0; i < MOVE_LIMIT; i++) {
    if (presses.length >= framesLeft) return { presses, snap: core.snapshot(), x: core.current.bodies[0].instance.x };
    const down = hold > 0 && i >= wait && i < wait + hold;
    core.step({ ...NEUTRAL, down });
    presses.push(down);
    if (!running(core)) return null;
    const floor = onFloor(core);
    if (!floor) airborne = true;
    const pastPress = i >= wait + hold;
    if (hold === 0 ? i >= wait - 1 && floor : pastPress && airborne && floor) {
      return { presses, snap: core.snapshot(), x: core.current.bodies[0].instance.x };
    }
  }
  return null;
}

/**
 * From a running scene, finds presses that survive `frames` running frames, or the longest line it
 * finds within its budget. The game is left at the end of the line.
 */
export function autopilot(g: HeadlessGame, frames: number, budgetFrames = 2_000_000): AutopilotResult {
  const core = g.game;
  const failed = new Set<string>();
  let spent = 0;
  let best: boolean[] = [];

  const key = (done: number) => {
    const p = core.current.bodies[0].instance;
    return `${done}|${p.x}|${p.y}|${core.variable('Score')}`;
  };

  const search = (snap: GameSnapshot, done: number, line: boolean[]): boolean => {
    if (done >= frames) {
      best = line;
      return true;
    }
    if (line.length > best.length) best = line;
    core.restore(snap);
    const here = key(done);
    if (failed.has(here) || spent > budgetFrames) return false;
    const moves: [number, number][] = [
      ...RUN_ON.map((w): [number, number] => [w, 0]),
      ...WAITS.flatMap((w) => HOLDS.map((h): [number, number] => [w, h])),
    ];
    // A good player keeps the runner's place on screen: moves that let a wall push it back are
    // tried only when no move that keeps its place survives.
    const startX = core.current.bodies[0].instance.x;
    const pushedBack: MoveResult[] = [];
    for (const [wait, hold] of moves) {
      const result = play(core, snap, wait, hold, frames - done);
      spent += result ? result.presses.length : wait + hold;
      if (!result) continue;
      if (result.x < startX - PUSH_TOLERANCE) {
        pushedBack.push(result);
        continue;
      }
      if (search(result.snap, done + result.presses.length, line.concat(result.presses))) return true;
      if (spent > budgetFrames) return false;
    }
    pushedBack.sort((a, b) => b.x - a.x);
    for (const result of pushedBack) {
      if (search(result.snap, done + result.presses.length, line.concat(result.presses))) return true;
      if (spent > budgetFrames) return false;
    }
    failed.add(here);
    return false;
  };

  const start = core.snapshot();
  const alive = search(start, 0, []);
  // Leave the game at the end of the line that was found.
  core.restore(start);
  for (const down of best) core.step({ ...NEUTRAL, down });
  return { presses: best, frames: best.length, alive };
}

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
