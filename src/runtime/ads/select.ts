// Chooses the ad client for the platform the game runs on: the ad network's SDK inside the
// Capacitor app shell; in a plain browser the house banner (a stand-in) and, in a build that
// enables them, the ad network's ad breaks as the full-screen ad (none in the default build). Also tells the rest of
// the page what the ads mean for it: a full-screen ad taking the input, a banner's strip, and
// whether the consent answer asks for a "Privacy" entry on the title screen.

import { Capacitor } from '@capacitor/core';
import { noAds, type AdClient } from '../../services/ads.ts';
import { CapacitorAdClient, type AdMobLike } from './capacitor-ads.ts';
import type { AdBreaks } from './ad-breaks.ts';
import { createDomAdSurface } from './dom-surface.ts';
import { DEFAULT_AD_POLICY, type AdPolicy } from './policy.ts';
import { AdScreen, type AdScreenListener, type AdScreenState } from './screen.ts';
import { NO_FULL_SCREEN_ADS, WebAdClient, type FullScreenAds } from './web-ads.ts';

export type { AdScreenState } from './screen.ts';

/** The game's ads as the page sees them: the client the game calls, and what the ads mean for the page. */
export interface PageAds {
  readonly client: AdClient;
  /** What the ads on screen take from the page now. */
  screenState(): AdScreenState;
  /** Calls `listener` whenever that changes (a full-screen ad comes or goes, a strip is kept or freed). */
  onScreenChange(listener: AdScreenListener): () => void;
  /** Calls `listener` now and whenever the consent answer starts or stops asking for a privacy entry. */
  onPrivacyEntryChange(listener: (required: boolean) => void): () => void;
  /** Opens the ad network's privacy-options form (the phone app only). */
  openPrivacyOptions(): void;
  /** Tells the ads whether the game's sound is off, so that video ads follow it (the phone's SDK, the web's ad breaks). */
  reportSoundOff(off: boolean): void;
}

/** Made once at start-up and passed to what needs it. */
export function createPageAds(doc: Document, policy: AdPolicy = DEFAULT_AD_POLICY): PageAds {
  const screen = new AdScreen();
  let phone: CapacitorAdClient | null = null;
  let adBreaks: Promise<AdBreaks> | null = null;
  let privacyRequired = false;
  const privacyListeners = new Set<(required: boolean) => void>();

  const setPrivacyRequired = (required: boolean): void => {
    if (required === privacyRequired) return;
    privacyRequired = required;
    for (const listener of [...privacyListeners]) {
      try {
        listener(required);
      } catch {
        // The page's failure is its own.
      }
    }
  };

  const chooseClient = (): AdClient => {
    try {
      if (Capacitor.isNativePlatform()) {
        phone = new CapacitorAdClient({
          // Loaded on demand: the plugin stays out of the web build's start-up.
          loadPlugin: () => import('@capacitor-community/admob').then((m) => m.AdMob satisfies AdMobLike),
          platform: Capacitor.getPlatform(),
          screen,
          pacing: policy.pacing,
          audience: policy.audience,
          phone: policy.phone,
          onPrivacyEntry: setPrivacyRequired,
        });
        return phone;
      }
      const web = policy.webAdBreaks;
      if (web) {
        // The ad breaks keep their own time between ads (the frequency hint); the game's start delay still holds.
        // Loaded on demand: a page without ad breaks never loads their code.
        const breaks = import('./ad-breaks.ts').then(({ AdBreaks, loadAdPlacementApi }) => new AdBreaks(loadAdPlacementApi(doc, web, policy.pacing.gapSeconds)));
        adBreaks = breaks;
        const fullScreen: FullScreenAds = {
          load: (done) => void breaks.then((b) => b.load(done), () => done.failed()),
          present: (done) => void breaks.then((b) => b.present(done), () => done.closed()),
        };
        const pacing = { gapSeconds: 0, startDelaySeconds: policy.pacing.startDelaySeconds };
        return new WebAdClient({ surface: createDomAdSurface(doc), screen, pacing, fullScreen });
      }
      return new WebAdClient({ surface: createDomAdSurface(doc), screen, pacing: policy.pacing, fullScreen: NO_FULL_SCREEN_ADS });
    } catch {
      return noAds;
    }
  };

  return {
    client: chooseClient(),
    screenState: () => screen.state,
    onScreenChange: (listener) => screen.subscribe(listener),
    onPrivacyEntryChange: (listener) => {
      privacyListeners.add(listener);
      listener(privacyRequired);
      return () => privacyListeners.delete(listener);
    },
    openPrivacyOptions: () => void phone?.openPrivacyOptions(),
    reportSoundOff: (off) => {
      phone?.setMuted(off);
      adBreaks?.then((b) => b.setSoundOff(off)).catch(() => {});
    },
  };
}
