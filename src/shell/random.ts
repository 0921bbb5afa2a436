// A small seeded generator (mulberry32), so runs repeat exactly in tests and replays. The asset
// builds draw their pictures and music from it too, so every build makes the same files.

export interface SeededRandom {
  (): number;
  /** The generator's state, a whole number in [0, 2^32), to snapshot and restore. */
  state: number;
}

export function seededRandom(seed: number): SeededRandom {
  const next = (() => {
    next.state = (next.state + 0x6d2b79f5) >>> 0;
    let t = next.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }) as SeededRandom;
  next.state = seed >>> 0;
  return next;
}
