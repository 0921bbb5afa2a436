// The ad client of the browser build: house ads for the game itself, "loaded" after a short
// delay and drawn over the game by a surface (the DOM one in dom-surface.ts). No network is
// reached. It answers every operation at once from its own state and never throws.
//
// Ready means loaded and not yet shown; showing means on screen. A banner, once shown, stays up
// (the game has no way to hide it). An interstitial is consumed when it closes: the next request
// loads a new one.

import type { AdClient } from '../../services/ads.ts';
import { AdScreen } from './screen.ts';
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

export interface WebAdClientOptions {
  readonly surface: WebAdSurface;
  /** Told when the interstitial blocks input and when a banner keeps an edge for itself. */
  readonly screen?: AdScreen;
  readonly schedule?: Schedule;
  readonly loadMs?: number;
}

type BannerState = 'idle' | 'loading' | 'ready' | 'showing';
type InterstitialState = 'idle' | 'requested' | 'loading' | 'ready' | 'showing';

const validUnit = (unitId: unknown): boolean => typeof unitId === 'string' && unitId !== '';

export class WebAdClient implements AdClient {
  private readonly surface: WebAdSurface;
  private readonly screen: AdScreen;
  private readonly schedule: Schedule;
  private readonly loadMs: number;

  private banner: BannerState = 'idle';
  private bannerShowOnLoad = false;
  private bannerTop = false;
  private bannerOverlay = true;
  private bannerTest = false;

  private interstitial: InterstitialState = 'idle';
  private interstitialShowOnLoad = false;
  /** A request made while an interstitial was on screen, carried out when it closes. */
  private pending: { readonly unitId: string; readonly loadNow: boolean; readonly showOnLoad: boolean } | null = null;

  constructor(options: WebAdClientOptions) {
    this.surface = options.surface;
    this.screen = options.screen ?? new AdScreen();
    this.schedule = options.schedule ?? timerSchedule;
    this.loadMs = options.loadMs ?? WEB_AD_LOAD_MS;
  }

  /** A full-screen ad is up: the game must take no presses. */
  blocksInput(): boolean {
    return this.interstitial === 'showing';
  }

  // ---- banner ----

  requestBanner(unitId: string, _secondId: string, top: boolean, showOnLoad: boolean, overlay: boolean, test: boolean): void {
    if (!validUnit(unitId)) return;
    this.bannerTop = top === true;
    this.bannerOverlay = overlay !== false;
    this.bannerTest = test === true;
    switch (this.banner) {
      case 'showing':
        // Already up: it stays, placed as this request asks.
        this.putBanner();
        return;
      case 'ready':
        if (showOnLoad === true) this.putBanner();
        return;
      case 'loading':
        this.bannerShowOnLoad = showOnLoad === true;
        return;
      case 'idle':
        this.banner = 'loading';
        this.bannerShowOnLoad = showOnLoad === true;
        this.later(() => {
          if (this.banner !== 'loading') return;
          this.banner = 'ready';
          if (this.bannerShowOnLoad) this.putBanner();
        });
    }
  }

  isBannerReady(): boolean {
    return this.banner === 'ready';
  }

  isBannerShowing(): boolean {
    return this.banner === 'showing';
  }

  showBanner(): void {
    if (this.banner === 'ready') this.putBanner();
    else if (this.banner === 'loading') this.bannerShowOnLoad = true;
  }

  private putBanner(): void {
    try {
      this.surface.showBanner({ top: this.bannerTop, test: this.bannerTest });
    } catch {
      // Could not be drawn: as if it never loaded.
      this.banner = 'idle';
      this.screen.update({ reservedTop: 0, reservedBottom: 0 });
      return;
    }
    this.banner = 'showing';
    const kept = this.bannerOverlay ? 0 : BANNER_HEIGHT;
    this.screen.update({ reservedTop: this.bannerTop ? kept : 0, reservedBottom: this.bannerTop ? 0 : kept });
  }

  // ---- interstitial ----

  requestInterstitial(unitId: string, _secondId: string, loadNow: boolean, showOnLoad: boolean): void {
    if (!validUnit(unitId)) return;
    const now = loadNow === true;
    const show = showOnLoad === true;
    switch (this.interstitial) {
      case 'showing':
        this.pending = { unitId, loadNow: now, showOnLoad: show };
        return;
      case 'ready':
        if (show) this.present();
        return;
      case 'loading':
        this.interstitialShowOnLoad = show;
        return;
      case 'idle':
      case 'requested':
        if (now || show) this.loadInterstitial(show);
        else this.interstitial = 'requested';
    }
  }

  isInterstitialReady(): boolean {
    return this.interstitial === 'ready';
  }

  isInterstitialShowing(): boolean {
    return this.interstitial === 'showing';
  }

  showInterstitial(): void {
    switch (this.interstitial) {
      case 'ready':
        this.present();
        return;
      case 'loading':
        this.interstitialShowOnLoad = true;
        return;
      case 'requested':
        this.loadInterstitial(true);
        return;
      default:
        return;
    }
  }

  private loadInterstitial(showOnLoad: boolean): void {
    this.interstitial = 'loading';
    this.interstitialShowOnLoad = showOnLoad;
    this.later(() => {
      if (this.interstitial !== 'loading') return;
      this.interstitial = 'ready';
      if (this.interstitialShowOnLoad) this.present();
    });
  }

  private present(): void {
    this.interstitial = 'showing';
    this.screen.update({ blockingInput: true });
    let closed = false;
    try {
      this.surface.showInterstitial(() => {
        if (closed) return;
        closed = true;
        this.closeInterstitial();
      });
    } catch {
      closed = true;
      this.closeInterstitial();
    }
  }

  private closeInterstitial(): void {
    try {
      this.surface.removeInterstitial();
    } catch {
      // Nothing more to do: the state below is what the game sees.
    }
    this.interstitial = 'idle';
    this.screen.update({ blockingInput: false });
    const pending = this.pending;
    this.pending = null;
    if (pending) this.requestInterstitial(pending.unitId, '', pending.loadNow, pending.showOnLoad);
  }

  private later(task: () => void): void {
    try {
      this.schedule(() => {
        try {
          task();
        } catch {
          // A failing surface must not escape into the timer.
        }
      }, this.loadMs);
    } catch {
      // No timer: nothing loads, and the game sees nothing ready.
    }
  }
}
