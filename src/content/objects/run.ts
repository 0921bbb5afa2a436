// The objects of the two run scenes, the runner excepted (see characters.ts).

import type { Polygon } from '../types.ts';
import { GLOBAL_OBJECTS } from './global.ts';
import { poly, sprite, text, tiled } from './common.ts';

const SOLID = true;

// Hazard masks, in frame pixels, clockwise on screen.
const CRYSTAL_MASK: readonly Polygon[] = [poly([80, 26], [90, 39], [82, 69], [17, 76], [2, 45], [56, 1])];
/** The acid's mask starts 77 to 81 pixels down: the splash above it is harmless. */
const ACID_MASK: readonly Polygon[] = [poly([0.5, 81], [254.5, 77], [253.5, 251], [0.5, 253])];
const SAW_MASK: readonly Polygon[] = [
  poly([57.5, 5], [107.5, 117], [55.5, 127], [18.5, 102], [0.5, 59], [23.5, 18]),
  poly([62.5, 4], [119.5, 30], [126.5, 73], [107.5, 115]),
];
/** Frame 0 of the small saw differs in its last point, which makes it concave. */
const SMALL_SAW_MASK_FIRST: readonly Polygon[] = [
  poly([15.5, 16], [49.5, 5], [86.5, 16], [92.5, 62], [73.5, 90], [47.5, 93], [11.5, 80], [4.5, 83]),
];
const SMALL_SAW_MASK: readonly Polygon[] = [
  poly([15.5, 16], [49.5, 5], [86.5, 16], [92.5, 62], [73.5, 90], [47.5, 93], [11.5, 80], [10.5, 48]),
];
const SPIKE_MASK: readonly Polygon[] = [poly([9.5, 27], [55.5, 26], [63.5, 62], [3.5, 62])];

const thrice = <T>(items: readonly T[]): T[] => [...items, ...items, ...items];

export const RUN_OBJECTS = {
  ...GLOBAL_OBJECTS,
  // Solid course kinds.
  P01: tiled('2.png', 193, 40, SOLID),
  P02: tiled('3.png', 125, 40, SOLID),
  Box01: tiled('Crate.png', 100, 100, SOLID),
  P03: tiled('21.png', 32, 32, SOLID),
  P06: tiled('22.png', 132, 64, SOLID),
  P07: tiled('23.png', 32, 32, SOLID),
  p31: tiled('freescifiplatform\\png\\Tiles\\Tile (15).png', 64, 64, SOLID),
  p32: tiled('freescifiplatform\\png\\Tiles\\Tile (2).png', 256, 256, SOLID),
  p33: tiled('freescifiplatform\\png\\Tiles\\Tile (5).png', 128, 64, SOLID),
  p34: tiled('freescifiplatform\\png\\Objects\\Barrel (2).png', 128, 128, SOLID),
  P51: tiled('IceB.png', 32, 32, SOLID),
  // Scenery course kinds.
  P04: tiled('24.png', 32, 32),
  P09: tiled('25.png', 32, 32),
  P08: tiled('26.png', 32, 32),
  P05: tiled('32.png', 32, 32),
  P10: tiled('30.png', 32, 32),
  // Hazards.
  op1: sprite(['Crystal.png'], { mask: () => CRYSTAL_MASK }),
  ob01: sprite(['freescifiplatform\\png\\Tiles\\Acid (1).png'], { mask: () => ACID_MASK }),
  ob02: sprite(thrice(['Saw.png', 'Saw2.png', 'Saw3.png']), { loop: true, mask: () => SAW_MASK }),
  ob03: sprite(thrice(['Saw5.png', 'Saw6.png', 'Saw7png.png']), {
    loop: true,
    mask: (i) => (i === 0 ? SMALL_SAW_MASK_FIRST : SMALL_SAW_MASK),
  }),
  ob04: sprite(['Spike.png'], { mask: () => SPIKE_MASK }),
  // Backgrounds.
  BG1: tiled('BG.png', 32, 32),
  BG2: tiled('BG2.png', 32, 32),
  BG3: tiled('BGTile 5.png', 512, 512),
  bg3: tiled('freescifiplatform\\png\\Tiles\\BGTile (1).png', 256, 256),
  bg32: tiled('freescifiplatform\\png\\Tiles\\BGTile (2).png', 256, 256),
  // Interface.
  Play: sprite(['Button_15.png']),
  Backmenu: sprite(['Button_50.png']),
  ShowScore: text('Score', 40, { bold: true, color: [0, 0, 0] }),
  GameOver: text('Game Over', 120, { bold: true, italic: true, color: [228, 18, 18] }),
} as const;

/** Course kinds in the order the rules name them. */
export const COURSE_KINDS = [
  'P01', 'P02', 'Box01', 'P03', 'P04', 'P05', 'P06', 'P07', 'P08', 'P10', 'P09', 'p31', 'p32', 'p33', 'p34', 'P51',
] as const;
export const HAZARD_KINDS = ['op1', 'ob01', 'ob02', 'ob03', 'ob04'] as const;
export const BACKGROUND_KINDS = ['BG1', 'BG2', 'BG3', 'bg3', 'bg32'] as const;
/** The interface of a run: its buttons and texts. */
export const INTERFACE_KINDS = ['Play', 'Backmenu', 'HScore', 'ShowScore', 'GameOver'] as const;

/** Every object name of a run scene, the runner included. */
export type RunObject = keyof typeof RUN_OBJECTS | 'Player';
