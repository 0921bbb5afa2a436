// The ad network's deployment settings, read and checked at build time and handed to the game.
//
// Each setting comes from an environment variable, or from a `.env` / `.env.<mode>` file in the
// project root (Vite's own env files, loaded with no prefix filter so the PAWTREK_* names are
// seen; a variable set in the environment wins over the files). A missing or empty value falls
// back to the ad network's public test identifier, so development and tests never reach a real
// account. A malformed value stops the build with a message that names the setting.

import path from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { AD_CONTENT_RATINGS, DEBUG_GEOGRAPHY_CODES, DEFAULT_AD_POLICY, type AdContentRating, type AdPolicy, type DebugGeography } from '../src/runtime/ads/policy.ts';
import { IOS_TEST_AD_SETTINGS, TEST_AD_SETTINGS, type AdSettings } from '../src/services/ads.ts';

type Env = Record<string, string | undefined>;

/** The environment variable of each setting: the game's own ids, which the Android app uses. */
export const AD_SETTING_ENV: { readonly [K in keyof AdSettings]: string } = {
  adApplicationId: 'PAWTREK_AD_APPLICATION_ID',
  interstitialAdUnitId: 'PAWTREK_INTERSTITIAL_AD_UNIT_ID',
  bannerAdUnitId: 'PAWTREK_BANNER_AD_UNIT_ID',
};

/** The iOS app's ids: the ad network registers it as an app of its own, with units of its own. */
export const IOS_AD_SETTING_ENV: { readonly [K in keyof AdSettings]: string } = {
  adApplicationId: 'PAWTREK_IOS_AD_APPLICATION_ID',
  interstitialAdUnitId: 'PAWTREK_IOS_INTERSTITIAL_AD_UNIT_ID',
  bannerAdUnitId: 'PAWTREK_IOS_BANNER_AD_UNIT_ID',
};

export type AdPlatform = 'android' | 'ios';

const PLATFORM_IDS: Record<AdPlatform, { readonly env: typeof AD_SETTING_ENV; readonly test: AdSettings }> = {
  android: { env: AD_SETTING_ENV, test: TEST_AD_SETTINGS },
  ios: { env: IOS_AD_SETTING_ENV, test: IOS_TEST_AD_SETTINGS },
};

const PREFIX = 'ca-app-pub-';
// Prefix, the 16-digit publisher number, then "~" and the application number or "/" and the unit number.
const APPLICATION_ID = /^ca-app-pub-(\d{16})~(\d{10})$/;
const UNIT_ID = /^ca-app-pub-(\d{16})\/(\d{10})$/;

const FORMS: { readonly [K in keyof AdSettings]: { readonly pattern: RegExp; readonly form: string } } = {
  adApplicationId: { pattern: APPLICATION_ID, form: `${PREFIX}<16-digit publisher number>~<10-digit application number>` },
  interstitialAdUnitId: { pattern: UNIT_ID, form: `${PREFIX}<16-digit publisher number>/<10-digit unit number>` },
  bannerAdUnitId: { pattern: UNIT_ID, form: `${PREFIX}<16-digit publisher number>/<10-digit unit number>` },
};

const KEYS = Object.keys(AD_SETTING_ENV) as (keyof AdSettings)[];

/** Real ids are used only when this is "true": a build never reaches a real account by accident. */
export const REAL_ADS_ENV = 'PAWTREK_REAL_ADS';

/** The environment variable of each pacing and audience setting. */
export const AD_POLICY_ENV = {
  gapSeconds: 'PAWTREK_INTERSTITIAL_GAP_SECONDS',
  startDelaySeconds: 'PAWTREK_INTERSTITIAL_START_DELAY_SECONDS',
  childDirected: 'PAWTREK_ADS_CHILD_DIRECTED',
  underAgeOfConsent: 'PAWTREK_ADS_UNDER_AGE_OF_CONSENT',
  maxAdContentRating: 'PAWTREK_ADS_MAX_CONTENT_RATING',
  testDevices: 'PAWTREK_ADS_TEST_DEVICES',
  debugGeography: 'PAWTREK_ADS_DEBUG_GEOGRAPHY',
  webAdsClient: 'PAWTREK_WEB_ADS_CLIENT',
  webAdsTest: 'PAWTREK_WEB_ADS_TEST',
} as const;

/** Raised for settings that do not have the ad network's form; the message lists every problem. */
export class AdSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid ad settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'AdSettingsError';
  }
}

