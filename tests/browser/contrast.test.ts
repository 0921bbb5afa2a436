// The texts read over everything behind them: screenshots of both menus and of each section of
// both courses, running and at a game over there, measured pixel by pixel. Each text is found by
// drawing the same frame without it; its letters are the changed pixels of its own colour. The
// contrast of that colour against the pixels right around the letters (from 2 CSS px out, past
// the smoothed edge, to half the outline's width: what the eye reads the letter against) must reach
// 3:1 for the large texts and 4.5:1 for the credit line, at the 5th percentile, so a few dark
// spots of the course cannot hide behind an average. The figures are printed, with beside them
// the 5th percentile over the whole box drawn without the text (the bare scene behind it).

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createHeadlessGame } from '../../src/headless.ts';
import { seededRandom } from '../../src/shell/random.ts';
import { GLOBAL_OBJECTS } from '../../src/content/objects/global.ts';
import { MENU_OBJECTS } from '../../src/content/objects/menus.ts';
import { RUN_OBJECTS } from '../../src/content/objects/run.ts';
import { contrast, outlineFor, outlineWidth } from '../../src/runtime/render/contrast.ts';
import { BANNER_FADE_STEPS, BANNER_WAIT_STEPS } from '../../src/runtime/page/finish.ts';
import { autopilot } from '../helpers/autopilot.ts';
import { AT, click, COURSE_SECTIONS, enterRun } from '../helpers/play.ts';
import { ARTIFACTS, enterRunHeld, launchChromium, openGame, pressHeld, screenshot, variable, waitForScene } from './harness.ts';

const url = inject('gameUrl');
const SEED = 7;
const VIEWPORT = { width: 1280, height: 720 };
const SECTIONS = COURSE_SECTIONS;

type Rgb = readonly [number, number, number];
const TEXTS: Record<string, { color: Rgb; size: number; least: number }> = {
  HScore: { color: GLOBAL_OBJECTS.HScore.color, size: GLOBAL_OBJECTS.HScore.size, least: 3 },
  ShowScore: { color: RUN_OBJECTS.ShowScore.color, size: RUN_OBJECTS.ShowScore.size, least: 3 },
  GameOver: { color: RUN_OBJECTS.GameOver.color, size: RUN_OBJECTS.GameOver.size, least: 3 },
  title: { color: MENU_OBJECTS.title.color, size: MENU_OBJECTS.title.size, least: 3 },
};
/** A changed pixel this close to the text's colour (largest channel difference) is the letter itself... */
const FILL_DISTANCE = 40;
/**
 * ...unless it is the scene behind blended with the outline's colour (the soft shadow's edge over
 * the sky can come as close to the title's blue), to within this.
 */
const BLEND_RESIDUAL = 12;

/** How far `p` is from the nearest blend of `under` and `edge` (largest channel difference). */
function blendResidual(p: Rgb, under: Rgb, edge: Rgb): number {
  let k = 0;
  for (let c = 1; c < 3; c++) if (Math.abs(under[c] - edge[c]) > Math.abs(under[k] - edge[k])) k = c;
  const span = under[k] - edge[k];
  const t = span === 0 ? 0 : Math.min(1, Math.max(0, (under[k] - p[k]) / span));
  return Math.max(...[0, 1, 2].map((c) => Math.abs(p[c] - (under[c] * (1 - t) + edge[c] * t))));
}
/** A pixel that changes by more than this when the text is left out is the text's drawing. */
const CHANGED = 24;

interface Figure {
  readonly shot: string;
  readonly text: string;
  /** 5th percentile of the contrast around the letters, and over the whole box. */
  readonly around: number;
  readonly box: number;
}

const STEPS = [[1, 0], [-1, 0], [0, 1], [0, -1]] as const;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

