// A running scene: its instances, created afresh from the layout at each start, and its
// variables. Instances are plain mutable records so a frame touches no allocator.

import type { InstanceRow, ObjectDefinition, Polygon } from '../content/types.ts';
import { imageSize } from '../content/image-sizes.ts';
import { resourceFile } from '../content/resources.ts';
import type { PlatformerBody } from '../physics/platformer.ts';
import { maskShapes, rectangleShape, type ConvexShape } from '../physics/polygon.ts';

/** An object as a running scene knows it. */
export interface SceneObject {
  readonly name: string;
  readonly index: number;
  readonly definition: ObjectDefinition;
  /** Carries the platform component: solid ground for the runner. */
  readonly solid: boolean;
}

/**
 * The largest move along x or y in one frame that is not counted as a leap (`SceneState.leaps`):
 * the course's fastest scroll. A drawing that settles what it shows every so many frames looks
 * ahead by that many times this.
 */
export const SMALL_MOVE = 10;

/** Rough text extent without a font engine; the renderer measures the real one. */
export const estimateTextWidth = (text: string, size: number): number => Math.ceil(text.length * size * 0.58);
export const estimateTextHeight = (size: number): number => Math.ceil(size * 1.25);

export class Instance {
  x: number;
  y: number;
  width: number;
  height: number;
  angle: number;
  z: number;
  visible = true;
  animation = 0;
  frame = 0;
  frameTime = 0;
  text: string;
  /** Force added this frame (pixels per second), applied once after the rules. */
  forceX = 0;
  forceY = 0;
  /** Position at the end of the last physics step, to tell how far a solid moved since. */
  prevX: number;
  prevY: number;
  /** The platformer component, on the runner only. */
  body: PlatformerBody | null = null;
  /** Marks used by the rule engine: touched by a collision test; picked by an OR member. */
  mark = 0;
  unionMark = 0;

  private shapeMask: readonly Polygon[] | null | undefined = undefined;
  private shapeW = -1;
  private shapeH = -1;
  private shapeAngle = NaN;
  private shapeList: ConvexShape[] = [];

  constructor(
    readonly object: SceneObject,
    readonly id: number,
    row: InstanceRow,
  ) {
    const def = object.definition;
    this.x = row.x;
    this.y = row.y;
    this.prevX = row.x;
    this.prevY = row.y;
    this.angle = row.angle ?? 0;
    this.z = row.z;
    this.text = def.kind === 'text' ? def.text : '';
    const own = defaultSize(def, this.text);
    this.width = row.width ?? own.width;
    this.height = row.height ?? own.height;
  }

  /** Sets the animation; choosing the one already shown leaves it running where it is. */
  setAnimation(index: number): void {
    const def = this.object.definition;
    if (def.kind !== 'sprite' || index === this.animation) return;
    if (index < 0 || index >= def.animations.length) return;
    this.animation = index;
    this.frame = 0;
    this.frameTime = 0;
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    const def = this.object.definition;
    if (def.kind === 'text') {
      this.width = estimateTextWidth(text, def.size);
      this.height = estimateTextHeight(def.size);
    }
  }

  /** The image shown now, for sprites; the texture, for tiled sprites. */
  image(): string {
    const def = this.object.definition;
    if (def.kind === 'sprite') return def.animations[this.animation].frames[this.frame].image;
    if (def.kind === 'tiled') return def.texture;
    return '';
  }

  /** Collision shapes of the current frame, in local pixels; cached while nothing changes. */
  shapes(): readonly ConvexShape[] {
    const def = this.object.definition;
    const frame = def.kind === 'sprite' ? def.animations[this.animation].frames[this.frame] : null;
    const mask = frame?.mask ?? null;
    if (
      mask === this.shapeMask &&
      this.width === this.shapeW &&
      this.height === this.shapeH &&
      this.angle === this.shapeAngle
    ) {
      return this.shapeList;
    }
    this.shapeMask = mask;
    this.shapeW = this.width;
    this.shapeH = this.height;
    this.shapeAngle = this.angle;
    if (frame && mask) {
      this.shapeList = sharedMaskShapes(mask, frame.image, this.width, this.height, this.angle);
    } else {
      this.shapeList = [rectangleShape(this.width, this.height, this.angle)];
    }
    return this.shapeList;
  }

  /** Whether a scene point lies on the drawn, turned rectangle. */
  containsPoint(px: number, py: number): boolean {
    const cx = this.x + this.width / 2;
    const cy = this.y + this.height / 2;
    let dx = px - cx;
    let dy = py - cy;
    if (this.angle !== 0) {
      const rad = (-this.angle * Math.PI) / 180;
      const c = Math.cos(rad);
      const s = Math.sin(rad);
      const rx = dx * c - dy * s;
      dy = dx * s + dy * c;
      dx = rx;
    }
    return Math.abs(dx) <= this.width / 2 && Math.abs(dy) <= this.height / 2;
  }
}

interface SizedShapes {
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  readonly shapes: ConvexShape[];
}

/** Built shapes per mask and drawn size, shared by every instance: a saw's turning frames are built once. */
const maskShapeCache = new WeakMap<readonly Polygon[], SizedShapes[]>();

function sharedMaskShapes(mask: readonly Polygon[], image: string, width: number, height: number, angle: number): ConvexShape[] {
  let sized = maskShapeCache.get(mask);
  if (sized === undefined) {
    sized = [];
    maskShapeCache.set(mask, sized);
  }
  for (let i = 0; i < sized.length; i++) {
    const s = sized[i];
    if (s.width === width && s.height === height && s.angle === angle) return s.shapes;
  }
  // The mask is in the frame's own pixels: scale it to the drawn size.
  const own = imageSize(resourceFile(image));
  const shapes = maskShapes(mask, width / own.width, height / own.height, width, height, angle);
  // A few sizes per mask at most in practice; bound the list all the same.
  if (sized.length >= 16) sized.shift();
  sized.push({ width, height, angle, shapes });
  return shapes;
}

function defaultSize(def: ObjectDefinition, text: string): { width: number; height: number } {
  switch (def.kind) {
    case 'tiled':
      return { width: def.width, height: def.height };
    case 'text':
      return { width: estimateTextWidth(text, def.size), height: estimateTextHeight(def.size) };
    case 'sprite':
      return imageSize(resourceFile(def.animations[0].frames[0].image));
  }
}
