// Starts the board: `npm run board`. Settings come from the environment (see `.env.example`):
// DATABASE_URL for a real PostgreSQL (else the embedded store in BOARD_DATA_DIR), BOARD_HOST and
// BOARD_PORT, BOARD_ORIGINS (the game's origins, comma-separated), BOARD_THREADS.

import { openDb } from './db.ts';
import { migrate } from './migrate.ts';
import { ReplayPool } from './replay-pool.ts';
import { BoardStore } from './store.ts';
import { buildApp } from './app.ts';

/**
 * An absent optional field leaves the choice to the part that uses it: no `threads` means one
 * fewer than the available cores, but at least one.
 */
export interface BoardSettings {
  readonly databaseUrl?: string;
  readonly dataDir: string;
  readonly host: string;
  readonly port: number;
  readonly origins: string[];
  readonly threads?: number;
  readonly replayTimeoutMs: number;
  readonly rate?: { submit: number; read: number };
  readonly trustProxy: boolean;
}

/**
 * Ports 5173 and 4173 are Vite's dev and preview servers; the last two are the origins of a
 * Capacitor app's web view. `BOARD_ORIGINS` replaces this list, it does not add to it.
 */
const DEFAULT_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost:4173', 'capacitor://localhost', 'https://localhost'];

export function settingsFrom(env: NodeJS.ProcessEnv): BoardSettings {
  // An empty variable counts as unset, but `0` is kept: `BOARD_PORT=0` lets the system pick a free
  // port, which the returned `url` then shows.
  const int = (name: string): number | undefined => (env[name] ? Number.parseInt(env[name], 10) : undefined);
  const submit = int('BOARD_SUBMITS_PER_MINUTE');
  const read = int('BOARD_READS_PER_MINUTE');
  return {
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: env.BOARD_DATA_DIR || '.board-data',
    // Loopback unless told otherwise: a development board is nobody else's.
    host: env.BOARD_HOST || '127.0.0.1',
    port: int('BOARD_PORT') ?? 8787,
    origins: env.BOARD_ORIGINS ? env.BOARD_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean) : DEFAULT_ORIGINS,
    threads: int('BOARD_THREADS'),
    replayTimeoutMs: int('BOARD_REPLAY_TIMEOUT_MS') ?? 5000,
    trustProxy: env.BOARD_TRUST_PROXY === 'true',
    rate: submit || read ? { submit: submit ?? 30, read: read ?? 600 } : undefined,
  };
}

/**
 * The schema is migrated before the server listens, so no request meets an old one.
 */
export async function startBoard(settings: BoardSettings): Promise<{ url: string; close: () => Promise<void> }> {
  const db = await openDb({ url: settings.databaseUrl, dataDir: settings.dataDir });
  await migrate(db);
  const replays = new ReplayPool({ threads: settings.threads, timeoutMs: settings.replayTimeoutMs });
  const app = await buildApp({ store: new BoardStore(db), replays, origins: settings.origins, rate: settings.rate, trustProxy: settings.trustProxy });
  const address = await app.listen({ host: settings.host, port: settings.port });
  return {
    url: address,
    // The order matters: requests still running need the pool and the database, so the app closes
    // first.
    close: async () => {
      await app.close();
      await replays.close();
      await db.close();
    },
  };
}

// Only when run as a script; importing `startBoard` starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const settings = settingsFrom(process.env);
  const board = await startBoard(settings);
  console.log(`Board on ${board.url} (${settings.databaseUrl ? 'PostgreSQL' : `embedded store in ${settings.dataDir}`})`);
  // Once a handler is set, Node no longer exits on the signal by itself, so this must.
  const stop = () => void board.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
