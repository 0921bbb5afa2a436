// A whole game in Chromium, played as a person would: the mouse through the menus and the cat's
// run, a reload, then a finger through the dog's run. The steps share one page, in order.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import sharp from 'sharp';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  audioOf,
  centreOf,
  clickOn,
  instancesOf,
  launchChromium,
  newGamePage,
  openGame,
  policyViolations,
  sceneName,
  screenshot,
  stepsOf,
  tapAt,
  tapOn,
  textOf,
  toClient,
  variable,
  waitForScene,
  waitForVariable,
  waitSteps,
  waitUntilReady,
  untilGameOverOpen,
} from './harness.ts';

const url = inject('gameUrl');
const MUSIC = { title: 'pawtrek-title-adventure.mp3', selection: 'pawtrek-selection-sweet.mp3', run: 'pawtrek-run-jazzy.mp3' };
const JUMP_SOUND = 'dd686964003674f26f127aa041034af9.wav';
const BEST_KEY = 'pawtrek:save:HighScore';

/** A drawn picture, not a blank or one-colour canvas: several colours and real contrast. */
async function expectDrawn(path: string): Promise<void> {
  const stats = await sharp(path).stats();
  const spread = stats.channels.slice(0, 3).map((c) => c.stdev);
  expect(Math.max(...spread)).toBeGreaterThan(25);
}

/** The runner's highest point (smallest y) over the next `steps` steps, polled as the game runs. */
async function highestWithin(page: Page, steps: number): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const hook = window.pawtrek!;
        const end = hook.steps + count;
        let top = Infinity;
        const look = () => {
          top = Math.min(top, hook.instances('Player')[0].y);
          if (hook.steps >= end) resolve(top);
          else requestAnimationFrame(look);
        };
        look();
      }),
    steps,
  );
}

/** The runner's y once it stands on the floor (two readings a few steps apart agree). */
async function floorY(page: Page): Promise<number> {
  for (;;) {
    const a = (await instancesOf(page, 'Player'))[0].y;
    await waitSteps(page, 4);
    const b = (await instancesOf(page, 'Player'))[0].y;
    if (a === b) return b;
  }
}

