// The runner's platformer component: gravity, jumps and floors, stepped once per frame after the
// rules. Positions are whole pixels; motion is made one pixel at a time against the solids so
// nothing tunnels, with the fractional rest carried to the next step.
//
// Moving solids: the rules move the course, so a solid can have moved since the last step. The
// character is carried by the floor it stood on (by that floor's displacement), and pushed out of
// any solid that moved into it, towards the way the solid moved. A push that meets another solid
// stops there (the character is squeezed; the rules end the run once it leaves the screen).
//
// Jumping: the rules press the jump key on every frame the button is held.
// - A press while on the floor (or within a few frames of walking off a ledge) jumps.
// - A press in the air does nothing: no double jump.
// - A press held through a landing jumps again at once, so holding the button keeps hopping.
// - A new press in the last few frames before a landing is kept and jumps on landing: a person
//   presses a little early rather than late.
// - Variable height: when the key is no longer pressed while the jump still rises, the upward
//   speed is capped to a slow rise that eases into the top, so a tap is a useful hop and a hold
//   the full jump, and a release never stops the runner dead in the air.
// - Wedged: a body whose sloped sides rest on two corners, with its feet on nothing, squeezes
//   down between them and falls on rather than hanging in the gap.

import type { PlatformerSettings } from '../content/types.ts';
import { collectNearby, measureFeet, type Feet, type SolidPiece } from './contact.ts';
import { shapeOverlapsRect, type ConvexShape } from './polygon.ts';

export type { SolidPiece } from './contact.ts';

/** The character as the component moves it. */
export interface Character {
  x: number;
  y: number;
  shapes(): readonly ConvexShape[];
}

export interface PlatformerState {
  readonly vy: number;
  readonly onFloor: boolean;
  readonly floor: SolidPiece | null;
  readonly moving: boolean;
  readonly jumpKey: boolean;
  readonly rising: boolean;
  readonly coyote: number;
  readonly restY: number;
  readonly keyWasDown: boolean;
  readonly buffered: number;
  readonly squeezing: readonly SolidPiece[];
}

/** Frames after walking off a ledge in which a press still jumps (forgiving, as players expect). */
const COYOTE_FRAMES = 5;
/**
 * Frames before a landing in which a new press is kept and jumps on landing (about 0.1 s): a
 * press a person makes a moment early still counts.
 */
export const JUMP_BUFFER_FRAMES = 6;
/**
 * The fastest rise, in pixels per second, left after the key is let go: the rest of the rise is
 * then at most 220² / (2 × 1000) = 24 pixels, so a one-frame tap hops about 37 pixels and is 30
 * frames in the air, each frame held adds about 12 pixels, and a hold of about 20 frames is the
 * full jump (281 pixels, 89 frames). A release eases into the top instead of stopping dead.
 * At 360 the shortest hop rose 77 pixels and flew 46 frames: every small step became a long,
 * precise flight that left a player who decides after each landing too little time on the next
 * block. Of 160, 200, 220, 240, 260 and 300, the player who prepares its next press in the air
 * scored the same on all (the whole placed course), the one who decides after landing best at
 * 220 to 300; 220 is the highest that keeps a tap's flight near half a second.
 */
export const RELEASE_RISE_SPEED = 220;
/** What of the jump is ours beyond the character's settings: a run played with other values goes otherwise. */
export const JUMP_TUNING = {
  coyoteFrames: COYOTE_FRAMES,
  bufferFrames: JUMP_BUFFER_FRAMES,
  releaseRiseSpeed: RELEASE_RISE_SPEED,
} as const;
/** A floor that jumps further than this in one step was put elsewhere, not moved: let go of it. */
const CARRY_LIMIT = 64;
/** How far above the lowest point of the mask still counts as the feet. */
const FOOT_BAND = 6;
/** Sideways pixels a falling character may slide off a corner in one step. */
const MAX_SLIDE = 24;
/** Upper bound of pixels for one push, to stay bounded when a character is squeezed. */
const MAX_PUSH = 512;
/** Extra margin around the character when collecting nearby solids for a step. */
const BROADPHASE_MARGIN = 48;

