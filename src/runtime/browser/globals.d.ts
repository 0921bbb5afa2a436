import type { AdPolicy } from '../ads/policy.ts';
import type { AdSettings } from '../../services/ads.ts';

declare global {
  /** Replaced at build time with the deployment's ad settings. */
  const __AD_SETTINGS__: AdSettings;
  /** Replaced at build time with how often interstitials may come and who the ads are for. */
  const __AD_POLICY__: AdPolicy;
}
