// The board's figures, side by side in one run (`npm run bench:board`):
// 1. replays per core per second for daily runs of 1, 5 and 30 minutes (played by the test
//    autopilot on today's seed), in CPU time of one thread;
// 2. under a load from this process on loopback (autocannon, bounded in requests), the board
//    started in a process of its own: run submissions (each a different run of about a minute,
//    replayed on the pool) and board reads per second, p50 and p99 latency, errors, and the runs
//    stored against the runs accepted, on the embedded store and on a real PostgreSQL (started
//    for the bench with scripts/board/postgres.sh; `BENCH_DATABASE_URL` names another).
// Arguments: submissions per store (400), reads per store (20000).

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { openDb } from '../server/db.ts';
import { verifyRun } from '../server/verify.ts';
import { createHeadlessGame } from '../src/headless.ts';
import { dailySeed, utcDay } from '../src/replay/daily.ts';
import { encodeRecord } from '../src/replay/record.ts';
import { RUN_SCENE, type Runner } from '../src/replay/runners.ts';
import { seededRandom } from '../src/shell/random.ts';
import { autopilot } from '../tests/helpers/autopilot.ts';
import { recordDailyRun } from '../tests/helpers/daily-run.ts';
import { AT } from '../tests/helpers/play.ts';

const SUBMISSIONS = Number(process.argv[2] ?? 400);
const READS = Number(process.argv[3] ?? 20_000);
const MINUTE = 60 * 60;
const WAIT = 20;
const today = utcDay(Date.now());
const seed = dailySeed(today);

/** A line of presses that survives `frames` running frames of today's course. */
function survivingLine(who: Runner, frames: number): boolean[] {
  const random = seededRandom(seed);
  const g = createHeadlessGame({ random, startScene: RUN_SCENE[who] });
  for (let i = 0; i < WAIT; i++) g.step({ x: 100, y: 100, down: false });
  g.step({ ...AT.play, down: true });
  g.step({ ...AT.play, down: false });
  const found = autopilot(g, frames, 50_000_000);
  if (!found.alive) throw new Error(`the autopilot found no ${frames}-frame line for the ${who}`);
  return found.presses;
}

const cpuMs = (since: NodeJS.CpuUsage) => {
  const d = process.cpuUsage(since);
  return (d.user + d.system) / 1000;
};

// ---- 1. replays per core ----

console.log(`Board bench, ${today}, ${availableParallelism()} processors\n`);
console.log('Replays on one thread (CPU time; the record checked, replayed to its end and compared)');
const lines = new Map<Runner, boolean[]>();
for (const who of ['cat', 'dog'] as const) lines.set(who, survivingLine(who, 30 * MINUTE + 60));
for (const minutes of [1, 5, 30]) {
  const cells: string[] = [];
  for (const who of ['cat', 'dog'] as const) {
    const frames = minutes * MINUTE;
    const record = recordDailyRun(who, seed, frames, WAIT, lines.get(who)!, frames + 2000);
    const text = encodeRecord(record);
    const rounds = minutes === 30 ? 3 : minutes === 5 ? 8 : 20;
    verifyRun({ text, nowMs: Date.now(), maxFrames: Infinity }); // warm
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const start = process.cpuUsage();
      const result = verifyRun({ text, nowMs: Date.now(), maxFrames: Infinity });
      times.push(cpuMs(start));
      if (!result.ok) throw new Error(`the ${who}'s ${minutes}-minute run was refused: ${result.message}`);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    cells.push(`${who} ${median.toFixed(1).padStart(7)} ms (${(1000 / median).toFixed(1).padStart(6)} replays/s, ${text.length} B record)`);
  }
  console.log(`  ${String(minutes).padStart(2)} min run: ${cells.join('   ')}`);
}

// ---- 2. the board under load ----

const records: string[] = [];
{
  // A minute's run each, every one different (its own wait and its own end): the board stores a
  // run once, so a repeated one would be a duplicate, not a new run.
  const seen = new Set<string>();
  for (let i = 0; records.length < SUBMISSIONS; i++) {
    const who: Runner = i % 2 ? 'dog' : 'cat';
    const cut = MINUTE - 3 * (i % 400);
    const text = encodeRecord(recordDailyRun(who, seed, cut, WAIT + (i % 11), lines.get(who)!, cut + 2000));
    if (seen.has(text)) continue;
    seen.add(text);
    records.push(text);
  }
}

interface LoadFigures {
  label: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  total: number;
}

const key = (i: number) => `bench-player-${String(i).padStart(16, '0')}`;

async function load(url: string, label: string, options: Partial<autocannon.Options>): Promise<LoadFigures> {
  const result = await autocannon({ url, connections: 32, timeout: 30, ...options });
  return {
    label,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    total: result.requests.total,
  };
}