export class PlatformerBody {
  /** Vertical speed, pixels per second, downward positive. */
  vy = 0;
  onFloor = false;
  floor: SolidPiece | null = null;
  /** Whether this step changed the character's position (carried and pushed included). */
  moving = false;
  /** The jump key was pressed for this frame by the rules. */
  jumpKey = false;
  /** A jump is rising and can still be cut by letting go of the key. */
  private rising = false;
  private coyote = 0;
  private restY = 0;
  /** Whether the key was pressed in the step before, to tell a new press from a held one. */
  private keyWasDown = false;
  /** Frames left in which a press made in the air still jumps on landing. */
  private buffered = 0;
  /** The solids a wedged body is squeezing down between, which do not hold it until it is free. */
  private squeezing: SolidPiece[] = [];
  private readonly nearby: SolidPiece[] = [];
  /** The character's shapes for the step in progress. */
  private shapes: readonly ConvexShape[] = [];
  private footShapes: readonly ConvexShape[] | null = null;
  /** Where the feet are, in local pixels: the part of the mask near its bottom. */
  private readonly feet: Feet = { left: 0, right: 0, bottom: 0 };

  constructor(readonly settings: PlatformerSettings) {}

  simulateJump(): void {
    this.jumpKey = true;
  }

  /** The dynamic state, for snapshots and replays. */
  save(): PlatformerState {
    return {
      vy: this.vy,
      onFloor: this.onFloor,
      floor: this.floor,
      moving: this.moving,
      jumpKey: this.jumpKey,
      rising: this.rising,
      coyote: this.coyote,
      restY: this.restY,
      keyWasDown: this.keyWasDown,
      buffered: this.buffered,
      squeezing: this.squeezing.slice(),
    };
  }

  load(s: PlatformerState): void {
    this.vy = s.vy;
    this.onFloor = s.onFloor;
    this.floor = s.floor;
    this.moving = s.moving;
    this.jumpKey = s.jumpKey;
    this.rising = s.rising;
    this.coyote = s.coyote;
    this.restY = s.restY;
    this.keyWasDown = s.keyWasDown;
    this.buffered = s.buffered;
    this.squeezing = s.squeezing.slice();
  }

  step(c: Character, solids: readonly SolidPiece[], dt: number): void {
    const startX = c.x;
    const startY = c.y;
    this.shapes = c.shapes();
    if (this.shapes !== this.footShapes) {
      measureFeet(this.shapes, FOOT_BAND, this.feet);
      this.footShapes = this.shapes;
    }
    const reach = BROADPHASE_MARGIN + Math.abs(this.vy) * dt + this.settings.gravity * dt * dt;
    collectNearby(this.shapes, c.x, c.y, reach, solids, this.nearby);
    this.rideFloor(c);
    this.pushOutOfSolids(c);
    this.jumpOrEase();
    if (!this.onFloor) this.moveVertically(c, dt);
    this.settle(c);
    this.endSqueeze(c);
    this.moving = c.x !== startX || c.y !== startY;
  }

  /** Carried along by the floor it stands on. */
  private rideFloor(c: Character): void {
    const floor = this.floor;
    if (!this.onFloor || floor === null) return;
    const dx = floor.x - floor.prevX;
    const dy = floor.y - floor.prevY;
    if (Math.abs(dx) > CARRY_LIMIT || Math.abs(dy) > CARRY_LIMIT) {
      this.leaveFloor();
    } else {
      this.moveX(c, Math.round(dx));
      this.moveY(c, Math.round(dy));
    }
  }

  /** Pushed out of solids that moved into it. */
  private pushOutOfSolids(c: Character): void {
    this.endSqueeze(c);
    for (let i = 0; i < this.nearby.length; i++) {
      const solid = this.nearby[i];
      if (!this.isSqueezing(solid) && this.overlapsSolid(c, solid, 0, 0)) this.pushOut(c, solid);
    }
  }

