/*
 * Plays from the title through a run and back, making no presses during the run so that it ends by
 * itself with a repeatable score. That score is then followed through storage: into the title
 * text, into another game over the same storage, and into a run that starts with it as the best.
 * The last test follows audio calls and scene variables into a second run of one game.
 */
import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless.ts';
import { RecordingAudio } from '../../src/services/audio.ts';
import { MemoryStorage, storageKey } from '../../src/services/storage.ts';
import { AT, click, enterRun, runWithoutPressing, text } from '../helpers/play.ts';

const KEY = storageKey('save', 'HighScore');

describe('a whole game, headless', () => {
  it('Menu, Start, a window, Play, a run to its end, back: the title shows the new best, kept across games', () => {
    const storage = new MemoryStorage();
    const g = createHeadlessGame({ storage });
    g.step();
    expect(text(g, 'HScore')).toBe('High Score:0');
    enterRun(g, 'cat');
    expect(text(g, 'ShowScore')).toBe('Scene Score:0');
    const score = runWithoutPressing(g);
    expect(g.variable('State')).toBe(2);
    expect(score).toBeGreaterThan(0);
    expect(g.instances('GameOver')[0].visible).toBe(true);
    click(g, AT.back);
    expect(g.sceneName).toBe('Menu');
    g.step();
    expect(text(g, 'HScore')).toBe(`High Score:${score}`);

    // A new game over the same storage still shows it; the dog's scene shares it.
    const again = createHeadlessGame({ storage });
    enterRun(again, 'dog');
    expect(text(again, 'HScore')).toBe(`High Score:${score}`);
  });

  it('a run that only equals the best stores nothing', () => {
    // The same course without presses gives the same score every time.
    const first = createHeadlessGame();
    enterRun(first, 'cat');
    const score = runWithoutPressing(first);

    const writes: string[] = [];
    const storage = new MemoryStorage();
    storage.setItem(KEY, String(score));
    // Passes everything through to the seeded store and notes what the game writes; the score put
    // in above went to `storage` directly, so it is not in the list.
    const recording = {
      getItem: (k: string) => storage.getItem(k),
      setItem: (k: string, v: string) => {
        writes.push(v);
        storage.setItem(k, v);
      },
    };
    const g = createHeadlessGame({ storage: recording });
    enterRun(g, 'cat');
    expect(runWithoutPressing(g)).toBe(score);
    click(g, AT.back);
    expect(g.sceneName).toBe('Menu');
    // Storing an equal score would leave the saved value looking the same, so the writes
    // themselves are checked.
    expect(writes).toEqual([]);
  });

  it('a second run starts fresh and silent until its own Play', () => {
    const audio = new RecordingAudio();
    const g = createHeadlessGame({ audio });
    enterRun(g, 'cat');
    runWithoutPressing(g);
    click(g, AT.back);
    g.step();
    click(g, AT.start);
    g.step();
    click(g, AT.cat);
    // Counted after the click on the cat's window, so the first run's sounds and the menus' music
    // stay out of the slice.
    const since = audio.calls.length;
    for (let i = 0; i < 30; i++) g.step();
    expect(audio.calls.slice(since)).toEqual([]);
    expect(g.variable('Score')).toBe(0);
    expect(g.variable('Speed')).toBe(5);
    // 0 is the state before Play; a run that has ended leaves 2, as the first test checks.
    expect(g.variable('State')).toBe(0);
  });
});
