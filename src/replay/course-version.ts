// The course a run was played on, as one number: a hash of everything that decides how a run
// goes (both run scenes' objects, masks, platformer settings and the jump's own tuning, placed
// pieces and rules, and the pictures' sizes that give pieces without a size of their own theirs). Change any of it and the
// number changes, so a record from another course is refused instead of replayed wrongly.

import { IMAGE_SIZES } from '../content/image-sizes.ts';
import { JUMP_TUNING } from '../physics/platformer.ts';
import { SCENES } from '../scenes/index.ts';
import type { SceneDefinition } from '../shell/scene-definition.ts';
import { RUN_SCENE } from './runners.ts';

/** FNV-1a over the UTF-16 code units of `text`, as an unsigned 32-bit number. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The version of the course given by `scenes` (the game's own by default). */
export function courseVersionOf(scenes: ReadonlyMap<string, SceneDefinition>): number {
  return hashText(JSON.stringify([scenes.get(RUN_SCENE.cat), scenes.get(RUN_SCENE.dog), IMAGE_SIZES, JUMP_TUNING]));
}

let ours: number | undefined;

/** The version of this game's course, worked out once. */
export function courseVersion(): number {
  ours ??= courseVersionOf(SCENES);
  return ours;
}
