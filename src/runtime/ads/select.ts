// Chooses the ad client for the platform the game runs on.

import { noAds, type AdClient } from '../../services/ads.ts';

export function createBrowserAdClient(): AdClient {
  return noAds;
}
