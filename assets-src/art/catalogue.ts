// Which drawing makes which image file. Every file of the game's image table has one entry; the
// build checks that none is missing.

import { meadow, valley } from './backgrounds.ts';
import { COURSE_SAW, SPARE_SAW, crystal, saw, spikes } from './hazards.ts';
import { backButton, playButton, selectionWindow } from './interface.ts';
import { runnerFrame } from './runner/poses.ts';
import { MASK_BOX, drawRunner, type Box } from './runner/rig.ts';
import { acidPool, barrel, factoryWall, girderPlate, girderTruss, iceBlock, metalFoot, metalGround, metalSlab } from './scifi.ts';
import { Canvas } from './svg.ts';
import {
  crackedStone,
  crate,
  dirtBlock,
  grassBlock,
  grassOnStoneBlock,
  mossyStone,
  pillarBody128,
  pillarTop,
} from './tiles.ts';

/** Draws a picture as an SVG document of the given size. */
export type Drawing = (width: number, height: number) => string;

/** One saw in three steps of a third of a tooth: the loop of three frames spins evenly. */
const sawStep = (step: number): Drawing => saw(COURSE_SAW, (step * 360) / COURSE_SAW.teeth / 3);

const PICTURES: Readonly<Record<string, Drawing>> = {
  '2.png': grassBlock,
  '32.png': grassOnStoneBlock,
  '3.png': dirtBlock,
  'Crate.png': crate,
  '21.png': pillarTop('left'),
  '22.png': pillarTop('middle'),
  '23.png': pillarTop('right'),
  '24.png': pillarBody128('left'),
  '25.png': pillarBody128('middle'),
  '26.png': pillarBody128('right'),
  '322.png': mossyStone,
  '30.png': crackedStone,
  'Tile (15).png': metalSlab,
  'Tile (2).png': metalGround,
  'Tile (5).png': metalFoot,
  'Barrel (2).png': barrel,
  'Acid (1).png': acidPool,
  'IceB.png': iceBlock,
  'Crystal.png': crystal,
  'Saw4.png': sawStep(0),
  'Saw2.png': sawStep(1),
  'Saw3.png': sawStep(2),
  'Saw5.png': sawStep(0),
  'Saw6.png': sawStep(1),
  'Saw7png.png': sawStep(2),
  'Saw.png': saw(SPARE_SAW, 0),
  'Spike.png': spikes,
  'BG.png': meadow,
  'BG2.png': valley,
  'BGTile 5.png': factoryWall,
  'BGTile (1).png': girderTruss,
  'BGTile (2).png': girderPlate,
  'Button_46.png': playButton,
  'Button_15.png': playButton,
  'Button_50.png': backButton,
  'Window_03.png': selectionWindow,
};

/**
 * A runner frame is drawn in two steps: the figure alone, which the build measures, then the
 * whole frame stretched so the figure fills the collision outline.
 */
export interface RunnerDrawing {
  readonly figure: Drawing;
  fitted(figure: Box): Drawing;
}

/**
 * Frames the menus also show in their windows, which crop them to 431 by 445 frame pixels: their
 * figure stops a little above the outline's bottom.
 */
const MENU_FRAMES = new Set(['Idle (2).png', 'dIdle (1).png', 'Jump (7).png']);
const MENU_TARGET: Box = { ...MASK_BOX, bottom: 444 };

export function runnerDrawingFor(file: string): RunnerDrawing | undefined {
  const frame = runnerFrame(file);
  if (!frame) return undefined;
  const target = MENU_FRAMES.has(file) ? MENU_TARGET : MASK_BOX;
  const draw =
    (body?: Box): Drawing =>
    (width, height) => {
      const c = new Canvas();
      drawRunner(c, frame.species, frame.pose, body, target);
      return c.document(width, height);
    };
  return { figure: draw(), fitted: (figure) => draw(figure) };
}

/** The drawing for an image file other than a runner frame, or undefined when the game has no such picture. */
export function drawingFor(file: string): Drawing | undefined {
  return PICTURES[file];
}
