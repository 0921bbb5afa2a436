// How often the interstitial comes: the client counts one as ready only when it has loaded and
// the pacing allows it, so the game's own check after every run is left as it is. Played on the
// real game with a clock that moves one frame per step.

import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless.ts';
import { AdMachine, type AdTransport } from '../../src/runtime/ads/ad-machine.ts';
import { DEFAULT_AD_POLICY, type AdPacing } from '../../src/runtime/ads/policy.ts';
import { WebAdClient, type WebAdSurface } from '../../src/runtime/ads/web-ads.ts';
import { AT, ManualClock, press, runToGameOver } from './recording.ts';

const FRAME_MS = 1000 / 60;

/** Plays `runs` runs, each left by the back button; every interstitial is closed after `adMs`. */
function playRuns(pacing: AdPacing, runs: number, adMs = 5000) {
  const clock = new ManualClock();
  let close: (() => void) | null = null;
  const surface: WebAdSurface = {
    showBanner() {},
    showInterstitial: (onClose) => {
      close = onClose;
    },
    removeInterstitial: () => {
      close = null;
    },
  };
  const ads = new WebAdClient({ surface, schedule: clock.schedule, now: () => clock.now, pacing });
  const g = createHeadlessGame({ ads });
  const step = g.step;
  g.step = (p) => {
    step(p);
    clock.advance(FRAME_MS);
  };
  const shown: number[] = [];
  const closed: number[] = [];
  g.step();
  for (let i = 0; i < runs; i++) {
    runToGameOver(g);
    g.step();
    press(g, AT.back);
    expect(g.sceneName).toBe('Menu');
    if (ads.isInterstitialShowing()) {
      shown.push(clock.now);
      for (let t = 0; t < adMs; t += FRAME_MS) g.step();
      (close as (() => void) | null)?.();
      closed.push(clock.now);
    }
    g.step(); // Menu's first frame: its requests
  }
  return { shown, closed, runTime: clock.now / runs };
}

describe('interstitial pacing', () => {
  it('0 and 0 give the old behaviour: one interstitial on every back press', () => {
    const { shown } = playRuns({ gapSeconds: 0, startDelaySeconds: 0 }, 5);
    expect(shown).toHaveLength(5);
  });

  it.each([
    [{ gapSeconds: 30, startDelaySeconds: 15 }, 40],
    [{ gapSeconds: 12, startDelaySeconds: 40 }, 40],
    [DEFAULT_AD_POLICY.pacing, 90],
  ])('%j: the first no sooner than the start delay, none sooner than the gap after the last closed', (pacing, runs) => {
    const { shown, closed, runTime } = playRuns(pacing, runs);
    // Runs far shorter than the gap, so the pacing is what holds the ads back.
    expect(runTime).toBeLessThan(pacing.gapSeconds * 1000);
    expect(shown.length).toBeGreaterThanOrEqual(2);
    expect(shown[0]).toBeGreaterThanOrEqual(pacing.startDelaySeconds * 1000);
    for (let i = 1; i < shown.length; i++) expect(shown[i] - closed[i - 1]).toBeGreaterThanOrEqual(pacing.gapSeconds * 1000);
    // And it does come back once the gap is over: the next back press after it shows one.
    expect(shown[1] - closed[0]).toBeLessThan(pacing.gapSeconds * 1000 + 2 * runTime + 5000);
  });

  it('a show that never came up does not count as one shown', () => {
    const clock = new ManualClock();
    let fail = true;
    const transport: AdTransport = {
      loadBanner() {},
      refreshBanner() {},
      revealBanner() {},
      loadInterstitial: (_unit, done) => done.ok(),
      presentInterstitial: (done) => {
        if (fail) throw new Error('no surface');
        done.shown();
      },
    };
    const ads = new AdMachine(transport, { schedule: clock.schedule, now: () => clock.now, pacing: { gapSeconds: 100, startDelaySeconds: 0 } });
    ads.requestInterstitial('unit', '', true, false);
    ads.showInterstitial();
    expect(ads.isInterstitialShowing()).toBe(false);
    fail = false;
    ads.requestInterstitial('unit', '', true, false);
    expect(ads.isInterstitialReady()).toBe(true);
    ads.showInterstitial();
    expect(ads.isInterstitialShowing()).toBe(true);
  });
});
