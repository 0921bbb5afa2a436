// How the page takes presses, fingers, keys and the window's changes: the rules a player meets
// before the game itself (one finger at a time, keys that hold but never click, no press without
// the focus, the turn message, full screen on a phone, a hidden page that stops and comes back
// without a jump).
//
// Not here: sound held back until the first press. Playwright's page calls count as a user's
// gesture, so a page under test never shows a locked audio context.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  audioOf,
  centreOf,
  clickOn,
  displayFrames,
  instancesOf,
  launchChromium,
  newGamePage,
  openGame,
  sceneName,
  screenshot,
  stepsOf,
  tapOn,
  toClient,
  variable,
  waitForScene,
  waitForVariable,
  waitSteps,
  untilGameOverOpen,
} from './harness.ts';

const url = inject('gameUrl');
/** A scene point over no button of any scene: open sky, above the title's music credit (a link). */
const NOWHERE = { x: 700, y: 760 };
const PHONE_LANDSCAPE = { width: 844, height: 390 };
const PHONE_PORTRAIT = { width: 390, height: 844 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function openOnDesktop(): Promise<Page> {
  const { page } = await newGamePage(browser);
  await openGame(page, url);
  return page;
}

/** From the title into the cat's run, running and standing on the floor. */
async function startRunning(page: Page): Promise<void> {
  await clickOn(page, 'Start');
  await waitForScene(page, 'Menu2');
  await clickOn(page, 'cat1');
  await waitForScene(page, 'state1');
  await clickOn(page, 'Play');
  await waitForVariable(page, 'State', 1);
  await waitSteps(page, 45);
}

/** The runner's height above where it stood, highest over the next `steps` steps. */
async function riseWithin(page: Page, steps: number): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const hook = window.pawtrek!;
        const start = hook.instances('Player')[0].y;
        const end = hook.steps + count;
        let top = start;
        const look = () => {
          top = Math.min(top, hook.instances('Player')[0].y);
          if (hook.steps >= end) resolve(start - top);
          else requestAnimationFrame(look);
        };
        look();
      }),
    steps,
  );
}

/** Lets a few steps pass, then gives the scene's name. */
async function sceneAfterSteps(page: Page, steps = 10): Promise<string> {
  await waitSteps(page, steps);
  return sceneName(page);
}

