// The web client's DOM ads in a real (headless) Chromium: where they stand, how they are marked,
// and that no press or key under the interstitial reaches the page's game listeners.

import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './harness.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const VIEW = { width: 844, height: 390 };

/** The web client, its DOM surface and the privacy entry, bundled for the page: its script and its style sheet. */
async function bundleClient(): Promise<{ script: string; css: string }> {
  // This fixture decides what the page can reach: its exports become the properties of the global
  // `adTest`.
  const entry = path.join(ROOT, 'tests/ads/fixtures/dom-entry.ts');
  // Nothing is written to disk, and the project's own config file is left out. The IIFE format
  // with a name puts the exports on a global, which the code strings run by `call` depend on.
  const out = await build({
    root: ROOT,
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'adTest', fileName: 'ads' } },
  });
  // Vite returns one result or an array of them. The `'output' in o` test then drops a result that
  // carries no files, such as a watcher.
  const outputs = Array.isArray(out) ? out : [out];
  const files = outputs.flatMap((o) => ('output' in o ? o.output : []));
  // Chunks carry `code` and assets carry `source`, so each file adds its text to one side and an
  // empty string to the other.
  return {
    script: files.map((c) => ('code' in c ? c.code : '')).join('\n'),
    css: files.map((c) => (c.type === 'asset' && c.fileName.endsWith('.css') ? String(c.source) : '')).join('\n'),
  };
}

// The page is served with a strict content policy: no inline script or style of any kind, as the
// game's own page has it. The ads must draw and work under it.
const ORIGIN = 'http://ads.test';
/**
 * Without 'unsafe-inline', a style element or inline script added by the ads would be refused and
 * reported as a violation, which `done` turns into a failure.
 */
const POLICY = "default-src 'self'; script-src 'self'; style-src 'self'";
/**
 * `game.js` comes before `ads.js`, so the violation log is already listening when the ads' script
 * runs, and the game's listeners are registered ahead of those the ads add. The blocker's style
 * sheet is left out here because one test adds it later.
 */
const HTML = `<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<link rel="stylesheet" href="/page.css"><link rel="stylesheet" href="/ads.css">
</head><body><canvas id="game"></canvas><script src="/game.js"></script><script src="/ads.js"></script></body></html>`;
/**
 * The canvas fills the viewport, so a tap that no ad takes lands on it and is logged.
 */
const PAGE_CSS = 'html,body{margin:0;height:100%;overflow:hidden;background:#d1d1d1}canvas{display:block;width:100vw;height:100vh;touch-action:none}';
/**
 * Only `pointerdown` is bound to the canvas; the other listeners sit on the window. A release or
 * key over an ad would therefore bubble up to them unless it is stopped on the way.
 */
const GAME_JS = `
  // Listeners placed as the game's input adapter places them, and every breach of the policy.
  window.gameLog = [];
  window.violations = [];
  document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective + ' ' + e.blockedURI));
  const canvas = document.getElementById('game');
  canvas.addEventListener('pointerdown', () => gameLog.push('pointerdown'));
  window.addEventListener('pointerup', () => gameLog.push('pointerup'));
  window.addEventListener('keydown', (e) => gameLog.push('keydown:' + e.code));
  window.addEventListener('keyup', (e) => gameLog.push('keyup:' + e.code));
`;
/**
 * Matches the accessible label, not the data attribute the tests use, and `!important` lets it
 * override ordinary inline styles.
 */
const BLOCKER_CSS = '[aria-label="Advertisement"] { display: none !important; }';

