// Where a display frame's time goes in a run, part by part: the page runs the cat's line at 4 times
// throttling under Chromium's sampling profiler, and each sample is put down to the part of the
// page it ran in, by the source file (through the build's source maps) of the outermost function
// on its stack that belongs to a part: the core (the rules and physics, with the services it
// calls), the ghost (its game included), the recorder, the drawing, the overlays, input, the
// scene gate, the banner strip, the title row, the test hook; what is left is the frame loop and
// the glue between the parts, named by its file. Builds (and the ghost off and on) take their
// turns round by round, so a busy moment of the machine spreads over all; the figures are
// microseconds per display frame, profiled (the profiler slows small functions the most: read them
// side by side, not as absolute costs).

import { readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join } from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { enterRunHeld, openGame } from '../tests/browser/harness.ts';

/** Parts by the files their code comes from, tried in this order for each function on a stack. */
const PARTS: readonly [RegExp, string][] = [
  [/src\/replay\/ghost\.ts$/, 'ghost (its game included)'],
  [/src\/replay\/(playback|session)\.ts$/, 'replay'],
  [/src\/replay\/recorder\.ts$/, 'recorder'],
  [/src\/(shell|scenes|physics|content)\//, 'core'],
  [/src\/runtime\/render\/|node_modules\/(pixi\.js|@pixi)\//, 'drawing'],
  [/src\/runtime\/page\//, 'page overlays'],
  [/src\/runtime\/input\//, 'input'],
  [/src\/runtime\/loading\//, 'scene gate and loading'],
  [/src\/runtime\/test-hook\//, 'test hook'],
  [/src\/runtime\/browser\/banner-strip\.ts$/, 'banner strip'],
  [/src\/runtime\/browser\/title-controls\.ts$/, 'title row'],
  [/src\/runtime\/audio\/|node_modules\/howler\//, 'audio'],
  [/src\/runtime\/ads\//, 'ads'],
];
/** Below the core: the page's services it calls (sounds, ads, the store), told apart. */
const CORE_SERVICES = /src\/runtime\/(audio|ads|browser\/page-storage)|node_modules\/howler\//;
const FRAME_LOOP = /src\/runtime\/browser\/frame-loop\.ts$/;

const SAMPLING_US = 100;
const PROFILED_SECONDS = 8;
/** Running frames from Play skipped before the profile: past the start, on the ground. */
const FROM_FRAME = 200;

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
  readonly columnNumber: number;
}
interface ProfileNode {
  readonly id: number;
  readonly callFrame: CallFrame;
  readonly children?: number[];
}
interface Profile {
  readonly nodes: ProfileNode[];
  readonly samples: number[];
  readonly timeDeltas: number[];
}

export interface PartsBuild {
  readonly name: string;
  readonly url: string;
  /** Where its built files are, with their source maps. */
  readonly outDir: string;
  readonly plan: { readonly line: boolean[]; readonly ghost: string };
}

/** Maps a position in a served script to its source file, by the script's map. */
class Sources {
  private readonly maps = new Map<string, SourceMap | null>();
  constructor(private readonly build: PartsBuild) {}

  fileOf(frame: CallFrame): string | null {
    if (!frame.url.startsWith(this.build.url)) return null;
    const path = new URL(frame.url).pathname;
    let map = this.maps.get(path);
    if (map === undefined) {
      try {
        map = new SourceMap(JSON.parse(readFileSync(join(this.build.outDir, `${path}.map`), 'utf8')));
      } catch {
        map = null;
      }
      this.maps.set(path, map);
    }
    const entry = map?.findEntry(frame.lineNumber, frame.columnNumber) as { originalSource?: string } | undefined;
    return entry?.originalSource ?? null;
  }
}

function partOf(stack: readonly CallFrame[], files: readonly (string | null)[]): string {
  const [root] = stack;
  if (root?.functionName === '(garbage collector)') return 'garbage collection';
  if (!stack.some((_, i) => FRAME_LOOP.test(files[i] ?? ''))) {
    // The ghost stepped ahead of the run in the page's idle time.
    if (files.some((f) => f !== null && PARTS[0][0].test(f))) return 'ghost ahead, when idle';
    return 'outside the frame loop';
  }
  for (let i = 0; i < stack.length; i++) {
    const file = files[i];
    if (file === null) continue;
    const part = PARTS.find(([re]) => re.test(file))?.[1];
    if (!part) continue;
    if (part === 'core' && files.slice(i).some((f) => f !== null && CORE_SERVICES.test(f))) return 'core: services it calls';
    return part;
  }
  // The frame loop and the glue: named by the innermost file of ours, and the browser's own call under it.
  let inner = 'frame loop';
  for (const f of files) if (f !== null && /src\//.test(f)) inner = f.slice(f.lastIndexOf('src/'));
  const leaf = stack[stack.length - 1];
  return leaf.url === '' ? `${inner} → ${leaf.functionName}` : inner;
}

/** Microseconds per display frame by part, over one profiled stretch of a run. */
async function profileRun(browser: Browser, build: PartsBuild, ghost: boolean, rate: number): Promise<{ parts: Map<string, number>; frames: number }> {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 1 });
  try {
    if (ghost) await context.addInitScript((text) => localStorage.setItem('pawtrek:save:BestRunCat', text), build.plan.ghost);
    const page = await context.newPage();
    await openGame(page, build.url, { query: '&seed=7' });
    await page.waitForFunction(() => window.pawtrek!.waitingUploads === 0, undefined, { timeout: 30_000 });
    await enterRunHeld(page, 'cat');
    await page.evaluate((presses) => window.pawtrek!.play(presses), build.plan.line);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate((n) => window.pawtrek!.advance(n), FROM_FRAME);
    // A second unprofiled on the display's frames first: the code is compiled for speed by then.
    await page.evaluate(() => window.pawtrek!.release());
    await page.waitForTimeout(1000);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
    await page.evaluate(() => window.pawtrek!.resetTimings());
    await cdp.send('Profiler.start');
    await page.waitForTimeout(PROFILED_SECONDS * 1000);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const { frames, state } = await page.evaluate(() => {
      const hook = window.pawtrek!;
      hook.hold();
      return { frames: hook.timings().work.length, state: hook.variable('State') };
    });
    if (state !== 1) throw new Error(`${build.name}: the run ended while profiled`);
    return { parts: attribute(profile, new Sources(build), frames), frames };
  } finally {
    await context.close();
  }
}

function attribute(profile: Profile, sources: Sources, frames: number): Map<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const partOfNode = new Map<number, string>();
  const nodePart = (id: number): string => {
    const known = partOfNode.get(id);
    if (known !== undefined) return known;
    const stack: CallFrame[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) stack.unshift(byId.get(at)!.callFrame);
    // The profile's own root node is no function.
    if (stack[0]?.functionName === '(root)') stack.shift();
    const part = partOf(stack, stack.map((f) => sources.fileOf(f)));
    partOfNode.set(id, part);
    return part;
  };
  const parts = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const leaf = byId.get(profile.samples[i])!.callFrame.functionName;
    // Time outside JavaScript: the browser's own work (and the GPU's, drawn in software) and rest.
    if (leaf === '(idle)' || leaf === '(program)' || leaf === '(root)') continue;
    const part = nodePart(profile.samples[i]);
    parts.set(part, (parts.get(part) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / Math.max(1, frames));
  }
  return parts;
}

/** Profiles each build with the ghost off and on, `rounds` times in turn, and prints us per frame by part. */
export async function measureParts(browser: Browser, builds: readonly PartsBuild[], rounds: number, rate = 4): Promise<void> {
  const settings = builds.flatMap((build) => [false, true].map((ghost) => ({ build, ghost, label: `${build.name}${ghost ? ' + ghost' : ''}` })));
  const sums = settings.map(() => new Map<string, number>());
  const frames = settings.map(() => 0);
  for (let round = 0; round < rounds; round++) {
    for (const [i, s] of settings.entries()) {
      const r = await profileRun(browser, s.build, s.ghost, rate);
      // Weighted by frames: each round's us per frame counts as often as it had frames.
      for (const [part, us] of r.parts) sums[i].set(part, (sums[i].get(part) ?? 0) + us * r.frames);
      frames[i] += r.frames;
    }
  }
  const perFrame = sums.map((m, i) => new Map([...m].map(([part, us]) => [part, us / Math.max(1, frames[i])])));
  const order = [...new Set(perFrame.flatMap((m) => [...m.keys()]))].sort((a, b) => (perFrame[0].get(b) ?? 0) - (perFrame[0].get(a) ?? 0));
  const width = Math.max(...order.map((p) => p.length), 10) + 2;
  console.log(`\nThe frame's JavaScript by part at ${rate}× CPU, profiled (us per display frame; ${rounds} rounds taken in turn)`);
  console.log(`${''.padEnd(width)}${settings.map((s) => s.label.padStart(26)).join('')}`);
  const row = (name: string, values: number[]) => console.log(`${name.padEnd(width)}${values.map((v) => v.toFixed(1).padStart(26)).join('')}`);
  for (const part of order) row(part, perFrame.map((m) => m.get(part) ?? 0));
  row('all of it', perFrame.map((m) => [...m.values()].reduce((a, b) => a + b, 0)));
  console.log(`${'frames'.padEnd(width)}${frames.map((f) => String(f).padStart(26)).join('')}`);
}
