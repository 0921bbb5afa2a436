// The ad client of the browser build. The banner is a house ad for the game itself, a stand-in
// until the site carries a real display unit: "loaded" after a short delay and drawn by a surface
// (the DOM one in dom-surface.ts), reaching no network. The full-screen ad comes from whatever
// `fullScreen` the page passes: none in the default build, the ad network's ad breaks
// (ad-breaks.ts) in a build that enables them; the house interstitial remains for the tests of
// the surface. The record of each ad, and what the game is answered, is the shared one of
// ad-machine.ts.

import { AdMachine, type AdMachineOptions, type AdTransport, type BannerRequest, type Outcome, type Presentation } from './ad-machine.ts';
import { timerSchedule, type Schedule } from './schedule.ts';

/** Height of the banner in CSS pixels (the common phone banner is 320 × 50). */
export const BANNER_HEIGHT = 50;

/** How long a web ad takes to "load", in milliseconds. */
export const WEB_AD_LOAD_MS = 1500;

export interface BannerPlacement {
  /** Along the top edge instead of the bottom one. */
  readonly top: boolean;
  readonly test: boolean;
}

/** What draws the ads. Its methods may throw: the client then behaves as if nothing was shown. */
export interface WebAdSurface {
  /** Puts the banner on screen, or moves it when it is already there. */
  showBanner(placement: BannerPlacement): void;
  /** Covers the game with the interstitial; `onClose` runs once when the player closes it. */
  showInterstitial(onClose: () => void): void;
  removeInterstitial(): void;
}

/** What brings the full-screen ad: loads it (or says it can come), and puts it up when asked. */
export interface FullScreenAds {
  load(done: Outcome): void;
  present(done: Presentation): void;
}

/** No full-screen ad: none ever loads. */
export const NO_FULL_SCREEN_ADS: FullScreenAds = {
  load: (done) => done.failed(),
  present: (done) => done.closed(),
};

export interface WebAdClientOptions extends AdMachineOptions {
  readonly surface: WebAdSurface;
  readonly loadMs?: number;
  /** The full-screen ad; the house interstitial on the surface when not given. */
  readonly fullScreen?: FullScreenAds;
}

/** Loads by waiting, draws with the surface. */
class WebAdTransport implements AdTransport {
  private placement: BannerPlacement = { top: false, test: false };
  private readonly fullScreen: FullScreenAds;

  constructor(
    private readonly surface: WebAdSurface,
    private readonly schedule: Schedule,
    private readonly loadMs: number,
    fullScreen: FullScreenAds | undefined,
  ) {
    this.fullScreen = fullScreen ?? { load: (done) => this.later(done), present: (done) => this.presentHouse(done) };
  }

  loadBanner(request: BannerRequest, done: Outcome): void {
    this.placement = placementOf(request);
    this.later(done);
  }

  refreshBanner(request: BannerRequest): void {
    this.placement = placementOf(request);
    this.surface.showBanner(this.placement);
  }

  revealBanner(done: Outcome): void {
    // A surface that throws has not drawn it: as if it never loaded.
    this.surface.showBanner(this.placement);
    done.ok();
  }

  loadInterstitial(_unit: unknown, done: Outcome): void {
    this.fullScreen.load(done);
  }

  presentInterstitial(done: Presentation): void {
    this.fullScreen.present(done);
  }

  private presentHouse(done: Presentation): void {
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      try {
        this.surface.removeInterstitial();
      } catch {
        // Nothing more to do: the record is what the game sees.
      }
      done.closed();
    };
    try {
      this.surface.showInterstitial(close);
    } catch {
      close();
      return;
    }
    done.shown();
  }

  private later(done: Outcome): void {
    // No timer: nothing loads, and the game sees nothing ready.
    this.schedule(() => done.ok(), this.loadMs);
  }
}

const placementOf = (request: BannerRequest): BannerPlacement => ({ top: request.atTop, test: request.testMode });

export class WebAdClient extends AdMachine {
  constructor(options: WebAdClientOptions) {
    const schedule = options.schedule ?? timerSchedule;
    super(new WebAdTransport(options.surface, schedule, options.loadMs ?? WEB_AD_LOAD_MS, options.fullScreen), { ...options, schedule });
    this.setBannerHeight(BANNER_HEIGHT);
  }
}
