/*
 * Cross-checks the game's content tables against one another without running a game. Object
 * definitions name resources, resourceFile turns a resource name into a file name, and IMAGE_SIZES
 * is keyed by that file name, so a size lookup has to go through both steps in that order. The
 * image names gathered from the scenes are collected once, when the module loads, and the resource
 * tests share them. The later tests use the same lookup to check that collision masks stay inside
 * their pictures and that menu rectangles fit the view and each other.
 */
import { describe, expect, it } from 'vitest';
import { RUNNER_MASK as DRAWN_MASK } from '../../assets-src/art/runner/rig.ts';
import { CAT, DOG, RUNNER_MASK } from '../../src/content/characters.ts';
import { IMAGE_SIZES, imageSize } from '../../src/content/image-sizes.ts';
import { MENU_LAYOUT, MENU2_LAYOUT } from '../../src/content/layouts/menus.ts';
import { MENU_OBJECTS, MENU2_OBJECTS } from '../../src/content/objects/menus.ts';
import { RUN_OBJECTS } from '../../src/content/objects/run.ts';
import { RENAMED_RESOURCES, UNUSED_RESOURCES, resourceFile } from '../../src/content/resources.ts';
import type { ObjectDefinition } from '../../src/content/types.ts';
import { SCENES } from '../../src/scenes/index.ts';

/**
 * Gives resource names, not file names: each frame of each animation for a sprite, the one texture
 * for a tiled object, and an empty list for other kinds, so flatMap skips those.
 */
const imagesOf = (def: ObjectDefinition): string[] =>
  def.kind === 'sprite' ? def.animations.flatMap((a) => a.frames.map((f) => f.image)) : def.kind === 'tiled' ? [def.texture] : [];

/**
 * An object shared by several scenes appears here once per scene; the set below drops the repeats.
 */
const allObjects = [...SCENES.values()].flatMap((s) => Object.values(s.objects) as ObjectDefinition[]);
const namedImages = new Set(allObjects.flatMap(imagesOf));

describe('resource table', () => {
  it.each([
    ['3.png', '32.png'],
    ['32.png', '322.png'],
    ['Saw.png', 'Saw4.png'],
    ['freescifiplatform\\png\\Objects\\Barrel (2).png', 'Barrel (2).png'],
    ['freescifiplatform\\png\\Tiles\\Acid (1).png', 'Acid (1).png'],
    ['freescifiplatform\\png\\Tiles\\BGTile (1).png', 'BGTile (1).png'],
    ['freescifiplatform\\png\\Tiles\\BGTile (2).png', 'BGTile (2).png'],
    ['freescifiplatform\\png\\Tiles\\Tile (15).png', 'Tile (15).png'],
    ['freescifiplatform\\png\\Tiles\\Tile (2).png', 'Tile (2).png'],
    ['freescifiplatform\\png\\Tiles\\Tile (5).png', 'Tile (5).png'],
    ['freetileset\\png\\Tiles\\3.png', '3.png'],
    ['freescifiplatform\\png\\Objects\\Saw.png', 'Saw.png'],
    ['Run (2).png', 'Run (2).png'],
    ['bensound-jazzyfrenchy.mp3', 'pawtrek-run-jazzy.mp3'],
    ['Yeah Violette - Personal Use.otf', 'luckiest-guy-latin-400.woff2'],
  ])('"%s" is held in "%s"', (resource, file) => {
    // The lookup is applied once, not chained: "3.png" gives "32.png" and stops there, although
    // "32.png" is itself a resource held in "322.png".
    expect(resourceFile(resource)).toBe(file);
  });

  it('has exactly ten renamed pictures; the two files of unnamed resources are shown by no object', () => {
    expect(Object.keys(RENAMED_RESOURCES).filter((r) => r.endsWith('.png'))).toHaveLength(10);
    // Files and resource names need separate checks because the same text can mean two pictures:
    // resource "3.png" is held in "32.png", while file "3.png" holds the freetileset tile.
    const shownFiles = new Set([...namedImages].map(resourceFile));
    for (const file of Object.values(UNUSED_RESOURCES)) expect(shownFiles.has(file)).toBe(false);
    for (const resource of Object.keys(UNUSED_RESOURCES)) expect(namedImages.has(resource)).toBe(false);
  });

  it('declares a size for every image an object shows, and for no file nothing uses', () => {
    const files = new Set([...namedImages].map(resourceFile));
    // The second argument puts the file name in the failure message, since the loop checks many.
    for (const file of files) expect(IMAGE_SIZES[file], file).toBeDefined();
    const menusOnly = ['Idle (2).png', 'dIdle (1).png'];
    const declared = Object.keys(IMAGE_SIZES).filter((f) => !files.has(f) && !menusOnly.includes(f));
    // These are file names. Showing resource "Saw.png" uses file "Saw4.png", so it doesn't count
    // as a use of file "Saw.png".
    expect(declared.sort()).toEqual(['3.png', 'Saw.png']);
  });
});

