// The game on every landscape screen shape it is for, with the banner up and down, fingers only.
// One page per kind of device walks the game from the title to a game over; at each scene it takes
// every screen of the table in turn (the window resized under the running game) and checks that
// every button and score is wholly in the game area and clear of the banner, that a finger put
// down at each button's centre and corners reaches that button (and not the ad), and, in a run,
// that the playfield's full height is on screen.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import sharp from 'sharp';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { advanceUntilOpen, instancesOf, launchChromium, openGame, sceneName, screenshot, variable, type InstanceView } from './harness.ts';

const url = inject('gameUrl');

interface Screen {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

const PHONES_AND_TABLETS: readonly Screen[] = [
  { name: 'phone 16:9', width: 640, height: 360 },
  { name: 'phone 667', width: 667, height: 375 },
  { name: 'phone 20:9', width: 800, height: 360 },
  { name: 'phone 844', width: 844, height: 390 },
  { name: 'phone 915', width: 915, height: 412 },
  { name: 'phone 932', width: 932, height: 430 },
  { name: 'tablet 4:3', width: 1024, height: 768 },
  { name: 'tablet 1180', width: 1180, height: 820 },
  { name: 'tablet 16:10', width: 1280, height: 800 },
];
const DESKTOPS: readonly Screen[] = [
  { name: 'desktop 720p', width: 1280, height: 720 },
  { name: 'desktop 1080p', width: 1920, height: 1080 },
  { name: 'desktop 21:9', width: 2560, height: 1080 },
];

/** What each stop of the walk must show: its buttons and its texts. */
const STOPS = [
  { scene: 'Menu', buttons: ['Start'], texts: ['HScore', 'title'], next: 'Start' },
  { scene: 'Menu2', buttons: ['cat1', 'dog2'], texts: ['HScore'], next: 'cat1' },
  { scene: 'state1', state: 0, buttons: ['Play'], texts: ['HScore', 'ShowScore'], next: 'Play' },
  { scene: 'state1', state: 1, buttons: [], texts: ['HScore', 'ShowScore'], next: null },
  { scene: 'state1', state: 2, buttons: ['Backmenu'], texts: ['HScore', 'ShowScore', 'GameOver'], next: 'Backmenu' },
] as const;

/** A finger's place inside a button: its centre, and each corner 8 CSS px in. */
const CORNER_INSET = 8;

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

type View = Awaited<ReturnType<typeof viewOf>>;
const viewOf = (page: Page) => page.evaluate(() => window.pawtrek!.view);

const clientBox = (inst: InstanceView, view: View): Box => ({
  left: view.left + inst.x * view.scale,
  top: view.top + inst.y * view.scale,
  right: view.left + (inst.x + inst.width) * view.scale,
  bottom: view.top + (inst.y + inst.height) * view.scale,
});

const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
/** Half a CSS pixel of rounding at the game area's edges. */
const EDGE = 0.5;

async function bannerBox(page: Page): Promise<Box | null> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-pawtrek-ad="banner"]');
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
  });
}

/** The game area on the page: the window less the banner's strip, as the view places it. */
const gameArea = (view: View): Box => ({ left: view.left, top: view.top, right: view.left + view.gameWidth, bottom: view.top + view.gameHeight });

/**
 * Puts a finger down at a page point and reads where the game saw it, then lifts it as a cancelled
 * touch (no release over anything, so the button's rule does not fire and the walk stays put).
 */
