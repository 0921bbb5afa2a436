// The board's one way to PostgreSQL: a real server through `pg` when DATABASE_URL is set, else
// PGlite, Postgres in this process, on disk (or in memory for tests). Both run the same SQL.

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export type Row = Record<string, unknown>;

export interface Queryable {
  query<R extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<R[]>;
}

export interface Db extends Queryable {
  /** Runs `work` in one transaction: committed if it returns, rolled back if it throws. */
  transaction<T>(work: (q: Queryable) => Promise<T>): Promise<T>;
  /** Several statements in one text, no parameters (migrations). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
  readonly kind: 'pglite' | 'postgresql';
}

export interface DbOptions {
  /** A PostgreSQL connection string; without it the embedded store is used. */
  readonly url?: string;
  /** Where the embedded store keeps its files; without it, in memory. */
  readonly dataDir?: string;
  /** Connections of the pool to a real server. */
  readonly poolSize?: number;
}

export async function openDb(options: DbOptions): Promise<Db> {
  return options.url ? openPostgres(options.url, options.poolSize ?? 10) : openPglite(options.dataDir);
}

async function openPglite(dataDir: string | undefined): Promise<Db> {
  const db = await PGlite.create(dataDir ?? 'memory://');
  const on = (q: Pick<PGlite, 'query'>): Queryable => ({
    query: async <R extends Row>(sql: string, params?: readonly unknown[]) => (await q.query<R>(sql, params ? [...params] : undefined)).rows,
  });
  return {
    kind: 'pglite',
    ...on(db),
    transaction: (work) => db.transaction((tx) => work(on(tx))),
    exec: async (sql) => {
      await db.exec(sql);
    },
    close: () => db.close(),
  };
}

async function openPostgres(url: string, max: number): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle connection that the server drops must not take the process with it.
  pool.on('error', () => {});
  const on = (q: pg.Pool | pg.PoolClient): Queryable => ({
    query: async <R extends Row>(sql: string, params?: readonly unknown[]) => (await q.query<R>(sql, params ? [...params] : undefined)).rows,
  });
  // Fail at start-up, not at the first request, when the server cannot be reached.
  await pool.query('SELECT 1');
  return {
    kind: 'postgresql',
    ...on(pool),
    transaction: async (work) => {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(on(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    exec: async (sql) => {
      await pool.query(sql);
    },
    close: () => pool.end(),
  };
}
