// The built game in headless Chromium: what it costs the main thread per display frame while a run
// goes on (the frame callback's simulation steps and drawing calls, timed in the page), with no CPU
// throttling and with 4 and 6 times throttling; the frame intervals; the time from navigation to the
// first drawn Menu frame at 4 times; and the bytes loaded at start. Then how the game arrives
// (bench/start.ts): cold starts over a slow mobile link, slow 3G and locally, the GPU memory of the
// textures at each scene, the time frames spend sending pictures to the GPU, and the longest task
// after a press on Start. With BENCH_BASELINE=<commit> the same is measured on that commit's
// build, in turn with this one's (start by start), and both are printed side by side.
// BENCH_ROUNDS (default 5) sets how many cold starts of each kind; medians are printed.
//
// Headless Chromium draws WebGL in software, so its frame intervals say little about a phone: the
// work per frame is the figure to read. Run with `npm run bench:browser`.

import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { createHeadlessGame } from '../src/headless.ts';
import { seededRandom } from '../src/shell/random.ts';
import { autopilot } from '../tests/helpers/autopilot.ts';
import { AT, click, enterRun } from '../tests/helpers/play.ts';
import { playLiveRun } from '../tests/helpers/recorded-run.ts';
import { decodeRecord, encodeRecord } from '../src/replay/record.ts';
import { GhostRun } from '../src/replay/ghost.ts';
import { enterRunHeld, launchChromium, openGame, screenshot, serveBuild, type GameServer } from '../tests/browser/harness.ts';
import { measureParts } from './page-parts.ts';
import { barePaint, checkoutBaseline, coldStart, folderBytes, LINKS, serveBarePage, throughScenes, type SceneFigures, type StartFigures } from './start.ts';

const SEED = 7;
/**
 * A phone held sideways. Drawn at one device pixel per CSS pixel, software WebGL keeps up with
 * 60 frames a second, so each display frame runs one step as on a phone; at two (a phone's own
 * density) it falls to 20 to 30 frames a second here and the game runs two steps a frame.
 */
const PHONE = { viewport: { width: 844, height: 390 }, deviceScaleFactor: 1 };
const PHONE_DENSE = { ...PHONE, deviceScaleFactor: 2 };
const THROTTLING = [1, 4, 6];
/** Where on the course to measure (running frames from Play), and for how long each. */
const STRETCHES = [
  { from: 200, place: 'ground' },
  { from: 1500, place: 'pillars' },
  { from: 3400, place: 'acid' },
  { from: 5200, place: 'ice tail' },
];
const SECONDS_PER_STRETCH = 4;
/** Rounds of every setting; the figures pool their frames. */
const ROUNDS = 2;
/**
 * `npm run bench:browser -- --ghost`: only the run at 4 times throttling with and without the
 * ghost, in this many rounds taken in turn (on a busy machine the pairs say more than one round);
 * with BENCH_BASELINE, the baseline's build takes its turn in each round too.
 */
const GHOST_ONLY = process.argv.includes('--ghost');
const GHOST_ROUNDS = 5;
/**
 * `npm run bench:browser -- --frames`: only the work per frame at 4 and 6 times, of this build, of
 * the floor (this page's objects scrolled and drawn, no game) and, with BENCH_BASELINE, of the
 * baseline's build, each also with the ghost, in BENCH_FRAME_ROUNDS rounds taken in turn; printed
 * as ratios. The full bench prints the same table.
 */
const FRAMES_ONLY = process.argv.includes('--frames');
/**
 * `npm run bench:browser -- --parts`: only where a frame's time goes in a run at 4 times, part by
 * part of the page, profiled (bench/page-parts.ts), in BENCH_FRAME_ROUNDS rounds; with
 * BENCH_BASELINE, beside the baseline's.
 */
const PARTS_ONLY = process.argv.includes('--parts');
/** `npm run bench:browser -- --arrival`: only the cold starts (with BENCH_BASELINE, beside the baseline's). */
const ARRIVAL_ONLY = process.argv.includes('--arrival');
const FRAME_ROUNDS = Number(process.env.BENCH_FRAME_ROUNDS) || 3;
const FRAME_RATES = [4, 6];
/** Run first and not counted: the page's code is still being compiled for speed at first. */
const WARM_UP_SECONDS = 2.5;
/** The line planned: past the last stretch's end even at a full 60 steps a second. */
const LINE_FRAMES = 6000;
const COLD_STARTS = 3;

const TARGETS = {
  p95At4: 2.2,
  p95At6: 4,
  firstMenuMs: 1000,
  jsGzipKB: 180,
  slowMobileTitleMs: 3500,
  slow3gTitleMs: 12_000,
  paintMs: 300,
  beforeTitleKB: 900,
  firstVisitMB: 2.0,
  distMB: 3,
  longestTaskAfterStartMs: 50,
  uploadPerFrameMs: 4,
};
const ROUNDS_OF_STARTS = Number(process.env.BENCH_ROUNDS) || 5;
/**
 * Round trips before the title on an empty cache: the page; then its script and the small tables
 * (asked for by the page's head); then the title's own files, asked for as the script comes in.
 */
const ROUND_TRIPS = 3;

// ---- figures ----

