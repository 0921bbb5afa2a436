// Keeps the record of every run as it is played: watched after each step of the game, it notes the
// random generator's state when a run scene starts, the frame of the release on Play, and whether
// the button was held in each running frame (as the game saw it: a press while the window has no
// focus does not count). At the game over the record is complete.

import { SCORE_VARIABLE } from '../scenes/high-score.ts';
import { RUNNING, STATE_VARIABLE, WAITING } from '../scenes/run/rules.ts';
import { STEP_SECONDS } from '../shell/game-definition.ts';
import type { Game, SceneState } from '../shell/game.ts';
import { courseVersion } from './course-version.ts';
import { fitWait, type RunRecord } from './record.ts';
import { runnerOfScene, type Runner } from './runners.ts';

/** The longest period looked for, in steps: beyond it a wait is kept as it was. */
const LONGEST_PERIOD = 6000;

/**
 * Steps after which every looping animation shown in `scene` while its runner waits on Play shows
 * the frame it showed (call it before Play: the rules choose no animation while the runner waits).
 * Nothing else moves by itself then, so two waits that differ by whole periods lead to the same
 * run. 0 when there is none within `LONGEST_PERIOD`.
 */
export function waitPeriod(scene: SceneState): number {
  let period = 1;
  for (const inst of scene.instances) {
    const def = inst.object.definition;
    if (def.kind !== 'sprite') continue;
    const anim = def.animations[inst.animation];
    if (!anim || !anim.loop || anim.frames.length <= 1 || anim.timeBetweenFrames <= 0) continue;
    // The fewest steps that show a whole number of loops.
    const loop = anim.frames.length * anim.timeBetweenFrames;
    const loops = (n: number) => (n * STEP_SECONDS) / loop;
    let n = 1;
    while (n <= LONGEST_PERIOD && Math.abs(Math.round(loops(n)) - loops(n)) > 1e-9) n++;
    if (n > LONGEST_PERIOD) return 0;
    period = lcm(period, n);
    if (period > LONGEST_PERIOD) return 0;
  }
  return period;
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
const lcm = (a: number, b: number): number => (a / gcd(a, b)) * b;

/** The slot of a scene variable in `scene`, or -1. */
export function variableSlot(scene: SceneState, name: string): number {
  return scene.compiled.variableSlots.get(name) ?? -1;
}

export class RunRecorder {
  private scene: SceneState | null = null;
  private runner: Runner | null = null;
  private stateSlot = -1;
  private scoreSlot = -1;
  private seed = 0;
  private wait = 0;
  private phase: 'off' | 'waiting' | 'running' = 'off';
  private runs: number[] = [];
  private held = false;
  /** Presses made in running frames, all runs together: the page counts jumps from it. */
  runningPresses = 0;
  private period = 0;

  /** @param random the game's generator, whose state is the seed of a run */
  constructor(
    private readonly game: Game,
    private readonly random: { readonly state: number },
  ) {}

  /** Call after each step; gives the record of the run that ended in this step, if one did. */
  observe(): RunRecord | null {
    const game = this.game;
    const scene = game.current;
    if (scene !== this.scene) this.enter(scene);
    if (this.phase === 'off') return null;
    const state = scene.sceneVars[this.stateSlot];
    if (this.phase === 'waiting') {
      if (state === WAITING) return null;
      if (state !== RUNNING) {
        // Over before it began.
        this.phase = 'off';
        return null;
      }
      this.phase = 'running';
      this.wait = scene.frame - 1;
      this.runs = [0];
      this.held = false;
    }
    const held = game.pointerHeld;
    if (held !== this.held) {
      this.runs.push(0);
      this.held = held;
      if (held) this.runningPresses++;
    }
    this.runs[this.runs.length - 1]++;
    if (state === RUNNING) return null;
    this.phase = 'off';
    return {
      runner: this.runner!,
      course: courseVersion(),
      seed: this.seed,
      // A very long wait is kept as a shorter one that plays the same, within what a record may hold.
      wait: fitWait(this.wait, this.period),
      score: scene.sceneVars[this.scoreSlot],
      runs: this.runs,
    };
  }

  private enter(scene: SceneState): void {
    this.scene = scene;
    this.runner = runnerOfScene(scene.compiled.name);
    this.phase = 'off';
    if (this.runner === null) return;
    // A run scene, before its first frame: the generator is as the run will start with it.
    this.seed = this.random.state >>> 0;
    this.stateSlot = variableSlot(scene, STATE_VARIABLE);
    this.scoreSlot = variableSlot(scene, SCORE_VARIABLE);
    this.period = waitPeriod(scene);
    this.phase = scene.frame === 0 && this.stateSlot >= 0 ? 'waiting' : 'off';
  }
}
