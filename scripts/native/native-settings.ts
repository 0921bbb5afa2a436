// What the stores and the ad SDK need in the phone app's native projects, written by script on
// the projects Capacitor makes: the ad network's application id, the game's version and build
// number, landscape only, the large-screen and full-screen keys, the ad SDK pinned, the iOS keys
// for attribution and the tracking prompt. The manifest, the Info.plist and the Xcode project are
// edited through Trapeze (@trapezedev/project); the two Gradle values are plain line edits, since
// Trapeze's Gradle editing runs a Java parser and these steps need no JDK. Running it again
// changes nothing; a changed setting replaces the old value.

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { MobileProject } from '@trapezedev/project';

// Trapeze logs every edit unless told not to (it reads this at each log line).
process.env.VERBOSE ??= 'false';

export const ANDROID_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
/** The permission the ad SDK adds for the advertising id. */
export const AD_ID_PERMISSION = 'com.google.android.gms.permission.AD_ID';

/**
 * The ad SDK's Android version, pinned: the ad plugin asks for `25.4.+`, so two builds of one
 * commit could get different SDKs. (On iOS the plugin pins the SDK itself, to one exact version.)
 */
export const PLAY_SERVICES_ADS_VERSION = '25.4.0';
/** The consent SDK's Android version, the plugin's own. */
export const USER_MESSAGING_PLATFORM_VERSION = '4.0.0';

/**
 * The SKAdNetwork identifiers the ad network publishes for iOS apps showing its ads: its own
 * first, then the buyers it works with. Refresh from its iOS privacy guide when the SDK changes.
 */
export const SKADNETWORK_IDS = [
  'cstr6suwn9', '4fzdc2evr5', '2fnua5tdw4', 'ydx93a7ass', 'p78axxw29g', 'v72qych5uu', 'ludvb6z3bs', 'cp8zw746q7',
  '3sh42y64q3', 'c6k4g5qg8m', 's39g8k73mm', 'wg4vff78zm', '3qy4746246', 'f38h382jlk', 'hs6bdukanm', 'mlmmfzh3r3',
  'v4nxqhlyqp', 'wzmmz9fp6w', 'su67r6k2v3', 'yclnxrl5pm', 't38b2kh725', '7ug5zh24hu', 'gta9lk7p23', 'vutu7akeur',
  'y5ghdn5j9k', 'v9wttpbfk9', 'n38lu8286q', '47vhws6wlr', 'kbd757ywx3', '9t245vhmpl', 'a2p9lx4jpn', '22mmun2rn5',
  '44jx6755aq', 'k674qkevps', '4468km3ulz', '2u9pt9hc89', '8s468mfl3y', 'klf5c3l5u5', 'ppxm28t8ap', 'kbmxgpxpgc',
  'uw77j35x4d', '578prtvx9j', '4dzt52r2t5', 'tl55sbb4fm', 'c3frkrj4fj', 'e5fvkxwrpn', '8c4e2ghe7u', '3rd42ekr43',
  '97r2b46745', '3qcr597p9d',
].map((id) => `${id}.skadnetwork`);

/** What the iOS tracking prompt says under its question. */
export const TRACKING_USAGE_DESCRIPTION = 'Pawtrek shows ads. With your permission they can be chosen to suit you better.';

const LANDSCAPE = ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];

export interface NativeAppSettings {
  /** The ad network's application id of this platform's app. */
  readonly adApplicationId: string;
  /** The version players see (package.json's). */
  readonly version: string;
  /** The number each store upload must raise. */
  readonly buildNumber: number;
  /** An app for children: no tracking prompt, so no text for it either. */
  readonly childDirected: boolean;
}

/**
 * The build number of a version: major × 10000 + minor × 100 + patch (1.2.0 gives 10200), so a
 * new version always uploads with a higher number. `override` (a whole number) serves a second
 * upload of one version.
 */
export function buildNumberOf(version: string, override?: string): number {
  const text = override?.trim() ?? '';
  if (text !== '') {
    if (!/^[1-9]\d{0,8}$/.test(text)) throw new Error(`PAWTREK_BUILD_NUMBER is ${JSON.stringify(text)}; expected a whole number from 1 to 999999999`);
    return Number(text);
  }
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json's version ${JSON.stringify(version)} is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch must stay below 100 for the build number, or set PAWTREK_BUILD_NUMBER`);
  return major * 10000 + minor * 100 + patch;
}

/** Sets `key = value` in the `ext { }` block of variables.gradle, adding it when missing. */
export function withGradleExt(gradle: string, key: string, value: string): string {
  const line = new RegExp(`^(\\s*)${key}\\s*=.*$`, 'm');
  if (line.test(gradle)) return gradle.replace(line, `$1${key} = ${value}`);
  const ext = /ext\s*\{/.exec(gradle);
  if (!ext) throw new Error('variables.gradle has no ext { } block');
  const at = ext.index + ext[0].length;
  return `${gradle.slice(0, at)}\n    ${key} = ${value}${gradle.slice(at)}`;
}

/** Sets the version code and name of app/build.gradle's defaultConfig. */
export function withGradleVersion(gradle: string, version: string, buildNumber: number): string {
  if (!/^\s*versionCode\s+\d+/m.test(gradle) || !/^\s*versionName\s+"[^"]*"/m.test(gradle)) {
    throw new Error('app/build.gradle has no versionCode / versionName lines');
  }
  return gradle.replace(/^(\s*)versionCode\s+\d+/m, `$1versionCode ${buildNumber}`).replace(/^(\s*)versionName\s+"[^"]*"/m, `$1versionName "${version}"`);
}

