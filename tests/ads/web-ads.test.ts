// The browser's house-ad client: its load delay, the flags, ready/showing, the input block,
// and the game running over it. The surface is a fake here; the DOM one is thin.

import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless.ts';
import { AdScreen } from '../../src/runtime/ads/screen.ts';
import { BANNER_HEIGHT, WEB_AD_LOAD_MS, WebAdClient, type BannerPlacement, type WebAdSurface } from '../../src/runtime/ads/web-ads.ts';
import type { AdPacing } from '../../src/runtime/ads/policy.ts';
import { TEST_AD_SETTINGS } from '../../src/services/ads.ts';
import { AT, ManualClock, press, runToGameOver, stepUntil } from './recording.ts';

/**
 * Stands in for the page: it remembers the last banner placement, counts draws, and keeps the
 * close callback so that a test can act as the player closing the ad. With a fail flag set it
 * throws before recording anything, so a failed draw leaves no trace in the counts.
 */
class FakeSurface implements WebAdSurface {
  banner: BannerPlacement | null = null;
  bannerDraws = 0;
  close: (() => void) | null = null;
  interstitials = 0;
  failBanner = false;
  failInterstitial = false;
  showBanner(placement: BannerPlacement): void {
    if (this.failBanner) throw new Error('no DOM');
    this.banner = placement;
    this.bannerDraws++;
  }
  showInterstitial(onClose: () => void): void {
    if (this.failInterstitial) throw new Error('no DOM');
    this.interstitials++;
    this.close = onClose;
  }
  removeInterstitial(): void {
    this.close = null;
  }
}

/** Without pacing unless asked: these tests are about the record of each ad. */
function setup(pacing: AdPacing = NO_PACING) {
  const clock = new ManualClock();
  const surface = new FakeSurface();
  const screen = new AdScreen();
  // Loading timers and pacing read the same hand-driven clock, so nothing loads until a test calls
  // `advance`.
  const ads = new WebAdClient({ surface, screen, schedule: clock.schedule, now: () => clock.now, pacing });
  return { clock, surface, screen, ads };
}

/**
 * Reads all four flags at one moment. The tests rely on ready and showing being separate: an ad
 * that is on screen no longer counts as ready.
 */
const state = (ads: WebAdClient) => ({
  bannerReady: ads.isBannerReady(),
  bannerShowing: ads.isBannerShowing(),
  interstitialReady: ads.isInterstitialReady(),
  interstitialShowing: ads.isInterstitialShowing(),
});

const UNIT = TEST_AD_SETTINGS.bannerAdUnitId;
/**
 * It stands below `setup`, which uses it as a default parameter. That works because the default is
 * read when `setup` is called, inside a test, after the whole module has run.
 */
const NO_PACING: AdPacing = { gapSeconds: 0, startDelaySeconds: 0 };

