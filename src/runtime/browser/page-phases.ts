// The places in each display frame where the page's features hook in, in a fixed order: before
// the game's step, the step, after it; before the drawing, the drawing, after it. Each place runs
// its hooks in the order they were added. The frame loop drives them (as its frame work), and
// nothing runs while the gate is shut (a scene whose pictures are not on the GPU yet).

import type { FrameWork } from './frame-loop.ts';

export const PHASES = ['beforeStep', 'step', 'afterStep', 'beforeDraw', 'draw', 'afterDraw'] as const;
export type Phase = (typeof PHASES)[number];

export class PagePhases implements FrameWork {
  private readonly hooks = new Map<Phase, (() => void)[]>(PHASES.map((phase) => [phase, []]));
  /** Each frame's two runs of hooks, flattened in order once when a hook is added: no lookups per step. */
  private stepHooks: readonly (() => void)[] = [];
  private drawHooks: readonly (() => void)[] = [];
  private open: () => boolean = () => true;

  /** Steps and drawings run only while `open` says so; it is asked before each. */
  gate(open: () => boolean): void {
    this.open = open;
  }

  on(phase: Phase, hook: () => void): void {
    this.hooks.get(phase)!.push(hook);
    const flat = (phases: readonly Phase[]) => phases.flatMap((p) => this.hooks.get(p)!);
    this.stepHooks = flat(['beforeStep', 'step', 'afterStep']);
    this.drawHooks = flat(['beforeDraw', 'draw', 'afterDraw']);
  }

  step(): void {
    if (this.open()) run(this.stepHooks);
  }

  draw(): void {
    if (this.open()) run(this.drawHooks);
  }
}

function run(hooks: readonly (() => void)[]): void {
  for (let i = 0; i < hooks.length; i++) hooks[i]();
}
