// The board service end to end through HTTP (Fastify's inject, or a socket for the restart):
// runs recorded in Node for each runner, replayed by the worker pool, stored and ranked; what it
// refuses; duplicates; many submissions at once; a restart; the top-100 read's plan.

import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp, type AppOptions } from '../../server/app.ts';
import type { Db } from '../../server/db.ts';
import { ReplayPool } from '../../server/replay-pool.ts';
import { BoardStore, TOP_SQL } from '../../server/store.ts';
import { courseVersion } from '../../src/replay/course-version.ts';
import { dailySeed, previousDay } from '../../src/replay/daily.ts';
import { decodeRecord, encodeRecord, type RunRecord } from '../../src/replay/record.ts';
import { recordDailyRun } from '../helpers/daily-run.ts';
import { BACKENDS } from './backends.ts';

/**
 * DAY, its seed and the pinned clock belong together: a daily run is accepted for the day whose
 * seed it was recorded on, so changing one without the others turns good fixtures into refusals.
 */
const DAY = '2027-03-10';
/**
 * The app is given this instant as its clock, 09:00 UTC on DAY, so the result does not depend on
 * when the suite runs.
 */
const NOW = Date.parse(`${DAY}T09:00:00Z`);
const SEED = dailySeed(DAY);
/**
 * Padding gives keys of equal length: key(1) ends in 000000000001. Different numbers give
 * different players, which the ranking tests rely on.
 */
const key = (n: number) => `player-key-${String(n).padStart(12, '0')}`;
const auth = (n: number) => ({ authorization: `Bearer ${key(n)}` });

// Three scores apart, whatever the course: each line's presses stop later than the one before, and
// the runner falls soon after its last press.
const CAT = recordDailyRun('cat', SEED, 300);
const CAT_LONG = recordDailyRun('cat', SEED, 1200);
const DOG = recordDailyRun('dog', SEED, 1600);

// Replays on a loaded machine (the whole suite at once) take far longer than alone.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

/**
 * One pool serves the tests of both describe blocks, since its threads are costly to start; the
 * time-limit test makes its own, so that its tiny limit cannot affect the others.
 */
let pool: ReplayPool;
beforeAll(async () => {
  pool = new ReplayPool({ threads: 3, timeoutMs: 60_000 });
  // Each thread's start (it loads the game's core) is paid here, not by the first test.
  await Promise.all([0, 1, 2].map(() => pool.verify({ text: encodeRecord(CAT), nowMs: NOW, maxFrames: 1e6 })));
});
afterAll(() => pool.close());