describe('the web banner', () => {
  it("the title menu's request: loads after the delay, then shows along the bottom in its own strip", () => {
    const { clock, surface, screen, ads } = setup();
    ads.requestBanner(UNIT, '', false, true, true, false);
    // Stopping one millisecond short and then adding 1 pins the delay exactly: nothing is drawn at
    // WEB_AD_LOAD_MS - 1, and the banner is up at WEB_AD_LOAD_MS.
    clock.advance(WEB_AD_LOAD_MS - 1);
    expect(state(ads)).toMatchObject({ bannerReady: false, bannerShowing: false });
    expect(surface.banner).toBeNull();
    clock.advance(1);
    expect(state(ads)).toMatchObject({ bannerReady: false, bannerShowing: true });
    expect(surface.banner).toEqual({ top: false, test: false });
    expect(screen.state).toEqual({ blockingInput: false, reservedTop: 0, reservedBottom: BANNER_HEIGHT });
    // The run's check then finds it showing and leaves it; a second request keeps it up.
    ads.showBanner();
    ads.requestBanner(UNIT, '', false, true, true, false);
    clock.advance(10_000);
    expect(state(ads)).toMatchObject({ bannerReady: false, bannerShowing: true });
  });

  it('without show-on-load it waits, ready, until asked to show', () => {
    const { clock, surface, ads } = setup();
    ads.requestBanner(UNIT, '', false, false, true, true);
    clock.advance(WEB_AD_LOAD_MS);
    expect(state(ads)).toMatchObject({ bannerReady: true, bannerShowing: false });
    expect(surface.banner).toBeNull();
    ads.showBanner();
    expect(state(ads)).toMatchObject({ bannerReady: false, bannerShowing: true });
    expect(surface.banner).toEqual({ top: false, test: true });
  });

  it('a show asked while loading happens once loaded; one asked with no request does nothing', () => {
    const { clock, surface, ads } = setup();
    ads.showBanner();
    clock.advance(10_000);
    expect(surface.bannerDraws).toBe(0);
    // Show-on-load is off in this request, so the banner can only come up because the showBanner
    // call during loading was remembered. The earlier call, made with no request, must not have
    // been.
    ads.requestBanner(UNIT, '', false, false, true, false);
    ads.showBanner();
    clock.advance(WEB_AD_LOAD_MS);
    expect(ads.isBannerShowing()).toBe(true);
  });

  it.each([
    [false, false, { reservedTop: 0, reservedBottom: 0 }],
    [true, false, { reservedTop: 0, reservedBottom: 0 }],
    [false, true, { reservedTop: 0, reservedBottom: BANNER_HEIGHT }],
    [true, true, { reservedTop: BANNER_HEIGHT, reservedBottom: 0 }],
  ])('anchored at the top: %j, own strip: %j → keeps %j of the screen', (top, ownStrip, kept) => {
    // Space is kept only for a banner with its own strip, and on the side where it is anchored. A
    // top banner without one reserves 0 on both sides and lies over the game.
    const { clock, surface, screen, ads } = setup();
    ads.requestBanner(UNIT, '', top, true, ownStrip, false);
    clock.advance(WEB_AD_LOAD_MS);
    expect(surface.banner?.top).toBe(top);
    expect(screen.state).toMatchObject(kept);
  });

  it('a surface that cannot draw leaves the banner not showing, and a bad unit id loads nothing', () => {
    const { clock, surface, ads } = setup();
    surface.failBanner = true;
    ads.requestBanner(UNIT, '', false, true, true, false);
    clock.advance(WEB_AD_LOAD_MS);
    expect(state(ads)).toMatchObject({ bannerReady: false, bannerShowing: false });

    // A fresh client and surface, so the count of draws starts at 0 and the failure set up above
    // plays no part.
    const other = setup();
    other.ads.requestBanner('', '', false, true, true, false);
    other.ads.requestBanner(undefined as unknown as string, '', false, true, true, false);
    other.clock.advance(10_000);
    expect(other.surface.bannerDraws).toBe(0);
  });
});

