// "Run again" and the other presses the page makes for the player, on a real game driven headless:
// they go through the scenes' own rules (the best is written, the title asks for its ads, the
// interstitial is checked, and an interstitial on screen holds the way until it closes).

import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type AdClient } from '../../src/headless.ts';
import { GOAL_WAIT_STEPS, PagePresses, runAgainGoals } from '../../src/runtime/page/page-presses.ts';
import { MemoryStorage, NumberStore } from '../../src/services/storage.ts';
import { HIGH_SCORE_VARIABLE } from '../../src/shell/game-definition.ts';
import { enterRun, runWithoutPressing } from '../helpers/play.ts';

/** An ad client whose interstitial, once shown, stays up until `close`; it logs every call. */
function loggingAds() {
  const calls: string[] = [];
  let up = false;
  const ads: AdClient = {
    requestInterstitial: () => void calls.push('request interstitial'),
    requestBanner: () => void calls.push('request banner'),
    isBannerReady: () => false,
    isBannerShowing: () => false,
    showBanner: () => {},
    isInterstitialReady: () => (calls.push('interstitial ready?'), true),
    isInterstitialShowing: () => up,
    showInterstitial: () => {
      calls.push('show interstitial');
      up = true;
    },
  };
  return { ads, calls, get up() { return up; }, close: () => (up = false) };
}

function overAfterRun(who: 'cat' | 'dog', ads?: AdClient) {
  const storage = new MemoryStorage();
  const g = createHeadlessGame({ storage, ads });
  enterRun(g, who);
  const score = runWithoutPressing(g);
  return { g, storage, score };
}

describe('Run again', () => {
  it.each([
    ['cat', 'state1'],
    ['dog', 'state2'],
  ] as const)('from the %s\'s game over: the same runner running again, the best stored, in a handful of steps', (who, scene) => {
    const { g, storage, score } = overAfterRun(who);
    expect(score).toBeGreaterThan(0);
    const presses = new PagePresses();
    presses.press(runAgainGoals(scene));
    let steps = 0;
    for (; steps < 60 && !(g.sceneName === scene && g.variable('State') === 1); steps++) {
      presses.drive(() => g.game, () => true, (sample) => g.step(sample));
    }
    expect(g.sceneName).toBe(scene);
    expect(g.variable('State')).toBe(1);
    // Back, then Play: the title and the choice are passed in the same step as the back press.
    expect(steps).toBeLessThanOrEqual(4);
    expect(presses.busy).toBe(false);
    expect(new NumberStore(storage).read('save', 'HighScore')).toBe(score);
    expect(g.gameVariable(HIGH_SCORE_VARIABLE)).toBe(score);
    expect(g.variable('Score')).toBeLessThanOrEqual(1);
  });

  it('checks the interstitial on the way as the back button does, and waits while it is on screen', () => {
    const log = loggingAds();
    const { g } = overAfterRun('cat', log.ads);
    log.calls.length = 0;
    const presses = new PagePresses();
    presses.press(runAgainGoals('state1'));
    // The game takes no press while the ad is up (the page tells it so).
    const drive = () => presses.drive(() => g.game, () => !log.up, (sample) => g.step(sample));
    drive();
    drive();
    expect(log.calls).toEqual(['interstitial ready?', 'show interstitial']);
    expect(g.sceneName).toBe('Menu');
    for (let i = 0; i < 100; i++) if (!drive()) g.step();
    expect(g.sceneName).toBe('Menu');
    // The title's first frame asked for the next ads meanwhile, as it always does.
    expect(log.calls).toContain('request interstitial');
    log.close();
    for (let i = 0; i < 4; i++) drive();
    expect([g.sceneName, g.variable('State')]).toEqual(['state1', 1]);
  });

  it('gives up on a button that never shows, and leaves the player\'s input alone meanwhile', () => {
    const g = createHeadlessGame();
    const presses = new PagePresses();
    // The back button of a run, asked for on the title.
    presses.press([{ scene: 'state1', object: 'Backmenu' }]);
    for (let i = 0; i <= GOAL_WAIT_STEPS; i++) expect(presses.drive(() => g.game, () => true, (s) => g.step(s))).toBe(false);
    expect(presses.busy).toBe(false);
  });

  it('presses one button for a key: Start on the title leads to the choice', () => {
    const g = createHeadlessGame();
    g.step();
    const presses = new PagePresses();
    presses.press([{ scene: 'Menu', object: 'Start' }]);
    presses.drive(() => g.game, () => true, (s) => g.step(s));
    expect(g.sceneName).toBe('Menu');
    presses.drive(() => g.game, () => true, (s) => g.step(s));
    expect(g.sceneName).toBe('Menu2');
    expect(presses.busy).toBe(false);
  });
});
