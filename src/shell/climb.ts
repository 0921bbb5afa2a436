// A random Y held to what can be climbed: at most `climb` pixels above the instance before it in
// a line that returns to the right (the one of the same object furthest right of the others),
// and, if `drop` is given, at most that far below it.
// A draw that is already within reach is kept as drawn, so the same draws give the same course
// wherever nothing had to change.

interface Placed {
  readonly x: number;
  readonly y: number;
}

export function withinClimb(drawn: number, inst: Placed, all: readonly Placed[], climb: number, drop = Infinity): number {
  let before: Placed | null = null;
  for (let i = 0; i < all.length; i++) {
    const other = all[i];
    if (other !== inst && other.x <= inst.x && (before === null || other.x > before.x)) before = other;
  }
  return before === null ? drawn : Math.min(before.y + drop, Math.max(drawn, before.y - climb));
}