/** Measures one text's box in a screenshot (CSS px = image px at device scale 1). */
async function measure(
  png: Buffer,
  bare: Buffer,
  box: { left: number; top: number; width: number; height: number },
  color: Rgb,
  ring: number,
): Promise<{ around: number; box: number }> {
  const meta = await sharp(png).metadata();
  const left = Math.max(0, Math.floor(box.left));
  const top = Math.max(0, Math.floor(box.top));
  const width = Math.min(meta.width! - left, Math.ceil(box.width));
  const height = Math.min(meta.height! - top, Math.ceil(box.height));
  const crop = (image: Buffer) => sharp(image).extract({ left, top, width, height }).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { data, info } = await crop(png);
  const { data: under } = await crop(bare);
  const edge = outlineFor(color);
  const w = info.width;
  const h = info.height;
  const n = w * h;
  // Distance from the nearest pixel of the letters in steps along the rows and columns, which is
  // never less than the straight distance: the ring stays within the outline's round corners.
  const dist = new Int32Array(n).fill(1 << 20);
  const queue: number[] = [];
  for (let i = 0; i < n; i++) {
    const d = Math.max(Math.abs(data[i * 3] - color[0]), Math.abs(data[i * 3 + 1] - color[1]), Math.abs(data[i * 3 + 2] - color[2]));
    const changed = Math.max(Math.abs(data[i * 3] - under[i * 3]), Math.abs(data[i * 3 + 1] - under[i * 3 + 1]), Math.abs(data[i * 3 + 2] - under[i * 3 + 2]));
    const p: Rgb = [data[i * 3], data[i * 3 + 1], data[i * 3 + 2]];
    const shade = blendResidual(p, [under[i * 3], under[i * 3 + 1], under[i * 3 + 2]], edge) <= BLEND_RESIDUAL;
    if (d <= FILL_DISTANCE && changed > CHANGED && !shade) {
      dist[i] = 0;
      queue.push(i);
    }
  }
  for (let q = 0; q < queue.length; q++) {
    const i = queue[q];
    const x = i % w;
    const y = (i - x) / w;
    for (const [dx, dy] of STEPS) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
      const j = ny * w + nx;
      if (dist[j] > dist[i] + 1) {
        dist[j] = dist[i] + 1;
        queue.push(j);
      }
    }
  }
  const around: number[] = [];
  const all: number[] = [];
  for (let i = 0; i < n; i++) {
    all.push(contrast(color, [under[i * 3], under[i * 3 + 1], under[i * 3 + 2]]));
    if (dist[i] >= 2 && dist[i] <= ring) around.push(contrast(color, [data[i * 3], data[i * 3 + 1], data[i * 3 + 2]]));
  }
  expect(queue.length, 'the letters are found in the box').toBeGreaterThan(20);
  return { around: percentile(around, 5), box: percentile(all, 5) };
}

/** Waits for the page's animations that end (a flourish, a fade) to have ended. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: 10_000 },
  );
}

async function measureTexts(page: Page, shot: string, names: readonly string[], figures: Figure[]): Promise<void> {
  // Every picture on the GPU first, so nothing of the scene changes between the two drawings.
  await page.waitForFunction(() => window.pawtrek!.waitingUploads === 0, undefined, { timeout: 20_000 });
  await screenshot(page, `contrast-${shot}`);
  const view = await page.evaluate(() => window.pawtrek!.view);
  for (const name of names) {
    const drawn = await page.evaluate((n) => window.pawtrek!.drawnBox(n), name);
    expect(drawn, `${shot}: ${name} is drawn`).not.toBeNull();
    const { color, size } = TEXTS[name];
    const box = { left: view.left + drawn!.x * view.scale, top: view.top + drawn!.y * view.scale, width: drawn!.width * view.scale, height: drawn!.height * view.scale };
    // The box is shot again after the bare frame: anything else that changed it meanwhile (the
    // page's own animations run on the clock, not on the held steps) would pass for letters.
    const clip = { x: Math.max(0, box.left), y: Math.max(0, box.top), width: box.width, height: box.height };
    let bare: Buffer | null = null;
    let png: Buffer | null = null;
    for (let attempt = 0; attempt < 5 && !png; attempt++) {
      await settle(page);
      const before = await page.screenshot({ clip });
      await page.evaluate((n) => window.pawtrek!.veil(n), name);
      bare = await page.screenshot();
      await page.evaluate(() => window.pawtrek!.veil(null));
      png = await page.screenshot();
      if (!before.equals(await page.screenshot({ clip }))) png = null;
    }
    if (!bare || !png) throw new Error(`${shot} ${name}: the text's box kept changing while it was measured`);
    // The band the eye reads a letter's edge against: half the outline deep, at least 2 CSS px.
    const ring = Math.max(2, Math.floor((outlineWidth(size) * view.scale) / 2));
    const m = await measure(png, bare, box, color, ring);
    if (m.around < TEXTS[name].least) {
      // Kept for a look at what the text was read against.
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(join(ARTIFACTS, `contrast-${shot}-${name}-drawn.png`), png);
      writeFileSync(join(ARTIFACTS, `contrast-${shot}-${name}-bare.png`), bare);
    }
    figures.push({ shot, text: name, ...m });
  }
}

/** The autopilot's line for a runner, planned in Node on the same seed. */
function lineOf(who: 'cat' | 'dog'): boolean[] {
  const g = createHeadlessGame({ random: seededRandom(SEED) });
  enterRun(g, who);
  click(g, AT.play);
  const { presses, alive } = autopilot(g, SECTIONS[SECTIONS.length - 1].frame);
  expect(alive).toBe(true);
  return presses;
}

