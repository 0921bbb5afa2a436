// The web's full-screen ad as the ad network's ad breaks, over a fake of its API: what a break
// means for the record (and so for the game's input and music), a break that brings no ad, an
// API that never comes, and the default build's none at all.

import { describe, expect, it } from 'vitest';
import { AdBreaks, type AdBreakOptions, type AdConfigOptions, type AdPlacementApi } from '../../src/runtime/ads/ad-breaks.ts';
import { AdScreen } from '../../src/runtime/ads/screen.ts';
import { NO_FULL_SCREEN_ADS, WebAdClient, type FullScreenAds, type WebAdSurface } from '../../src/runtime/ads/web-ads.ts';
import { ManualClock } from './recording.ts';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

class FakeApi implements AdPlacementApi {
  readonly breaks: AdBreakOptions[] = [];
  readonly configs: AdConfigOptions[] = [];
  adBreak(options: AdBreakOptions): void {
    this.breaks.push(options);
  }
  adConfig(options: AdConfigOptions): void {
    this.configs.push(options);
  }
}

const surface: WebAdSurface = { showBanner() {}, showInterstitial: () => { throw new Error('no house interstitial here'); }, removeInterstitial() {} };

function setup(fullScreen: FullScreenAds) {
  const clock = new ManualClock();
  const screen = new AdScreen();
  const ads = new WebAdClient({ surface, screen, fullScreen, schedule: clock.schedule, now: () => clock.now, pacing: { gapSeconds: 0, startDelaySeconds: 0 } });
  return { ads, screen, clock };
}

describe('ad breaks', () => {
  it('ready once the API is; a break blocks the game from the call until it is over, an ad or not', async () => {
    const api = new FakeApi();
    const breaks = new AdBreaks(Promise.resolve(api));
    const { ads, screen } = setup(breaks);
    ads.requestInterstitial(UNIT, '', true, false);
    await settle();
    expect(ads.isInterstitialReady()).toBe(true);

    ads.showInterstitial();
    expect(screen.state.blockingInput).toBe(true);
    await settle();
    expect(api.breaks.map((b) => [b.type, b.name])).toEqual([['next', 'run-over']]);
    api.breaks[0].beforeAd?.();
    expect(ads.isInterstitialShowing()).toBe(true);
    api.breaks[0].afterAd?.();
    api.breaks[0].adBreakDone?.({ breakStatus: 'viewed' });
    expect(screen.state.blockingInput).toBe(false);
    expect(ads.isInterstitialShowing()).toBe(false);

    // The API's own pacing may give no ad: only adBreakDone comes, and the game is free at once.
    ads.requestInterstitial(UNIT, '', true, false);
    await settle();
    ads.showInterstitial();
    await settle();
    api.breaks[1].adBreakDone?.({ breakStatus: 'frequencyCapped' });
    expect(screen.state.blockingInput).toBe(false);
    api.breaks[1].beforeAd?.(); // a late report of a break that is over changes nothing
    expect(ads.isInterstitialShowing()).toBe(false);

    breaks.setSoundOff(true);
    await settle();
    expect(api.configs.at(-1)).toEqual({ sound: 'off' });
  });

  it.each([
    ['the API never loads (blocked)', () => Promise.resolve(null)],
    ['the API fails', () => Promise.reject(new Error('blocked'))],
  ])('nothing is ever ready when %s, and nothing blocks the game', async (_what, api) => {
    const { ads, screen } = setup(new AdBreaks(api()));
    ads.requestInterstitial(UNIT, '', true, false);
    await settle();
    ads.showInterstitial();
    await settle();
    expect(ads.isInterstitialReady()).toBe(false);
    expect(screen.state.blockingInput).toBe(false);
  });

  it('the default web build has no full-screen ad at all', async () => {
    const { ads, clock, screen } = setup(NO_FULL_SCREEN_ADS);
    ads.requestInterstitial(UNIT, '', true, false);
    clock.advance(60_000);
    await settle();
    ads.showInterstitial();
    expect(ads.isInterstitialReady()).toBe(false);
    expect(screen.state.blockingInput).toBe(false);
  });
});