describe('the DOM ads in a browser', () => {
  let browser: Browser;
  let bundle: { script: string; css: string };

  // The bundle and the browser are made once and shared; each test opens a page of its own, so
  // logs and ad state do not carry over.
  beforeAll(async () => {
    bundle = await bundleClient();
    browser = await launchChromium();
  }, 60_000);
  // The optional call covers a failed bundle or launch, where `browser` was never assigned.
  afterAll(async () => {
    await browser?.close();
  });

  // Serves the whole site from memory by intercepting requests, so no server runs and the host
  // name need not resolve. `hasTouch` is required for `touchscreen.tap`. The bundle must be ready
  // first, since its text is copied into the table here.
  async function open(): Promise<Page> {
    const page = await browser.newPage({ viewport: VIEW, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    const files: Record<string, [string, string]> = {
      '/': ['text/html', HTML],
      '/page.css': ['text/css', PAGE_CSS],
      '/ads.css': ['text/css', bundle.css],
      '/blocker.css': ['text/css', BLOCKER_CSS],
      '/game.js': ['text/javascript', GAME_JS],
      '/ads.js': ['text/javascript', bundle.script],
    };
    await page.route(`${ORIGIN}/**`, (route) => {
      const file = files[new URL(route.request().url()).pathname];
      if (!file) return route.fulfill({ status: 404 });
      return route.fulfill({ status: 200, contentType: file[0], body: file[1], headers: { 'content-security-policy': POLICY } });
    });
    await page.goto(`${ORIGIN}/`);
    return page;
  }
  /** Closes the page once nothing broke the content policy. */
  async function done(page: Page): Promise<void> {
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
    await page.close();
  }
  // `splice(0)` empties the log as it reads it, so each check sees only the events since the
  // previous one.
  const gameLog = (page: Page) => page.evaluate(() => (window as unknown as { gameLog: string[] }).gameLog.splice(0));
  const call = (page: Page, code: string) => page.evaluate(code);
  const blocking = (page: Page) => page.evaluate(() => (window as unknown as { adTest: { screen: { state: { blockingInput: boolean } } } }).adTest.screen.state.blockingInput);

  it('the banner: along the bottom edge, 50 px high, marked as an ad, leaving the game its presses', async () => {
    const page = await open();
    await call(page, `adTest.ads.requestBanner('unit', '', false, true, true, false)`);
    const banner = page.locator('[data-pawtrek-ad="banner"]');
    await banner.waitFor({ state: 'visible', timeout: 2000 });
    const box = (await banner.boundingBox())!;
    expect(box.height).toBe(50);
    // Zero digits of precision allows a difference of less than half a pixel.
    expect(box.y + box.height).toBeCloseTo(VIEW.height, 0);
    expect(box.width).toBeLessThanOrEqual(VIEW.width);
    expect(await banner.textContent()).toMatch(/^Ad/);
    // At y = 100 the tap is well above the banner, whose top edge lies at 390 - 50 = 340, so both
    // halves of the press must reach the game.
    await page.touchscreen.tap(VIEW.width / 2, 100);
    expect(await gameLog(page)).toEqual(['pointerdown', 'pointerup']);
    await done(page);
  });

  it('the interstitial: covers the page, marked as an ad, takes every tap and key until closed', async () => {
    const page = await open();
    await call(page, `adTest.ads.requestInterstitial('unit', '', true, false)`);
    // Showing is a separate call in this test, so the ad has to report itself ready first.
    await page.waitForFunction(() => (window as unknown as { adTest: { ads: { isInterstitialReady(): boolean } } }).adTest.ads.isInterstitialReady());
    await call(page, 'adTest.ads.showInterstitial()');
    const ad = page.locator('[data-pawtrek-ad="interstitial"]');
    expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, ...VIEW });
    expect(await ad.textContent()).toContain('Ad');
    expect(await blocking(page)).toBe(true);

    // Touch and mouse are tried separately, at two points away from the close button.
    await page.touchscreen.tap(200, 200);
    await page.mouse.click(600, 300);
    await page.keyboard.down('Space'); // held across the close: its release is not the game's either
    await page.keyboard.press('ArrowUp');
    expect(await gameLog(page)).toEqual([]);

    const close = page.locator('[data-pawtrek-ad="close"]');
    // The position is read before the tap, because the button is gone once the ad closes.
    const c = (await close.boundingBox())!;
    await page.touchscreen.tap(c.x + c.width / 2, c.y + c.height / 2);
    // The ad has already closed when this release comes, yet the log must stay empty: the `keyup`
    // of a key pressed under the ad has to be held back after it is gone.
    await page.keyboard.up('Space');
    expect(await ad.count()).toBe(0);
    expect(await blocking(page)).toBe(false);
    expect(await gameLog(page)).toEqual([]);
    // Shows that the blocking ends with the ad: the same tap that was swallowed before now gives
    // the game a full press.
    await page.touchscreen.tap(200, 200);
    expect(await gameLog(page)).toEqual(['pointerdown', 'pointerup']);
    await done(page);
  });

  it('Escape closes the interstitial; one hidden by a content blocker closes itself', async () => {
    const page = await open();
    // With the last argument true the ad appears without a call to `showInterstitial`, so the test
    // only waits for it.
    await call(page, `adTest.ads.requestInterstitial('unit', '', true, true)`);
    await page.locator('[data-pawtrek-ad="interstitial"]').waitFor({ timeout: 2000 });
    await page.keyboard.press('Escape');
    expect(await blocking(page)).toBe(false);
    expect(await gameLog(page)).toEqual([]);

    await call(page, `adTest.ads.requestInterstitial('unit', '', true, true)`);
    await page.locator('[data-pawtrek-ad="interstitial"]').waitFor({ timeout: 2000 });
    // Confirms that input is blocked before the blocker comes in, so the later change to false can
    // only follow from hiding the ad.
    expect(await blocking(page)).toBe(true);
    // Added by URL because the policy allows style sheets from the page's own origin; inline
    // content would be refused and logged as a violation.
    await page.addStyleTag({ url: '/blocker.css' });
    // Nothing presses or closes the ad here. It has to notice within two seconds that it is hidden
    // and release the input, or the game would stay blocked by an ad nobody can see.
    await page.waitForFunction(() => !(window as unknown as { adTest: { screen: { state: { blockingInput: boolean } } } }).adTest.screen.state.blockingInput, undefined, { timeout: 2000 });
    await done(page);
  });

  it('the privacy entry: only when the consent answer asks for it, top right in the title row, opening the form', async () => {
    const page = await open();
    await call(page, 'adTest.installPrivacy()');
    const entry = page.locator('#title-controls [data-control="privacy"]');
    // `isVisible` answers at once, and also gives false for an element that does not exist, so
    // this holds whether the entry is hidden or not yet created.
    expect(await entry.isVisible()).toBe(false);
    await call(page, 'adTest.privacy.require(true)');
    await entry.waitFor({ state: 'visible', timeout: 2000 });
    const box = (await entry.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    // The right edge must lie beyond 844 - 40 = 804, and the top within the first 40 pixels.
    expect(box.x + box.width).toBeGreaterThan(VIEW.width - 40);
    expect(box.y).toBeLessThan(40);
    // One tap must open the form exactly once and leave the game's log empty, including the
    // `pointerup` that the window would otherwise hear.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.evaluate(() => (window as unknown as { adTest: { privacy: { opened: number } } }).adTest.privacy.opened)).toBe(1);
    expect(await gameLog(page)).toEqual([]);
    // The requirement can also be withdrawn, and the entry must then be hidden by the time the
    // call returns, since the check does not wait.
    await call(page, 'adTest.privacy.require(false)');
    expect(await entry.isVisible()).toBe(false);
    await done(page);
  });
});
