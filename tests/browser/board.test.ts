// The daily run and its board in Chromium, on a build that sets the board's address and a board
// on loopback: a daily run ends and shows on the board; a second player races its ghost; with
// the board stopped the daily run still plays, its run waits on the device and goes up once the
// board is back.

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app.ts';
import { openDb, type Db } from '../../server/db.ts';
import { migrate } from '../../server/migrate.ts';
import { ReplayPool } from '../../server/replay-pool.ts';
import { BoardStore } from '../../server/store.ts';
import { utcDay } from '../../src/replay/daily.ts';
import { BAR_TEXT } from '../../src/runtime/board/board-page.ts';
import { BOARD_TEXT } from '../../src/runtime/board/board-panel.ts';
import { launchChromium, newGamePage, openGame, pageErrors, policyViolations, pressHeld, sceneName, screenshot, serveBuild, textOf, variable, type GameServer } from './harness.ts';

const QUEUE = 'pawtrek:board:queue';

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

let browser: Browser;
let game: GameServer;
let port: number;
let dataDir: string;
let pool: ReplayPool;
let board: { app: FastifyInstance; db: Db } | null = null;

async function startBoard(): Promise<void> {
  const db = await openDb({ dataDir });
  await migrate(db);
  const app = await buildApp({ store: new BoardStore(db), replays: pool, origins: [new URL(game.url).origin] });
  await app.listen({ host: '127.0.0.1', port });
  board = { app, db };
}

async function stopBoard(): Promise<void> {
  if (!board) return;
  await board.app.close();
  await board.db.close();
  board = null;
}

const topOfDay = async () => (await board!.app.inject({ url: `/v1/boards/${utcDay(Date.now())}?board=all` })).json().boards.all as { id: number; score: number; runner: string }[];

beforeAll(async () => {
  port = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'pawtrek-board-browser-'));
  pool = new ReplayPool({ threads: 2, timeoutMs: 10_000 });
  game = await serveBuild({ env: { PAWTREK_BOARD_URL: `http://127.0.0.1:${port}` } });
  await startBoard();
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stopBoard();
  await pool?.close();
  await game?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const advance = (page: Page, n: number) => page.evaluate((steps) => window.pawtrek!.advance(steps), n);

/** From the title, "Daily run", then Play; the runner never jumps, so the run ends at the first gap. */
async function playDailyRun(page: Page): Promise<number> {
  await page.evaluate(() => window.pawtrek!.hold());
  await page.click('#daily-run');
  await advance(page, 1);
  expect(await sceneName(page)).toBe('state1');
  await advance(page, 10);
  await pressHeld(page, 'Play');
  expect(await variable(page, 'State')).toBe(1);
  for (let i = 0; i < 100 && (await variable(page, 'State')) !== 2; i++) await advance(page, 50);
  expect(await variable(page, 'State')).toBe(2);
  return variable(page, 'Score');
}

describe('the daily board in the page', () => {
  it('shows a daily run on the board once it ends, and a second player races its ghost', async () => {
    const { page } = await newGamePage(browser);
    const errors = pageErrors(page);
    await openGame(page, game.url);
    await screenshot(page, 'board-title-row');
    const score = await playDailyRun(page);

    // The game over offers the board and says where the run stands, once the board took it.
    await page.locator('#board-over').waitFor({ state: 'visible' });
    await expect.poll(() => page.textContent('#board-over [role="status"]'), { timeout: 15_000 }).toContain('#1 today');
    const [entry] = await topOfDay();
    expect(entry).toMatchObject({ score, runner: 'cat' });
    await page.click('#board-over button');
    await page.locator('#board-list li.mine').waitFor();
    expect(await page.textContent('#board-list li.mine')).toContain(String(score));
    await screenshot(page, 'board-after-daily-run');
    await page.click('#board-close');
    expect(await page.isHidden('#board-panel')).toBe(true);

    // Another player, on another device, races the leader: the ghost runs the leader's run on
    // the same course, step for step with them.
    const { context: other, page: racer } = await newGamePage(browser);
    await openGame(racer, game.url);
    await racer.evaluate(() => window.pawtrek!.hold());
    await racer.click('#board-open');
    await racer.locator('#board-list li .score').first().waitFor();
    await racer.click('#board-race');
    await expect.poll(() => sceneName(racer)).toBe('state1');
    await advance(racer, 10);
    await pressHeld(racer, 'Play');
    await advance(racer, 60);
    expect(await racer.evaluate(() => window.pawtrek!.ghost())).toMatchObject({ running: true, ended: false, fade: 1 });
    await screenshot(racer, 'board-race-the-leader');
    // The first player goes from the game over straight into another daily run: it compares with
    // the best just made, as after the back button and the title.
    await page.click('#board-over button');
    await page.click('#board-daily');
    await advance(page, 1);
    expect(await page.evaluate(() => localStorage.getItem('pawtrek:save:HighScore'))).toBe(String(score));
    expect(await variable(page, 'State')).toBe(0);
    expect(await textOf(page, 'HScore')).toContain(String(score));
    expect([...errors, ...pageErrors(racer)]).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
    await other.close();
    await page.close();
  });

  it('plays the daily run with the board stopped, and sends the run once the board is back', async () => {
    await stopBoard();
    const { page } = await newGamePage(browser);
    const errors = pageErrors(page);
    await openGame(page, game.url);
    await page.evaluate(() => window.pawtrek!.hold());
    // By keyboard: the board opens on its button, Tab keeps within it, Escape closes it.
    await page.focus('#board-open');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.textContent('#board-panel .board-status')).toBe(BOARD_TEXT.offline);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('board-close');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('board-delete');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('board-close');
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#board-panel')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('board-open');

    const score = await playDailyRun(page);
    await expect.poll(() => page.textContent('#board-over [role="status"]'), { timeout: 15_000 }).toBe(BAR_TEXT.offlineQueued);
    expect(await page.textContent('#board-panel .board-status')).toBe(BOARD_TEXT.offlineQueued);
    const queued = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), QUEUE)) ?? '[]') as string[];
    expect(queued).toHaveLength(1);
    await screenshot(page, 'board-offline-game-over');

    await startBoard();
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), QUEUE), { timeout: 40_000, interval: 500 }).toBe('[]');
    const top = await topOfDay();
    expect(top.map((e) => e.score)).toContain(score);
    expect(errors).toEqual([]);
    await page.close();
  });
});
