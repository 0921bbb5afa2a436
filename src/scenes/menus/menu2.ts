// The character selection: a window under the cat, a window under the dog.

import { MENU2_LAYOUT } from '../../content/layouts/menus.ts';
import { MENU2_OBJECTS, type Menu2Object } from '../../content/objects/menus.ts';
import { MUSIC } from '../../content/resources.ts';
import { ruleKit } from '../../shell/rules.ts';
import type { SceneDefinition } from '../../shell/scene-definition.ts';
import { HIGH_SCORE, highScoreRead } from '../high-score.ts';

/**
 * Shows the best score and starts the selection music on the first frame; after that a release
 * over one of the two windows picks the runner by choosing which run scene to enter.
 */
const k = ruleKit<Menu2Object>();

/**
 * The scene name alone carries the choice: `state1` is built with the cat and `state2` with the
 * dog, so each target must match its window.
 */
export const MENU2: SceneDefinition<Menu2Object> = {
  name: 'Menu2',
  objects: MENU2_OBJECTS,
  layout: MENU2_LAYOUT,
  rules: [
    k.rule({
      name: 'first frame',
      if: [k.firstFrame()],
      then: [...highScoreRead<Menu2Object>(), k.text('HScore', 'High Score:', HIGH_SCORE), k.music(MUSIC.selection)],
    }),
    k.rule({ name: 'cat', if: [k.released(), k.pointerOver('cat1'), k.once()], then: [k.goTo('state1')] }),
    k.rule({ name: 'dog', if: [k.released(), k.pointerOver('dog2'), k.once()], then: [k.goTo('state2')] }),
  ],
};
