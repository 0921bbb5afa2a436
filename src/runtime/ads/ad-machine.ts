// The one record of each ad that both ad clients keep (idle, loading, ready, on screen), and what
// the game is answered from. The game's calls are synchronous and its answers come at once; the
// loading and drawing are a transport's: house ads drawn over the page in a browser
// (web-ads.ts), the ad network's SDK through its plugin in the phone app (capacitor-ads.ts).
// The transport reports back through one-shot callbacks, so a late or repeated report of an ad
// that was meanwhile replaced changes nothing. A transport that throws or never answers leaves
// the record at "nothing ready": the game goes on.

import type { AdClient } from '../../services/ads.ts';
import { DEFAULT_AD_POLICY, InterstitialPacing, type AdPacing } from './policy.ts';
import { timerSchedule, type Schedule } from './schedule.ts';
import { AdScreen } from './screen.ts';

export interface AdUnit {
  readonly unitId: string;
  /** A non-empty one is the unit on iOS. */
  readonly secondId: string;
}

export interface BannerRequest extends AdUnit {
  readonly atTop: boolean;
  readonly testMode: boolean;
}

/** The answer to one call of the transport: the first report counts, any later one is ignored. */
export interface Outcome {
  ok(): void;
  failed(): void;
}

export interface Presentation {
  /** The ad is on screen. */
  shown(): void;
  /** The ad is gone (closed by the player, or it failed to come up). */
  closed(): void;
}

/** What loads and draws the ads. Its methods may throw: the record then moves on as if they failed. */
export interface AdTransport {
  /**
   * Loads a banner, kept off screen until `revealBanner`; `showWhenLoaded` tells whether that will
   * follow as soon as it has loaded (it may change while it loads).
   */
  loadBanner(request: BannerRequest, done: Outcome, showWhenLoaded: () => boolean): void;
  /** A new request while the banner is up: refresh it where it is, placed as `request` asks. */
  refreshBanner(request: BannerRequest): void;
  /** Puts the loaded banner on screen; a failure means it counts as never loaded. */
  revealBanner(done: Outcome): void;
  loadInterstitial(unit: AdUnit, done: Outcome): void;
  presentInterstitial(done: Presentation): void;
}

/** How long a show may wait for the ad to be reported on screen before it counts as failed. */
export const PRESENT_TIMEOUT_MS = 5000;

export interface AdMachineOptions {
  /** Told when a full-screen ad takes the input and when a banner keeps a strip for itself. */
  readonly screen?: AdScreen;
  readonly schedule?: Schedule;
  readonly pacing?: AdPacing;
  /** Wall-clock milliseconds, for the pacing. */
  readonly now?: () => number;
}

type BannerState = 'idle' | 'loading' | 'ready' | 'showing';
type InterstitialState = 'idle' | 'requested' | 'loading' | 'ready' | 'presenting' | 'showing';

const ignore = () => {};
const validUnit = (unitId: unknown): unitId is string => typeof unitId === 'string' && unitId !== '';
const sameUnit = (a: AdUnit | null, b: AdUnit) => a !== null && a.unitId === b.unitId && a.secondId === b.secondId;

export class AdMachine implements AdClient {
  readonly screen: AdScreen;
  private readonly schedule: Schedule;
  private readonly pacing: InterstitialPacing;

  private banner: BannerState = 'idle';
  private bannerShowOnLoad = false;
  private bannerRequest: BannerRequest | null = null;
  private bannerOwnStrip = false;
  private bannerHeight = 0;
  private bannerCall = 0;

  private interstitial: InterstitialState = 'idle';
  private interstitialShowOnLoad = false;
  private interstitialUnit: AdUnit | null = null;
  private interstitialCall = 0;
  private cancelPresentTimeout: () => void = ignore;
  /** A request made while an interstitial was on screen, carried out when it closes. */
  private pending: { readonly unit: AdUnit; readonly loadNow: boolean; readonly showWhenLoaded: boolean } | null = null;

