// The human-like player over many seeded runs: per runner and reaction time, the median score
// and the places where the most runs end. Runs are shared out over child processes.
//
//   npm run bench:human            100 runs per runner and reaction time
//   npm run bench:human -- 20      fewer runs, for a quick look
//   npm run bench:human -- 40 13 1500
//                                  40 runs at 13 frames only, each stopped after 1,500 frames
//                                  (a look at the start of the course)
//   WHO=dog PLACES=8 npm run bench:human -- 100 13
//                                  the dog only, listing its eight busiest places

import { availableParallelism } from 'node:os';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { playHuman, summarise, type HumanRun } from '../tests/helpers/human.ts';

/** Reaction times measured, in frames at 60 per second (about 0.17, 0.22 and 0.25 s). */
const ALL_REACTIONS = [10, 13, 15];
/** The press and release spread around the aimed frame: a standard deviation, in frames. */
export const SPREAD = 2;
const ALL_RUNNERS = ['cat', 'dog'] as const;
/** `WHO=dog` measures one runner only. */
const RUNNERS = ALL_RUNNERS.filter((who) => (process.env.WHO ?? who) === who);

interface Job {
  readonly who: 'cat' | 'dog';
  readonly reaction: number;
  readonly seed: number;
  readonly maxFrames?: number;
}

type Result = Job & Pick<HumanRun, 'score' | 'place'>;

if (process.argv[2] === '--worker') {
  process.on('message', (jobs: Job[]) => {
    const results = jobs.map((job): Result => {
      const run = playHuman(job.who, { reaction: job.reaction, spread: SPREAD, seed: job.seed, maxFrames: job.maxFrames });
      return { ...job, score: run.score, place: run.place };
    });
    process.send?.(results);
    process.channel?.unref();
  });
} else {
  const runs = Number(process.argv[2] ?? 100);
  const REACTIONS = process.argv[3] === undefined ? ALL_REACTIONS : process.argv[3].split(',').map(Number);
  const maxFrames = process.argv[4] === undefined ? undefined : Number(process.argv[4]);
  const jobs: Job[] = RUNNERS.flatMap((who) =>
    REACTIONS.flatMap((reaction) => Array.from({ length: runs }, (_, i) => ({ who, reaction, seed: i + 1, maxFrames }))),
  );
  const threads = Math.max(1, Math.min(jobs.length, availableParallelism() - 2, 8));
  const started = performance.now();
  const results: Result[] = [];
  await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const share = jobs.filter((_, i) => i % threads === t);
      const child = fork(fileURLToPath(import.meta.url), ['--worker'], { execArgv: ['--import', 'tsx'] });
      child.on('message', (r: Result[]) => results.push(...r));
      child.send(share);
      return new Promise<void>((resolve, reject) => {
        child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`a bench process ended with ${code}`))));
        child.on('error', reject);
      });
    }),
  );
  console.log(`human-like player: ${runs} seeded runs per runner and reaction, spread ${SPREAD} frames, ${threads} processes, ${((performance.now() - started) / 1000).toFixed(0)} s`);
  for (const who of RUNNERS) {
    for (const reaction of REACTIONS) {
      const mine = results.filter((r) => r.who === who && r.reaction === reaction);
      const s = summarise(mine.map((r) => ({ ...r, frames: 0, alive: r.place === 'alive', presses: [] })));
      const top = s.places.slice(0, Number(process.env.PLACES ?? 4)).map((p) => `${p.place} ${p.runs}`).join('; ');
      console.log(`${who} ${reaction} frames: median ${s.median}; most runs end at: ${top}`);
    }
  }
}