describe('a whole game in Chromium, with a mouse and then a finger', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  let catScore = 0;

  beforeAll(async () => {
    browser = await launchChromium();
    // A laptop with a touch screen: the mouse plays the cat, a finger the dog.
    ({ context, page } = await newGamePage(browser, { hasTouch: true }));
    page.on('pageerror', (e) => errors.push(e.message));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('boots behind the loading screen to the title menu showing "High Score:0", filling the window', async () => {
    // How soon it boots is a figure of `npm run bench:browser`; here it must boot at all.
    await openGame(page, url);
    expect(await sceneName(page)).toBe('Menu');
    expect(await textOf(page, 'HScore')).toBe('High Score:0');
    const state = await page.evaluate(() => ({
      loadingShown: !document.getElementById('loading')?.hidden,
      turnShown: getComputedStyle(document.getElementById('rotate')!).display !== 'none',
      canvas: document.getElementById('game')!.getBoundingClientRect().toJSON() as DOMRect,
      scroll: [document.documentElement.scrollWidth, document.documentElement.scrollHeight],
      window: [innerWidth, innerHeight],
      missing: window.pawtrek!.missingImages,
      renderer: window.pawtrek!.renderer,
      view: window.pawtrek!.view,
    }));
    expect(state.loadingShown).toBe(false);
    expect(state.turnShown).toBe(false);
    expect([state.canvas.x, state.canvas.y, state.canvas.width, state.canvas.height]).toEqual([0, 0, 960, 540]);
    expect(state.scroll).toEqual(state.window);
    expect(state.missing).toEqual([]);
    expect(state.renderer).toBe('webgl');
    // 900 scene pixels high, as wide as the shape of the window (less the banner's strip once
    // the banner is up, which on a slow machine may already be).
    expect(state.view.sceneHeight).toBe(900);
    expect(state.view.gameWidth).toBe(960);
    expect([540, 490]).toContain(state.view.gameHeight);
    expect(state.view.sceneWidth).toBeCloseTo((900 * 960) / state.view.gameHeight, 5);
    const audio = await audioOf(page);
    expect(audio.loaded.sort()).toEqual([...Object.values(MUSIC), JUMP_SOUND].sort());
    expect(audio.channels[0]).toMatchObject({ file: MUSIC.title, loop: true });
    await expectDrawn(await screenshot(page, 'title'));
  });

  it('Start, clicked, opens the selection window with its own music', async () => {
    await clickOn(page, 'Start');
    await waitForScene(page, 'Menu2');
    expect(await textOf(page, 'HScore')).toBe('High Score:0');
    await waitSteps(page, 2);
    const audio = await audioOf(page);
    // Every sound stopped when the scene started; only its own track plays, on channel 0.
    expect(audio.channels[0]).toMatchObject({ file: MUSIC.selection, loop: true, playing: true });
    expect(audio.playing).toEqual([MUSIC.selection]);
    await expectDrawn(await screenshot(page, 'selection'));
  });

  it("the cat's run waits in silence for Play, then each press of the mouse jumps", async () => {
    // A settled menu draws the texts of the screens to come, a glyph a frame, as a player reads it.
    await page.waitForFunction(() => window.pawtrek!.glyphsAhead === 0, undefined, { timeout: 10_000 });
    const glyphsBefore = await page.evaluate(() => window.pawtrek!.glyphsDrawn);
    await clickOn(page, 'cat1');
    await waitForScene(page, 'state1');
    await waitSteps(page, 30);
    // The menus drew the run's texts ahead ("Game Over" among them), so its first frame is not
    // slowed by them: it draws only the "n" and ":" of "Scene Score:", which no text holds.
    expect((await page.evaluate(() => window.pawtrek!.glyphsDrawn)) - glyphsBefore).toBeLessThanOrEqual(2);
    expect(await variable(page, 'State')).toBe(0);
    expect((await audioOf(page)).playing).toEqual([]);
    expect((await instancesOf(page, 'Player'))[0].image).toMatch(/^Fall/);

    await clickOn(page, 'Play');
    await waitForVariable(page, 'State', 1);
    const ground = await floorY(page);
    const audio = await audioOf(page);
    expect(audio.channels[0]).toMatchObject({ file: MUSIC.run, loop: true });

    // Press anywhere: a held press is a full jump.
    const at = await toClient(page, { x: 300, y: 800 });
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    const top = await highestWithin(page, 25);
    await page.mouse.up();
    expect(ground - top).toBeGreaterThan(150);
    expect((await audioOf(page)).played[JUMP_SOUND]).toBe(1);
  });

  it('left alone the run ends in a game over; the back button leads to a title showing the new best', async () => {
    await waitForVariable(page, 'State', 2, 30_000);
    catScore = await variable(page, 'Score');
    expect(catScore).toBeGreaterThan(0);
    const [over] = await instancesOf(page, 'GameOver');
    const [back] = await instancesOf(page, 'Backmenu');
    expect(over.visible && back.visible).toBe(true);
    // The run music goes on after the game over.
    expect((await audioOf(page)).channels[0]).toMatchObject({ file: MUSIC.run, playing: true });
    await expectDrawn(await screenshot(page, 'game-over-cat'));

    await untilGameOverOpen(page);
    await clickOn(page, 'Backmenu');
    await waitForScene(page, 'Menu');
    expect(await textOf(page, 'HScore')).toBe(`High Score:${catScore}`);
    expect(await page.evaluate((key) => localStorage.getItem(key), BEST_KEY)).toBe(String(catScore));
  });

  it('a reload keeps the best score', async () => {
    await page.reload();
    await waitUntilReady(page);
    expect(await sceneName(page)).toBe('Menu');
    expect(await textOf(page, 'HScore')).toBe(`High Score:${catScore}`);
  });

  it("the dog's run, played with a finger, from the title to the game over and back", async () => {
    await tapOn(page, 'Start');
    await waitForScene(page, 'Menu2');
    await tapOn(page, 'dog2');
    await waitForScene(page, 'state2');
    expect(await textOf(page, 'HScore')).toBe(`High Score:${catScore}`);
    await waitSteps(page, 10);
    await tapOn(page, 'Play');
    await waitForVariable(page, 'State', 1);
    const ground = await floorY(page);
    expect((await instancesOf(page, 'Player'))[0].image).toMatch(/^dRun/);

    // A touch held is the button held: the dog jumps as high as the cat did.
    const at = await toClient(page, { x: 300, y: 800 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
    const top = await highestWithin(page, 25);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(ground - top).toBeGreaterThan(150);

    await waitForVariable(page, 'State', 2, 30_000);
    const dogScore = await variable(page, 'Score');
    await expectDrawn(await screenshot(page, 'game-over-dog'));
    await untilGameOverOpen(page);
    const before = await stepsOf(page);
    await tapAt(page, await centreOf(page, 'Backmenu'));
    await waitForScene(page, 'Menu');
    expect(await stepsOf(page)).toBeGreaterThan(before);
    expect(await textOf(page, 'HScore')).toBe(`High Score:${Math.max(catScore, dogScore)}`);
    expect(errors).toEqual([]);
    // The pictures, fonts, sounds and the drawing ran under the page's strict content policy.
    expect(await policyViolations(page)).toEqual([]);
  });
});
