/*
 * Drives the two menus headlessly, by clicking at named points and stepping frames, and checks
 * which scene each click leads to. What a player would see is read from text objects, and what
 * they would hear from the calls a RecordingAudio collects. A saved best is put into storage
 * before the game is created over it, and a frame is stepped before text is read.
 */
import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless.ts';
import { MUSIC } from '../../src/content/resources.ts';
import { RecordingAudio } from '../../src/services/audio.ts';
import { MemoryStorage, storageKey } from '../../src/services/storage.ts';
import { AT, click, text } from '../helpers/play.ts';

describe('title menu', () => {
  it('opens on Menu with the best score 0 and the title music, stopped sounds first', () => {
    const audio = new RecordingAudio();
    const g = createHeadlessGame({ audio });
    expect(g.sceneName).toBe('Menu');
    g.step();
    expect(text(g, 'HScore')).toBe('High Score:0');
    // The whole list is compared, so one extra sound call by the end of the first frame fails too.
    expect(audio.calls.map((c) => c.call)).toEqual(['stopAll', 'playMusic']);
    expect(audio.calls[1]).toMatchObject({ resource: MUSIC.title, channel: 0, loop: true, volume: 100, pitch: 1 });
  });

  it('shows the stored best', () => {
    const storage = new MemoryStorage();
    storage.setItem(storageKey('save', 'HighScore'), '321');
    const g = createHeadlessGame({ storage });
    g.step();
    expect(text(g, 'HScore')).toBe('High Score:321');
    expect(g.gameVariable('HighScore')).toBe(321);
  });

  // As numbers these are NaN, negative, fractional and, since 1e400 is past the largest double,
  // Infinity.
  it.each([['garbage'], ['-3'], ['2.5'], ['1e400']])('a stored %s reads as no best', (raw) => {
    const storage = new MemoryStorage();
    storage.setItem(storageKey('save', 'HighScore'), raw);
    const g = createHeadlessGame({ storage });
    g.step();
    expect(text(g, 'HScore')).toBe('High Score:0');
  });

  it('only a release over Start leads on, wherever the press began; holding does nothing', () => {
    const g = createHeadlessGame();
    g.step();
    click(g, AT.nowhere);
    expect(g.sceneName).toBe('Menu');
    for (let i = 0; i < 30; i++) g.step({ ...AT.start, down: true });
    expect(g.sceneName).toBe('Menu');
    // The button is still down from the loop above: it leaves Start, comes back, and only the
    // frame where `down` turns false over Start changes the scene.
    g.step({ ...AT.nowhere, down: true });
    g.step({ ...AT.start, down: true });
    g.step({ ...AT.start, down: false });
    expect(g.sceneName).toBe('Menu2');
  });
});

describe('character selection', () => {
  it('reads the best again, plays its own music, and its windows lead to the cat and the dog', () => {
    const audio = new RecordingAudio();
    const g = createHeadlessGame({ audio });
    g.step();
    click(g, AT.start);
    g.step();
    expect(text(g, 'HScore')).toBe('High Score:0');
    expect(audio.calls.slice(-2)).toMatchObject([{ call: 'stopAll' }, { call: 'playMusic', resource: MUSIC.selection }]);
    click(g, AT.catPicture);
    expect(g.sceneName).toBe('Menu2');
    click(g, AT.cat);
    expect(g.sceneName).toBe('state1');

    // The first game has already left the selection, so the dog's window needs a new one.
    const dog = createHeadlessGame();
    dog.step();
    click(dog, AT.start);
    dog.step();
    click(dog, AT.dog);
    expect(dog.sceneName).toBe('state2');
  });
});
