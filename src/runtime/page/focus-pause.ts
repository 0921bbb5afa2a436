// A run (or a replay's run) stops when the game loses the focus (a system dialog, a notification,
// another window) and, once the focus is back, picks up after a short 3-2-1, so the player's hand
// is ready before the course moves again. The music waits under "Paused" and comes back with the
// countdown. Presses stay ignored without the focus, as they always were.

/** The numbers counted down before the run goes on. */
export const COUNT_FROM = 3;
/** How long each number shows, in milliseconds. */
export const COUNT_STEP_MS = 600;

export type FocusPhase = 'playing' | 'paused' | 'counting';

export interface FocusPauseHost {
  /** Whether a run is moving now, the only time losing the focus stops it. */
  running(): boolean;
  /** Holds or lets go of the frame loop. */
  hold(on: boolean): void;
  /** What to show: nothing, the pause, or a number of the countdown. */
  show(phase: FocusPhase, count: number): void;
  /** Lets the music and sounds play (true) or holds them where they are (false). */
  sound?(on: boolean): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export class FocusPause {
  private phase: FocusPhase = 'playing';
  private count = 0;
  private timer: unknown = null;

  constructor(private readonly host: FocusPauseHost) {}

  get state(): { readonly phase: FocusPhase; readonly count: number } {
    return { phase: this.phase, count: this.count };
  }

  /** The focus went (or the page was hidden). */
  lost(): void {
    if (this.phase === 'playing' && !this.host.running()) return;
    this.stopTimer();
    if (this.phase === 'playing') this.host.hold(true);
    this.phase = 'paused';
    this.count = 0;
    this.host.show('paused', 0);
    this.host.sound?.(false);
  }

  /** The focus is back: count down, then let the run go on. */
  regained(): void {
    if (this.phase !== 'paused') return;
    this.phase = 'counting';
    this.count = COUNT_FROM;
    this.host.show('counting', this.count);
    this.host.sound?.(true);
    this.timer = this.host.setTimeout(this.tick, COUNT_STEP_MS);
  }

  /** Ends any pause at once (the scene changed under it). */
  cancel(): void {
    if (this.phase === 'playing') return;
    this.stopTimer();
    this.phase = 'playing';
    this.count = 0;
    this.host.show('playing', 0);
    this.host.sound?.(true);
    this.host.hold(false);
  }

  private readonly tick = (): void => {
    this.timer = null;
    this.count--;
    if (this.count > 0) {
      this.host.show('counting', this.count);
      this.timer = this.host.setTimeout(this.tick, COUNT_STEP_MS);
      return;
    }
    this.phase = 'playing';
    this.host.show('playing', 0);
    this.host.hold(false);
  };

  private stopTimer(): void {
    if (this.timer !== null) this.host.clearTimeout(this.timer);
    this.timer = null;
  }
}
