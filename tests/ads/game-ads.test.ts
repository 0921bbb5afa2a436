// The game's side of the ads, on the real scenes: where it requests, when it checks, what a
// broken client changes (nothing).

import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless.ts';
import { MUSIC } from '../../src/content/resources.ts';
import { TEST_AD_SETTINGS, noAds, type AdClient, type AdSettings } from '../../src/services/ads.ts';
import { MemoryStorage, storageKey } from '../../src/services/storage.ts';
import { AT, CallLog, type AdMethod, LoggedAudio, playOneLoop, press, recordingAds, runToGameOver } from './recording.ts';

/**
 * These ids differ from the test defaults and from each other, so a wrong source or a swapped pair
 * shows up in the assertions.
 */
const SETTINGS: AdSettings = {
  adApplicationId: 'ca-app-pub-1111222233334444~5555555555',
  interstitialAdUnitId: 'ca-app-pub-1111222233334444/6666666666',
  bannerAdUnitId: 'ca-app-pub-1111222233334444/7777777777',
};
const BEST = storageKey('save', 'HighScore');

/** The real game with a recording client; `peek` sees the game inside each ad call. */
function setup(answers: Parameters<typeof recordingAds>[1] = {}, peek?: (method: AdMethod, g: HeadlessGame, storage: MemoryStorage) => void) {
  // The log comes first because the ad client and the audio both write to it; it learns of the
  // game only afterwards. A call made during creation would be logged under the scene '(starting)'
  // and skip `peek`. recordingAds runs `peek` before adding the entry, so a count taken inside it
  // leaves out the call in progress.
  const log = new CallLog();
  const storage = new MemoryStorage();
  const ads = recordingAds(log, answers, (method) => {
    if (log.game) peek?.(method, log.game, storage);
  });
  const g = createHeadlessGame({ ads, audio: new LoggedAudio(log), storage, adSettings: SETTINGS });
  log.game = g;
  return { g, log, storage };
}

describe('the requests of the title menu', () => {
  // playOneLoop returns once Menu has been started again but has not run a frame. Two loops
  // therefore cover two first frames of Menu and the extra step runs the third: 3 starts with 2
  // requests each give the 6 entries.
  it('are made on every start of Menu and only there, interstitial then banner, before the title music', () => {
    const { g, log } = setup();
    playOneLoop(g, 'cat');
    playOneLoop(g, 'dog');
    g.step(); // the third start of Menu: its first frame

    const requests = log.of('ads', 'requestInterstitial', 'requestBanner');
    expect(requests.map((c) => c.scene)).toEqual(['Menu', 'Menu', 'Menu', 'Menu', 'Menu', 'Menu']);
    // The trailing flags matter here. The interstitial is to load now but not show on load (true,
    // false); the banner sits at the bottom, shows on load, takes its own strip and is no test ad
    // (false, true, true, false).
    expect(requests.map((c) => [c.call, ...c.args])).toEqual(
      Array.from({ length: 3 }, () => [
        ['requestInterstitial', SETTINGS.interstitialAdUnitId, '', true, false],
        ['requestBanner', SETTINGS.bannerAdUnitId, '', false, true, true, false],
      ]).flat(),
    );

    // Each start of Menu: the sounds stop, then the two requests, then the title music, with
    // nothing else in between.
    const menuStarts = log.calls
      .map((c, i) => ({ c, i }))
      .filter(({ c }) => c.call === 'requestInterstitial')
      .map(({ i }) => log.calls.slice(i - 1, i + 3).map((c) => `${c.source}:${c.call}${c.call === 'playMusic' ? `:${String(c.args[0])}` : ''}`));
    // The slice covers four log entries per start, from i - 1 to i + 2: the one before the
    // interstitial request, the request and the two after it. Another ad or audio call in between
    // would push one of them out.
    expect(menuStarts).toEqual(
      Array.from({ length: 3 }, () => ['audio:stopAll', 'ads:requestInterstitial', 'ads:requestBanner', `audio:playMusic:${MUSIC.title}`]),
    );
  });

  it('are made in the first frame of Menu, whatever happens to them afterwards', () => {
    const { g, log } = setup({ isBannerReady: true, isInterstitialReady: true });
    g.step();
    expect(log.of('ads').map((c) => c.call)).toEqual(['requestInterstitial', 'requestBanner']);
    for (let i = 0; i < 120; i++) g.step();
    expect(log.of('ads')).toHaveLength(2); // the menu never queries or shows
  });
});

