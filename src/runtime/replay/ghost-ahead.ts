// The ghost's game steps ahead of the player's run while the display is idle, so a display frame
// pays only for the ghost's comparison and fade. Asked for once half of what it ran ahead is used
// up; a browser without idle callbacks (Safari) steps the ghost in step with the run instead.

/** Idle time left to the next frame under which the ghost stops stepping (ms). */
const MARGIN_MS = 1;

export interface GhostAhead {
  /** Whether the ghost would step ahead now. */
  readonly ghostWantsAhead: boolean;
  /** Steps it ahead while `more` says; whether there is room for more. */
  runGhostAhead(more: () => boolean): boolean;
}

/** What to call after each drawing: asks for idle time when the ghost wants it. */
export function ghostAheadWhenIdle(win: Window, ghost: GhostAhead): () => void {
  if (typeof win.requestIdleCallback !== 'function') return () => {};
  let asked = false;
  const work = (deadline: IdleDeadline) => {
    const room = ghost.runGhostAhead(() => deadline.timeRemaining() > MARGIN_MS);
    // Out of time with room left: the next idle moment goes on.
    if (room) win.requestIdleCallback(work);
    else asked = false;
  };
  return () => {
    if (asked || !ghost.ghostWantsAhead) return;
    asked = true;
    win.requestIdleCallback(work);
  };
}
