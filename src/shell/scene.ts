// A running scene: its instances, created afresh from the layout at each start, and its
// variables. Instances are plain mutable records so a frame touches no allocator.

import type { InstanceRow, ObjectDefinition, Polygon } from '../content/types.ts';
import { imageSize } from '../content/image-sizes.ts';
import { resourceFile } from '../content/resources.ts';
import type { PlatformerBody } from '../runtime/physics/platformer.ts';
import { maskShapes, rectangleShape, type ConvexShape } from '../runtime/physics/polygon.ts';

/** An object as a running scene knows it. */
export interface SceneObject {
  readonly name: string;
  readonly index: number;
  readonly definition: ObjectDefinition;
  /** Carries the platform component: solid ground for the runner. */
  readonly solid: boolean;
}

/** Rough text extent without a font engine; the renderer measures the real one. */
export function estimateTextSize(text: string, size: number): { width: number; height: number } {
  return { width: Math.ceil(text.length * size * 0.58), height: Math.ceil(size * 1.25) };
}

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
      const size = estimateTextSize(text, def.size);
      this.width = size.width;
      this.height = size.height;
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
    let mask: readonly Polygon[] | null = null;
    let frameW = this.width;
    let frameH = this.height;
    if (def.kind === 'sprite') {
      const frame = def.animations[this.animation].frames[this.frame];
      mask = frame.mask ?? null;
      const own = imageSize(resourceFile(frame.image));
      frameW = own.width;
      frameH = own.height;
    }
    if (
      mask !== this.shapeMask ||
      this.width !== this.shapeW ||
      this.height !== this.shapeH ||
      this.angle !== this.shapeAngle
    ) {
      this.shapeMask = mask;
      this.shapeW = this.width;
      this.shapeH = this.height;
      this.shapeAngle = this.angle;
      this.shapeList = mask
        ? maskShapes(mask, this.width / frameW, this.height / frameH, this.width, this.height, this.angle)
        : [rectangleShape(this.width, this.height, this.angle)];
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

function defaultSize(def: ObjectDefinition, text: string): { width: number; height: number } {
  switch (def.kind) {
    case 'tiled':
      return { width: def.width, height: def.height };
    case 'text':
      return estimateTextSize(text, def.size);
    case 'sprite':
      return imageSize(resourceFile(def.animations[0].frames[0].image));
  }
}
