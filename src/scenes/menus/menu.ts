// The title menu: the best score, the ads, the title music, and Start.

import { MENU_LAYOUT } from '../../content/layouts/menus.ts';
import { MENU_OBJECTS, type MenuObject } from '../../content/objects/menus.ts';
import { MUSIC } from '../../content/resources.ts';
import { ruleKit } from '../../shell/rules.ts';
import type { SceneDefinition } from '../../shell/scene-definition.ts';
import { HIGH_SCORE, highScoreRead } from '../high-score.ts';

/**
 * Reads the stored best into `HighScore` on the first frame, shows it, requests both ads and
 * starts the title music; a release over Start then leads to the character selection.
 */
const k = ruleKit<MenuObject>();

/**
 * The run scenes only show ads and never request them, so both requests have to stay here. The
 * read must come before the text, which displays `HighScore`.
 */
export const MENU: SceneDefinition<MenuObject> = {
  name: 'Menu',
  objects: MENU_OBJECTS,
  layout: MENU_LAYOUT,
  rules: [
    k.rule({
      name: 'first frame',
      if: [k.firstFrame()],
      then: [
        ...highScoreRead<MenuObject>(),
        k.text('HScore', 'High Score:', HIGH_SCORE),
        k.requestInterstitial('interstitialAdUnitId', '', [true, false]),
        k.requestBanner('bannerAdUnitId', '', [false, true, true, false]),
        k.music(MUSIC.title),
      ],
    }),
    k.rule({
      name: 'start',
      if: [k.released(), k.pointerOver('Start'), k.once()],
      then: [k.goTo('Menu2')],
    }),
  ],
};
