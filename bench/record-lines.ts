// Records the runs that `npm run bench` replays: the test autopilot's presses through the whole
// course and into the ice tail, for each runner, on the default seed. Re-run it whenever the
// course or the jump changes (`npm run bench:record`).

import { writeFileSync } from 'node:fs';
import { createHeadlessGame } from '../src/headless.ts';
import { autopilot } from '../tests/helpers/autopilot.ts';
import { AT, click, enterRun } from '../tests/helpers/play.ts';

/** The placed course and about one pass of the ice tail. */
const FRAMES = 6959;

for (const who of ['cat', 'dog'] as const) {
  const g = createHeadlessGame();
  enterRun(g, who);
  click(g, AT.play);
  const { presses, alive } = autopilot(g, FRAMES);
  if (!alive) throw new Error(`the autopilot found no surviving line for the ${who}`);
  const runs: number[] = [];
  let held = false;
  let count = 0;
  for (const down of presses) {
    if (down !== held) {
      runs.push(count);
      held = down;
      count = 0;
    }
    count++;
  }
  runs.push(count);
  const note =
    'Presses of a surviving run, as alternating counts of released and held frames, starting released. Made by the test autopilot.';
  writeFileSync(new URL(`./lines/${who}.json`, import.meta.url), JSON.stringify({ note, frames: presses.length, runs }) + '\n');
  console.log(`${who}: ${presses.length} frames, ${runs.length} runs of presses`);
}
