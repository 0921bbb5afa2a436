// What the page draws over the game, in Chromium as a player meets it: the hints of a first visit
// (and none on the next), the finish of a run with its new best, the pause when the window loses
// the focus and its countdown, and the title's sound switch, which really silences Howler and
// is remembered. Screenshots of each go to test-artifacts/browser/.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import sharp from 'sharp';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  animationsAt,
  clickAt,
  clickOn,
  displayFrames,
  instancesOf,
  mouseHeld,
  launchChromium,
  newGamePage,
  openGame,
  policyViolations,
  pressHeld,
  screenshot,
  stepsOf,
  toClient,
  variable,
  waitForScene,
  waitForVariable,
  waitSteps,
  pageErrors,
} from './harness.ts';

const url = inject('gameUrl');
const KEYS = { sound: 'pawtrek:settings:Sound', jumps: 'pawtrek:settings:Jumps', picked: 'pawtrek:settings:Picked' };
/** Where a press jumps without touching any button (scene pixels). */
const OPEN_SKY = { x: 200, y: 200 };
/** Steps before "Game Over" is fully drawn after the run ends (the pause, then the fade). */
const BANNER_FULL_AFTER = 60;

type Box = { x: number; y: number; width: number; height: number };

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function freshPage(viewport = { width: 844, height: 390 }, init?: () => void): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page } = await newGamePage(browser, { viewport, hasTouch: true });
  const errors = pageErrors(page);
  // Every buzz asked of the browser, for the tests to read.
  await context.addInitScript(() => {
    const buzzes: number[] = [];
    (window as unknown as { buzzes: number[] }).buzzes = buzzes;
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (ms: number) => (buzzes.push(ms), true) });
  });
  if (init) await context.addInitScript(init);
  await openGame(page, url);
  return { context, page, errors };
}

const advance = (page: Page, steps: number) => page.evaluate((n) => window.pawtrek!.advance(n), steps);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const chimes = (page: Page) => page.evaluate(() => window.pawtrek!.page().chimes);
const buzzes = (page: Page) => page.evaluate(() => (window as unknown as { buzzes: number[] }).buzzes.slice());

/** The client box of the first element matching `selector` that is shown, or null. */
const shownBox = (page: Page, selector: string): Promise<Box | null> =>
  page.evaluate((sel) => {
    for (const node of document.querySelectorAll<HTMLElement>(sel)) {
      if (node.closest('[hidden]') || getComputedStyle(node).display === 'none') continue;
      const r = node.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }
    return null;
  }, selector);

/** An instance's rectangle in client pixels, where it is drawn (a text: its drawn line). */
async function clientBox(page: Page, object: string): Promise<Box> {
  const inst = (await page.evaluate((name) => window.pawtrek!.drawnBox(name), object))!;
  const a = await toClient(page, { x: inst.x, y: inst.y });
  const b = await toClient(page, { x: inst.x + inst.width, y: inst.y + inst.height });
  return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y };
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (inner: Box, outer: Box, slack = 1) =>
  inner.x >= outer.x - slack && inner.y >= outer.y - slack && inner.x + inner.width <= outer.x + outer.width + slack && inner.y + inner.height <= outer.y + outer.height + slack;

/**
 * With the loop held: a press on a window of the selection, in its upper part (on a small phone
 * the ad banner may cover the window's lower half).
 */
async function pressWindowHeld(page: Page, object: 'cat1' | 'dog2'): Promise<void> {
  const inst = (await instancesOf(page, object))[0];
  const p = await toClient(page, { x: inst.x + inst.width / 2, y: inst.y + inst.height * 0.3 });
  await page.mouse.move(p.x, p.y);
  await mouseHeld(page, true);
  await advance(page, 1);
  await mouseHeld(page, false);
  await advance(page, 1);
}

/** From the title into the cat's run, held, with Play pressed. */
async function enterRunHeld(page: Page): Promise<void> {
  await page.evaluate(() => window.pawtrek!.hold());
  await pressHeld(page, 'Start');
  await advance(page, 1);
  await enterRunFromSelection(page);
}