  constructor(
    private readonly transport: AdTransport,
    options: AdMachineOptions = {},
  ) {
    this.screen = options.screen ?? new AdScreen();
    this.schedule = options.schedule ?? timerSchedule;
    this.pacing = new InterstitialPacing(options.pacing ?? DEFAULT_AD_POLICY.pacing, options.now ?? Date.now);
  }

  /** A full-screen ad is up (or being put up): the game must take no presses. */
  blocksInput(): boolean {
    return this.interstitial === 'presenting' || this.interstitial === 'showing';
  }

  /** The banner's height in CSS pixels, as its transport measures it. */
  setBannerHeight(cssPixels: number): void {
    if (!Number.isFinite(cssPixels) || cssPixels < 0) return;
    this.bannerHeight = cssPixels;
    this.updateStrip();
  }

  // ---- banner ----

  requestBanner(unitId: string, secondId: string, atTop: boolean, showWhenLoaded: boolean, ownStrip: boolean, testMode: boolean): void {
    if (!validUnit(unitId)) return;
    const request: BannerRequest = { unitId, secondId: validUnit(secondId) ? secondId : '', atTop: atTop === true, testMode: testMode === true };
    this.bannerRequest = request;
    this.bannerOwnStrip = ownStrip === true;
    const show = showWhenLoaded === true;
    switch (this.banner) {
      case 'showing':
        // Already up: it stays, refreshed and placed as this request asks.
        attempt(() => this.transport.refreshBanner(request));
        this.updateStrip();
        return;
      case 'ready':
        if (show) this.revealBanner();
        return;
      case 'loading':
        this.bannerShowOnLoad = show;
        return;
      case 'idle':
        this.banner = 'loading';
        this.bannerShowOnLoad = show;
        this.call(
          ++this.bannerCall,
          () => this.bannerCall,
          (done) => this.transport.loadBanner(request, done, () => this.bannerShowOnLoad),
          () => this.onBannerLoaded(),
          () => this.bannerGone('loading'),
        );
    }
  }

  isBannerReady(): boolean {
    return this.banner === 'ready';
  }

  isBannerShowing(): boolean {
    return this.banner === 'showing';
  }

  showBanner(): void {
    if (this.banner === 'ready') this.revealBanner();
    else if (this.banner === 'loading') this.bannerShowOnLoad = true;
  }

  private onBannerLoaded(): void {
    if (this.banner !== 'loading') return;
    this.banner = 'ready';
    if (this.bannerShowOnLoad) this.revealBanner();
  }

  private revealBanner(): void {
    this.banner = 'showing';
    this.updateStrip();
    this.call(++this.bannerCall, () => this.bannerCall, (done) => this.transport.revealBanner(done), ignore, () => this.bannerGone('showing'));
  }

  /** A load or a reveal failed: as if the banner had never loaded. */
  private bannerGone(from: BannerState): void {
    if (this.banner !== from) return;
    this.banner = 'idle';
    this.bannerCall++;
    this.updateStrip();
  }

  private updateStrip(): void {
    const kept = this.banner === 'showing' && this.bannerOwnStrip ? this.bannerHeight : 0;
    const top = this.bannerRequest?.atTop === true;
    this.screen.update({ reservedTop: top ? kept : 0, reservedBottom: top ? 0 : kept });
  }

  // ---- interstitial ----