function startBoard(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, BOARD_HOST: '127.0.0.1', BOARD_PORT: '0', BOARD_SUBMITS_PER_MINUTE: '1000000', BOARD_READS_PER_MINUTE: '100000000', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      const m = /Board on (http:\/\/[^ ]+)/.exec(chunk.toString());
      if (m) resolve({ child, url: m[1] });
    });
    child.on('exit', (code) => reject(new Error(`the board stopped (${code})`)));
  });
}

async function storedRuns(env: Record<string, string>): Promise<number> {
  const db = await openDb({ url: env.DATABASE_URL, dataDir: env.BOARD_DATA_DIR });
  const [r] = await db.query<{ n: string }>('SELECT count(*) AS n FROM runs');
  await db.close();
  return Number(r.n);
}

async function benchStore(name: string, env: Record<string, string>): Promise<LoadFigures[]> {
  const board = await startBoard(env);
  // Every replay thread up and its code loaded: a record that is refused still goes through one.
  await autocannon({ url: `${board.url}/v1/runs`, connections: 32, amount: 200, method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${key(0)}` }, body: JSON.stringify({ record: 'AQ', name: 'Warm' }) });
  let next = 0;
  const statuses: Record<number, number> = {};
  const submit = await load(`${board.url}/v1/runs`, `${name}: submissions`, {
    amount: SUBMISSIONS,
    requests: [
      {
        method: 'POST',
        setupRequest: (req) => {
          const i = next++;
          return { ...req, headers: { 'content-type': 'application/json', authorization: `Bearer ${key(i)}` }, body: JSON.stringify({ record: records[i % records.length], name: `Bench ${i}` }) };
        },
        onResponse: (status) => {
          statuses[status] = (statuses[status] ?? 0) + 1;
        },
      },
    ],
  });
  const read = await load(`${board.url}/v1/boards/${today}`, `${name}: board reads (3 boards of 100)`, { amount: READS });
  const mine = await load(`${board.url}/v1/boards/${today}/me`, `${name}: own rank`, { amount: Math.floor(READS / 2), headers: { authorization: `Bearer ${key(7)}` } });
  board.child.kill('SIGTERM');
  await new Promise((r) => board.child.once('exit', r));
  const stored = await storedRuns(env);
  const accepted = submit.total - submit.non2xx - submit.errors;
  console.log(`  ${name}: ${submit.total} runs sent, ${accepted} accepted (${statuses[201] ?? 0} new, ${statuses[200] ?? 0} duplicates), ${stored} stored${stored === (statuses[201] ?? 0) ? '' : '  <-- LOST RUNS'}`);
  return [submit, read, mine];
}

const rows: LoadFigures[] = [];
console.log(`\nThe board under load on loopback (${SUBMISSIONS} submissions of ~1 min runs, ${READS} reads; 32 connections)`);
const dataDir = mkdtempSync(join(tmpdir(), 'pawtrek-bench-board-'));
rows.push(...(await benchStore('embedded store', { BOARD_DATA_DIR: dataDir })));
rmSync(dataDir, { recursive: true, force: true });

let adminUrl = process.env.BENCH_DATABASE_URL;
let startedPg = false;
if (!adminUrl) {
  try {
    adminUrl = execFileSync('bash', ['scripts/board/postgres.sh', 'start', join(tmpdir(), 'pawtrek-bench-pg'), '54331'], { encoding: 'utf8', env: { ...process.env, PAWTREK_PG_FSYNC: 'on' } }).trim();
    startedPg = true;
  } catch (error) {
    console.log(`  (no PostgreSQL for the bench: ${(error as Error).message.split('\n')[0]})`);
  }
}
if (adminUrl) {
  const dbName = `pawtrek_bench_${Date.now()}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${dbName}`);
  const url = new URL(adminUrl);
  url.pathname = `/${dbName}`;
  rows.push(...(await benchStore('PostgreSQL', { DATABASE_URL: url.href })));
  await admin.query(`DROP DATABASE ${dbName} WITH (FORCE)`);
  await admin.end();
  if (startedPg) execFileSync('bash', ['scripts/board/postgres.sh', 'stop', join(tmpdir(), 'pawtrek-bench-pg')]);
}

console.log('');
console.log(`  ${'load'.padEnd(50)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'errors'.padStart(7)} ${'non-2xx'.padStart(8)}`);
for (const r of rows) {
  console.log(`  ${r.label.padEnd(50)} ${r.rps.toFixed(0).padStart(8)} ${r.p50.toFixed(1).padStart(8)} ${r.p99.toFixed(1).padStart(8)} ${String(r.errors).padStart(7)} ${String(r.non2xx).padStart(8)}`);
}
