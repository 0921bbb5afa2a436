// While the title shows, throwaway runs in a game of their own are stepped in the page's idle
// moments, so that the engine's busiest code (rules, the jump, collisions) is already compiled for
// speed when the player's first run begins, rather than during its first minute. The game is
// silent, has no ads, keeps its scores in memory and is never drawn: nothing of it shows.

import { SCENES } from '../../scenes/index.ts';
import { GAME_OVER } from '../../scenes/run/rules.ts';
import { noAds, TEST_AD_SETTINGS } from '../../services/ads.ts';
import { silentAudio } from '../../services/audio.ts';
import { MemoryStorage, NumberStore } from '../../services/storage.ts';
import { Game } from '../../shell/game.ts';
import { seededRandom } from '../../shell/random.ts';
import { RUN_SCENE, RUNNERS } from '../../replay/runners.ts';

/** Steps in all: about as many as the engine needs before its code runs at full speed. */
export const WARM_UP_STEPS = 3000;
/** Steps each run waits before its press on Play. */
const WAIT = 5;
/** A press of so many steps every so many: hops that meet the course's pieces. */
const HOLD = 12;
const EVERY = 40;
/** Without idle callbacks (Safari), a slice of this many ms every so often. */
const SLICE_MS = 3;
const SLICE_EVERY_MS = 50;

export interface WarmUpHost {
  requestIdleCallback?: (callback: (deadline: { timeRemaining(): number }) => void, options?: { timeout?: number }) => number;
  setTimeout(callback: () => void, ms: number): unknown;
  performance: { now(): number };
}

/** Steps runs of both runners, turn about, in idle time until `steps` are done or `stop()` says so. */
export function warmUp(host: WarmUpHost, stop: () => boolean, steps = WARM_UP_STEPS): void {
  let left = steps;
  let turn = 0;
  let game: Game | null = null;
  let frame = 0;
  let play = { x: 0, y: 0 };
  const pointer = { x: 0, y: 0, down: false };
  const newRun = () => {
    const scene = RUN_SCENE[RUNNERS[turn++ % RUNNERS.length]];
    game = new Game(SCENES, { store: new NumberStore(new MemoryStorage()), audio: silentAudio, ads: noAds, adSettings: TEST_AD_SETTINGS, random: seededRandom(turn) }, scene);
    const index = game.current.compiled.objectIndex.get('Play');
    const button = index === undefined ? undefined : game.current.instancesOf[index][0];
    play = button ? { x: button.x + button.width / 2, y: button.y + button.height / 2 } : { x: 0, y: 0 };
    frame = 0;
  };
  const step = () => {
    if (!game || game.variable('State') === GAME_OVER) newRun();
    const onPlay = frame === WAIT - 1;
    pointer.x = onPlay ? play.x : 100;
    pointer.y = onPlay ? play.y : 100;
    pointer.down = onPlay || (frame > WAIT && (frame - WAIT) % EVERY < HOLD);
    game!.step(pointer);
    frame++;
    left--;
  };
  const slice = (more: () => boolean) => {
    try {
      while (left > 0 && !stop() && more()) step();
    } catch {
      left = 0; // a warm-up is never worth an error
    }
    if (left > 0 && !stop()) schedule();
  };
  const schedule = () => {
    if (host.requestIdleCallback) host.requestIdleCallback((deadline) => slice(() => deadline.timeRemaining() > 1));
    else {
      host.setTimeout(() => {
        const end = host.performance.now() + SLICE_MS;
        slice(() => host.performance.now() < end);
      }, SLICE_EVERY_MS);
    }
  };
  schedule();
}