describe('the page', () => {
  it('keeps the browser out of the way: no touch gestures, selection or context menu; only the left button presses', async () => {
    const page = await openOnDesktop();
    const style = await page.evaluate(() => {
      const canvas = getComputedStyle(document.getElementById('game')!);
      const body = getComputedStyle(document.body);
      return { touch: canvas.touchAction, select: body.userSelect, viewport: document.querySelector('meta[name=viewport]')!.getAttribute('content') };
    });
    expect(style.touch).toBe('none');
    expect(style.select).toBe('none');
    expect(style.viewport).toContain('user-scalable=no');

    // Heard after the game's own listeners: was the menu's default stopped?
    await page.evaluate(() => {
      (window as unknown as { menus: boolean[] }).menus = [];
      window.addEventListener('contextmenu', (e) => (window as unknown as { menus: boolean[] }).menus.push(e.defaultPrevented));
    });
    const start = await toClient(page, await centreOf(page, 'Start'));
    await page.mouse.click(start.x, start.y, { button: 'right' });
    await page.mouse.click(start.x, start.y, { button: 'middle' });
    expect(await page.evaluate(() => (window as unknown as { menus: boolean[] }).menus)).toEqual([true]);
    expect(await sceneAfterSteps(page)).toBe('Menu');
    await page.close();
  });

  it('counts only the first finger: a second one tapping Start while the first is down does nothing', async () => {
    const { context, page } = await newGamePage(browser, { hasTouch: true, isMobile: true, viewport: PHONE_LANDSCAPE });
    await openGame(page, url);
    const first = await toClient(page, NOWHERE);
    const second = await toClient(page, await centreOf(page, 'Start'));
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchEnd', points: { x: number; y: number; id: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    const one = { ...first, id: 1 };
    const two = { ...second, id: 2 };
    await touch('touchStart', [one]);
    await waitSteps(page, 2);
    await touch('touchStart', [one, two]);
    await waitSteps(page, 2);
    await touch('touchEnd', [one]);
    expect(await sceneAfterSteps(page)).toBe('Menu');
    await touch('touchEnd', []);
    expect(await sceneAfterSteps(page)).toBe('Menu');
    // With no other finger down, the same tap presses Start.
    await tapOn(page, 'Start');
    await waitForScene(page, 'Menu2');
    await context.close();
  });

  it.each(['Space', 'ArrowUp', 'Enter'])('%s held is the button held in a run: the runner jumps', async (key) => {
    const page = await openOnDesktop();
    await startRunning(page);
    await page.keyboard.down(key);
    const rise = await riseWithin(page, 25);
    await page.keyboard.up(key);
    expect(rise).toBeGreaterThan(150);
    await page.close();
  });

  it('a key never releases over a button, wherever the mouse rests', async () => {
    const page = await openOnDesktop();
    const start = await toClient(page, await centreOf(page, 'Start'));
    await page.mouse.move(start.x, start.y);
    for (const key of ['Space', 'ArrowUp']) {
      await page.keyboard.down(key);
      await waitSteps(page, 3);
      await page.keyboard.up(key);
    }
    expect(await sceneAfterSteps(page)).toBe('Menu');

    // At the game over, over the back button.
    await startRunning(page);
    await waitForVariable(page, 'State', 2, 30_000);
    await untilGameOverOpen(page);
    const back = await toClient(page, await centreOf(page, 'Backmenu'));
    await page.mouse.move(back.x, back.y);
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowUp');
    expect(await sceneAfterSteps(page)).toBe('state1');
    await page.mouse.down();
    await page.mouse.up();
    await waitForScene(page, 'Menu');
    await page.close();
  });

  it('takes no press while the window has lost the focus, and takes them again once it has it back', async () => {
    const page = await openOnDesktop();
    await page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
    await clickOn(page, 'Start');
    expect(await sceneAfterSteps(page)).toBe('Menu');
    await page.evaluate(() => window.dispatchEvent(new FocusEvent('focus')));
    await clickOn(page, 'Start');
    await waitForScene(page, 'Menu2');
    await page.close();
  });
});