/** From the selection into the cat's run, held, with Play pressed. */
async function enterRunFromSelection(page: Page): Promise<void> {
  await page.evaluate(() => window.pawtrek!.hold());
  await pressWindowHeld(page, 'cat1');
  expect(await page.evaluate(() => window.pawtrek!.sceneName)).toBe('state1');
  await advance(page, 1);
  await pressHeld(page, 'Play');
  expect(await variable(page, 'State')).toBe(1);
}

/** With the loop held: holds the button over open sky for `steps` steps, then lets go. */
async function jumpHeld(page: Page, steps = 8): Promise<void> {
  const p = await toClient(page, OPEN_SKY);
  await page.mouse.move(p.x, p.y);
  await mouseHeld(page, true);
  await advance(page, steps);
  await mouseHeld(page, false);
  await advance(page, 1);
}

/** With the loop held: runs until the game over. */
async function untilGameOver(page: Page, most = 3000): Promise<void> {
  await page.evaluate((limit) => {
    const hook = window.pawtrek!;
    for (let i = 0; i < limit && hook.variable('State') !== 2; i++) hook.advance(1);
  }, most);
  expect(await variable(page, 'State')).toBe(2);
}

/**
 * The autopilot's recorded presses for the cat's course, up to `frames` steps: past them the
 * runner, left alone, meets the next hazard while still in view.
 */
function recordedPresses(frames: number): boolean[] {
  const line = JSON.parse(readFileSync(join(import.meta.dirname, '../../bench/lines/cat.json'), 'utf8')) as { runs: number[] };
  const presses: boolean[] = [];
  line.runs.forEach((count, i) => {
    for (let k = 0; k < count; k++) presses.push(i % 2 === 1);
  });
  return presses.slice(0, frames);
}

/** Pixels of the "Game Over" banner's red in the banner's box of a screenshot. */
async function bannerRed(page: Page): Promise<number> {
  const box = await clientBox(page, 'GameOver');
  const shot = await page.screenshot();
  const size = page.viewportSize()!;
  const left = Math.max(0, Math.floor(box.x));
  const top = Math.max(0, Math.floor(box.y));
  const width = Math.min(size.width - left, Math.ceil(box.width || 1));
  const height = Math.min(size.height - top, Math.ceil(box.height || 1));
  const { data, info } = await sharp(shot).extract({ left, top, width, height }).raw().toBuffer({ resolveWithObject: true });
  let red = 0;
  for (let i = 0; i < data.length; i += info.channels) if (data[i] > 170 && data[i + 1] < 70 && data[i + 2] < 70) red++;
  return red;
}

