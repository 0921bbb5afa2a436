// The ad client of the phone app: the ad network's SDK through its community Capacitor plugin.
// The record of each ad, and what the game is answered, is the shared one of ad-machine.ts; this
// file is the transport: plugin calls, whose promises and events move the record on.
//
// Consent comes first. Before any ad is asked for, the client asks the plugin for the player's
// consent information and shows the consent form when one is required; on iOS the tracking
// prompt follows the form, never comes before it, and never comes in an app set as directed at
// children. Ads are loaded only if the answer allows them (`canRequestAds`): every ad call of the
// game waits behind that, so requests made meanwhile are carried out after it, or dropped for the
// session when ads may not be requested. A plugin that fails to load, to answer or that throws
// leaves the record at "nothing ready": the game goes on.
//
// The order of the SDK's start differs by platform (consent-start.ts).
//
// The application id is not passed here: the native SDK reads it from the app's own manifest
// (AndroidManifest.xml on Android, Info.plist on iOS), which `npm run app:android` writes.

import { AdMachine, type AdMachineOptions, type AdTransport, type AdUnit, type BannerRequest, type Outcome, type Presentation } from './ad-machine.ts';
import { ADMOB_EVENTS, attempt, type AdMobLike } from './admob-plugin.ts';
import { ConsentStart } from './consent-start.ts';
import { DEFAULT_AD_POLICY, DEFAULT_PHONE_ADS, type AdAudience, type PhoneAdSettings } from './policy.ts';

export { PRESENT_TIMEOUT_MS } from './ad-machine.ts';
export { ADMOB_EVENTS, type AdMobListenerHandle, type AdMobLike, type ConsentInfoLike } from './admob-plugin.ts';

export interface CapacitorAdClientOptions extends AdMachineOptions {
  /** Gives the plugin; called once, at construction. */
  readonly loadPlugin: () => Promise<AdMobLike>;
  /** The Capacitor platform name: a non-empty second unit id serves 'ios', and iOS asks for tracking. */
  readonly platform?: string;
  readonly audience?: AdAudience;
  /** The iOS app's own units, test devices and the consent's debug geography. */
  readonly phone?: PhoneAdSettings;
  /** Told whether the consent answer asks for a way to change it (a "Privacy" entry). */
  readonly onPrivacyEntry?: (required: boolean) => void;
}

const ignore = () => {};
// Made where it is thrown: an error made as the module loads takes a stack trace of the page's
// whole script at its start.
const NO_PLUGIN = 'The ad plugin is not available';

/** Plugin calls for the shared record. */
class CapacitorTransport implements AdTransport {
  /** The plugin, once consent allows ads and the SDK has started; null when there will be none. */
  readonly started: Promise<AdMobLike | null>;
  /** The plugin as soon as it is loaded (for the privacy form, which needs no started SDK). */
  readonly loaded: Promise<AdMobLike | null>;
  bannerHeight: (cssPixels: number) => void = ignore;

  private bannerLoad: Outcome | null = null;
  /** The native banner view is hidden by this client. */
  private bannerHidden = false;
  private bannerWanted = false;
  private interstitialLoad: { readonly adId: string; readonly done: Outcome } | null = null;
  private presentation: Presentation | null = null;

  constructor(options: CapacitorAdClientOptions) {
    const platform = options.platform ?? '';
    this.platform = platform;
    this.phone = options.phone ?? DEFAULT_PHONE_ADS;
    this.loaded = attempt(options.loadPlugin)
      .then(async (plugin) => {
        await this.listen(plugin);
        return plugin;
      })
      .catch(() => null);
    const privacyEntry = (required: boolean) => {
      try {
        options.onPrivacyEntry?.(required);
      } catch {
        // The page's failure is its own.
      }
    };
    const start = this.loaded.then((plugin) =>
      plugin ? new ConsentStart(plugin, platform, options.audience ?? DEFAULT_AD_POLICY.audience, this.phone, privacyEntry) : null,
    );
    this.started = start.then((s) => s?.started ?? null).catch(() => null);
    this.formsReady = start.then(async (s) => {
      if (!s) return null;
      await s.formsReady;
      return this.loaded;
    }).catch(() => null);
  }

  private readonly phone: PhoneAdSettings;
  /** The plugin once its forms can be shown. */
  private readonly formsReady: Promise<AdMobLike | null>;
  private readonly platform: string;

  // ---- banner ----

  loadBanner(request: BannerRequest, done: Outcome, showWhenLoaded: () => boolean): void {
    this.bannerLoad = done;
    this.bannerWanted = false;
    this.bannerHidden = false;
    // The plugin has no "load without showing": it puts up the (empty) view and loads into it.
    // A banner not to be shown yet is hidden at once and stays hidden once loaded.
    this.use((p) => p.showBanner(this.bannerOptions(request))).then(
      () => {
        if (this.bannerLoad === done && !this.bannerWanted && !showWhenLoaded()) this.hideNativeBanner();
      },
      () => this.bannerFailed(done),
    );
  }