  /** Jump, buffered press, variable height. */
  private jumpOrEase(): void {
    const canJump = this.onFloor || this.coyote > 0;
    const newPress = this.jumpKey && !this.keyWasDown;
    if ((this.jumpKey || this.buffered > 0) && canJump) {
      this.vy = -this.settings.jumpSpeed;
      this.rising = true;
      this.leaveFloor();
      this.coyote = 0;
      this.buffered = 0;
    } else {
      // Counted from the press's own frame: a press up to JUMP_BUFFER_FRAMES before the landing step.
      if (newPress) this.buffered = JUMP_BUFFER_FRAMES + 1;
      else if (this.buffered > 0) this.buffered--;
      if (this.rising && !this.jumpKey && this.vy < -RELEASE_RISE_SPEED) this.vy = -RELEASE_RISE_SPEED;
    }
    this.keyWasDown = this.jumpKey;
    this.jumpKey = false;
  }

  /** Gravity over the step, exact for constant gravity, then capped at the falling speed. */
  private moveVertically(c: Character, dt: number): void {
    const s = this.settings;
    const g = s.gravity;
    let travel = this.vy * dt + 0.5 * g * dt * dt;
    this.vy = Math.min(this.vy + g * dt, s.maxFallingSpeed);
    if (this.vy >= s.maxFallingSpeed) travel = Math.min(travel, s.maxFallingSpeed * dt);
    if (this.vy >= 0) this.rising = false;
    this.restY += travel;
    const whole = Math.round(this.restY);
    this.restY -= whole;
    const moved = whole > 0 ? this.fall(c, whole) : this.moveY(c, whole);
    if (moved === whole) return;
    if (whole > 0) this.land();
    else {
      // Head against a ceiling.
      this.vy = 0;
      this.rising = false;
    }
    this.restY = 0;
  }

  /** What it stands on now; walking off a ledge starts the frames in which a press still jumps. */
  private settle(c: Character): void {
    const below = this.solidBelow(c);
    if (below !== null && this.vy >= 0) {
      this.floor = below;
      if (!this.onFloor) this.land();
    } else if (this.onFloor) {
      this.leaveFloor();
      if (this.vy >= 0) this.coyote = COYOTE_FRAMES;
    } else if (this.coyote > 0) {
      this.coyote--;
    }
  }

  private land(): void {
    this.onFloor = true;
    this.vy = 0;
    this.rising = false;
    this.coyote = 0;
    this.restY = 0;
  }

  private leaveFloor(): void {
    this.onFloor = false;
    this.floor = null;
  }

  private overlapsSolid(c: Character, p: SolidPiece, ox: number, oy: number): boolean {
    const shapes = this.shapes;
    for (let i = 0; i < shapes.length; i++) {
      if (shapeOverlapsRect(shapes[i], c.x + ox, c.y + oy, p.x, p.y, p.x + p.width, p.y + p.height)) return true;
    }
    return false;
  }

  private blocked(c: Character, ox: number, oy: number): boolean {
    for (let i = 0; i < this.nearby.length; i++) {
      const p = this.nearby[i];
      if (this.overlapsSolid(c, p, ox, oy) && !this.isSqueezing(p)) return true;
    }
    return false;
  }

  private isSqueezing(p: SolidPiece): boolean {
    return this.squeezing.length > 0 && this.squeezing.includes(p);
  }

  /** Moves up to `amount` whole pixels along x, stopping at a solid; returns the distance moved. */
  private moveX(c: Character, amount: number): number {
    const step = Math.sign(amount);
    let moved = 0;
    while (moved !== amount) {
      if (this.blocked(c, step, 0)) break;
      c.x += step;
      moved += step;
    }
    return moved;
  }

  private moveY(c: Character, amount: number): number {
    const step = Math.sign(amount);
    let moved = 0;
    while (moved !== amount) {
      if (this.blocked(c, 0, step)) break;
      c.y += step;
      moved += step;
    }
    return moved;
  }

