/*
 * Checks how the PAWTREK_* variables become the ad identifiers and the ad policy that are compiled
 * into the game. The first group calls the readers directly with plain objects: good values must
 * give exact results, and bad ones must throw an error whose message names the variable at fault.
 * It also checks the content policy widened for ad breaks. The second group runs Vite builds with
 * the settings plugin on throwaway one-file projects and searches the bundled code for the values.
 * Both groups start from the same complete set of good identifiers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { AD_BREAK_POLICY, AD_POLICY_ENV, AD_SETTING_ENV, AdSettingsError, adSettingsPlugin, readAdPolicy, readAdSettings, withAdBreakPolicy } from '../../build/ad-settings.ts';
import { CSP_META } from '../../build/csp.ts';
import { DEFAULT_AD_POLICY } from '../../src/runtime/ads/policy.ts';
import { IOS_TEST_AD_SETTINGS, TEST_AD_SETTINGS } from '../../src/services/ads.ts';

const PUB = '1234567890123456';
/**
 * A set that breaks no rule: `~` in the application id, `/` in the unit ids, one publisher number
 * throughout, two different units, and the flag that real ids need. Tests spread it and change one
 * entry, so a refusal can come only from that entry.
 */
const good = {
  PAWTREK_AD_APPLICATION_ID: `ca-app-pub-${PUB}~1111111111`,
  PAWTREK_INTERSTITIAL_AD_UNIT_ID: `ca-app-pub-${PUB}/2222222222`,
  PAWTREK_BANNER_AD_UNIT_ID: `ca-app-pub-${PUB}/3333333333`,
  PAWTREK_REAL_ADS: 'true',
};

