// The two runners: the same object `Player` in each run scene, with the same animations, mask and
// platformer settings; only the pictures differ.

import type { Animation, PlatformerSettings, Polygon, SpriteObject } from './types.ts';
import { CAT_FRAMES, DOG_FRAMES } from './resources.ts';
import { poly } from './objects/common.ts';

/**
 * The runner's mask, in frame pixels, on every frame it can show in a run. The art rig draws the
 * body inside its own copy (RUNNER_MASK in assets-src/art/runner/rig.ts); a test holds the two equal.
 */
export const RUNNER_MASK: readonly Polygon[] = [
  poly([149.375, 20], [339.375, 40], [382.708, 240], [299.375, 450], [206.042, 453.333], [112.708, 240]),
];

/** Pixels per second and pixels per second squared; the steepest slope climbed, in degrees. */
export const RUNNER_PLATFORMER: PlatformerSettings = {
  jumpSpeed: 750,
  maxFallingSpeed: 850,
  gravity: 1000,
  slopeMaxAngle: 55,
};

/** Animation indexes that the rules select. */
export const ANIM = { idle: 0, run: 1, jump: 2, fall: 3, hurt: 4, dead: 5, slide: 6 } as const;

type FrameSet = { readonly [K in keyof typeof CAT_FRAMES]: readonly string[] };

function runner(frames: FrameSet): SpriteObject {
  const masked = (name: string, loop: boolean, images: readonly string[]): Animation => ({
    name,
    loop,
    timeBetweenFrames: 0.08,
    frames: images.map((image) => ({ image, mask: RUNNER_MASK })),
  });
  return {
    kind: 'sprite',
    animations: [
      masked('Idle', false, frames.idle),
      masked('Run', true, frames.run),
      masked('Jump', true, frames.jump),
      masked('Fall', true, frames.fall),
      masked('Hurt', true, frames.hurt),
      masked('Dead', true, frames.dead),
      // Never shown by the rules; it keeps the whole picture as its mask.
      { name: '', loop: false, timeBetweenFrames: 3, frames: frames.slide.map((image) => ({ image })) },
    ],
    platformer: RUNNER_PLATFORMER,
  };
}

export const CAT: SpriteObject = runner(CAT_FRAMES);
export const DOG: SpriteObject = runner(DOG_FRAMES);
