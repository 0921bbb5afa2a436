// The phone app's native project gets the ad settings by script: the text edits on Capacitor's own
// templates, and the whole script in a temporary folder without the Android SDK or Xcode.

import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NATIVE_FILES } from '../../scripts/native/prepare-app.ts';
import { ANDROID_APP_ID_KEY, appAdsTxtLine, withAndroidAdSettings, withIosAdSettings } from '../../scripts/native/native-settings.ts';
import { TEST_AD_SETTINGS } from '../../src/services/ads.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const TEMPLATES = path.join(ROOT, 'node_modules/@capacitor/cli/assets');
/**
 * The O flag makes tar write the one file to standard output, so nothing is unpacked on disk. A
 * missing archive or entry makes tar fail and execFileSync throw while the module loads, before
 * any test runs.
 */
const template = (archive: string, file: string) => execFileSync('tar', ['-xzOf', path.join(TEMPLATES, archive), file], { encoding: 'utf8' });
const MANIFEST = template('android-template.tar.gz', 'app/src/main/AndroidManifest.xml');
const PLIST = template('ios-spm-template.tar.gz', 'App/App/Info.plist');

/**
 * All three ids share the publisher digits 1234567890123456, which the expected app-ads line below
 * repeats.
 */
const REAL = {
  PAWTREK_AD_APPLICATION_ID: 'ca-app-pub-1234567890123456~1111111111',
  PAWTREK_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  PAWTREK_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
};
const APP_ID = REAL.PAWTREK_AD_APPLICATION_ID;

/** The application ids the manifest carries as its ad meta-data, and where they stand. */
function androidIds(manifest: string): { ids: string[]; insideApplication: boolean } {
  // The key's dots are escaped so they match only dots. An entry counts only when its value
  // attribute directly follows its name, and each match contributes the captured value, so a
  // duplicate shows up as a second id.
  const ids = [...manifest.matchAll(new RegExp(`android:name="${ANDROID_APP_ID_KEY.replace(/\./g, '\\.')}"\\s+android:value="([^"]*)"`, 'g'))].map((m) => m[1]);
  const app = manifest.slice(manifest.indexOf('<application'), manifest.indexOf('</application>'));
  return { ids, insideApplication: ids.length > 0 && app.includes(ANDROID_APP_ID_KEY) };
}