describe('hints for a first-time player', () => {
  it('the windows pulse, a hint beside the runner fades on the first jump, and a returning player is not taught again', async () => {
    const { context, page, errors } = await freshPage();
    await page.evaluate(() => window.pawtrek!.hold());
    await pressHeld(page, 'Start');
    await advance(page, 1);
    for (const [i, window] of ['cat1', 'dog2'].entries()) {
      const pulse = await page.evaluate((n) => {
        const node = document.querySelectorAll<HTMLElement>('.pick-pulse')[n];
        const r = node.getBoundingClientRect();
        return node.hidden ? null : { x: r.x, y: r.y, width: r.width, height: r.height };
      }, i);
      expect(pulse, window).not.toBeNull();
      // Around the window: it holds the window, and not much more.
      const box = await clientBox(page, window);
      expect(inside(box, pulse!, 2)).toBe(true);
      expect(pulse!.width).toBeLessThan(box.width * 1.3);
    }
    await animationsAt(page, 800); // the pulse at its brightest
    await screenshot(page, 'hint-pick');

    await pressWindowHeld(page, 'cat1');
    await advance(page, 30);
    expect(await stored(page, KEYS.picked)).toBe('1');
    await page.waitForFunction(() => document.querySelector('.jump-hint.shown:not([hidden])') !== null);
    const text = await page.evaluate(() => document.querySelector('.jump-hint')!.textContent);
    expect(text).toContain('Tap to jump');
    expect(text).toContain('hold to jump higher');
    // Near the runner, clear of Play and of the scores, inside the game area.
    const hint = (await shownBox(page, '.jump-hint'))!;
    const runner = await clientBox(page, 'Player');
    expect(overlaps(hint, await clientBox(page, 'Play'))).toBe(false);
    expect(Math.abs(hint.x - (runner.x + runner.width))).toBeLessThan(runner.width);
    expect(hint.y + hint.height).toBeLessThan(runner.y + runner.height / 2);
    expect(inside(hint, { x: 0, y: 0, width: 844, height: 390 })).toBe(true);
    await animationsAt(page, 500);
    await screenshot(page, 'hint-waiting');

    // Play is no jump; the hint stays through the start of the run.
    await pressHeld(page, 'Play');
    await advance(page, 20);
    expect(await shownBox(page, '.jump-hint')).not.toBeNull();
    expect(await stored(page, KEYS.jumps)).toBeNull();
    await jumpHeld(page);
    expect(await stored(page, KEYS.jumps)).toBe('1');
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.jump-hint')!.hidden, undefined, { timeout: 3000 });
    // Once gone it no longer follows the runner: nothing of it is written or measured each frame.
    const placed = () => page.evaluate(() => document.querySelector<HTMLElement>('.jump-hint')!.style.transform);
    const gone = await placed();
    await jumpHeld(page);
    await advance(page, 30);
    expect(await placed()).toBe(gone);
    // Two jumps more and the player knows the button.
    await advance(page, 30);
    await jumpHeld(page);
    expect(await stored(page, KEYS.jumps)).toBe('3');

    // The next visit teaches nothing.
    await openGame(page, url);
    await page.evaluate(() => window.pawtrek!.hold());
    await pressHeld(page, 'Start');
    await advance(page, 1);
    expect(await shownBox(page, '.pick-pulse')).toBeNull();
    await pressWindowHeld(page, 'dog2');
    await advance(page, 30);
    await displayFrames(page, 6);
    expect(await shownBox(page, '.jump-hint')).toBeNull();
    expect(errors).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  });
});

describe('the end of a run', () => {
  it('a new best: the hurt runner first, then the burst and its chime, then "Game Over" fades in; a buzz every time; no burst when the best stands', async () => {
    const { context, page, errors } = await freshPage();
    await enterRunHeld(page);
    // A run well into the course, which ends on a hazard with the runner in view.
    await page.evaluate((line) => window.pawtrek!.play(line), recordedPresses(1200));
    await untilGameOver(page);
    expect(await buzzes(page)).toEqual([90]);
    // The rules show the banner and the back button at once; the page holds them back a moment.
    const gameOver = (await instancesOf(page, 'GameOver'))[0];
    expect(gameOver.visible).toBe(true);
    expect(await bannerRed(page)).toBe(0);
    expect(await shownBox(page, '.new-best')).toBeNull();
    await screenshot(page, 'finish-hurt');

    await advance(page, 20);
    await page.waitForFunction(() => document.querySelector('.new-best:not([hidden])')?.textContent?.includes('New best!') === true);
    expect(await chimes(page)).toBe(1);
    await animationsAt(page, 350);
    await screenshot(page, 'finish-new-best');

    await advance(page, BANNER_FULL_AFTER);
    // The burst's stars gone from over the banner.
    await animationsAt(page, 1250);
    expect(await bannerRed(page)).toBeGreaterThan(500);
    await screenshot(page, 'finish-game-over');
    expect(errors).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
    await context.close();

    // A player whose best stands: the same end, the buzz, no burst.
    const again = await freshPage(undefined, () => localStorage.setItem('pawtrek:save:HighScore', '99999'));
    await enterRunHeld(again.page);
    await untilGameOver(again.page);
    await advance(again.page, BANNER_FULL_AFTER);
    await displayFrames(again.page, 18);
    expect(await shownBox(again.page, '.new-best')).toBeNull();
    expect(await chimes(again.page)).toBe(0);
    expect(await buzzes(again.page)).toEqual([90]);
    expect(again.errors).toEqual([]);
    expect(await policyViolations(again.page)).toEqual([]);
    await again.context.close();
  });
});

