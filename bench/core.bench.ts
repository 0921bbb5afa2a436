// Prints what one simulated frame of the core costs: a running frame of each run scene (the full
// course, every piece scrolled and tested each frame) and an idle menu frame.
// Run with `npm run bench`.

import { createHeadlessGame, type HeadlessGame } from '../src/headless.ts';

const PLAY = { x: 900, y: 700 };

function enterRun(g: HeadlessGame, window: { x: number; y: number }): void {
  const click = (p: { x: number; y: number }) => {
    g.step({ ...p, down: true });
    g.step({ ...p, down: false });
  };
  g.step();
  click({ x: 920, y: 540 }); // Start
  g.step();
  click(window);
  g.step();
  click(PLAY);
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

function report(label: string, samples: Float64Array, instances: number): void {
  const sorted = samples.slice().sort();
  const median = percentile(sorted, 0.5);
  const p95 = percentile(sorted, 0.95);
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  console.log(
    `${label.padEnd(34)} instances ${String(instances).padStart(3)}  median ${median.toFixed(2)} us  p95 ${p95.toFixed(2)} us  ` +
      `${Math.round(1e6 / mean).toLocaleString('en')} simulated frames/s (${Math.round(1e6 / mean / 60).toLocaleString('en')}x real time)`,
  );
}

/** Times running frames of a run scene over many runs, pressing in a steady rhythm. */
function benchRun(scene: 'state1' | 'state2', frames: number): void {
  const window = scene === 'state1' ? { x: 600, y: 770 } : { x: 1150, y: 770 };
  const samples = new Float64Array(frames);
  let n = 0;
  let instances = 0;
  let heapAtStart = 0;
  while (n < frames) {
    const g = createHeadlessGame();
    enterRun(g, window);
    instances = g.game.current.instances.length;
    let t = 0;
    while (g.variable('State') === 1 && n < frames) {
      const down = t++ % 50 < 20;
      const start = process.hrtime.bigint();
      g.step({ x: 200, y: 200, down });
      samples[n++] = Number(process.hrtime.bigint() - start) / 1000;
    }
    if (heapAtStart === 0 && n > frames / 10) heapAtStart = process.memoryUsage().heapUsed;
  }
  report(`${scene} running frame`, samples, instances);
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

/** Heap before and after a long steady run: nothing may grow with the length of a run. */
function benchMemory(): void {
  const g = createHeadlessGame();
  enterRun(g, { x: 600, y: 770 });
  const core = g.game;
  // Keep one scene running for a long time by holding it in the waiting-free state: step frames
  // and count only while running.
  const gcAvailable = typeof globalThis.gc === 'function';
  const before = process.memoryUsage().heapUsed;
  let frames = 0;
  while (core.variable('State') === 1 && frames < 100_000) {
    core.step({ x: 200, y: 200, down: frames % 50 < 20 });
    frames++;
  }
  if (gcAvailable) globalThis.gc?.();
  const after = process.memoryUsage().heapUsed;
  console.log(`heap over ${frames} running frames: ${((after - before) / 1024).toFixed(0)} KiB${gcAvailable ? '' : ' (no --expose-gc: rough)'}`);
}

// Warm up the JIT first.
benchRun('state1', 20_000);
benchRun('state1', 200_000);
benchRun('state2', 200_000);
benchMenu(100_000);
benchMemory();