/** Every way in which the settings break the ad network's form; empty when they are good. */
export function adSettingsProblems(settings: AdSettings, platform: AdPlatform = 'android'): string[] {
  const AD_SETTING_ENV = PLATFORM_IDS[platform].env;
  const name = (key: keyof AdSettings) => `${AD_SETTING_ENV[key]} (${key})`;
  const problems: string[] = [];
  const publishers = new Map<keyof AdSettings, string>();
  for (const key of KEYS) {
    const value = settings[key];
    const { pattern, form } = FORMS[key];
    const match = pattern.exec(value);
    if (!match) {
      problems.push(`${name(key)} is ${JSON.stringify(value)}; expected ${form}`);
      continue;
    }
    publishers.set(key, match[1]);
  }
  const distinct = new Set(publishers.values());
  if (distinct.size > 1) {
    const list = [...publishers].map(([key, publisher]) => `${AD_SETTING_ENV[key]} has ${publisher}`).join(', ');
    problems.push(`the three ad settings must carry the same publisher number: ${list}`);
  }
  if (problems.length === 0 && settings.interstitialAdUnitId === settings.bannerAdUnitId) {
    problems.push(`${name('bannerAdUnitId')} must be another unit than ${name('interstitialAdUnitId')}`);
  }
  return problems;
}

/**
 * The settings from `env`, each defaulting to the public test identifier: the game's (Android's)
 * or the iOS app's; throws AdSettingsError.
 */
export function readAdSettings(env: Env, platform: AdPlatform = 'android'): AdSettings {
  const { env: names, test } = PLATFORM_IDS[platform];
  const value = (key: keyof AdSettings) => {
    const raw = env[names[key]]?.trim();
    return raw ? raw : test[key];
  };
  const settings: AdSettings = {
    adApplicationId: value('adApplicationId'),
    interstitialAdUnitId: value('interstitialAdUnitId'),
    bannerAdUnitId: value('bannerAdUnitId'),
  };
  const problems = adSettingsProblems(settings, platform);
  if (problems.length === 0 && !isTestAdSettings(settings, platform) && !realAdsAsked(env)) {
    problems.push(`real ad ids are set but ${REAL_ADS_ENV} is not "true": set it to build with real ads, or unset the PAWTREK_*_ID settings`);
  }
  if (problems.length > 0) throw new AdSettingsError(problems);
  return settings;
}

/** Whether the build asks for real ads. */
export const realAdsAsked = (env: Env) => env[REAL_ADS_ENV]?.trim() === 'true';

/** The pacing and audience settings from `env`, each with its default; throws AdSettingsError. */
export function readAdPolicy(env: Env): AdPolicy {
  const problems: string[] = [];
  const raw = (key: keyof typeof AD_POLICY_ENV) => env[AD_POLICY_ENV[key]]?.trim() ?? '';
  const seconds = (key: 'gapSeconds' | 'startDelaySeconds'): number => {
    const text = raw(key);
    if (text === '') return DEFAULT_AD_POLICY.pacing[key];
    const value = Number(text);
    if (/^\d+(\.\d+)?$/.test(text) && value <= 24 * 3600) return value;
    problems.push(`${AD_POLICY_ENV[key]} is ${JSON.stringify(text)}; expected a number of seconds, 0 to 86400`);
    return 0;
  };
  const flag = (key: 'childDirected' | 'underAgeOfConsent'): boolean => {
    const text = raw(key).toLowerCase();
    if (text === '') return DEFAULT_AD_POLICY.audience[key];
    if (text === 'true' || text === 'false') return text === 'true';
    problems.push(`${AD_POLICY_ENV[key]} is ${JSON.stringify(raw(key))}; expected true or false`);
    return false;
  };
  const rating = (): AdContentRating => {
    const text = raw('maxAdContentRating');
    if (text === '') return DEFAULT_AD_POLICY.audience.maxAdContentRating;
    const known = AD_CONTENT_RATINGS.find((r) => r === text);
    if (known) return known;
    problems.push(`${AD_POLICY_ENV.maxAdContentRating} is ${JSON.stringify(text)}; expected one of ${AD_CONTENT_RATINGS.join(', ')}`);
    return 'General';
  };
  const testDevices = raw('testDevices').split(/[\s,]+/).filter((id) => id !== '');
  for (const id of testDevices) {
    if (!/^[A-Za-z0-9-]{8,64}$/.test(id)) problems.push(`${AD_POLICY_ENV.testDevices} has ${JSON.stringify(id)}; expected device ids (letters, digits, dashes) separated by commas`);
  }
  const geography = (): DebugGeography => {
    const text = raw('debugGeography').toUpperCase();
    if (text === '' || text === 'OFF') return 'off';
    if (text in DEBUG_GEOGRAPHY_CODES) return text as DebugGeography;
    problems.push(`${AD_POLICY_ENV.debugGeography} is ${JSON.stringify(raw('debugGeography'))}; expected EEA, NOT_EEA or off`);
    return 'off';
  };
  const iosUnits = (): Record<string, string> => {
    try {
      const game = readAdSettings(env, 'android');
      const ios = readAdSettings(env, 'ios');
      return { [game.interstitialAdUnitId]: ios.interstitialAdUnitId, [game.bannerAdUnitId]: ios.bannerAdUnitId };
    } catch (error) {
      if (error instanceof AdSettingsError) problems.push(...error.problems);
      return {};
    }
  };
  const webAdBreaks = (): AdPolicy['webAdBreaks'] => {
    const client = raw('webAdsClient');
    const test = raw('webAdsTest').toLowerCase();
    if (test !== '' && test !== 'true' && test !== 'false') problems.push(`${AD_POLICY_ENV.webAdsTest} is ${JSON.stringify(raw('webAdsTest'))}; expected true or false`);
    if (client === '') return null;
    if (!/^ca-pub-\d{16}$/.test(client)) {
      problems.push(`${AD_POLICY_ENV.webAdsClient} is ${JSON.stringify(client)}; expected ca-pub-<16-digit publisher number>`);
      return null;
    }
    // Real web ads only when asked for, as with the phone's ids.
    if (test === 'false' && !realAdsAsked(env)) problems.push(`${AD_POLICY_ENV.webAdsTest} is false but ${REAL_ADS_ENV} is not "true"`);
    return { client, test: test !== 'false' };
  };
  const policy: AdPolicy = {
    webAdBreaks: webAdBreaks(),
    pacing: { gapSeconds: seconds('gapSeconds'), startDelaySeconds: seconds('startDelaySeconds') },
    audience: { childDirected: flag('childDirected'), underAgeOfConsent: flag('underAgeOfConsent'), maxAdContentRating: rating() },
    phone: { iosUnits: iosUnits(), testDevices, debugGeography: geography() },
  };
  if (problems.length > 0) throw new AdSettingsError(problems);
  return policy;
}