async function fingerAt(page: Page, cdp: CDPSession, x: number, y: number): Promise<{ x: number; y: number; held: boolean; element: string }> {
  // Each touch event is waited for on the page (until the game's own listeners have had it)
  // before the game steps, so none lands late.
  type Heard = { __heard?: Promise<void> };
  const element = await page.evaluate(([px, py]) => {
    (window as Heard).__heard = new Promise<void>((resolve) => window.addEventListener('pointerdown', () => setTimeout(resolve), { once: true, capture: true }));
    const el = document.elementFromPoint(px, py);
    return el ? el.id || String(el.className) || el.tagName : 'nothing';
  }, [x, y] as const);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const seen = await page.evaluate(async () => {
    await (window as Heard).__heard;
    window.pawtrek!.advance(1, false);
    (window as Heard).__heard = new Promise<void>((resolve) => window.addEventListener('pointercancel', () => setTimeout(resolve), { once: true, capture: true }));
    return window.pawtrek!.pointer;
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  await page.evaluate(async () => {
    await (window as Heard).__heard;
    window.pawtrek!.advance(1, false);
  });
  return { ...seen, element };
}

async function checkScreen(page: Page, cdp: CDPSession, screen: Screen, stop: (typeof STOPS)[number], bannerUp: boolean): Promise<void> {
  const where = `${screen.name} (${screen.width}x${screen.height}), ${stop.scene}${'state' in stop ? ` State ${stop.state}` : ''}, banner ${bannerUp ? 'up' : 'down'}`;
  await page.setViewportSize({ width: screen.width, height: screen.height });
  // The page lays the game out again on the window's resize event.
  await page.waitForFunction(([w, h]) => window.pawtrek!.view.cssWidth === w && window.pawtrek!.view.cssHeight === h, [screen.width, screen.height] as const);
  await page.evaluate(() => window.pawtrek!.advance(1));
  const view = await viewOf(page);
  const area = gameArea(view);
  const banner = await bannerBox(page);
  if (bannerUp) {
    expect(banner, `${where}: the banner shows`).not.toBeNull();
    expect(area.bottom, `${where}: the game area ends above the banner`).toBeLessThanOrEqual(banner!.top + EDGE);
  } else {
    expect(banner, `${where}: no banner`).toBeNull();
  }
  expect(area.top, where).toBeGreaterThanOrEqual(-EDGE);
  expect(area.bottom, where).toBeLessThanOrEqual(screen.height + EDGE);
  expect(area.right - area.left, where).toBeCloseTo(screen.width, 3);

  for (const name of [...stop.buttons, ...stop.texts]) {
    const [inst] = await instancesOf(page, name);
    expect(inst?.visible, `${where}: ${name} shows`).toBe(true);
    // As drawn: a text's own line, where the renderer puts it.
    const drawn = await page.evaluate((n) => window.pawtrek!.drawnBox(n), name);
    const box = clientBox({ ...inst, ...drawn! }, view);
    const inside = box.left >= area.left - EDGE && box.right <= area.right + EDGE && box.top >= area.top - EDGE && box.bottom <= area.bottom + EDGE;
    expect(inside, `${where}: ${name} ${JSON.stringify(box)} lies in the game area ${JSON.stringify(area)}`).toBe(true);
    if (banner) expect(overlap(box, banner), `${where}: ${name} is clear of the banner`).toBe(false);
  }

  for (const name of stop.buttons) {
    const [inst] = await instancesOf(page, name);
    // Where it is drawn (the game over's group is drawn by the page, away from its place); a
    // finger there reaches the button itself.
    const drawn = await page.evaluate((n) => window.pawtrek!.drawnBox(n), name);
    const box = clientBox({ ...inst, ...drawn! }, view);
    const points = [
      { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 },
      { x: box.left + CORNER_INSET, y: box.top + CORNER_INSET },
      { x: box.right - CORNER_INSET, y: box.top + CORNER_INSET },
      { x: box.left + CORNER_INSET, y: box.bottom - CORNER_INSET },
      { x: box.right - CORNER_INSET, y: box.bottom - CORNER_INSET },
    ];
    for (const p of points) {
      const seen = await fingerAt(page, cdp, p.x, p.y);
      const at = `${where}: a finger at ${Math.round(p.x)},${Math.round(p.y)} on ${name}`;
      expect(seen.element, `${at} lands on the game`).toBe('game');
      expect(seen.held, `${at} holds`).toBe(true);
      const onButton = seen.x >= inst.x && seen.x <= inst.x + inst.width && seen.y >= inst.y && seen.y <= inst.y + inst.height;
      expect(onButton, `${at} is seen at ${Math.round(seen.x)},${Math.round(seen.y)}, on the button`).toBe(true);
    }
  }

  if (stop.scene === 'state1') {
    // The whole playfield, scene y 0 to 900, is on screen and above the banner.
    const floor = view.top + 900 * view.scale;
    expect(view.top, `${where}: the playfield's top`).toBeGreaterThanOrEqual(-EDGE);
    expect(floor, `${where}: the playfield's bottom`).toBeLessThanOrEqual((banner ? banner.top : screen.height) + EDGE);
  }
}

/** A real tap at the button's centre, then the steps for the scene change and the new scene's first frame. */
async function tapThrough(page: Page, name: string): Promise<void> {
  const inst = (await page.evaluate((n) => window.pawtrek!.drawnBox(n), name))!;
  const p = await page.evaluate(([x, y]) => window.pawtrek!.toClient(x, y), [inst.x + inst.width / 2, inst.y + inst.height / 2] as const);
  await page.touchscreen.tap(p.x, p.y);
  await page.evaluate(() => window.pawtrek!.advance(3));
}

async function untilGameOver(page: Page): Promise<void> {
  for (let i = 0; i < 40 && (await variable(page, 'State')) !== 2; i++) await page.evaluate(() => window.pawtrek!.advance(30));
  expect(await variable(page, 'State')).toBe(2);
  await advanceUntilOpen(page);
}

/** Stands in for a content blocker: the banner's element is never put on the page. */
const BLOCK_BANNER = () => {
  const append = Node.prototype.appendChild;
  Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
    if (node instanceof HTMLElement && node.dataset.pawtrekAd === 'banner') {
      (window as unknown as { bannerRefused: boolean }).bannerRefused = true;
      throw new Error('blocked');
    }
    return append.call(this, node) as T;
  };
};

describe('every landscape screen, banner up and down', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.concurrent.each([
    { device: 'phones and tablets', screens: PHONES_AND_TABLETS, mobile: true, bannerUp: true },
    { device: 'phones and tablets', screens: PHONES_AND_TABLETS, mobile: true, bannerUp: false },
    { device: 'desktops with touch', screens: DESKTOPS, mobile: false, bannerUp: true },
    { device: 'desktops with touch', screens: DESKTOPS, mobile: false, bannerUp: false },
  ])('$device, banner up: $bannerUp: buttons and scores in the game area, every finger on its button', async ({ screens, mobile, bannerUp }) => {
    const first = screens[0];
    const context: BrowserContext = await browser.newContext({
      viewport: { width: first.width, height: first.height },
      hasTouch: true,
      isMobile: mobile,
    });
    if (!bannerUp) await context.addInitScript(BLOCK_BANNER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openGame(page, url);
    await page.evaluate(() => window.pawtrek!.hold());
    await page.evaluate(() => window.pawtrek!.advance(1));
    if (bannerUp) await page.waitForSelector('[data-pawtrek-ad="banner"]', { timeout: 10_000 });
    else await page.waitForFunction(() => (window as unknown as { bannerRefused?: boolean }).bannerRefused === true, undefined, { timeout: 10_000 });

    for (const stop of STOPS) {
      expect(await sceneName(page)).toBe(stop.scene);
      if ('state' in stop) expect(await variable(page, 'State')).toBe(stop.state);
      for (const screen of screens) await checkScreen(page, cdp, screen, stop, bannerUp);
      await screenshot(page, `screens-${mobile ? 'touch' : 'desktop'}-${bannerUp ? 'banner' : 'no-banner'}-${stop.scene}-${'state' in stop ? stop.state : ''}`);
      if (stop.next) await tapThrough(page, stop.next);
      else await untilGameOver(page);
    }
    expect(await sceneName(page)).toBe('Menu');
    await context.close();
    // Four pages at once, each through every screen of its kind: a loaded machine takes a minute.
  }, 240_000);
});

/** Shapes where a menu's own art is narrower than the game area once the banner takes its strip. */
const MENU_SHAPES: readonly Screen[] = [
  { name: '19.5:9', width: 844, height: 390 },
  { name: '20:9', width: 800, height: 360 },
  { name: '32:9', width: 1920, height: 540 },
  { name: '4:3', width: 1024, height: 768 },
];
/** The scenes' background colour, shown wherever no art is drawn. */
const BARE = [209, 209, 209] as const;

/** Pixels of the screenshot's `box` in the scenes' bare background colour, as a share of the box. */
async function bareShare(page: Page, box: Box): Promise<number> {
  const shot = await page.screenshot();
  const left = Math.ceil(box.left);
  const top = Math.ceil(box.top);
  const width = Math.floor(box.right) - left;
  const height = Math.floor(box.bottom) - top;
  const { data, info } = await sharp(shot).extract({ left, top, width, height }).raw().toBuffer({ resolveWithObject: true });
  let bare = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    if (Math.abs(data[i] - BARE[0]) <= 2 && Math.abs(data[i + 1] - BARE[1]) <= 2 && Math.abs(data[i + 2] - BARE[2]) <= 2) bare++;
  }
  return bare / (width * height);
}

