// How the game arrives: the page paints its loading screen (or, held upright, the turn cover)
// before any script has come; the title waits only for what it shows; a scene whose pictures are
// late waits for them; a track that comes late starts when it arrives; a run holds only its own
// runner's sheet on the GPU.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import sharp from 'sharp';
import type { Browser, Route } from 'playwright-core';
import {
  audioOf,
  clickOn,
  launchChromium,
  newGamePage,
  openGame,
  pressHeld,
  sceneName,
  screenshot,
  waitForScene,
  waitUntilReady,
} from './harness.ts';

const url = inject('gameUrl');
const TITLE_MUSIC = 'pawtrek-title-adventure.mp3';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Holds the answers to matching requests until `release` is called. */
function holdBack(): { handler: (route: Route) => Promise<void>; release: () => void; held: () => number } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  return {
    handler: async (route) => {
      held++;
      await released;
      await route.continue().catch(() => {});
    },
    release: () => release(),
    held: () => held,
  };
}

/** The colour at a point of a screenshot. */
async function colourAt(path: string, x: number, y: number): Promise<[number, number, number]> {
  const { data, info } = await sharp(path).raw().toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * info.channels;
  return [data[i], data[i + 1], data[i + 2]];
}

describe('the first paint', () => {
  it.each([
    { held: 'landscape', viewport: { width: 844, height: 390 }, shown: '#loading', hidden: '#rotate', colour: null },
    // The turn cover's own colour (#3b2a20) fills the screen.
    { held: 'upright', viewport: { width: 390, height: 844 }, shown: '#rotate', hidden: '#loading-error', colour: [0x3b, 0x2a, 0x20] },
  ] as const)('held $held, shows $shown before the script has come, and loads on behind it', async ({ held, viewport, shown, hidden, colour }) => {
    const { context, page } = await newGamePage(browser, { viewport, hasTouch: true, isMobile: true });
    const script = holdBack();
    await context.route(/\/assets\/index-[^/]*\.js$/, script.handler);
    await page.goto(`${url}?test`, { waitUntil: 'commit' });
    await page.locator(shown).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator(hidden).isVisible()).toBe(false);
    expect(script.held()).toBe(1);
    expect(await page.evaluate(() => window.pawtrek)).toBeUndefined();
    const path = await screenshot(page, `first-paint-${held}`);
    if (colour) expect(await colourAt(path, 10, 10)).toEqual(colour);
    else expect(await page.locator('#loading h1').innerText()).toBe('Pawtrek');

    script.release();
    await waitUntilReady(page, 20_000, false);
    expect(await sceneName(page)).toBe('Menu');
    expect(await page.locator('#rotate').isVisible()).toBe(held === 'upright');
    await context.close();
  });
});

