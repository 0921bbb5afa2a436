// The game over a player lives through, at three screen sizes: taps as the runner falls do not
// leave it unread; the runner and what ended the run stay in sight beside the group; the corner
// best is the new best while "New best!" shows; one press on "Run again" is the same runner
// running again (after the interstitial where one is due).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { advanceUntilOpen, audioOf, enterRunHeld, instancesOf, launchChromium, mouseHeld, newGamePage, openGame, pageErrors, policyViolations, screenshot, toClient, variable } from './harness.ts';

const url = inject('gameUrl');

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const advance = (page: Page, steps: number) => page.evaluate((n) => window.pawtrek!.advance(n), steps);
const INTERSTITIAL = '[data-pawtrek-ad="interstitial"]';

/** The autopilot's recorded presses for the cat's course: past them the runner meets a hazard in view. */
function recordedPresses(frames: number): boolean[] {
  const line = JSON.parse(readFileSync(join(import.meta.dirname, '../../bench/lines/cat.json'), 'utf8')) as { runs: number[] };
  const presses: boolean[] = [];
  line.runs.forEach((count, i) => {
    for (let k = 0; k < count; k++) presses.push(i % 2 === 1);
  });
  return presses.slice(0, frames);
}

/** A scene rectangle (or the drawn one of an object) in client pixels. */
async function sceneBox(page: Page, r: Box): Promise<Box> {
  const a = await toClient(page, { x: r.x, y: r.y });
  const b = await toClient(page, { x: r.x + r.width, y: r.y + r.height });
  return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y };
}
const drawnBox = async (page: Page, object: string) => sceneBox(page, (await page.evaluate((n) => window.pawtrek!.drawnBox(n), object))!);
const elementBox = (page: Page, selector: string): Promise<Box | null> =>
  page.evaluate((sel) => {
    const node = document.querySelector<HTMLElement>(sel);
    if (!node || node.closest('[hidden]')) return null;
    const r = node.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selector);

/** With the loop held: a mouse press at a page point, down one step and up the next. */
async function pressAt(page: Page, p: { x: number; y: number }): Promise<void> {
  await page.mouse.move(p.x, p.y);
  await mouseHeld(page, true);
  await advance(page, 1);
  await mouseHeld(page, false);
  await advance(page, 1);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('the game over', () => {
  it.each([
    { width: 640, height: 360 },
    { width: 844, height: 390 },
    { width: 1024, height: 768 },
  ])('at $width by $height: taps while it comes are ignored, the runner stays in sight, one press runs again', async (viewport) => {
    const { context, page } = await newGamePage(browser, { viewport });
    const errors = pageErrors(page);
    await openGame(page, url);
    await enterRunHeld(page, 'cat');
    await page.evaluate((line) => window.pawtrek!.play(line), recordedPresses(1200));
    await page.evaluate(() => {
      const hook = window.pawtrek!;
      for (let i = 0; i < 3000 && hook.variable('State') !== 2; i++) hook.advance(1, false);
      hook.advance(0);
    });
    expect(await variable(page, 'State')).toBe(2);
    const score = await variable(page, 'Score');
    const name = `${viewport.width}x${viewport.height}`;

    // Fingers still tapping 0.1 s and 0.5 s after the end: on the back button's place, and elsewhere.
    const back = (await instancesOf(page, 'Backmenu'))[0];
    const backAt = await toClient(page, { x: back.x + back.width / 2, y: back.y + back.height / 2 });
    // Steps since the end, counted as they are run: each press below takes four.
    let since = 0;
    for (const [at, steps] of [[0.1, 6], [0.5, 30]] as const) {
      await advance(page, steps - since - 2);
      since = steps + 2;
      await pressAt(page, backAt);
      await pressAt(page, await drawnBox(page, 'Backmenu').then((b) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 })));
      expect([await page.evaluate(() => window.pawtrek!.sceneName), await variable(page, 'State')], `a press ${at} s after the end`).toEqual(['state1', 2]);
    }

    await advanceUntilOpen(page);
    await page.waitForTimeout(500); // past "Run again"'s pop
    await screenshot(page, `game-over-${name}`);
    // A first run is a new best: the corner says so while the burst does.
    expect(await elementBox(page, '.new-best')).not.toBeNull();
    expect(await page.evaluate(() => window.pawtrek!.drawnText('HScore'))).toBe(`HighScore:${score}`);
    // The runner, where it met its end, clear of every part of the group, all of it on screen.
    const runner = await sceneBox(page, (await instancesOf(page, 'Player'))[0]);
    const screen = { x: 0, y: 0, ...viewport };
    const parts: [string, Box][] = [
      ['Game Over', await drawnBox(page, 'GameOver')],
      ['back', await drawnBox(page, 'Backmenu')],
      ['score', (await elementBox(page, '.game-over-score'))!],
      ['Run again', (await elementBox(page, '.run-again'))!],
    ];
    for (const [part, box] of parts) {
      expect(overlaps(box, runner), `${name}: ${part} ${JSON.stringify(box)} clear of the runner ${JSON.stringify(runner)}`).toBe(false);
      expect(box.x >= -1 && box.y >= -1 && box.x + box.width <= screen.width + 1 && box.y + box.height <= screen.height + 1, `${name}: ${part} on screen`).toBe(true);
    }
    const again = parts[3][1];
    expect(Math.min(again.width, again.height)).toBeGreaterThanOrEqual(96);
    // The group stands in the middle of the screen wherever, standing there, it would leave the runner clear.
    const group = parts.map(([, b]) => b);
    const left = Math.min(...group.map((b) => b.x));
    const width = Math.max(...group.map((b) => b.x + b.width)) - left;
    const top = Math.min(...group.map((b) => b.y));
    const centred = { x: (screen.width - width) / 2, y: top, width, height: Math.max(...group.map((b) => b.y + b.height)) - top };
    if (!overlaps(centred, runner)) expect(Math.abs(left - centred.x), `${name}: the group in the middle`).toBeLessThan(2);

    // One press on "Run again": the interstitial the back button is due first, then running.
    await page.click('.run-again');
    let steps = 0;
    let adShown = false;
    while (steps < 60 && !((await page.evaluate(() => window.pawtrek!.sceneName)) === 'state1' && (await variable(page, 'State')) === 1)) {
      await advance(page, 1);
      steps++;
      if (await page.locator(INTERSTITIAL).count()) {
        adShown = true;
        await page.keyboard.press('Escape');
        await page.locator(INTERSTITIAL).waitFor({ state: 'detached', timeout: 5_000 });
      }
    }
    // (Whether one is due is the pacing's: where it is, it comes first; see the headless tests.)
    if (adShown) console.log(`${name}: an interstitial came first`);
    expect([await page.evaluate(() => window.pawtrek!.sceneName), await variable(page, 'State')]).toEqual(['state1', 1]);
    expect(steps).toBeLessThanOrEqual(60);
    // The new best was stored on the way, and the new run shows it.
    expect(await page.evaluate(() => localStorage.getItem('pawtrek:save:HighScore'))).toBe(String(score));
    expect(await page.evaluate(() => window.pawtrek!.gameVariable('HighScore'))).toBe(score);
    expect(await elementBox(page, '.run-again')).toBeNull();
    // Only the run's music plays: the title's and the choice's, started on the way, stopped again.
    const channels = Object.values((await audioOf(page)).channels).filter((c) => c.playing);
    expect(channels.map((c) => c.file)).toEqual(['pawtrek-run-jazzy.mp3']);
    expect(errors).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  }, 180_000);

  it('on its own frames, a tap on "Run again" is running again within a second of the way being free', async () => {
    const { context, page } = await newGamePage(browser, { viewport: { width: 844, height: 390 }, hasTouch: true });
    await openGame(page, url);
    await enterRunHeld(page, 'dog');
    await page.evaluate(() => {
      const hook = window.pawtrek!;
      for (let i = 0; i < 3000 && hook.variable('State') !== 2; i++) hook.advance(1, false);
      hook.advance(0);
    });
    await advanceUntilOpen(page);
    await page.evaluate(() => window.pawtrek!.release());
    await page.waitForTimeout(400);
    const box = (await elementBox(page, '.run-again'))!;
    /** Milliseconds from `start` until running again, or -1 when a full-screen ad came first. */
    const untilRunning = (start: number) =>
      page.evaluate(async (t0) => {
        for (;;) {
          const hook = window.pawtrek!;
          if (hook.sceneName === 'state2' && hook.variable('State') === 1) return performance.now() - t0;
          if (document.querySelector('[data-pawtrek-ad="interstitial"]')) return -1;
          if (performance.now() - t0 > 5000) return Infinity;
          await new Promise((r) => setTimeout(r, 4));
        }
      }, start);
    const tapped = await page.evaluate(() => performance.now());
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    let ms = await untilRunning(tapped);
    if (ms < 0) {
      // An interstitial was due: closed at once, as a player would; timed from its close.
      await page.keyboard.press('Escape');
      await page.locator(INTERSTITIAL).waitFor({ state: 'detached', timeout: 5_000 });
      ms = await untilRunning(await page.evaluate(() => performance.now()));
      console.log(`Run again: running ${Math.round(ms)} ms after the interstitial's close`);
    } else {
      console.log(`Run again: running ${Math.round(ms)} ms after the tap`);
    }
    expect(ms).toBeLessThan(1000);
    await context.close();
  });
});

describe("the page's cost in a run", () => {
  it('writes nothing to the page while the run runs: no layout asked for in any frame', async () => {
    const { context, page } = await newGamePage(browser, { viewport: { width: 844, height: 390 } });
    // A player past the jump hint, whose bubble follows the runner.
    await context.addInitScript(() => localStorage.setItem('pawtrek:settings:Jumps', '3'));
    await openGame(page, url);
    await enterRunHeld(page, 'cat');
    const writes = await page.evaluate(() => {
      const seen: string[] = [];
      const observer = new MutationObserver(() => {});
      observer.observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true });
      for (let i = 0; i < 60; i++) window.pawtrek!.advance(1);
      for (const m of observer.takeRecords()) seen.push(`${m.type} ${(m.target as Element).className} ${m.attributeName ?? ''}`);
      observer.disconnect();
      return seen;
    });
    expect(await variable(page, 'State')).toBe(1);
    expect(writes).toEqual([]);
    await context.close();
  });
});