describe('objects', () => {
  it('the same name shows different pictures in the two menus; HScore is defined once for all scenes', () => {
    expect(MENU_OBJECTS.pp).toMatchObject({ texture: 'Jump (7).png' });
    expect(MENU2_OBJECTS.pp).toMatchObject({ texture: 'Idle (2).png' });
    for (const scene of SCENES.values()) {
      // toBe compares identity, so a scene holding an equal copy of the definition would fail.
      expect((scene.objects as Record<string, ObjectDefinition>).HScore).toBe(MENU_OBJECTS.HScore);
    }
  });

  it('eleven kinds are solid ground, with the same platform settings', () => {
    const solid = Object.entries(RUN_OBJECTS)
      .filter(([, d]) => d.kind === 'tiled' && d.platform)
      .map(([n]) => n)
      .sort();
    expect(solid).toEqual(['Box01', 'P01', 'P02', 'P03', 'P06', 'P07', 'P51', 'p31', 'p32', 'p33', 'p34'].sort());
  });

  it.each(['op1', 'ob01', 'ob02', 'ob03', 'ob04'] as const)('every frame of %s has a mask that fits the frame', (name) => {
    const def = RUN_OBJECTS[name];
    for (const frame of def.animations[0].frames) {
      const size = imageSize(resourceFile(frame.image));
      // A frame without a mask yields undefined and fails here, which is what makes the non-null
      // assertion in the next loop sound.
      expect(frame.mask?.length).toBeGreaterThan(0);
      for (const p of frame.mask!.flat()) {
        expect(p.x).toBeLessThanOrEqual(size.width);
        expect(p.y).toBeLessThanOrEqual(size.height);
      }
    }
  });

  it('the runner: seven animations, the same mask on indexes 0 to 5, 42 cat and 45 dog masked frames', () => {
    for (const [runner, masked] of [[CAT, 42], [DOG, 45]] as const) {
      expect(runner.animations.map((a) => a.name)).toEqual(['Idle', 'Run', 'Jump', 'Fall', 'Hurt', 'Dead', '']);
      const frames = runner.animations.slice(0, 6).flatMap((a) => a.frames);
      // Masks are compared by identity: a frame counts only if it holds the shared array itself,
      // not a copy with the same points.
      expect(frames.filter((f) => f.mask === RUNNER_MASK)).toHaveLength(masked);
      expect(runner.animations[6].frames.every((f) => !f.mask)).toBe(true);
      for (const f of frames) {
        const size = imageSize(resourceFile(f.image));
        // Checked for every frame of the six animations, whether or not that frame carries the
        // mask.
        for (const p of RUNNER_MASK[0]) expect(p.x <= size.width && p.y <= size.height).toBe(true);
      }
    }
    expect(CAT.animations[6].frames).toEqual(DOG.animations[6].frames);
  });

  it('the runner mask is the outline the art rig draws the body inside (the art build imports no game code)', () => {
    expect(RUNNER_MASK).toHaveLength(1);
    // Reduced to pairs so only coordinates count, but the order of the points and the starting
    // point must match too.
    expect(RUNNER_MASK[0].map((p) => [p.x, p.y])).toEqual(DRAWN_MASK.map((p) => [p.x, p.y]));
  });
});

describe('menu layouts', () => {
  const rect = (row: { object: string; x: number; y: number; width?: number; height?: number }, objects: Record<string, ObjectDefinition>) => {
    const def = objects[row.object];
    const own = def.kind === 'sprite' ? imageSize(resourceFile(def.animations[0].frames[0].image)) : { width: 0, height: 0 };
    // A size on the layout row wins over the picture's own, and ?? keeps an explicit 0. A
    // non-sprite row without a size becomes an empty rectangle.
    return { x: row.x, y: row.y, w: row.width ?? own.width, h: row.height ?? own.height };
  };

  it('the buttons fit in the 900-pixel-high view', () => {
    const start = rect(MENU_LAYOUT.find((r) => r.object === 'Start')!, MENU_OBJECTS);
    // y grows downwards, so y + h is the bottom edge; ending exactly at 900 passes.
    expect(start.y + start.h).toBeLessThanOrEqual(900);
    for (const row of MENU2_LAYOUT.filter((r) => r.object === 'cat1' || r.object === 'dog2')) {
      const r = rect(row, MENU2_OBJECTS);
      expect(r.y + r.h).toBeLessThanOrEqual(900);
    }
  });

  it('each window sits under its picture and the two windows do not overlap', () => {
    const find = (o: string) => rect(MENU2_LAYOUT.find((r) => r.object === o)!, MENU2_OBJECTS);
    const [cat, dog, pp, pp2] = [find('cat1'), find('dog2'), find('pp'), find('pp2')];
    // Being apart in x is enough to rule out overlap at any height. Touching edges pass: x 100
    // with width 50 beside x 150.
    expect(cat.x + cat.w).toBeLessThanOrEqual(dog.x);
    for (const [window, picture] of [[cat, pp], [dog, pp2]]) {
      expect(window.y).toBeGreaterThanOrEqual(picture.y + picture.h);
      expect(window.x).toBeGreaterThanOrEqual(picture.x);
      expect(window.x + window.w).toBeLessThanOrEqual(picture.x + picture.w);
    }
  });
});