describe('the menus on every shape, banner up', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(MENU_SHAPES)('$name ($width x $height): the title and the choice are art to the edges, their texts inside', async (screen) => {
    const context = await browser.newContext({ viewport: { width: screen.width, height: screen.height }, hasTouch: true });
    const page = await context.newPage();
    await openGame(page, url);
    await page.waitForSelector('[data-pawtrek-ad="banner"]', { timeout: 10_000 });
    await page.evaluate(() => window.pawtrek!.hold());
    await page.evaluate(() => window.pawtrek!.advance(1));
    for (const scene of ['Menu', 'Menu2']) {
      if (scene === 'Menu2') await tapThrough(page, 'Start');
      expect(await sceneName(page)).toBe(scene);
      const view = await viewOf(page);
      const area = gameArea(view);
      await screenshot(page, `menus-${screen.name.replace(':', 'x')}-${scene}`);
      expect(await bareShare(page, area), `${screen.name} ${scene}: bare background in the game area`).toBeLessThan(0.001);
      // Texts well inside the screen: the title's word keeps clear of the edges.
      for (const name of scene === 'Menu' ? ['title', 'HScore'] : ['HScore']) {
        const [inst] = await instancesOf(page, name);
        const drawn = await page.evaluate((n) => window.pawtrek!.drawnBox(n), name);
        const box = clientBox({ ...inst, ...drawn! }, view);
        const margin = (area.right - area.left) * 0.01;
        expect(box.left >= area.left + margin && box.right <= area.right - margin, `${screen.name} ${scene}: ${name} ${JSON.stringify(box)} clear of the edges`).toBe(true);
      }
    }
    await context.close();
  });
});