describe('losing the focus', () => {
  it('pauses a running run under "Paused", then counts 3-2-1 before it goes on; elsewhere nothing stops', async () => {
    const { context, page, errors } = await freshPage();
    const blur = () => page.evaluate(() => window.dispatchEvent(new Event('blur')));
    const focus = () => page.evaluate(() => window.dispatchEvent(new Event('focus')));
    /** Steps run over the page's next `frames` display frames. */
    const stepsWithin = async (frames: number) => {
      const before = await stepsOf(page);
      await displayFrames(page, frames);
      return (await stepsOf(page)) - before;
    };

    // On the title the game goes on without the focus, as it always did.
    await blur();
    await waitSteps(page, 10);
    await focus();
    expect(await shownBox(page, '.focus-cover')).toBeNull();

    await clickOn(page, 'Start');
    await waitForScene(page, 'Menu2');
    const cat = (await instancesOf(page, 'cat1'))[0];
    await clickAt(page, { x: cat.x + cat.width / 2, y: cat.y + cat.height * 0.3 });
    await waitForScene(page, 'state1');
    await clickOn(page, 'Play');
    await waitForVariable(page, 'State', 1);
    await waitSteps(page, 18);

    await blur();
    const frozenAt = await stepsOf(page);
    expect(await stepsWithin(36)).toBe(0);
    expect(await page.evaluate(() => document.querySelector('.focus-cover')?.textContent)).toBe('Paused');
    await screenshot(page, 'focus-paused');
    // The music waits under "Paused" too.
    await page.waitForFunction(() => window.pawtrek!.audio().context === 'suspended', undefined, { timeout: 5_000 });

    // Every text the cover shows, and the steps run when it showed, as the page changes it.
    await page.evaluate(() => {
      const node = document.querySelector<HTMLElement>('.focus-cover')!;
      const seen: { text: string | null; steps: number }[] = [];
      (window as unknown as { coverSeen: typeof seen }).coverSeen = seen;
      const note = () => {
        const text = node.hidden ? null : node.textContent;
        if (seen.at(-1)?.text !== text) seen.push({ text, steps: window.pawtrek!.steps });
      };
      new MutationObserver(note).observe(node, { attributes: true, childList: true, characterData: true, subtree: true });
    });
    await focus();
    await page.waitForFunction(() => document.querySelector('.focus-cover')?.textContent === '3');
    await screenshot(page, 'focus-countdown');
    // It comes back with the countdown.
    await page.waitForFunction(() => window.pawtrek!.audio().context === 'running', undefined, { timeout: 5_000 });
    expect(await page.evaluate(() => document.querySelector('.focus-cover')?.textContent)).not.toBe('Paused');
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.focus-cover')!.hidden, undefined, { timeout: 10_000 });
    const seen = await page.evaluate(() => (window as unknown as { coverSeen: { text: string | null; steps: number }[] }).coverSeen);
    expect(seen.map((s) => s.text)).toEqual(['3', '2', '1', null]);
    // Still held while counting.
    expect(seen.slice(0, 3).map((s) => s.steps)).toEqual([frozenAt, frozenAt, frozenAt]);
    await waitSteps(page, 10);
    expect(await variable(page, 'State')).toBe(1);
    expect(errors).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  });
});