/** The value of a top-level key of a plist, as text. */
const plistValue = (plist: string, key: string) => new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*(<[\\s\\S]*?</(?:string|array)>)`).exec(plist)?.[1];

describe('the ad settings in the native files', () => {
  it("Android: the id as meta-data of <application>, once, whatever was there; the main activity in landscape", () => {
    const once = withAndroidAdSettings(MANIFEST, APP_ID);
    expect(androidIds(once)).toEqual({ ids: [APP_ID], insideApplication: true });
    // Each [^>]* keeps the match inside a single activity tag, so an orientation set on another
    // activity cannot satisfy it. The orientation has to stand before the name.
    expect(once).toMatch(/<activity\b[^>]*android:screenOrientation="sensorLandscape"[^>]*android:name="\.MainActivity"/);
    // Applying the same id again must give back the identical text, since the edit also runs on a
    // project that already has it.
    expect(withAndroidAdSettings(once, APP_ID)).toBe(once);
    // Another id written before (a test build), and a copy added by hand with a closing tag.
    const handEdited = once.replace('</application>', `    <meta-data android:name="${ANDROID_APP_ID_KEY}" android:value="x"></meta-data>\n    </application>`);
    // The edited text holds two entries, APP_ID and "x". A list with just the test id shows that
    // both were replaced by one.
    expect(androidIds(withAndroidAdSettings(handEdited, TEST_AD_SETTINGS.adApplicationId)).ids).toEqual([TEST_AD_SETTINGS.adApplicationId]);
    expect(() => withAndroidAdSettings('<manifest/>', APP_ID)).toThrow(/application/);
  });

  it('iOS: the application id, the ad network entry, the tracking text, landscape only; again changes nothing', () => {
    const once = withIosAdSettings(PLIST, APP_ID);
    expect(plistValue(once, 'GADApplicationIdentifier')).toBe(`<string>${APP_ID}</string>`);
    expect(plistValue(once, 'SKAdNetworkItems')).toContain('cstr6suwn9.skadnetwork');
    expect(plistValue(once, 'NSUserTrackingUsageDescription')).toMatch(/<string>.+<\/string>/);
    // The iPad list is a key of its own. plistValue wants the closing key tag right after the
    // name, so looking up the plain key never returns the ~ipad value.
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      expect(plistValue(once, key)).toContain('LandscapeLeft');
      expect(plistValue(once, key)).not.toContain('Portrait');
    }
    expect(withIosAdSettings(once, APP_ID)).toBe(once);
    // Changing the id of an already edited plist must replace the value: one match for the key
    // means no second entry was added beside the old one.
    const other = withIosAdSettings(once, TEST_AD_SETTINGS.adApplicationId);
    expect(other.match(/GADApplicationIdentifier/g)).toHaveLength(1);
    expect(plistValue(other, 'GADApplicationIdentifier')).toBe(`<string>${TEST_AD_SETTINGS.adApplicationId}</string>`);
    // Still the template's other keys, and still one outermost dict.
    expect(other).toContain('<key>CFBundleExecutable</key>');
    expect(other.trim().endsWith('</dict>\n</plist>')).toBe(true);
  });
});

describe('npm run app:android / app:ios, in a temporary folder without the platform SDKs', () => {
  const dirs: string[] = [];
  // Removing a folder deletes the node_modules link inside it, not the real packages it points to.
  // With force, a folder that is already gone is no error.
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  /** A copy of the project as the script sees it: its config, a built game, the packages. */
  function project(envFile: string): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'pawtrek-app-'));
    dirs.push(dir);
    cpSync(path.join(ROOT, 'package.json'), path.join(dir, 'package.json'));
    cpSync(path.join(ROOT, 'capacitor.config.ts'), path.join(dir, 'capacitor.config.ts'));
    // Linking the installed packages lets them resolve from the temporary folder without a slow
    // copy.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    mkdirSync(path.join(dir, 'dist'));
    writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>Pawtrek</title>');
    writeFileSync(path.join(dir, '.env'), envFile);
    return dir;
  }

  function prepare(dir: string, platform: 'android' | 'ios') {
    // The environment is copied first, so the deletions leave the test process alone. Dropping the
    // ANDROID_ and PAWTREK_ variables keeps a developer's own shell settings from reaching the
    // script, and the folder's .env decides.
    const env: Record<string, string | undefined> = { ...process.env };
    for (const key of Object.keys(env)) if (/^(ANDROID_|PAWTREK_)/.test(key)) delete env[key];
    // The script is started from the real project but with the temporary folder as its working
    // directory, and the project files are read back from there. spawnSync does not throw on a
    // non-zero exit, so the tests can check status and stderr themselves.
    return spawnSync(path.join(ROOT, 'node_modules/.bin/tsx'), [path.join(ROOT, 'scripts/native/prepare-app.ts'), platform], { cwd: dir, env, encoding: 'utf8' });
  }
  const envFile = (vars: Record<string, string>) => Object.entries(vars).map(([k, v]) => `${k}=${v}\n`).join('');

  it('adds the Android project with the configured id in its manifest, and keeps it on the next run', () => {
    // Real ids need PAWTREK_REAL_ADS beside them; the last test leaves it out and expects the
    // script to stop.
    const dir = project(envFile({ ...REAL, PAWTREK_REAL_ADS: 'true' }));
    const first = prepare(dir, 'android');
    // Passing stderr as the message puts the script's own error text into a failed assertion.
    expect(first.status, first.stderr).toBe(0);
    // A function, because the second run changes the file and it has to be read afresh.
    const manifest = () => readFileSync(path.join(dir, NATIVE_FILES.android.file), 'utf8');
    expect(androidIds(manifest())).toEqual({ ids: [APP_ID], insideApplication: true });
    expect(first.stdout).toContain(appAdsTxtLine(APP_ID));
    // The line is derived from the application id: ca-app-pub-1234567890123456~1111111111 gives
    // pub-1234567890123456, without the ca-app- prefix and the part after the tilde.
    expect(appAdsTxtLine(APP_ID)).toBe('google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0');
    // Settled again (cap sync), now with the test ids: still one entry, now the test id.
    writeFileSync(path.join(dir, '.env'), '');
    const second = prepare(dir, 'android');
    expect(second.status, second.stderr).toBe(0);
    expect(androidIds(manifest()).ids).toEqual([TEST_AD_SETTINGS.adApplicationId]);
    expect(second.stdout).toContain('test ids');
  }, 60_000);

  it('adds the iOS project with the id and the keys in Info.plist', () => {
    // With an empty .env no ids are configured, so the plist is expected to carry the test
    // application id.
    const dir = project('');
    const run = prepare(dir, 'ios');
    expect(run.status, run.stderr).toBe(0);
    const plist = readFileSync(path.join(dir, NATIVE_FILES.ios.file), 'utf8');
    expect(plistValue(plist, 'GADApplicationIdentifier')).toBe(`<string>${TEST_AD_SETTINGS.adApplicationId}</string>`);
  }, 60_000);

  it('stops, naming the setting, when real ids are set without asking for real ads', () => {
    const dir = project(envFile(REAL));
    const run = prepare(dir, 'android');
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('PAWTREK_REAL_ADS');
  }, 60_000);
});