const quantile = (sorted: number[], q: number) => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]);
const median = (values: number[]) => quantile([...values].sort((a, b) => a - b), 0.5);
const ms = (v: number) => `${v.toFixed(2)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mark = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');
/** Within a target, less the float noise of times read off a clock coarsened to 0.1 ms. */
const within = (value: number, target: number) => value <= target + 1e-6;

function summary(values: number[]): { median: number; p95: number; max: number; n: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), max: sorted[sorted.length - 1] ?? NaN, n: sorted.length };
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

// ---- the line of presses the runner survives on ----

function planLine(): boolean[] {
  const g = createHeadlessGame({ random: seededRandom(SEED) });
  enterRun(g, 'cat');
  click(g, AT.play);
  const { presses, alive } = autopilot(g, LINE_FRAMES);
  if (!alive) throw new Error('The autopilot found no line through the course');
  return presses;
}

// ---- measurements ----

interface WorkFigures {
  readonly rate: number;
  readonly density: number;
  /** Whether the ghost of a best run ran beside the player's. */
  readonly ghost: boolean;
  readonly work: number[];
  readonly draw: number[];
  readonly intervals: number[];
  readonly steps: number;
  readonly perStretch: { place: string; p95: number; drawn: number; total: number }[];
  /** The page's time stepping the ghost (ms) over so many steps. */
  readonly ghostCost: { ms: number; steps: number; ahead: number };
  /** The main thread's script over the stretches, in its own CPU time (ms; throttling's pauses and the machine's other work left out). */
  readonly scriptCpuMs: number;
}

/** The cat's run on the display's frames at one throttling rate, over each stretch of the course. */
/**
 * The cat's best run for the ghost: the same line on the same seed, let go at its end, so the
 * ghost runs beside the player over every stretch (its second core never stops early).
 */
function ghostRecord(line: boolean[]): string {
  return encodeRecord(playLiveRun({ who: 'cat', seed: SEED, wait: 1, cut: line.length, line }).record);
}

/** A build's line through its own course and the ghost's record of it (another build may move otherwise). */
interface Plan {
  readonly line: boolean[];
  readonly ghost: string;
}

/** The plan of the checkout at `root` (the baseline), made by its own code in a process of its own. */
function planIn(root: string): Plan {
  const code = `
    const { createHeadlessGame } = await import(${JSON.stringify(`${root}/src/headless.ts`)});
    const { seededRandom } = await import(${JSON.stringify(`${root}/src/shell/random.ts`)});
    const { autopilot } = await import(${JSON.stringify(`${root}/tests/helpers/autopilot.ts`)});
    const { AT, click, enterRun } = await import(${JSON.stringify(`${root}/tests/helpers/play.ts`)});
    const { playLiveRun } = await import(${JSON.stringify(`${root}/tests/helpers/recorded-run.ts`)});
    const { encodeRecord } = await import(${JSON.stringify(`${root}/src/replay/record.ts`)});
    const g = createHeadlessGame({ random: seededRandom(${SEED}) });
    enterRun(g, 'cat');
    click(g, AT.play);
    const { presses, alive } = autopilot(g, ${LINE_FRAMES});
    if (!alive) throw new Error('no line');
    const ghost = encodeRecord(playLiveRun({ who: 'cat', seed: ${SEED}, wait: 1, cut: presses.length, line: presses }).record);
    process.stdout.write(JSON.stringify({ line: presses, ghost }));`;
  const out = execFileSync('npx', ['tsx', '--input-type=module', '-e', code], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return JSON.parse(out) as Plan;
}

/** Runs that could not be entered on a first try, with why: printed with the figures. */
const missedStarts: string[] = [];

/** A fresh page in the cat's run, held at Play; once more on a new page if the way in failed. */
async function openRun(browser: Browser, url: string, device: typeof PHONE, ghost: string | null): Promise<{ context: BrowserContext; page: Page }> {
  for (let attempt = 1; ; attempt++) {
    const context = await browser.newContext(device);
    if (ghost !== null) await context.addInitScript((text) => localStorage.setItem('pawtrek:save:BestRunCat', text), ghost);
    const page = await context.newPage();
    await openGame(page, url, { query: `&seed=${SEED}` });
    // As a player reads the title, the pictures it did not need go to the GPU.
    await page.waitForFunction(() => window.pawtrek!.waitingUploads === 0, undefined, { timeout: 30_000 });
    try {
      await enterRunHeld(page, 'cat');
      return { context, page };
    } catch (error) {
      if (attempt === 2) throw error;
      // Kept for a look: a press on the way in that the game did not take.
      const shot = await screenshot(page, `bench-missed-start-${missedStarts.length + 1}`);
      const seen = await page.evaluate(() => JSON.stringify({ scene: window.pawtrek!.sceneName, state: window.pawtrek!.variable('State'), page: window.pawtrek!.page(), ads: document.querySelector('[data-pawtrek-ad="banner"]')?.getBoundingClientRect() ?? null }));
      missedStarts.push(`${String(error)} (${seen}; ${shot})`);
      await context.close();
    }
  }
}

async function measureWork(browser: Browser, url: string, line: boolean[], rate: number, device = PHONE, ghost: string | null = null, floor = false): Promise<WorkFigures> {
  const { context, page } = await openRun(browser, url, device, ghost);
  const ghostRuns = await page.evaluate(() => window.pawtrek!.ghost()?.running === true);
  if (ghostRuns !== (ghost !== null)) throw new Error(`The ghost ${ghostRuns ? 'ran' : 'did not run'}`);
  await page.evaluate((presses) => window.pawtrek!.play(presses), line);
  const cdp = await throttle(page, rate);
  // The main thread's script time in its own CPU time: what the page ran, without the waits of a
  // busy machine (whose other processes stretch every clock time measured here).
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const scriptSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  let scriptCpu = 0;
  await page.evaluate(() => {
    window.pawtrek!.resetTimings();
    window.pawtrek!.release();
  });
  await page.waitForTimeout(WARM_UP_SECONDS * 1000);
  let done = await page.evaluate(() => {
    const hook = window.pawtrek!;
    hook.hold();
    return hook.timings().steps;
  });
  if (done >= STRETCHES[0].from) throw new Error('The warm-up ran past the first stretch');
  const work: number[] = [];
  const draw: number[] = [];
  const intervals: number[] = [];
  let steps = 0;
  const perStretch: WorkFigures['perStretch'] = [];
  for (const stretch of STRETCHES) {
    // Skip ahead with the loop held, then let the display's frames run it.
    await page.evaluate(
      ([n, floorOn]) => {
        const hook = window.pawtrek!;
        hook.hold();
        hook.advance(n);
        hook.resetTimings();
        if (floorOn) hook.floor!(true);
      },
      [stretch.from - done, floor] as const,
    );
    const cpuBefore = await scriptSeconds();
    await page.evaluate(() => window.pawtrek!.release());
    await page.waitForTimeout(SECONDS_PER_STRETCH * 1000);
    const t = await page.evaluate((floorOn) => {
      const hook = window.pawtrek!;
      hook.hold();
      const timings = hook.timings();
      // The floor's steps moved nothing of the game, which ran only the one step the floor took
      // to see what moves.
      if (floorOn) hook.floor!(false);
      return { ...timings, steps: floorOn ? 1 : timings.steps, drawn: hook.drawn, state: hook.variable('State') };
    }, floor);
    scriptCpu += (await scriptSeconds()) - cpuBefore;
    if (t.state !== 1) throw new Error(`The run ended in the ${stretch.place} stretch`);
    // The first frame after a release only sets the clock: no work, no interval.
    work.push(...t.work.slice(1));
    draw.push(...t.draw.slice(1));
    intervals.push(...t.intervals.slice(1));
    steps += t.steps;
    done = stretch.from + t.steps;
    perStretch.push({ place: stretch.place, p95: summary(t.work.slice(1)).p95, drawn: t.drawn.drawn, total: t.drawn.total });
  }
  const cost = await page.evaluate(() => window.pawtrek!.ghost());
  // A build older than the ghost's steps ahead has no `costAhead`.
  const ghostCost = { ms: cost?.costMs ?? 0, steps: cost?.costSteps ?? 0, ahead: (cost as { costAhead?: number } | null)?.costAhead ?? 0 };
  await context.close();
  return { rate, density: device.deviceScaleFactor, ghost: ghost !== null, ghostCost, work, draw, intervals, steps, perStretch, scriptCpuMs: scriptCpu * 1000 };
}

/** Milestones of a start, in ms from navigation. */
type Timeline = Record<string, number>;

/** The frames of several rounds of one setting as one. */
function pool(rounds: WorkFigures[]): WorkFigures & { roundP95: number[] } {
  const [first] = rounds;
  return {
    rate: first.rate,
    density: first.density,
    ghost: first.ghost,
    ghostCost: { ms: rounds.reduce((a, r) => a + r.ghostCost.ms, 0), steps: rounds.reduce((a, r) => a + r.ghostCost.steps, 0), ahead: rounds.reduce((a, r) => a + r.ghostCost.ahead, 0) },
    scriptCpuMs: rounds.reduce((a, r) => a + r.scriptCpuMs, 0),
    work: rounds.flatMap((r) => r.work),
    draw: rounds.flatMap((r) => r.draw),
    intervals: rounds.flatMap((r) => r.intervals),
    steps: rounds.reduce((a, r) => a + r.steps, 0),
    perStretch: first.perStretch.map((p, i) => ({ ...p, p95: Math.max(...rounds.map((r) => r.perStretch[i].p95)) })),
    roundP95: rounds.map((r) => summary(r.work).p95),
  };
}

/** Navigation to the first drawn Menu frame, on a fresh profile (no cache, no service worker). */
async function measureFirstFrame(browser: Browser, url: string, rate: number): Promise<{ first: number; timeline: Timeline }> {
  const context = await browser.newContext(PHONE_DENSE);
  const page = await context.newPage();
  await throttle(page, rate);
  await openGame(page, url, { timeout: 60_000 });
  // When the pictures the title did not need are on the GPU too (polled, so to within a frame).
  const uploaded = await page
    .waitForFunction(() => (window.pawtrek!.waitingUploads === 0 ? performance.now() : 0), undefined, { timeout: 30_000, polling: 'raf' })
    .then((handle) => handle.jsonValue());
  const { first, timeline } = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const marks = Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name.replace('pawtrek:', ''), m.startTime]));
    return { first: window.pawtrek!.firstFrameMs, timeline: { page: nav.responseEnd, ...marks } };
  });
  await context.close();
  if (first === null) throw new Error('No first frame recorded');
  return { first, timeline: { ...timeline, 'all on the GPU': uploaded } };
}

interface Bytes {
  readonly scripts: { path: string; raw: number; gzip: number }[];
  readonly assets: { path: string; bytes: number }[];
  /** A whole first visit, the service worker's offline copy included. */
  readonly firstVisit: { bytes: number; answers: number; notModified: number };
}

/** What the server sends for a first visit up to the Menu's first frame, counted at the server. */
async function measureBytes(browser: Browser, server: GameServer): Promise<Bytes> {
  // The game alone: no worker.
  const plain = await browser.newContext({ ...PHONE_DENSE, serviceWorkers: 'block' });
  server.clearLog();
  await openGame(await plain.newPage(), server.url);
  const served = [...server.log];
  await plain.close();
  const scripts: Bytes['scripts'] = [];
  const assets: Bytes['assets'] = [];
  for (const file of served) {
    if (file.status !== 200 || file.path === '/' || file.path.endsWith('.html')) continue;
    if (file.path.endsWith('.js')) {
      const response = await fetch(new URL(`.${encodeURI(file.path)}`, server.url));
      const body = Buffer.from(await response.arrayBuffer());
      scripts.push({ path: file.path, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    } else {
      assets.push({ path: file.path, bytes: file.bytes });
    }
  }
  // Then a first visit as players make it, until the worker has kept its copy.
  const full = await browser.newContext(PHONE_DENSE);
  const page = await full.newPage();
  server.clearLog();
  await openGame(page, server.url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await page.waitForTimeout(500);
  const visit = [...server.log];
  await full.close();
  return {
    scripts,
    assets,
    firstVisit: { bytes: visit.reduce((a, f) => a + f.bytes, 0), answers: visit.length, notModified: visit.filter((f) => f.status === 304).length },
  };
}

// ---- the report ----

function printWork(work: ReturnType<typeof pool>[], rounds: number): void {
  console.log(`\nPawtrek in headless Chromium (WebGL in software), ${PHONE.viewport.width}×${PHONE.viewport.height} CSS px`);
  console.log(`The cat's run, ${SECONDS_PER_STRETCH} s in each of: ${STRETCHES.map((s) => s.place).join(', ')}, ${rounds} rounds\n`);
  console.log('Own main-thread work per display frame (steps + drawing, timed around the frame callback)');
  console.log('CPU       pixels  frames  work median / p95 / longest     of which drawing   interval median / p95  steps/frame  p95 by round');
  for (const w of work) {
    const s = summary(w.work);
    const d = summary(w.draw);
    const iv = summary(w.intervals);
    console.log(
      [
        `${w.rate}×${w.ghost ? ' ghost' : ''}`.padEnd(9),
        `${w.density}×`.padEnd(7),
        String(s.n).padEnd(7),
        `${ms(s.median)} / ${ms(s.p95)} / ${ms(s.max)}`.padEnd(31),
        `${ms(d.median)} / ${ms(d.p95)}`.padEnd(18),
        `${ms(iv.median)} / ${ms(iv.p95)}`.padEnd(22),
        (w.steps / w.work.length).toFixed(2).padEnd(12),
        w.roundP95.map(ms).join(', '),
      ].join(' '),
    );
  }
  console.log('\np95 by stretch, the higher of the rounds (instances drawn / in the scene)');
  for (const w of work) {
    console.log(`  ${w.rate}× CPU, ${w.density}× pixels${w.ghost ? ', ghost' : ''}: ${w.perStretch.map((p) => `${p.place} ${ms(p.p95)} (${p.drawn}/${p.total})`).join(', ')}`);
  }
  if (missedStarts.length > 0) {
    console.log(`
Runs entered on a second page, the first having failed on the way in (${missedStarts.length}):`);
    for (const m of missedStarts) console.log(`  ${m}`);
  }
}

