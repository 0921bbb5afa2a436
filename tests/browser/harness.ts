// What the browser tests and the browser benchmark share: a Vite server for the game (a built
// preview, as players get it, or the development server), and headless Chromium from the system.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import type { ServerResponse } from 'node:http';
import { build, preview, type InlineConfig, type Plugin } from 'vite';
import type { AudioReport } from '../../src/runtime/audio/howler-audio.ts';
import type { InstanceView } from '../../src/shell/instance-view.ts';

const ROOT = resolve(import.meta.dirname, '../..');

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
  // Chromium's sandbox cannot start as root; anyone else keeps it.
  const root = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: chromiumPath(),
    chromiumSandbox: !root,
    args: ['--enable-unsafe-swiftshader', '--autoplay-policy=no-user-gesture-required'],
  });
}

export interface GameServer {
  /** The game's address, ending in "/". */
  readonly url: string;
  /** The built files served. */
  readonly outDir: string;
  /** Every answer the server has sent since the start or the last `clearLog`. */
  readonly log: readonly ServedFile[];
  clearLog(): void;
  close(): Promise<void>;
}

export interface ServedFile {
  readonly path: string;
  readonly status: number;
  /** Body bytes sent (compressed, if the server compressed them). */
  readonly bytes: number;
}

/** Counts what the preview server sends, answer by answer. */
function servedLog(log: ServedFile[]): Plugin {
  return {
    name: 'served-log',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        let bytes = 0;
        const count = (chunk: unknown) => {
          if (typeof chunk === 'string') bytes += Buffer.byteLength(chunk);
          else if (chunk instanceof Uint8Array) bytes += chunk.byteLength;
        };
        const write = res.write.bind(res) as (...args: unknown[]) => boolean;
        const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
        res.write = ((chunk: unknown, ...rest: unknown[]) => {
          count(chunk);
          return write(chunk, ...rest);
        }) as typeof res.write;
        res.end = ((chunk?: unknown, ...rest: unknown[]) => {
          if (typeof chunk !== 'function') count(chunk);
          log.push({ path: decodeURIComponent((req.url ?? '').split('?')[0]), status: res.statusCode, bytes });
          return end(chunk, ...rest);
        }) as typeof res.end;
        next();
      });
    },
  };
}

/**
 * Builds the game into a temporary folder and serves it as `vite preview` would, on a free port.
 * `root` builds another checkout of the game (the benchmark's baseline); `env` adds build settings;
 * `sourcemap` writes the scripts' maps beside them (the benchmark's profile names the files).
 */
