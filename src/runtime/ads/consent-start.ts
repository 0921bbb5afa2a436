// The plugin calls that start the ad network's SDK and ask for the player's consent, in the order
// each platform needs: on iOS the SDK starts first (its consent forms exist only after
// `initialize`) and the tracking prompt follows the form; on Android the SDK starts only once the
// answer allows ads.

import { attempt, type AdMobLike, type ConsentInfoLike } from './admob-plugin.ts';
import { DEBUG_GEOGRAPHY_CODES, type AdAudience, type PhoneAdSettings } from './policy.ts';

// Made where it is thrown, not as the module loads (a stack trace of the page's whole script).
const NO_CONSENT = 'Ads may not be requested in this session';

/** Whether the answer asks for the consent form, and the plugin can show one. */
const formNeeded = (info: ConsentInfoLike) => info.canRequestAds !== true && info.status === 'REQUIRED' && info.isConsentFormAvailable !== false;

/** The plugin calls that start the SDK and ask for consent, in the order the platform needs. */
export class ConsentStart {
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
      if (info.canRequestAds !== true) throw new Error(NO_CONSENT);
      if (!ios) await initialize();
      return plugin;
    });
  }
}
