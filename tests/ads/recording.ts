// A recording ad client and a driver for the real game's loop Menu → Menu2 → run → Menu.

import type { AdClient } from '../../src/services/ads.ts';
import type { HeadlessGame } from '../../src/headless.ts';
import { RecordingAudio } from '../../src/services/audio.ts';
import { AT, click as press } from '../helpers/play.ts';

// The menu buttons and a press on them, as every headless test uses them.
export { AT, press };

export type AdMethod = keyof AdClient;
type Query = 'isBannerReady' | 'isBannerShowing' | 'isInterstitialReady' | 'isInterstitialShowing';

export interface LoggedCall {
  readonly source: 'ads' | 'audio';
  readonly call: string;
  readonly args: readonly unknown[];
  /** The scene that was current when the call came. */
  readonly scene: string;
}

/** One log for the ad client and the audio service, in the order the calls came. */
export class CallLog {
  readonly calls: LoggedCall[] = [];
  game: HeadlessGame | undefined;

  add(source: LoggedCall['source'], call: string, args: readonly unknown[]): void {
    this.calls.push({ source, call, args, scene: this.game?.sceneName ?? '(starting)' });
  }

  /** The calls of one source, optionally of some methods only. */
  of(source: LoggedCall['source'], ...names: string[]): LoggedCall[] {
    return this.calls.filter((c) => c.source === source && (names.length === 0 || names.includes(c.call)));
  }
}

/** RecordingAudio that also writes to a shared log. */
export class LoggedAudio extends RecordingAudio {
  constructor(private readonly log: CallLog) {
    super();
  }
  override playMusic(resource: string, channel: number, loop: boolean, volume: number, pitch: number): void {
    super.playMusic(resource, channel, loop, volume, pitch);
    this.log.add('audio', 'playMusic', [resource, channel, loop, volume, pitch]);
  }
  override playSound(resource: string, loop: boolean, volume: number, pitch: number): void {
    super.playSound(resource, loop, volume, pitch);
    this.log.add('audio', 'playSound', [resource, loop, volume, pitch]);
  }
  override stopAll(): void {
    super.stopAll();
    this.log.add('audio', 'stopAll', []);
  }
}

/**
 * An ad client that writes every call to `log` and answers the four queries from `answers`.
 * `peek` runs inside each call with the method name, so a test can look at the game right then.
 */
export function recordingAds(
  log: CallLog,
  answers: Partial<Record<Query, unknown>> = {},
  peek: (method: AdMethod) => void = () => {},
): AdClient {
  const record = (call: AdMethod, args: unknown[]) => {
    peek(call);
    log.add('ads', call, args);
  };
  const query = (call: Query) => () => {
    record(call, []);
    return answers[call] as boolean;
  };
  return {
    requestInterstitial: (...args) => record('requestInterstitial', args),
    requestBanner: (...args) => record('requestBanner', args),
    isBannerReady: query('isBannerReady'),
    isBannerShowing: query('isBannerShowing'),
    showBanner: (...args) => record('showBanner', args),
    isInterstitialReady: query('isInterstitialReady'),
    isInterstitialShowing: query('isInterstitialShowing'),
    showInterstitial: (...args) => record('showInterstitial', args),
  };
}

/** Steps with no press until `done` holds; fails after `limit` frames. */
export function stepUntil(g: HeadlessGame, done: () => boolean, limit: number, what: string): void {
  for (let i = 0; i < limit; i++) {
    if (done()) return;
    g.step({ x: 10, y: 10, down: false });
  }
  if (!done()) throw new Error(`${what} did not happen within ${limit} frames (scene ${g.sceneName})`);
}

/**
 * From the title menu after its first frame: Start, a runner, Play, then no press until the game
 * over ends the run.
 */
export function runToGameOver(g: HeadlessGame, runner: 'cat' | 'dog' = 'cat'): void {
  press(g, AT.start);
  expectScene(g, 'Menu2');
  g.step();
  press(g, runner === 'cat' ? AT.cat : AT.dog);
  expectScene(g, runner === 'cat' ? 'state1' : 'state2');
  g.step();
  press(g, AT.play);
  stepUntil(g, () => g.variable('State') === 2, 60 * 30, 'the game over');
}

/**
 * From the title menu's first frame onwards: Start, a runner, Play, wait for the game over, back.
 * Ends with the title menu started again (its first frame not yet run).
 */
export function playOneLoop(g: HeadlessGame, runner: 'cat' | 'dog' = 'cat'): void {
  if (g.sceneName !== 'Menu') throw new Error(`the loop starts on Menu, not ${g.sceneName}`);
  g.step();
  runToGameOver(g, runner);
  g.step();
  press(g, AT.back);
  expectScene(g, 'Menu');
}

function expectScene(g: HeadlessGame, name: string): void {
  if (g.sceneName !== name) throw new Error(`expected scene ${name}, got ${g.sceneName}`);
}

/** Timers run by hand. */
export class ManualClock {
  now = 0;
  private tasks: { at: number; task: () => void; cancelled: boolean }[] = [];
  schedule = (task: () => void, ms: number) => {
    const entry = { at: this.now + ms, task, cancelled: false };
    this.tasks.push(entry);
    return () => {
      entry.cancelled = true;
    };
  };
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = this.tasks.filter((t) => !t.cancelled && t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.now = due.at;
      due.cancelled = true;
      due.task();
    }
    this.now = until;
  }
}
