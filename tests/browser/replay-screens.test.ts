// Replays on phones with the banner up: a link opened in the running game (only its fragment
// changes) plays; the replay's bar stands clear of the run's scores and, at the end, of "Game
// Over" and the back button, which is then the one way back; the notices of a long link's replay
// (it ends otherwise than its record, and its link is copied by hand) fit the game area with their
// button on screen and cover none of the scene's texts or buttons; and after the replay a tap on
// a runner's window starts its run.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { encodeRecord } from '../../src/replay/record.ts';
import { playLiveRun } from '../helpers/recorded-run.ts';
import { instancesOf, launchChromium, openGame, pageErrors, sceneName, screenshot, tapOn, type InstanceView } from './harness.ts';

const url = inject('gameUrl');

const PHONES = [
  { width: 844, height: 390 },
  { width: 800, height: 360 },
  { width: 915, height: 412 },
  { width: 667, height: 375 },
] as const;

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const inside = (a: Box, b: Box) => a.left >= b.left - 0.5 && a.top >= b.top - 0.5 && a.right <= b.right + 0.5 && a.bottom <= b.bottom + 0.5;

/**
 * A run's line of presses, then ten minutes more of short jumps that the runner never lives to
 * make: a link as long as a long run's, whose replay ends otherwise than it says.
 */
const live = playLiveRun({ who: 'cat', seed: 5, wait: 30, cut: 900 });
const tail = Array.from({ length: 1200 }, (_, i) => (i % 2 === 0 ? 20 : 10));
const longText = encodeRecord({ ...live.record, runs: [...live.record.runs, ...(live.record.runs.length % 2 === 0 ? tail : tail.slice(1))], score: live.record.score + 10_000 });

async function boxOf(page: Page, selector: string): Promise<Box | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el || el.hidden) return null;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return null;
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }, selector);
}

/** The scene's visible texts and buttons on the page. */
async function sceneBoxes(page: Page, objects: readonly string[]): Promise<{ name: string; box: Box }[]> {
  const view = await page.evaluate(() => window.pawtrek!.view);
  const out: { name: string; box: Box }[] = [];
  for (const name of objects) {
    for (const inst of (await instancesOf(page, name)) as InstanceView[]) {
      if (!inst.visible) continue;
      out.push({
        name,
        box: { left: view.left + inst.x * view.scale, top: view.top + inst.y * view.scale, right: view.left + (inst.x + inst.width) * view.scale, bottom: view.top + (inst.y + inst.height) * view.scale },
      });
    }
  }
  return out;
}

async function gameArea(page: Page): Promise<Box> {
  const v = await page.evaluate(() => window.pawtrek!.view);
  return { left: v.left, top: v.top, right: v.left + v.gameWidth, bottom: v.top + v.gameHeight };
}

/** The page-drawn box `selector` lies in the game area, clear of the banner and of the scene's texts and buttons. */
async function expectClear(page: Page, selector: string, where: string): Promise<Box> {
  const box = await boxOf(page, selector);
  expect(box, `${where}: ${selector} shows`).not.toBeNull();
  expect(inside(box!, await gameArea(page)), `${where}: ${selector} in the game area`).toBe(true);
  const banner = await boxOf(page, '[data-pawtrek-ad="banner"]');
  expect(banner, `${where}: the banner is up`).not.toBeNull();
  expect(overlap(box!, banner!), `${where}: ${selector} clear of the banner`).toBe(false);
  for (const { name, box: other } of await sceneBoxes(page, ['HScore', 'ShowScore', 'GameOver', 'Backmenu', 'Play'])) {
    expect(overlap(box!, other), `${where}: ${selector} clear of ${name}`).toBe(false);
  }
  return box!;
}

