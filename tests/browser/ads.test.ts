// The house ads of the browser build over the real game: the banner comes up on the title menu,
// the interstitial after the back button of a finished run, and the game goes on once it closes.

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
} from './harness.ts';
import { AT } from '../helpers/play.ts';

const url = inject('gameUrl');
const BANNER = '[data-pawtrek-ad="banner"]';
const INTERSTITIAL = '[data-pawtrek-ad="interstitial"]';
const CLOSE = '[data-pawtrek-ad="close"]';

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

  it('after a run the back button brings the interstitial; the game gets no press and no sound until it closes', async () => {
    await clickOn(page, 'Start');
    await waitForScene(page, 'Menu2');
    await clickAt(page, AT.cat);
    await waitForScene(page, 'state1');
    await clickOn(page, 'Play');
    // No press: the run ends by itself within seconds.
    await waitForVariable(page, 'State', 2);
    await clickOn(page, 'Backmenu');
    await waitForScene(page, 'Menu');

    const interstitial = page.locator(INTERSTITIAL);
    await interstitial.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await interstitial.getAttribute('aria-label')).toBe('Advertisement');
    await screenshot(page, 'ads-interstitial');

    // The title music, started as Menu began under the ad, waits where it is.
    const title = async () => (await audioOf(page)).channels[0];
    const before = await title();
    expect(before?.playing).toBe(true);
    await displayFrames(page, 48);
    const during = await title();
    expect((await audioOf(page)).context).toBe('suspended');
    expect(during.seek).toBeCloseTo(before.seek, 1);

    // A press on where Start lies, and a key held over the ad, are the ad's, not the game's.
    const start = await toClient(page, AT.start);
    await page.mouse.click(start.x, start.y);
    await page.keyboard.press('Space');
    await displayFrames(page, 18);
    expect(await sceneName(page)).toBe('Menu');

    await page.locator(CLOSE).click();
    await interstitial.waitFor({ state: 'detached', timeout: 5_000 });
    // The music picks up where it was.
    await page.waitForFunction(() => window.pawtrek!.audio().context === 'running', undefined, { timeout: 5_000 });
    await page.waitForFunction((seek) => window.pawtrek!.audio().channels[0].seek > seek + 0.2, during.seek, { timeout: 10_000 });
    const after = await title();
    expect(after.file).toBe(before.file);
    expect(after.seek).toBeGreaterThan(during.seek + 0.2);
    expect(after.seek).toBeLessThan(during.seek + 3);
    await clickOn(page, 'Start');
    await waitForScene(page, 'Menu2');
    expect(await variable(page, 'State')).toBe(0);
    // The banner and the interstitial came and went under the page's strict content policy.
    expect(await policyViolations(page)).toEqual([]);
  });
});
