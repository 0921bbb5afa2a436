// The shapes of the game's content: object definitions and placed instances. Pure data.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A convex or concave polygon, points in order, in the frame's own pixels. */
export type Polygon = readonly Point[];

export interface Frame {
  /** Image resource name (looked up through the resource table). */
  readonly image: string;
  /** Custom collision mask; without one the whole frame rectangle counts. */
  readonly mask?: readonly Polygon[];
}

export interface Animation {
  readonly name: string;
  readonly loop: boolean;
  /** Seconds between frames. */
  readonly timeBetweenFrames: number;
  readonly frames: readonly Frame[];
}

/**
 * Settings of the runner's platformer component, in pixels, seconds and degrees. The runner never
 * walks by itself (the course moves under it), takes no keys of its own, grabs no ledge and moves
 * by whole pixels, so only its vertical motion and the slopes it climbs have settings.
 */
export interface PlatformerSettings {
  readonly jumpSpeed: number;
  readonly maxFallingSpeed: number;
  readonly gravity: number;
  readonly slopeMaxAngle: number;
}

/** Makes instances solid ground for the platformer component. */
export interface PlatformSettings {
  readonly type: 'normal';
  readonly canBeGrabbed: boolean;
  readonly grabOffset: number;
}

export interface SpriteObject {
  readonly kind: 'sprite';
  readonly animations: readonly Animation[];
  readonly platformer?: PlatformerSettings;
}

export interface TiledSpriteObject {
  readonly kind: 'tiled';
  readonly texture: string;
  readonly width: number;
  readonly height: number;
  readonly platform?: PlatformSettings;
}

export type Rgb = readonly [number, number, number];

export interface TextObject {
  readonly kind: 'text';
  readonly text: string;
  /** Font resource; the game's default font when absent. */
  readonly font?: string;
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underlined: boolean;
  readonly color: Rgb;
}

export type ObjectDefinition = SpriteObject | TiledSpriteObject | TextObject;

/** One placed instance of a scene's layout. */
export interface InstanceRow<O extends string = string> {
  readonly object: O;
  readonly x: number;
  readonly y: number;
  /** Custom size; the object's default size applies when absent. */
  readonly width?: number;
  readonly height?: number;
  readonly angle?: number;
  readonly z: number;
}
