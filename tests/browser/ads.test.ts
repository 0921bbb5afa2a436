// The web ads over the real game. The default build: the house banner comes up on the title menu,
// and no full-screen ad ever comes. A build with the ad network's ad breaks, their script faked at
// its own address: the back button of a finished run asks for a break, which pauses the music and
// keeps every press from the game until it is over, under the policy that build widens.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  audioOf,
  clickAt,
  clickOn,
  displayFrames,
  launchChromium,
  newGamePage,
  openGame,
  policyViolations,
  sceneName,
  screenshot,
  toClient,
  variable,
  waitForScene,
  waitForVariable,
  untilGameOverOpen,
} from './harness.ts';
import { AT } from '../helpers/play.ts';
import { AD_PLACEMENT_SCRIPT } from '../../src/runtime/ads/ad-breaks.ts';
import { serveBuild, type GameServer } from './harness.ts';

const url = inject('gameUrl');
const BANNER = '[data-pawtrek-ad="banner"]';
const INTERSTITIAL = '[data-pawtrek-ad="interstitial"]';

describe('ads over the game', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    ({ page } = await newGamePage(browser, { viewport: { width: 960, height: 540 } }));
    await openGame(page, url);
  });
  afterAll(() => browser?.close());

  it('the banner comes up along the bottom of the title menu, marked as an ad, over the game', async () => {
    const banner = page.locator(BANNER);
    await banner.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await sceneName(page)).toBe('Menu');
    const box = await banner.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y + box!.height).toBeGreaterThan(530);
    expect(await banner.textContent()).toContain('Ad');
    await screenshot(page, 'ads-banner');
  });

  it('the default build has no full-screen ad: after a run the title menu is there at once, under the game\'s own policy', async () => {
    await playOneRun(page);
    await displayFrames(page, 30);
    expect(await page.locator(INTERSTITIAL).count()).toBe(0);
    await clickOn(page, 'Start');
    await waitForScene(page, 'Menu2');
    expect(await policyViolations(page)).toEqual([]);
  });
});

/** From the title menu through a run that ends by itself, back to the title menu. */
async function playOneRun(page: Page): Promise<void> {
  await clickOn(page, 'Start');
  await waitForScene(page, 'Menu2');
  await clickAt(page, AT.cat);
  await waitForScene(page, 'state1');
  await clickOn(page, 'Play');
  // No press: the run ends by itself within seconds.
  await waitForVariable(page, 'State', 2);
  await untilGameOverOpen(page);
  await clickOn(page, 'Backmenu');
  await waitForScene(page, 'Menu');
}

/**
 * The ad network's script, as far as the game meets it: it takes over the queue, says it is ready,
 * and on a break calls beforeAd, covers the page, and calls afterAd and adBreakDone when the test
 * ends the ad. It records the breaks and the script tag's settings.
 */
const FAKE_AD_PLACEMENT = `(() => {
  const queued = window.adsbygoogle || [];
  const tag = document.querySelector('script[src^="${AD_PLACEMENT_SCRIPT}"]');
  const seen = (window.fakeAdBreaks = { breaks: [], sound: [], test: tag && tag.dataset.adbreakTest, client: tag && tag.dataset.adClient });
  const handle = (o) => {
    if (o.onReady) setTimeout(o.onReady, 0);
    if (o.sound) seen.sound.push(o.sound);
    if (!o.type) return;
    seen.breaks.push(o.type + ':' + o.name);
    o.beforeAd && o.beforeAd();
    const ad = document.createElement('div');
    ad.id = 'fake-ad-break';
    ad.style.cssText = 'position:fixed;inset:0;background:#123;z-index:10';
    document.body.append(ad);
    seen.finish = () => {
      ad.remove();
      o.afterAd && o.afterAd();
      o.adBreakDone && o.adBreakDone({ breakStatus: 'viewed' });
    };
  };
  window.adsbygoogle = { push: handle };
  queued.forEach(handle);
})();`;

describe('ad breaks, in a build that enables them', () => {
  let browser: Browser;
  let page: Page;
  let server: GameServer;

  beforeAll(async () => {
    [server, browser] = await Promise.all([serveBuild({ env: { PAWTREK_WEB_ADS_CLIENT: 'ca-pub-1234567890123456' } }), launchChromium()]);
    let context;
    ({ context, page } = await newGamePage(browser, { viewport: { width: 960, height: 540 } }));
    await context.route(`${AD_PLACEMENT_SCRIPT}*`, (route) => route.fulfill({ contentType: 'text/javascript', body: FAKE_AD_PLACEMENT }));
    await openGame(page, server.url);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('a break after a run pauses the music and takes every press until it is over; then the game goes on', async () => {
    const html = await page.content();
    expect(html).toMatch(/script-src[^;]*googlesyndication/);
    await page.waitForFunction(() => 'fakeAdBreaks' in window, undefined, { timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as { fakeAdBreaks: { test: string; client: string } }).fakeAdBreaks)).toMatchObject({ test: 'on', client: 'ca-pub-1234567890123456' });

    await playOneRun(page);
    await page.waitForFunction(() => (window as unknown as { fakeAdBreaks: { breaks: string[] } }).fakeAdBreaks.breaks.length === 1, undefined, { timeout: 5_000 });
    expect(await page.evaluate(() => (window as unknown as { fakeAdBreaks: { breaks: string[] } }).fakeAdBreaks.breaks)).toEqual(['next:run-over']);

    // The title music, started as Menu began under the ad, waits where it is.
    const title = async () => (await audioOf(page)).channels[0];
    const before = await title();
    await displayFrames(page, 48);
    const during = await title();
    expect((await audioOf(page)).context).toBe('suspended');
    expect(during.seek).toBeCloseTo(before.seek, 1);
    await screenshot(page, 'ads-ad-break');

    // A press where Start lies, and a key, are the ad's, not the game's.
    const start = await toClient(page, AT.start);
    await page.mouse.click(start.x, start.y);
    await page.keyboard.press('Space');
    await displayFrames(page, 18);
    expect(await sceneName(page)).toBe('Menu');

    await page.evaluate(() => (window as unknown as { fakeAdBreaks: { finish: () => void } }).fakeAdBreaks.finish());
    await page.waitForFunction(() => window.pawtrek!.audio().context === 'running', undefined, { timeout: 5_000 });
    await page.waitForFunction((seek) => window.pawtrek!.audio().channels[0].seek > seek + 0.2, during.seek, { timeout: 10_000 });
    expect((await title()).file).toBe(before.file);
    await clickOn(page, 'Start');
    await waitForScene(page, 'Menu2');
    expect(await variable(page, 'State')).toBe(0);
    expect(await policyViolations(page)).toEqual([]);
  });
});
