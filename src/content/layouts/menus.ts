/*
 * Places the objects of two menu scenes as plain data; a row without width and height takes its
 * object's own size.
 */
import type { InstanceRow } from '../types.ts';
import type { Menu2Object, MenuObject } from '../objects/menus.ts';

/**
 * The backdrop runs from y -64 to 928, so it overlaps the 900-pixel view at top and bottom.
 */
export const MENU_LAYOUT: readonly InstanceRow<MenuObject>[] = [
  { object: 'menu', x: 0, y: -64, width: 2144, height: 992, z: 1 },
  { object: 'pp', x: 96, y: 256, width: 431, height: 445, z: 2 },
  { object: 'HScore', x: 37, y: 44, z: 4 },
  { object: 'Start', x: 800, y: 416, width: 254, height: 250, z: 5 },
  { object: 'title', x: 544, y: 160, width: 800, height: 192, z: 6 },
  { object: 'Sound', x: 0, y: 864, z: 7 },
];

/**
 * Moving or resizing a picture means moving its window: 300 + 431 and 475 + 256 both end at x 731.
 */
export const MENU2_LAYOUT: readonly InstanceRow<Menu2Object>[] = [
  { object: 'menu', x: 0, y: -64, width: 1984, height: 992, z: -2 },
  { object: 'pp', x: 300, y: 203, width: 431, height: 469, z: 2 },
  { object: 'HScore', x: 37, y: 44, z: 4 },
  { object: 'pp2', x: 850, y: 203, width: 431, height: 469, z: 5 },
  { object: 'cat1', x: 475, y: 678, z: 6 },
  { object: 'dog2', x: 1025, y: 678, z: 7 },
];
