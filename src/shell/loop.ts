// The fixed-step clock: the display calls `advance` with the time since its last frame and runs
// the number of 1/60 s steps it returns. Owed time is capped so a slow device slows the game down
// (at most two steps per display frame) instead of jumping, and a long pause (a hidden tab, a
// debugger) never turns into a burst of catch-up steps.

import { GAME, STEP_SECONDS } from './game-definition.ts';

export const MAX_STEPS_PER_FRAME = GAME.maxFps / GAME.minFps;
/** A gap longer than this is a pause, not a slow frame: it owes nothing. */
export const PAUSE_SECONDS = 0.25;
/** Display frames closer than this to a whole step still count as one (for 59.9 Hz screens). */
const STEP_TOLERANCE = 0.1 * STEP_SECONDS;

export class FixedStepClock {
  private owed = 0;

  /** How many steps to run for a display frame that came `elapsedSeconds` after the last one. */
  advance(elapsedSeconds: number): number {
    if (!Number.isFinite(elapsedSeconds) || elapsedSeconds <= 0) return 0;
    if (elapsedSeconds > PAUSE_SECONDS) {
      this.owed = 0;
      return 1;
    }
    this.owed += elapsedSeconds;
    let steps = Math.floor((this.owed + STEP_TOLERANCE) / STEP_SECONDS);
    if (steps > MAX_STEPS_PER_FRAME) {
      steps = MAX_STEPS_PER_FRAME;
      this.owed = 0;
      return steps;
    }
    // May dip a little below zero when a step was taken early; the next frames pay it back.
    this.owed -= steps * STEP_SECONDS;
    return steps;
  }

  /** Forget owed time, e.g. when the page becomes visible again. */
  reset(): void {
    this.owed = 0;
  }
}
