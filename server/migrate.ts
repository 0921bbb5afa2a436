// Schema migrations as plain SQL files run in the order of their names, each once, each in a
// transaction with its entry in `schema_migrations`. Several servers starting together take an
// advisory lock, so only one of them migrates.

import { readdirSync, readFileSync } from 'node:fs';
import type { Db } from './db.ts';

const MIGRATIONS = new URL('./migrations/', import.meta.url);
/** Any fixed number: the key of the lock that the board's servers share while migrating. */
const LOCK_KEY = 7_261_532;

export async function migrate(db: Db): Promise<string[]> {
  const files = readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql')).sort();
  await db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())');
  return db.transaction(async (q) => {
    await q.query('SELECT pg_advisory_xact_lock($1)', [LOCK_KEY]);
    const done = new Set((await q.query<{ name: string }>('SELECT name FROM schema_migrations')).map((r) => r.name));
    const applied: string[] = [];
    for (const file of files) {
      if (done.has(file)) continue;
      // Statements one by one: a parameterised query takes only one.
      for (const statement of splitStatements(readFileSync(new URL(file, MIGRATIONS), 'utf8'))) await q.query(statement);
      await q.query('INSERT INTO schema_migrations (name) VALUES ($1)', [file]);
      applied.push(file);
    }
    return applied;
  });
}

/** The statements of a migration file: split on `;` at line ends, comments dropped. */
export function splitStatements(sql: string): string[] {
  return sql
    .split('\n')
    .filter((line) => !line.trim().startsWith('--'))
    .join('\n')
    .split(/;\s*$/m)
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}
