// Each frame is drawn by a shorter way than the library's own full render (see drawFrame): the
// canvas must come out the same as the full render draws it, in a run as it scrolls and after the
// window changed size under it.

import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { enterRunHeld, launchChromium, openGame } from './harness.ts';

const url = inject('gameUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** The canvas as the game drew its last frame, then as the library's full render draws the same. */
async function bothWays(page: Page): Promise<[Buffer, Buffer]> {
  // The canvas alone: the page's own overlays (the hint, the banner) come and go on the clock.
  await page.addStyleTag({ content: 'body * { visibility: hidden !important } canvas { visibility: visible !important }' });
  const canvas = page.locator('canvas');
  const ours = await canvas.screenshot();
  await page.evaluate(() => window.pawtrek!.drawByLibrary());
  return [ours, await canvas.screenshot()];
}

it('draws a run as the library would, scrolling and after a resize', async () => {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, bypassCSP: true });
  try {
    const page = await context.newPage();
    await openGame(page, url, { query: '&seed=7' });
    await enterRunHeld(page, 'cat');
    // Some frames into the run, each drawn: the course has scrolled under the canvas.
    await page.evaluate(() => {
      for (let i = 0; i < 40; i++) window.pawtrek!.advance(1);
    });
    const [ours, library] = await bothWays(page);
    expect(ours.equals(library), 'a scrolled run').toBe(true);

    // A taller window: the canvas, its viewport and its projection change size.
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.waitForFunction(() => window.pawtrek!.view.cssWidth === 1024 && window.pawtrek!.view.cssHeight === 768);
    await page.evaluate(() => window.pawtrek!.advance(1));
    const [oursResized, libraryResized] = await bothWays(page);
    expect(oursResized.equals(ours), 'the resized frame is a new picture').toBe(false);
    expect(oursResized.equals(libraryResized), 'a run after a resize').toBe(true);
  } finally {
    await context.close();
  }
});
