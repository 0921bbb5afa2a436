// `npm test`: every check, one phase after another, each announced and timed so that a long
// phase never looks like a hang: the type-check, the lint, the Node tests, the browser tests.
// The first phase that fails stops the run with its exit code.

import { spawnSync } from 'node:child_process';

/** Each phase is a script of package.json, so the commands have one definition. */
const PHASES = [
  { name: 'type-check', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'Node tests', script: 'test:unit' },
  { name: 'browser tests', script: 'test:browser' },
] as const;

const seconds = (from: number): string => `${((performance.now() - from) / 1000).toFixed(1)} s`;
const started = performance.now();
const took: string[] = [];

for (const [i, phase] of PHASES.entries()) {
  console.log(`\n== test ${i + 1}/${PHASES.length}: ${phase.name} (npm run ${phase.script})`);
  const from = performance.now();
  const { status, signal } = spawnSync('npm', ['run', '--silent', phase.script], { stdio: 'inherit' });
  if (status !== 0) {
    console.log(`== ${phase.name} FAILED (${signal ?? `exit ${status}`}) after ${seconds(from)}`);
    process.exit(status ?? 1);
  }
  took.push(`${phase.name} ${seconds(from)}`);
  console.log(`== ${phase.name} passed in ${seconds(from)}`);
}
console.log(`\n== every check passed in ${seconds(started)}: ${took.join(', ')}`);
