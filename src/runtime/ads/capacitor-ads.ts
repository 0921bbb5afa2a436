// The ad client of the phone app: the ad network's SDK through its community Capacitor plugin.
// The record of each ad, and what the game is answered, is the shared one of ad-machine.ts; this
// file is the transport: plugin calls, whose promises and events move the record on.
//
// Consent comes first. Before any ad is asked for, the client asks the plugin for the player's
// consent information and shows the consent form when one is required; on iOS the tracking
// prompt follows the form, never comes before it, and never comes in an app set as directed at
// children. Ads are loaded only if the answer allows them (`canRequestAds`): every ad call of the
// game waits behind that, so requests made meanwhile are carried out after it, or dropped for the
// session when ads may not be requested. A plugin that fails to load, to answer or that throws
// leaves the record at "nothing ready": the game goes on.
//
// The order of the SDK's start differs by platform, as the plugin's native code does: on iOS it
// sets up its consent forms only inside `initialize` (before it, the forms reject with "No
// ViewController"), so there the SDK starts first; on Android the forms need no started SDK, and
// the SDK starts only once the answer allows ads.
//
// The application id is not passed here: the native SDK reads it from the app's own manifest
// (AndroidManifest.xml on Android, Info.plist on iOS), which `npm run app:android` writes.

