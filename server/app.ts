// The board's HTTP service. It holds no state of its own (PostgreSQL holds it all), so any number
// of them can stand behind a load balancer. Runs are replayed on the worker pool before they are
// stored; reads are single index scans.

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { courseVersion } from '../src/replay/course-version.ts';
import { dailySeed, isDay, previousDay, utcDay } from '../src/replay/daily.ts';
import { MAX_FRAMES, MAX_TEXT_LENGTH } from '../src/replay/record.ts';
import { checkName, NAME_MAX, playerOf, runDigest } from './players.ts';
import { BusyError, ReplayTimeoutError, type ReplayPool } from './replay-pool.ts';
import { BOARDS, TOP, type Board, type BoardStore } from './store.ts';
import type { Refusal } from './verify.ts';

/**
 * The caller owns the store and the pool: nothing here closes them, so they must outlive the app
 * and be closed after it.
 */
export interface AppOptions {
  readonly store: BoardStore;
  readonly replays: ReplayPool;
  /** Origins of the game allowed to call the board from a page. */
  readonly origins: readonly string[];
  /** The clock (ms since 1970); tests set it. */
  readonly now?: () => number;
  /** Requests per minute from one address: submissions and reads. */
  readonly rate?: { readonly submit: number; readonly read: number };
  /** Running frames replayed at most. */
  readonly maxFrames?: number;
  readonly logger?: boolean;
  /** Behind a load balancer: take the client's address from its X-Forwarded-For (else anyone could pick theirs). */
  readonly trustProxy?: boolean;
}

/** The body of a submission: a record's text and a name, with room for nothing else. */
const BODY_LIMIT = MAX_TEXT_LENGTH + 1024;

/**
 * Typed by `Refusal`, so a new refusal in verify.ts does not type-check until it has a status
 * here.
 */
const STATUS: Record<Refusal, number> = { record: 400, course: 409, day: 422, 'too-long': 413, replay: 422 };

/**
 * The pattern checks only the shape: `2025-13-40` passes it, so each handler still asks `isDay`
 * before the day reaches the SQL.
 */
const dayParam = { type: 'object', required: ['day'], properties: { day: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } } } as const;

/**
 * Builds the app without listening; the caller does that. The plugins are awaited before any route
 * is added, because the rate limiter attaches itself to routes as they are registered and would
 * miss earlier ones.
 */
