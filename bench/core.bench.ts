// Prints what one simulated frame of the core costs: running frames of each run scene over the
// whole course (a recorded run that gets through every section and into the ice tail, so the
// figures include the fast, crowded end), and an idle menu frame; then the heap a long run leaves.
// Run with `npm run bench`.

import { readFileSync } from 'node:fs';
import { createHeadlessGame, type HeadlessGame } from '../src/headless.ts';
import { GhostRun } from '../src/replay/ghost.ts';
import type { RunRecord } from '../src/replay/record.ts';
import { AT, click, enterRun } from '../tests/helpers/play.ts';
import { playLiveRun } from '../tests/helpers/recorded-run.ts';

type Who = 'cat' | 'dog';
const AWAY = { x: 200, y: 200 };

/** A recorded run's presses: alternating counts of released and held frames, released first. */
function loadLine(who: Who): boolean[] {
  const { runs } = JSON.parse(readFileSync(new URL(`./lines/${who}.json`, import.meta.url), 'utf8')) as { runs: number[] };
  return runs.flatMap((count, i) => Array.from({ length: count }, () => i % 2 === 1));
}

function startRun(who: Who): HeadlessGame {
  const g = createHeadlessGame();
  enterRun(g, who);
  click(g, AT.play);
  return g;
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

function report(label: string, samples: Float64Array, instances: number, throughput = true): void {
  const sorted = samples.slice().sort();
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  console.log(
    `${label.padEnd(30)} instances ${String(instances).padStart(3)}  median ${percentile(sorted, 0.5).toFixed(2)} us  ` +
      `p95 ${percentile(sorted, 0.95).toFixed(2)} us  mean ${mean.toFixed(2)} us` +
      (throughput ? `  ${Math.round(1e6 / mean).toLocaleString('en')} simulated frames/s (${Math.round(1e6 / mean / 60).toLocaleString('en')}x real time)` : ''),
  );
}

/** Times running frames, replaying the recorded run again and again until `frames` are timed. */
function benchRun(who: Who, frames: number, label: string | null): void {
  const line = loadLine(who);
  const samples = new Float64Array(frames);
  let n = 0;
  let instances = 0;
  while (n < frames) {
    const g = startRun(who);
    instances = g.game.current.instances.length;
    for (let i = 0; i < line.length && n < frames && g.variable('State') === 1; i++) {
      const start = process.hrtime.bigint();
      g.step({ ...AWAY, down: line[i] });
      samples[n++] = Number(process.hrtime.bigint() - start) / 1000;
    }
  }
  if (label) report(label, samples, instances);
}

function benchMenu(frames: number): void {
  const g = createHeadlessGame();
  const samples = new Float64Array(frames);
  for (let i = 0; i < frames; i++) {
    const start = process.hrtime.bigint();
    g.step({ x: 10, y: 10, down: false });
    samples[i] = Number(process.hrtime.bigint() - start) / 1000;
  }
  report('Menu frame', samples, g.game.current.instances.length);
}

/** The recorded run played through the whole course on another seed, as the ghost's best run. */
const bestRun = (who: Who): RunRecord => playLiveRun({ who, seed: 99, wait: 1, cut: 20_000 }).record;

/** Times the ghost: its second core's step and the comparison of its course, per running frame. */
function benchGhost(who: Who, frames: number, label: string | null): void {
  const line = loadLine(who);
  const best = bestRun(who);
  const samples = new Float64Array(frames);
  let n = 0;
  while (n < frames) {
    const g = startRun(who);
    const ghost = new GhostRun(best);
    // The ghost starts with the release on Play, which `startRun` has just run.
    ghost.follow(g.game.current);
    for (let i = 0; i < line.length && n < frames && g.variable('State') === 1; i++) {
      g.step({ ...AWAY, down: line[i] });
      const start = process.hrtime.bigint();
      ghost.follow(g.game.current);
      samples[n++] = Number(process.hrtime.bigint() - start) / 1000;
    }
  }
  if (label) report(label, samples, startRun(who).game.current.instances.length);
}

/**
 * The same running frame once every 16.7 ms, idle in between, as the page runs it: on a machine
 * whose processor sleeps between frames, a frame costs what waking up costs too, which the
 * back-to-back figures above leave out and the page's figures include.
 */
async function benchPaced(who: Who, frames: number): Promise<void> {
  const line = loadLine(who);
  const g = startRun(who);
  const samples = new Float64Array(Math.min(frames, line.length));
  for (let i = 0; i < samples.length && g.variable('State') === 1; i++) {
    await new Promise((resolve) => setTimeout(resolve, 1000 / 60));
    const start = process.hrtime.bigint();
    g.step({ ...AWAY, down: line[i] });
    samples[i] = Number(process.hrtime.bigint() - start) / 1000;
  }
  report(`${who === 'cat' ? 'state1' : 'state2'} frame, one per 16.7 ms`, samples, g.game.current.instances.length, false);
}

/** Heap growth over one whole recorded run: nothing may grow with the length of a run. */
function benchMemory(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  const line = loadLine('cat');
  const g = startRun('cat');
  for (let i = 0; i < 600; i++) g.step({ ...AWAY, down: line[i] });
  gc?.();
  const before = process.memoryUsage().heapUsed;
  let frames = 600;
  while (frames < line.length && g.variable('State') === 1) g.step({ ...AWAY, down: line[frames++] });
  gc?.();
  const after = process.memoryUsage().heapUsed;
  console.log(
    `heap change over ${frames - 600} running frames: ${((after - before) / 1024).toFixed(0)} KiB` +
      (gc ? '' : ' (run with node --expose-gc for a clean figure)'),
  );
}

benchRun('cat', 20_000, null); // warm up the JIT
benchRun('cat', 100_000, 'state1 running frame (cat)');
benchRun('dog', 100_000, 'state2 running frame (dog)');
benchGhost('cat', 20_000, null);
benchGhost('cat', 100_000, 'ghost core (cat), per frame');
benchGhost('dog', 100_000, 'ghost core (dog), per frame');
benchMenu(100_000);
await benchPaced('cat', 600);
benchMemory();
