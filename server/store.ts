// The board's reads and writes, in SQL that runs the same on PGlite and PostgreSQL.

import { BOARDS, type BoardEntry as Entry, type BoardName as Board, type Placing, type Runner } from '../src/replay/board-wire.ts';
import type { Db, Queryable } from './db.ts';

export { BOARDS, type Board, type Entry, type Placing, type Runner };

export interface NewRun {
  readonly day: string;
  readonly runner: Runner;
  readonly player: string;
  readonly name: string;
  readonly score: number;
  readonly endFrame: number;
  readonly record: string;
  readonly digest: string;
}

export interface StoredRun {
  readonly id: number;
  readonly day: string;
  readonly runner: Runner;
  readonly name: string;
  readonly score: number;
  readonly record: string;
}

export const TOP = 100;

/** The top of one board of one day: one range scan of `bests_top`. */
export const TOP_SQL = 'SELECT run_id, name, runner, score FROM bests WHERE day = $1 AND board = $2 ORDER BY score DESC, run_id LIMIT $3';

export class BoardStore {
  constructor(private readonly db: Db) {}

  /** Stores a run and raises its player's bests; a run already stored is not stored again. */
  async addRun(run: NewRun): Promise<{ id: number; duplicate: boolean }> {
    return this.db.transaction(async (q) => {
      const inserted = await q.query<{ id: string }>(
        `INSERT INTO runs (day, runner, player, name, score, end_frame, record, digest)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT (digest) DO NOTHING RETURNING id`,
        [run.day, run.runner, run.player, run.name, run.score, run.endFrame, run.record, run.digest],
      );
      if (inserted.length === 0) {
        const [found] = await q.query<{ id: string }>('SELECT id FROM runs WHERE digest = $1', [run.digest]);
        return { id: Number(found.id), duplicate: true };
      }
      const id = Number(inserted[0].id);
      for (const board of ['all', run.runner] as const) await raiseBest(q, run, board, id);
      // The name the player goes by now, on every board of the day.
      await q.query('UPDATE bests SET name = $3 WHERE day = $1 AND player = $2 AND name <> $3', [run.day, run.player, run.name]);
      return { id, duplicate: false };
    });
  }

  async top(day: string, board: Board, limit = TOP): Promise<Entry[]> {
    const rows = await this.db.query<{ run_id: string; name: string; runner: Runner; score: number }>(TOP_SQL, [day, board, limit]);
    const entries: Entry[] = [];
    rows.forEach((r, i) => {
      // Equal scores share a rank; the earlier run stands first.
      const rank = i > 0 && entries[i - 1].score === r.score ? entries[i - 1].rank : i + 1;
      entries.push({ id: Number(r.run_id), rank, name: r.name, runner: r.runner, score: r.score });
    });
    return entries;
  }

  /** Where a player's best stands on each board of a day (null where they have no run). */
  async placings(day: string, player: string): Promise<Record<Board, Placing | null>> {
    const rows = await this.db.query<{ board: Board; score: number; run_id: string; runner: Runner; above: string }>(
      `SELECT b.board, b.score, b.run_id, b.runner,
              (SELECT count(*) FROM bests o WHERE o.day = b.day AND o.board = b.board AND o.score > b.score) AS above
       FROM bests b WHERE b.day = $1 AND b.player = $2`,
      [day, player],
    );
    const out: Record<Board, Placing | null> = { all: null, cat: null, dog: null };
    for (const r of rows) out[r.board] = { id: Number(r.run_id), rank: Number(r.above) + 1, score: r.score, runner: r.runner };
    return out;
  }

  async run(id: number): Promise<StoredRun | null> {
    const [r] = await this.db.query<{ id: string; day: string | Date; runner: Runner; name: string; score: number; record: string }>(
      "SELECT id, to_char(day, 'YYYY-MM-DD') AS day, runner, name, score, record FROM runs WHERE id = $1",
      [id],
    );
    return r ? { id: Number(r.id), day: String(r.day), runner: r.runner, name: r.name, score: r.score, record: r.record } : null;
  }

  /** Deletes every run of a player (their bests go with them); gives how many. */
  async deletePlayer(player: string): Promise<number> {
    return this.db.transaction(async (q) => {
      // A best whose run goes must not leave the player on a board.
      await q.query('DELETE FROM bests WHERE player = $1', [player]);
      return (await q.query('DELETE FROM runs WHERE player = $1 RETURNING id', [player])).length;
    });
  }

  async runCount(): Promise<number> {
    const [r] = await this.db.query<{ n: string }>('SELECT count(*) AS n FROM runs');
    return Number(r.n);
  }
}

async function raiseBest(q: Queryable, run: NewRun, board: Board, id: number): Promise<void> {
  await q.query(
    `INSERT INTO bests (day, board, player, score, run_id, runner, name) VALUES ($1, $2, $3, $4, $5, $6, $7)
     ON CONFLICT (day, board, player) DO UPDATE
       SET score = EXCLUDED.score, run_id = EXCLUDED.run_id, runner = EXCLUDED.runner, name = EXCLUDED.name
       WHERE bests.score < EXCLUDED.score`,
    [run.day, board, run.player, run.score, id, run.runner, run.name],
  );
}