describe.each(BACKENDS)('the board on the $name', (backend) => {
  let db: Db;
  let store: BoardStore;
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let reopen: () => Promise<Db>;

  // Each test calls this first, because submit and board use the app it assigns. The extra options
  // are spread last and so override the defaults. The default rate of 10,000 keeps the limiter out
  // of the way of the test that sends 200 runs at once.
  const start = async (extra: Partial<AppOptions> = {}) => {
    const fresh = await backend.fresh();
    ({ db, dispose, reopen } = fresh);
    store = new BoardStore(db);
    app = await buildApp({ store, replays: pool, origins: ['https://game.example'], now: () => NOW, rate: { submit: 10_000, read: 10_000 }, ...extra });
  };
  // The order matters: the server stops before its store closes, and the store closes before its
  // data is removed. A failed close is swallowed so that dispose still runs and leaves no
  // directory or database behind.
  afterEach(async () => {
    await app?.close();
    await db?.close().catch(() => {});
    await dispose?.();
  });

  // A string goes out untouched, which lets a test send junk or a record it encoded itself; a
  // RunRecord is encoded first.
  const submit = (record: RunRecord | string, player = 1, name = 'Tess') =>
    app.inject({ method: 'POST', url: '/v1/runs', headers: auth(player), payload: { record: typeof record === 'string' ? record : encodeRecord(record), name } });
  // Reads the board of DAY without a player key, as the public read does, and returns just the
  // rows of the board asked for.
  const board = async (which = 'all') => (await app.inject({ url: `/v1/boards/${DAY}?board=${which}` })).json().boards[which] as { id: number; rank: number; name: string; runner: string; score: number }[];

  it('ranks runs of both runners by the score their replay gives, and hands back their records', async () => {
    await start();
    const daily = (await app.inject({ url: '/v1/daily' })).json();
    expect(daily).toMatchObject({ day: DAY, seed: SEED, course: courseVersion(), yesterday: { day: previousDay(DAY) } });

    // The array's awaits run one after another, so Bo's answer is computed when Ana's run is
    // stored and Cy's is not yet sent. His placing on the cat board is null because a dog's run
    // does not enter it.
    const answers = [await submit(CAT, 1, 'Ana'), await submit(DOG, 2, 'Bo'), await submit(CAT_LONG, 3, 'Cy')];
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201]);
    expect(answers[1].json()).toMatchObject({ day: DAY, runner: 'dog', score: DOG.score, placings: { all: { rank: 1 }, dog: { rank: 1 }, cat: null } });

    expect(CAT.score < CAT_LONG.score && CAT_LONG.score < DOG.score, 'the fixture runs must end on three different scores').toBe(true);
    // The expected order comes from the recorded scores, not from the order of sending: CAT <
    // CAT_LONG < DOG gives Bo, Cy, Ana.
    const ranked = [CAT, DOG, CAT_LONG].map((r, i) => ({ name: ['Ana', 'Bo', 'Cy'][i], score: r.score, runner: r.runner })).sort((a, b) => b.score - a.score);
    expect((await board('all')).map(({ name, score, runner }) => ({ name, score, runner }))).toEqual(ranked);
    expect((await board('all')).map((e) => e.rank)).toEqual([1, 2, 3]);
    // Ranks are counted within a board: Cy is second overall but first among the cats.
    expect((await board('cat')).map((e) => [e.name, e.rank])).toEqual([['Cy', 1], ['Ana', 2]]);

    const mine = (await app.inject({ url: `/v1/boards/${DAY}/me`, headers: auth(1) })).json();
    expect(mine.placings).toMatchObject({ all: { rank: 3, score: CAT.score }, cat: { rank: 2 }, dog: null });

    const leader = (await board('all'))[0];
    const run = (await app.inject({ url: `/v1/runs/${leader.id}` })).json();
    const decoded = decodeRecord(run.record);
    // A record that fails to decode makes the left side false, so the comparison fails instead of
    // passing unnoticed.
    expect(decoded.ok && decoded.record).toEqual({ ...DOG, runs: [...DOG.runs] });
    expect((await app.inject({ url: '/v1/runs/999999' })).statusCode).toBe(404);
  });

  it('keeps each player\'s best of the day: a lower run never replaces it, a higher one does', async () => {
    await start();
    await submit(CAT_LONG, 1, 'Ana');
    await submit(CAT, 1, 'Ana');
    expect((await board('cat')).map((e) => e.score)).toEqual([CAT_LONG.score]);
    // A third run by the same player, with the other runner and a new name. It can take over the
    // overall board but has no place on the cat board.
    await submit(DOG, 1, 'Ana B');
    // The overall board shows the higher run; the name the player goes by now shows everywhere.
    expect(await board('all')).toMatchObject([{ score: Math.max(DOG.score, CAT_LONG.score), name: 'Ana B' }]);
    // The cat board keeps the score of the earlier cat run, yet its name changes: a new name
    // reaches entries the latest run did not touch.
    expect(await board('cat')).toMatchObject([{ score: CAT_LONG.score, name: 'Ana B' }]);
    // All three runs stay stored, including the one that improved no board; the best of the day is
    // kept apart from the runs.
    expect(await store.runCount()).toBe(3);
  });

  it('refuses what is not an honest daily run with a clear 4xx, and stores nothing', async () => {
    await start();
    const lastRun = CAT.runs.length - 1;
    // Each case holds a label, a function that sends it, the expected status and the expected
    // error code; an empty code means that only the status and a message are checked. The
    // functions delay sending until the loop reaches them. In the course case, >>> 0 keeps the
    // changed version an unsigned 32-bit number, so 4294967295 + 1 wraps to 0.
    const cases: [string, () => ReturnType<typeof submit>, number, string][] = [
      ['a higher claimed score', () => submit({ ...CAT, score: CAT.score + 10 }), 422, 'replay'],
      ['altered presses', () => submit({ ...CAT, runs: CAT.runs.map((r, i) => (i === 2 ? r + 9 : r)) }), 422, 'replay'],
      ['a cut-off end', () => submit({ ...CAT, runs: CAT.runs.map((r, i) => (i === lastRun ? r - 5 : r)), score: CAT.score - 5 }), 422, 'replay'],
      ['another course version', () => submit(encodeRecord({ ...CAT, course: (courseVersion() + 1) >>> 0 })), 409, 'course'],
      ["another day's seed", () => submit(recordDailyRun('cat', dailySeed('2027-03-07'), 0)), 422, 'day'],
      ['junk', () => submit('<<not a run>>'), 400, 'record'],
      ['1 MB of text', () => submit('A'.repeat(1024 * 1024)), 413, ''],
      ['a name with markup', () => submit(CAT, 1, '<b>Tess</b>'), 400, 'name'],
      ['a name far too long', () => submit(CAT, 1, 'T'.repeat(40)), 400, 'name'],
      ['no player key', () => app.inject({ method: 'POST', url: '/v1/runs', payload: { record: encodeRecord(CAT), name: 'Tess' } }), 401, 'player'],
      ['a field too many', () => app.inject({ method: 'POST', url: '/v1/runs', headers: auth(1), payload: { record: encodeRecord(CAT), name: 'Tess', score: 99999 } }), 400, ''],
      ['a body that is not JSON', () => app.inject({ method: 'POST', url: '/v1/runs', headers: { ...auth(1), 'content-type': 'application/json' }, payload: '{"record":' }), 400, ''],
    ];
    for (const [label, send, status, error] of cases) {
      const answer = await send();
      expect(answer.statusCode, label).toBe(status);
      const body = answer.json();
      expect(typeof body.message, label).toBe('string');
      if (error) expect(body.error, label).toBe(error);
    }
    // Checked once after the whole list: a single refused run that had been stored would show
    // here, whichever case let it in.
    expect(await store.runCount()).toBe(0);
    expect(await board('all')).toEqual([]);
  });

  it("takes yesterday's run after midnight, but refuses a run longer than the board replays", async () => {
    // One day later the clock reads 09:00 on 2027-03-11, which makes DAY yesterday. The limit of
    // 1000 frames lies between the two cat fixtures: CAT ends inside it and CAT_LONG runs past it.
    await start({ now: () => NOW + 24 * 60 * 60 * 1000, maxFrames: 1000 });
    expect((await submit(CAT)).statusCode).toBe(201);
    const tooLong = await submit(CAT_LONG, 2);
    expect(tooLong.statusCode).toBe(413);
    expect(tooLong.json().error).toBe('too-long');
  });

  it('counts the same run once, whoever sends it again', async () => {
    await start();
    const first = await submit(CAT, 1, 'Ana');
    const again = await submit(CAT, 1, 'Ana');
    const copied = await submit(CAT, 2, 'Copycat');
    // 201 means a new run was stored; 200 means the record was known already, whether the same
    // player or another sent it.
    expect([first.statusCode, again.statusCode, copied.statusCode]).toEqual([201, 200, 200]);
    expect(again.json()).toMatchObject({ id: first.json().id, duplicate: true });
    // A copied record stays its first sender's.
    expect(copied.json().placings.all).toBeNull();
    expect(await board('all')).toMatchObject([{ name: 'Ana', score: CAT.score }]);
    expect(await store.runCount()).toBe(1);
  });

  it("deletes a player's entries and only theirs", async () => {
    await start();
    await submit(CAT, 1, 'Ana');
    await submit(CAT_LONG, 1, 'Ana');
    await submit(DOG, 2, 'Bo');
    // Without a key there is no player to delete for, so the request is refused before the real
    // deletion below.
    expect((await app.inject({ method: 'DELETE', url: '/v1/players/me' })).statusCode).toBe(401);
    const deleted = await app.inject({ method: 'DELETE', url: '/v1/players/me', headers: auth(1) });
    expect(deleted.json()).toEqual({ deleted: 2 });
    expect((await board('all')).map((e) => e.name)).toEqual(['Bo']);
    expect(await board('cat')).toEqual([]);
    // The key still works after the deletion: the player gets empty placings, not an error.
    expect((await app.inject({ url: `/v1/boards/${DAY}/me`, headers: auth(1) })).json().placings).toEqual({ all: null, cat: null, dog: null });
  });

  it('lands 200 submissions sent at once, each ranked where its replayed score puts it', async () => {
    await start();
    const cuts = [0, 60, 120, 200, 300, 420, 600, 800, 1000, 1200];
    // No two calls share all their arguments: i = 0 gives cat, 0, 5; i = 1 gives dog, 60, 5; i = 2
    // gives cat, 120, 6; i = 199 gives dog, 1200, 104. Two equal records would count as
    // duplicates, answer 200 and break the count of 200 stored runs.
    const runs = Array.from({ length: 200 }, (_, i) => recordDailyRun(i % 2 ? 'dog' : 'cat', SEED, cuts[i % cuts.length], 5 + Math.floor(i / 2)));
    // Every run has a player of its own, 1000 to 1199, so none is hidden behind a better run of
    // the same player. The requests start together, without waiting for one another.
    const answers = await Promise.all(runs.map((r, i) => submit(r, 1000 + i, `P${i}`)));
    // Comparing the bodies of the failed answers with an empty list makes a failure print the
    // reasons for refusal.
    expect(answers.filter((a) => a.statusCode !== 201).map((a) => a.body)).toEqual([]);
    expect(await store.runCount()).toBe(200);
    const scores = runs.map((r) => r.score).sort((a, b) => b - a);
    const top = await board('all');
    // The board returns its best 100 of the 200 entries, highest first.
    expect(top.map((e) => e.score)).toEqual(scores.slice(0, 100));
    // Ties share a rank; the next rank skips past them.
    for (const e of top) expect(e.rank).toBe(1 + scores.filter((s) => s > e.score).length);
    // The ones below the top 100 know their place too.
    const last = runs.findIndex((r) => r.score === scores[199]);
    // The player's number is 1000 plus the run's index. If several runs share the lowest score,
    // the first one found will do, since ties have the same rank.
    const placing = (await app.inject({ url: `/v1/boards/${DAY}/me`, headers: auth(1000 + last) })).json().placings.all;
    // A rank is one more than the number of strictly higher scores: 9, 9, 5 rank 1, 1, 3.
    expect(placing.rank).toBe(1 + scores.filter((s) => s > scores[199]).length);
  });

  it('keeps every stored run across a restart', async () => {
    await start();
    await submit(CAT, 1, 'Ana');
    await submit(DOG, 2, 'Bo');
    const before = await board('all');
    // The first server and its store are closed before the data is opened again, so two stores
    // never hold the same directory at once.
    await app.close();
    await db.close();
    // The outer variables are reassigned so that the board helper talks to the new server and the
    // clean-up closes the new pair.
    db = await reopen();
    store = new BoardStore(db);
    app = await buildApp({ store, replays: pool, origins: [], now: () => NOW });
    expect(await board('all')).toEqual(before);
    expect(await store.runCount()).toBe(2);
  });

  it("reads a day's top 100 in one range scan of its index, already in order", async () => {
    await start();
    // Enough rows over several days that the planner would rather not read the table.
    await db.exec(`
      INSERT INTO runs (day, runner, player, name, score, end_frame, record, digest)
        SELECT DATE '2027-03-01' + (g % 10), 'cat', 'p' || g, 'n', g % 5000, 1, 'r', 'd' || g FROM generate_series(1, 20000) g;
      INSERT INTO bests (day, board, player, score, run_id, runner, name)
        SELECT day, b.board, player, score, id, runner, name FROM runs, (VALUES ('all'), ('cat')) AS b(board);
      ANALYZE runs; ANALYZE bests;`);
    // The 20,000 runs fall on ten days, 2000 of them on DAY, and each enters two boards, so
    // reading 100 rows by index is clearly the cheaper plan. The parameters are replaced by
    // literals in the text, since EXPLAIN is sent here without values.
    const plan = (await db.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${TOP_SQL.replace('$1', `'${DAY}'`).replace('$2', "'all'").replace('$3', '100')}`))
      .map((r) => r['QUERY PLAN'])
      .join('\n');
    expect(plan).toMatch(/Index (Only )?Scan using bests_top/);
    // No Sort step means that the order comes from the index itself; with one, the database would
    // read the day's whole board before returning its first row.
    expect(plan).not.toMatch(/Sort|Seq Scan/);
  });
});

describe('the board at the door', () => {
  it('stops a replay that runs past its time, refuses the run and stores nothing', async () => {
    // The first backend is the embedded store, which is present on every machine, so these tests
    // need no PostgreSQL.
    const [backend] = BACKENDS;
    const { db, dispose } = await backend.fresh();
    // One millisecond is far too short for replaying CAT_LONG, so the pool's time limit ends the
    // replay. The limit on frames is left at its default.
    const slow = new ReplayPool({ threads: 1, timeoutMs: 1 });
    const app = await buildApp({ store: new BoardStore(db), replays: slow, origins: [], now: () => NOW });
    try {
      const answer = await app.inject({ method: 'POST', url: '/v1/runs', headers: auth(1), payload: { record: encodeRecord(CAT_LONG), name: 'Tess' } });
      expect(answer.statusCode).toBe(413);
      expect(answer.json().error).toBe('too-long');
      expect(await new BoardStore(db).runCount()).toBe(0);
    } finally {
      // In a finally block, so that a failed expectation still stops the worker thread and removes
      // the data.
      await app.close();
      await slow.close();
      await db.close();
      await dispose();
    }
  });

  it('limits submissions per address and answers only the game\'s origin', async () => {
    const [backend] = BACKENDS;
    const { db, dispose } = await backend.fresh();
    const app = await buildApp({ store: new BoardStore(db), replays: pool, origins: ['https://game.example'], now: () => NOW, rate: { submit: 2, read: 100 } });
    try {
      const send = () => app.inject({ method: 'POST', url: '/v1/runs', headers: auth(1), payload: { record: 'x', name: 'Tess' } });
      // Sent strictly in turn, so it is certain which request is the third.
      const codes = [(await send()).statusCode, (await send()).statusCode, (await send()).statusCode];
      // The first two pass the limiter and fail on their unreadable record; the third is stopped
      // by the limit of 2. Refused submissions therefore use up the allowance as well.
      expect(codes).toEqual([400, 400, 429]);
      // Builds the question a browser asks before a cross-origin POST that carries an
      // authorization header and JSON.
      const preflight = (origin: string) =>
        app.inject({ method: 'OPTIONS', url: '/v1/runs', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' } });
      expect((await preflight('https://game.example')).headers['access-control-allow-origin']).toBe('https://game.example');
      // Without this header in the answer a browser does not let the page of another origin make
      // the call.
      expect((await preflight('https://elsewhere.example')).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await app.close();
      await db.close();
      await dispose();
    }
  });
});
