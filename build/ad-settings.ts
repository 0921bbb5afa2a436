// The ad network's deployment settings, read at build time and handed to the game.

import type { Plugin } from 'vite';
import { TEST_AD_SETTINGS, type AdSettings } from '../src/services/ads.ts';

export function readAdSettings(env: Record<string, string | undefined>): AdSettings {
  return {
    adApplicationId: env.PAWTREK_AD_APPLICATION_ID || TEST_AD_SETTINGS.adApplicationId,
    interstitialAdUnitId: env.PAWTREK_INTERSTITIAL_AD_UNIT_ID || TEST_AD_SETTINGS.interstitialAdUnitId,
    bannerAdUnitId: env.PAWTREK_BANNER_AD_UNIT_ID || TEST_AD_SETTINGS.bannerAdUnitId,
  };
}

/** Makes the settings available to the game as `__AD_SETTINGS__`. */
export function adSettingsPlugin(env: Record<string, string | undefined> = process.env): Plugin {
  const settings = readAdSettings(env);
  return {
    name: 'pawtrek-ad-settings',
    config: () => ({ define: { __AD_SETTINGS__: JSON.stringify(settings) } }),
  };
}
