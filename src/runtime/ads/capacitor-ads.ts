// The ad client of the phone app: the ad network's SDK through its community Capacitor plugin.
//
// Every plugin call is asynchronous; the game's calls are not. So the client keeps its own
// record of each ad (idle, loading, ready, on screen), answers the game from that record at once,
// and moves it on from the plugin's promises and events. A plugin that fails to load, to
// initialise, to answer or that throws leaves the record at "nothing ready": the game goes on.
//
// The application id is not passed here: the native SDK reads it from the app's own manifest
// (AndroidManifest.xml on Android, Info.plist on iOS), see docs/ads.md.

import type { AdMobPlugin, BannerAdPluginEvents, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { AdClient } from '../../services/ads.ts';
import { AdScreen } from './screen.ts';
import { timerSchedule, type Schedule } from './schedule.ts';

export interface AdMobListenerHandle {
  remove(): Promise<void> | void;
}

/** The part of the plugin this client uses (the plugin object fits it; tests pass a fake). */
export interface AdMobLike {
  initialize(options?: { initializeForTesting?: boolean; testingDevices?: string[] }): Promise<void>;
  prepareInterstitial(options: { adId: string; isTesting?: boolean }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  showBanner(options: { adId: string; adSize?: string; position?: string; margin?: number; isTesting?: boolean }): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  addListener(eventName: string, listener: (info?: unknown) => void): Promise<AdMobListenerHandle>;
}

// Checked against the plugin's own declarations: the real plugin object is an AdMobLike.
const _pluginFits = (plugin: AdMobPlugin): AdMobLike => plugin;

/** The plugin's event names. */
export const ADMOB_EVENTS = {
  bannerLoaded: 'bannerAdLoaded',
  bannerFailedToLoad: 'bannerAdFailedToLoad',
  bannerSizeChanged: 'bannerAdSizeChanged',
  interstitialLoaded: 'interstitialAdLoaded',
  interstitialFailedToLoad: 'interstitialAdFailedToLoad',
  interstitialShowed: 'interstitialAdShowed',
  interstitialFailedToShow: 'interstitialAdFailedToShow',
  interstitialDismissed: 'interstitialAdDismissed',
} as const;

// Checked against the plugin's enums, which are not imported at run time.
const _eventsMatch: readonly [
  `${BannerAdPluginEvents.Loaded}`,
  `${BannerAdPluginEvents.FailedToLoad}`,
  `${BannerAdPluginEvents.SizeChanged}`,
  `${InterstitialAdPluginEvents.Loaded}`,
  `${InterstitialAdPluginEvents.FailedToLoad}`,
  `${InterstitialAdPluginEvents.Showed}`,
  `${InterstitialAdPluginEvents.FailedToShow}`,
  `${InterstitialAdPluginEvents.Dismissed}`,
] = [
  ADMOB_EVENTS.bannerLoaded,
  ADMOB_EVENTS.bannerFailedToLoad,
  ADMOB_EVENTS.bannerSizeChanged,
  ADMOB_EVENTS.interstitialLoaded,
  ADMOB_EVENTS.interstitialFailedToLoad,
  ADMOB_EVENTS.interstitialShowed,
  ADMOB_EVENTS.interstitialFailedToShow,
  ADMOB_EVENTS.interstitialDismissed,
];

/** How long a show may wait for the SDK to report the interstitial on screen before it counts as failed. */
export const PRESENT_TIMEOUT_MS = 5000;

export interface CapacitorAdClientOptions {
  /** Gives the plugin; called once, at construction. */
  readonly loadPlugin: () => Promise<AdMobLike>;
  /** The Capacitor platform name: a non-empty second unit id serves 'ios'. */
  readonly platform?: string;
  readonly screen?: AdScreen;
  readonly schedule?: Schedule;
}

type BannerState = 'idle' | 'loading' | 'ready' | 'showing';
type InterstitialState = 'idle' | 'requested' | 'loading' | 'ready' | 'presenting' | 'showing';

const NO_PLUGIN = new Error('The ad plugin is not available');
const ignore = () => {};
const validUnit = (unitId: unknown): unitId is string => typeof unitId === 'string' && unitId !== '';

export class CapacitorAdClient implements AdClient {
  private readonly plugin: Promise<AdMobLike | null>;
  private readonly platform: string;
  private readonly screen: AdScreen;
  private readonly schedule: Schedule;

  private banner: BannerState = 'idle';
  private bannerShowOnLoad = false;
  /** The native banner view is hidden by this client. */
  private bannerHidden = false;
  private bannerTop = false;
  private bannerOverlay = true;
  private bannerHeight = 0;
  private bannerGeneration = 0;

  private interstitial: InterstitialState = 'idle';
  private interstitialShowOnLoad = false;
  private interstitialUnit = '';
  private interstitialGeneration = 0;
  private cancelPresentTimeout: () => void = ignore;
  private pending: { readonly unitId: string; readonly secondId: string; readonly loadNow: boolean; readonly showOnLoad: boolean } | null = null;

  constructor(options: CapacitorAdClientOptions) {
    this.platform = options.platform ?? '';
    this.screen = options.screen ?? new AdScreen();
    this.schedule = options.schedule ?? timerSchedule;
    this.plugin = attempt(options.loadPlugin)
      .then(async (plugin) => {
        await this.listen(plugin);
        await plugin.initialize({});
        return plugin;
      })
      .catch(() => null);
  }

  /** A full-screen ad is up (or being put up): the game must take no presses. */
  blocksInput(): boolean {
    return this.interstitial === 'presenting' || this.interstitial === 'showing';
  }

  // ---- banner ----

  requestBanner(unitId: string, secondId: string, top: boolean, showOnLoad: boolean, overlay: boolean, test: boolean): void {
    if (!validUnit(unitId)) return;
    this.bannerTop = top === true;
    this.bannerOverlay = overlay !== false;
    const options = {
      adId: this.unitFor(unitId, secondId),
      adSize: 'ADAPTIVE_BANNER',
      position: this.bannerTop ? 'TOP_CENTER' : 'BOTTOM_CENTER',
      margin: 0,
      isTesting: test === true,
    };
    const show = showOnLoad === true;
    switch (this.banner) {
      case 'showing':
        // Already up: the plugin loads a fresh ad into the same view, which stays on screen.
        this.use((p) => p.showBanner(options)).catch(ignore);
        this.updateReserved();
        return;
      case 'ready':
        if (show) this.showBanner();
        return;
      case 'loading':
        this.bannerShowOnLoad = show;
        return;
      case 'idle': {
        this.banner = 'loading';
        this.bannerShowOnLoad = show;
        const generation = ++this.bannerGeneration;
        // The plugin has no "load without showing": it puts up the (empty) view and loads into
        // it. A banner not to be shown yet is hidden at once and stays hidden once loaded.
        this.use((p) => p.showBanner(options)).then(
          () => {
            if (generation !== this.bannerGeneration || this.banner !== 'loading' || this.bannerShowOnLoad) return;
            this.hideNativeBanner();
          },
          () => {
            if (generation === this.bannerGeneration && this.banner === 'loading') this.banner = 'idle';
          },
        );
      }
    }
  }

  isBannerReady(): boolean {
    return this.banner === 'ready';
  }

  isBannerShowing(): boolean {
    return this.banner === 'showing';
  }

  showBanner(): void {
    if (this.banner === 'loading') {
      this.bannerShowOnLoad = true;
      return;
    }
    if (this.banner !== 'ready') return;
    this.banner = 'showing';
    this.bannerHidden = false;
    this.updateReserved();
    this.use((p) => p.resumeBanner()).catch(() => {
      if (this.banner === 'showing') {
        this.banner = 'ready';
        this.bannerHidden = true;
        this.updateReserved();
      }
    });
  }

  private hideNativeBanner(): void {
    this.bannerHidden = true;
    this.use((p) => p.hideBanner()).catch(ignore);
  }

  private onBannerLoaded(): void {
    if (this.banner !== 'loading') return; // a refresh of a banner already up, or a stale load
    if (this.bannerShowOnLoad) {
      this.banner = 'showing';
      if (this.bannerHidden) {
        this.bannerHidden = false;
        this.use((p) => p.resumeBanner()).catch(ignore);
      }
      this.updateReserved();
    } else {
      this.banner = 'ready';
      if (!this.bannerHidden) this.hideNativeBanner();
    }
  }

  private onBannerFailed(): void {
    if (this.banner !== 'loading') return; // a failed refresh keeps the banner that is up
    this.banner = 'idle';
    this.bannerHidden = false;
    this.bannerGeneration++;
    this.use((p) => p.removeBanner()).catch(ignore);
  }

  private updateReserved(): void {
    const kept = this.banner === 'showing' && !this.bannerOverlay ? this.bannerHeight : 0;
    this.screen.update({ reservedTop: this.bannerTop ? kept : 0, reservedBottom: this.bannerTop ? 0 : kept });
  }

  // ---- interstitial ----

  requestInterstitial(unitId: string, secondId: string, loadNow: boolean, showOnLoad: boolean): void {
    if (!validUnit(unitId)) return;
    const now = loadNow === true;
    const show = showOnLoad === true;
    const unit = this.unitFor(unitId, secondId);
    switch (this.interstitial) {
      case 'presenting':
      case 'showing':
        // One at a time: this request is carried out once the ad on screen has closed.
        this.pending = { unitId, secondId, loadNow: now, showOnLoad: show };
        return;
      case 'ready':
        if (unit === this.interstitialUnit) {
          if (show) this.present();
          return;
        }
        break;
      case 'loading':
        if (unit === this.interstitialUnit) {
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
      this.interstitialGeneration++;
      this.interstitial = 'requested';
    }
  }

  isInterstitialReady(): boolean {
    return this.interstitial === 'ready';
  }

  isInterstitialShowing(): boolean {
    return this.interstitial === 'presenting' || this.interstitial === 'showing';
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
    const generation = ++this.interstitialGeneration;
    const adId = this.interstitialUnit;
    this.use((p) => p.prepareInterstitial({ adId })).then(
      () => this.onInterstitialLoaded(generation),
      () => this.onInterstitialFailed(generation),
    );
  }

  private onInterstitialLoaded(generation: number): void {
    if (generation !== this.interstitialGeneration || this.interstitial !== 'loading') return;
    this.interstitial = 'ready';
    if (this.interstitialShowOnLoad) this.present();
  }

  private onInterstitialFailed(generation: number): void {
    if (generation !== this.interstitialGeneration || this.interstitial !== 'loading') return;
    this.interstitial = 'idle';
  }

  private present(): void {
    this.interstitial = 'presenting';
    const generation = ++this.interstitialGeneration;
    this.screen.update({ blockingInput: true });
    const failed = () => {
      if (generation === this.interstitialGeneration && this.interstitial === 'presenting') this.interstitialEnded();
    };
    try {
      this.cancelPresentTimeout = this.schedule(failed, PRESENT_TIMEOUT_MS);
    } catch {
      this.cancelPresentTimeout = ignore;
    }
    this.use((p) => p.showInterstitial()).catch(failed);
  }

  private onInterstitialShowed(): void {
    if (this.interstitial !== 'presenting') return;
    this.interstitial = 'showing';
    this.stopPresentTimeout();
  }

  private interstitialEnded(): void {
    if (this.interstitial !== 'presenting' && this.interstitial !== 'showing') return;
    this.stopPresentTimeout();
    // Consumed: the next request loads a new one.
    this.interstitial = 'idle';
    this.interstitialGeneration++;
    this.screen.update({ blockingInput: false });
    const pending = this.pending;
    this.pending = null;
    if (pending) this.requestInterstitial(pending.unitId, pending.secondId, pending.loadNow, pending.showOnLoad);
  }

  private stopPresentTimeout(): void {
    const cancel = this.cancelPresentTimeout;
    this.cancelPresentTimeout = ignore;
    try {
      cancel();
    } catch {
      // The timer's own failure changes nothing.
    }
  }

  // ---- plugin ----

  private unitFor(unitId: string, secondId: string): string {
    return this.platform === 'ios' && validUnit(secondId) ? secondId : unitId;
  }

  /** Runs `call` once the plugin is initialised; rejects when there is none or the call fails. */
  private use(call: (plugin: AdMobLike) => unknown): Promise<unknown> {
    return this.plugin.then((plugin) => {
      if (!plugin) throw NO_PLUGIN;
      return call(plugin);
    });
  }

  private async listen(plugin: AdMobLike): Promise<void> {
    const on = (event: string, handler: (info: unknown) => void) =>
      plugin.addListener(event, (info: unknown) => {
        try {
          handler(info);
        } catch {
          // An event the client cannot take is dropped.
        }
      });
    await Promise.all([
      on(ADMOB_EVENTS.bannerLoaded, () => this.onBannerLoaded()),
      on(ADMOB_EVENTS.bannerFailedToLoad, () => this.onBannerFailed()),
      on(ADMOB_EVENTS.bannerSizeChanged, (info) => {
        const height = (info as { height?: unknown } | null)?.height;
        if (typeof height === 'number' && Number.isFinite(height) && height >= 0) {
          this.bannerHeight = height;
          this.updateReserved();
        }
      }),
      on(ADMOB_EVENTS.interstitialLoaded, (info) => {
        const unit = (info as { adUnitId?: unknown } | null)?.adUnitId;
        // The promise of the load reports it too; the event is a second way to learn it.
        if (typeof unit !== 'string' || unit === this.interstitialUnit) this.onInterstitialLoaded(this.interstitialGeneration);
      }),
      on(ADMOB_EVENTS.interstitialFailedToLoad, () => this.onInterstitialFailed(this.interstitialGeneration)),
      on(ADMOB_EVENTS.interstitialShowed, () => this.onInterstitialShowed()),
      on(ADMOB_EVENTS.interstitialFailedToShow, () => this.interstitialEnded()),
      on(ADMOB_EVENTS.interstitialDismissed, () => this.interstitialEnded()),
    ]);
  }
}

/** `call()`, with a synchronous throw turned into a rejection. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}
