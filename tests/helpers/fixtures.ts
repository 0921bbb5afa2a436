// Small scenes built for one test each.

import { SCENE_ORDER, type SceneName } from '../../src/shell/game-definition.ts';
import type { SceneDefinition } from '../../src/shell/scene-definition.ts';
import type { InstanceRow, ObjectDefinition } from '../../src/content/types.ts';
import { createHeadlessGame, type HeadlessOptions } from '../../src/headless.ts';
import type { Rule } from '../../src/shell/rules.ts';
import type { SeededRandom } from '../../src/shell/random.ts';

/**
 * Without `solid` the object has no `platform` entry at all.
 */
export const box = (width = 32, height = 32, solid = false): ObjectDefinition =>
  solid
    ? { kind: 'tiled', texture: '2.png', width, height, platform: { type: 'normal', canBeGrabbed: true, grabOffset: 0 } }
    : { kind: 'tiled', texture: '2.png', width, height };

export const label = (text = ''): ObjectDefinition => ({
  kind: 'text',
  text,
  size: 20,
  bold: false,
  italic: false,
  underlined: false,
  color: [0, 0, 0],
});

/**
 * `O` ties the object names used in the layout and the rules to the keys of `objects`, so a
 * mismatch is a type error.
 */
export function scene<O extends string>(
  name: SceneName,
  objects: Record<O, ObjectDefinition>,
  layout: readonly InstanceRow<O>[],
  rules: readonly Rule<O>[],
): SceneDefinition {
  // The cast drops `O`, so scenes with different object names fit in one map.
  return { name, objects, layout, rules } as SceneDefinition;
}

/** A game whose scenes are the given fixtures; the other scenes of the list are empty. */
export function fixtureGame(defs: Partial<Record<SceneName, SceneDefinition>>, options: HeadlessOptions = {}) {
  const scenes = new Map<SceneName, SceneDefinition>();
  // Goes through SCENE_ORDER and not `defs`, so each listed scene has an entry even when a test
  // gives only one.
  for (const name of SCENE_ORDER) scenes.set(name, defs[name] ?? { name, objects: {}, layout: [], rules: [] });
  // `scenes` comes after the spread, so it replaces a `scenes` given in `options`.
  return createHeadlessGame({ ...options, scenes });
}

/** A generator that always draws `value`: every random pick at one end of its range, or inside it. */
export const constantRandom = (value: number): SeededRandom => Object.assign(() => value, { state: 0 });
