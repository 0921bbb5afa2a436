// A replay as the player watches it: the record played back one step at a time, its end told in
// the step it comes (on the recorded frame when the run plays out as recorded, else wherever the
// runner met its end here), and from then on the scene's own back button leaving it, as after a
// run. Pure: the page draws it and shows what it tells.

import type { PointerSample } from '../shell/game.ts';
import type { Instance } from '../shell/scene.ts';
import { Playback, type PlaybackOptions } from './playback.ts';
import type { RunRecord } from './record.ts';

/** A replay shows this much of the runner's wait before Play (frames); the rest is run at once. */
export const WAIT_SHOWN = 60;

/** What one step of a replay came to. */
export type ReplayStep =
  /** It plays on (or stands at its end, waiting for the back button). */
  | 'playing'
  /** The run ended in this step, as its record says. */
  | 'ended'
  /** The run ended in this step, otherwise than its record says. */
  | 'ended-otherwise'
  /** The back button was released: leave the replay. */
  | 'back';

export class ReplaySession {
  readonly playback: Playback;
  /** The player's button in the last step, and whether it went down since the end. */
  private lastDown = false;
  private pressedSinceEnd = false;
  private endTold = false;

  constructor(
    readonly record: RunRecord,
    options: PlaybackOptions,
  ) {
    this.playback = new Playback(record, options);
    while (this.playback.frame < record.wait - WAIT_SHOWN) this.playback.step();
  }

  /** Whether the played run has ended. */
  get over(): boolean {
    return this.playback.over;
  }

  /** One step of the replay; `pointer` is the player's, which only the back button hears. */
  step(pointer: PointerSample | undefined): ReplayStep {
    const playback = this.playback;
    playback.step();
    if (!playback.over) return 'playing';
    if (!this.endTold) {
      this.endTold = true;
      // A press made while the run played (no back button was shown) is not one on the button.
      this.lastDown = pointer?.down ?? false;
      return playback.matches ? 'ended' : 'ended-otherwise';
    }
    if (!pointer) return 'playing';
    const wasDown = this.lastDown;
    this.lastDown = pointer.down;
    if (pointer.down && !wasDown) this.pressedSinceEnd = true;
    if (!wasDown || pointer.down || !this.pressedSinceEnd) return 'playing';
    return this.overBack(pointer) ? 'back' : 'playing';
  }

  private overBack(p: PointerSample): boolean {
    const scene = this.playback.game.current;
    const index = scene.compiled.objectIndex.get('Backmenu');
    const back: Instance | undefined = index === undefined ? undefined : scene.instancesOf[index][0];
    return back !== undefined && back.visible && p.x >= back.x && p.x <= back.x + back.width && p.y >= back.y && p.y <= back.y + back.height;
  }
}
