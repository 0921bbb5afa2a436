import type { AdPolicy } from '../ads/policy.ts';
import type { AdSettings } from '../../services/ads.ts';

declare global {
  /** Replaced at build time with the deployment's ad settings. */
  const __AD_SETTINGS__: AdSettings;
  /** The credits page's address as set for the build; '' for the page beside the game. */
  const __PAWTREK_CREDITS_URL__: string;
  /** The daily board's address as set for the build, no trailing slash; '' for no board. */
  const __PAWTREK_BOARD_URL__: string;
  /** Replaced at build time with how often interstitials may come and who the ads are for. */
  const __AD_POLICY__: AdPolicy;
}
