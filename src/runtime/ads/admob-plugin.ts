// The part of the ad network's community Capacitor plugin the phone app's ad client uses, and
// its event names, checked against the plugin's own declarations (which are not imported at run
// time), so a plugin update that renames a call or an event fails the type check.

import type { AdMobPlugin, BannerAdPluginEvents, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { AdContentRating } from './policy.ts';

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

/** `call()`, with a synchronous throw turned into a rejection. */
export function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}