describe('the sound switch', () => {
  const howler = (page: Page) =>
    page.evaluate(() => {
      const h = (window as unknown as { Howler: { _muted: boolean; masterGain?: GainNode } }).Howler;
      return { muted: h._muted, gain: h.masterGain?.gain.value ?? null };
    });
  const switchState = (page: Page) => page.evaluate(() => document.querySelector('.sound-button')?.getAttribute('aria-pressed'));

  it('sits in the title corner clear of the buttons, really mutes Howler, and is remembered after a reload', async () => {
    const { context, page, errors } = await freshPage();
    // Press only once the banner has taken its strip, not while the game area moves up.
    await page.waitForSelector('[data-pawtrek-ad="banner"]', { timeout: 10_000 });
    const button = (await shownBox(page, '#title-controls .sound-button'))!;
    expect(button).not.toBeNull();
    expect(Math.min(button.width, button.height)).toBeGreaterThanOrEqual(44);
    for (const object of ['Start', 'title', 'HScore']) expect(overlaps(button, await clientBox(page, object)), object).toBe(false);
    expect(button.x + button.width).toBeGreaterThan(844 - 80);
    expect(button.y).toBeLessThan(40);
    expect(await switchState(page)).toBe('true');
    expect(await howler(page)).toEqual({ muted: false, gain: 1 });

    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    expect(await switchState(page)).toBe('false');
    await page.waitForFunction(() => (window as unknown as { Howler: { masterGain: GainNode } }).Howler.masterGain.gain.value === 0);
    expect((await howler(page)).muted).toBe(true);
    expect(await stored(page, KEYS.sound)).toBe('0');
    // The switch's press was not the game's.
    expect(await page.evaluate(() => window.pawtrek!.sceneName)).toBe('Menu');
    await screenshot(page, 'sound-off');

    // Only the title shows the row.
    await clickOn(page, 'Start');
    await waitForScene(page, 'Menu2');
    expect(await shownBox(page, '#title-controls')).toBeNull();

    // A game over with the sound off: no buzz either.
    await enterRunFromSelection(page);
    await untilGameOver(page);
    expect(await buzzes(page)).toEqual([]);

    await openGame(page, url);
    expect(await switchState(page)).toBe('false');
    await page.waitForFunction(() => (window as unknown as { Howler: { masterGain: GainNode } }).Howler.masterGain.gain.value === 0);
    expect(errors).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  });

  it.each([
    { storage: 'junk in storage', init: () => localStorage.setItem('pawtrek:settings:Sound', 'loud') },
    {
      storage: 'a storage that throws',
      init: () => {
        Storage.prototype.getItem = () => {
          throw new DOMException('denied', 'SecurityError');
        };
        Storage.prototype.setItem = () => {
          throw new DOMException('full', 'QuotaExceededError');
        };
      },
    },
  ])('with $storage the sound starts on and the switch still works', async ({ init }) => {
    const { context, page, errors } = await freshPage(undefined, init);
    expect(await switchState(page)).toBe('true');
    expect(await howler(page)).toEqual({ muted: false, gain: 1 });
    const button = (await shownBox(page, '.sound-button'))!;
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    expect(await switchState(page)).toBe('false');
    expect((await howler(page)).muted).toBe(true);
    expect(errors).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  });
});

describe('as a first-time player sees it', () => {
  it.each([
    { width: 640, height: 360 },
    { width: 844, height: 390 },
    { width: 1024, height: 768 },
  ])('at $width by $height: every overlay inside the game area and clear of the game buttons', async (viewport) => {
    const { context, page, errors } = await freshPage(viewport);
    // The title's banner comes a moment in, and the game area moves up out of its strip: press
    // the buttons once it is there, not while they move.
    await page.waitForSelector('[data-pawtrek-ad="banner"]', { timeout: 10_000 });
    const name = `${viewport.width}x${viewport.height}`;
    const area = { x: 0, y: 0, ...viewport };
    const controls = (await shownBox(page, '#title-controls'))!;
    expect(inside(controls, area)).toBe(true);
    for (const object of ['Start', 'title', 'HScore']) expect(overlaps(controls, await clientBox(page, object)), object).toBe(false);
    await screenshot(page, `overlays-${name}-title`);

    await page.evaluate(() => window.pawtrek!.hold());
    await pressHeld(page, 'Start');
    await advance(page, 1);
    await animationsAt(page, 800);
    await screenshot(page, `overlays-${name}-pick`);
    await pressWindowHeld(page, 'cat1');
    await advance(page, 40);
    await page.waitForFunction(() => document.querySelector('.jump-hint.shown') !== null);
    await animationsAt(page, 400);
    const hint = (await shownBox(page, '.jump-hint'))!;
    expect(inside(hint, area)).toBe(true);
    for (const object of ['Play', 'HScore', 'ShowScore']) expect(overlaps(hint, await clientBox(page, object)), object).toBe(false);
    await screenshot(page, `overlays-${name}-waiting`);

    await pressHeld(page, 'Play');
    await untilGameOver(page);
    await advance(page, 24);
    await animationsAt(page, 700); // past its pop
    const burst = (await shownBox(page, '.new-best-text'))!;
    expect(inside(burst, area)).toBe(true);
    await advance(page, BANNER_FULL_AFTER);
    await animationsAt(page, 1400);
    expect(overlaps(burst, await clientBox(page, 'Backmenu'))).toBe(false);
    await screenshot(page, `overlays-${name}-new-best`);
    expect(errors).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  });
});
