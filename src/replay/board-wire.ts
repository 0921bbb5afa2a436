// What the daily board answers, as the board writes it and the game reads it: one copy of each
// shape, shared by both sides.

export const BOARDS = ['all', 'cat', 'dog'] as const;
/** The day's three boards: every runner, then each runner alone. */
export type BoardName = (typeof BOARDS)[number];
export type Runner = 'cat' | 'dog';

/** A line of a board: the run's id (for its record), its rank and whose it is. */
export interface BoardEntry {
  readonly id: number;
  readonly rank: number;
  readonly name: string;
  readonly runner: Runner;
  readonly score: number;
}

/** Where one player's best run of the day stands on a board. */
export interface Placing {
  readonly id: number;
  readonly rank: number;
  readonly score: number;
  readonly runner: Runner;
}

export type Placings = Record<BoardName, Placing | null>;
