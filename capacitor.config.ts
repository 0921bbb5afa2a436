// The phone app shell: Capacitor wraps the web build (dist/) in an Android and an iOS project.
// `npx cap add android` / `npx cap add ios` create those projects (they are not kept in this
// repository); `npm run build && npx cap sync` copies the game and its plugins into them.
// docs/ads.md gives the steps, and where the ad network's application id goes.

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
    // The ad plugin (@capacitor-community/admob) takes no settings here: the native SDK reads
    // the application id from AndroidManifest.xml / Info.plist, and the game passes the unit
    // ids with each request (see docs/ads.md).
  },
};

export default config;