  /**
   * The solid the feet stand on, if any. Only the flat of the feet counts: a steep side of the
   * mask resting on a corner is a slope too steep to stand on.
   */
  private solidBelow(c: Character): SolidPiece | null {
    const left = c.x + this.feet.left;
    const right = c.x + this.feet.right;
    const bottom = c.y + this.feet.bottom;
    for (let i = 0; i < this.nearby.length; i++) {
      const p = this.nearby[i];
      if (this.isSqueezing(p)) continue;
      if (p.x < right && p.x + p.width > left && p.y < bottom + 1 && p.y + p.height > bottom - FOOT_BAND) {
        if (this.overlapsSolid(c, p, 0, 1) && !this.overlapsSolid(c, p, 0, 0)) return p;
      }
    }
    return null;
  }

  /**
   * Falls up to `amount` pixels. Where a steep side of the mask meets a corner, it slides off
   * sideways, away from the corner, and keeps falling; it stops only on its feet.
   */
  private fall(c: Character, amount: number): number {
    let moved = 0;
    let slides = 0;
    while (moved < amount) {
      if (!this.blocked(c, 0, 1)) {
        c.y += 1;
        moved++;
        continue;
      }
      if (this.solidBelow(c) !== null || slides >= MAX_SLIDE) break;
      const dir = this.slideDirection(c);
      if (!this.blocked(c, dir, 0)) {
        c.x += dir;
        slides++;
        continue;
      }
      // Wedged between two corners: squeeze down between them.
      if (!this.startSqueeze(c, dir)) break;
    }
    return moved;
  }

  /** Lets go of the solids that hold a wedged body: the one under it and the one beside it. */
  private startSqueeze(c: Character, dir: number): boolean {
    const before = this.squeezing.length;
    for (let i = 0; i < this.nearby.length; i++) {
      const p = this.nearby[i];
      if (this.squeezing.includes(p)) continue;
      if (this.overlapsSolid(c, p, 0, 1) || this.overlapsSolid(c, p, dir, 0)) this.squeezing.push(p);
    }
    return this.squeezing.length > before;
  }

  /** A squeezed body is free of a solid once it no longer overlaps it. */
  private endSqueeze(c: Character): void {
    if (this.squeezing.length === 0) return;
    this.squeezing = this.squeezing.filter((p) => this.overlapsSolid(c, p, 0, 0));
  }

  /** Away from whatever the mask rests on: left if it lies under the right half. */
  private slideDirection(c: Character): number {
    const middle = c.x + (this.feet.left + this.feet.right) / 2;
    for (let i = 0; i < this.nearby.length; i++) {
      const p = this.nearby[i];
      if (this.overlapsSolid(c, p, 0, 1)) return p.x + p.width / 2 > middle ? -1 : 1;
    }
    return -1;
  }

  /**
   * Moves the character out of a solid that moved into it: first by climbing, if the overlap is
   * a step no steeper than the maximum slope (so a toe that clips a corner lands on top), else
   * sideways, the way the solid moved.
   */
  private pushOut(c: Character, solid: SolidPiece): void {
    const moved = solid.x - solid.prevX;
    if ((this.onFloor || this.vy >= 0) && moved !== 0) {
      const climb = Math.ceil(Math.tan((this.settings.slopeMaxAngle * Math.PI) / 180) * Math.abs(moved));
      for (let up = 1; up <= climb; up++) {
        if (!this.overlapsSolid(c, solid, 0, -up) && !this.blocked(c, 0, -up)) {
          c.y -= up;
          this.restY = 0;
          return;
        }
      }
    }
    const dir = moved > 0 ? 1 : -1;
    for (let n = 0; n < MAX_PUSH && this.overlapsSolid(c, solid, 0, 0); n++) {
      // Squeezed against another solid: stay where we are.
      if (this.blockedByOther(c, solid, dir)) return;
      c.x += dir;
    }
  }

  private blockedByOther(c: Character, solid: SolidPiece, dir: number): boolean {
    for (let i = 0; i < this.nearby.length; i++) {
      const p = this.nearby[i];
      if (p !== solid && !this.overlapsSolid(c, p, 0, 0) && this.overlapsSolid(c, p, dir, 0)) return true;
    }
    return false;
  }
}
