// How the game arrives, for the browser benchmark: cold starts over emulated links (the title's
// first frame, the loading screen's first paint, when the bar first moves, the bytes before the
// title), the GPU memory of the textures at each scene, the time each frame spent sending
// pictures to the GPU, and the longest task after a press on Start right after the title.
//
// GPU memory is counted from the WebGL calls themselves (every texture level allocated and not
// deleted), so a build without the test hook's own figure (the baseline) is measured the same way.

import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { centreOf, openGame, toClient, waitForScene, type GameServer } from '../tests/browser/harness.ts';

const ROOT = resolve(import.meta.dirname, '..');

export interface Link {
  readonly name: string;
  /** Round trip (ms) and download/upload speed (bytes per second), as DevTools emulates them. */
  readonly latency: number;
  readonly down: number;
  readonly up: number;
  readonly cpu: number;
}

export const LINKS: readonly Link[] = [
  { name: 'slow mobile (1.6 Mbps, 150 ms, 4× CPU)', latency: 150, down: 1.6e6 / 8, up: 750e3 / 8, cpu: 4 },
  { name: 'slow 3G (400 kbps, 2 s, 4× CPU)', latency: 2000, down: 50 * 1024, up: 50 * 1024, cpu: 4 },
  { name: 'local, 4× CPU', latency: 0, down: -1, up: -1, cpu: 4 },
];

const PHONE_DENSE = { viewport: { width: 844, height: 390 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

/** Counts the GPU memory of textures from the page's WebGL calls, and the long tasks. */
function watchPage(): void {
  const sizes = new Map<WebGLTexture, { bytes: number; mips: boolean }>();
  const w = window as unknown as { pawtrekBench: { gpu: () => number; tasks: { start: number; duration: number }[]; bar: { at: number; share: number }[] } };
  const tasks: { start: number; duration: number }[] = [];
  const bar: { at: number; share: number }[] = [];
  w.pawtrekBench = {
    gpu: () => [...sizes.values()].reduce((sum, t) => sum + (t.mips ? (t.bytes * 4) / 3 : t.bytes), 0),
    tasks,
    bar,
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing here
  }
  const bound = (gl: WebGL2RenderingContext) => gl.getParameter(gl.TEXTURE_BINDING_2D) as WebGLTexture | null;
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    const texImage2D = proto.texImage2D as (...a: unknown[]) => void;
    proto.texImage2D = function (this: WebGL2RenderingContext, ...a: unknown[]) {
      texImage2D.apply(this, a);
      if (a[1] !== 0) return;
      const source = a[a.length - 1] as { width?: number; height?: number } | null;
      const [width, height] = a.length >= 9 ? [a[3] as number, a[4] as number] : [source?.width ?? 0, source?.height ?? 0];
      const texture = bound(this);
      if (texture) sizes.set(texture, { bytes: width * height * 4, mips: sizes.get(texture)?.mips ?? false });
    } as typeof proto.texImage2D;
    const generateMipmap = proto.generateMipmap;
    proto.generateMipmap = function (this: WebGL2RenderingContext, target: number) {
      generateMipmap.call(this, target);
      const t = bound(this);
      const known = t && sizes.get(t);
      if (known) known.mips = true;
    };
    const deleteTexture = proto.deleteTexture;
    proto.deleteTexture = function (this: WebGL2RenderingContext, texture: WebGLTexture | null) {
      if (texture) sizes.delete(texture);
      deleteTexture.call(this, texture);
    };
  }
  // When the loading bar first moves (ms from navigation): watched as soon as the page has it
  // (the page is read long before its content loaded event, which waits for the script).
  const watchBar = () => {
    const el = document.getElementById('loading-bar');
    if (!el) {
      setTimeout(watchBar, 5);
      return;
    }
    new MutationObserver(() => {
      const m = /scaleX\(([\d.]+)\)/.exec(el.style.transform);
      if (m && bar.length < 400) bar.push({ at: performance.now(), share: Number(m[1]) });
    }).observe(el, { attributes: true, attributeFilter: ['style'] });
  };
  watchBar();
}

async function newPage(browser: Browser, link: Link): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE_DENSE, serviceWorkers: 'block' });
  // As source text: the TypeScript runner names the nested functions with a helper the page lacks.
  await context.addInitScript({ content: `var __name = (f) => f; (${watchPage.toString()})();` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: link.cpu });
  if (link.latency > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: link.latency, downloadThroughput: link.down, uploadThroughput: link.up });
  }
  return { context, page };
}

