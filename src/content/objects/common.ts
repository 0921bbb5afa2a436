// Small builders that keep the object tables readable.

import type { Animation, Frame, PlatformSettings, Polygon, Rgb, SpriteObject, TextObject, TiledSpriteObject } from '../types.ts';

/** Every solid course kind carries the same platform settings. */
export const PLATFORM: PlatformSettings = { type: 'normal', canBeGrabbed: true, grabOffset: 0 };

export const tiled = (texture: string, width: number, height: number, solid = false): TiledSpriteObject =>
  solid ? { kind: 'tiled', texture, width, height, platform: PLATFORM } : { kind: 'tiled', texture, width, height };

/** A sprite with one unnamed animation; `masks` gives each frame's mask (by frame index). */
export function sprite(
  images: readonly string[],
  options: { loop?: boolean; time?: number; mask?: (frameIndex: number) => readonly Polygon[] | undefined } = {},
): SpriteObject {
  const frames: Frame[] = images.map((image, i) => {
    const mask = options.mask?.(i);
    return mask ? { image, mask } : { image };
  });
  const animation: Animation = { name: '', loop: options.loop ?? false, timeBetweenFrames: options.time ?? 0.08, frames };
  return { kind: 'sprite', animations: [animation] };
}

export const text = (
  value: string,
  size: number,
  style: { bold?: boolean; italic?: boolean; font?: string; color: Rgb },
): TextObject => ({
  kind: 'text',
  text: value,
  size,
  bold: style.bold ?? false,
  italic: style.italic ?? false,
  underlined: false,
  color: style.color,
  ...(style.font ? { font: style.font } : {}),
});

export const poly = (...points: [number, number][]): Polygon => points.map(([x, y]) => ({ x, y }));
