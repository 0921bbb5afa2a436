// Adds or updates the phone app's native project and writes the ad settings into it, so that
// nothing there is edited by hand (a hand edit is lost on every `cap add`):
//
//   npm run app:android   (or app:ios): builds the game, then runs this script
//   tsx scripts/native/prepare-app.ts android|ios
//
// The project folder (android/ or ios/) is made with `cap add` when it is missing and brought up
// to date with `cap sync` when it is there; then the application id of the build settings goes
// into AndroidManifest.xml or Info.plist. The settings are read as the game's build reads them
// (build/ad-settings.ts): the test ids unless real ones are asked for with PAWTREK_REAL_ADS=true.
// Neither the Android SDK nor Xcode is needed for this step; they are for building the app after.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildEnv, isTestAdSettings, readAdSettings } from '../../build/ad-settings.ts';
import { appAdsTxtLine, withAndroidAdSettings, withIosAdSettings } from './native-settings.ts';

type Platform = 'android' | 'ios';

/** Where each platform keeps the file the ad settings go into. */
export const NATIVE_FILES: Record<Platform, { readonly file: string; readonly write: (text: string, appId: string) => string }> = {
  android: { file: 'android/app/src/main/AndroidManifest.xml', write: withAndroidAdSettings },
  ios: { file: 'ios/App/App/Info.plist', write: withIosAdSettings },
};

function cap(root: string, args: string[]): void {
  const bin = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'cap.cmd' : 'cap');
  const result = spawnSync(bin, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CI: 'true' } });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`cap ${args.join(' ')} failed (exit code ${result.status})`);
}

/** Adds or syncs the native project of `platform` in `root` and writes the ad settings into it. */
export function prepareApp(root: string, platform: Platform, env: Record<string, string | undefined> = buildEnv('production', root)): string {
  const settings = readAdSettings(env);
  if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('No game build in dist/: run `npm run build` first');
  cap(root, existsSync(path.join(root, platform)) ? ['sync', platform] : ['add', platform]);
  const { file, write } = NATIVE_FILES[platform];
  const target = path.join(root, file);
  writeFileSync(target, write(readFileSync(target, 'utf8'), settings.adApplicationId));
  if (isTestAdSettings(settings)) return `${file}: application id ${settings.adApplicationId} (the ad network's public test ids)`;
  return `${file}: application id ${settings.adApplicationId} (real ad ids)\napp-ads.txt on the developer site: ${appAdsTxtLine(settings.adApplicationId)}`;
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (isMain) {
  const platform = process.argv[2];
  if (platform !== 'android' && platform !== 'ios') {
    console.error('usage: tsx scripts/native/prepare-app.ts android|ios');
    process.exit(2);
  }
  try {
    console.log(prepareApp(process.cwd(), platform));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