interface Arrival {
  readonly starts: StartFigures[][];
  /** By link, a bare page's paint after its last byte (ms), taken in turn with the builds' starts. */
  readonly bare: number[][];
  readonly scenes: SceneFigures[];
  readonly distBytes: number;
}

/** Cold starts of each build over each link, in turn (build by build, link by link, round by round). */
async function measureArrival(browser: Browser, servers: GameServer[]): Promise<Arrival[]> {
  const bare = LINKS.map((): number[] => []);
  const arrivals = servers.map((s) => ({ starts: LINKS.map((): StartFigures[] => []), bare, scenes: [] as SceneFigures[], distBytes: folderBytes(s.outDir) }));
  const barePage = await serveBarePage();
  try {
    for (let round = 0; round < ROUNDS_OF_STARTS; round++) {
      for (const [l, link] of LINKS.entries()) {
        for (const [b, server] of servers.entries()) arrivals[b].starts[l].push(await coldStart(browser, server, link));
        if (link.latency > 0) bare[l].push(await barePaint(browser, barePage.url, link));
      }
    }
  } finally {
    await barePage.close();
  }
  for (let round = 0; round < 3; round++) {
    for (const [b, server] of servers.entries()) arrivals[b].scenes.push(await throughScenes(browser, server));
  }
  return arrivals;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function printArrival(arrivals: Arrival[], names: string[]): void {
  console.log(`\nHow the game arrives (fresh profile, 844×390 at 2× pixels; medians of ${ROUNDS_OF_STARTS} cold starts, builds and links in turn)`);
  for (const [l, link] of LINKS.entries()) {
    console.log(`  ${link.name}`);
    if (arrivals[0].bare[l].length > 0) {
      const bare = arrivals[0].bare[l];
      console.log(`    a bare page (a heading and a line, inline style) painted after its last byte: ${median(bare).toFixed(0)} ms (${bare.map((x) => x.toFixed(0)).join(', ')})`);
    }
    for (const [b, a] of arrivals.entries()) {
      const runs = a.starts[l];
      const moved = runs.map((r) => r.barMoved).filter((v): v is number => v !== null);
      console.log(
        `    ${names[b].padEnd(9)} title ${median(runs.map((r) => r.title)).toFixed(0)} ms (${runs.map((r) => r.title.toFixed(0)).join(', ')}); ` +
          `loading screen painted ${median(runs.map((r) => r.paint)).toFixed(0)} ms (the page's last byte in at ${median(runs.map((r) => r.html)).toFixed(0)} ms); bar first moved ${moved.length ? `${median(moved).toFixed(0)} ms` : 'never'}, ${median(runs.map((r) => r.barSteps))} lengths; ` +
          `bytes in before the title ${kb(median(runs.map((r) => r.bytesBeforeTitle)))} (sent by the server by then ${kb(median(runs.map((r) => r.bytesSentBeforeTitle)))})`,
      );
      if (link.latency > 0) {
        // The link's floor: the bytes before the title at its rate, and the round trips for the
        // page, for its script and the title's files (asked for together), and the tables' next.
        const floor = (bytes: number) => ROUND_TRIPS * link.latency + (bytes / link.down) * 1000;
        const ratios = runs.map((r) => r.title / floor(r.bytesBeforeTitle));
        const late = runs.map((r) => r.paint - r.html);
        console.log(
          `              title / the link's floor ${median(ratios).toFixed(2)} (${ratios.map((x) => x.toFixed(2)).join(', ')}); ` +
            `painted after the page's last byte: ${median(late).toFixed(0)} ms (${late.map((x) => x.toFixed(0)).join(', ')}; one frame is 17 ms)`,
        );
      }
    }
  }
  console.log('  GPU memory of the textures by scene, once settled (medians of 3 runs, 4× CPU):');
  const sceneNames = Object.keys(arrivals[0].scenes[0].gpu);
  for (const scene of sceneNames) {
    console.log(`    ${scene.padEnd(22)} ${arrivals.map((a, b) => `${names[b]} ${mb(median(a.scenes.map((s) => s.gpu[scene])))}`).join('   ')}`);
  }
  for (const [b, a] of arrivals.entries()) {
    const up = a.scenes.map((s) => s.longestUpload).filter((v): v is number => v !== null);
    console.log(
      `  ${names[b]}: after a press on Start at the title's first frame, the game's own longest frame ${a.scenes.map((s) => `${s.longestOwnAfterStart.toFixed(1)} ms`).join(', ')}, ` +
        `the longest task ${a.scenes.map((s) => `${s.longestAfterStart.toFixed(0)} ms`).join(', ')} (the browser's software drawing included); ` +
        `longest frame of GPU uploads ${up.length ? `${Math.max(...up).toFixed(2)} ms over ${a.scenes.reduce((n, s) => n + s.uploadFrames, 0)} frames` : 'not reported'}; dist ${mb(a.distBytes)}`,
    );
  }
}

// ---- work per frame as ratios in one run: this build, the floor, the baseline ----

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

/**
 * The ghost's step in Node (us), on the same line as the page's: its second core and the fade;
 * and the player's core's step beside it, to tell the page's own cost from the machine's.
 */
function nodeGhostUs(line: boolean[], record: string): { ghost: number; core: number } {
  const best = decodeRecord(record);
  if (!best.ok) throw new Error(best.reason);
  let total = 0;
  let core = 0;
  let steps = 0;
  for (let round = 0; round < 3; round++) {
    const g = createHeadlessGame({ random: seededRandom(SEED) });
    enterRun(g, 'cat');
    click(g, AT.play);
    const ghost = new GhostRun(best.record);
    ghost.follow(g.game.current);
    for (let i = 0; i < line.length && g.variable('State') === 1; i++) {
      const before = process.hrtime.bigint();
      g.step({ x: 100, y: 100, down: line[i] });
      const start = process.hrtime.bigint();
      ghost.follow(g.game.current);
      // The first round warms the code up, as the page's warm-up does.
      if (round > 0) {
        total += Number(process.hrtime.bigint() - start) / 1000;
        core += Number(start - before) / 1000;
        steps++;
      }
    }
  }
  return { ghost: total / steps, core: core / steps };
}

interface FrameSetting {
  readonly build: string;
  readonly url: string;
  readonly plan: Plan;
  readonly rate: number;
  readonly ghost: boolean;
  readonly floor: boolean;
}

async function measureFrames(browser: Browser, builds: { name: string; url: string; plan: Plan }[], rounds: number): Promise<void> {
  const [ours] = builds;
  const settings: FrameSetting[] = FRAME_RATES.flatMap((rate) => [
    ...builds.flatMap((b) => [false, true].map((g) => ({ build: b.name, url: b.url, plan: b.plan, rate, ghost: g, floor: false }))),
    { build: 'floor', url: ours.url, plan: ours.plan, rate, ghost: false, floor: true },
  ]);
  // The ghost's page cost without throttling, to set beside the same code in Node.
  settings.push(...[false, true].map((g) => ({ build: ours.name, url: ours.url, plan: ours.plan, rate: 1, ghost: g, floor: false })));
  const figures: WorkFigures[][] = settings.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [i, f] of settings.entries()) figures[i].push(await measureWork(browser, f.url, f.plan.line, f.rate, PHONE, f.ghost ? f.plan.ghost : null, f.floor));
  }
  const find = (build: string, rate: number, g = false) => settings.findIndex((f) => f.build === build && f.rate === rate && f.ghost === g);
  const pooled = (i: number) => summaryWithMean(figures[i].flatMap((r) => r.work));
  const ratio = (a: number, b: number) => (a / b).toFixed(3);
  /** The script's own CPU time per display frame (ms), all rounds pooled: steadier than the clock on a busy machine. */
  const cpuPerFrame = (i: number) => figures[i].reduce((a, r) => a + r.scriptCpuMs, 0) / Math.max(1, figures[i].reduce((a, r) => a + r.work.length, 0));
  const byRound = (a: number, b: number) => figures[a].map((r, k) => ratio(mean(r.work), mean(figures[b][k].work))).join(', ');
  console.log(`\nWork per display frame in a run, ${rounds} rounds taken in turn (ms; ratios of the pooled mean and p95, and of the main thread's script in its own CPU time; by round: ratios of means)`);
  for (const rate of FRAME_RATES) {
    console.log(`  ${rate}× CPU`);
    for (const [i, f] of settings.entries()) {
      if (f.rate !== rate) continue;
      const w = pooled(i);
      console.log(`    ${`${f.build}${f.ghost ? ' + ghost' : ''}`.padEnd(28)} mean ${ms(w.mean)}  median ${ms(w.median)}  p95 ${ms(w.p95)}  script CPU ${ms(cpuPerFrame(i))} a frame  (${w.n} frames)`);
    }
    const pairs: [string, number, number][] = [['this / floor', find(ours.name, rate), find('floor', rate)]];
    if (builds[1]) pairs.push(['this / baseline', find(ours.name, rate), find(builds[1].name, rate)], ['this + ghost / baseline + ghost', find(ours.name, rate, true), find(builds[1].name, rate, true)]);
    for (const b of builds) pairs.push([`${b.name}: ghost on / off`, find(b.name, rate, true), find(b.name, rate)]);
    for (const [label, a, b] of pairs) {
      const x = pooled(a);
      const y = pooled(b);
      console.log(`    ${label.padEnd(38)} mean ${ratio(x.mean, y.mean)}  p95 ${ratio(x.p95, y.p95)}  script CPU ${ratio(cpuPerFrame(a), cpuPerFrame(b))}   by round ${byRound(a, b)}`);
    }
    // The frame in its two parts, as the game's timer splits it: the steps, and the drawing (the
    // page's work before it included; the floor's drawing is all its frame).
    const parts = (i: number) => {
      const rs = figures[i];
      const frames = rs.reduce((n, r) => n + r.work.length, 0);
      const draw = rs.reduce((t, r) => t + r.draw.reduce((x, y) => x + y, 0), 0) / Math.max(1, frames);
      return { draw, steps: mean(rs.flatMap((r) => r.work)) - draw };
    };
    const drawn = (i: number) => {
      const p = parts(i);
      return `steps ${ms(p.steps)}, drawing ${ms(p.draw)}`;
    };
    const floorDraw = parts(find('floor', rate)).draw;
    console.log(`    per frame: this ${drawn(find(ours.name, rate))}; floor ${ms(floorDraw)}; this's drawing / floor ${ratio(parts(find(ours.name, rate)).draw, floorDraw)}`);
    if (builds[1]) console.log(`    per frame: ${builds[1].name} ${drawn(find(builds[1].name, rate))}`);
  }
  const node = nodeGhostUs(ours.plan.line, ours.plan.ghost);
  /** The steps' share of the frames (all but the drawing), per step, in us. */
  const stepUs = (i: number) => {
    const rs = figures[i];
    const ms = rs.reduce((a, r) => a + r.work.reduce((x, y) => x + y, 0) - r.draw.reduce((x, y) => x + y, 0), 0);
    return (ms / Math.max(1, rs.reduce((a, r) => a + r.steps, 0))) * 1000;
  };
  for (const rate of [1, ...FRAME_RATES]) {
    const cost = figures[find(ours.name, rate, true)].reduce((c, r) => ({ ms: c.ms + r.ghostCost.ms, steps: c.steps + r.ghostCost.steps, ahead: c.ahead + r.ghostCost.ahead }), { ms: 0, steps: 0, ahead: 0 });
    const us = (cost.ms / Math.max(1, cost.steps)) * 1000;
    const extra = stepUs(find(ours.name, rate, true)) - stepUs(find(ours.name, rate));
    console.log(`  the ghost's step in the page at ${rate}×: ${us.toFixed(1)} us timed around it (over ${cost.steps} steps, ${((100 * cost.ahead) / Math.max(1, cost.steps)).toFixed(0)} % of them stepped ahead in idle time); each step with the ghost costs ${extra.toFixed(1)} us more than without`);
  }
  const coreInPage = stepUs(find(ours.name, 1));
  console.log(
    `  in Node the ghost's step takes ${node.ghost.toFixed(1)} us and the player's core ${node.core.toFixed(1)} us; at 1× in the page, the ghost ${((figures[find(ours.name, 1, true)].reduce((a, r) => a + r.ghostCost.ms, 0) * 1000) / Math.max(1, figures[find(ours.name, 1, true)].reduce((a, r) => a + r.ghostCost.steps, 0)) / node.ghost).toFixed(2)}× Node's, ` +
      `a whole step (core and page) ${(coreInPage / node.core).toFixed(2)}× the core's in Node`,
  );
}