/** The environment of a build: the process's, over the project's `.env` files for `mode`. */
export function buildEnv(mode: string, envDir: string | false = process.cwd()): Env {
  return loadEnv(mode, envDir, '');
}

/** Whether these are the ad network's public test identifiers (of the game, or of the iOS app). */
export function isTestAdSettings(settings: AdSettings, platform: AdPlatform = 'android'): boolean {
  return KEYS.every((key) => settings[key] === PLATFORM_IDS[platform].test[key]);
}

/**
 * What a build with the ad network's web ad breaks adds to the page's content policy: its script
 * and what that script loads (the ad frames, their pictures and its reports). Only such a build
 * gets them; the default build's policy stays the game's own.
 */
export const AD_BREAK_POLICY: Readonly<Record<string, readonly string[]>> = {
  'script-src': ['https://pagead2.googlesyndication.com', 'https://*.googlesyndication.com', 'https://*.google.com', 'https://*.gstatic.com', 'https://*.doubleclick.net', 'https://*.adtrafficquality.google'],
  'frame-src': ['https://*.googlesyndication.com', 'https://*.doubleclick.net', 'https://*.google.com', 'https://*.adtrafficquality.google'],
  'img-src': ['https:'],
  'connect-src': ['https://*.google.com', 'https://*.googlesyndication.com', 'https://*.doubleclick.net', 'https://*.gstatic.com', 'https://*.adtrafficquality.google'],
};

/** A content policy (directives joined by "; ") with the ad breaks' sources added. */
export function withAdBreakPolicy(policy: string): string {
  const directives = policy.split(';').map((d) => d.trim()).filter((d) => d !== '');
  const added = new Set<string>();
  const out = directives.map((directive) => {
    const name = directive.split(/\s+/)[0];
    const more = AD_BREAK_POLICY[name];
    if (!more) return directive;
    added.add(name);
    return [directive, ...more].join(' ');
  });
  for (const [name, sources] of Object.entries(AD_BREAK_POLICY)) if (!added.has(name)) out.push([name, ...sources].join(' '));
  return out.join('; ');
}

const CSP_META_CONTENT = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

/**
 * Makes the settings available to the game as `__AD_SETTINGS__` (the ids) and `__AD_POLICY__`
 * (pacing and audience). Without an argument the settings come from the environment and the
 * project's `.env` files for the build's mode; with one, from that record alone (tests and tools).
 */
export function adSettingsPlugin(env?: Env): Plugin {
  let settings: AdSettings | undefined;
  let adBreaks = false;
  return {
    name: 'pawtrek-ad-settings',
    config(userConfig, { mode }) {
      const root = path.resolve(userConfig.root ?? process.cwd());
      const envDir = userConfig.envDir === false ? false : path.resolve(root, userConfig.envDir ?? '.');
      const source = env ?? buildEnv(mode, envDir);
      settings = readAdSettings(source);
      const policy = readAdPolicy(source);
      adBreaks = policy.webAdBreaks !== null;
      return { define: { __AD_SETTINGS__: JSON.stringify(settings), __AD_POLICY__: JSON.stringify(policy) } };
    },
    // After every other plugin has written the page (its policy included).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!adBreaks) return;
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || file.fileName !== 'index.html' || typeof file.source !== 'string') continue;
          file.source = file.source.replace(CSP_META_CONTENT, (_all, head: string, policy: string, tail: string) =>
            // The page writes the policy's quotes as entities, whose ";" is not a directive's end.
            head + withAdBreakPolicy(policy.replaceAll('&#39;', "'")).replaceAll("'", '&#39;') + tail,
          );
        }
      },
    },
    configResolved(config) {
      if (config.command === 'build' && settings && isTestAdSettings(settings) && config.mode === 'production') {
        config.logger.info('Ad settings: the ad network\'s public test identifiers (set PAWTREK_* to publish real ads).');
      }
    },
  };
}
