// What each display frame cost the game on the main thread (simulation steps and drawing calls)
// and how far apart the frames came, kept for the last few thousand frames for the benchmark.

const CAPACITY = 4096;

export interface FrameTimings {
  /** Milliseconds of the game's own work in each frame callback, oldest first. */
  readonly work: number[];
  /** The part of it spent drawing (the rest is the simulation steps). */
  readonly draw: number[];
  /** Milliseconds between display frames, oldest first. */
  readonly intervals: number[];
  /** Simulation steps run in those frames. */
  readonly steps: number;
}

export class FrameTimer {
  private readonly work = new Float64Array(CAPACITY);
  private readonly draw = new Float64Array(CAPACITY);
  private readonly intervals = new Float64Array(CAPACITY);
  private count = 0;
  private steps = 0;

  record(workMs: number, intervalMs: number, steps: number, drawMs = 0): void {
    const at = this.count % CAPACITY;
    this.work[at] = workMs;
    this.draw[at] = drawMs;
    this.intervals[at] = intervalMs;
    this.count++;
    this.steps += steps;
  }

  reset(): void {
    this.count = 0;
    this.steps = 0;
  }

  snapshot(): FrameTimings {
    const n = Math.min(this.count, CAPACITY);
    const start = this.count > CAPACITY ? this.count % CAPACITY : 0;
    const read = (ring: Float64Array) => Array.from({ length: n }, (_, i) => ring[(start + i) % CAPACITY]);
    return { work: read(this.work), draw: read(this.draw), intervals: read(this.intervals), steps: this.steps };
  }
}