export interface StartFigures {
  /** The title's first frame (ms from navigation). */
  readonly title: number;
  /** The page's first paint and first contentful paint (the loading screen). */
  readonly paint: number;
  /** When the page's last byte (the HTML's) had come in (ms from navigation: its response end). */
  readonly html: number;
  /** When the loading bar first showed progress; null if it never moved before the title. */
  readonly barMoved: number | null;
  /** How many distinct lengths the bar showed before the title. */
  readonly barSteps: number;
  /**
   * Bytes that had come in when the title's first frame was drawn, as the page timed them: the
   * page and every file whose last byte came before the frame (compressed, as sent). A file the
   * server had sent but the link had not yet brought (the tab's icon, asked for late) is not
   * counted: the link's floor is the time the title's own bytes take.
   */
  readonly bytesBeforeTitle: number;
  /** Bytes the server had sent by then, counted at the server. */
  readonly bytesSentBeforeTitle: number;
}

/** A cold start over a link: fresh profile, no cache, no worker. */
export async function coldStart(browser: Browser, server: GameServer, link: Link): Promise<StartFigures> {
  const { context, page } = await newPage(browser, link);
  server.clearLog();
  await openGame(page, server.url, { timeout: 120_000, everything: false });
  const bytesSentBeforeTitle = server.log.reduce((sum, f) => sum + f.bytes, 0);
  const figures = await page.evaluate(() => {
    const paints = performance.getEntriesByType('paint');
    const bar = (window as unknown as { pawtrekBench: { bar: { at: number; share: number }[] } }).pawtrekBench.bar;
    const title = window.pawtrek!.firstFrameMs!;
    const moved = bar.find((b) => b.share > 0 && b.at <= title);
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const files = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      title,
      paint: paints.find((p) => p.name === 'first-contentful-paint')?.startTime ?? paints[0]?.startTime ?? NaN,
      html: nav?.responseEnd ?? NaN,
      bytesBeforeTitle: (nav?.encodedBodySize ?? 0) + files.filter((f) => f.responseEnd <= title).reduce((sum, f) => sum + f.encodedBodySize, 0),
      barMoved: moved ? moved.at : null,
      barSteps: new Set(bar.filter((b) => b.at <= title).map((b) => b.share)).size,
    };
  });
  await context.close();
  return { ...figures, bytesSentBeforeTitle };
}

/**
 * A page of one heading and a line, its style inline, served on loopback beside the game: how long
 * after its last byte the browser itself paints such a page over the same link, the floor of the
 * loading screen's paint (the document's start and first layout at the same CPU).
 */
