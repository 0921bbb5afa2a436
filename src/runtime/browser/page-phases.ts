// The places in each display frame where the page's features hook in, in a fixed order: before
// the game's step, the step, after it; before the drawing, the drawing, after it. Each place runs
// its hooks in the order they were added. The frame loop drives them (as its frame work), and
// nothing runs while the gate is shut (a scene whose pictures are not on the GPU yet).

import type { FrameWork } from './frame-loop.ts';

export const PHASES = ['beforeStep', 'step', 'afterStep', 'beforeDraw', 'draw', 'afterDraw'] as const;
export type Phase = (typeof PHASES)[number];

export class PagePhases implements FrameWork {
  private readonly hooks = new Map<Phase, (() => void)[]>(PHASES.map((phase) => [phase, []]));
  private open: () => boolean = () => true;

  /** Steps and drawings run only while `open` says so; it is asked before each. */
  gate(open: () => boolean): void {
    this.open = open;
  }

  on(phase: Phase, hook: () => void): void {
    this.hooks.get(phase)!.push(hook);
  }

  step(): void {
    if (this.open()) this.run('beforeStep', 'step', 'afterStep');
  }

  draw(): void {
    if (this.open()) this.run('beforeDraw', 'draw', 'afterDraw');
  }

  private run(...phases: Phase[]): void {
    for (const phase of phases) for (const hook of this.hooks.get(phase)!) hook();
  }
}
