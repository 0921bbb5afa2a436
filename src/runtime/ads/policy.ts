// How often the interstitial may come, and who the ads are for: build settings of the ad clients
// (build/ad-settings.ts reads them), with defaults that suit a game for everyone.

import { IOS_TEST_AD_SETTINGS, TEST_AD_SETTINGS } from '../../services/ads.ts';

/** The least times between interstitials, in seconds of wall time. */
export interface AdPacing {
  /** From one interstitial closing to the next one. */
  readonly gapSeconds: number;
  /** From the game's start to the first one. */
  readonly startDelaySeconds: number;
}

/** The ad network's content ratings, as its plugin names them. */
export const AD_CONTENT_RATINGS = ['General', 'ParentalGuidance', 'Teen', 'MatureAudience'] as const;
export type AdContentRating = (typeof AD_CONTENT_RATINGS)[number];

/** Who the ads are for; handed to the ad SDK when it starts (and the under-age flag to the consent request). */
export interface AdAudience {
  /** Treat the app as directed at children (the child-protection law's flag). */
  readonly childDirected: boolean;
  /** Treat the player as under the age of consent (the consent law's flag). */
  readonly underAgeOfConsent: boolean;
  readonly maxAdContentRating: AdContentRating;
}

/** Where the consent form is tried as if the phone were (on test devices only): the plugin's codes. */
export const DEBUG_GEOGRAPHY_CODES = { EEA: 1, NOT_EEA: 2 } as const;
export type DebugGeography = 'off' | keyof typeof DEBUG_GEOGRAPHY_CODES;

/** What only the phone app's client reads. */
export interface PhoneAdSettings {
  /** The iOS app's own unit for each of the game's units (an iOS app has units of its own). */
  readonly iosUnits: Readonly<Record<string, string>>;
  /** Devices that get test ads and the consent's debug geography (a developer's own phone). */
  readonly testDevices: readonly string[];
  readonly debugGeography: DebugGeography;
}

/** The ad network's ad breaks for web games (the Ad Placement API), in a build that enables them. */
export interface WebAdBreaks {
  /** The publisher id, `ca-pub-` and 16 digits. */
  readonly client: string;
  /** Test ads only (the API's test mode). */
  readonly test: boolean;
}

export interface AdPolicy {
  readonly pacing: AdPacing;
  readonly audience: AdAudience;
  readonly phone: PhoneAdSettings;
  /** null: the default web build, with no full-screen ad at all. */
  readonly webAdBreaks: WebAdBreaks | null;
}

/** The iOS test units standing for the game's test units. */
export const TEST_IOS_UNITS: Readonly<Record<string, string>> = {
  [TEST_AD_SETTINGS.interstitialAdUnitId]: IOS_TEST_AD_SETTINGS.interstitialAdUnitId,
  [TEST_AD_SETTINGS.bannerAdUnitId]: IOS_TEST_AD_SETTINGS.bannerAdUnitId,
};

export const DEFAULT_PHONE_ADS: PhoneAdSettings = { iosUnits: TEST_IOS_UNITS, testDevices: [], debugGeography: 'off' };

export const DEFAULT_AD_POLICY: AdPolicy = {
  // A full-screen ad at most every two minutes, and none in the first minute of play.
  pacing: { gapSeconds: 120, startDelaySeconds: 60 },
  audience: { childDirected: false, underAgeOfConsent: false, maxAdContentRating: 'General' },
  phone: DEFAULT_PHONE_ADS,
  webAdBreaks: null,
};

/** Whether the pacing lets an interstitial on screen now. */
export class InterstitialPacing {
  private readonly startedAt: number;
  private lastClosedAt: number | null = null;

  constructor(
    private readonly pacing: AdPacing,
    private readonly now: () => number,
  ) {
    this.startedAt = now();
  }

  allows(): boolean {
    const t = this.now();
    if (t - this.startedAt < this.pacing.startDelaySeconds * 1000) return false;
    return this.lastClosedAt === null || t - this.lastClosedAt >= this.pacing.gapSeconds * 1000;
  }

  /** An interstitial that was on screen has closed. */
  closed(): void {
    this.lastClosedAt = this.now();
  }
}
