// The four scenes of the game, by name.

import { CAT, DOG } from '../content/characters.ts';
import { STATE1_LAYOUT, STATE2_LAYOUT } from '../content/layouts/run-course.ts';
import type { SceneName } from '../shell/game-definition.ts';
import type { SceneDefinition } from '../shell/scene-definition.ts';
import { creditLine } from '../content/objects/menus.ts';
import { MENU } from './menus/menu.ts';
import { MENU2 } from './menus/menu2.ts';
import { runScene } from './run/scene.ts';

export const SCENES: ReadonlyMap<SceneName, SceneDefinition> = new Map<SceneName, SceneDefinition>([
  ['Menu', MENU],
  ['Menu2', MENU2],
  ['state1', runScene('state1', CAT, STATE1_LAYOUT)],
  ['state2', runScene('state2', DOG, STATE2_LAYOUT)],
]);

/**
 * The scenes with the title's music credit naming `creditsAddress`, the address of the credits
 * page where the game is served (the credit line's text is ours to choose; nothing else differs).
 */
export function scenesCrediting(creditsAddress: string): ReadonlyMap<SceneName, SceneDefinition> {
  const sound = { ...MENU.objects.Sound, text: creditLine(creditsAddress) };
  const menu: SceneDefinition = { ...MENU, objects: { ...MENU.objects, Sound: sound } };
  return new Map<SceneName, SceneDefinition>([...SCENES, ['Menu', menu]]);
}