export async function buildApp(o: AppOptions): Promise<FastifyInstance> {
  const now = o.now ?? Date.now;
  // `settingsFrom` in main.ts repeats these two numbers for when only one limit is set; change
  // them together.
  const rate = o.rate ?? { submit: 30, read: 600 };
  // A body with fields the board does not know (a claimed score) is refused, not quietly trimmed.
  const app = Fastify({ logger: o.logger ?? false, bodyLimit: BODY_LIMIT, trustProxy: o.trustProxy ?? false, ajv: { customOptions: { removeAdditional: false } } });
  // The `authorization` header and DELETE make a browser ask first with a preflight, so both must
  // be listed. It may keep that answer for 86,400 s, a day.
  await app.register(cors, { origin: [...o.origins], methods: ['GET', 'POST', 'DELETE'], allowedHeaders: ['content-type', 'authorization'], maxAge: 86_400 });
  // The read limit holds for every route that does not set its own: submissions take the lower
  // `rate.submit`, and `/health` opts out.
  await app.register(rateLimit, { global: true, max: rate.read, timeWindow: '1 minute' });

  // Gives back the reply, so an async handler can return it and Fastify knows the answer is
  // already sent. `error` is the short code for programs, `message` the text for people.
  const fail = (reply: FastifyReply, status: number, error: string, message: string) => reply.code(status).send({ error, message });
  // On 2025-03-10 UTC the open days are the 10th and the 9th. This only picks a cache time;
  // whether a run's day is accepted is decided in `verifyRun`.
  const openDay = (day: string) => {
    const today = utcDay(now());
    return day === today || day === previousDay(today);
  };

  // Yesterday's seed goes out too, since a run of yesterday's course is still accepted after
  // midnight UTC.
  app.get('/v1/daily', async () => {
    const today = utcDay(now());
    const yesterday = previousDay(today);
    return { day: today, seed: dailySeed(today), now: now(), course: courseVersion(), yesterday: { day: yesterday, seed: dailySeed(yesterday) } };
  });

  // The checks go from cheap to dear: schema, key, name, and only then a replay on a worker
  // thread.
  app.post(
    '/v1/runs',
    {
      config: { rateLimit: { max: rate.submit, timeWindow: '1 minute' } },
      schema: {
        body: {
          type: 'object',
          required: ['record', 'name'],
          additionalProperties: false,
          properties: { record: { type: 'string', minLength: 1, maxLength: MAX_TEXT_LENGTH }, name: { type: 'string', maxLength: NAME_MAX * 4 } },
        },
      },
    },
    async (request, reply) => {
      // This is the digest of the key, never the key itself. There is no sign-up: a well-formed
      // key is a player.
      const player = playerOf(request.headers.authorization);
      if (!player) return fail(reply, 401, 'player', 'A player key is needed (Authorization: Bearer <key>).');
      const { record, name } = request.body as { record: string; name: string };
      // The schema's `NAME_MAX * 4` is only a rough cap on the raw text; this check decides, and
      // its tidied name is the one stored.
      const checked = checkName(name);
      if (!checked.ok) return fail(reply, 400, 'name', checked.message);
      let verified;
      try {
        // A refused run comes back as a value; only a full queue, a timeout or an unexpected
        // failure throws.
        verified = await o.replays.verify({ text: record, nowMs: now(), maxFrames: o.maxFrames ?? MAX_FRAMES });
      } catch (error) {
        if (error instanceof BusyError) return reply.code(503).header('retry-after', '5').send({ error: 'busy', message: 'The board is busy: try again soon.' });
        // The same code and status as a run with too many frames, so a client handles both alike.
        if (error instanceof ReplayTimeoutError) return fail(reply, 413, 'too-long', 'This run took too long to replay.');
        throw error;
      }
      if (!verified.ok) return fail(reply, STATUS[verified.refusal], verified.refusal, verified.message);
      // The re-encoded record is stored and digested, not the text as sent, so texts that decode
      // to the same record count as one run.
      const stored = await o.store.addRun({
        day: verified.day,
        runner: verified.runner,
        player,
        name: checked.name,
        score: verified.score,
        endFrame: verified.endFrame,
        record: verified.canonical,
        digest: runDigest(verified.canonical),
      });
      // Read after `addRun` has committed, so a new run is counted. A duplicate changes no bests,
      // and these are still the sender's own placings.
      const placings = await o.store.placings(verified.day, player);
      return reply.code(stored.duplicate ? 200 : 201).send({ id: stored.id, duplicate: stored.duplicate, day: verified.day, runner: verified.runner, score: verified.score, placings });
    },
  );

  app.get(
    '/v1/boards/:day',
    {
      schema: {
        params: dayParam,
        querystring: { type: 'object', properties: { board: { type: 'string', enum: [...BOARDS] }, limit: { type: 'integer', minimum: 1, maximum: TOP } } },
      },
    },
    async (request, reply) => {
      const { day } = request.params as { day: string };
      if (!isDay(day)) return fail(reply, 400, 'day', 'No such day.');
      const { board, limit } = request.query as { board?: Board; limit?: number };
      const boards = board ? [board] : BOARDS;
      // One query per board, side by side; `tops` keeps the order of `boards`, which the pairing
      // by index below relies on.
      const tops = await Promise.all(boards.map((b) => o.store.top(day, b, limit ?? TOP)));
      const out = Object.fromEntries(boards.map((b, i) => [b, tops[i]]));
      // A past day takes no new runs but can still change when a player deletes theirs, hence an
      // hour and not `immutable`.
      reply.header('cache-control', openDay(day) ? 'public, max-age=10' : 'public, max-age=3600');
      return { day, boards: out };
    },
  );

  app.get('/v1/boards/:day/me', { schema: { params: dayParam } }, async (request, reply) => {
    const player = playerOf(request.headers.authorization);
    if (!player) return fail(reply, 401, 'player', 'A player key is needed (Authorization: Bearer <key>).');
    const { day } = request.params as { day: string };
    if (!isDay(day)) return fail(reply, 400, 'day', 'No such day.');
    reply.header('cache-control', 'no-store');
    return { day, placings: await o.store.placings(day, player) };
  });

  // The schema turns the id from text into an integer, so `/v1/runs/abc` is answered with 400
  // before the handler runs.
  app.get('/v1/runs/:id', { schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } } }, async (request, reply) => {
    const run = await o.store.run((request.params as { id: number }).id);
    if (!run) return fail(reply, 404, 'run', 'No such run.');
    // A stored run never changes.
    reply.header('cache-control', 'public, max-age=86400, immutable');
    return run;
  });

  // Repeating the call is harmless: the second time gives `deleted: 0`.
  app.delete('/v1/players/me', async (request, reply) => {
    const player = playerOf(request.headers.authorization);
    if (!player) return fail(reply, 401, 'player', 'A player key is needed (Authorization: Bearer <key>).');
    return { deleted: await o.store.deletePlayer(player) };
  });

  // Does not touch the store, so it tells that the process answers, not that the database does.
  app.get('/health', { config: { rateLimit: false } }, async () => ({ ok: true }));
  return app;
}
