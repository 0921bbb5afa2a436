import type { AdSettings } from '../../services/ads.ts';

declare global {
  /** Replaced at build time with the deployment's ad settings. */
  const __AD_SETTINGS__: AdSettings;
}
