// The pixel size every image file is made at. Sprite instances without a custom size are drawn at
// their frame's size, so these numbers are part of the layout: the buttons must fit where they are
// placed, the hazard masks must fit their frames, and the runner's mask (x 112.7 to 382.7, y 20 to
// 453.3) must fit its frame. Keyed by file name (see `resourceFile`).

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

const size = (width: number, height: number): ImageSize => ({ width, height });

/** Runner frames are drawn at 192 by 192 in a run; the menus show them at full size. */
export const RUNNER_FRAME = size(542, 474);

const RUNNER_FILES = [
  'Idle (2).png', 'dIdle (1).png',
  ...['Fall (1)', 'Fall (2)', 'Fall (3)', 'Fall (6)', 'Fall (7)', 'Fall (8)'].map((n) => `${n}.png`),
  ...range(2, 8).map((i) => `Run (${i}).png`),
  ...range(1, 8).map((i) => `Jump (${i}).png`),
  ...range(1, 10).map((i) => `Hurt (${i}).png`),
  ...range(1, 10).map((i) => `Dead (${i}).png`),
  ...range(1, 10).map((i) => `Slide (${i}).png`),
  ...range(1, 8).map((i) => `dFall (${i}).png`),
  ...range(1, 8).map((i) => `dRun (${i}).png`),
  ...range(1, 8).map((i) => `dJump (${i}).png`),
  ...range(1, 10).map((i) => `dHurt (${i}).png`),
  ...range(1, 10).map((i) => `dDead (${i}).png`),
];

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export const IMAGE_SIZES: Readonly<Record<string, ImageSize>> = {
  ...Object.fromEntries(RUNNER_FILES.map((f) => [f, RUNNER_FRAME])),

  // Ground section: grass on dirt, 64 high like every ground block.
  '2.png': size(128, 64),
  '32.png': size(128, 64), // the "3.png" resource: the blocks at the end of the ground section
  '3.png': size(128, 128), // a tile in the table that no object shows
  'Crate.png': size(100, 100),

  // Pillars: capped tops (left, middle, right) and the body bricks below.
  '21.png': size(128, 128),
  '22.png': size(128, 128),
  '23.png': size(128, 128),
  '24.png': size(128, 128),
  '25.png': size(128, 128),
  '26.png': size(128, 128),
  '322.png': size(128, 128), // the "32.png" resource (P05), never placed
  '30.png': size(128, 128), // P10, never placed

  // Acid section.
  'Tile (15).png': size(128, 128),
  'Tile (2).png': size(256, 256),
  'Tile (5).png': size(128, 64),
  'Barrel (2).png': size(128, 128),
  'Acid (1).png': size(256, 256), // mask 254.5 by 253
  'IceB.png': size(64, 32),

  // Hazards: each frame at least as large as its mask.
  'Crystal.png': size(96, 80), // mask 90 by 76
  'Saw4.png': size(128, 128), // the "Saw.png" resource; mask 126.5 by 127
  'Saw2.png': size(128, 128),
  'Saw3.png': size(128, 128),
  'Saw.png': size(128, 128), // a saw in the table that no object shows
  'Saw5.png': size(96, 96), // mask 92.5 by 93
  'Saw6.png': size(96, 96),
  'Saw7png.png': size(96, 96),
  'Spike.png': size(64, 64), // mask 63.5 by 62

  // Backgrounds: tiled horizontally; 1024 high covers the tallest background instance.
  'BG.png': size(1024, 1024),
  'BG2.png': size(1024, 1024),
  'BGTile 5.png': size(512, 512),
  'BGTile (1).png': size(256, 256),
  'BGTile (2).png': size(256, 256),

  // Interface. Start is placed at 254 by 250; Play (at y 608) and the back button (at y 448)
  // stay inside the 900-pixel view; the two windows (at x 475 and 1025, y 678) end level with
  // the right edges of the pictures above them and stay apart.
  'Button_46.png': size(254, 250),
  'Button_15.png': size(224, 224),
  'Button_50.png': size(192, 192),
  'Window_03.png': size(256, 192),
};

export function imageSize(file: string): ImageSize {
  const found = IMAGE_SIZES[file];
  if (!found) throw new Error(`No declared size for image file "${file}"`);
  return found;
}