describe('the banner check', () => {
  it('runs once per start of a run scene, after every action of the first-frame rule', () => {
    const seen: { score?: string; best?: string; backHidden: boolean; state: number }[] = [];
    const s = setup({}, (method, game) => {
      if (method !== 'isBannerReady') return;
      seen.push({
        score: game.instances('ShowScore')[0]?.text,
        best: game.instances('HScore')[0]?.text,
        backHidden: game.instances('Backmenu').every((b) => !b.visible),
        state: game.variable('State'),
      });
    });
    const g = s.g;
    s.storage.setItem(BEST, '100000');
    playOneLoop(g, 'cat');
    playOneLoop(g, 'dog');
    expect(s.log.of('ads', 'isBannerReady').map((c) => c.scene)).toEqual(['state1', 'state2']);
    // The objects start as "Score" and "HScore"; the first-frame rule writes these.
    const first = { score: 'Scene Score:0', best: 'High Score:100000', backHidden: true, state: 0 };
    expect(seen).toEqual([first, first]);
  });

  // ready, showing → is the banner shown? (showing is only asked when ready)
  const table: [ready: unknown, showing: unknown, queries: string[], shown: boolean][] = [
    [false, false, ['isBannerReady'], false],
    [false, true, ['isBannerReady'], false],
    [true, true, ['isBannerReady', 'isBannerShowing'], false],
    [true, false, ['isBannerReady', 'isBannerShowing', 'showBanner'], true],
    // Answers that are not booleans count as "no".
    ['yes', false, ['isBannerReady'], false],
    [1, undefined, ['isBannerReady'], false],
    [true, null, ['isBannerReady', 'isBannerShowing', 'showBanner'], true],
  ];
  // 'yes' is truthy but not true, so the check stops after one query. With true and then null it
  // goes on to showBanner, since null does not count as showing. The query list fixes both the
  // order and the number of calls.
  it.each(table)('ready %j, showing %j: %j', (ready, showing, queries, shown) => {
    const { g, log } = setup({ isBannerReady: ready, isBannerShowing: showing });
    g.step();
    press(g, AT.start);
    g.step();
    press(g, AT.cat);
    g.step(); // the run's first frame
    for (let i = 0; i < 30; i++) g.step();
    const calls = log.of('ads', 'isBannerReady', 'isBannerShowing', 'showBanner');
    expect(calls.map((c) => c.call)).toEqual(queries);
    expect(calls.every((c) => c.scene === 'state1')).toBe(true);
    expect(log.of('ads', 'showBanner').length > 0).toBe(shown);
  });
});

