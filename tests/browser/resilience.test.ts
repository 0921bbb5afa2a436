// What goes wrong around the game and must not stop it: storage that throws, files that fail to
// load (a clear message and a Retry, not a frozen page), sounds that are missing or broken, and
// no network at all after a first visit.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import {
  audioOf,
  clickOn,
  launchChromium,
  newGamePage,
  openGame,
  sceneName,
  screenshot,
  textOf,
  variable,
  waitForScene,
  waitForVariable,
  waitUntilReady,
  pageErrors,
  untilGameOverOpen,
} from './harness.ts';

const url = inject('gameUrl');
/**
 * Both names serve twice: in the pattern of the request to answer wrongly, and in the check that
 * the file is not among the loaded sounds.
 */
const TITLE_MUSIC = 'pawtrek-title-adventure.mp3';
const JUMP_SOUND = 'dd686964003674f26f127aa041034af9.wav';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Start, the cat, Play, no press until the game over, back: returns the run's score. */
async function playOneRun(page: Page): Promise<number> {
  // The loop runs freely here, so each click waits for the scene it needs instead of counting
  // steps.
  await clickOn(page, 'Start');
  await waitForScene(page, 'Menu2');
  await clickOn(page, 'cat1');
  await waitForScene(page, 'state1');
  await clickOn(page, 'Play');
  await waitForVariable(page, 'State', 2, 30_000);
  // Read while the run scene is still up, before the back button leaves it for the title.
  const score = await variable(page, 'Score');
  await untilGameOverOpen(page);
  await clickOn(page, 'Backmenu');
  await waitForScene(page, 'Menu');
  return score;
}

describe('storage that throws', () => {
  it.each([
    {
      storage: 'blocked outright (reading localStorage throws)',
      // The getter throws as soon as `localStorage` is named, so even a test for its presence
      // fails. The function is sent to the page as text and cannot use variables of this file.
      script: () =>
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        }),
    },
    {
      storage: 'refusing every read and write',
      script: () => {
        // Here the storage object can be reached and only its calls fail. Changing the prototype
        // affects sessionStorage as well.
        Storage.prototype.getItem = () => {
          throw new DOMException('denied', 'SecurityError');
        };
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      },
    },
  ])('$storage: the game still plays and keeps the best for the session', async ({ script }) => {
    const { context, page } = await newGamePage(browser);
    const errors = pageErrors(page);
    // Must come before `openGame`: an init script takes effect from the next load on, and the game
    // has to meet the broken storage from its start.
    await context.addInitScript(script);
    await openGame(page, url);
    expect(await textOf(page, 'HScore')).toBe('High Score:0');
    const score = await playOneRun(page);
    expect(score).toBeGreaterThan(0);
    // Neither kind of storage can have kept this score, so the title must have it from memory.
    expect(await textOf(page, 'HScore')).toBe(`High Score:${score}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('files that fail to load', () => {
  it.each([
    { failure: 'the connection drops', fail: (route: Route) => route.abort('internetdisconnected') },
    { failure: 'the server fails', fail: (route: Route) => route.fulfill({ status: 503, body: 'busy' }) },
  ])("when $failure for one of the title's pictures: a clear message and a Retry that then starts the game", async ({ fail }) => {
    const { context, page } = await newGamePage(browser);
    // The route stays in place and reads this flag on every request, so turning it off later lets
    // the same file through for the Retry.
    let failing = true;
    await context.route(/\/atlas\/button-46\.webp$/, (route) => (failing ? fail(route) : route.continue()));
    await page.goto(`${url}?test`);
    const message = page.locator('#loading-error');
    await message.waitFor({ state: 'visible', timeout: 20_000 });
    // `[\s\S]*` also matches line breaks, so the file's name may stand on a different line from
    // the message.
    expect(await message.innerText()).toMatch(/could not be loaded[\s\S]*atlas\/button-46\.webp/);
    // The page may be built behind the message, but the title has not begun.
    expect(await page.evaluate(() => window.pawtrek?.ready ?? false)).toBe(false);
    await screenshot(page, 'load-failed');

    failing = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await waitUntilReady(page);
    expect(await sceneName(page)).toBe('Menu');
    expect(await page.evaluate(() => window.pawtrek!.missingImages)).toEqual([]);
    expect(await page.locator('#loading').isVisible()).toBe(false);
    await context.close();
  });

  it("when the game's own second script does not come: a message and a Retry that loads the page again", async () => {
    const { context, page } = await newGamePage(browser);
    let failing = true;
    // The pattern leaves open what follows `main-`, so the test does not depend on the exact name
    // the build gives the script.
    await context.route(/\/assets\/main-[^/]*\.js$/, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(`${url}?test`);
    const message = page.locator('#loading-error');
    await message.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await message.innerText()).toMatch(/could not be loaded/);
    // Without this script `window.pawtrek` may not exist at all, which counts as not ready.
    expect(await page.evaluate(() => window.pawtrek?.ready ?? false)).toBe(false);

    failing = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await waitUntilReady(page);
    expect(await sceneName(page)).toBe('Menu');
    await context.close();
  });

  // One sound gets an error status; the other arrives with a good status and type but cannot be
  // decoded. The two fail at different stages of loading.
  it.each([
    { what: 'the title music is missing', file: TITLE_MUSIC, answer: { status: 404, body: '' } },
    { what: 'the jump sound is not a sound', file: JUMP_SOUND, answer: { status: 200, contentType: 'audio/wav', body: 'not a wave file' } },
  ])('when $what, the game starts and plays without it', async ({ file, answer }) => {
    const { context, page } = await newGamePage(browser);
    const errors = pageErrors(page);
    await context.route(`**/audio/${file}`, (route) => route.fulfill(answer));
    await openGame(page, url);
    expect(await page.locator('#loading-error').isVisible()).toBe(false);
    const audio = await audioOf(page);
    expect(audio.loaded).not.toContain(file);
    // One less than the four sounds that the offline test expects, so the bad file must not take
    // any other down with it.
    expect(audio.loaded).toHaveLength(3);
    const score = await playOneRun(page);
    expect(await textOf(page, 'HScore')).toBe(`High Score:${score}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a picture the server does not have is drawn as a stand-in, and the game plays', async () => {
    const { context, page } = await newGamePage(browser);
    await context.route('**/atlas/bg.webp', (route) => route.fulfill({ status: 404, body: '' }));
    await openGame(page, url);
    // The list gives the picture's own name, not the path of the file that was asked for.
    expect(await page.evaluate(() => window.pawtrek!.missingImages)).toEqual(['BG.png']);
    await clickOn(page, 'Start');
    await waitForScene(page, 'Menu2');
    await context.close();
  });
});

