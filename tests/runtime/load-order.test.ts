// The order the game loads its files in: the title waits only for what it shows; the rest comes
// behind it scene by scene as a player reaches them, and a run needs only its own runner's sheet.

import { describe, expect, it } from 'vitest';
import { JUMP_SOUND, MUSIC as MUSIC_RESOURCES, TITLE_FONT, resourceFile } from '../../src/content/resources.ts';

/** The music's files: the rules name tracks by resource, the build ships them under honest names. */
const MUSIC = { title: resourceFile(MUSIC_RESOURCES.title), selection: resourceFile(MUSIC_RESOURCES.selection), run: resourceFile(MUSIC_RESOURCES.run) };
import { gameImages, loadOrder, nextScenes, planImages, sceneSounds, type SheetInfo } from '../../src/assets/asset-plan.ts';

// Sheets as the art build makes them: the cat's holds the slide frames, the dog's holds its own
// frames and the slide frames it shares with the cat.
const run = gameImages(['state1']).frames;
const dogRun = gameImages(['state2']).frames;
const SPRITES: SheetInfo = { json: 'atlas/sprites.json', image: 'atlas/sprites.webp', frames: ['Button_46.png', 'Window_03.png', 'Crystal.png', 'Button_15.png', 'Button_50.png', 'Spike.png', 'Saw2.png', 'Saw3.png', 'Saw4.png', 'Saw5.png', 'Saw6.png', 'Saw7png.png'] };
const CAT: SheetInfo = { json: 'atlas/runner-cat.json', image: 'atlas/runner-cat.webp', frames: run.filter((f) => !SPRITES.frames.includes(f)) };
const DOG: SheetInfo = { json: 'atlas/runner-dog.json', image: 'atlas/runner-dog.webp', frames: dogRun.filter((f) => !SPRITES.frames.includes(f)) };
const SHEETS = [CAT, DOG, SPRITES];

describe('what each scene needs', () => {
  it('reads the sounds and the next scenes from the rules', () => {
    expect(sceneSounds('Menu')).toEqual([MUSIC.title]);
    expect(sceneSounds('Menu2')).toEqual([MUSIC.selection]);
    expect(sceneSounds('state1').sort()).toEqual([MUSIC.run, JUMP_SOUND].sort());
    expect(nextScenes('Menu')).toEqual(['Menu2']);
    expect(nextScenes('Menu2').sort()).toEqual(['state1', 'state2']);
    expect(nextScenes('state2')).toEqual(['Menu']);
  });

  it.each([
    { scene: 'state1', sheets: [CAT, SPRITES] },
    { scene: 'state2', sheets: [DOG, SPRITES] },
  ] as const)("$scene takes its frames from its own runner's sheet only", ({ scene, sheets }) => {
    // The cat's sheet comes first in the index and holds the shared slide frames: still only the dog's is taken.
    const plan = planImages(gameImages([scene]), SHEETS);
    expect(plan.sheets.map((s) => s.json).sort()).toEqual(sheets.map((s) => s.json).sort());
    expect(plan.singles.every((s) => !s.file.startsWith('Run') && !s.file.startsWith('dRun'))).toBe(true);
  });
});

describe('the load order', () => {
  const order = loadOrder(SHEETS, new Map([['BG.png', 'atlas/bg.webp']]));
  const paths = (files: readonly { path: string }[]) => files.map((f) => f.path);

  it("lets the title wait for its own pictures and the fonts only: no sound, no other scene's picture", () => {
    expect(paths(order.first).sort()).toEqual(
      ['atlas/sprites.webp', 'atlas/bg.webp', 'images/Jump (7).png', `fonts/${resourceFile(TITLE_FONT)}`, 'fonts/default.woff2'].sort(),
    );
  });

  it('loads the rest in the order a player reaches it, each file once', () => {
    const behind = paths(order.behind);
    const all = [...paths(order.first), ...behind];
    expect(new Set(all).size).toBe(all.length);
    const at = (path: string) => behind.indexOf(path);
    // The title's music first, then the selection's pictures and music, then the cat's run
    // (course, sheet, jump, music), then the dog's sheet, which nothing earlier needs.
    expect(at(`audio/${MUSIC.title}`)).toBe(0);
    expect(at('images/Idle (2).png')).toBeLessThan(at(`audio/${MUSIC.selection}`));
    expect(at(`audio/${MUSIC.selection}`)).toBeLessThan(at('atlas/runner-cat.webp'));
    expect(at('atlas/runner-cat.webp')).toBeLessThan(at(`audio/${JUMP_SOUND}`));
    expect(at(`audio/${JUMP_SOUND}`)).toBeLessThan(at(`audio/${MUSIC.run}`));
    expect(behind.at(-1)).toBe('atlas/runner-dog.webp');
  });

  it("lists each scene's pictures, which the scene waits for", () => {
    const of = (scene: string) => order.scenes.find((s) => s.scene === scene)!.images;
    expect(of('Menu')).toEqual(expect.arrayContaining(['atlas/sprites.webp', 'atlas/bg.webp']));
    expect(of('state1')).toContain('atlas/runner-cat.webp');
    expect(of('state1')).not.toContain('atlas/runner-dog.webp');
    expect(of('state2')).not.toContain('atlas/runner-cat.webp');
  });
});
