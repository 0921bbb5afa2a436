// Every landing a person can reach in a stretch of the course, and whether each has a way on: a
// search over the presses of a player who answers each landing no sooner than its reaction time
// (run on, or wait and hold for one of a few lengths), from a landing just before the stretch to
// its end. A landing with no way on is a trap: whatever the player does from there, the run ends.

import { STATE1_LAYOUT, STATE2_LAYOUT } from '../../src/content/layouts/run-course.ts';
import { createHeadlessGame } from '../../src/headless.ts';
import type { Game, GameSnapshot } from '../../src/shell/game.ts';
import { seededRandom } from '../../src/shell/random.ts';
import type { Instance } from '../../src/shell/scene.ts';
import { autopilot } from './autopilot.ts';
import { AT, click, enterRun, scrolled } from './play.ts';
import { inProcesses } from './processes.ts';

const NEUTRAL = { x: 100, y: 100 };
/** Hold lengths tried, in frames: a tap up to a full jump. */
const HOLDS = [1, 3, 6, 10, 16, 24, 48];
/** Waits after the reaction time are tried on this grid, in frames. */
const WAIT_STEP = 3;
/** A jump that has not landed after this many frames has gone wrong. */
const MOVE_LIMIT = 240;
/** From the runner's left edge to the middle of its feet, in scene pixels. */
const FOOT = 88;
/** How far back on screen the runner may be pushed on its way to the stretch (it starts at 544). */
const APPROACH_LEAST_X = 520;

export interface StretchSearch {
  /** Landings the search reached in the stretch. */
  readonly landings: number;
  /** Those from which every answer ends the run: where each lies, by floor, course x and screen x. */
  readonly traps: readonly string[];
}

export interface StretchOptions {
  /** Course x (the runner's feet) from which the stretch begins and at which it ends. */
  readonly from: number;
  readonly to: number;
  /** Frames from a landing to the soonest press. */
  readonly reaction: number;
  /**
   * Landings with the runner pushed back on screen further left than this are not looked at
   * further: a runner pushed out of reach of the left edge is a lost run already.
   */
  readonly leastScreenX: number;
}

/** Searches the landings of `who`'s course between `from` and `to`. */
export function searchStretch(who: 'cat' | 'dog', { from, to, reaction, leastScreenX }: StretchOptions): StretchSearch {
  const layout = who === 'cat' ? STATE1_LAYOUT : STATE2_LAYOUT;
  const g = createHeadlessGame({ random: seededRandom(1) });
  enterRun(g, who);
  click(g, AT.play);
  const core: Game = g.game;
  const body = () => core.current.bodies[0].body;
  const runner = () => core.current.bodies[0].instance;
  const running = () => core.variable('State') === 1;
  const foot = () => runner().x + scrolled(core) + FOOT;

  // Get to the stretch as a skilled player who answers each landing in time would, and keeps its
  // place on screen: a runner already pushed back would start the search out of its reach.
  const start = core.snapshot();
  const line = autopilot(g, 1600, 2_000_000, { leastGap: reaction, leastX: APPROACH_LEAST_X });
  core.restore(start);
  let first: GameSnapshot | null = null;
  let was = body().onFloor;
  for (const down of line.presses) {
    core.step({ ...NEUTRAL, down });
    if (body().onFloor && !was && foot() >= from) {
      first = core.snapshot();
      break;
    }
    was = body().onFloor;
  }
  if (first === null) throw new Error(`The autopilot did not land at or after ${from}`);

  const here = () => {
    const floor = body().floor as Instance;
    const row = layout[floor.id];
    return `${row.object} (${row.x},${row.y}) at ${Math.round(foot())}, screen x ${Math.round(runner().x)}`;
  };
  // Landings closer than a frame's run apart, on the same floor and the same place on screen, are one.
  const key = () => `${(body().floor as Instance).id}:${Math.round(foot() / 6)}:${Math.round(runner().x / 24)}`;

  /** Plays on from the current state until the next landing: its snapshot, 'end' past the stretch, or null on death. */
  const toLanding = (hold: number): GameSnapshot | 'end' | null => {
    let airborne = false;
    for (let i = 0; i < MOVE_LIMIT; i++) {
      core.step({ ...NEUTRAL, down: i < hold });
      if (!running()) return null;
      if (!body().onFloor) airborne = true;
      else if (airborne && i >= hold) return foot() >= to ? 'end' : core.snapshot();
    }
    return null;
  };

  /** Where each answer to a landing leads. */
  const answers = (landed: GameSnapshot): (GameSnapshot | 'end' | null)[] => {
    const out: (GameSnapshot | 'end' | null)[] = [];
    for (let wait = reaction; ; wait += WAIT_STEP) {
      core.restore(landed);
      let alive = true;
      for (let i = 0; i < wait && alive; i++) {
        core.step({ ...NEUTRAL, down: false });
        alive = running();
      }
      if (!alive || !(body().onFloor || body().save().coyote > 0)) break;
      const before = core.snapshot();
      for (const hold of HOLDS) {
        core.restore(before);
        out.push(toLanding(hold));
      }
    }
    // No press at all: it runs off and comes down somewhere lower, or not.
    core.restore(landed);
    out.push(toLanding(0));
    return out;
  };

  const wayOn = new Map<string, boolean>();
  const places = new Map<string, string>();
  const search = (landed: GameSnapshot): boolean => {
    core.restore(landed);
    if (runner().x < leastScreenX) return true;
    const k = key();
    const known = wayOn.get(k);
    if (known !== undefined) return known;
    places.set(k, here());
    // Every answer is searched, not just the first that goes on: each landing it reaches is checked.
    const any = answers(landed)
      .map((next) => next === 'end' || (next !== null && search(next)))
      .includes(true);
    wayOn.set(k, any);
    return any;
  };
  search(first);
  return {
    landings: wayOn.size,
    traps: [...wayOn].filter(([, ok]) => !ok).map(([k]) => places.get(k) ?? k),
  };
}

/** The cat's and the dog's search of each stretch, side by side in child processes: cat then dog, stretch by stretch. */
export function searchStretchesBoth(stretches: readonly StretchOptions[]): Promise<StretchSearch[]> {
  return inProcesses(
    searchStretch,
    import.meta.url,
    stretches.flatMap((options) => [['cat', options] as const, ['dog', options] as const]),
  );
}
