// `npm start`: the game's dev server on http://127.0.0.1:5173 and, beside it, the daily run's board
// on its embedded store, so a fresh checkout plays the whole game with one command. A
// `PAWTREK_BOARD_URL` set by hand (a board elsewhere, or '' for none) is used as it is, and then no
// local board is started.

import { spawn, type ChildProcess } from 'node:child_process';

const LOCAL_BOARD = 'http://127.0.0.1:8787';

const ownBoard = process.env.PAWTREK_BOARD_URL === undefined;
const env = { ...process.env, PAWTREK_BOARD_URL: process.env.PAWTREK_BOARD_URL ?? LOCAL_BOARD };
const children: ChildProcess[] = [];

function run(command: string, args: string[], vital: boolean): void {
  const child = spawn(command, args, { stdio: 'inherit', env });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (vital) stopAll(code ?? (signal ? 1 : 0));
    // The game plays on without its board: the page says the board is offline.
    else if (code !== 0 && !stopping) console.log(`\n[start] the board stopped (${signal ?? `exit ${code}`}); the game runs on without it`);
  });
}

let stopping = false;
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0));

if (ownBoard) {
  console.log(`[start] the board on ${LOCAL_BOARD} (embedded store in .board-data/)`);
  run(process.execPath, ['--import', 'tsx', 'server/main.ts'], false);
}
run(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173'], true);
