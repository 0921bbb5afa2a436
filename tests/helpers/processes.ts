// Runs many calls of one exported helper in child processes, one call at a time in each, so that
// the long seeded plays of the tests and benchmarks share out over the machine's cores instead of
// running one after another in a single test worker. The results come back in the calls' order.
//
//   const runs = await inProcesses(playHuman, HUMAN_MODULE, [['cat', options], ['dog', options]]);
//
// `fn` must be exported under its own name by `module` (a file URL), and its arguments and
// result must survive a structured clone.

import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

interface Call {
  readonly index: number;
  readonly module: string;
  readonly name: string;
  readonly args: readonly unknown[];
}

type Answer = { readonly index: number; readonly value: unknown } | { readonly index: number; readonly error: string };

const WORKER_FLAG = 'PAWTREK_PROCESS_WORKER';

/** Whether this process is a child of a pool: a script whose helper it runs must not run itself. */
export const inPoolWorker = (): boolean => process.env[WORKER_FLAG] === '1';

/**
 * How many processes a pool starts: one per call, no more than the cores less one (the caller's
 * own), and no more than `PAWTREK_PROCESSES` (8 unless set).
 */
export function poolSize(calls: number): number {
  const cap = Number(process.env.PAWTREK_PROCESSES ?? 8);
  return Math.max(1, Math.min(calls, availableParallelism() - 1, cap));
}

export async function inProcesses<A extends unknown[], R>(
  fn: (...args: A) => R,
  module: string,
  calls: readonly Readonly<A>[],
  processes = poolSize(calls.length),
): Promise<Awaited<R>[]> {
  const results: Awaited<R>[] = new Array(calls.length);
  let next = 0;
  const one = (child: ChildProcess): Promise<void> =>
    new Promise((resolve, reject) => {
      let waiting: number | null = null;
      const send = () => {
        if (next >= calls.length) {
          waiting = null;
          child.disconnect();
          return;
        }
        waiting = next++;
        const call: Call = { index: waiting, module, name: fn.name, args: calls[waiting] };
        child.send(call);
      };
      child.on('message', (answer: Answer) => {
        if ('error' in answer) {
          reject(new Error(`${fn.name}(${JSON.stringify(calls[answer.index])}) failed in a child process: ${answer.error}`));
          child.kill();
          return;
        }
        results[answer.index] = answer.value as Awaited<R>;
        send();
      });
      child.on('error', reject);
      child.on('exit', (code, signal) => {
        if (waiting === null) resolve();
        else reject(new Error(`a child process ended (${signal ?? code}) during ${fn.name}(${JSON.stringify(calls[waiting])})`));
      });
      send();
    });
  const children = Array.from({ length: Math.min(processes, calls.length) }, () =>
    fork(fileURLToPath(import.meta.url), [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, [WORKER_FLAG]: '1' },
      serialization: 'advanced',
    }),
  );
  try {
    await Promise.all(children.map(one));
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
  }
  return results;
}

if (process.env[WORKER_FLAG] === '1' && process.send !== undefined) {
  // A child of the pool: each message is one call; the answer goes back before the next comes.
  process.on('message', (call: Call) => {
    void (async (): Promise<Answer> => {
      try {
        const mod = (await import(call.module)) as Record<string, unknown>;
        const fn = mod[call.name];
        if (typeof fn !== 'function') throw new Error(`${call.module} exports no function ${call.name}`);
        return { index: call.index, value: await (fn as (...args: unknown[]) => unknown)(...call.args) };
      } catch (e) {
        return { index: call.index, error: e instanceof Error ? (e.stack ?? e.message) : String(e) };
      }
    })().then((answer) => process.send!(answer));
  });
}
