// The phone app shell: Capacitor wraps the web build (dist/) in an Android and an iOS project.
// `npm run app:android` / `npm run app:ios` build the game, create or sync those projects (they
// are not kept in this repository) and make them store-ready: ad ids, version, icons, the stores'
// keys (scripts/native/prepare-app.ts; docs/ads.md and docs/shipping.md give the steps).

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pawtrek.game',
  appName: 'Pawtrek',
  // Where `vite build` writes the game.
  webDir: 'dist',
  // The game is one canvas and never scrolls; the ads are drawn by the native SDK over it.
  backgroundColor: '#d1d1d1',
  android: {
    // The page is served from the app itself; no cleartext traffic is needed.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
    scrollEnabled: false,
  },
  plugins: {
    // A landscape game plays full screen: the status and navigation bars are hidden from the
    // start (a swipe brings them back for a moment). The page already asks for the whole screen
    // (viewport-fit=cover), which Android 15 and later give every app targeting them.
    SystemBars: { hidden: true, initialViewportFitValueHint: 'cover' },
    // The ad plugin (@capacitor-community/admob) takes no settings here: the native SDK reads
    // the application id from AndroidManifest.xml / Info.plist (written by prepare-app.ts), and
    // the game passes the unit ids with each request (see docs/ads.md).
  },
};

export default config;