export async function serveBarePage(): Promise<{ url: string; close: () => Promise<void> }> {
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>Bare</title><style>html,body{margin:0;background:#d1d1d1}h1{font-size:40px;color:#1d5a9e}</style></head>' +
    '<body><h1>Pawtrek</h1><p>Loading…</p></body></html>';
  const server = createServer((_req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The bare page's first contentful paint after its last byte (ms), over `link`. */
export async function barePaint(browser: Browser, url: string, link: Link): Promise<number> {
  const { context, page } = await newPage(browser, link);
  await page.goto(url, { timeout: 60_000 });
  await page.waitForFunction(() => performance.getEntriesByType('paint').some((p) => p.name === 'first-contentful-paint'));
  const late = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')!.startTime - nav.responseEnd;
  });
  await context.close();
  return late;
}

export interface SceneFigures {
  /** GPU memory of the textures (bytes), by scene, once the scene has settled. */
  readonly gpu: Record<string, number>;
  /** The longest task (ms) in the 3 s after a press on Start made at the title's first frame. */
  readonly longestAfterStart: number;
  /**
   * The game's own longest frame in those 3 s (ms): its frame callback (steps, drawing and, in
   * the baseline, the uploads it made there) plus the longest frame of uploads made beside it.
   * The long tasks also hold the browser's own drawing of each frame, which headless Chromium
   * does in software: with the loop held they vanish.
   */
  readonly longestOwnAfterStart: number;
  /** The longest time one frame spent sending pictures to the GPU (ms), when the build reports it. */
  readonly longestUpload: number | null;
  readonly uploadFrames: number;
}

/** Waits until the files behind the title are in and every wanted picture is on the GPU (either build's hook). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const hook = window.pawtrek as unknown as { loadingBehind?: number; waitingUploads: number } | undefined;
      return hook !== undefined && (hook.loadingBehind ?? 0) === 0 && hook.waitingUploads === 0;
    },
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(500);
}

const gpuNow = (page: Page) => page.evaluate(() => (window as unknown as { pawtrekBench: { gpu: () => number } }).pawtrekBench.gpu());

async function pressOn(page: Page, object: string): Promise<number> {
  const p = await toClient(page, await centreOf(page, object));
  await page.mouse.move(p.x, p.y);
  const at = await page.evaluate(() => performance.now());
  await page.mouse.down();
  await page.mouse.up();
  return at;
}

/** Title, a press on Start at once, the selection, the cat's run: GPU memory and stalls on the way, at 4× CPU. */
export async function throughScenes(browser: Browser, server: GameServer): Promise<SceneFigures> {
  const { context, page } = await newPage(browser, LINKS[2]);
  await openGame(page, server.url, { timeout: 60_000, everything: false });
  await page.evaluate(() => window.pawtrek!.resetTimings());
  const uploadsBefore = await page.evaluate(() => (window.pawtrek as unknown as { uploadFrames?: unknown[] }).uploadFrames?.length ?? 0);
  const startAt = await pressOn(page, 'Start');
  await waitForScene(page, 'Menu2', 30_000);
  await page.waitForTimeout(3000);
  const longestAfterStart = await page.evaluate(
    (from) => Math.max(0, ...(window as unknown as { pawtrekBench: { tasks: { start: number; duration: number }[] } }).pawtrekBench.tasks.filter((t) => t.start + t.duration >= from && t.start <= from + 3000).map((t) => t.duration)),
    startAt,
  );
  const longestOwnAfterStart = await page.evaluate((skip) => {
    const hook = window.pawtrek as unknown as { timings(): { work: number[] }; uploadFrames?: { ms: number }[] };
    return Math.max(0, ...hook.timings().work) + Math.max(0, ...(hook.uploadFrames ?? []).slice(skip).map((u) => u.ms));
  }, uploadsBefore);
  const gpu: Record<string, number> = {};
  await settled(page);
  gpu['Menu2 (selection)'] = await gpuNow(page);
  // A fresh title, settled, for its own figure: once the first page has nothing left to send, as
  // the two pages share the browser's GPU process and would slow each other's uploads.
  const title = await newPage(browser, LINKS[2]);
  await openGame(title.page, server.url, { timeout: 60_000, everything: false });
  await settled(title.page);
  gpu['Menu (title)'] = await gpuNow(title.page);
  await title.context.close();
  await pressOn(page, 'cat1');
  await waitForScene(page, 'state1', 30_000);
  await settled(page);
  gpu["state1 (cat's run)"] = await gpuNow(page);
  const uploads = await page.evaluate(() => (window.pawtrek as unknown as { uploadFrames?: { ms: number }[] }).uploadFrames ?? null);
  await context.close();
  return {
    gpu,
    longestAfterStart,
    longestOwnAfterStart,
    longestUpload: uploads ? Math.max(0, ...uploads.map((u) => u.ms)) : null,
    uploadFrames: uploads?.length ?? 0,
  };
}

/** Bytes of a built folder, source maps left out. */
export function folderBytes(dir: string): number {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && !e.name.endsWith('.map'))
    .reduce((sum, e) => sum + statSync(join(e.parentPath, e.name)).size, 0);
}

/**
 * A checkout of another commit beside this one (the baseline), sharing this one's packages, its
 * pictures rendered by its own build script and the sounds (which both make alike) copied over.
 */
export function checkoutBaseline(commit: string): { root: string; remove: () => void } {
  const root = mkdtempSync(join(tmpdir(), 'pawtrek-baseline-'));
  execFileSync('git', ['-C', ROOT, 'worktree', 'add', '--detach', root, commit], { stdio: 'ignore' });
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'));
  cpSync(join(ROOT, 'assets/audio'), join(root, 'assets/audio'), { recursive: true });
  execFileSync('npx', ['tsx', 'scripts/assets/build-art.ts'], { cwd: root, stdio: 'ignore' });
  if (!existsSync(join(root, 'assets/atlas/index.json'))) throw new Error(`The baseline ${commit} built no pictures`);
  return {
    root,
    remove: () => {
      execFileSync('git', ['-C', ROOT, 'worktree', 'remove', '--force', root], { stdio: 'ignore' });
      rmSync(root, { recursive: true, force: true });
    },
  };
}