const advance = (page: Page, n: number) => page.evaluate((steps) => window.pawtrek!.advance(steps), n);

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('replays on phones with the banner up', () => {
  it.each(PHONES.map((p, i) => ({ ...p, who: i % 2 === 0 ? ('cat' as const) : ('dog' as const) })))(
    '$width x $height: the bar, the notices and the way back, then a tap on the $who',
    async ({ width, height, who }) => {
      const where = `${width}x${height}`;
      const context = await browser.newContext({ viewport: { width, height }, hasTouch: true, isMobile: true });
      // No share sheet, and a clipboard that refuses: the link is shown to copy by hand.
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
        Object.defineProperty(Navigator.prototype, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) }, configurable: true });
      });
      const page = await context.newPage();
      const errors = pageErrors(page);
      await openGame(page, url);
      await page.waitForSelector('[data-pawtrek-ad="banner"]', { timeout: 10_000 });
      await page.evaluate(() => window.pawtrek!.hold());

      // A link put into the open game's address: only the fragment changes.
      await page.evaluate((text) => (location.hash = `#run=${text}`), longText);
      await page.waitForFunction(() => window.pawtrek!.replay() !== null, undefined, { timeout: 5_000 });
      expect(await page.evaluate(() => location.hash)).toBe('');
      await advance(page, 120);
      expect(await page.evaluate(() => window.pawtrek!.replay()!.state)).toBe(1);
      await expectClear(page, '#replay-bar', `${where}, running`);

      // It ends with the run's game over, says at once that it ended otherwise, and keeps clear.
      let r = await page.evaluate(() => window.pawtrek!.replay()!);
      for (let i = 0; i < 100 && !r.over; i++) {
        await advance(page, 50);
        r = await page.evaluate(() => window.pawtrek!.replay()!);
      }
      expect(r).toMatchObject({ over: true, matches: false, endedOn: live.deathFrame });
      await advance(page, 1);
      const bar = await expectClear(page, '#replay-bar', `${where}, game over`);
      const differs = await expectClear(page, '#replay-notice', `${where}, the replay's message`);
      expect(overlap(bar, differs)).toBe(false);
      expect(await page.textContent('#replay-notice')).toContain('ended otherwise than its record says');
      expect(await page.isHidden('#replay-bar .replay-back'), `${where}: one way back`).toBe(true);

      // Its link, too long to show, in a field to copy from, with the button on screen.
      await page.tap('#replay-bar .replay-share');
      await page.waitForSelector('#replay-notice .replay-link', { state: 'visible', timeout: 5_000 });
      expect(await page.inputValue('#replay-notice .replay-link')).toContain(longText);
      await screenshot(page, `replay-phone-${width}x${height}`);
      const copy = await expectClear(page, '#replay-notice', `${where}, the link to copy`);
      expect(overlap(bar, copy)).toBe(false);
      // Wholly in the notice: not cut off, nor scrolled out of it.
      expect(inside((await boxOf(page, '#replay-notice .replay-ok'))!, copy), `${where}: OK on screen`).toBe(true);
      expect(await page.evaluate(() => document.querySelector('#replay-notice')!.scrollHeight <= document.querySelector<HTMLElement>('#replay-notice')!.clientHeight + 1)).toBe(true);

      // The scene's back button, then a tap on the runner's window starts its run.
      await tapOn(page, 'Backmenu');
      await advance(page, 3);
      expect(await sceneName(page)).toBe('Menu');
      expect(await page.isHidden('#replay-notice')).toBe(true);
      await tapOn(page, 'Start');
      await advance(page, 3);
      expect(await sceneName(page)).toBe('Menu2');
      await tapOn(page, who === 'cat' ? 'cat1' : 'dog2');
      await advance(page, 3);
      expect(await sceneName(page)).toBe(who === 'cat' ? 'state1' : 'state2');
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('a notice on the menus', () => {
  it.each([
    { width: 640, height: 360 },
    { width: 844, height: 390 },
  ])('$width x $height: covers no button of the title or the selection, and a tap beside it reaches the game', async ({ width, height }) => {
    const where = `${width}x${height}`;
    const context = await browser.newContext({ viewport: { width, height }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await openGame(page, url, { query: '#run=not-a-run' });
    await page.waitForSelector('[data-pawtrek-ad="banner"]', { timeout: 10_000 });
    await page.evaluate(() => window.pawtrek!.hold());
    await advance(page, 1);
    expect(await page.textContent('#replay-notice')).toContain('no Pawtrek run in this link');
    const onTitle = await expectClear(page, '#replay-notice', `${where}, title`);
    for (const { name, box } of await sceneBoxes(page, ['Start'])) expect(overlap(onTitle, box), `${where}: clear of ${name}`).toBe(false);
    expect(overlap(onTitle, (await boxOf(page, '#title-controls'))!), `${where}: clear of the title's row`).toBe(false);
    await tapOn(page, 'Start');
    await advance(page, 3);
    expect(await sceneName(page)).toBe('Menu2');
    const onSelection = await expectClear(page, '#replay-notice', `${where}, selection`);
    for (const { name, box } of await sceneBoxes(page, ['cat1', 'dog2'])) expect(overlap(onSelection, box), `${where}: clear of ${name}`).toBe(false);
    await screenshot(page, `notice-selection-${width}x${height}`);
    await tapOn(page, 'dog2');
    await advance(page, 3);
    expect(await sceneName(page)).toBe('state2');
    await context.close();
  });
});
