// A banner that arrives while a run moves takes its strip only once the run has ended: the game's
// scale and place stay as they were under the player's thumb, and the banner lies over the bottom
// edge until then. The house banner's load is held back by the test until the run is under way.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { enterRunHeld, launchChromium, newGamePage, openGame, variable } from './harness.ts';
import { WEB_AD_LOAD_MS } from '../../src/runtime/ads/web-ads.ts';
import { recordedLine } from '../helpers/recorded-run.ts';

const url = inject('gameUrl');

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const viewOf = (page: Page) => page.evaluate(() => window.pawtrek!.view);
const advance = (page: Page, n: number) => page.evaluate((steps) => window.pawtrek!.advance(steps), n);
const bannerUp = (page: Page) => page.evaluate(() => document.querySelector('[data-pawtrek-ad="banner"]') !== null);

describe('the banner strip', () => {
  it('arriving mid-run leaves the scale alone until the run ends', async () => {
    const { context, page } = await newGamePage(browser, { viewport: { width: 844, height: 390 } });
    // The ads' load waits (a timer of their load time) are kept until the test lets them go.
    await context.addInitScript((loadMs) => {
      const held: (() => void)[] = [];
      const setTimeoutBefore = window.setTimeout.bind(window);
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        if (ms === loadMs && typeof fn === 'function') {
          held.push(() => (fn as (...a: unknown[]) => void)(...rest));
          return 0;
        }
        return setTimeoutBefore(fn, ms, ...rest);
      }) as typeof window.setTimeout;
      (window as unknown as { releaseAds: () => void }).releaseAds = () => held.splice(0).forEach((f) => f());
    }, WEB_AD_LOAD_MS);
    await openGame(page, url);
    expect(await bannerUp(page)).toBe(false);
    const before = await viewOf(page);
    await enterRunHeld(page, 'cat');
    // A line of presses that keeps the runner going for a while.
    await page.evaluate((p) => window.pawtrek!.play(p), recordedLine('cat').slice(0, 900));
    await advance(page, 60);

    // The banner comes while the run moves: it shows, but the game keeps its layout.
    await page.evaluate(() => (window as unknown as { releaseAds: () => void }).releaseAds());
    await page.waitForSelector('[data-pawtrek-ad="banner"]', { timeout: 5_000 });
    for (let i = 0; i < 5; i++) {
      await advance(page, 30);
      expect(await variable(page, 'State')).toBe(1);
      expect(await viewOf(page)).toEqual(before);
    }

    // At the game over the strip is the banner's, and the game area ends above it.
    for (let i = 0; i < 100 && (await variable(page, 'State')) !== 2; i++) await advance(page, 50);
    expect(await variable(page, 'State')).toBe(2);
    await advance(page, 1);
    const after = await viewOf(page);
    expect(after.scale).toBeLessThan(before.scale);
    const banner = await page.locator('[data-pawtrek-ad="banner"]').boundingBox();
    expect(after.top + after.gameHeight).toBeLessThanOrEqual(banner!.y + 0.5);
    await context.close();
  });
});