export async function serveBuild({ minify = true, root = ROOT, env: settings = {} as Record<string, string>, sourcemap = false } = {}): Promise<GameServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'pawtrek-build-'));
  const common: InlineConfig = { root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } };
  // A production build even under the test runner, which sets NODE_ENV to "test" (Vite would
  // then build for development: no service worker, unminified libraries).
  // The interstitial comes on every back press, as with the pacing off: the tests would otherwise
  // wait a minute for the first one (the pacing itself is tested in Node, on a clock).
  const env: Record<string, string> = { NODE_ENV: 'production', PAWTREK_INTERSTITIAL_GAP_SECONDS: '0', PAWTREK_INTERSTITIAL_START_DELAY_SECONDS: '0', ...settings };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({ ...common, mode: 'production', build: { ...common.build, minify, ...(sourcemap ? { sourcemap: true } : {}) } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const log: ServedFile[] = [];
  const server = await preview({ ...common, plugins: [servedLog(log)], preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    outDir,
    log,
    clearLog: () => {
      log.length = 0;
    },
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export type { InstanceView };
export type AudioView = AudioReport;

/** The read side of the game that `?test` exposes, as the tests use it. */
export interface PawtrekHook {
  ready: boolean;
  sceneName: string;
  sceneFrames: number;
  waitingForPictures: boolean;
  steps: number;
  variable(name: string): number;
  gameVariable(name: string): number;
  instances(object: string): InstanceView[];
  drawnBox(object: string): { x: number; y: number; width: number; height: number } | null;
  drawnText(object: string): string | null;
  veil(object: string | null): void;
  toClient(x: number, y: number): { x: number; y: number };
  pointer: { x: number; y: number; held: boolean };
  view: {
    cssWidth: number;
    cssHeight: number;
    sceneWidth: number;
    sceneHeight: number;
    /** CSS px per scene px; `left`, `top`: where scene point (0, 0) is on the page; the game area's CSS size. */
    scale: number;
    left: number;
    top: number;
    gameWidth: number;
    gameHeight: number;
    resolution: number;
    portrait: boolean;
  };
  drawn: { drawn: number; total: number; hiddenInView: number };
  renderer: string;
  missingImages: string[];
  waitingUploads: number;
  loadingBehind: number;
  gpuBytes: number;
  texturesOnGpu: string[];
  uploadFrames: { ms: number; count: number }[];
  rowCopies: { copies: number; fallbacks: number };
  glyphsDrawn: number;
  glyphsAhead: number;
  held: boolean;
  firstFrameMs: number | null;
  timings(): { work: number[]; draw: number[]; intervals: number[]; steps: number };
  resetTimings(): void;
  audio(): AudioView;
  page(): { chimes: number; pause: 'playing' | 'paused' | 'counting'; soundOn: boolean; gameOverOpen: boolean };
  hold(): void;
  release(): void;
  advance(steps: number, draw?: boolean): void;
  play(presses: readonly boolean[]): void;
  replay(): {
    frame: number;
    over: boolean;
    score: number;
    state: number;
    endedOn: number;
    matches: boolean;
    record: { runner: string; score: number; wait: number };
  } | null;
  ghost(): { fade: number; running: boolean; ended: boolean; score: number; x: number; y: number; costMs: number; costSteps: number } | null;
  /** Only in builds that have it: the frames scroll and draw the scene's objects, without the game. */
  floor?(on: boolean): void;
  drawByLibrary(): void;
}

declare global {
  interface Window {
    pawtrek?: PawtrekHook;
  }
}

export async function newGamePage(browser: Browser, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 960, height: 540 }, ...options });
  // Every breach of the page's content policy, for `policyViolations`.
  await context.addInitScript(() => {
    const found: string[] = [];
    (window as unknown as { pawtrekPolicyViolations: string[] }).pawtrekPolicyViolations = found;
    document.addEventListener('securitypolicyviolation', (e) => found.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const page = await context.newPage();
  return { context, page };
}

/** What the page's content policy refused so far (empty when all of the game runs under it). */
/** Errors the page did not catch, gathered from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export const policyViolations = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((window as unknown as { pawtrekPolicyViolations?: string[] }).pawtrekPolicyViolations ?? [])]);

/**
 * Opens the game with the test hook and waits until its first scene is drawn and, unless
 * `everything` is false, until the files that load behind it are in too.
 */
export async function openGame(page: Page, url: string, { timeout = 20_000, query = '', everything = true } = {}): Promise<void> {
  await page.goto(`${url}?test${query}`);
  await waitUntilReady(page, timeout, everything);
}

export async function waitUntilReady(page: Page, timeout = 20_000, everything = true): Promise<void> {
  await page.waitForFunction(() => window.pawtrek?.ready === true, undefined, { timeout });
  if (everything) await page.waitForFunction(() => window.pawtrek!.loadingBehind === 0, undefined, { timeout });
}

// ---- playing as a person would: real mouse, touch and key events at scene positions ----

type Point = { readonly x: number; readonly y: number };

/** Where a scene point is on the page. */
export const toClient = (page: Page, at: Point): Promise<Point> =>
  page.evaluate(([x, y]) => window.pawtrek!.toClient(x, y), [at.x, at.y] as const);

/** The centre of the first instance of an object where it is drawn (the page may draw it away from its place), in scene pixels. */
export async function centreOf(page: Page, object: string): Promise<Point> {
  const inst = await page.evaluate((name) => window.pawtrek!.drawnBox(name), object);
  if (!inst) throw new Error(`No instance of ${object} in ${await sceneName(page)}`);
  return { x: inst.x + inst.width / 2, y: inst.y + inst.height / 2 };
}

/** Moves the mouse to a scene point and clicks the left button there. */
export async function clickAt(page: Page, at: Point): Promise<void> {
  const p = await toClient(page, at);
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  await page.mouse.up();
}

export async function tapAt(page: Page, at: Point): Promise<void> {
  const p = await toClient(page, at);
  await page.touchscreen.tap(p.x, p.y);
}

export const clickOn = async (page: Page, object: string) => clickAt(page, await centreOf(page, object));
export const tapOn = async (page: Page, object: string) => tapAt(page, await centreOf(page, object));

export const sceneName = (page: Page): Promise<string> => page.evaluate(() => window.pawtrek!.sceneName);
export const variable = (page: Page, name: string): Promise<number> => page.evaluate((n) => window.pawtrek!.variable(n), name);
export const textOf = (page: Page, object: string): Promise<string | undefined> =>
  page.evaluate((name) => window.pawtrek!.instances(name)[0]?.text, object);
export const instancesOf = (page: Page, object: string): Promise<InstanceView[]> =>
  page.evaluate((name) => window.pawtrek!.instances(name), object);
export const audioOf = (page: Page): Promise<AudioView> => page.evaluate(() => window.pawtrek!.audio());
export const stepsOf = (page: Page): Promise<number> => page.evaluate(() => window.pawtrek!.steps);

/**
 * Waits until the scene has started and run its first frame (which sets its texts), and its
 * pictures are in: a press made while it waits for them is dropped.
 */
export async function waitForScene(page: Page, name: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((n) => window.pawtrek?.sceneName === n && window.pawtrek.sceneFrames > 0 && !window.pawtrek.waitingForPictures, name, { timeout });
}

export async function waitForVariable(page: Page, name: string, value: number, timeout = 20_000): Promise<void> {
  await page.waitForFunction(([n, v]) => window.pawtrek?.variable(n) === v, [name, value] as const, { timeout });
}

/** Waits until the game has run `count` more steps. */
export async function waitSteps(page: Page, count: number, timeout = 20_000): Promise<void> {
  const target = (await stepsOf(page)) + count;
  await page.waitForFunction((t) => (window.pawtrek?.steps ?? 0) >= t, target, { timeout });
}

/**
 * Waits for `count` of the page's display frames: time as the page sees it, for checks that
 * something does not happen (a stopped game takes no step) that a busy machine cannot hurry.
 */
export async function displayFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let seen = 0;
        const frame = () => (++seen >= n ? resolve() : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
    count,
  );
}

/**
 * Puts the page's CSS animations and transitions `ms` into their run, as if that long had passed
 * since each began: a repeating one exactly there, a finished one stays finished. A screenshot
 * or a measure of an animated overlay then sees the same picture however busy the machine is.
 */
export async function animationsAt(page: Page, ms: number): Promise<void> {
  await page.evaluate((t) => {
    for (const animation of document.getAnimations()) {
      const repeats = animation.effect?.getComputedTiming().iterations === Infinity;
      const now = Number(animation.currentTime ?? 0);
      if (repeats || now < t) animation.currentTime = t;
    }
  }, ms);
}

// ---- a held loop: the test runs the steps, presses land on exact steps ----

/**
 * The mouse's left button down or up, once the page has the event: the browser may answer for an
 * event before the page's script has run its handler, and a step run in between would miss it.
 */
export async function mouseHeld(page: Page, down: boolean): Promise<void> {
  await (down ? page.mouse.down() : page.mouse.up());
  await page.waitForFunction((d) => window.pawtrek!.held === d, down, { timeout: 5_000 });
}

/** Waits until the game over takes presses again (its group is drawn): the loop runs on its own. */
export async function untilGameOverOpen(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(() => window.pawtrek!.page().gameOverOpen, undefined, { timeout });
}

/** With the loop held: runs the steps until the game over takes presses again. */
export async function advanceUntilOpen(page: Page): Promise<void> {
  for (let i = 0; i < 10 && !(await page.evaluate(() => window.pawtrek!.page().gameOverOpen)); i++) await page.evaluate(() => window.pawtrek!.advance(10));
}

/** With the loop held: presses a button with the mouse, down for one step and up for the next. */
export async function pressHeld(page: Page, object: string): Promise<void> {
  await pressHeldAt(page, await centreOf(page, object));
}

/** With the loop held: a mouse press at a scene point, down for one step and up for the next. */
export async function pressHeldAt(page: Page, at: Point): Promise<void> {
  const p = await toClient(page, at);
  await page.mouse.move(p.x, p.y);
  await mouseHeld(page, true);
  await page.evaluate(() => window.pawtrek!.advance(1));
  await mouseHeld(page, false);
  await page.evaluate(() => window.pawtrek!.advance(1));
}

/**
 * From the title's first frame into a run with the loop held, step for step as the headless
 * helpers `enterRun` then `click(Play)` go: Start, the selection's first frame, the runner's
 * button, the run's first frame, Play. The game is left running, held.
 */
export async function enterRunHeld(page: Page, who: 'cat' | 'dog'): Promise<void> {
  await page.evaluate(() => window.pawtrek!.hold());
  await pressHeld(page, 'Start');
  await page.evaluate(() => window.pawtrek!.advance(1));
  // The window's upper part: on a small phone the banner may cover its lower half.
  const window_ = (await page.evaluate((n) => window.pawtrek!.drawnBox(n), who === 'cat' ? 'cat1' : 'dog2'))!;
  await pressHeldAt(page, { x: window_.x + window_.width / 2, y: window_.y + window_.height * 0.3 });
  const scene = await sceneName(page);
  if (scene !== (who === 'cat' ? 'state1' : 'state2')) throw new Error(`The ${who}'s button led to ${scene}`);
  await page.evaluate(() => window.pawtrek!.advance(1));
  await pressHeld(page, 'Play');
  if ((await variable(page, 'State')) !== 1) throw new Error('Play did not start the run');
}

// ---- artifacts ----

export const ARTIFACTS = join(ROOT, 'test-artifacts', 'browser');

/**
 * Saves a screenshot of the page as test-artifacts/browser/<name>.png; returns its path. The file
 * appears whole (written aside, then renamed), as test files run side by side.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  const aside = `${path}.${process.pid}.part`;
  writeFileSync(aside, await page.screenshot());
  renameSync(aside, path);
  return path;
}