  requestInterstitial(unitId: string, secondId: string, loadNow: boolean, showWhenLoaded: boolean): void {
    if (!validUnit(unitId)) return;
    const unit: AdUnit = { unitId, secondId: validUnit(secondId) ? secondId : '' };
    const now = loadNow === true;
    const show = showWhenLoaded === true;
    switch (this.interstitial) {
      case 'presenting':
      case 'showing':
        // One at a time: this request is carried out once the ad on screen has closed.
        this.pending = { unit, loadNow: now, showWhenLoaded: show };
        return;
      case 'ready':
        if (sameUnit(this.interstitialUnit, unit)) {
          if (show) this.showInterstitial();
          return;
        }
        break;
      case 'loading':
        if (sameUnit(this.interstitialUnit, unit)) {
          this.interstitialShowOnLoad = show;
          return;
        }
        break;
      default:
        break;
    }
    this.interstitialUnit = unit;
    if (now || show) this.loadInterstitial(show);
    else {
      this.interstitialCall++;
      this.interstitial = 'requested';
    }
  }

  /** Loaded, and the pacing lets it on screen now. */
  isInterstitialReady(): boolean {
    return this.interstitial === 'ready' && this.pacing.allows();
  }

  isInterstitialShowing(): boolean {
    return this.interstitial === 'presenting' || this.interstitial === 'showing';
  }

  showInterstitial(): void {
    switch (this.interstitial) {
      case 'ready':
        if (this.pacing.allows()) this.present();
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
    const unit = this.interstitialUnit;
    if (!unit) return;
    this.interstitial = 'loading';
    this.interstitialShowOnLoad = showOnLoad;
    const loaded = () => {
      if (this.interstitial !== 'loading') return;
      this.interstitial = 'ready';
      if (this.interstitialShowOnLoad && this.pacing.allows()) this.present();
    };
    const failed = () => {
      if (this.interstitial === 'loading') this.interstitial = 'idle';
    };
    this.call(++this.interstitialCall, () => this.interstitialCall, (done) => this.transport.loadInterstitial(unit, done), loaded, failed);
  }

  private present(): void {
    this.interstitial = 'presenting';
    const call = ++this.interstitialCall;
    const current = () => call === this.interstitialCall;
    this.screen.update({ blockingInput: true });
    let shown = false;
    const closed = () => {
      if (!current() || (this.interstitial !== 'presenting' && this.interstitial !== 'showing')) return;
      if (shown) this.pacing.closed();
      this.interstitialEnded();
    };
    try {
      this.cancelPresentTimeout = this.schedule(() => {
        if (current() && this.interstitial === 'presenting') closed();
      }, PRESENT_TIMEOUT_MS);
    } catch {
      this.cancelPresentTimeout = ignore;
    }
    const presentation: Presentation = {
      shown: () => {
        if (!current() || this.interstitial !== 'presenting') return;
        shown = true;
        this.interstitial = 'showing';
        this.stopPresentTimeout();
      },
      closed,
    };
    if (!attempt(() => this.transport.presentInterstitial(presentation))) closed();
  }

  private interstitialEnded(): void {
    this.stopPresentTimeout();
    // Consumed: the next request loads a new one.
    this.interstitial = 'idle';
    this.interstitialCall++;
    this.screen.update({ blockingInput: false });
    const pending = this.pending;
    this.pending = null;
    if (pending) this.requestInterstitial(pending.unit.unitId, pending.unit.secondId, pending.loadNow, pending.showWhenLoaded);
  }

  private stopPresentTimeout(): void {
    const cancel = this.cancelPresentTimeout;
    this.cancelPresentTimeout = ignore;
    attempt(cancel);
  }

  /**
   * Starts one transport call. Its outcome counts only while `latest()` is still `id` (no newer
   * call of the same ad was made) and only once; a call that throws has failed.
   */
  private call(id: number, latest: () => number, start: (done: Outcome) => void, ok: () => void, failed: () => void): void {
    let settled = false;
    const once = (then: () => void) => () => {
      if (settled || latest() !== id) return;
      settled = true;
      then();
    };
    const done: Outcome = { ok: once(ok), failed: once(failed) };
    if (!attempt(() => start(done))) done.failed();
  }
}

/** Runs `task`; false when it threw. */
function attempt(task: () => void): boolean {
  try {
    task();
    return true;
  } catch {
    return false;
  }
}
