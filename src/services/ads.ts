// The ad-network client as the game sees it. The game only requests ads and makes two checks;
// a client that throws, never answers or is missing must never change the game.

/**
 * The eight operations of the ad-network client. The game fixes only what it passes and in which
 * order; what the flags mean, and what ready and showing mean, is this client's definition:
 *
 * `requestInterstitial(unitId, secondId, loadNow, showWhenLoaded)`
 *   loadNow: start loading at once (false: the request is only kept, and the ad loads when it is
 *   asked to show);  showWhenLoaded: show it as soon as it has loaded, if the pacing allows.
 *   The title menu passes (true, false): load quietly, show later from the back button.
 * `requestBanner(unitId, secondId, atTop, showWhenLoaded, ownStrip, testMode)`
 *   atTop: along the top edge (false: along the bottom);  showWhenLoaded: put it on screen once
 *   loaded;  ownStrip: the banner keeps a strip of that edge for itself and the page lays the game
 *   out clear of it (false: drawn over the game);  testMode: ask the network for a test ad.
 *   The title menu passes (false, true, true, false): a bottom banner in its own strip, shown
 *   once loaded, test mode off (development builds use the network's public test units anyway).
 * An empty `secondId` means "the same unit on every platform"; a non-empty one is the unit used
 * on iOS, the first one then serving the other platforms.
 *
 * A banner is ready when loaded and not yet shown, showing when on screen. An interstitial is
 * ready only when one has loaded and the pacing allows it (a least time from the game's start to
 * the first one and between one closing and the next); showing means on screen or being put
 * there. Asking to show an ad that is still loading shows it once loaded; asking to show one that
 * is showing, paced out or never requested does nothing. A banner, once up, stays up (there is no
 * operation to hide it); a new banner request while it is up only refreshes it. An interstitial is
 * consumed when it closes: the next request loads a new one, and a request made while one is on
 * screen is carried out when it closes. Every operation answers at once from the client's own
 * state and never waits for the network.
 */
export interface AdClient {
  requestInterstitial(unitId: string, secondId: string, loadNow: boolean, showWhenLoaded: boolean): void;
  requestBanner(unitId: string, secondId: string, atTop: boolean, showWhenLoaded: boolean, ownStrip: boolean, testMode: boolean): void;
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

/** The same for the iOS app, which the ad network counts as an app of its own with its own units. */
export const IOS_TEST_AD_SETTINGS: AdSettings = {
  adApplicationId: 'ca-app-pub-3940256099942544~1458002511',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/4411468910',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/2934735716',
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
