// The phone's ad client against a fake of the ad plugin: what it asks the plugin, how it tracks
// ready/showing from the plugin's promises and events, and that no failure of the plugin reaches
// the game.

import { describe, expect, it } from 'vitest';
import { ADMOB_EVENTS, CapacitorAdClient, PRESENT_TIMEOUT_MS, type AdMobLike, type ConsentInfoLike } from '../../src/runtime/ads/capacitor-ads.ts';
import type { AdAudience, PhoneAdSettings } from '../../src/runtime/ads/policy.ts';
import { AdScreen } from '../../src/runtime/ads/screen.ts';
import { createHeadlessGame } from '../../src/headless.ts';
import { AT, ManualClock, press, runToGameOver } from './recording.ts';

/**
 * The two ids the tests pass as the game's own units. On Android they reach the plugin unchanged;
 * on iOS the client puts another id in their place, as the unit table further down checks.
 */
const BANNER = 'ca-app-pub-3940256099942544/6300978111';
const INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The two handles of a promise that is still open, kept so a test can decide later when the call
 * ends and whether it succeeds.
 */
interface Deferred {
  resolve: (value?: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * `addListener` is left out because it does not go through `answer`, so it can be neither held nor
 * made to fail by name. The test that needs it to fail replaces the method on the instance.
 */
type Method = Exclude<keyof AdMobLike, 'addListener'>;

/**
 * A fake plugin: records calls; each method answers at once unless told to wait or fail. It keeps
 * the rules of the plugin's native code per platform: on iOS the consent and privacy forms reject
 * with "No ViewController" until `initialize` has run, and the consent form rejects when the
 * answer had none; on Android the tracking calls only answer "authorized". Any ad load made
 * before the SDK started, or while the last consent answer did not allow ads, is a violation.
 */
class FakeAdMob implements AdMobLike {
  /**
   * `setup` overwrites this with its own `platform` option, or with Android when none is given, so
   * a value set on a plugin before `setup` is lost.
   */
  platform: 'android' | 'ios' = 'android';
  readonly violations: string[] = [];
  /**
   * Turns true when the `initialize` promise resolves, not when the call is made: a held or failed
   * start leaves it false.
   */
  private initialized = false;
  /**
   * Stays undefined until a consent answer arrives. `load` compares with `true`, so no answer yet
   * counts the same as a refusal.
   */
  private allowsAds: boolean | undefined;
  /**
   * Calls are recorded as they are made, before their outcome is known, so held and failed ones
   * are listed too.
   */
  readonly calls: { method: string; args: unknown[] }[] = [];
  readonly listeners = new Map<string, ((info?: unknown) => void)[]>();
  /** Methods whose promises stay open until the test settles them. */
  readonly held = new Set<Method>();
  /**
   * In call order, which is what lets `finish` settle the oldest call of a method first.
   */
  readonly open: { method: Method; deferred: Deferred }[] = [];
  /**
   * Checked before `held`, so a method in both sets rejects at once. Removing a name makes later
   * calls succeed again.
   */
  readonly failing = new Set<Method>();

  /**
   * The one place where a call's fate is decided: reject if failing, stay open if held, otherwise
   * resolve with undefined. The `never` result type lets the return value stand for whatever
   * promise type the plugin interface asks for; methods that owe a real answer add it in a `then`.
   */
  private answer(method: Method, args: unknown[]): Promise<never> {
    this.calls.push({ method, args });
    if (this.failing.has(method)) return Promise.reject(new Error(`${method} failed`));
    if (this.held.has(method)) {
      // The promise is typed as `never`, so its own `resolve` would accept no value; the cast lets
      // `finish` pass one through.
      return new Promise((resolve, reject) => this.open.push({ method, deferred: { resolve: resolve as Deferred['resolve'], reject } }));
    }
    return Promise.resolve() as Promise<never>;
  }
  /** What the consent request answers, and what the consent form answers once the player is done. */
  consent: ConsentInfoLike = { status: 'NOT_REQUIRED', canRequestAds: true, isConsentFormAvailable: false, privacyOptionsRequirementStatus: 'NOT_REQUIRED' };
  /**
   * By default the player accepts. Tests of a refusal replace this object, since its
   * `canRequestAds` decides whether loads are allowed after the form.
   */
  afterForm: ConsentInfoLike = { status: 'OBTAINED', canRequestAds: true, isConsentFormAvailable: true, privacyOptionsRequirementStatus: 'REQUIRED' };
  tracking = 'notDetermined';

  /** iOS wires its forms inside `initialize`. */
  private formsWired(method: Method): Promise<never> | null {
    // Returns null when the form may go ahead, so callers carry on to `answer`. A refused call is
    // still recorded, which keeps a form opened too early visible in the order checks.
    if (this.platform === 'ios' && !this.initialized) {
      this.calls.push({ method, args: [] });
      return Promise.reject(new Error('No ViewController'));
    }
    return null;
  }
  private load(method: Method, args: unknown[]): Promise<never> {
    // A violation is noted but the load is still answered, so a wrong order shows up in
    // `violations` and not as a plugin failure the client might swallow. The missing start is
    // named first: with neither start nor consent, `showBanner` gives "showBanner before
    // initialize"; once started but refused, "showBanner before consent".
    if (!this.initialized || this.allowsAds !== true) this.violations.push(`${method} before ${this.initialized ? 'consent' : 'initialize'}`);
    return this.answer(method, args);
  }

  initialize(...args: unknown[]) {
    // The flag is set in the `then`, so a test that holds `initialize` also keeps the iOS forms
    // refused and any load a violation until it calls `finish`.
    return this.answer('initialize', args).then(() => {
      this.initialized = true;
    }) as Promise<never>;
  }
  requestConsentInfo(...args: unknown[]) {
    return this.answer('requestConsentInfo', args).then(() => {
      // `consent` is read when the promise resolves, not when the request is made, and the
      // permission is stored just before the client gets the same answer.
      this.allowsAds = this.consent.canRequestAds;
      return this.consent;
    });
  }
  showConsentForm() {
    const refused = this.formsWired('showConsentForm');
    if (refused) return refused;
    // Compared strictly with `false`: an answer that leaves the field undefined goes on to
    // `answer`, where a test can make the form fail in the ordinary way.
    if (this.platform === 'ios' && this.consent.isConsentFormAvailable === false) {
      this.calls.push({ method: 'showConsentForm', args: [] });
      return Promise.reject(new Error('Consent Form not available'));
    }
    return this.answer('showConsentForm', []).then(() => {
      // The form's answer replaces the permission from the consent request. If the form fails,
      // this is skipped and the earlier answer stands.
      this.allowsAds = this.afterForm.canRequestAds;
      return this.afterForm;
    });
  }
  showPrivacyOptionsForm() {
    return this.formsWired('showPrivacyOptionsForm') ?? this.answer('showPrivacyOptionsForm', []);
  }
  trackingAuthorizationStatus() {
    return this.answer('trackingAuthorizationStatus', []).then(() => ({ status: this.platform === 'ios' ? this.tracking : 'authorized' }));
  }
  requestTrackingAuthorization() {
    return this.answer('requestTrackingAuthorization', []).then(() => {
      // Android's status does not read `tracking`, so only iOS needs the player's answer stored
      // for a later status call.
      if (this.platform === 'ios') this.tracking = 'authorized';
    });
  }
  setApplicationMuted(...args: unknown[]) {
    return this.answer('setApplicationMuted', args);
  }
  prepareInterstitial(...args: unknown[]) {
    return this.load('prepareInterstitial', args);
  }
  showInterstitial() {
    return this.answer('showInterstitial', []);
  }
  showBanner(...args: unknown[]) {
    return this.load('showBanner', args);
  }
  hideBanner() {
    return this.answer('hideBanner', []);
  }
  resumeBanner() {
    return this.answer('resumeBanner', []);
  }
  removeBanner() {
    return this.answer('removeBanner', []);
  }
  /**
   * Several listeners may share an event and run in the order they were added. The returned
   * `remove` does nothing, so a listener stays for the life of the fake.
   */
  addListener(eventName: string, listener: (info?: unknown) => void) {
    this.calls.push({ method: 'addListener', args: [eventName] });
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /**
   * Listeners run synchronously, so a test may check the client's state right after an `emit`
   * without settling. An event nobody listens to is ignored.
   */
  emit(event: string, info?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(info);
  }
  /** Settles the oldest open call of `method`. */
  finish(method: Method, ok = true, value?: unknown): void {
    // Only a held call is found here. Throwing when there is none stops a test from passing when
    // the client never made the call. The client's callbacks run later, so a `settle` has to
    // follow before checking state.
    const index = this.open.findIndex((o) => o.method === method);
    if (index < 0) throw new Error(`no open ${method}`);
    const [{ deferred }] = this.open.splice(index, 1);
    if (ok) deferred.resolve(value);
    else deferred.reject(new Error(`${method} failed`));
  }
  /** Every call but the listeners, in order. */
  all(): string[] {
    return this.calls.map((c) => c.method).filter((m) => m !== 'addListener');
  }
  /** The calls after the consent request. */
  names(): string[] {
    return this.all().filter((m) => m !== 'requestConsentInfo');
  }
  last(method: string): unknown[] | undefined {
    // Gives the argument list of the latest call, which is why expectations wrap the options
    // object in an array, or undefined if the method was never called.
    return this.calls.filter((c) => c.method === method).at(-1)?.args;
  }
}

/**
 * Building the client is enough to start the plugin: several tests make no ad request and still
 * see the consent and start calls after one `settle`. The platform goes to both the fake and the
 * client so the two cannot disagree.
 */
function setup(options: { platform?: 'android' | 'ios'; plugin?: FakeAdMob; audience?: AdAudience; phone?: PhoneAdSettings } = {}) {
  const plugin = options.plugin ?? new FakeAdMob();
  plugin.platform = options.platform ?? 'android';
  const clock = new ManualClock();
  const screen = new AdScreen();
  // Collects each value the client reports, so a test can check both the answer and that it was
  // reported just once.
  const privacy: boolean[] = [];
  const ads = new CapacitorAdClient({
    loadPlugin: () => Promise.resolve(plugin),
    platform: options.platform ?? 'android',
    screen,
    schedule: clock.schedule,
    // Timers and the current time come from the same manual clock, so time-outs and pacing move
    // only when a test calls `advance`.
    now: () => clock.now,
    pacing: { gapSeconds: 0, startDelaySeconds: 0 },
    audience: options.audience,
    phone: options.phone,
    onPrivacyEntry: (required) => privacy.push(required),
  });
  return { plugin, clock, screen, ads, privacy };
}

/**
 * All four answers together, so a comparison with `NOTHING` also catches a flag the test did not
 * have in mind.
 */
const state = (ads: CapacitorAdClient) => ({
  bannerReady: ads.isBannerReady(),
  bannerShowing: ads.isBannerShowing(),
  interstitialReady: ads.isInterstitialReady(),
  interstitialShowing: ads.isInterstitialShowing(),
});
const NOTHING = { bannerReady: false, bannerShowing: false, interstitialReady: false, interstitialShowing: false };

describe('starting the plugin', () => {
  it('listens to every event, then initialises once, and only then passes on the calls made meanwhile', async () => {
    const plugin = new FakeAdMob();
    // Holding the start opens a window in which requests arrive before the SDK is ready; they must
    // be kept and not passed on or dropped.
    plugin.held.add('initialize');
    const { ads } = setup({ plugin });
    ads.requestInterstitial(INTERSTITIAL, '', true, false);
    ads.requestBanner(BANNER, '', false, true, true, false);
    await settle();
    expect(plugin.names()).toEqual(['initialize']);
    // Both lists are sorted because the order of registration does not matter, only that each
    // event has exactly one listener.
    expect(plugin.calls.filter((c) => c.method === 'addListener').map((c) => c.args[0]).sort()).toEqual(Object.values(ADMOB_EVENTS).sort());
    // The first `initialize` is also the last call recorded, so every listener was registered
    // before it and no load has followed it. A listener added later could miss an event.
    expect(plugin.calls.findIndex((c) => c.method === 'initialize')).toBe(plugin.calls.length - 1);
    plugin.finish('initialize');
    await settle();
    expect(plugin.names()).toEqual(['initialize', 'prepareInterstitial', 'showBanner']);
    ads.requestInterstitial(INTERSTITIAL, '', true, false);
    await settle();
    expect(plugin.names().filter((n) => n === 'initialize')).toHaveLength(1);
  });
});

describe('consent first', () => {
  const LOADS = ['prepareInterstitial', 'showBanner'];
  const requestBoth = (ads: CapacitorAdClient) => {
    ads.requestInterstitial(INTERSTITIAL, '', true, false);
    ads.requestBanner(BANNER, '', false, true, true, false);
  };

  it('consent not required: the requests go out at once, after the consent answer and the start', async () => {
    const { plugin, ads, privacy } = setup();
    requestBoth(ads);
    await settle();
    // With no form needed, `showConsentForm` is absent. The loads come last because the fake
    // allows them only after both the consent answer and the start.
    expect(plugin.all()).toEqual(['requestConsentInfo', 'initialize', 'prepareInterstitial', 'showBanner']);
    expect(privacy).toEqual([false]);
  });

  it('consent required: the form comes before any load; requests made meanwhile are carried out after it', async () => {
    const plugin = new FakeAdMob();
    plugin.consent = { status: 'REQUIRED', canRequestAds: false, isConsentFormAvailable: true, privacyOptionsRequirementStatus: 'REQUIRED' };
    plugin.held.add('showConsentForm');
    const { ads, privacy } = setup({ plugin });
    requestBoth(ads);
    await settle();
    // On Android the SDK is not even started while the form is open, and the two requests already
    // made leave no trace in the plugin.
    expect(plugin.all()).toEqual(['requestConsentInfo', 'showConsentForm']);
    requestBoth(ads); // the next title menu, while the form is still up
    plugin.finish('showConsentForm');
    await settle();
    expect(plugin.all().slice(0, 3)).toEqual(['requestConsentInfo', 'showConsentForm', 'initialize']);
    // Both ads were requested twice, so the number of loads is left open. `every` would also pass
    // on an empty list; the state check below is what proves that loads were made.
    expect(plugin.all().slice(3).every((m) => LOADS.includes(m))).toBe(true);
    expect(privacy).toEqual([true]);
    plugin.emit(ADMOB_EVENTS.bannerLoaded);
    // The banner needs its loaded event to count as showing, while the interstitial is ready as
    // soon as its `prepareInterstitial` promise resolves.
    expect(state(ads)).toMatchObject({ bannerShowing: true, interstitialReady: true });
  });

  it.each([
    ['the player declines in the form', (p: FakeAdMob) => {
      p.consent = { status: 'REQUIRED', canRequestAds: false, isConsentFormAvailable: true };
      p.afterForm = { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' };
    }],
    ['the form cannot be shown', (p: FakeAdMob) => {
      p.consent = { status: 'REQUIRED', canRequestAds: false, isConsentFormAvailable: true };
      p.failing.add('showConsentForm');
    }],
    ['the consent request fails', (p: FakeAdMob) => p.failing.add('requestConsentInfo')],
    ['the answer is unknown', (p: FakeAdMob) => {
      p.consent = { status: 'UNKNOWN', canRequestAds: false };
    }],
  ])('no ads may be requested when %s: no load call at all in the session', async (_what, arrange) => {
    const plugin = new FakeAdMob();
    arrange(plugin);
    const { ads } = setup({ plugin });
    // Plays a whole session through the real game, so the requests come from its own title menu,
    // its back button and the menu after that, and not from calls picked by the test.
    const g = createHeadlessGame({ ads });
    g.step();
    await settle();
    runToGameOver(g);
    g.step();
    press(g, AT.back);
    g.step();
    await settle();
    // `initialize` is in the filter as well: on Android, which `setup` uses here, a session
    // without permission does not start the SDK at all.
    expect(plugin.all().filter((m) => LOADS.includes(m) || m === 'initialize' || m === 'showInterstitial')).toEqual([]);
    expect(state(ads)).toEqual(NOTHING);
  });

  it.each([
    ['android', ['requestConsentInfo', 'showConsentForm', 'initialize']],
    // The plugin wires its iOS forms inside initialize: the SDK starts first, the tracking prompt follows the form.
    ['ios', ['initialize', 'requestConsentInfo', 'showConsentForm', 'trackingAuthorizationStatus', 'requestTrackingAuthorization']],
  ] as const)('on %s: the order the plugin needs, the form shown, and no ad asked for before consent allows it', async (platform, order) => {
    const plugin = new FakeAdMob();
    plugin.consent = { status: 'REQUIRED', canRequestAds: false, isConsentFormAvailable: true };
    const { ads, privacy } = setup({ plugin, platform });
    requestBoth(ads);
    await settle();
    expect(plugin.all().slice(0, order.length)).toEqual(order);
    // Which of the two ads loads first does not matter, so both sides are sorted. Comparing the
    // whole remainder also rules out extra or repeated calls.
    expect(plugin.all().slice(order.length).sort()).toEqual([...LOADS].sort());
    expect(plugin.violations).toEqual([]);
    expect(privacy).toEqual([true]);
    // The privacy entry then opens its form, which on iOS also needs the started SDK.
    await ads.openPrivacyOptions();
    expect(plugin.all().at(-1)).toBe('showPrivacyOptionsForm');
  });

  it("the fake keeps the plugin's iOS rule: a form before initialize is refused", async () => {
    // Called directly, without a client. Were the fake to let these forms through, the iOS order
    // tests would pass even with the steps in the wrong order.
    const plugin = new FakeAdMob();
    plugin.platform = 'ios';
    await expect(plugin.showConsentForm()).rejects.toThrow('No ViewController');
    await expect(plugin.showPrivacyOptionsForm()).rejects.toThrow('No ViewController');
  });

  it('on iOS the tracking prompt comes only while not yet answered, and never in an app for children', async () => {
    const answered = new FakeAdMob();
    // A status of denied is an answer too: it is read once and no prompt follows, which the exact
    // call list below shows.
    answered.tracking = 'denied';
    setup({ plugin: answered, platform: 'ios' });
    await settle();
    expect(answered.all()).toEqual(['initialize', 'requestConsentInfo', 'trackingAuthorizationStatus']);

    const forChildren = new FakeAdMob();
    forChildren.consent = { status: 'REQUIRED', canRequestAds: false, isConsentFormAvailable: true };
    const { ads } = setup({ plugin: forChildren, platform: 'ios', audience: { childDirected: true, underAgeOfConsent: true, maxAdContentRating: 'General' } });
    requestBoth(ads);
    await settle();
    // For children even the status is not read, although the consent form is still shown.
    expect(forChildren.all().filter((m) => m.startsWith('tracking') || m === 'requestTrackingAuthorization')).toEqual([]);
    expect(forChildren.all()).toContain('showConsentForm');
    expect(forChildren.violations).toEqual([]);

    const android = new FakeAdMob();
    setup({ plugin: android, platform: 'android' });
    await settle();
    expect(android.all()).not.toContain('requestTrackingAuthorization');
  });

  it.each(['android', 'ios'] as const)('on %s, refusal in the form loads nothing, and neither does a form that cannot be shown', async (platform) => {
    for (const arrange of [
      (p: FakeAdMob) => {
        p.afterForm = { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' };
      },
      (p: FakeAdMob) => {
        // Leaves the field undefined because on iOS the fake refuses a form marked `false` by
        // itself. This way the call, if made, gets as far as the `failing` check on both
        // platforms.
        p.consent = { ...p.consent, isConsentFormAvailable: undefined };
        p.failing.add('showConsentForm');
      },
    ]) {
      const plugin = new FakeAdMob();
      plugin.consent = { status: 'REQUIRED', canRequestAds: false, isConsentFormAvailable: true };
      arrange(plugin);
      const { ads } = setup({ plugin, platform });
      requestBoth(ads);
      await settle();
      // Stands for a later title menu: the refusal has to hold for new requests too, not only for
      // those that were waiting.
      requestBoth(ads);
      await settle();
      expect(plugin.all().filter((m) => LOADS.includes(m))).toEqual([]);
      expect(plugin.violations).toEqual([]);
      expect(state(ads)).toEqual(NOTHING);
    }
  });

  it("a developer's test devices and debug geography reach the consent request and the SDK's start", async () => {
    const devices = ['33BE2250B43518CCDA7DE426D04EE231'];
    const { plugin } = setup({ platform: 'ios', phone: { iosUnits: {}, testDevices: devices, debugGeography: 'EEA' } });
    await settle();
    // The exact match shows the mapping: 'EEA' goes out as 1, and the device list appears under a
    // different name here than in the start options below.
    expect(plugin.last('requestConsentInfo')).toEqual([{ tagForUnderAgeOfConsent: false, debugGeography: 1, testDeviceIdentifiers: devices }]);
    expect(plugin.last('initialize')).toEqual([expect.objectContaining({ initializeForTesting: true, testingDevices: devices })]);
    // Without these settings the fields must be left out altogether, so an ordinary build does not
    // start in testing mode.
    const plain = setup();
    await settle();
    expect(plain.plugin.last('requestConsentInfo')).toEqual([{ tagForUnderAgeOfConsent: false }]);
    expect(plain.plugin.last('initialize')?.[0]).not.toHaveProperty('initializeForTesting');
  });

  it("the audience settings reach the SDK's start and the consent request", async () => {
    const { plugin } = setup({ audience: { childDirected: true, underAgeOfConsent: true, maxAdContentRating: 'ParentalGuidance' } });
    await settle();
    // The consent request is given only the age-of-consent tag; the child-directed tag and the
    // content rating go to the start call alone.
    expect(plugin.last('requestConsentInfo')).toEqual([{ tagForUnderAgeOfConsent: true }]);
    expect(plugin.last('initialize')).toEqual([
      { tagForChildDirectedTreatment: true, tagForUnderAgeOfConsent: true, maxAdContentRating: 'ParentalGuidance' },
    ]);
    // With no audience given, both tags are still sent, as false, together with the 'General'
    // rating.
    const defaults = setup();
    await settle();
    expect(defaults.plugin.last('initialize')).toEqual([
      { tagForChildDirectedTreatment: false, tagForUnderAgeOfConsent: false, maxAdContentRating: 'General' },
    ]);
  });

  it('the privacy entry opens the privacy-options form; the mute is told to the SDK once it has started', async () => {
    const { plugin, ads } = setup();
    // Awaited straight after `setup`, with no `settle`: the client itself has to hold the form
    // back until the plugin is loaded and running.
    await ads.openPrivacyOptions();
    expect(plugin.all()).toContain('showPrivacyOptionsForm');
    ads.setMuted(true);
    await settle();
    expect(plugin.last('setApplicationMuted')).toEqual([{ muted: true }]);
    expect(plugin.all().indexOf('setApplicationMuted')).toBeGreaterThan(plugin.all().indexOf('initialize'));
  });
});

describe('the banner', () => {
  it("the title menu's request: a bottom adaptive banner, showing once the plugin reports it loaded", async () => {
    const { plugin, ads } = setup();
    ads.requestBanner(BANNER, '', false, true, true, false);
    await settle();
    expect(plugin.last('showBanner')).toEqual([{ adId: BANNER, adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 0, isTesting: false }]);
    // The plugin's `showBanner` promise has resolved by now, yet nothing counts as showing: only
    // the loaded event proves there is an ad on screen.
    expect(state(ads)).toEqual(NOTHING);
    plugin.emit(ADMOB_EVENTS.bannerLoaded);
    // Ready and showing exclude each other: ready means loaded but hidden, so a banner that is up
    // is not ready.
    expect(state(ads)).toMatchObject({ bannerReady: false, bannerShowing: true });
    // Menu again: the view stays and loads a fresh ad; the refresh's events change nothing.
    ads.requestBanner(BANNER, '', false, true, true, false);
    await settle();
    // A refresh that fails must not take down the ad already on screen. The call list below has no
    // `removeBanner`, unlike after a failed first load.
    plugin.emit(ADMOB_EVENTS.bannerFailedToLoad, { code: 3, message: 'no fill' });
    plugin.emit(ADMOB_EVENTS.bannerLoaded);
    expect(state(ads)).toMatchObject({ bannerReady: false, bannerShowing: true });
    expect(plugin.names()).toEqual(['initialize', 'showBanner', 'showBanner']);
  });

  it('without show-on-load the view is hidden at once and stays hidden when loaded, until asked to show', async () => {
    const { plugin, ads } = setup();
    ads.requestBanner(BANNER, '', true, false, true, true);
    await settle();
    expect(plugin.last('showBanner')).toEqual([expect.objectContaining({ position: 'TOP_CENTER', isTesting: true })]);
    // The plugin's `showBanner` both loads and shows the view, so keeping it hidden takes a
    // `hideBanner` right after it, before the ad has loaded.
    expect(plugin.names()).toEqual(['initialize', 'showBanner', 'hideBanner']);
    plugin.emit(ADMOB_EVENTS.bannerLoaded);
    expect(state(ads)).toMatchObject({ bannerReady: true, bannerShowing: false });
    ads.showBanner();
    // The state changes with the call itself, before the plugin has answered; `resumeBanner` is
    // seen only after the next `settle`.
    expect(state(ads)).toMatchObject({ bannerReady: false, bannerShowing: true });
    await settle();
    expect(plugin.names().at(-1)).toBe('resumeBanner');
  });

  it('a failed load leaves it idle and cleans up; the next request tries again', async () => {
    const { plugin, ads } = setup();
    ads.requestBanner(BANNER, '', false, true, true, false);
    await settle();
    plugin.emit(ADMOB_EVENTS.bannerFailedToLoad, { code: 3, message: 'no fill' });
    // The state is already idle when `emit` returns, while the removal of the view reaches the
    // plugin a moment later.
    expect(state(ads)).toEqual(NOTHING);
    await settle();
    expect(plugin.names().at(-1)).toBe('removeBanner');
    ads.requestBanner(BANNER, '', false, true, true, false);
    await settle();
    plugin.emit(ADMOB_EVENTS.bannerLoaded);
    expect(ads.isBannerShowing()).toBe(true);
  });

  it("a banner in its own strip keeps the height the plugin reports at its edge, as long as it is up", async () => {
    const { plugin, ads, screen } = setup();
    ads.requestBanner(BANNER, '', false, true, true, false);
    await settle();
    plugin.emit(ADMOB_EVENTS.bannerSizeChanged, { width: 640, height: 50 });
    // The size may arrive before the ad does. The client remembers 50 and reserves it when the
    // loaded event comes, with no second size event.
    expect(screen.state.reservedBottom).toBe(0); // not on screen yet
    plugin.emit(ADMOB_EVENTS.bannerLoaded);
    expect(screen.state).toEqual({ blockingInput: false, reservedTop: 0, reservedBottom: 50 });
    // A height that is not a number, or is negative, is ignored and the last good one, 50, stays.
    // Zero, further down, is a valid height and gives the strip back.
    plugin.emit(ADMOB_EVENTS.bannerSizeChanged, { width: 640, height: 'tall' });
    plugin.emit(ADMOB_EVENTS.bannerSizeChanged, { width: 640, height: -3 });
    expect(screen.state.reservedBottom).toBe(50);
    plugin.emit(ADMOB_EVENTS.bannerSizeChanged, { width: 800, height: 90 }); // a taller adaptive banner
    expect(screen.state.reservedBottom).toBe(90);
    plugin.emit(ADMOB_EVENTS.bannerSizeChanged, { width: 0, height: 0 }); // hidden by the SDK
    expect(screen.state.reservedBottom).toBe(0);
  });

  it('a banner drawn over the game keeps no strip', async () => {
    const { plugin, ads, screen } = setup();
    ads.requestBanner(BANNER, '', true, true, false, false);
    await settle();
    // The same size and loaded events as in the test before, so the zero comes from the request's
    // flags and not from a missing height.
    plugin.emit(ADMOB_EVENTS.bannerSizeChanged, { width: 640, height: 50 });
    plugin.emit(ADMOB_EVENTS.bannerLoaded);
    expect(screen.state).toEqual({ blockingInput: false, reservedTop: 0, reservedBottom: 0 });
  });
});

describe('the interstitial', () => {
  it("the title menu's request, the back button's show, the close, and the next title menu's request", async () => {
    const { plugin, ads, screen } = setup();
    // Stays in force for the whole test, so the second load further down is held as well.
    plugin.held.add('prepareInterstitial');
    ads.requestInterstitial(INTERSTITIAL, '', true, false);
    await settle();
    expect(plugin.last('prepareInterstitial')).toEqual([{ adId: INTERSTITIAL }]);
    expect(ads.isInterstitialReady()).toBe(false);
    plugin.finish('prepareInterstitial', true, { adUnitId: INTERSTITIAL });
    await settle();
    expect(state(ads)).toMatchObject({ interstitialReady: true, interstitialShowing: false });
    expect(plugin.names()).not.toContain('showInterstitial');

    ads.showInterstitial();
    // Showing from the call on: the game must not ask twice, nor get presses.
    expect(state(ads)).toMatchObject({ interstitialReady: false, interstitialShowing: true });
    expect(ads.blocksInput()).toBe(true);
    expect(screen.state.blockingInput).toBe(true);
    ads.requestInterstitial(INTERSTITIAL, '', true, false); // Menu starts under the ad
    await settle();
    plugin.emit(ADMOB_EVENTS.interstitialShowed);
    // The request made under the ad is kept, not sent: still just the first load. It goes out
    // after the dismissal, which makes the count 2.
    expect(plugin.names().filter((n) => n === 'prepareInterstitial')).toHaveLength(1);

    plugin.emit(ADMOB_EVENTS.interstitialDismissed);
    expect(state(ads)).toMatchObject({ interstitialReady: false, interstitialShowing: false });
    expect(screen.state.blockingInput).toBe(false);
    await settle();
    expect(plugin.names().filter((n) => n === 'prepareInterstitial')).toHaveLength(2);
    // The second `prepareInterstitial` promise is still open, so it is this event alone that makes
    // the ad ready. Either signal is enough.
    plugin.emit(ADMOB_EVENTS.interstitialLoaded, { adUnitId: INTERSTITIAL });
    expect(ads.isInterstitialReady()).toBe(true);
  });

  it.each([
    ['the plugin reports it failed to show', (p: FakeAdMob) => p.emit(ADMOB_EVENTS.interstitialFailedToShow, { code: 0, message: 'x' })],
    ['the show call fails', (p: FakeAdMob) => p.finish('showInterstitial', false)],
  ])('when %s, nothing is showing and input is free', async (_what, fail) => {
    const { plugin, ads, screen } = setup();
    // The show promise stays open in both cases: the event has to end the show by itself in the
    // first, and the second needs an open call to fail.
    plugin.held.add('showInterstitial');
    ads.requestInterstitial(INTERSTITIAL, '', true, false);
    await settle();
    ads.showInterstitial();
    // The show call must have reached the plugin by now, or `finish` would throw for want of an
    // open call.
    await settle();
    fail(plugin);
    await settle();
    expect(state(ads)).toEqual(NOTHING);
    expect(screen.state.blockingInput).toBe(false);
  });

  it('a show the SDK never reports on screen gives the input back after the time-out', async () => {
    const { plugin, ads, clock, screen } = setup();
    plugin.held.add('showInterstitial');
    ads.requestInterstitial(INTERSTITIAL, '', true, false);
    await settle();
    ads.showInterstitial();
    // The time runs from the show call. One millisecond short of the limit input is still blocked,
    // and at exactly the limit it is free again.
    clock.advance(PRESENT_TIMEOUT_MS - 1);
    expect(screen.state.blockingInput).toBe(true);
    clock.advance(1);
    expect(screen.state.blockingInput).toBe(false);
    expect(ads.isInterstitialShowing()).toBe(false);
  });

  it('once on screen it is not timed out: it stays until dismissed', async () => {
    const { plugin, ads, clock } = setup();
    ads.requestInterstitial(INTERSTITIAL, '', true, false);
    await settle();
    ads.showInterstitial();
    plugin.emit(ADMOB_EVENTS.interstitialShowed);
    // Ten times the limit passes with no effect, because the showed event ends the time-out. From
    // then on the client waits for the dismissal, however long the player takes.
    clock.advance(10 * PRESENT_TIMEOUT_MS);
    expect(ads.blocksInput()).toBe(true);
  });

  it('a failed load is not ready, and the next request loads again', async () => {
    const { plugin, ads } = setup();
    plugin.failing.add('prepareInterstitial');
    ads.requestInterstitial(INTERSTITIAL, '', true, false);
    await settle();
    expect(ads.isInterstitialReady()).toBe(false);
    plugin.failing.delete('prepareInterstitial');
    ads.requestInterstitial(INTERSTITIAL, '', true, false);
    await settle();
    expect(ads.isInterstitialReady()).toBe(true);
  });

  it('a kept request (no flags) prepares nothing until asked to show, then shows once loaded', async () => {
    const { plugin, ads } = setup();
    ads.requestInterstitial(INTERSTITIAL, '', false, false);
    await settle();
    expect(plugin.names()).toEqual(['initialize']);
    // Asking to show starts the load, and the show follows by itself when the load is done; the
    // game does not have to ask twice.
    ads.showInterstitial();
    await settle();
    expect(plugin.names()).toEqual(['initialize', 'prepareInterstitial', 'showInterstitial']);
  });
});

describe('the pacing on the phone', () => {
  it('a loaded interstitial is ready only once the start delay and then the gap since the last one have passed', async () => {
    const plugin = new FakeAdMob();
    const clock = new ManualClock();
    const ads = new CapacitorAdClient({ loadPlugin: () => Promise.resolve(plugin), schedule: clock.schedule, now: () => clock.now, pacing: { gapSeconds: 120, startDelaySeconds: 60 } });
    ads.requestInterstitial(INTERSTITIAL, '', true, false);
    await settle();
    clock.advance(59_999);
    expect(ads.isInterstitialReady()).toBe(false);
    // Too early, so the call is refused, and the loaded ad is not used up: one millisecond later,
    // at 60,000, it is ready.
    ads.showInterstitial();
    expect(plugin.names()).not.toContain('showInterstitial');
    clock.advance(1);
    expect(ads.isInterstitialReady()).toBe(true);
    ads.showInterstitial();
    plugin.emit(ADMOB_EVENTS.interstitialShowed);
    // The ad goes up at 60,000 and is dismissed at 90,000. The gap runs from the dismissal, so the
    // next one is ready at 210,000, not at 180,000 as it would be if counted from the show.
    clock.advance(30_000);
    plugin.emit(ADMOB_EVENTS.interstitialDismissed);
    ads.requestInterstitial(INTERSTITIAL, '', true, false);
    await settle();
    clock.advance(119_999);
    expect(ads.isInterstitialReady()).toBe(false);
    clock.advance(1);
    expect(ads.isInterstitialReady()).toBe(true);
  });
});

describe('which unit on which platform', () => {
  // `setup` passes no phone settings in this test, so the client has to come up with these iOS ids
  // from its own defaults.
  const IOS_BANNER = 'ca-app-pub-3940256099942544/2934735716';
  const IOS_INTERSTITIAL = 'ca-app-pub-3940256099942544/4411468910';
  const SECOND = 'ca-app-pub-3940256099942544/2435281174';
  // Android ignores the second id even when there is one. On iOS a second id that is not empty
  // wins for both ads, and an empty one falls back to the app's iOS units.
  it.each([
    ['android', '', BANNER, INTERSTITIAL],
    ['android', SECOND, BANNER, INTERSTITIAL],
    // The game passes an empty second id: the iOS app's own units stand for the game's.
    ['ios', '', IOS_BANNER, IOS_INTERSTITIAL],
    ['ios', SECOND, SECOND, SECOND],
  ] as const)('on %s with second id %j: banner %s, interstitial %s', async (platform, secondId, banner, interstitial) => {
    const { plugin, ads } = setup({ platform });
    ads.requestBanner(BANNER, secondId, false, true, true, false);
    ads.requestInterstitial(INTERSTITIAL, secondId, true, false);
    await settle();
    expect(plugin.last('showBanner')).toEqual([expect.objectContaining({ adId: banner })]);
    expect(plugin.last('prepareInterstitial')).toEqual([{ adId: interstitial }]);
  });
});

describe('a plugin that fails', () => {
  // Asks for everything at once, including shows of ads that were never loaded, so each path into
  // the plugin is tried.
  const every = (ads: CapacitorAdClient) => {
    ads.requestInterstitial(INTERSTITIAL, '', true, false);
    ads.requestBanner(BANNER, '', false, true, true, false);
    ads.showBanner();
    ads.showInterstitial();
  };

  // Throws during the call instead of returning a rejected promise, so a `catch` on the promise
  // alone would not hold it.
  class ThrowingAdMob extends FakeAdMob {
    override prepareInterstitial(): never {
      throw new Error('bridge down');
    }
    override showBanner(): never {
      throw new Error('bridge down');
    }
  }

  it.each([
    ['is missing (the import fails)', () => Promise.reject(new Error('no module'))],
    ['throws while loading', (): Promise<AdMobLike> => {
      // Here the call to `loadPlugin` itself throws and there is no promise to reject, unlike the
      // case above.
      throw new Error('no module');
    }],
    ['never loads', () => new Promise<AdMobLike>(() => {})],
    ['fails to initialise', () => {
      const p = new FakeAdMob();
      p.failing.add('initialize');
      return Promise.resolve(p);
    }],
    ['never finishes initialising', () => {
      const p = new FakeAdMob();
      p.held.add('initialize');
      return Promise.resolve(p);
    }],
    ['cannot listen', () => {
      const p = new FakeAdMob();
      p.addListener = () => Promise.reject(new Error('no events'));
      return Promise.resolve(p);
    }],
    ['throws from its methods', () => Promise.resolve(new ThrowingAdMob())],
  ])('(%s) answers "nothing ready" at once and never throws', async (_what, loadPlugin) => {
    const screen = new AdScreen();
    // No clock, pacing or platform is given, so the client runs on its defaults here.
    const ads = new CapacitorAdClient({ loadPlugin, screen });
    expect(() => every(ads)).not.toThrow();
    await settle();
    // The first round runs before the plugin could have loaded, the second after its failure has
    // had time to come in; neither may throw, and none of it may leave input blocked.
    expect(() => every(ads)).not.toThrow();
    await settle();
    expect(state(ads)).toEqual(NOTHING);
    expect(screen.state.blockingInput).toBe(false);
  });
});

describe('the game over the phone client', () => {
  it('banner on the title menu, interstitial from the back button, Menu working after it is dismissed', async () => {
    const { plugin, ads, screen } = setup();
    const g = createHeadlessGame({ ads });
    g.step();
    await settle();
    plugin.emit(ADMOB_EVENTS.bannerLoaded);
    expect(ads.isBannerShowing()).toBe(true);
    expect(ads.isInterstitialReady()).toBe(true);
    runToGameOver(g);
    g.step();
    press(g, AT.back);
    await settle();
    expect(plugin.names().filter((n) => n === 'showInterstitial')).toHaveLength(1);
    expect(screen.state.blockingInput).toBe(true);
    plugin.emit(ADMOB_EVENTS.interstitialShowed);
    // The game keeps stepping under the ad, which is when its next title menu makes the request
    // checked at the end.
    g.step();
    plugin.emit(ADMOB_EVENTS.interstitialDismissed);
    expect(screen.state.blockingInput).toBe(false);
    press(g, AT.start);
    // Reaching the next scene shows that presses get through again after the dismissal.
    expect(g.sceneName).toBe('Menu2');
    await settle();
    expect(ads.isInterstitialReady()).toBe(true); // the request of the second Menu, made under the ad
  });
});
