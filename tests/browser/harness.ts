// What the browser tests and the browser benchmark share: a Vite server for the game (a built
// preview, as players get it, or the development server), and headless Chromium from the system.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { build, preview, type InlineConfig } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');
const CONFIG = join(ROOT, 'vite.config.ts');

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--enable-unsafe-swiftshader', '--autoplay-policy=no-user-gesture-required'],
  });
}

export interface GameServer {
  /** The game's address, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/** Builds the game into a temporary folder and serves it as `vite preview` would, on a free port. */
export async function serveBuild(): Promise<GameServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'pawtrek-build-'));
  const common: InlineConfig = { root: ROOT, configFile: CONFIG, logLevel: 'error', build: { outDir, emptyOutDir: true } };
  await build(common);
  const server = await preview({ ...common, preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The read side of the game that `?test` exposes, as the tests use it. */
export interface PawtrekHook {
  ready: boolean;
  sceneName: string;
  steps: number;
  variable(name: string): number;
  gameVariable(name: string): number;
  instances(object: string): {
    x: number;
    y: number;
    width: number;
    height: number;
    visible: boolean;
    animation: number;
    frame: number;
    image: string;
    text?: string;
  }[];
  toClient(x: number, y: number): { x: number; y: number };
  view: { sceneWidth: number; sceneHeight: number; scale: number; portrait: boolean };
  drawn: { drawn: number; total: number };
  missingImages: string[];
  firstFrameMs: number | null;
  timings(): { work: number[]; intervals: number[]; steps: number };
  resetTimings(): void;
  audio(): { context: string; channels: Record<number, { file: string; playing: boolean; seek: number }> };
}

declare global {
  interface Window {
    pawtrek?: PawtrekHook;
  }
}

export async function newGamePage(browser: Browser, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 960, height: 540 }, ...options });
  const page = await context.newPage();
  return { context, page };
}

/** Opens the game with the test hook and waits until its first scene is drawn. */
export async function openGame(page: Page, url: string, timeout = 20_000): Promise<void> {
  await page.goto(`${url}?test`);
  await page.waitForFunction(() => window.pawtrek?.ready === true, undefined, { timeout });
}
