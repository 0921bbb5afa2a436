// The phone app's native projects are made store-ready by script: `prepare-app.ts` run as
// `npm run app:android` / `app:ios` run it, in a temporary folder without the Android SDK or
// Xcode (Capacitor's command line under the Node 22 of scripts/native/node22).

import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { NATIVE_FILES } from '../../scripts/native/prepare-app.ts';
import { AD_ID_PERMISSION, ANDROID_APP_ID_KEY, PLAY_SERVICES_ADS_VERSION, SKADNETWORK_IDS, appAdsTxtLine, buildNumberOf } from '../../scripts/native/native-settings.ts';
import { IOS_TEST_AD_SETTINGS, TEST_AD_SETTINGS } from '../../src/services/ads.ts';

/**
 * Two levels up from this folder, so the paths hold wherever the tests are started from.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
const TEMPLATES = path.join(ROOT, 'node_modules/@capacitor/cli/assets');
/**
 * `-O` sends the one unpacked file to standard output and nothing to disk. No encoding is given,
 * so the result is a Buffer that can be compared byte by byte. A file missing from the archive
 * makes tar fail and this call throw, so a wrong path can't pass as "different from the template".
 */
const template = (archive: string, file: string) => execFileSync('tar', ['-xzOf', path.join(TEMPLATES, archive), file]);
const VERSION = (JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Each id ends in its own repeated digit, so one written in another's place shows up in the
 * comparison.
 */
const REAL = {
  PAWTREK_REAL_ADS: 'true',
  PAWTREK_AD_APPLICATION_ID: 'ca-app-pub-1234567890123456~1111111111',
  PAWTREK_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  PAWTREK_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
  PAWTREK_CREDITS_URL: 'https://example.org/pawtrek/credits.html',
};
/**
 * Digits 4 to 6, where `REAL` has 1 to 3: with both sets in one `.env`, the iOS test can tell
 * which app's id was picked.
 */
const REAL_IOS = {
  PAWTREK_IOS_AD_APPLICATION_ID: 'ca-app-pub-1234567890123456~4444444444',
  PAWTREK_IOS_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/5555555555',
  PAWTREK_IOS_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/6666666666',
};

/** The ad application ids the manifest carries as meta-data of <application>. */
function androidIds(manifest: string): string[] {
  // Only the text inside the application element is searched, so an id written elsewhere in the
  // manifest doesn't count.
  const app = manifest.slice(manifest.indexOf('<application'), manifest.indexOf('</application>'));
  // The key's dots are escaped to match as plain dots. All matches are returned, not just the
  // first, so comparing with a one-element list also catches an id entered twice.
  return [...app.matchAll(new RegExp(`android:name="${ANDROID_APP_ID_KEY.replace(/\./g, '\\.')}"\\s+android:value="([^"]*)"`, 'g'))].map((m) => m[1]);
}

/** The value element of a top-level key of a plist, as text. */
const plistValue = (plist: string, key: string) =>
  new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*(<(string|array|true|false)\\s*/>|<(string|array)>[\\s\\S]*?</\\3>)`).exec(plist)?.[1];

/** Whether a PNG is our green, not Capacitor's placeholder: its corner pixel is mostly green. */
async function cornerIsGreen(file: string): Promise<boolean> {
  // A 1×1 cut read as raw bytes: `data[0]`, `data[1]` and `data[2]` are that pixel's red, green
  // and blue.
  const { data } = await sharp(file).extract({ left: 2, top: 2, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
  // White and grey have equal channels and fail the margin of 40; a pixel of 40, 120, 60 passes,
  // as 120 is above both 80 and 100.
  return data[1] > data[0] + 40 && data[1] > data[2] + 40;
}

describe('the build number', () => {
  // The expected numbers follow major × 10000 + minor × 100 + patch: 2.10.3 is 20000 + 1000 + 3 =
  // 21003. An override replaces the sum, and spaces around it are ignored.
  it.each([
    ['1.2.0', undefined, 10200],
    ['2.10.3', undefined, 21003],
    ['1.2.0', ' 10201 ', 10201],
  ])('%s (override %j) gives %i', (version, override, expected) => {
    expect(buildNumberOf(version, override)).toBe(expected);
  });

  // With two digits for each part, 1.100.0 would come to 10000 + 10000 = 20000, the number of
  // 2.0.0, hence the limit of 100. A bad override is refused with the variable's name in the
  // message instead of falling back to the version.
  it.each([
    ['1.2', undefined, /major\.minor\.patch/],
    ['1.100.0', undefined, /below 100/],
    ['1.2.0', '0', /PAWTREK_BUILD_NUMBER/],
    ['1.2.0', '12a', /PAWTREK_BUILD_NUMBER/],
  ])('%s (override %j) is refused', (version, override, message) => {
    expect(() => buildNumberOf(version, override)).toThrow(message);
  });
});

// Each test builds its own project folder, runs the real script on it as a child process and then
// reads the files it left. Later runs in the same folder show what changes when only `.env` does.
describe('npm run app:android / app:ios, in a temporary folder without the platform SDKs', () => {
  const dirs: string[] = [];
  // The linked `node_modules` in each folder is removed as a link; the packages it points to stay.
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  /** A copy of the project as the script sees it: its config, a built game, the packages. */
  function project(env: Record<string, string>): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'pawtrek-app-'));
    dirs.push(dir);
    cpSync(path.join(ROOT, 'package.json'), path.join(dir, 'package.json'));
    cpSync(path.join(ROOT, 'capacitor.config.ts'), path.join(dir, 'capacitor.config.ts'));
    // A link instead of a copy: the packages are large, and the script and Capacitor only need to
    // find them from the project folder.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    mkdirSync(path.join(dir, 'dist'));
    writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>Pawtrek</title>');
    // Put here so that the later checks for a missing `sw.js` in the app have something that had
    // to be left out.
    writeFileSync(path.join(dir, 'dist', 'sw.js'), '// the web build\'s service worker');
    setEnv(dir, env);
    return dir;
  }
  // Writes the whole file anew, so settings from an earlier call are gone and `{}` leaves it
  // empty. A key with an empty value is still written, as `KEY=`.
  const setEnv = (dir: string, env: Record<string, string>) =>
    writeFileSync(path.join(dir, '.env'), Object.entries(env).map(([k, v]) => `${k}=${v}\n`).join(''));

  // Runs the script to its end and returns its exit status and output. A non-zero exit doesn't
  // throw, which the refusal tests depend on.
  function prepare(dir: string, platform: 'android' | 'ios', ...flags: string[]) {
    const env: Record<string, string | undefined> = { ...process.env };
    // Settings of the machine running the tests are dropped, so that the folder's `.env` alone
    // decides about ads and no installed Android SDK is picked up through its variables.
    for (const key of Object.keys(env)) if (/^(ANDROID_|PAWTREK_)/.test(key)) delete env[key];
    // The program and script come from this project, but the working directory is the temporary
    // one, which is where the checks then look for the native project.
    return spawnSync(path.join(ROOT, 'node_modules/.bin/tsx'), [path.join(ROOT, 'scripts/native/prepare-app.ts'), platform, ...flags], { cwd: dir, env, encoding: 'utf8' });
  }
  const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');

  // One folder goes through five runs: real ids, test ids, child-directed twice, and back to the
  // test ids. Each step relies on the state the one before it left, so their order matters.
  it("Android: API 36, a game, landscape, the pinned ad SDK, our icons, the game's version, the id once; again with test ids", async () => {
    const dir = project(REAL);
    const first = prepare(dir, 'android');
    // The script's error output is passed as the assertion's message, so a failed run shows its
    // reason.
    expect(first.status, first.stderr).toBe(0);
    const manifest = read(dir, NATIVE_FILES.android.manifest);
    expect(androidIds(manifest)).toEqual([REAL.PAWTREK_AD_APPLICATION_ID]);
    expect(manifest).toMatch(/<application\b[^>]*android:appCategory="game"/);
    // `[^>]*` keeps the match inside a single tag, so the orientation has to stand on the main
    // activity itself.
    expect(manifest).toMatch(/<activity\b[^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="sensorLandscape"/);
    const variables = read(dir, 'android/variables.gradle');
    expect(variables).toMatch(/^\s*targetSdkVersion = 36$/m);
    expect(variables).toContain(`playServicesAdsVersion = '${PLAY_SERVICES_ADS_VERSION}'`);
    // Three plain numbers, no range or wildcard, so a build can't pick up another SDK version by
    // itself.
    expect(PLAY_SERVICES_ADS_VERSION).toMatch(/^\d+\.\d+\.\d+$/);
    const gradle = read(dir, 'android/app/build.gradle');
    // The closing `\b` stops a longer number that merely begins with the expected one, such as
    // 102001 for 10200, from matching.
    expect(gradle).toMatch(new RegExp(`versionCode ${buildNumberOf(VERSION)}\\b`));
    expect(gradle).toContain(`versionName "${VERSION}"`);
    for (const icon of ['mipmap-xxxhdpi/ic_launcher.png', 'mipmap-xxxhdpi/ic_launcher_foreground.png']) {
      const file = path.join(dir, 'android/app/src/main/res', icon);
      // Byte equality with Capacitor's packed template would mean that the placeholder icon was
      // left in place.
      expect(readFileSync(file).equals(template('android-template.tar.gz', `app/src/main/res/${icon}`)), icon).toBe(false);
    }
    expect(await cornerIsGreen(path.join(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.png'))).toBe(true);
    expect(existsSync(path.join(dir, NATIVE_FILES.android.web, 'index.html'))).toBe(true);
    expect(existsSync(path.join(dir, NATIVE_FILES.android.web, 'sw.js'))).toBe(false);
    expect(first.stdout).toContain(appAdsTxtLine(REAL.PAWTREK_AD_APPLICATION_ID));
    // The app shell's own settings reach the app: full screen, no system bars.
    expect(JSON.parse(read(dir, 'android/app/src/main/assets/capacitor.config.json'))).toMatchObject({ appId: 'com.pawtrek.game', plugins: { SystemBars: { hidden: true } } });

    // Settled again (cap sync), now with the test ids: one entry, the test id; nothing else moves.
    setEnv(dir, {});
    // The `android` folder exists by now, so this run has to update a finished project, not create
    // one.
    const second = prepare(dir, 'android');
    expect(second.status, second.stderr).toBe(0);
    const again = read(dir, NATIVE_FILES.android.manifest);
    expect(androidIds(again)).toEqual([TEST_AD_SETTINGS.adApplicationId]);
    // Putting the real id back must give the first manifest exactly, which shows that the id is
    // the only thing that changed.
    expect(again.replace(TEST_AD_SETTINGS.adApplicationId, REAL.PAWTREK_AD_APPLICATION_ID)).toBe(manifest);
    expect(read(dir, 'android/variables.gradle')).toBe(variables);
    expect(second.stdout).toContain('test ids');
    expect(again).not.toContain(AD_ID_PERMISSION);

    // An app for children: the advertising id's permission is removed from the merged manifest; and back.
    setEnv(dir, { PAWTREK_ADS_CHILD_DIRECTED: 'true' });
    expect(prepare(dir, 'android').status).toBe(0);
    const forChildren = read(dir, NATIVE_FILES.android.manifest);
    // `tools:node="remove"` makes the manifest merger drop the permission even when a library's
    // manifest brings it in; just not listing it here would not be enough.
    expect(forChildren).toMatch(new RegExp(`<uses-permission\\s+android:name="${AD_ID_PERMISSION}"[^>]*\\stools:node="remove"[^>]*/>`));
    // Without this namespace on the root element the `tools:` prefix would be undeclared and the
    // manifest would not parse.
    expect(forChildren).toMatch(/<manifest\b[^>]*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
    // The same settings once more: the entry and the namespace must not be added a second time.
    expect(prepare(dir, 'android').status).toBe(0);
    expect(read(dir, NATIVE_FILES.android.manifest)).toBe(forChildren);
    setEnv(dir, {});
    expect(prepare(dir, 'android').status).toBe(0);
    expect(read(dir, NATIVE_FILES.android.manifest)).not.toContain(AD_ID_PERMISSION);
  }, 180_000);

  it("iOS: full screen, landscape only, the iOS app's id, the ad network's SKAdNetwork list, the version; no tracking text for children", async () => {
    // Both platforms' ids are present, so the plist check below fails if the script takes the
    // Android one.
    const dir = project({ ...REAL, ...REAL_IOS });
    const run = prepare(dir, 'ios');
    expect(run.status, run.stderr).toBe(0);
    const plist = read(dir, NATIVE_FILES.ios.manifest);
    expect(plistValue(plist, 'GADApplicationIdentifier')).toBe(`<string>${REAL_IOS.PAWTREK_IOS_AD_APPLICATION_ID}</string>`);
    expect(plistValue(plist, 'UIRequiresFullScreen')).toBe('<true/>');
    // A missing list becomes an empty one here, so the failure is a readable difference instead of
    // a thrown error.
    const networks = [...(plistValue(plist, 'SKAdNetworkItems') ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]);
    expect(networks).toEqual(SKADNETWORK_IDS);
    // The comparison above would also pass with two empty lists; the first entry and the minimum
    // length rule that out.
    expect(networks[0]).toBe('cstr6suwn9.skadnetwork');
    expect(networks.length).toBeGreaterThan(40);
    // iPad reads its own `~ipad` list when there is one, so both need checking. "Portrait" also
    // covers the upside-down variant.
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      expect(plistValue(plist, key)).toContain('LandscapeLeft');
      expect(plistValue(plist, key)).not.toContain('Portrait');
    }
    expect(plistValue(plist, 'NSUserTrackingUsageDescription')).toMatch(/<string>.+<\/string>/);
    expect(plist).toContain('<key>CFBundleExecutable</key>'); // the template's own keys stay
    const pbx = read(dir, 'ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx).toContain(`MARKETING_VERSION = ${VERSION};`);
    expect(pbx).toContain(`CURRENT_PROJECT_VERSION = ${buildNumberOf(VERSION)};`);
    // The setting can occur once for each build configuration. The check for the new version
    // passes on a single match, so this one catches a configuration left at 1.0.
    expect(pbx).not.toMatch(/MARKETING_VERSION = 1\.0;/);
    const icon = path.join(dir, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
    expect(readFileSync(icon).equals(template('ios-spm-template.tar.gz', 'App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))).toBe(false);
    expect(await cornerIsGreen(icon)).toBe(true);
    expect(existsSync(path.join(dir, NATIVE_FILES.ios.web, 'sw.js'))).toBe(false);

    // The real-ad settings go as well, so this run must also fall back to the iOS test id.
    setEnv(dir, { PAWTREK_ADS_CHILD_DIRECTED: 'true' });
    const children = prepare(dir, 'ios');
    expect(children.status, children.stderr).toBe(0);
    const forChildren = read(dir, NATIVE_FILES.ios.manifest);
    expect(forChildren).not.toContain('NSUserTrackingUsageDescription');
    expect(plistValue(forChildren, 'GADApplicationIdentifier')).toBe(`<string>${IOS_TEST_AD_SETTINGS.adApplicationId}</string>`);
  }, 120_000);

  // The last case has complete Android ids: they must not stand in for missing iOS ones.
  it.each([
    ['real ads without the privacy address', 'android', { ...REAL, PAWTREK_CREDITS_URL: '' }, /PAWTREK_CREDITS_URL.*privacy/],
    ['real ids without asking for real ads', 'android', { ...REAL, PAWTREK_REAL_ADS: '' }, /PAWTREK_REAL_ADS/],
    ["real ads on iOS with only the game's ids", 'ios', REAL, /PAWTREK_IOS_AD_APPLICATION_ID/],
  ] as const)('stops with a clear message on %s, before anything is made', (_what, platform, env, message) => {
    // The refusal must come both from `--check` alone and from a full run. Each gets a fresh
    // project, so a platform folder found afterwards can only come from that run.
    for (const flags of [['--check'], []]) {
      const dir = project(env);
      const run = prepare(dir, platform, ...flags);
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(message);
      expect(existsSync(path.join(dir, platform))).toBe(false);
    }
  }, 60_000);
});
