// The ad network's settings written into the phone app's native files: the application id in the
// Android manifest and the iOS Info.plist (the SDK stops the app at start-up without it), the
// iOS keys the ad SDK and the tracking prompt need, and landscape only on both. Pure text edits,
// so they run and are tested without the Android SDK or Xcode; running them again changes nothing.

export const ANDROID_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';

/** The ad network's own ad-network identifier for iOS attribution. */
export const GOOGLE_SKADNETWORK_ID = 'cstr6suwn9.skadnetwork';

/** What the iOS tracking prompt says under its question. */
export const TRACKING_USAGE_DESCRIPTION = 'Pawtrek shows ads. With your permission they can be chosen to suit you better.';

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** AndroidManifest.xml with the application id as meta-data of <application> and the main activity in landscape. */
export function withAndroidAdSettings(manifest: string, appId: string): string {
  const meta = `<meta-data android:name="${ANDROID_APP_ID_KEY}" android:value="${escapeXml(appId)}"/>`;
  const existing = new RegExp(`<meta-data\\b[^>]*android:name="${escapeRegExp(ANDROID_APP_ID_KEY)}"[^>]*?(?:/>|>\\s*</meta-data>)`, 'g');
  let out = manifest;
  if (existing.test(out)) {
    let first = true;
    // One entry, with the id of these settings; copies of it are dropped.
    out = out.replace(existing, () => {
      const keep = first ? meta : '';
      first = false;
      return keep;
    });
  } else {
    const application = /<application\b[^>]*>/.exec(out);
    if (!application) throw new Error('AndroidManifest.xml has no <application> element');
    const at = application.index + application[0].length;
    out = `${out.slice(0, at)}\n        ${meta}\n${out.slice(at)}`;
  }
  return out.replace(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/, (tag) =>
    /android:screenOrientation="[^"]*"/.test(tag)
      ? tag.replace(/android:screenOrientation="[^"]*"/, 'android:screenOrientation="sensorLandscape"')
      : tag.replace('<activity', '<activity\n            android:screenOrientation="sensorLandscape"'),
  );
}

const LANDSCAPE = ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];

/** The keys written into Info.plist, as plist XML values. */
export function iosAdEntries(appId: string): [key: string, value: string][] {
  const strings = (items: string[]) => `<array>\n${items.map((s) => `\t\t<string>${s}</string>`).join('\n')}\n\t</array>`;
  return [
    ['GADApplicationIdentifier', `<string>${escapeXml(appId)}</string>`],
    ['SKAdNetworkItems', `<array>\n\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n\t\t\t<string>${GOOGLE_SKADNETWORK_ID}</string>\n\t\t</dict>\n\t</array>`],
    ['NSUserTrackingUsageDescription', `<string>${escapeXml(TRACKING_USAGE_DESCRIPTION)}</string>`],
    ['UISupportedInterfaceOrientations', strings(LANDSCAPE)],
    ['UISupportedInterfaceOrientations~ipad', strings(LANDSCAPE)],
  ];
}

/**
 * Info.plist with each key of `iosAdEntries` set in the outermost <dict>: a key already there has
 * its value replaced, a missing one is added at the end. (The values replaced are single
 * elements: a string, a boolean, or an array or dict with nothing of the same kind inside.)
 */
export function withIosAdSettings(plist: string, appId: string): string {
  let out = plist;
  for (const [key, value] of iosAdEntries(appId)) {
    const existing = new RegExp(
      `(<key>${escapeRegExp(key)}</key>\\s*)(<string>[\\s\\S]*?</string>|<string/>|<true/>|<false/>|<array>[\\s\\S]*?</array>|<array/>|<dict>[\\s\\S]*?</dict>)`,
    );
    if (existing.test(out)) {
      out = out.replace(existing, (_all, head: string) => head + value);
      continue;
    }
    const end = out.lastIndexOf('</dict>');
    if (end < 0) throw new Error('Info.plist has no outermost <dict>');
    out = `${out.slice(0, end)}\t<key>${key}</key>\n\t${value}\n${out.slice(end)}`;
  }
  return out;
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
