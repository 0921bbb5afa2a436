// What the human-like player's tests play: a few seeds of each runner.

export const HUMAN_CHECK = {
  seeds: [2, 3, 4, 5],
  /** Standard deviation of the presses around their aim, in frames. */
  spread: 2,
  /** Enough for a run to be well into the acid section, past the medians checked. */
  maxFrames: 3600,
  /** Eight runs played with look-ahead: several seconds each, more on a busy machine. */
  timeoutMs: 300_000,
} as const;
