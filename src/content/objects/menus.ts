import { TITLE_FONT } from '../resources.ts';
import { GLOBAL_OBJECTS } from './global.ts';
import { sprite, text, tiled } from './common.ts';

/** The music credit, naming the address of the credits page. */
export const creditLine = (address: string): string => `Music: Pawtrek original soundtrack - ${address}`;

/** The credits page, beside the game; the page names it by the address it is served from. */
export const CREDITS_PAGE = 'credits.html';
export const MUSIC_CREDIT = creditLine(CREDITS_PAGE);

export const MENU_OBJECTS = {
  ...GLOBAL_OBJECTS,
  menu: tiled('BG.png', 512, 512),
  pp: tiled('Jump (7).png', 128, 128),
  Start: sprite(['Button_46.png']),
  title: text('Pawtrek', 200, { bold: true, font: TITLE_FONT, color: [122, 176, 238] }),
  Sound: text(MUSIC_CREDIT, 20, { color: [255, 255, 255] }),
} as const;

export const MENU2_OBJECTS = {
  ...GLOBAL_OBJECTS,
  menu: tiled('BG.png', 512, 512),
  pp: tiled('Idle (2).png', 128, 128),
  pp2: tiled('dIdle (1).png', 128, 128),
  cat1: sprite(['Window_03.png']),
  dog2: sprite(['Window_03.png']),
} as const;

export type MenuObject = keyof typeof MENU_OBJECTS;
export type Menu2Object = keyof typeof MENU2_OBJECTS;
