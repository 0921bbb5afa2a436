// What the page loads and from where, worked out from the scenes and the atlas index: pure
// logic, so every odd index or sheet the build could write is tried here without a browser.

import { describe, expect, it } from 'vitest';
import {
  ASSET_DIRS,
  frameFile,
  framesOfSheet,
  gameImages,
  planImages,
  sceneImages,
  sheetImagePath,
  sheetsOfIndex,
  texturesOfIndex,
  type SheetInfo,
} from '../../src/assets/asset-plan.ts';
import { resourceFile } from '../../src/content/resources.ts';
import { SCENES } from '../../src/scenes/index.ts';

describe('reading the atlas index', () => {
  // The index is parsed data that could have any shape, so the cases are typed unknown. A wrong
  // shape gives an empty list instead of an error, and a bad entry does not cost the good ones
  // beside it.
  it.each<[string, unknown, string[]]>([
    ['the names the build writes', { atlases: ['a.json', './b.json'] }, ['a.json', 'b.json']],
    ['names that leave the asset folders are dropped', { atlases: ['../x.json', '/etc/y.json', 'http://host/z.json', '', 'ok.json'] }, ['ok.json']],
    ['entries that are not names are skipped', { atlases: [{ json: 'a.json' }, 7, null, 'b.json'] }, ['b.json']],
    ['a list not under "atlases"', ['a.json'], []],
    ['not an index at all', 'atlas', []],
    ['nothing', null, []],
  ])('%s', (_name, index, expected) => {
    // Kept names lose a leading "./", so "./b.json" is expected as "b.json"; of the five names in
    // the second case, the parent path, the absolute path, the URL and the empty one all go.
    expect(sheetsOfIndex(index)).toEqual(expected);
  });

  it.each<[string, unknown, [string, string][]]>([
    ['named files', { textures: { '2.png': { file: '2.webp', width: 64, height: 64 }, '5.png': { file: './5.webp' } } }, [['2.png', `${ASSET_DIRS.atlas}2.webp`], ['5.png', `${ASSET_DIRS.atlas}5.webp`]]],
    ['a bare name in place of an entry', { textures: { '2.png': '2.webp' } }, []],
    ['unsafe or missing files are dropped', { textures: { 'a.png': '../a.webp', 'b.png': { file: 3 }, 'c.png': null } }, []],
    ['a list in place of the map', { textures: ['a.png'] }, []],
    ['no textures', {}, []],
  ])('pictures kept as files of their own: %s', (_name, index, expected) => {
    // Spreading the map gives pairs of picture name and path, so order is compared too. "./5.webp"
    // loses its "./" before the atlas folder is put in front.
    expect([...texturesOfIndex(index)]).toEqual(expected);
  });
});

describe('reading a sheet', () => {
  it.each<[string, unknown, { image: string | null; frames: string[] }]>([
    ['the hash form', { frames: { 'Run (1)': {}, 'Run (2).png': {} }, meta: { image: 'cat.webp' } }, { image: 'cat.webp', frames: ['Run (1)', 'Run (2).png'] }],
    ['the array form', { frames: [{ filename: 'a.png' }, { filename: 4 }, null, { filename: 'b' }], meta: {} }, { image: null, frames: ['a.png', 'b'] }],
    ['no frames', { meta: { image: 'x.png' } }, { image: 'x.png', frames: [] }],
    ['not a sheet', 42, { image: null, frames: [] }],
  ])('%s', (_name, sheet, expected) => {
    // Frame names come back just as the sheet writes them, with or without an extension, and an
    // image that is not given is null.
    expect(framesOfSheet(sheet)).toEqual(expected);
  });

  it.each([
    ['Run (2)', 'Run (2).png'],
    ['Run (2).png', 'Run (2).png'],
    ['tile.webp', 'tile.webp'],
    ['photo.JPG', 'photo.JPG'],
  ])('frame "%s" stands for the file "%s"', (name, file) => {
    // Only a name without a picture extension gets ".png", and capitals count as an extension too.
    // Both spellings of "Run (2)" therefore lead to one file.
    expect(frameFile(name)).toBe(file);
  });

  it.each([
    ['atlas/cat.json', 'cat.webp', 'atlas/cat.webp'],
    ['cat.json', './cat.webp', 'cat.webp'],
    ['atlas/sub/cat.json', 'cat-1.webp', 'atlas/sub/cat-1.webp'],
  ])('a sheet %s cuts from %s, found at %s', (json, image, path) => {
    // The image is looked up beside its sheet, so the sheet's folder is kept, however deep; a
    // sheet without a folder must not gain a leading slash.
    expect(sheetImagePath(json, image)).toBe(path);
  });
});

