// The human-like player over many seeded runs, both models of it (one that answers from its
// release, having watched the jump, and one that decides only after each landing), and a
// first-time player: per runner and reaction time, the median score, the share of runs pushed
// off the left edge, and the places where the most runs end. Runs are shared out over child
// processes.
//
//   npm run bench:human            100 runs per runner, model and reaction time
//   npm run bench:human -- 20      fewer runs, for a quick look
//   npm run bench:human -- 40 13 1500
//                                  40 runs at 13 frames only, each stopped after 1,500 frames
//                                  (a look at the start of the course)
//   WHO=dog PLACES=8 MODEL=landing npm run bench:human -- 100 13
//                                  the dog only, the landing model only, its eight busiest places
//   FROM=3400 MODEL=landing npm run bench:human -- 60 13
//                                  the test autopilot plays each run to its first landing at a
//                                  score of 3,400 or more that leaves the runner time to look,
//                                  then the player takes over: a deep part of the course measured
//                                  without waiting for runs to get there (the maximum frames
//                                  count from Play, the first-time player's seconds from then)
//   COURSES=5 npm run bench:human -- 60
//                                  the runs spread over course seeds 1 to 5 in turn (the ice
//                                  tail's draws differ per seed); the default is seed 1 only

import { availableParallelism } from 'node:os';
import { courseSeedOf, MODELS, playHuman, summarise, type Decides, type HumanRun } from '../tests/helpers/human.ts';
import { inPoolWorker, inProcesses } from '../tests/helpers/processes.ts';

/** Reaction times measured, in frames at 60 per second (about 0.17, 0.22 and 0.25 s). */
const ALL_REACTIONS = [10, 13, 15];
/** The press and release spread around the aimed frame: a standard deviation, in frames. */
export const SPREAD = 2;
/** Someone playing for the first time: slow to answer, unsteady, deciding after each landing. */
export const FIRST_TIME = { decides: 'landing', reaction: 15, spread: 3 } as const;
const FRAMES_PER_SECOND = 60;
const ALL_RUNNERS = ['cat', 'dog'] as const;
/** `WHO=dog` measures one runner only. */
const RUNNERS = ALL_RUNNERS.filter((who) => (process.env.WHO ?? who) === who);
/** `MODEL=landing` measures one model only (and no first-time player unless it is that one's). */
const PICKED = MODELS.filter((m) => (process.env.MODEL ?? m) === m);
if (PICKED.length === 0) throw new Error(`MODEL=${process.env.MODEL}: no such model (${MODELS.join(', ')})`);
/** `FROM=3400` hands each run over from the autopilot at its first roomy landing at or past that score. */
const FROM = Number(process.env.FROM ?? 0);
/** `COURSES=5` spreads the runs over course seeds 1 to 5 (the ice tail differs); default seed 1 only. */
const COURSES = Math.max(1, Math.floor(Number(process.env.COURSES ?? 1)) || 1);

interface Job {
  readonly who: 'cat' | 'dog';
  readonly group: string;
  readonly decides: Decides;
  readonly reaction: number;
  readonly spread: number;
  readonly seed: number;
  readonly courseSeed: number;
  readonly maxFrames?: number;
  readonly from?: number;
}

type Result = Job & Pick<HumanRun, 'score' | 'place' | 'frames' | 'handedOver'>;

const percent = (n: number, of: number): string => `${((100 * n) / Math.max(1, of)).toFixed(1)} %`;

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length === 0 ? 0 : s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function describe(mine: readonly Result[]): string {
  const s = summarise(mine.map((r) => ({ ...r, alive: r.place === 'alive', presses: [] })));
  const ended = s.places.filter((p) => p.place !== 'alive');
  const deaths = ended.reduce((n, p) => n + p.runs, 0);
  const pushed = mine.filter((r) => r.place.startsWith('pushed off')).length;
  const top = ended.slice(0, Number(process.env.PLACES ?? 4)).map((p) => `${p.place} ${p.runs}`).join('; ');
  const busiest = ended[0] === undefined ? 'none' : percent(ended[0].runs, deaths);
  const from = FROM > 0 ? ` reached (handed over at ${median(mine.map((r) => r.handedOver.score))})` : '';
  return `median${from} ${s.median}; pushed off ${percent(pushed, mine.length)}; busiest place ${busiest} of deaths; most runs end at: ${top}`;
}

/** One bench run, played in a child process of the pool: only what the tables need comes back. */
export function benchRun(job: Job): Result {
  const run = playHuman(job.who, job);
  return { ...job, score: run.score, place: run.place, frames: run.frames, handedOver: run.handedOver };
}

if (!inPoolWorker()) {
  const runs = Number(process.argv[2] ?? 100);
  const REACTIONS = process.argv[3] === undefined ? ALL_REACTIONS : process.argv[3].split(',').map(Number);
  const maxFrames = process.argv[4] === undefined ? undefined : Number(process.argv[4]);
  const seeds = Array.from({ length: runs }, (_, i) => i + 1);
  const jobs: Job[] = RUNNERS.flatMap((who) => [
    ...PICKED.flatMap((decides) =>
      REACTIONS.flatMap((reaction) =>
        seeds.map((seed): Job => ({ who, group: decides, decides, reaction, spread: SPREAD, seed, courseSeed: courseSeedOf(seed, COURSES), maxFrames, from: FROM })),
      ),
    ),
    ...(PICKED.includes(FIRST_TIME.decides) ? seeds.map((seed): Job => ({ who, group: 'first-time', ...FIRST_TIME, seed, courseSeed: courseSeedOf(seed, COURSES), maxFrames, from: FROM })) : []),
  ]);
  const threads = Math.max(1, Math.min(jobs.length, availableParallelism() - 2, Number(process.env.PROCESSES ?? 8)));
  const started = performance.now();
  const results = await inProcesses(benchRun, import.meta.url, jobs.map((job): [Job] => [job]), threads);
  const from = FROM > 0 ? `, from score ${FROM} (the autopilot plays to its first roomy landing there)` : '';
  const courses = COURSES > 1 ? `, over course seeds 1-${COURSES}` : ', course seed 1';
  console.log(
    `human-like player: ${runs} seeded runs per runner, model and reaction${from}${courses}, spread ${SPREAD} frames, ${threads} processes, ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  for (const decides of PICKED) {
    console.log(`deciding from the ${decides}:`);
    for (const who of RUNNERS) {
      for (const reaction of REACTIONS) {
        const mine = results.filter((r) => r.group === decides && r.who === who && r.reaction === reaction);
        console.log(`  ${who} ${reaction} frames: ${describe(mine)}`);
      }
    }
  }
  const first = results.filter((r) => r.group === 'first-time');
  if (first.length > 0) {
    console.log(`first-time player (from the ${FIRST_TIME.decides}, ${FIRST_TIME.reaction} frames, spread ${FIRST_TIME.spread}):`);
    for (const who of RUNNERS) {
      const mine = first.filter((r) => r.who === who);
      // Handed over from the autopilot, the seconds count from the hand-over.
      const seconds = mine.map((r) => (r.frames - r.handedOver.frame) / FRAMES_PER_SECOND);
      const within10 = seconds.filter((s) => s < 10).length;
      const past30 = seconds.filter((s) => s >= 30).length;
      console.log(
        `  ${who}: median ${median(seconds).toFixed(1)} s; ${percent(within10, mine.length)} out within 10 s; ${percent(past30, mine.length)} reach 30 s; ${describe(mine)}`,
      );
    }
  }
}
