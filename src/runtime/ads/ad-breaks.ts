// The full-screen ad of a web build that enables it: the ad network's ad breaks for web games
// (its Ad Placement API: `adBreak` / `adConfig`). The API's script comes from the ad network's
// host, which only such a build's content policy allows (build/ad-settings.ts widens it). At the
// back button's interstitial check the game asks for a "next" break; the API decides whether an
// ad comes (its own pacing, the frequency hint), and reports `beforeAd` / `afterAd` around one
// that does. From the call on, the record says "showing", which pauses the music and keeps every
// press from the game (as the phone's interstitial does), until the break is done.

import type { Outcome, Presentation } from './ad-machine.ts';
import type { WebAdBreaks } from './policy.ts';
import { timerSchedule, type Schedule } from './schedule.ts';
import type { FullScreenAds } from './web-ads.ts';

/** Where the API's script comes from. */
export const AD_PLACEMENT_SCRIPT = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';
/** How long the API may take to say it is ready before the session counts as having no ads. */
export const AD_PLACEMENT_READY_MS = 10_000;

export interface AdBreakOptions {
  readonly type: 'start' | 'pause' | 'next' | 'browse';
  readonly name: string;
  readonly beforeAd?: () => void;
  readonly afterAd?: () => void;
  readonly adBreakDone?: (placementInfo?: { breakStatus?: string }) => void;
}

export interface AdConfigOptions {
  readonly sound?: 'on' | 'off';
  readonly preloadAdBreaks?: 'on' | 'auto';
  readonly onReady?: () => void;
}

export interface AdPlacementApi {
  adBreak(options: AdBreakOptions): void;
  adConfig(options: AdConfigOptions): void;
}

/** The page globals the API's script reads: its queue. */
interface AdPlacementWindow {
  adsbygoogle?: unknown[];
}

/**
 * Adds the API's script to the page and resolves once the API says it is ready; null when it is
 * blocked, fails or stays silent. The calls go through the script's queue, which it takes over
 * once loaded (so they are read from the window at each call, never kept).
 */
export function loadAdPlacementApi(
  doc: Document,
  settings: WebAdBreaks,
  frequencyHintSeconds: number,
  schedule: Schedule = timerSchedule,
): Promise<AdPlacementApi | null> {
  const win = doc.defaultView as (Window & AdPlacementWindow) | null;
  if (!win) return Promise.resolve(null);
  const push = (options: object) => {
    win.adsbygoogle ??= [];
    win.adsbygoogle.push(options);
  };
  const api: AdPlacementApi = { adBreak: push, adConfig: push };
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: AdPlacementApi | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    const script = doc.createElement('script');
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.src = `${AD_PLACEMENT_SCRIPT}?client=${encodeURIComponent(settings.client)}`;
    script.dataset.adClient = settings.client;
    if (settings.test) script.dataset.adbreakTest = 'on';
    // The API's own pacing: at least this long between two ads (it takes no less than 30 s).
    script.dataset.adFrequencyHint = `${Math.max(30, Math.round(frequencyHintSeconds))}s`;
    script.addEventListener('error', () => settle(null));
    schedule(() => settle(null), AD_PLACEMENT_READY_MS);
    try {
      api.adConfig({ preloadAdBreaks: 'on', sound: 'on', onReady: () => settle(api) });
      doc.head.append(script);
    } catch {
      settle(null);
    }
  });
}

/** The full-screen ad as ad breaks. */
export class AdBreaks implements FullScreenAds {
  constructor(private readonly api: Promise<AdPlacementApi | null>) {}

  /** Ready once the API is: it loads its ads itself. */
  load(done: Outcome): void {
    this.api.then((api) => (api ? done.ok() : done.failed()), () => done.failed());
  }

  present(done: Presentation): void {
    let over = false;
    const close = () => {
      if (over) return;
      over = true;
      done.closed();
    };
    this.api
      .then((api) => {
        if (!api) return close();
        api.adBreak({
          type: 'next',
          name: 'run-over',
          beforeAd: () => {
            if (!over) done.shown();
          },
          // The break is over either way; the first of the two reports ends it.
          afterAd: close,
          adBreakDone: close,
        });
      })
      .catch(close);
  }

  /** Tells the API whether the game's sound is off, so its ads follow the title's switch. */
  setSoundOff(off: boolean): void {
    this.api.then((api) => api?.adConfig({ sound: off ? 'off' : 'on' })).catch(() => {});
  }
}
