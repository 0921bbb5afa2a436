// A short buzz when a run ends, where the device can: the Capacitor haptics plugin inside the app
// (loaded only there, on first use), `navigator.vibrate` in a browser that has it. Never an error.

import { Capacitor } from '@capacitor/core';

/** Long enough to feel, short enough not to startle (milliseconds). */
export const GAME_OVER_BUZZ_MS = 90;

export interface Buzzer {
  buzz(ms: number): void;
}

export interface HapticsPluginLike {
  vibrate(options: { duration: number }): Promise<void>;
}

/** The app's plugin, loaded the first time it is needed. */
export function appBuzzer(load: () => Promise<HapticsPluginLike>): Buzzer {
  let plugin: Promise<HapticsPluginLike | null> | null = null;
  return {
    buzz(ms) {
      plugin ??= load().catch(() => null);
      void plugin.then((p) => p?.vibrate({ duration: ms })).catch(() => {});
    },
  };
}

export function browserBuzzer(nav: Navigator): Buzzer {
  return {
    buzz(ms) {
      try {
        if (typeof nav.vibrate === 'function') nav.vibrate(ms);
      } catch {
        // Some browsers refuse before the first tap, or inside a frame.
      }
    },
  };
}

export function createBuzzer(nav: Navigator): Buzzer {
  try {
    if (Capacitor.isNativePlatform()) return appBuzzer(() => import('@capacitor/haptics').then((m) => m.Haptics));
  } catch {
    // Not the app: the browser's own vibration.
  }
  return browserBuzzer(nav);
}