function editFile(file: string, edit: (text: string) => string): void {
  writeFileSync(file, edit(readFileSync(file, 'utf8')));
}

/** The Android project in `dir` (android/) made store-ready. */
export async function writeAndroidSettings(dir: string, settings: NativeAppSettings): Promise<void> {
  const project = new MobileProject(path.dirname(dir), { android: { path: path.basename(dir) }, enableIos: false });
  await project.load();
  const manifest = project.android!.getAndroidManifest();
  // A game: large screens and the system keep it as one (and in landscape) on Android 16.
  manifest.setAttrs('manifest/application', { 'android:appCategory': 'game' });
  manifest.setAttrs('manifest/application/activity[@android:name=".MainActivity"]', { 'android:screenOrientation': 'sensorLandscape' });
  // One entry with this id: an existing one takes it, copies of it go.
  const appIdEntry = `manifest/application/meta-data[@android:name="${ANDROID_APP_ID_KEY}"]`;
  const entries = manifest.find(appIdEntry)?.length ?? 0;
  if (entries === 1) {
    manifest.setAttrs(appIdEntry, { 'android:value': settings.adApplicationId });
  } else {
    if (entries > 1) manifest.deleteNodes(appIdEntry);
    manifest.injectFragment('manifest/application', `<meta-data android:name="${ANDROID_APP_ID_KEY}" android:value="${settings.adApplicationId}"/>`);
  }
  // An app for children may not use the advertising id (Play's Families policy): the ad SDK's
  // permission for it is taken out of the merged manifest.
  const adIdRemoval = `manifest/uses-permission[@android:name="${AD_ID_PERMISSION}"]`;
  const removals = manifest.find(adIdRemoval)?.length ?? 0;
  if (settings.childDirected && removals === 0) {
    manifest.setAttrs('manifest', { 'xmlns:tools': 'http://schemas.android.com/tools' });
    manifest.injectFragment('manifest', `<uses-permission android:name="${AD_ID_PERMISSION}" tools:node="remove"/>`);
  } else if (!settings.childDirected && removals > 0) {
    manifest.deleteNodes(adIdRemoval);
  }
  await project.commit();
  editFile(path.join(dir, 'variables.gradle'), (text) =>
    withGradleExt(withGradleExt(text, 'playServicesAdsVersion', `'${PLAY_SERVICES_ADS_VERSION}'`), 'userMessagingPlatformVersion', `'${USER_MESSAGING_PLATFORM_VERSION}'`),
  );
  editFile(path.join(dir, 'app', 'build.gradle'), (text) => withGradleVersion(text, settings.version, settings.buildNumber));
}

/** The iOS project in `dir` (ios/App) made store-ready. */
export async function writeIosSettings(dir: string, settings: NativeAppSettings): Promise<void> {
  const project = new MobileProject(path.dirname(dir), { ios: { path: path.basename(dir) }, enableAndroid: false });
  await project.load();
  const ios = project.ios!;
  await ios.setVersion(null, null, settings.version);
  await ios.setBuild(null, null, settings.buildNumber);
  const plist = await ios.getPlistFile('App/Info.plist');
  if (!plist) throw new Error(`No App/Info.plist in ${dir}`);
  const doc: Record<string, unknown> = { ...(plist.getDocument() ?? {}) };
  Object.assign(doc, {
    GADApplicationIdentifier: settings.adApplicationId,
    SKAdNetworkItems: SKADNETWORK_IDS.map((id) => ({ SKAdNetworkIdentifier: id })),
    UISupportedInterfaceOrientations: LANDSCAPE,
    'UISupportedInterfaceOrientations~ipad': LANDSCAPE,
    // Landscape only on an iPad is allowed only for an app that never shares the screen.
    UIRequiresFullScreen: true,
    // Only the system's own HTTPS: no export-compliance questions at each upload.
    ITSAppUsesNonExemptEncryption: false,
  });
  if (settings.childDirected) delete doc.NSUserTrackingUsageDescription;
  else doc.NSUserTrackingUsageDescription = TRACKING_USAGE_DESCRIPTION;
  plist.setDocument(doc);
  await project.commit();
}

/**
 * The line of app-ads.txt for this publisher: the ad network's domain, the publisher number of the
 * application id, the relationship and the network's certification authority id.
 */
export function appAdsTxtLine(appId: string): string {
  const publisher = /^ca-app-pub-(\d{16})~/.exec(appId)?.[1];
  if (!publisher) throw new Error(`${appId} is not an application id`);
  return `google.com, pub-${publisher}, DIRECT, f08c47fec0942fa0`;
}
