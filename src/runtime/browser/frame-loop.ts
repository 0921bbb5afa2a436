// The display's frames drive the game's fixed 1/60 s steps: each frame asks the clock how many
// steps are owed (at most two), runs them, and draws once if it ran any. The loop stops while
// anything holds it (a hidden page, portrait, a lost focus in a run, a scene's pictures on their
// way, a test) and, when it comes back, goes on where it was: the time away is never owed.
//
// The frame source is passed in (requestAnimationFrame in the page, a fake in tests), and a test
// page can hold the loop and step it itself, so a run in the browser is as repeatable as one in
// Node.

import { FixedStepClock } from '../../shell/loop.ts';
import type { FrameTimer } from './frame-timer.ts';

export interface FrameSource {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
  /** Milliseconds on the same clock as the callbacks' `now`. */
  now(): number;
}

export const animationFrames = (win: Window): FrameSource => ({
  request: (callback) => win.requestAnimationFrame(callback),
  cancel: (handle) => win.cancelAnimationFrame(handle),
  now: () => win.performance.now(),
});

export interface FrameWork {
  /** One 1/60 s step of the game. */
  step(): void;
  /** Draws the scene as it is now. */
  draw(): void;
}

/** Why the loop is stopped: several may hold at once, and it runs again when none is left. */
export type PauseReason = 'hidden' | 'portrait' | 'test' | 'loading' | 'focus';

export class FrameLoop {
  private readonly clock = new FixedStepClock();
  private readonly paused = new Set<PauseReason>();
  private handle: number | null = null;
  private lastFrame: number | null = null;
  private started = false;
  /** Steps run since the page started. */
  steps = 0;

  constructor(
    private work: FrameWork,
    private readonly source: FrameSource,
    private readonly timer: FrameTimer | null = null,
    /** Called whenever the loop stops or goes again (input drops its unseen changes then). */
    private readonly onPauseChange: (paused: boolean) => void = () => {},
  ) {}

  /** Starts the frames, unless something already holds the loop. */
  start(): void {
    this.started = true;
    if (this.paused.size === 0) this.schedule();
  }

  isPaused(reason: PauseReason): boolean {
    return this.paused.has(reason);
  }

  setPaused(reason: PauseReason, on: boolean): void {
    const was = this.paused.size > 0;
    if (on) this.paused.add(reason);
    else this.paused.delete(reason);
    const now = this.paused.size > 0;
    if (now === was) return;
    if (now) {
      if (this.handle !== null) this.source.cancel(this.handle);
      this.handle = null;
    } else {
      // Back from a pause: the clock forgets the time away, so there is no catch-up burst.
      this.clock.reset();
      this.lastFrame = null;
      if (this.started) this.schedule();
    }
    this.onPauseChange(now);
  }

  /** Runs `count` steps at once and draws: for a test page that has held the loop. */
  advance(count: number, draw = true): void {
    for (let i = 0; i < count; i++) this.runStep();
    if (draw) this.work.draw();
  }

  /** Draws again without a step (a resize clears the canvas); nothing before the first step. */
  redraw(): void {
    if (this.steps > 0) this.work.draw();
  }

  /** Puts other work on the frames (the benchmark's floor, which draws without the game); gives the old back. */
  replaceWork(work: FrameWork): FrameWork {
    const old = this.work;
    this.work = work;
    return old;
  }

  /** Runs one step and draws, outside the frames (the first frame, before the loop starts). */
  stepNow(): void {
    this.advance(1);
  }

  private schedule(): void {
    this.handle = this.source.request(this.frame);
  }

  private runStep(): void {
    this.work.step();
    this.steps++;
  }

  private readonly frame = (now: number): void => {
    this.schedule();
    const begin = this.source.now();
    const interval = this.lastFrame === null ? 0 : now - this.lastFrame;
    // The first frame after a start or a pause only sets the time the next one is counted from.
    const steps = this.lastFrame === null ? 0 : this.clock.advance(interval / 1000);
    this.lastFrame = now;
    for (let i = 0; i < steps; i++) this.runStep();
    const stepped = this.source.now();
    if (steps > 0) this.work.draw();
    const end = this.source.now();
    this.timer?.record(end - begin, interval, steps, end - stepped);
  };
}