  refreshBanner(request: BannerRequest): void {
    // The plugin loads a fresh ad into the same view, which stays on screen.
    this.use((p) => p.showBanner(this.bannerOptions(request))).catch(ignore);
  }

  revealBanner(done: Outcome): void {
    this.bannerWanted = true;
    if (!this.bannerHidden) {
      done.ok();
      return;
    }
    this.bannerHidden = false;
    this.use((p) => p.resumeBanner()).then(
      () => done.ok(),
      () => {
        this.bannerHidden = true;
        done.failed();
      },
    );
  }

  private hideNativeBanner(): void {
    this.bannerHidden = true;
    this.use((p) => p.hideBanner()).catch(ignore);
  }

  private bannerOptions(request: BannerRequest) {
    return {
      adId: this.unitFor(request),
      adSize: 'ADAPTIVE_BANNER',
      position: request.atTop ? 'TOP_CENTER' : 'BOTTOM_CENTER',
      margin: 0,
      isTesting: request.testMode,
    };
  }

  private bannerFailed(done: Outcome | null): void {
    // A failed refresh keeps the banner that is up; a failed first load cleans up.
    if (!done || this.bannerLoad !== done) return;
    this.bannerLoad = null;
    this.bannerHidden = false;
    this.use((p) => p.removeBanner()).catch(ignore);
    done.failed();
  }

  // ---- interstitial ----

  loadInterstitial(unit: AdUnit, done: Outcome): void {
    const adId = this.unitFor(unit);
    this.interstitialLoad = { adId, done };
    this.use((p) => p.prepareInterstitial({ adId })).then(
      () => done.ok(),
      () => done.failed(),
    );
  }

  presentInterstitial(done: Presentation): void {
    this.presentation = done;
    this.use((p) => p.showInterstitial()).catch(() => done.closed());
  }

  // ---- sound ----

  /** Tells the SDK whether the game's sound is off, so video ads can follow it. */
  setMuted(muted: boolean): void {
    this.use((p) => p.setApplicationMuted({ muted })).catch(ignore);
  }

  // ---- privacy ----

  /** Opens the plugin's form where the player changes the consent. */
  openPrivacyOptions(): Promise<void> {
    return this.formsReady.then((plugin) => (plugin ? plugin.showPrivacyOptionsForm() : undefined)).catch(ignore);
  }

  // ---- plugin ----

  /** The unit to load: on iOS a non-empty second id, else the iOS app's own unit standing for the game's. */
  private unitFor(unit: AdUnit): string {
    if (this.platform !== 'ios') return unit.unitId;
    if (unit.secondId !== '') return unit.secondId;
    return this.phone.iosUnits[unit.unitId] ?? unit.unitId;
  }

  /** Runs `call` once the SDK has started; rejects when there will be none or the call fails. */
  private use(call: (plugin: AdMobLike) => unknown): Promise<unknown> {
    return this.started.then((plugin) => {
      if (!plugin) throw new Error(NO_PLUGIN);
      return call(plugin);
    });
  }

  private async listen(plugin: AdMobLike): Promise<void> {
    const on = (event: string, handler: (info: unknown) => void) =>
      plugin.addListener(event, (info: unknown) => {
        try {
          handler(info);
        } catch {
          // An event the client cannot take is dropped.
        }
      });
    await Promise.all([
      on(ADMOB_EVENTS.bannerLoaded, () => {
        const done = this.bannerLoad;
        this.bannerLoad = null;
        done?.ok();
      }),
      on(ADMOB_EVENTS.bannerFailedToLoad, () => this.bannerFailed(this.bannerLoad)),
      on(ADMOB_EVENTS.bannerSizeChanged, (info) => {
        const height = (info as { height?: unknown } | null)?.height;
        if (typeof height === 'number') this.bannerHeight(height);
      }),
      on(ADMOB_EVENTS.interstitialLoaded, (info) => {
        const unit = (info as { adUnitId?: unknown } | null)?.adUnitId;
        // The promise of the load reports it too; the event is a second way to learn it.
        const load = this.interstitialLoad;
        if (load && (typeof unit !== 'string' || unit === load.adId)) load.done.ok();
      }),
      on(ADMOB_EVENTS.interstitialFailedToLoad, () => this.interstitialLoad?.done.failed()),
      on(ADMOB_EVENTS.interstitialShowed, () => this.presentation?.shown()),
      on(ADMOB_EVENTS.interstitialFailedToShow, () => this.presentation?.closed()),
      on(ADMOB_EVENTS.interstitialDismissed, () => this.presentation?.closed()),
    ]);
  }
}

export class CapacitorAdClient extends AdMachine {
  private readonly native: CapacitorTransport;

  constructor(options: CapacitorAdClientOptions) {
    const transport = new CapacitorTransport(options);
    super(transport, options);
    this.native = transport;
    transport.bannerHeight = (cssPixels) => this.setBannerHeight(cssPixels);
  }

  setMuted(muted: boolean): void {
    this.native.setMuted(muted);
  }

  openPrivacyOptions(): Promise<void> {
    return this.native.openPrivacyOptions();
  }
}
