// The Node that the phone app's native steps run under. Capacitor's command line (8.x) needs
// Node 22 or later; the rest of the project (the game's build, the tests, CI) runs on Node 20.
// When the Node running this script is older, a Node 22 comes from the package registry as an
// ordinary package (`node`, pinned in scripts/native/node22/package-lock.json), installed on
// first use into scripts/native/node22/node_modules and reused after that.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** The oldest Node major that Capacitor's command line runs on. */
export const NATIVE_NODE_MAJOR = 22;

const TOOL_DIR = path.join(import.meta.dirname, 'node22');
const TOOL_NODE = path.join(TOOL_DIR, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');

const major = (version: string) => Number(/^v?(\d+)/.exec(version)?.[1] ?? 0);

function versionOf(binary: string): string {
  const result = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '';
}

/**
 * The path of a Node binary of at least NATIVE_NODE_MAJOR: this process's own when it is new
 * enough, else the pinned one of scripts/native/node22 (installed there first if missing).
 */
export function nativeNode(log: (line: string) => void = (line) => console.error(line)): string {
  if (major(process.versions.node) >= NATIVE_NODE_MAJOR) return process.execPath;
  if (existsSync(TOOL_NODE) && major(versionOf(TOOL_NODE)) >= NATIVE_NODE_MAJOR) return TOOL_NODE;
  log(`Node ${process.versions.node} runs this; Capacitor needs Node ${NATIVE_NODE_MAJOR}: installing the pinned one into ${path.relative(process.cwd(), TOOL_DIR) || TOOL_DIR} (once)`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: TOOL_DIR, stdio: ['ignore', 'ignore', 'inherit'], shell: process.platform === 'win32' });
  if (install.error) throw install.error;
  const version = existsSync(TOOL_NODE) ? versionOf(TOOL_NODE) : '';
  if (install.status !== 0 || major(version) < NATIVE_NODE_MAJOR) {
    throw new Error(`Could not install Node ${NATIVE_NODE_MAJOR} into ${TOOL_DIR} (npm ci exit code ${install.status}); install Node ${NATIVE_NODE_MAJOR} or later and run this again with it`);
  }
  return TOOL_NODE;
}

/** Runs Capacitor's command line of the project in `root` under a Node it accepts; `interactive` lets it ask questions. */
export function runCap(root: string, args: readonly string[], interactive = false): void {
  const cli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  if (!existsSync(cli)) throw new Error(`No Capacitor command line at ${cli}: run \`npm install\` first`);
  const result = spawnSync(nativeNode(), [cli, ...args], { cwd: root, stdio: 'inherit', env: interactive ? process.env : { ...process.env, CI: 'true' } });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`cap ${args.join(' ')} failed (exit code ${result.status})`);
}

// `npm run cap -- <args>`: Capacitor's own command line (open, run, build) under that Node.
const isMain = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (isMain) {
  try {
    runCap(process.cwd(), process.argv.slice(2), true);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
