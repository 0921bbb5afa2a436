// The ad-network client as the game sees it. The game only requests ads and makes two checks;
// a client that throws, never answers or is missing must never change the game.

/**
 * The eight operations of the ad-network client.
 *
 * Flags of `requestInterstitial(unitId, secondId, a, b)`:
 *   a: load in the background now;  b: show as soon as loaded.
 *   The title menu passes (true, false): load quietly, show later from the back button.
 *   With neither flag the request is only kept: the ad loads when it is asked to show.
 * Flags of `requestBanner(unitId, secondId, a, b, c, d)`:
 *   a: anchor at the top (false: along the bottom edge);  b: show as soon as loaded;
 *   c: overlay the game (do not shrink the game area);  d: test mode.
 *   The title menu passes (false, true, true, false): a bottom banner over the game, shown once
 *   loaded, test mode off (development builds use the network's public test units anyway).
 * An empty `secondId` means "the same unit on every platform"; a non-empty one is the unit used
 * on iOS, the first one then serving the other platforms.
 *
 * Ready means loaded and not yet shown; showing means on screen (or being put on screen). Asking
 * to show an ad that is still loading shows it once loaded; asking to show one that is showing
 * or was never requested does nothing. A banner, once up, stays up (there is no operation to
 * hide it); a new banner request while it is up only refreshes it. An interstitial is consumed
 * when it closes: the next request loads a new one, and a request made while one is on screen is
 * carried out when it closes. Every operation answers at once from the client's own state and
 * never waits for the network.
 */
export interface AdClient {
  requestInterstitial(unitId: string, secondId: string, a: boolean, b: boolean): void;
  requestBanner(unitId: string, secondId: string, a: boolean, b: boolean, c: boolean, d: boolean): void;
  isBannerReady(): boolean;
  isBannerShowing(): boolean;
  showBanner(): void;
  isInterstitialReady(): boolean;
  isInterstitialShowing(): boolean;
  showInterstitial(): void;
}

/** Deployment settings of the ad network. */
export interface AdSettings {
  readonly adApplicationId: string;
  readonly interstitialAdUnitId: string;
  readonly bannerAdUnitId: string;
}

/** The ad network's public test identifiers: no real account is ever hit by development or tests. */
export const TEST_AD_SETTINGS: AdSettings = {
  adApplicationId: 'ca-app-pub-3940256099942544~3347511713',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
};

/** A client with nothing to show: what an ad blocker or a missing network looks like. */
export const noAds: AdClient = {
  requestInterstitial() {},
  requestBanner() {},
  isBannerReady: () => false,
  isBannerShowing: () => false,
  showBanner() {},
  isInterstitialReady: () => false,
  isInterstitialShowing: () => false,
  showInterstitial() {},
};