describe('the web interstitial', () => {
  it("the title menu's request: loads quietly, shows when asked, blocks input, is consumed when closed", () => {
    const { clock, surface, screen, ads } = setup();
    ads.requestInterstitial(UNIT, '', true, false);
    expect(ads.isInterstitialReady()).toBe(false);
    clock.advance(WEB_AD_LOAD_MS);
    expect(state(ads)).toMatchObject({ interstitialReady: true, interstitialShowing: false });
    clock.advance(60_000);
    expect(surface.interstitials).toBe(0); // never by itself

    ads.showInterstitial();
    expect(state(ads)).toMatchObject({ interstitialReady: false, interstitialShowing: true });
    expect(ads.blocksInput()).toBe(true);
    expect(screen.state.blockingInput).toBe(true);
    // Asking again while the ad is up must not open a second one, so the count stays at 1.
    ads.showInterstitial();
    expect(surface.interstitials).toBe(1);

    surface.close?.();
    expect(state(ads)).toMatchObject({ interstitialReady: false, interstitialShowing: false });
    expect(ads.blocksInput()).toBe(false);
    expect(screen.state.blockingInput).toBe(false);
    ads.showInterstitial();
    clock.advance(60_000);
    expect(surface.interstitials).toBe(1); // consumed: nothing more without a new request
  });

  it('a request made while one is on screen loads the next one after it closes', () => {
    const { clock, surface, ads } = setup();
    ads.requestInterstitial(UNIT, '', true, false);
    clock.advance(WEB_AD_LOAD_MS);
    ads.showInterstitial();
    ads.requestInterstitial(UNIT, '', true, false); // Menu starts under the ad
    clock.advance(60_000);
    expect(state(ads)).toMatchObject({ interstitialReady: false, interstitialShowing: true });
    // The callback is kept in a local variable because the surface may drop or replace its own
    // copy. Calling it twice shows that a late second close cannot disturb the next request.
    const close = surface.close;
    close?.();
    close?.(); // a second close of the same ad changes nothing
    // A full minute has passed since the second request, yet it is not ready: its loading starts
    // at the close, and the delay then has to run in full.
    expect(ads.isInterstitialReady()).toBe(false);
    clock.advance(WEB_AD_LOAD_MS);
    expect(state(ads)).toMatchObject({ interstitialReady: true, interstitialShowing: false });
  });

  it.each([
    // loadNow, showOnLoad → after the delay: ready, showing; then after a show: showing
    [true, false, { ready: true, showing: false }],
    [false, true, { ready: false, showing: true }],
    [true, true, { ready: false, showing: true }],
    [false, false, { ready: false, showing: false }],
  ])('request flags (%j, %j) → %j', (loadNow, showOnLoad, after) => {
    // Show-on-load brings the ad up even when loadNow is false, so it implies loading. With
    // neither flag the request is only kept and both answers stay false.
    const { clock, ads } = setup();
    ads.requestInterstitial(UNIT, '', loadNow, showOnLoad);
    clock.advance(WEB_AD_LOAD_MS);
    expect({ ready: ads.isInterstitialReady(), showing: ads.isInterstitialShowing() }).toEqual(after);
  });

  it('a kept request (no flags) loads when asked to show, and shows once loaded', () => {
    const { clock, ads } = setup();
    ads.requestInterstitial(UNIT, '', false, false);
    clock.advance(60_000);
    // After a minute the kept request has still not loaded. This call starts the loading and also
    // remembers the wish to show, so the ad comes up after one load delay without a second call.
    ads.showInterstitial();
    expect(ads.isInterstitialShowing()).toBe(false);
    clock.advance(WEB_AD_LOAD_MS);
    expect(ads.isInterstitialShowing()).toBe(true);
  });

  it('a surface that cannot draw it leaves nothing showing and input free', () => {
    const { clock, surface, screen, ads } = setup();
    surface.failInterstitial = true;
    ads.requestInterstitial(UNIT, '', true, false);
    clock.advance(WEB_AD_LOAD_MS);
    ads.showInterstitial();
    // The ad counts as used up although it never appeared. Input has to be free again, because
    // there is nothing on screen the player could close.
    expect(state(ads)).toMatchObject({ interstitialReady: false, interstitialShowing: false });
    expect(screen.state.blockingInput).toBe(false);
  });

  it('a timer that throws means nothing ever loads, and nothing throws to the game', () => {
    const ads = new WebAdClient({
      surface: new FakeSurface(),
      // Throws at once, inside the request itself, so the client has to catch it there. The flags
      // must then stay false instead of claiming an ad that cannot arrive.
      schedule: () => {
        throw new Error('no timers');
      },
    });
    expect(() => ads.requestInterstitial(UNIT, '', true, false)).not.toThrow();
    expect(() => ads.requestBanner(UNIT, '', false, true, true, false)).not.toThrow();
    expect(state(ads)).toEqual({ bannerReady: false, bannerShowing: false, interstitialReady: false, interstitialShowing: false });
  });
});

describe('the game over the web client', () => {
  it('banner on the title menu, interstitial after the back button, and Menu works once it is closed', () => {
    const clock = new ManualClock();
    const surface = new FakeSurface();
    const screen = new AdScreen();
    const ads = new WebAdClient({ surface, screen, schedule: clock.schedule, pacing: NO_PACING });
    const g = createHeadlessGame({ ads });
    // One frame of game time is one step of the clock.
    const step = g.step;
    // The clock moves after the game's frame, so an ad timer fires between frames and its effect
    // is first seen by the next one.
    g.step = (p) => {
      step(p);
      clock.advance(1000 / 60);
    };

    g.step();
    // The limit of 3 * 60 frames at 1000 / 60 ms each is three seconds of clock time for the
    // banner to load.
    stepUntil(g, () => ads.isBannerShowing(), 3 * 60, 'the banner');
    expect(g.sceneName).toBe('Menu');
    expect(surface.banner).toEqual({ top: false, test: false });
    // Menu asked for both ads in the same frame, the interstitial first, and both wait for the
    // same delay, so this one is loaded by the time the banner shows.
    expect(ads.isInterstitialReady()).toBe(true);

    runToGameOver(g);
    expect(surface.interstitials).toBe(0);
    g.step();
    press(g, AT.back);
    expect(g.sceneName).toBe('Menu');
    expect(ads.isInterstitialShowing()).toBe(true);
    expect(screen.state.blockingInput).toBe(true);

    // Menu runs under the ad (its requests are kept for later); the ad is closed.
    for (let i = 0; i < 120; i++) g.step();
    expect(g.sceneName).toBe('Menu');
    // Closing frees the input and also starts loading the request that Menu made under the ad.
    // That is why the next interstitial becomes ready a little later, on Menu2, while the banner
    // has stayed up throughout.
    surface.close?.();
    expect(screen.state.blockingInput).toBe(false);
    press(g, AT.start);
    expect(g.sceneName).toBe('Menu2');
    stepUntil(g, () => ads.isInterstitialReady(), 3 * 60, 'the next interstitial');
    expect(ads.isBannerShowing()).toBe(true);
  });
});