describe('the window', () => {
  it('in portrait shows the turn message and stops; turned to landscape it fills the screen and goes on', async () => {
    const { context, page } = await newGamePage(browser, { hasTouch: true, isMobile: true, viewport: PHONE_PORTRAIT });
    await openGame(page, url);
    const message = page.locator('#rotate');
    expect(await message.isVisible()).toBe(true);
    expect(await message.innerText()).toMatch(/turn your phone/i);
    const steps = await stepsOf(page);
    await displayFrames(page, 24);
    expect(await stepsOf(page)).toBe(steps);
    // The banner asked for by the title, if it comes, lies under the cover.
    const banner = await page.waitForSelector('[data-pawtrek-ad="banner"]', { timeout: 5_000 }).then(() => true, () => false);
    if (banner) {
      const covered = await page.evaluate(() => {
        const r = document.querySelector('[data-pawtrek-ad="banner"]')!.getBoundingClientRect();
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('#rotate') !== null;
      });
      expect(covered, 'the banner is under the turn cover').toBe(true);
    }
    await screenshot(page, 'portrait');

    await page.setViewportSize(PHONE_LANDSCAPE);
    await waitSteps(page, 10);
    expect(await message.isVisible()).toBe(false);
    // The title's banner comes a moment in and the game area moves up out of its strip: measure
    // and press once it has, not while the buttons move.
    await page.waitForSelector('[data-pawtrek-ad="banner"]', { timeout: 10_000 });
    await page.waitForFunction((h) => window.pawtrek!.view.gameHeight === h, PHONE_LANDSCAPE.height - 50, { timeout: 10_000 });
    await waitSteps(page, 2);
    const view = await page.evaluate(() => ({ ...window.pawtrek!.view, canvas: document.getElementById('game')!.getBoundingClientRect().toJSON() as DOMRect }));
    expect([view.canvas.width, view.canvas.height]).toEqual([PHONE_LANDSCAPE.width, PHONE_LANDSCAPE.height]);
    expect(view.sceneHeight).toBe(900);
    expect(view.sceneWidth).toBeCloseTo((900 * PHONE_LANDSCAPE.width) / view.gameHeight, 5);
    // Scene points land where the new scale puts them: a tap on Start still presses it.
    await tapOn(page, 'Start');
    await waitForScene(page, 'Menu2');

    await page.setViewportSize(PHONE_PORTRAIT);
    await expect.poll(() => message.isVisible()).toBe(true);
    const held = await stepsOf(page);
    await displayFrames(page, 18);
    expect(await stepsOf(page)).toBe(held);
    await context.close();
  });

  it.each([
    { device: 'a phone, on the first tap', options: { hasTouch: true, isMobile: true, viewport: PHONE_LANDSCAPE }, fullScreen: true },
    { device: 'a desktop, never', options: {}, fullScreen: false },
  ])('asks for the full screen on $device', async ({ options, fullScreen }) => {
    const { context, page } = await newGamePage(browser, options);
    // Every request, counted as the page makes it (in the press's own handler).
    await context.addInitScript(() => {
      const request = Element.prototype.requestFullscreen;
      const counted = window as unknown as { fullscreenRequests: number };
      counted.fullscreenRequests = 0;
      Element.prototype.requestFullscreen = function (this: Element, ...args: Parameters<typeof request>) {
        counted.fullscreenRequests++;
        return request.apply(this, args);
      };
    });
    await openGame(page, url);
    const at = await toClient(page, NOWHERE);
    if (options.hasTouch) await page.touchscreen.tap(at.x, at.y);
    else await page.mouse.click(at.x, at.y);
    await waitSteps(page, 5);
    const requests = () => page.evaluate(() => (window as unknown as { fullscreenRequests: number }).fullscreenRequests);
    expect(await requests()).toBe(fullScreen ? 1 : 0);
    // The browser enters full screen a while after the request, later on a busy machine.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === document.documentElement), { timeout: 20_000 }).toBe(fullScreen);
    // Full screen or not, the game goes on in the same scene.
    expect(await sceneName(page)).toBe('Menu');
    await context.close();
  });
});

describe('a hidden page', () => {
  it('a hidden page stops the game and its music, and comes back where it was without a burst of steps', async () => {
    const page = await openOnDesktop();
    await startRunning(page);
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    const score = await variable(page, 'Score');
    const steps = await stepsOf(page);
    await expect.poll(async () => (await audioOf(page)).context).toBe('suspended');
    // The display's frames go on (the page is only told it is hidden): 1.5 s of them, no step.
    await displayFrames(page, 90);
    expect(await stepsOf(page)).toBe(steps);
    expect(await variable(page, 'Score')).toBe(score);

    // On the page's own clock, so a busy machine cannot stretch the time between the readings.
    const pageNow = () => page.evaluate(() => performance.now());
    const away = await pageNow();
    await setHidden(false);
    await expect.poll(async () => (await audioOf(page)).context).toBe('running');
    await waitSteps(page, 30);
    const [now, stepsNow] = await page.evaluate(() => [performance.now(), window.pawtrek!.steps]);
    const ran = stepsNow - steps;
    // About one step per 1/60 s since it came back, none for the time away.
    expect(ran).toBeGreaterThanOrEqual(30);
    expect(ran).toBeLessThanOrEqual(Math.ceil(((now - away) / 1000) * 60) + 2);
    const [player] = await instancesOf(page, 'Player');
    expect(player.visible).toBe(true);
    await page.close();
  });
});
