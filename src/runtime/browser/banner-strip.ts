// The banner's strip as the view lays the game out. A banner comes and goes when the ad client
// says, often seconds into a screen; giving the game's room to it at once would shrink the game
// under a running run and move the place a press was aimed at. So a new strip waits for a
// moment when the layout may move: no press held and no run moving on screen (the game over and
// the menus are fine: nothing there moves under a finger that is not down). Until then the
// banner lies over the bottom edge of the game.

import { RUNNING, STATE_VARIABLE } from '../../scenes/run/rules.ts';
import { runnerOfScene } from '../../replay/runners.ts';
import type { Game } from '../../shell/game.ts';
import { NO_RESERVED_EDGES, type ReservedEdges } from './view.ts';

export class BannerStrip {
  private applied: ReservedEdges = NO_RESERVED_EDGES;
  private wanted: ReservedEdges = NO_RESERVED_EDGES;

  /** The strip the view leaves free now. */
  get edges(): ReservedEdges {
    return this.applied;
  }

  /** Whether a new strip waits to be applied. */
  get waiting(): boolean {
    return !sameEdges(this.applied, this.wanted);
  }

  /** The ad client keeps a new strip (CSS pixels at the top and bottom edge). */
  want(edges: ReservedEdges): void {
    this.wanted = { top: edges.top, bottom: edges.bottom };
  }

  /** Applies a waiting strip if the layout may move now; true when the layout must be redone. */
  settle(mayMove: boolean): boolean {
    if (!mayMove || !this.waiting) return false;
    this.applied = this.wanted;
    return true;
  }
}

const sameEdges = (a: ReservedEdges, b: ReservedEdges) => a.top === b.top && a.bottom === b.bottom;

/** Whether the game shown may be laid out anew now: no press is held and no run is moving. */
export function layoutMayMove(shown: Game, pressHeld: boolean): boolean {
  if (pressHeld) return false;
  const scene = shown.current;
  if (runnerOfScene(scene.compiled.name) === null) return true;
  const slot = scene.compiled.variableSlots.get(STATE_VARIABLE);
  return slot === undefined || scene.sceneVars[slot] !== RUNNING;
}

/** The ad client's strips, as the page's ads report them. */
export interface BannerSource {
  screenState(): { readonly reservedTop: number; readonly reservedBottom: number };
  onScreenChange(listener: (state: { readonly reservedTop: number; readonly reservedBottom: number }) => void): unknown;
}

/**
 * A banner that comes or goes gives its strip to the game area or takes it back, never under a
 * moving run or a held press: a new strip is laid out after the first step where it may move.
 * Returns what to call after each step.
 */
export function followBanner(strip: BannerStrip, ads: BannerSource, mayMove: () => boolean, layout: () => void): () => void {
  const settle = () => {
    if (strip.waiting && strip.settle(mayMove())) layout();
  };
  const want = (state: { readonly reservedTop: number; readonly reservedBottom: number }) => {
    strip.want({ top: state.reservedTop, bottom: state.reservedBottom });
    settle();
  };
  want(ads.screenState());
  ads.onScreenChange(want);
  return settle;
}