describe('the load order', () => {
  it.each([
    { who: 'boot.js, timed to follow the script', boot: true },
    { who: 'the script itself, without boot.js', boot: false },
  ])("asks for each of the title's files once, by $who", async ({ boot }) => {
    const { context, page } = await newGamePage(browser, { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
    // A slow phone link: the browser's estimate of it times boot.js's ask.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 4e6 / 8, uploadThroughput: 1e6 / 8 });
    const script = holdBack();
    await context.route(/\/assets\/index-[^/]*\.js$/, script.handler);
    if (!boot) await context.route('**/boot.js', (route) => route.abort());
    const asked = new Map<string, number>();
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname.slice(1);
      asked.set(path, (asked.get(path) ?? 0) + 1);
    });
    await page.goto(`${url}?test`, { waitUntil: 'commit' });
    const first = (await page.locator('#loading').getAttribute('data-first-files'))!.split('\n').map((line) => line.slice(0, line.lastIndexOf(':')));
    expect(first).toEqual(expect.arrayContaining(['atlas/button-46.webp', 'fonts/default.woff2']));
    if (boot) {
      // Asked for while the script is still on its way.
      await expect.poll(() => first.every((f) => asked.has(f)), { timeout: 10_000 }).toBe(true);
    } else {
      await page.waitForTimeout(1000);
      expect(first.filter((f) => asked.has(f))).toEqual([]);
    }
    script.release();
    await waitUntilReady(page, 30_000, false);
    expect(await sceneName(page)).toBe('Menu');
    expect(Object.fromEntries(first.map((f) => [f, asked.get(f)]))).toEqual(Object.fromEntries(first.map((f) => [f, 1])));
    expect(await page.evaluate(() => window.pawtrek!.missingImages)).toEqual([]);
    await context.close();
  });

  it("starts the title before its music and the later scenes' files; a late track starts when it arrives", async () => {
    const { context, page } = await newGamePage(browser);
    const music = holdBack();
    const later = holdBack();
    await context.route(`**/audio/${TITLE_MUSIC}`, music.handler);
    await context.route(/\/atlas\/(runner-(cat|dog)|idle-2|didle-1)\.webp$/, later.handler);
    await openGame(page, url, { everything: false });
    expect(await sceneName(page)).toBe('Menu');
    expect(await page.locator('#loading').isVisible()).toBe(false);
    expect((await audioOf(page)).channels[0]).toBeUndefined();
    expect(await page.evaluate(() => window.pawtrek!.loadingBehind)).toBeGreaterThan(0);

    music.release();
    await page.waitForFunction((file) => window.pawtrek!.audio().channels[0]?.file === file, TITLE_MUSIC, { timeout: 10_000 });
    expect((await audioOf(page)).channels[0]).toMatchObject({ file: TITLE_MUSIC, loop: true });

    // Start while the selection's pictures are still on their way: its first frame waits for them.
    await clickOn(page, 'Start');
    await page.waitForFunction(() => window.pawtrek!.sceneName === 'Menu2', undefined, { timeout: 5_000 });
    // The loading screen comes a moment into the wait, and the scene has not begun under it.
    await expect.poll(() => page.locator('#loading').isVisible()).toBe(true);
    expect(await page.evaluate(() => window.pawtrek!.sceneFrames)).toBe(0);
    later.release();
    await waitForScene(page, 'Menu2');
    await expect.poll(() => page.locator('#loading').isVisible()).toBe(false);
    expect(await page.evaluate(() => window.pawtrek!.missingImages)).toEqual([]);
    await context.close();
  });

  it.each([
    { who: 'cat', own: 'atlas/runner-cat.webp', other: 'atlas/runner-dog.webp' },
    { who: 'dog', own: 'atlas/runner-dog.webp', other: 'atlas/runner-cat.webp' },
  ] as const)("holds only the $who's sheet on the GPU in its run, and neither before the choice", async ({ who, own, other }) => {
    const { context, page } = await newGamePage(browser);
    await openGame(page, url);
    await clickOn(page, 'Start');
    await waitForScene(page, 'Menu2');
    // The course goes to the GPU ahead of the run; a runner's sheet waits for the choice.
    await page.waitForFunction(() => window.pawtrek!.waitingUploads === 0, undefined, { timeout: 10_000 });
    const onMenu2 = await page.evaluate(() => window.pawtrek!.texturesOnGpu);
    expect(onMenu2).toEqual(expect.arrayContaining(['atlas/bg2.webp', 'atlas/sprites.webp']));
    expect(onMenu2).not.toContain(own);
    expect(onMenu2).not.toContain(other);
    await page.evaluate(() => window.pawtrek!.hold());
    await pressHeld(page, who === 'cat' ? 'cat1' : 'dog2');
    await page.evaluate(() => window.pawtrek!.advance(1));
    expect(await sceneName(page)).toBe(who === 'cat' ? 'state1' : 'state2');
    const inRun = await page.evaluate(() => ({ onGpu: window.pawtrek!.texturesOnGpu }));
    expect(inRun.onGpu).toContain(own);
    expect(inRun.onGpu).not.toContain(other);
    expect(inRun.onGpu).not.toContain('atlas/idle-2.webp');
    await context.close();
  });

  it('copies new rows into the textures already on the GPU, and never has to send whole pictures instead', async () => {
    // New glyphs of the texts' pages go as rows (and a picture too large for a frame's budget goes
    // in bands): a PixiJS whose inner names moved would send whole pages, slowly, and say so here.
    const { context, page } = await newGamePage(browser);
    await openGame(page, url);
    await clickOn(page, 'Start');
    await waitForScene(page, 'Menu2');
    await page.waitForFunction(() => window.pawtrek!.glyphsAhead === 0, undefined, { timeout: 20_000 });
    const counts = await page.evaluate(() => window.pawtrek!.rowCopies);
    expect(counts.copies).toBeGreaterThan(0);
    expect(counts.fallbacks).toBe(0);
    await context.close();
  });
});