describe('install and offline', () => {
  it('the manifest asks for full screen in landscape, with icons the server has', async () => {
    const { context, page } = await newGamePage(browser);
    await openGame(page, url);
    // The `href` property is the full address, unlike the attribute. The icons' paths are resolved
    // against it below, as a browser resolves them against the manifest.
    const href = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel=manifest]')!.href);
    const manifest = await (await page.request.get(href)).json();
    expect(manifest).toMatchObject({ display: 'fullscreen', orientation: 'landscape', start_url: './' });
    const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string }[]) {
      const response = await page.request.get(new URL(icon.src, href).href);
      // The type is checked because a server may answer an unknown path with an HTML page, which
      // would otherwise look like a found icon.
      expect(response.headers()['content-type']).toBe('image/png');
    }
    await context.close();
  });

  it('after a first visit the game starts and plays with the network cut', async () => {
    const { context, page } = await newGamePage(browser);
    const errors = pageErrors(page);
    await openGame(page, url);
    // On a first visit the page is loaded without a worker, and the controller stays null until
    // one has become active and claimed the page. Cutting the network earlier could leave the
    // reload with nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    // The worker has kept every file before it took over the page.
    await context.setOffline(true);
    await page.reload();
    await waitUntilReady(page);
    expect(await sceneName(page)).toBe('Menu');
    expect(await page.evaluate(() => window.pawtrek!.missingImages)).toEqual([]);
    // All four sounds must be there. As the game also starts with a sound missing, reaching the
    // title alone would not show that they were kept.
    expect((await audioOf(page)).loaded).toHaveLength(4);
    const score = await playOneRun(page);
    expect(await textOf(page, 'HScore')).toBe(`High Score:${score}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
