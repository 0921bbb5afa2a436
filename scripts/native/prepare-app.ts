// Adds or updates the phone app's native project and makes it store-ready, so that nothing there
// is edited by hand (a hand edit is lost on every `cap add`):
//
//   npm run app:android   (or app:ios): checks the settings, builds the game, then runs this
//   tsx scripts/native/prepare-app.ts android|ios [--check]
//
// The project folder (android/ or ios/) is made with `cap add` when it is missing and brought up
// to date with `cap sync` when it is there (under Node 22, see toolchain.ts); then come the app's
// icons and splash from our own art (@capacitor/assets), and the settings of native-settings.ts:
// the platform's ad application id, the game's version and build number, and the rest. The ad
// settings are read as the game's build reads them (build/ad-settings.ts): the platform's test
// ids unless real ones are asked for with PAWTREK_REAL_ADS=true. A real-ads app also needs the
// address of the credits page with the privacy note (PAWTREK_CREDITS_URL): the stores ask for a
// privacy policy, and the title's credit line must reach it from inside the app. `--check` stops
// at the settings, before anything is built. Neither the Android SDK nor Xcode is needed here.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { AD_SETTING_ENV, IOS_AD_SETTING_ENV, buildEnv, isTestAdSettings, readAdPolicy, readAdSettings, realAdsAsked, type AdPlatform } from '../../build/ad-settings.ts';
import { CREDITS_URL_ENV, readCreditsUrl } from '../../build/credits.ts';
import { writeAppArt } from './app-art.ts';
import { appAdsTxtLine, buildNumberOf, writeAndroidSettings, writeIosSettings, type NativeAppSettings } from './native-settings.ts';
import { runCap } from './toolchain.ts';

/** Where each platform keeps its project and the files the settings go into. */
export const NATIVE_FILES = {
  android: { project: 'android', manifest: 'android/app/src/main/AndroidManifest.xml', web: 'android/app/src/main/assets/public' },
  ios: { project: 'ios/App', manifest: 'ios/App/App/Info.plist', web: 'ios/App/App/public' },
} as const;

export const BUILD_NUMBER_ENV = 'PAWTREK_BUILD_NUMBER';

type Env = Record<string, string | undefined>;

/** The settings of the app for `platform`; throws with every reason it may not be built. */
export function appSettings(root: string, platform: AdPlatform, env: Env): NativeAppSettings & { readonly realAds: boolean } {
  const ids = readAdSettings(env, platform);
  const policy = readAdPolicy(env);
  const realAds = realAdsAsked(env);
  const problems: string[] = [];
  if (realAds && isTestAdSettings(ids, platform)) {
    const names = Object.values(platform === 'ios' ? IOS_AD_SETTING_ENV : AD_SETTING_ENV).join(', ');
    problems.push(`PAWTREK_REAL_ADS=true, but the ${platform} app would carry the public test ids: set ${names}`);
  }
  if (realAds && readCreditsUrl(env) === '') {
    problems.push(
      `a real-ads app needs ${CREDITS_URL_ENV}: the web address of the credits page with the privacy note ` +
        '(the stores ask for a privacy policy address, and the title links to it from inside the app), e.g. https://example.org/pawtrek/credits.html',
    );
  }
  if (problems.length > 0) throw new Error(`Cannot prepare the ${platform} app:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  return {
    adApplicationId: ids.adApplicationId,
    version,
    buildNumber: buildNumberOf(version, env[BUILD_NUMBER_ENV]),
    childDirected: policy.audience.childDirected,
    realAds,
  };
}

/** Runs @capacitor/assets on the art of app-art.ts for `platform`. */
async function writeIconsAndSplash(root: string, platform: AdPlatform): Promise<void> {
  const dir = path.join(root, '.tmp', 'app-art');
  await writeAppArt(dir);
  const cli = path.join(root, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
  const result = spawnSync(process.execPath, [cli, 'generate', `--${platform}`, '--assetPath', path.relative(root, dir)], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`capacitor-assets failed (exit code ${result.status}):\n${result.stderr || result.stdout}`);
}

/** Adds or syncs the native project of `platform` in `root` and makes it store-ready; returns what it did. */
export async function prepareApp(root: string, platform: AdPlatform, env: Env = buildEnv('production', root)): Promise<string> {
  const settings = appSettings(root, platform, env);
  if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('No game build in dist/: run `npm run build` first');
  const files = NATIVE_FILES[platform];
  runCap(root, existsSync(path.join(root, platform)) ? ['sync', platform] : ['add', platform]);
  // The app's pages come from the app itself: the web build's service worker would only keep a
  // second copy of them.
  rmSync(path.join(root, files.web, 'sw.js'), { force: true });
  await writeIconsAndSplash(root, platform);
  const project = path.join(root, files.project);
  await (platform === 'android' ? writeAndroidSettings(project, settings) : writeIosSettings(project, settings));
  const lines = [
    `${files.manifest}: application id ${settings.adApplicationId} (${settings.realAds ? 'real ad ids' : "the ad network's public test ids"})`,
    `version ${settings.version}, build ${settings.buildNumber}`,
  ];
  if (settings.realAds) lines.push(`app-ads.txt on the developer site: ${appAdsTxtLine(settings.adApplicationId)}`);
  return lines.join('\n');
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (isMain) {
  const [platform, flag] = process.argv.slice(2);
  if ((platform !== 'android' && platform !== 'ios') || (flag !== undefined && flag !== '--check')) {
    console.error('usage: tsx scripts/native/prepare-app.ts android|ios [--check]');
    process.exit(2);
  }
  try {
    const root = process.cwd();
    if (flag === '--check') appSettings(root, platform, buildEnv('production', root));
    else console.log(await prepareApp(root, platform));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