describe('the interstitial check', () => {
  it('runs in the back frame, on the run scene, after the new best is stored and before Menu starts', () => {
    const seen: { scene: string; stored: string | null; requestsSoFar: number }[] = [];
    // The callback reads `s`, which is assigned only when setup returns. That works because the
    // interstitial check waits for the back button, long after that.
    const s = setup({ isInterstitialReady: true, isInterstitialShowing: false }, (method, game, storage) => {
      if (method === 'isInterstitialReady') {
        seen.push({ scene: game.sceneName, stored: storage.getItem(BEST), requestsSoFar: s.log.of('ads', 'requestInterstitial').length });
      }
    });
    const g = s.g;
    // The run's score beats this stored best of 3, so a new best has to be written. Finding the
    // score in storage inside the query proves the write came first; the old '3' would mean the
    // check ran too early.
    s.storage.setItem(BEST, '3');
    g.step();
    runToGameOver(g);
    const score = g.variable('Score');
    expect(score).toBeGreaterThan(3);
    expect(s.log.of('ads', 'isInterstitialReady')).toHaveLength(0); // not before the back button
    g.step();
    press(g, AT.back);
    expect(g.sceneName).toBe('Menu');
    // The single request so far belongs to Menu's first frame at the beginning; 2 would mean Menu
    // had already run again before the check.
    expect(seen).toEqual([{ scene: 'state1', stored: String(score), requestsSoFar: 1 }]);
    // Ready and not showing: shown, still from the run scene; Menu's requests come after.
    const tail = s.log.of('ads').slice(-3).map((c) => `${c.call}@${c.scene}`);
    expect(tail).toEqual(['isInterstitialReady@state1', 'isInterstitialShowing@state1', 'showInterstitial@state1']);
    g.step();
    expect(s.log.of('ads').slice(-2).map((c) => `${c.call}@${c.scene}`)).toEqual(['requestInterstitial@Menu', 'requestBanner@Menu']);
  });

  const table: [ready: unknown, showing: unknown, shown: boolean][] = [
    [false, false, false],
    [false, true, false],
    [true, true, false],
    [true, false, true],
    ['true', false, false],
    [true, 0, true],
  ];
  // One loop holds one back press, so the counts are 0 or 1. The string 'true' is not the boolean
  // and ends the check at the first query, while a showing answer of 0 counts as not showing and
  // lets the ad come up.
  it.each(table)('ready %j, showing %j → shown: %j', (ready, showing, shown) => {
    const { g, log } = setup({ isInterstitialReady: ready, isInterstitialShowing: showing });
    playOneLoop(g);
    expect(log.of('ads', 'showInterstitial').length).toBe(shown ? 1 : 0);
    expect(log.of('ads', 'isInterstitialShowing').length).toBe(ready === true ? 1 : 0);
  });
});

describe('a broken ad client changes nothing in the game', () => {
  const throwing: AdClient = new Proxy({} as AdClient, {
    get: () => () => {
      throw new Error('ad client down');
    },
  });
  const garbage = (value: unknown): AdClient =>
    new Proxy({} as AdClient, { get: () => () => value });

  /** The scene of every frame and the stored best over two loops, with the given client. */
  function trace(ads: AdClient): { scenes: string[]; best: string | null; texts: string[] } {
    const storage = new MemoryStorage();
    const g = createHeadlessGame({ ads, storage });
    const scenes: string[] = [];
    // The original step is kept before it is replaced, and the wrapper notes the scene after each
    // frame driven through `g.step`. It calls `step` without its object, so that function must not
    // depend on `this`.
    const step = g.step;
    g.step = (p) => {
      step(p);
      scenes.push(g.sceneName);
    };
    playOneLoop(g, 'cat');
    playOneLoop(g, 'dog');
    g.step();
    return { scenes, best: storage.getItem(BEST), texts: g.instances('HScore').map((i) => i.text ?? '') };
  }

  // Computed while the tests are being collected, before they run. The comparison needs a game
  // that plays the same input identically each time, frame for frame, whatever the ad client does.
  const baseline = trace(noAds);

  it.each([
    ['every method throws', throwing],
    ['every method answers a string', garbage('yes')],
    ['every method answers an object', garbage({ ready: true })],
    ['every method answers a promise', garbage(Promise.resolve(true))],
    ['every method answers undefined', garbage(undefined)],
  ])('%s: the same scenes frame by frame and the same best score', (_name, ads) => {
    // Without this guard, two traces that both failed to store a best would still compare as
    // equal.
    expect(baseline.best).not.toBeNull();
    expect(baseline.texts).toEqual([`High Score:${baseline.best}`]);
    expect(trace(ads)).toEqual(baseline);
  });

  it('a client whose methods are missing altogether (an ad blocker) is no different', () => {
    expect(trace({} as AdClient)).toEqual(baseline);
  });

  it('the default settings handed to the client are the public test ids', () => {
    const log = new CallLog();
    // No adSettings are passed, so the unit ids logged as first argument must come from the game's
    // own defaults.
    const g = createHeadlessGame({ ads: recordingAds(log) });
    log.game = g;
    g.step();
    expect(log.of('ads').map((c) => c.args[0])).toEqual([TEST_AD_SETTINGS.interstitialAdUnitId, TEST_AD_SETTINGS.bannerAdUnitId]);
  });
});
