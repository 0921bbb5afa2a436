// Chooses the ad client for the platform the game runs on: the ad network's SDK inside the
// Capacitor app shell, house ads drawn over the page in a plain browser. Also tells the rest of
// the page what the ads on screen mean for it (input blocked, screen edges kept).

import { Capacitor } from '@capacitor/core';
import { noAds, type AdClient } from '../../services/ads.ts';
import { CapacitorAdClient, type AdMobLike } from './capacitor-ads.ts';
import { createDomAdSurface } from './dom-surface.ts';
import { AdScreen, type AdScreenListener, type AdScreenState } from './screen.ts';
import { WebAdClient } from './web-ads.ts';

export type { AdScreenState } from './screen.ts';

const screen = new AdScreen();

export function createBrowserAdClient(): AdClient {
  try {
    if (Capacitor.isNativePlatform()) {
      return new CapacitorAdClient({
        // Loaded on demand: the plugin stays out of the web build's start-up.
        loadPlugin: () => import('@capacitor-community/admob').then((m) => m.AdMob satisfies AdMobLike),
        platform: Capacitor.getPlatform(),
        screen,
      });
    }
    return new WebAdClient({ surface: createDomAdSurface(document), screen });
  } catch {
    return noAds;
  }
}

/** True while a full-screen ad is up: the input adapter must then give the game no presses. */
export function isAdBlockingInput(): boolean {
  return screen.state.blockingInput;
}

/** What the ads on screen take from the page now. */
export function adScreenState(): AdScreenState {
  return screen.state;
}

/** Calls `listener` whenever that changes (a full-screen ad comes or goes, an edge is kept or freed). */
export function onAdScreenChange(listener: AdScreenListener): () => void {
  return screen.subscribe(listener);
}
