// The stores the board's tests run on: the embedded one always (in memory, or on disk to test a
// restart), and a real PostgreSQL when BOARD_TEST_DATABASE_URL names one (`.ci/run` starts one):
// each test gets a database of its own there, dropped at the end.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openDb, type Db } from '../../server/db.ts';
import { migrate } from '../../server/migrate.ts';

export interface Backend {
  readonly name: string;
  /** A fresh, migrated store; `reopen` opens the same data again, as a restarted server does. */
  fresh(): Promise<{ db: Db; reopen: () => Promise<Db>; dispose: () => Promise<void> }>;
}

const embedded: Backend = {
  name: 'embedded store',
  async fresh() {
    const dir = mkdtempSync(join(tmpdir(), 'pawtrek-board-'));
    const db = await openDb({ dataDir: dir });
    await migrate(db);
    return {
      db,
      reopen: async () => {
        const again = await openDb({ dataDir: dir });
        await migrate(again);
        return again;
      },
      dispose: async () => rmSync(dir, { recursive: true, force: true }),
    };
  },
};

const ADMIN_URL = process.env.BOARD_TEST_DATABASE_URL;
let made = 0;

const postgres: Backend = {
  name: 'PostgreSQL',
  async fresh() {
    const name = `pawtrek_test_${process.pid}_${Date.now()}_${made++}`;
    const admin = new pg.Client({ connectionString: ADMIN_URL });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(ADMIN_URL!);
    url.pathname = `/${name}`;
    const open = async () => {
      const db = await openDb({ url: url.href, poolSize: 20 });
      await migrate(db);
      return db;
    };
    return {
      db: await open(),
      reopen: open,
      dispose: async () => {
        const drop = new pg.Client({ connectionString: ADMIN_URL });
        await drop.connect();
        await drop.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await drop.end();
      },
    };
  },
};

export const BACKENDS: readonly Backend[] = ADMIN_URL ? [embedded, postgres] : [embedded];