describe('reading the ad settings', () => {
  it('defaults every missing or empty setting to the public test identifiers', () => {
    // A value of blanks only, such as the two spaces below, counts as unset just like an empty
    // string or undefined.
    expect(readAdSettings({})).toEqual(TEST_AD_SETTINGS);
    expect(
      readAdSettings({ PAWTREK_AD_APPLICATION_ID: '', PAWTREK_INTERSTITIAL_AD_UNIT_ID: '  ', PAWTREK_BANNER_AD_UNIT_ID: undefined }),
    ).toEqual(TEST_AD_SETTINGS);
  });

  it('takes a complete good set, trimming surrounding blanks', () => {
    expect(readAdSettings({ ...good, PAWTREK_BANNER_AD_UNIT_ID: ` ${good.PAWTREK_BANNER_AD_UNIT_ID}\n` })).toEqual({
      adApplicationId: good.PAWTREK_AD_APPLICATION_ID,
      interstitialAdUnitId: good.PAWTREK_INTERSTITIAL_AD_UNIT_ID,
      bannerAdUnitId: good.PAWTREK_BANNER_AD_UNIT_ID,
    });
  });

  // Each row replaces one variable of the good set; the message must name that setting.
  const bad: [variable: keyof typeof good, value: string, why: string][] = [
    ['PAWTREK_AD_APPLICATION_ID', `ca-app-pub-${PUB}/1111111111`, 'application id with a unit separator'],
    ['PAWTREK_AD_APPLICATION_ID', `ca-app-pub-${PUB}~111111111`, 'application number of 9 digits'],
    ['PAWTREK_AD_APPLICATION_ID', `ca-app-pub-${PUB}~11111111111`, 'application number of 11 digits'],
    ['PAWTREK_AD_APPLICATION_ID', `ca-app-pub-123456789012345~1111111111`, 'publisher number of 15 digits'],
    ['PAWTREK_AD_APPLICATION_ID', `ca-app-pub-12345678901234567~1111111111`, 'publisher number of 17 digits'],
    ['PAWTREK_AD_APPLICATION_ID', `pub-${PUB}~1111111111`, 'prefix missing'],
    ['PAWTREK_AD_APPLICATION_ID', `CA-APP-PUB-${PUB}~1111111111`, 'prefix in capitals'],
    ['PAWTREK_INTERSTITIAL_AD_UNIT_ID', `ca-app-pub-${PUB}~2222222222`, 'unit id with the application separator'],
    ['PAWTREK_INTERSTITIAL_AD_UNIT_ID', `ca-app-pub-${PUB}/22222a2222`, 'a letter in the unit number'],
    ['PAWTREK_INTERSTITIAL_AD_UNIT_ID', `ca-app-pub-${PUB}/2222222222/1`, 'trailing path'],
    ['PAWTREK_BANNER_AD_UNIT_ID', `ca-app-pub-${PUB}/３３３３３３３３３３`, 'full-width digits'],
    ['PAWTREK_BANNER_AD_UNIT_ID', `ca-app-pub-${PUB}/3333 333333`, 'blank inside'],
    ['PAWTREK_BANNER_AD_UNIT_ID', 'ca-app-pub-6543210987654321/3333333333', 'another publisher'],
    ['PAWTREK_BANNER_AD_UNIT_ID', good.PAWTREK_INTERSTITIAL_AD_UNIT_ID, 'the interstitial unit again'],
  ];
  it.each(bad)('rejects %s = %j (%s), naming the setting', (variable, value) => {
    // The last two rows are well formed by themselves and fail only against the other settings: a
    // different publisher, and the interstitial's unit used twice. Reading happens twice because
    // one `toThrow` checks either the error's class or its text.
    const env = { ...good, [variable]: value };
    expect(() => readAdSettings(env)).toThrow(AdSettingsError);
    expect(() => readAdSettings(env)).toThrow(variable);
  });

  it('takes real ids only when a build with real ads is asked for', () => {
    // The exact word is needed: `1` and `yes` are refused like a missing flag. The undefined entry
    // overrides the `true` that comes from the good set.
    for (const flag of [undefined, '', 'false', '1', 'yes']) {
      expect(() => readAdSettings({ ...good, PAWTREK_REAL_ADS: flag })).toThrow(/PAWTREK_REAL_ADS/);
    }
    // The flag alone is no error; without ids of its own the build keeps the test ones.
    expect(readAdSettings({ PAWTREK_REAL_ADS: 'true' })).toEqual(TEST_AD_SETTINGS);
  });

  it('rejects a real id mixed with the test defaults, since the publishers differ', () => {
    // The banner has publisher 1234567890123456 while the other two fall back to the test ids. The
    // real-ads flag is unset as well, and the message must still speak of the publishers.
    const only = { PAWTREK_BANNER_AD_UNIT_ID: good.PAWTREK_BANNER_AD_UNIT_ID };
    expect(() => readAdSettings(only)).toThrow(/same publisher number/);
  });

  it('pacing and audience: defaults when unset, numbers of seconds and flags when set, a message naming a bad one', () => {
    expect(readAdPolicy({})).toEqual(DEFAULT_AD_POLICY);
    // Pins the numbers themselves, since the line above compares with the same constant and would
    // pass whatever it held.
    expect(DEFAULT_AD_POLICY.pacing).toEqual({ gapSeconds: 120, startDelaySeconds: 60 });
    // A gap of `0` must stay 0 and not fall back to the default of 120. Blanks around a number and
    // capitals in a flag are accepted.
    expect(
      readAdPolicy({
        PAWTREK_INTERSTITIAL_GAP_SECONDS: '0',
        PAWTREK_INTERSTITIAL_START_DELAY_SECONDS: ' 30.5 ',
        PAWTREK_ADS_CHILD_DIRECTED: 'TRUE',
        PAWTREK_ADS_UNDER_AGE_OF_CONSENT: 'false',
        PAWTREK_ADS_MAX_CONTENT_RATING: 'Teen',
      }),
    ).toMatchObject({ pacing: { gapSeconds: 0, startDelaySeconds: 30.5 }, audience: { childDirected: true, underAgeOfConsent: false, maxAdContentRating: 'Teen' } });
    // The second device list begins with an id that is accepted elsewhere in this file, so one bad
    // entry refuses the whole list.
    const bad: [keyof typeof AD_POLICY_ENV, string][] = [
      ['gapSeconds', '-5'],
      ['gapSeconds', '2m'],
      ['startDelaySeconds', '1e9'],
      ['childDirected', 'yes'],
      ['maxAdContentRating', 'G'],
      ['testDevices', 'abc'],
      ['testDevices', '33BE2250B43518CCDA7DE426D04EE231,<script>'],
      ['debugGeography', 'EU'],
    ];
    for (const [key, value] of bad) expect(() => readAdPolicy({ [AD_POLICY_ENV[key]]: value })).toThrow(AD_POLICY_ENV[key]);
  });

  it("the phone's settings: the iOS app's own units standing for the game's, test devices, the consent's debug geography", () => {
    const ios = {
      PAWTREK_IOS_AD_APPLICATION_ID: 'ca-app-pub-1234567890123456~4444444444',
      PAWTREK_IOS_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/5555555555',
      PAWTREK_IOS_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/6666666666',
    };
    // The map goes from the game's unit to the iOS one: the interstitial ending in 2222222222
    // leads to 5555555555, the banner's 3333333333 to 6666666666. The application id has no place
    // in it. Device ids are split at the comma, trimmed and kept in their own case, while `eea`
    // comes back in capitals.
    expect(readAdPolicy({ ...good, ...ios, PAWTREK_REAL_ADS: 'true', PAWTREK_ADS_TEST_DEVICES: '33BE2250B43518CCDA7DE426D04EE231, 2077ef9a63d2b398840261c8221a0c9b', PAWTREK_ADS_DEBUG_GEOGRAPHY: 'eea' }).phone).toEqual({
      iosUnits: { [good.PAWTREK_INTERSTITIAL_AD_UNIT_ID]: ios.PAWTREK_IOS_INTERSTITIAL_AD_UNIT_ID, [good.PAWTREK_BANNER_AD_UNIT_ID]: ios.PAWTREK_IOS_BANNER_AD_UNIT_ID },
      testDevices: ['33BE2250B43518CCDA7DE426D04EE231', '2077ef9a63d2b398840261c8221a0c9b'],
      debugGeography: 'EEA',
    });
    // Unset: the iOS test units stand for the game's test units, so an iOS test build gets iOS test ads.
    expect(readAdSettings({}, 'ios')).toEqual(IOS_TEST_AD_SETTINGS);
    expect(readAdPolicy({}).phone.iosUnits).toEqual({
      [TEST_AD_SETTINGS.interstitialAdUnitId]: IOS_TEST_AD_SETTINGS.interstitialAdUnitId,
      [TEST_AD_SETTINGS.bannerAdUnitId]: IOS_TEST_AD_SETTINGS.bannerAdUnitId,
    });
    // The iOS ids follow the same rules, named by their own variables.
    expect(() => readAdSettings(ios, 'ios')).toThrow('PAWTREK_REAL_ADS');
    // The game's own units are unset here and fall back to the test ones, so the error has to come
    // from the iOS banner id.
    expect(() => readAdPolicy({ ...ios, PAWTREK_IOS_BANNER_AD_UNIT_ID: 'x', PAWTREK_REAL_ADS: 'true' })).toThrow('PAWTREK_IOS_BANNER_AD_UNIT_ID');
  });

  it('web ad breaks: off by default; a publisher id turns them on, in test mode unless real ads are asked for', () => {
    expect(readAdPolicy({}).webAdBreaks).toBeNull();
    expect(readAdPolicy({ PAWTREK_WEB_ADS_CLIENT: 'ca-pub-1234567890123456' }).webAdBreaks).toEqual({ client: 'ca-pub-1234567890123456', test: true });
    expect(readAdPolicy({ PAWTREK_WEB_ADS_CLIENT: 'ca-pub-1234567890123456', PAWTREK_WEB_ADS_TEST: 'false', PAWTREK_REAL_ADS: 'true' }).webAdBreaks?.test).toBe(false);
    // Leaving test mode takes both variables: `false` without the real-ads flag is an error, not a
    // silent return to test mode.
    expect(() => readAdPolicy({ PAWTREK_WEB_ADS_CLIENT: 'ca-pub-1234567890123456', PAWTREK_WEB_ADS_TEST: 'false' })).toThrow('PAWTREK_REAL_ADS');
    // An app-style id with the `ca-app-pub-` prefix is refused, since web ad breaks take a
    // `ca-pub-` one.
    expect(() => readAdPolicy({ PAWTREK_WEB_ADS_CLIENT: 'ca-app-pub-1234567890123456' })).toThrow('PAWTREK_WEB_ADS_CLIENT');
  });

  it("widens the page's policy for ad breaks only by their sources, keeping every directive of the game's", () => {
    const widened = withAdBreakPolicy(CSP_META);
    // Turns `a x y; b z` into a map of `a` to [x, y] and `b` to [z]. It relies on directives being
    // parted by a semicolon and one space.
    const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    const before = directives(CSP_META);
    const after = directives(widened);
    // Compares only as many sources as the directive had before, so additions may follow but the
    // old ones must stay first and in order. A dropped directive gives undefined and fails.
    for (const [name, sources] of before) expect(after.get(name)?.slice(0, sources.length)).toEqual(sources);
    expect(after.get('script-src')).toContain('https://pagead2.googlesyndication.com');
    expect(after.get('frame-src')).toEqual(AD_BREAK_POLICY['frame-src']);
    expect(after.get('object-src')).toEqual(["'none'"]);
  });

  it('lists every malformed setting in one message', () => {
    // Caught by hand because the test needs the error's `problems` list as well as its text. If
    // nothing is thrown, this stays undefined and the class check fails.
    let error: unknown;
    try {
      readAdSettings({ PAWTREK_AD_APPLICATION_ID: 'x', PAWTREK_INTERSTITIAL_AD_UNIT_ID: 'y', PAWTREK_BANNER_AD_UNIT_ID: 'z' });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(AdSettingsError);
    // Three malformed ids give exactly three problems, with no further entry for publishers or the
    // real-ads flag.
    expect((error as AdSettingsError).problems).toHaveLength(3);
    for (const variable of Object.values(AD_SETTING_ENV)) expect((error as Error).message).toContain(variable);
  });
});

describe('the build', () => {
  // Collects each project's folder so that all are removed after the last build, whether its test
  // passed or not.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  /** A one-file project whose bundle prints the settings it was given. */
  function project(envFile?: string): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'pawtrek-ads-'));
    dirs.push(dir);
    // Neither name is declared in the entry, so the build has to put the values in. Printing them
    // is a side effect, which keeps the bundler from dropping them as unused.
    writeFileSync(path.join(dir, 'entry.js'), 'console.log(JSON.stringify(__AD_SETTINGS__), JSON.stringify(__AD_POLICY__));\n');
    if (envFile !== undefined) writeFileSync(path.join(dir, '.env'), envFile);
    return dir;
  }

  // Builds in memory and joins the code of all chunks into one string to search; assets count as
  // empty text. Minifying is off so that names such as `gapSeconds` stay readable. The default
  // plugin is created anew for each call.
  async function bundle(root: string, plugin = adSettingsPlugin()): Promise<string> {
    const out = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [plugin],
      build: { write: false, minify: false, lib: { entry: path.join(root, 'entry.js'), formats: ['es'], fileName: 'entry' } },
    });
    const outputs = Array.isArray(out) ? out : [out];
    return outputs
      .flatMap((o) => ('output' in o ? o.output : []))
      .map((chunk) => ('code' in chunk ? chunk.code : ''))
      .join('\n');
  }

  it('reads the PAWTREK_* settings from the project .env file into the bundle', async () => {
    // The flag for real ads is among the entries written, and without it these ids would fail the
    // build.
    const env = Object.entries(good).map(([k, v]) => `${k}=${v}`).join('\n');
    const code = await bundle(project(env));
    expect(code).toContain(good.PAWTREK_BANNER_AD_UNIT_ID);
    expect(code).toContain(good.PAWTREK_AD_APPLICATION_ID);
  });

  it('carries the pacing into the bundle', async () => {
    const code = await bundle(project('PAWTREK_INTERSTITIAL_GAP_SECONDS=45\n'));
    // The key may come out quoted or bare, and `\b` keeps a value such as 450 from passing as 45.
    expect(code).toMatch(/gapSeconds"?: ?45\b/);
  });

  it('uses the test identifiers when nothing is set', async () => {
    // Passes an explicit empty set of variables and writes no .env file, so neither place supplies
    // a setting.
    const code = await bundle(project(), adSettingsPlugin({}));
    expect(code).toContain(TEST_AD_SETTINGS.interstitialAdUnitId);
  });

  it('fails on a malformed setting with a message naming it', async () => {
    const root = project('PAWTREK_INTERSTITIAL_AD_UNIT_ID=ca-app-pub-123/4\n');
    // The reader's error has to surface as a rejected build. Without the `await` the test would
    // end before the build does.
    await expect(bundle(root)).rejects.toThrow(/PAWTREK_INTERSTITIAL_AD_UNIT_ID/);
  });
});
