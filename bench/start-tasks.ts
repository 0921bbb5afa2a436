// The long tasks of a cold start at 4× CPU, from the page's first byte to a few seconds after the
// title: each task over 50 ms with what ran in it (from a trace of the main thread), for this
// build and, with BASE=<commit>, a build of that commit in the same run, in alternating rounds.
//
//   npm run bench:start-tasks   (ROUNDS=3 BASE=<commit> AFTER_MS=3000 CPU=4 PROFILE=1 MINIFY=0)

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium, serveBuild, type GameServer } from '../tests/browser/harness.ts';

/**
 * The parent of the script's folder, so the git and symlink calls work on the same tree whatever
 * directory the command was started from.
 */
const ROOT = resolve(import.meta.dirname, '..');
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const CPU = Number(process.env.CPU ?? 4);
const AFTER_MS = Number(process.env.AFTER_MS ?? 3000);
const BASE = process.env.BASE;

/**
 * Trace times `ts` and `dur` are in microseconds, so the 50 ms limit appears below as 50_000.
 * `dur` is optional because only complete events, with `ph` equal to 'X', carry a length.
 */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly args?: { data?: { functionName?: string; url?: string; lineNumber?: number; type?: string } };
}

const PROFILE = process.env.PROFILE === '1';

/**
 * `samples` and `timeDeltas` run in parallel: entry i of one belongs to entry i of the other.
 * Deltas are in microseconds, the first counted from `startTime`.
 */
interface Profile {
  readonly nodes: { id: number; parent?: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  readonly startTime: number;
  readonly samples: number[];
  readonly timeDeltas: number[];
}

/** The functions that held the most samples (with their callees) between `from` and `to` (µs). */
function hottest(profile: Profile, from: number, to: number): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Parents are derived from the `children` lists, so a stack can be walked from the sampled
  // function up to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<string, number>();
  let ts = profile.startTime;
  profile.samples.forEach((id, i) => {
    // The clock must advance for every sample, also those outside the window, since each time is a
    // running sum: a start of 1000 with deltas 200 and 500 puts the samples at 1200 and 1700.
    ts += profile.timeDeltas[i];
    if (ts < from || ts >= to) return;
    // A recursive function stands on one stack several times; `seen` charges it once per sample,
    // so its total can't exceed the time sampled.
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const f = byId.get(n)!.callFrame;
      if (!f.functionName && !f.url) continue;
      const key = `${f.functionName || '(anon)'}:${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      if (seen.has(key)) continue;
      seen.add(key);
      // Callers are charged along with the function that ran, so the totals overlap and don't add
      // up to the task's length.
      total.set(key, (total.get(key) ?? 0) + profile.timeDeltas[i]);
    }
  });
  return [...total].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`).join(' | ');
}

interface Task {
  readonly start: number;
  readonly duration: number;
  readonly what: string;
}

/** A worktree of `commit` sharing this one's packages and built assets, for the baseline build. */
function checkout(commit: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'pawtrek-start-tasks-'));
  // Detached, so git accepts the commit without needing a branch that may already be checked out
  // elsewhere.
  execFileSync('git', ['worktree', 'add', '--detach', dir, commit], { cwd: ROOT, stdio: 'ignore' });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  for (const generated of ['assets']) {
    // Linked only where the commit doesn't bring its own copy, because `symlinkSync` throws when
    // the path already exists.
    if (existsSync(join(ROOT, generated)) && !existsSync(join(dir, generated))) symlinkSync(join(ROOT, generated), join(dir, generated));
  }
  return dir;
}

/**
 * Loads the page once in a fresh context, so no cache carries over from an earlier round.
 * Throttling, the profiler and the trace are all started before `goto`; begun later, they would
 * miss the first tasks.
 */