import type { AdMobPlugin, BannerAdPluginEvents, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import { AdMachine, type AdMachineOptions, type AdTransport, type AdUnit, type BannerRequest, type Outcome, type Presentation } from './ad-machine.ts';
import { DEBUG_GEOGRAPHY_CODES, DEFAULT_AD_POLICY, DEFAULT_PHONE_ADS, type AdAudience, type AdContentRating, type PhoneAdSettings } from './policy.ts';

export interface AdMobListenerHandle {
  remove(): Promise<void> | void;
}

/** What the consent request answers (the plugin's `AdmobConsentInfo`, read loosely). */
export interface ConsentInfoLike {
  readonly status?: string;
  readonly isConsentFormAvailable?: boolean;
  readonly canRequestAds?: boolean;
  readonly privacyOptionsRequirementStatus?: string;
}

/** The part of the plugin this client uses (the plugin object fits it; tests pass a fake). */
export interface AdMobLike {
  initialize(options?: {
    initializeForTesting?: boolean;
    testingDevices?: string[];
    tagForChildDirectedTreatment?: boolean;
    tagForUnderAgeOfConsent?: boolean;
    maxAdContentRating?: `${AdContentRating}`;
  }): Promise<void>;
  requestConsentInfo(options?: { tagForUnderAgeOfConsent?: boolean; debugGeography?: number; testDeviceIdentifiers?: string[] }): Promise<ConsentInfoLike>;
  showConsentForm(): Promise<ConsentInfoLike>;
  showPrivacyOptionsForm(): Promise<void>;
  trackingAuthorizationStatus(): Promise<{ status: string }>;
  requestTrackingAuthorization(): Promise<void>;
  setApplicationMuted(options: { muted?: boolean }): Promise<void>;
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

export { PRESENT_TIMEOUT_MS } from './ad-machine.ts';

export interface CapacitorAdClientOptions extends AdMachineOptions {
  /** Gives the plugin; called once, at construction. */
  readonly loadPlugin: () => Promise<AdMobLike>;
  /** The Capacitor platform name: a non-empty second unit id serves 'ios', and iOS asks for tracking. */
  readonly platform?: string;
  readonly audience?: AdAudience;
  /** The iOS app's own units, test devices and the consent's debug geography. */
  readonly phone?: PhoneAdSettings;
  /** Told whether the consent answer asks for a way to change it (a "Privacy" entry). */
  readonly onPrivacyEntry?: (required: boolean) => void;
}

const ignore = () => {};
const NO_PLUGIN = new Error('The ad plugin is not available');
const NO_CONSENT = new Error('Ads may not be requested in this session');

/** Whether the answer asks for the consent form, and the plugin can show one. */
const formNeeded = (info: ConsentInfoLike) => info.canRequestAds !== true && info.status === 'REQUIRED' && info.isConsentFormAvailable !== false;

/** The plugin calls that start the SDK and ask for consent, in the order the platform needs. */
class ConsentStart {
  /** Resolves once the consent and privacy forms can be shown (iOS: after `initialize`). */
  readonly formsReady: Promise<void>;
  /** The plugin once ads may be loaded; rejects when there may be none in this session. */
  readonly started: Promise<AdMobLike>;

  constructor(
    plugin: AdMobLike,
    platform: string,
    audience: AdAudience,
    phone: PhoneAdSettings,
    privacyEntry: (required: boolean) => void,
  ) {
    const testing = phone.testDevices.length > 0 ? { initializeForTesting: true, testingDevices: [...phone.testDevices] } : {};
    const initialize = () =>
      plugin.initialize({
        ...testing,
        tagForChildDirectedTreatment: audience.childDirected,
        tagForUnderAgeOfConsent: audience.underAgeOfConsent,
        maxAdContentRating: audience.maxAdContentRating,
      });
    const ios = platform === 'ios';
    const early = ios ? attempt(initialize) : Promise.resolve();
    this.formsReady = early;
    this.started = early.then(async () => {
      let info = await plugin.requestConsentInfo({
        tagForUnderAgeOfConsent: audience.underAgeOfConsent,
        ...(phone.debugGeography !== 'off' ? { debugGeography: DEBUG_GEOGRAPHY_CODES[phone.debugGeography] } : {}),
        ...(phone.testDevices.length > 0 ? { testDeviceIdentifiers: [...phone.testDevices] } : {}),
      });
      if (formNeeded(info)) info = await plugin.showConsentForm();
      privacyEntry(info.privacyOptionsRequirementStatus === 'REQUIRED');
      // After the form: the tracking prompt is the system's, asked once; an app for children
      // may not track at all, so it never asks.
      if (ios && !audience.childDirected) {
        try {
          const tracking = await plugin.trackingAuthorizationStatus();
          if (tracking.status === 'notDetermined') await plugin.requestTrackingAuthorization();
        } catch {
          // Without an answer the SDK treats the player as not tracked.
        }
      }
      if (info.canRequestAds !== true) throw NO_CONSENT;
      if (!ios) await initialize();
      return plugin;
    });
  }
}

/** Plugin calls for the shared record. */
class CapacitorTransport implements AdTransport {
  /** The plugin, once consent allows ads and the SDK has started; null when there will be none. */
  readonly started: Promise<AdMobLike | null>;
  /** The plugin as soon as it is loaded (for the privacy form, which needs no started SDK). */
  readonly loaded: Promise<AdMobLike | null>;
  bannerHeight: (cssPixels: number) => void = ignore;

  private bannerLoad: Outcome | null = null;
  /** The native banner view is hidden by this client. */
  private bannerHidden = false;
  private bannerWanted = false;
  private interstitialLoad: { readonly adId: string; readonly done: Outcome } | null = null;
  private presentation: Presentation | null = null;

  constructor(options: CapacitorAdClientOptions) {
    const platform = options.platform ?? '';
    this.platform = platform;
    this.phone = options.phone ?? DEFAULT_PHONE_ADS;
    this.loaded = attempt(options.loadPlugin)
      .then(async (plugin) => {
        await this.listen(plugin);
        return plugin;
      })
      .catch(() => null);
    const privacyEntry = (required: boolean) => {
      try {
        options.onPrivacyEntry?.(required);
      } catch {
        // The page's failure is its own.
      }
    };
    const start = this.loaded.then((plugin) =>
      plugin ? new ConsentStart(plugin, platform, options.audience ?? DEFAULT_AD_POLICY.audience, this.phone, privacyEntry) : null,
    );
    this.started = start.then((s) => s?.started ?? null).catch(() => null);
    this.formsReady = start.then(async (s) => {
      if (!s) return null;
      await s.formsReady;
      return this.loaded;
    }).catch(() => null);
  }

  private readonly phone: PhoneAdSettings;
  /** The plugin once its forms can be shown. */
  private readonly formsReady: Promise<AdMobLike | null>;
  private readonly platform: string;

  // ---- banner ----

  loadBanner(request: BannerRequest, done: Outcome, showWhenLoaded: () => boolean): void {
    this.bannerLoad = done;
    this.bannerWanted = false;
    this.bannerHidden = false;
    // The plugin has no "load without showing": it puts up the (empty) view and loads into it.
    // A banner not to be shown yet is hidden at once and stays hidden once loaded.
    this.use((p) => p.showBanner(this.bannerOptions(request))).then(
      () => {
        if (this.bannerLoad === done && !this.bannerWanted && !showWhenLoaded()) this.hideNativeBanner();
      },
      () => this.bannerFailed(done),
    );
  }

  refreshBanner(request: BannerRequest): void {
    // The plugin loads a fresh ad into the same view, which stays on screen.
    this.use((p) => p.showBanner(this.bannerOptions(request))).catch(ignore);
  }

  revealBanner(done: Outcome): void {
    this.bannerWanted = true;
    if (!this.bannerHidden) {
      done.ok();
      return;
    }
    this.bannerHidden = false;
    this.use((p) => p.resumeBanner()).then(
      () => done.ok(),
      () => {
        this.bannerHidden = true;
        done.failed();
      },
    );
  }

  private hideNativeBanner(): void {
    this.bannerHidden = true;
    this.use((p) => p.hideBanner()).catch(ignore);
  }

  private bannerOptions(request: BannerRequest) {
    return {
      adId: this.unitFor(request),
      adSize: 'ADAPTIVE_BANNER',
      position: request.atTop ? 'TOP_CENTER' : 'BOTTOM_CENTER',
      margin: 0,
      isTesting: request.testMode,
    };
  }

  private bannerFailed(done: Outcome | null): void {
    // A failed refresh keeps the banner that is up; a failed first load cleans up.
    if (!done || this.bannerLoad !== done) return;
    this.bannerLoad = null;
    this.bannerHidden = false;
    this.use((p) => p.removeBanner()).catch(ignore);
    done.failed();
  }

  // ---- interstitial ----

  loadInterstitial(unit: AdUnit, done: Outcome): void {
    const adId = this.unitFor(unit);
    this.interstitialLoad = { adId, done };
    this.use((p) => p.prepareInterstitial({ adId })).then(
      () => done.ok(),
      () => done.failed(),
    );
  }

  presentInterstitial(done: Presentation): void {
    this.presentation = done;
    this.use((p) => p.showInterstitial()).catch(() => done.closed());
  }

  // ---- sound ----

  /** Tells the SDK whether the game's sound is off, so video ads can follow it. */
  setMuted(muted: boolean): void {
    this.use((p) => p.setApplicationMuted({ muted })).catch(ignore);
  }

  // ---- privacy ----

  /** Opens the plugin's form where the player changes the consent. */
  openPrivacyOptions(): Promise<void> {
    return this.formsReady.then((plugin) => (plugin ? plugin.showPrivacyOptionsForm() : undefined)).catch(ignore);
  }

  // ---- plugin ----

  /** The unit to load: on iOS a non-empty second id, else the iOS app's own unit standing for the game's. */
  private unitFor(unit: AdUnit): string {
    if (this.platform !== 'ios') return unit.unitId;
    if (unit.secondId !== '') return unit.secondId;
    return this.phone.iosUnits[unit.unitId] ?? unit.unitId;
  }

  /** Runs `call` once the SDK has started; rejects when there will be none or the call fails. */
  private use(call: (plugin: AdMobLike) => unknown): Promise<unknown> {
    return this.started.then((plugin) => {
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
      on(ADMOB_EVENTS.bannerLoaded, () => {
        const done = this.bannerLoad;
        this.bannerLoad = null;
        done?.ok();
      }),
      on(ADMOB_EVENTS.bannerFailedToLoad, () => this.bannerFailed(this.bannerLoad)),
      on(ADMOB_EVENTS.bannerSizeChanged, (info) => {
        const height = (info as { height?: unknown } | null)?.height;
        if (typeof height === 'number') this.bannerHeight(height);
      }),
      on(ADMOB_EVENTS.interstitialLoaded, (info) => {
        const unit = (info as { adUnitId?: unknown } | null)?.adUnitId;
        // The promise of the load reports it too; the event is a second way to learn it.
        const load = this.interstitialLoad;
        if (load && (typeof unit !== 'string' || unit === load.adId)) load.done.ok();
      }),
      on(ADMOB_EVENTS.interstitialFailedToLoad, () => this.interstitialLoad?.done.failed()),
      on(ADMOB_EVENTS.interstitialShowed, () => this.presentation?.shown()),
      on(ADMOB_EVENTS.interstitialFailedToShow, () => this.presentation?.closed()),
      on(ADMOB_EVENTS.interstitialDismissed, () => this.presentation?.closed()),
    ]);
  }
}

export class CapacitorAdClient extends AdMachine {
  private readonly native: CapacitorTransport;

  constructor(options: CapacitorAdClientOptions) {
    const transport = new CapacitorTransport(options);
    super(transport, options);
    this.native = transport;
    transport.bannerHeight = (cssPixels) => this.setBannerHeight(cssPixels);
  }

  setMuted(muted: boolean): void {
    this.native.setMuted(muted);
  }

  openPrivacyOptions(): Promise<void> {
    return this.native.openPrivacyOptions();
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