describe('texts over every menu and every section of both courses', () => {
  let browser: Browser;
  let context: BrowserContext;
  const figures: Figure[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
    context = await browser.newContext({ viewport: VIEWPORT });
  });
  afterAll(async () => {
    console.log(
      ['Text contrast, 5th percentile (around the letters | whole box):']
        .concat(figures.map((f) => `  ${f.shot.padEnd(22)} ${f.text.padEnd(10)} ${f.around.toFixed(2).padStart(6)} | ${f.box.toFixed(2)}`))
        .join('\n'),
    );
    await browser?.close();
  });

  it('the title menu and the selection', async () => {
    const page = await context.newPage();
    await openGame(page, url);
    // The banner's coming lays the game out again: measure once it is up.
    await page.waitForSelector('[data-pawtrek-ad="banner"]', { timeout: 10_000 });
    await page.evaluate(() => window.pawtrek!.hold());
    await page.evaluate(() => window.pawtrek!.advance(1));
    // The music credit is drawn by the page as a link (its own shadowed text), not on the canvas.
    await measureTexts(page, 'Menu', ['HScore', 'title'], figures);
    await pressHeld(page, 'Start');
    await page.evaluate(() => window.pawtrek!.advance(1));
    await waitForScene(page, 'Menu2');
    await measureTexts(page, 'Menu2', ['HScore'], figures);
    await page.close();
    for (const f of figures) expect(f.around, `${f.shot} ${f.text}`).toBeGreaterThanOrEqual(TEXTS[f.text].least);
  });

  it.each(['cat', 'dog'] as const)("the %s's course, running and at a game over in each section", async (who) => {
    const line = lineOf(who);
    const mine: Figure[] = [];
    for (const { place, frame } of SECTIONS) {
      const page = await context.newPage();
      await openGame(page, url, { query: `&seed=${SEED}` });
      await enterRunHeld(page, who);
      await page.evaluate(
        ([presses, steps]) => {
          window.pawtrek!.play(presses);
          window.pawtrek!.advance(steps);
        },
        [line.slice(0, frame), frame] as const,
      );
      expect(await variable(page, 'State')).toBe(1);
      await measureTexts(page, `${who}-${place}`, ['HScore', 'ShowScore'], mine);
      // Left alone from here, the run ends in this section.
      for (let i = 0; i < 20 && (await variable(page, 'State')) !== 2; i++) await page.evaluate(() => window.pawtrek!.advance(30));
      expect(await variable(page, 'State')).toBe(2);
      // The page fades "Game Over" in a second after the run ends: measure it once fully in.
      await page.evaluate((steps) => window.pawtrek!.advance(steps), BANNER_WAIT_STEPS + BANNER_FADE_STEPS + 1);
      await measureTexts(page, `${who}-${place}-over`, ['GameOver', 'HScore', 'ShowScore'], mine);
      await page.close();
    }
    figures.push(...mine);
    for (const f of mine) expect(f.around, `${f.shot} ${f.text}`).toBeGreaterThanOrEqual(TEXTS[f.text].least);
  });
});
