// A replay ends when its runner's run ends: on the recorded frame when the record is this game's
// run, and on the game over that actually happens when it is not (a record claiming a longer or
// shorter run, marked for the other runner, or with changed presses). Either way the end is told
// in the step it comes, and the scene's back button leaves from then on.

import { describe, expect, it } from 'vitest';
import { deathFrame, type RunRecord } from '../../src/replay/record.ts';
import { ReplaySession, type ReplayStep } from '../../src/replay/session.ts';
import { GAME_OVER } from '../../src/scenes/run/rules.ts';
import { noAds, TEST_AD_SETTINGS } from '../../src/services/ads.ts';
import { silentAudio } from '../../src/services/audio.ts';
import { MemoryStorage, NumberStore } from '../../src/services/storage.ts';
import { playLiveRun } from '../helpers/recorded-run.ts';

const services = () => ({ store: new NumberStore(new MemoryStorage()), audio: silentAudio, ads: noAds, adSettings: TEST_AD_SETTINGS });
const AWAY = { x: 100, y: 100, down: false };

/** Plays the session until it tells its end; the step of the end, its outcome and the step where the scene's game over came. */
function playToEnd(session: ReplaySession, limit = 20_000): { outcome: ReplayStep; endStep: number; gameOverStep: number } {
  let gameOverStep = -1;
  for (let i = 0; i < limit; i++) {
    const frame = session.playback.frame;
    const outcome = session.step(AWAY);
    if (gameOverStep < 0 && session.playback.state === GAME_OVER) gameOverStep = frame;
    if (outcome !== 'playing') return { outcome, endStep: frame, gameOverStep };
  }
  throw new Error('The replay never ended');
}

function backCentre(session: ReplaySession): { x: number; y: number } {
  const scene = session.playback.game.current;
  const back = scene.instancesOf[scene.compiled.objectIndex.get('Backmenu')!][0];
  return { x: back.x + back.width / 2, y: back.y + back.height / 2 };
}

// Cut where the dog, given the cat's presses, meets its end on another frame than the cat.
const live = playLiveRun({ who: 'cat', seed: 3, wait: 40, cut: 1420 });
const record = live.record;
const last = record.runs.length - 1;
/** A held stretch past the middle of the run (odd runs are held). */
const heldAt = record.runs.findIndex((run, i) => i % 2 === 1 && i > last / 2 && i + 1 < last && run > 3);
/** The presses with that stretch let go: the runner meets its end somewhere else. */
const letGo = [...record.runs.slice(0, heldAt - 1), record.runs[heldAt - 1] + record.runs[heldAt] + record.runs[heldAt + 1], ...record.runs.slice(heldAt + 2)];

const CASES: readonly { name: string; record: RunRecord; matches: boolean }[] = [
  { name: 'the run as recorded', record, matches: true },
  // A link claiming a far longer run: the runner still falls where it fell.
  { name: 'a death later than the run', record: { ...record, runs: [...record.runs.slice(0, last), record.runs[last] + 30_000], score: record.score + 30_000 }, matches: false },
  // A record that claims its runner died long before it does: the replay plays on to the real end.
  { name: 'a death sooner than the run', record: { ...record, runs: record.runs.slice(0, 3), score: 10 }, matches: false },
  { name: 'the other runner', record: { ...record, runner: 'dog' }, matches: false },
  { name: 'changed presses', record: { ...record, runs: letGo }, matches: false },
];

describe('the end of a replay', () => {
  it.each(CASES)('comes with the game over that happens: $name', ({ record: played, matches }) => {
    const session = new ReplaySession(played, { services: services() });
    const end = playToEnd(session);
    expect(end.outcome).toBe(matches ? 'ended' : 'ended-otherwise');
    // Told in the very step of the scene's own game over, whatever the record claims.
    expect(end.endStep).toBe(end.gameOverStep);
    expect(session.playback.endedOn).toBe(end.gameOverStep);
    if (matches) expect(end.endStep).toBe(live.deathFrame);
    else expect(end.endStep).not.toBe(deathFrame(played));

    // The scene's back button leaves the replay, as after a run.
    const back = backCentre(session);
    expect(session.step({ ...back, down: true })).toBe('playing');
    expect(session.step({ ...back, down: false })).toBe('back');
  });

  it('hears no back button before the end, nor a press held across it', () => {
    const session = new ReplaySession({ ...record, runs: [...record.runs.slice(0, last), record.runs[last] + 30_000], score: record.score + 30_000 }, { services: services() });
    const back = backCentre(session);
    // Pressed and released over the (hidden) back button while the run plays: nothing.
    for (let i = 0; i < 200; i++) expect(session.step({ ...back, down: i % 2 === 0 })).toBe('playing');
    // Held from before the end until after it: its release is not a press on the shown button.
    let outcome: ReplayStep = 'playing';
    while (outcome === 'playing') outcome = session.step({ ...back, down: true });
    expect(outcome).toBe('ended-otherwise');
    expect(session.step({ ...back, down: false })).toBe('playing');
    expect(session.step({ ...back, down: true })).toBe('playing');
    expect(session.step({ ...AWAY, down: false })).toBe('playing');
    expect(session.step({ ...back, down: true })).toBe('playing');
    expect(session.step({ ...back, down: false })).toBe('back');
  });
});
