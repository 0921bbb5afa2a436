// Every player: the whole loop by keys alone (Tab, Enter, Space, with a visible focus ring), every
// control named for a screen reader, the title's credit a real link large enough to read, and
// no decorative motion for a player who asked for less.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newGamePage, openGame, pageErrors, policyViolations, screenshot, variable } from './harness.ts';

const url = inject('gameUrl');
const INTERSTITIAL = '[data-pawtrek-ad="interstitial"]';

/** What has the focus: its accessible name (label or text) and whether a ring is drawn round it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    return { name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '', ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 };
  });

const at = (page: Page) => page.evaluate(() => ({ scene: window.pawtrek!.sceneName, state: window.pawtrek!.variable('State') }));

async function untilScene(page: Page, scene: string, state?: number): Promise<void> {
  await page.waitForFunction(
    ([s, st]) => window.pawtrek!.sceneName === s && window.pawtrek!.sceneFrames > 1 && !window.pawtrek!.waitingForPictures && (st === null || window.pawtrek!.variable('State') === st),
    [scene, state ?? null] as const,
    { timeout: 30_000 },
  );
}

/** Closes the interstitial with the Escape key if one comes before the next scene starts. */
async function closeAdIfShown(page: Page, next: string): Promise<void> {
  await page.waitForFunction(
    ([ad, scene]) => document.querySelector(ad) !== null || window.pawtrek!.sceneName === scene,
    [INTERSTITIAL, next] as const,
    { timeout: 30_000 },
  );
  if ((await page.locator(INTERSTITIAL).count()) === 0) return;
  await page.keyboard.press('Escape');
  await page.locator(INTERSTITIAL).waitFor({ state: 'detached', timeout: 5_000 });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('by keys alone', () => {
  it('from the title to a run and back, and to a second run, with no mouse or touch', async () => {
    const { context, page } = await newGamePage(browser, { viewport: { width: 844, height: 390 } });
    const errors = pageErrors(page);
    await openGame(page, url);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ name: 'Start', ring: true });
    await screenshot(page, 'keys-title-focus');
    await page.keyboard.press('Enter');
    await untilScene(page, 'Menu2');
    // The choice names its runners, and the first takes the focus.
    await page.waitForFunction(() => (document.activeElement?.textContent ?? '') === 'Cat');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ name: 'Dog', ring: true });
    await screenshot(page, 'keys-choice-focus');
    await page.keyboard.press('Space');
    await untilScene(page, 'state2', 0);
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Play');
    await page.keyboard.press('Enter');
    await untilScene(page, 'state2', 1);
    // Space jumps now: the runner rises.
    const y = async () => page.evaluate(() => window.pawtrek!.instances('Player')[0].y);
    const before = await y();
    await page.keyboard.down('Space');
    await page.waitForFunction((y0) => window.pawtrek!.instances('Player')[0].y < y0 - 60, before, { timeout: 5_000 });
    await page.keyboard.up('Space');

    // Left alone the run ends; "Run again" takes the focus once the game over takes presses.
    await untilScene(page, 'state2', 2);
    await page.waitForFunction(() => document.activeElement?.classList.contains('run-again') === true, undefined, { timeout: 5_000 });
    expect(await focused(page)).toMatchObject({ name: 'Run again', ring: true });
    // A screen reader hears the end and the score.
    const said = await page.locator('.game-over-score[role="status"]').textContent();
    expect(said).toBe(`Game over. Score ${await variable(page, 'Score')}`);
    await screenshot(page, 'keys-game-over-focus');
    await page.keyboard.press('Enter');
    await closeAdIfShown(page, 'state2');
    await untilScene(page, 'state2', 1);

    // The second run's end, and back to the title by the back button.
    await untilScene(page, 'state2', 2);
    await page.waitForFunction(() => document.activeElement?.classList.contains('run-again') === true, undefined, { timeout: 5_000 });
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toEqual({ name: 'Back to the title', ring: true });
    await page.keyboard.press('Enter');
    await closeAdIfShown(page, 'Menu');
    await untilScene(page, 'Menu');
    expect(await at(page)).toMatchObject({ scene: 'Menu' });
    expect(errors).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  });

  it("names every control for a screen reader; the credit is a real link of at least 11 px", async () => {
    const { context, page } = await newGamePage(browser, { viewport: { width: 640, height: 360 } });
    await openGame(page, url);
    const unnamed = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('button:not([hidden]), a')]
        .filter((el) => !el.closest('[hidden]') && getComputedStyle(el).display !== 'none')
        .filter((el) => !(el.getAttribute('aria-label') ?? el.textContent ?? '').trim())
        .map((el) => el.outerHTML.slice(0, 80)),
    );
    expect(unnamed).toEqual([]);
    const credit = await page.locator('a.credit-link').evaluate((a: HTMLAnchorElement) => ({
      href: a.href,
      text: a.textContent,
      size: parseFloat(getComputedStyle(a).fontSize),
      height: a.getBoundingClientRect().height,
    }));
    expect(credit.href).toBe(new URL('credits.html', url).href);
    expect(credit.text).toContain('Music: Pawtrek original soundtrack');
    expect(credit.size).toBeGreaterThanOrEqual(11);
    expect(credit.height).toBeGreaterThanOrEqual(24);
    await context.close();
  });
});

describe('reduced motion', () => {
  it('stops the decorative animations: the windows still, no moving stripes while loading', async () => {
    const { context, page } = await newGamePage(browser, { viewport: { width: 844, height: 390 }, reducedMotion: 'reduce' });
    await page.goto(`${url}?test`);
    // The loading screen's stripes, from its first paint.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.bar')!, '::before').animationName)).toBe('none');
    await page.waitForFunction(() => window.pawtrek?.ready === true, undefined, { timeout: 20_000 });
    // Once the title is drawn, its Start is the first stop of Tab.
    await page.waitForSelector('.scene-button:not([hidden])', { state: 'attached' });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await untilScene(page, 'Menu2');
    await page.waitForTimeout(300);
    // A first-time player's pulsing windows: shown, not moving. Nothing in the page runs an animation.
    expect(await page.locator('.pick-pulse').first().isVisible()).toBe(true);
    const running = await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
    expect(running).toBe(0);
    expect(await variable(page, 'State')).toBe(0);
    await context.close();
  });
});

describe('the loading screen', () => {
  it("shown again once the game's fonts are in, it is in the game's own fonts", async () => {
    const { context, page } = await newGamePage(browser, { viewport: { width: 844, height: 390 } });
    await openGame(page, url);
    const seen = await page.evaluate(() => {
      const screen = document.getElementById('loading')!;
      screen.hidden = false;
      const family = (sel: string) => getComputedStyle(screen.querySelector(sel)!).fontFamily.split(',')[0].replace(/"/g, '');
      return {
        title: family('h1'),
        status: family('#loading-status'),
        loaded: document.fonts.check('bold 18px "Pawtrek Default"') && document.fonts.check('40px "Pawtrek Title"'),
        faces: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family).sort(),
      };
    });
    expect(seen).toEqual({ title: 'Pawtrek Title', status: 'Pawtrek Default', loaded: true, faces: ['Pawtrek Default', 'Pawtrek Title'] });
    await context.close();
  });
});
