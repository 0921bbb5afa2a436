// An autopilot that plays a run as a skilled player would. The core is deterministic, so it plans
// by simulating ahead: a beam of candidate futures, each frame either holding or not holding the
// button, keeping a spread of the survivors. It returns the presses of one surviving line.

import type { HeadlessGame } from '../../src/headless.ts';
import type { GameSnapshot } from '../../src/shell/game.ts';

const NEUTRAL = { x: 100, y: 100 };

interface BeamNode {
  snap: GameSnapshot | null;
  readonly parent: BeamNode | null;
  readonly down: boolean;
  readonly y: number;
  readonly onFloor: boolean;
}

export interface AutopilotResult {
  /** One entry per running frame: whether the button was held. */
  readonly presses: boolean[];
  /** Running frames survived. */
  readonly frames: number;
  readonly alive: boolean;
}

/**
 * From a running scene, finds presses that survive `frames` running frames (or as many as it
 * can). The game is left at the end of the found line.
 */
export function autopilot(g: HeadlessGame, frames: number, beamWidth = 16): AutopilotResult {
  const core = g.game;
  const body = () => core.current.bodies[0];
  let beam: BeamNode[] = [{ snap: core.snapshot(), parent: null, down: false, y: 0, onFloor: true }];
  let frame = 0;
  for (; frame < frames; frame++) {
    const next: BeamNode[] = [];
    const seen = new Set<string>();
    for (const node of beam) {
      const snap = node.snap as GameSnapshot;
      for (const down of [false, true]) {
        core.restore(snap);
        core.step({ ...NEUTRAL, down });
        if (core.variable('State') !== 1) continue;
        const b = body();
        const inst = b.instance;
        const key = `${inst.x}|${inst.y}|${Math.round(b.body.vy)}|${down}|${core.variable('Score')}`;
        if (seen.has(key)) continue;
        seen.add(key);
        next.push({ snap: core.snapshot(), parent: node, down, y: inst.y, onFloor: b.body.onFloor });
      }
      node.snap = null;
    }
    if (next.length === 0) break;
    beam = spread(next, beamWidth);
  }
  const best = beam[0];
  const presses: boolean[] = [];
  for (let n: BeamNode | null = best; n && n.parent; n = n.parent) presses.push(n.down);
  presses.reverse();
  if (best.snap) core.restore(best.snap);
  return { presses, frames: presses.length, alive: frame >= frames };
}

/** Keeps up to `width` nodes spread over heights, preferring runners on the floor. */
function spread(nodes: BeamNode[], width: number): BeamNode[] {
  if (nodes.length <= width) return nodes;
  const sorted = [...nodes].sort((a, b) => Number(b.onFloor) - Number(a.onFloor) || a.y - b.y);
  const picked: BeamNode[] = [];
  for (let i = 0; i < width; i++) picked.push(sorted[Math.floor((i * sorted.length) / width)]);
  return picked;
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
