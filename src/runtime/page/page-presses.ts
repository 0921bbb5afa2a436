// Presses the page makes on the game's own buttons for the player: a key on a focused button, a
// screen reader's click, or "Run again", which goes back, Start, the same runner and Play in one
// go. Each press is what a finger would give: down over the button's centre for one step, up
// there the next, so the scenes' rules do what they always do (the best is written, the ads are
// asked for, the interstitial is checked) and nothing of them changes.

import type { Game, PointerSample } from '../../shell/game.ts';

export interface PressGoal {
  /** The scene the button is pressed in; the goal waits until the game is there. */
  readonly scene: string;
  readonly object: string;
  /**
   * A scene only passed through on the way (the title and the choice during "Run again"): it is
   * stepped at once, undrawn, so the player sees the next run come straight after the game over.
   */
  readonly quick?: boolean;
}

/** Steps a goal may wait for its scene or button while the game takes presses, before the page gives up. */
export const GOAL_WAIT_STEPS = 600;
/** Steps stepped at once through the scenes passed on the way, at most (each press takes two). */
const QUICK_STEPS_AT_MOST = 12;

export class PagePresses {
  private goals: PressGoal[] = [];
  /** The button was put down in the last step; the next lifts it. */
  private down = false;
  private waited = 0;

  /** Presses `goals` in order, in place of anything still owed. */
  press(goals: readonly PressGoal[]): void {
    this.goals = goals.slice();
    this.down = false;
    this.waited = 0;
  }

  cancel(): void {
    this.press([]);
  }

  get busy(): boolean {
    return this.goals.length > 0;
  }

  /** The page's sample for the next step of `game`, or null: the player's input then goes in as it is. */
  next(game: Game, takesPresses: boolean): PointerSample | null {
    const goal = this.goals[0];
    if (!goal || !takesPresses) return null;
    const target = this.target(game, goal);
    if (!target) {
      // A lifted press whose scene has gone: the change it asked for happened.
      if (++this.waited > GOAL_WAIT_STEPS) this.cancel();
      return null;
    }
    this.waited = 0;
    if (!this.down) {
      this.down = true;
      return { ...target, down: true };
    }
    this.down = false;
    this.goals.shift();
    return { ...target, down: false };
  }

  /**
   * Runs the steps the page owes through `step`: one, or several at once while the game passes
   * through a quick scene. Whether it stepped the game at all.
   */
  drive(game: () => Game, takesPresses: () => boolean, step: (sample: PointerSample) => void): boolean {
    let stepped = 0;
    for (;;) {
      const sample = this.next(game(), takesPresses());
      if (!sample) break;
      step(sample);
      stepped++;
      const ahead = this.goals[0];
      if (!ahead?.quick || game().sceneName !== ahead.scene || stepped >= QUICK_STEPS_AT_MOST) break;
    }
    return stepped > 0;
  }

  /** The centre of the goal's button when the game is in its scene and shows it. */
  private target(game: Game, goal: PressGoal): { x: number; y: number } | null {
    if (game.sceneName !== goal.scene) return null;
    const scene = game.current;
    const index = scene.compiled.objectIndex.get(goal.object);
    const inst = index === undefined ? undefined : scene.instancesOf[index].find((i) => i.visible);
    return inst ? { x: inst.x + inst.width / 2, y: inst.y + inst.height / 2 } : null;
  }
}

/** From a run's game over to the same runner's next run: back, Start, the runner's window, Play. */
export function runAgainGoals(runScene: 'state1' | 'state2'): PressGoal[] {
  return [
    { scene: runScene, object: 'Backmenu' },
    { scene: 'Menu', object: 'Start', quick: true },
    { scene: 'Menu2', object: runScene === 'state1' ? 'cat1' : 'dog2', quick: true },
    { scene: runScene, object: 'Play' },
  ];
}
