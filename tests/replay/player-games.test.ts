// The player's game with its records, best runs, ghost, replays and daily runs, as the page drives
// it: step by step through the menus and runs, with no page around it.

import { describe, expect, it } from 'vitest';
import { PlayerGames } from '../../src/replay/player-games.ts';
import type { RunRecord } from '../../src/replay/record.ts';
import { SCENES } from '../../src/scenes/index.ts';
import { TEST_AD_SETTINGS, noAds } from '../../src/services/ads.ts';
import { silentAudio } from '../../src/services/audio.ts';
import { MemoryStorage, NumberStore } from '../../src/services/storage.ts';
import { Game } from '../../src/shell/game.ts';
import { HIGH_SCORE_VARIABLE } from '../../src/shell/game-definition.ts';
import { seededRandom } from '../../src/shell/random.ts';
import { AT } from '../helpers/play.ts';

/**
 * Builds the games over a storage that notes the key of each write, so a test can tell that
 * nothing was stored.
 */
function playerGames(ghostOn = true) {
  const memory = new MemoryStorage();
  const writes: string[] = [];
  const storage = {
    getItem: (key: string) => memory.getItem(key),
    setItem: (key: string, value: string) => {
      writes.push(key);
      memory.setItem(key, value);
    },
  };
  // One generator serves the player games and every game they build, which lets a test read a
  // run's seed from `random.state`.
  const random = seededRandom(7);
  const store = new NumberStore(storage);
  const records: RunRecord[] = [];
  const games = new PlayerGames({
    storage,
    settings: { ghostOn },
    audio: silentAudio,
    adSettings: TEST_AD_SETTINGS,
    random,
    // Each new game shares the store too, so a best score written by one can be read by the next.
    newGame: (startScene) => new Game(SCENES, { store, audio: silentAudio, ads: noAds, adSettings: TEST_AD_SETTINGS, random }, startScene),
    onRecord: (record) => records.push(record),
  });
  // A press takes two steps, one down and one up at the same place.
  const press = (at: { x: number; y: number }) => {
    games.step({ ...at, down: true });
    games.step({ ...at, down: false });
  };
  /** From the title through a run with no press to its game over. */
  const runToGameOver = (who: 'cat' | 'dog') => {
    games.step(undefined);
    press(AT.start);
    games.step(undefined);
    press(who === 'cat' ? AT.cat : AT.dog);
    games.step(undefined);
    press(AT.play);
    // The cap turns a run that never ends into a failed check on the next line instead of a hang.
    for (let i = 0; i < 3000 && games.main.variable('State') !== 2; i++) games.step(undefined);
    expect(games.main.variable('State')).toBe(2);
  };
  return { games, writes, random, records, press, runToGameOver };
}

describe('the player games', () => {
  it.each([true, false])('record each run and keep the best; the next run races its ghost only with the switch on (%s)', (ghostOn) => {
    const { games, records, press, runToGameOver } = playerGames(ghostOn);
    runToGameOver('cat');
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ runner: 'cat', score: games.main.variable('Score') });
    expect(games.bestRun()).toEqual(records[0]);
    press(AT.back);
    expect(games.main.sceneName).toBe('Menu');
    expect(games.ghost).toBeNull();
    games.step(undefined);
    press(AT.start);
    games.step(undefined);
    press(AT.cat);
    games.step(undefined);
    // A best run for the cat exists in both cases, so the switch alone decides whether there is a
    // ghost.
    expect(games.ghost !== null).toBe(ghostOn);
  });

  it('play a replay in a game of its own, leave the store alone, and start the title again after it', () => {
    const { games, writes, records, runToGameOver } = playerGames();
    runToGameOver('dog');
    // The run stored its best score and its best run.
    expect(writes.length).toBeGreaterThanOrEqual(2);
    // Taken before the replay starts; the count must be the same after it.
    const written = writes.length;
    const main = games.main;
    games.startReplay(records[0]);
    expect(games.shown).not.toBe(main);
    expect(games.ghost).toBeNull();
    const outcomes = new Set<string | null>();
    // Each step's answer is collected, because 'ended' need come from only one step while
    // 'ended-otherwise' may come from none.
    for (let i = 0; i < 5000 && !games.playback!.over; i++) outcomes.add(games.step(undefined));
    expect(outcomes).toContain('ended');
    expect(outcomes).not.toContain('ended-otherwise');
    // A replay that reaches its end adds no record of its own.
    expect(records).toHaveLength(1);
    expect(writes).toHaveLength(written);
    // True only while there is a replay to end: this call drops it and puts a new game on the
    // title, and the second call below finds nothing to do.
    expect(games.endReplay()).toBe(true);
    expect(games.playback).toBeNull();
    expect(games.main).not.toBe(main);
    expect(games.main.sceneName).toBe('Menu');
    expect(games.endReplay()).toBe(false);
  });

  it('start a daily run in the run scene at its seed, comparing with the best the last run just made', () => {
    const { games, random, runToGameOver } = playerGames();
    runToGameOver('cat');
    // Read now, because startRun puts another game in `main`.
    const score = games.main.variable('Score');
    // The title has not read the new best back yet: the finished run's score counts.
    expect(games.main.gameVar(HIGH_SCORE_VARIABLE)).toBeLessThan(score);
    const daily = games.startRun('dog', 4242);
    expect(daily).toBe(games.main);
    expect(daily.sceneName).toBe('state2');
    // Still exactly the seed: a number drawn after seeding would have moved the state on and
    // changed the course.
    expect(random.state).toBe(4242);
    // The cat's score is the one to beat in the dog's run, as both runners share one high score.
    expect(daily.gameVar(HIGH_SCORE_VARIABLE)).toBe(score);
  });
});