async function coldStart(browser: Browser, server: GameServer): Promise<{ title: number; tasks: Task[]; marks: string }> {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
  }
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  await page.goto(`${server.url}?test`);
  await page.waitForFunction(() => window.pawtrek?.firstFrameMs != null, undefined, { timeout: 120_000 });
  await page.waitForTimeout(AFTER_MS);
  // The listener is attached before `Tracing.end` is sent, so the completion event can't slip by.
  // Waiting for it matters, as `events` is still being filled until then.
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  const title = await page.evaluate(() => window.pawtrek!.firstFrameMs!);
  // `slice(8)` drops the 'pawtrek:' prefix, which is eight characters long.
  const marks = await page.evaluate(() => performance.getEntriesByType('mark').filter((m) => m.name.startsWith('pawtrek:')).map((m) => `${m.name.slice(8)} ${m.startTime.toFixed(0)}`).join(', '));
  const profile = PROFILE ? ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile : null;
  await context.close();
  // The page's main thread: the one that ran the navigation's marks.
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame');
  // The zero point for task times; without a navigation event it falls back to the earliest event
  // in the trace.
  const startTs = events.find((e) => e.name === 'navigationStart')?.ts ?? Math.min(...events.map((e) => e.ts));
  const tid = nav?.tid ?? events.find((e) => e.name === 'FunctionCall')?.tid;
  const thread = events.filter((e) => e.tid === tid);
  const tasks: Task[] = [];
  for (const t of thread) {
    if (t.name !== 'RunTask' || t.ph !== 'X' || (t.dur ?? 0) < 50_000) continue;
    const end = t.ts + t.dur!;
    // Nested events over 3 ms are listed beside the ones that contain them, so their times
    // overlap. The cut to six below keeps the first in trace order, not the longest.
    const inside = thread.filter((e) => e.ts >= t.ts && e.ts < end && e.ph === 'X' && (e.dur ?? 0) > 3_000 && e.name !== 'RunTask');
    const parts = inside
      .map((e) => {
        const d = e.args?.data;
        const label = e.name === 'FunctionCall' ? `fn ${d?.functionName || '?'}@${(d?.url ?? '').split('/').pop()}:${d?.lineNumber ?? ''}` : e.name === 'EventDispatch' ? `event ${d?.type}` : e.name;
        return `${label} ${((e.dur ?? 0) / 1000).toFixed(0)}`;
      })
      .slice(0, 6);
    const marks = thread.filter((e) => e.ts >= t.ts && e.ts < end && e.name.startsWith('pawtrek:')).map((e) => e.name);
    tasks.push({ start: (t.ts - startTs) / 1000, duration: t.dur! / 1000, what: `${marks.join(' ')} ${parts.join(', ')}${profile ? `\n      ${hottest(profile, t.ts, end)}` : ''}` });
  }
  return { title, tasks, marks };
}

async function main(): Promise<void> {
  const builds: { name: string; server: GameServer; dir?: string }[] = [{ name: 'this', server: await serveBuild({ minify: process.env.MINIFY !== '0' }) }];
  if (BASE) {
    const dir = checkout(BASE);
    builds.push({ name: BASE, server: await serveBuild({ root: dir, minify: process.env.MINIFY !== '0' }), dir });
  }
  const browser = await launchChromium();
  const summary = new Map<string, { tbt: number[]; longest: number[] }>();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Odd rounds run the builds in reverse, so neither always goes first. The copy is needed
      // because `reverse` changes an array in place, and `builds` is used again for the clean-up.
      for (const b of round % 2 === 0 ? builds : [...builds].reverse()) {
        const { title, tasks, marks } = await coldStart(browser, b.server);
        // Only the part of each task beyond 50 ms counts: tasks of 80 and 120 ms give 30 + 70 =
        // 100 ms.
        const tbt = tasks.filter((t) => t.start > 0).reduce((s, t) => s + t.duration - 50, 0);
        const s = summary.get(b.name) ?? { tbt: [], longest: [] };
        s.tbt.push(tbt);
        // The leading 0 gives 0 for a start without long tasks, where `Math.max` of nothing would
        // be -Infinity.
        s.longest.push(Math.max(0, ...tasks.map((t) => t.duration)));
        summary.set(b.name, s);
        console.log(`\n[${b.name}] round ${round + 1}: title ${title.toFixed(0)} ms, blocking (tasks over 50 ms, to title + ${AFTER_MS} ms) ${tbt.toFixed(0)} ms\n  marks: ${marks}`);
        for (const t of tasks) console.log(`  at ${t.start.toFixed(0).padStart(6)} ms  ${t.duration.toFixed(0).padStart(4)} ms  ${t.what}`);
      }
    }
  } finally {
    await browser.close();
    for (const b of builds) {
      await b.server.close();
      // `--force` is there because git otherwise refuses to remove a worktree holding untracked
      // files, such as links added by `checkout`.
      if (b.dir) execFileSync('git', ['worktree', 'remove', '--force', b.dir], { cwd: ROOT, stdio: 'ignore' });
    }
  }
  // Sorts a copy and takes the middle value; for an even count it is the upper of the two, so four
  // rounds give the third smallest.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log('\nmedians over the rounds:');
  for (const [name, s] of summary) console.log(`  ${name.padEnd(10)} blocking ${median(s.tbt).toFixed(0)} ms, longest task ${median(s.longest).toFixed(0)} ms`);
}

await main();