function summaryWithMean(values: number[]): ReturnType<typeof summary> & { mean: number } {
  return { ...summary(values), mean: mean(values) };
}

async function main(): Promise<void> {
  console.log('Building the game and planning a line through the course…');
  // The profile by part names files through the scripts' maps.
  const server = await serveBuild({ sourcemap: PARTS_ONLY });
  const baselineCommit = process.env.BENCH_BASELINE;
  const baseline = baselineCommit ? checkoutBaseline(baselineCommit) : null;
  const baselineServer = baseline ? await serveBuild({ root: baseline.root, sourcemap: PARTS_ONLY }) : null;
  const browser = await launchChromium();
  const line = planLine();
  try {
    const ghost = ghostRecord(line);
    const basePlan = baseline ? planIn(baseline.root) : null;
    const frameBuilds = [
      { name: 'this', url: server.url, plan: { line, ghost } },
      ...(baselineServer && basePlan ? [{ name: `baseline ${baselineCommit}`, url: baselineServer.url, plan: basePlan }] : []),
    ];
    if (PARTS_ONLY) {
      const outDirs = [server.outDir, baselineServer?.outDir];
      await measureParts(browser, frameBuilds.map((b, i) => ({ ...b, outDir: outDirs[i]! })), FRAME_ROUNDS);
      return;
    }
    if (FRAMES_ONLY) {
      await measureFrames(browser, frameBuilds, FRAME_ROUNDS);
      return;
    }
    if (ARRIVAL_ONLY) {
      printArrival(await measureArrival(browser, baselineServer ? [server, baselineServer] : [server]), baselineServer ? ['this', 'baseline'] : ['this']);
      return;
    }
    if (GHOST_ONLY) {
      // With a baseline, each build in turn, round by round.
      const builds = frameBuilds;
      const pairs = builds.flatMap((b) => [null, b.plan.ghost].map((g) => ({ ...b, ghost: g })));
      const rounds: WorkFigures[][] = pairs.map(() => []);
      for (let round = 0; round < GHOST_ROUNDS; round++) {
        for (const [i, p] of pairs.entries()) rounds[i].push(await measureWork(browser, p.url, p.plan.line, 4, PHONE, p.ghost));
      }
      const work = rounds.map(pool);
      for (const b of builds) {
        const mine = work.filter((_, i) => pairs[i].name === b.name);
        if (builds.length > 1) console.log(`
== ${b.name} ==`);
        printWork(mine, GHOST_ROUNDS);
        const [off, on] = mine.map((w) => summary(w.work));
        const cost = mine[1].ghostCost;
        console.log(`\nStepping the ghost in the page at 4×: ${((cost.ms / Math.max(1, cost.steps)) * 1000).toFixed(1)} us a step (mean over ${cost.steps} steps, ${((100 * cost.ahead) / Math.max(1, cost.steps)).toFixed(0)} % of them ahead in idle time)`);
        console.log(`The ghost at 4×: p95 ${ms(on.p95)} with, ${ms(off.p95)} without; median ${ms(on.median)} with, ${ms(off.median)} without`);
        // The script's own CPU time a frame: the machine's other work stretches the clock times above, not this.
        const [cpuOff, cpuOn] = mine.map((w) => w.scriptCpuMs / Math.max(1, w.work.length));
        console.log(`  script CPU a frame: ${ms(cpuOn)} with, ${ms(cpuOff)} without; ghost on / off ${(cpuOn / cpuOff).toFixed(3)}`);
        console.log(`  own work p95 at 4× with the ghost ≤ ${TARGETS.p95At4} ms: ${ms(on.p95)} ${mark(within(on.p95, TARGETS.p95At4))}`);
      }
      return;
    }
    const arrival = await measureArrival(browser, baselineServer ? [server, baselineServer] : [server]);
    const bytes = await measureBytes(browser, server);
    // Each setting in several rounds taken in turn, so a busy moment of the machine spreads over all.
    const configs = [
      ...THROTTLING.map((rate) => ({ rate, device: PHONE, ghost: null })),
      { rate: 4, device: PHONE, ghost },
      { rate: 4, device: PHONE_DENSE, ghost: null },
    ];
    const rounds: WorkFigures[][] = configs.map(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, c] of configs.entries()) rounds[i].push(await measureWork(browser, server.url, line, c.rate, c.device, c.ghost));
    }
    const work = rounds.map(pool);
    const starts: { first: number; timeline: Timeline }[] = [];
    for (let i = 0; i < COLD_STARTS; i++) starts.push(await measureFirstFrame(browser, server.url, 4));
    const firsts = starts.map((s) => s.first);

    printWork(work, ROUNDS);
    const withGhost = work.find((w) => w.ghost)!.ghostCost;
    console.log(`\nStepping the ghost in the page at 4×: ${((withGhost.ms / Math.max(1, withGhost.steps)) * 1000).toFixed(1)} us a step (mean over ${withGhost.steps} steps)`);

    const jsRaw = bytes.scripts.reduce((a, s) => a + s.raw, 0);
    const jsGzip = bytes.scripts.reduce((a, s) => a + s.gzip, 0);
    const assetBytes = bytes.assets.reduce((a, s) => a + s.bytes, 0);
    console.log(`\nFirst Menu frame at 4× (fresh profile, local server): ${firsts.map((f) => `${f.toFixed(0)} ms`).join(', ')}; median ${median(firsts).toFixed(0)} ms`);
    const typical = starts.find((s) => s.first === median(firsts))!.timeline;
    console.log(`  on the way (ms from navigation): ${Object.entries(typical).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`);
    console.log(`JavaScript loaded at start: ${kb(jsRaw)} raw, ${kb(jsGzip)} gzip, in ${bytes.scripts.length} files`);
    for (const s of bytes.scripts) console.log(`  ${s.path.padEnd(40)} ${kb(s.raw).padStart(10)} ${kb(s.gzip).padStart(10)} gzip`);
    console.log(`Assets of a whole visit, without the worker (as sent): ${(assetBytes / 1024 / 1024).toFixed(2)} MB in ${bytes.assets.length} files`);
    const largest = [...bytes.assets].sort((a, b) => b.bytes - a.bytes).slice(0, 5);
    console.log(`  largest: ${largest.map((a) => `${a.path} ${kb(a.bytes)}`).join(', ')}`);
    const v = bytes.firstVisit;
    console.log(`A whole first visit with the offline copy: ${(v.bytes / 1024 / 1024).toFixed(2)} MB in ${v.answers} answers, ${v.notModified} of them "not modified"`);

    const p95 = (rate: number, ghost = false) => summary(work.find((w) => w.rate === rate && w.density === 1 && w.ghost === ghost)!.work).p95;
    console.log('\nTargets');
    console.log(`  own work p95 at 4× ≤ ${TARGETS.p95At4} ms: ${ms(p95(4))} ${mark(within(p95(4), TARGETS.p95At4))}`);
    console.log(`  own work p95 at 4× with the ghost ≤ ${TARGETS.p95At4} ms: ${ms(p95(4, true))} ${mark(within(p95(4, true), TARGETS.p95At4))}`);
    console.log(`  own work p95 at 6× ≤ ${TARGETS.p95At6} ms: ${ms(p95(6))} ${mark(within(p95(6), TARGETS.p95At6))}`);
    console.log(`  first Menu frame at 4× ≤ ${TARGETS.firstMenuMs} ms: ${median(firsts).toFixed(0)} ms ${mark(median(firsts) <= TARGETS.firstMenuMs)}`);
    console.log(`  JavaScript < ${TARGETS.jsGzipKB} KB gzip: ${kb(jsGzip)} ${mark(jsGzip / 1024 < TARGETS.jsGzipKB)}`);
    printArrival(arrival, baselineServer ? ['this', `baseline`] : ['this']);
    const ours = arrival[0];
    const title = (l: number) => median(ours.starts[l].map((r) => r.title));
    const up = Math.max(0, ...ours.scenes.map((s) => s.longestUpload ?? 0));
    const longest = median(ours.scenes.map((s) => s.longestOwnAfterStart));
    console.log(`  title over the slow mobile link ≤ ${TARGETS.slowMobileTitleMs} ms: ${title(0).toFixed(0)} ms ${mark(title(0) <= TARGETS.slowMobileTitleMs)}`);
    console.log(`  title over slow 3G ≤ ${TARGETS.slow3gTitleMs} ms: ${title(1).toFixed(0)} ms ${mark(title(1) <= TARGETS.slow3gTitleMs)}`);
    const paint = median(ours.starts[2].map((r) => r.paint));
    console.log(`  loading screen painted locally at 4× ≤ ${TARGETS.paintMs} ms: ${paint.toFixed(0)} ms ${mark(paint <= TARGETS.paintMs)}`);
    console.log(`  first Menu frame locally at 4× (cold starts above) ≤ ${TARGETS.firstMenuMs} ms: ${title(2).toFixed(0)} ms ${mark(title(2) <= TARGETS.firstMenuMs)}`);
    const before = median(ours.starts[2].map((r) => r.bytesBeforeTitle));
    console.log(`  bytes before the title ≤ ${TARGETS.beforeTitleKB} KB: ${kb(before)} ${mark(before / 1024 <= TARGETS.beforeTitleKB)}`);
    console.log(`  whole first visit ≤ ${TARGETS.firstVisitMB} MB: ${mb(bytes.firstVisit.bytes)} ${mark(bytes.firstVisit.bytes / 1024 / 1024 <= TARGETS.firstVisitMB)}`);
    console.log(`  dist ≤ ${TARGETS.distMB} MB: ${mb(ours.distBytes)} ${mark(ours.distBytes / 1024 / 1024 <= TARGETS.distMB)}`);
    console.log(`  the game's longest frame after Start at 4× ≤ ${TARGETS.longestTaskAfterStartMs} ms: ${longest.toFixed(1)} ms ${mark(within(longest, TARGETS.longestTaskAfterStartMs))}`);
    console.log(`  longest frame of GPU uploads at 4× ≤ ${TARGETS.uploadPerFrameMs} ms: ${up.toFixed(2)} ms ${mark(within(up, TARGETS.uploadPerFrameMs))}`);
    if (arrival[1]) {
      for (const scene of Object.keys(ours.scenes[0].gpu)) {
        const a = median(ours.scenes.map((s) => s.gpu[scene]));
        const b = median(arrival[1].scenes.map((s) => s.gpu[scene]));
        console.log(`  GPU memory in ${scene} ≤ half the baseline's (${mb(b / 2)}): ${mb(a)} ${mark(a <= b / 2)}`);
      }
    }
    await measureFrames(browser, frameBuilds, FRAME_ROUNDS);
  } finally {
    await browser.close();
    await server.close();
    await baselineServer?.close();
    baseline?.remove();
  }
}

await main();