describe('planning the pictures', () => {
  const sheet = (json: string, ...frames: string[]): SheetInfo => ({ json, image: json.replace('.json', '.webp'), frames });
  // These frames have no extension while the plan asks for "Run (1).png", so they match only if
  // the names are first turned into file names.
  const cat = sheet('atlas/cat.json', 'Run (1)', 'Run (2)');
  const tiles = sheet('atlas/tiles.json', 'BGTile (1).png');
  const unused = sheet('atlas/other.json', 'Nothing.png');

  it('frames come from the sheet that holds them; other frames, and every tile, load on their own', () => {
    const plan = planImages({ frames: ['Run (1).png', 'Run (2).png', 'Solo.png'], tiles: ['BGTile (1).png'] }, [cat, tiles, unused]);
    // The tiles sheet is left out although it holds the wanted picture: a tile loads as a file of
    // its own, so that sheet would be fetched for nothing.
    expect(plan.sheets).toEqual([cat]);
    expect(plan.singles).toEqual([
      { file: 'Solo.png', path: `${ASSET_DIRS.images}Solo.png` },
      { file: 'BGTile (1).png', path: `${ASSET_DIRS.images}BGTile (1).png` },
    ]);
  });

  it('a picture the index keeps as a file of its own loads from there', () => {
    // The third argument maps a file to its own path. "2.png" is in it and loads from there, while
    // "Solo.png" is not and falls back to the images folder.
    const plan = planImages({ frames: ['Solo.png'], tiles: ['2.png'] }, [], new Map([['2.png', 'atlas/2.webp']]));
    expect(plan.singles).toEqual([
      { file: 'Solo.png', path: `${ASSET_DIRS.images}Solo.png` },
      { file: '2.png', path: 'atlas/2.webp' },
    ]);
  });

  it('without sheets every picture loads on its own, each once', () => {
    const plan = planImages({ frames: ['a.png', 'b.png'], tiles: ['b.png'] }, []);
    expect(plan.sheets).toEqual([]);
    // "b.png" is wanted both as a frame and as a tile; it is listed once, at its first place, with
    // frames before tiles.
    expect(plan.singles.map((s) => s.file)).toEqual(['a.png', 'b.png']);
  });

  it('the game’s pictures, by scene: every frame and texture an object can show, sorted, each once', () => {
    const all = gameImages();
    const menu = gameImages(['Menu']);
    for (const list of [all.frames, all.tiles, menu.frames, menu.tiles]) {
      // The list is copied first because sort works in place; sorting the list itself would
      // compare it with itself and always pass.
      expect([...list].sort()).toEqual(list);
      expect(new Set(list).size).toBe(list.length);
    }
    expect(menu.frames.every((f) => all.frames.includes(f))).toBe(true);
    expect(menu.frames.length).toBeLessThan(all.frames.length);
    const run = SCENES.get('state1')!;
    const player = run.objects.Player;
    expect(player.kind).toBe('sprite');
    // The check above already fails for another kind. This condition is for the type checker,
    // which allows animations only once the kind is known to be sprite.
    if (player.kind === 'sprite') expect(all.frames).toContain(resourceFile(player.animations[1].frames[0].image));
  });
});

describe('pictures wanted on the GPU, scene by scene', () => {
  // Only the scene lists matter to these tests, so the other parts are empty and the cast stands
  // in for the full type.
  const order = {
    first: [],
    behind: [],
    scenes: [
      { scene: 'Menu', images: ['title.webp'] },
      { scene: 'Menu2', images: ['select.webp', 'course.webp'] },
      { scene: 'state1', images: ['cat.webp', 'course.webp'] },
      { scene: 'state2', images: ['dog.webp', 'course.webp'] },
    ],
  } as unknown as Parameters<typeof sceneImages>[0];
  const images = sceneImages(order);

  it.each([
    ['the title: its own, then the selection’s', 'Menu', ['title.webp', 'select.webp', 'course.webp']],
    ['the selection: its own, then only what both runs show (never both runners’ sheets)', 'Menu2', ['select.webp', 'course.webp', 'course.webp']],
    ['a run: only its own, since it leads back to the title', 'state1', ['cat.webp', 'course.webp']],
    ['a scene the plan does not know: nothing', 'Nowhere', []],
  ])('%s', (_name, scene, wanted) => {
    // For "Menu2", "course.webp" comes twice: once as its own picture and once as the one both
    // runs share. Repeats are not removed, while "cat.webp" and "dog.webp", each used by one run
    // only, stay out.
    expect(images.wantedFor(scene)).toEqual(wanted);
  });

  it('what a scene shows is its own list', () => {
    // Unlike wantedFor, this adds nothing for the scenes that may follow; an unknown scene again
    // gives an empty list.
    expect(images.imagesOf('state2')).toEqual(['dog.webp', 'course.webp']);
    expect(images.imagesOf('Nowhere')).toEqual([]);
  });
});
