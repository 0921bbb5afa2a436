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
// - Variable height: when the key is no longer pressed while the jump still rises, the upward
//   speed is cut to 0, so a tap is a low hop and a hold the full jump.

import type { PlatformerSettings } from '../../content/types.ts';
import { shapeOverlapsRect, type ConvexShape } from './polygon.ts';

/** A solid piece as the component sees it: an upright rectangle that may have moved. */
export interface SolidPiece {
  x: number;
  y: number;
  width: number;
  height: number;
  prevX: number;
  prevY: number;
}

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
}

/** Frames after walking off a ledge in which a press still jumps (forgiving, as players expect). */
const COYOTE_FRAMES = 5;
/** A floor that jumps further than this in one step was put elsewhere, not moved: let go of it. */
const CARRY_LIMIT = 64;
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
  private readonly nearby: SolidPiece[] = [];
  /** The character's shapes for the step in progress. */
  private shapes: readonly ConvexShape[] = [];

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
  }

  step(c: Character, solids: readonly SolidPiece[], dt: number): void {
    const startX = c.x;
    const startY = c.y;
    const s = this.settings;
    this.shapes = c.shapes();
    this.collectNearby(c, solids, dt);

    // Carried along by the floor it stands on.
    const floor = this.floor;
    if (this.onFloor && floor !== null) {
      const dx = floor.x - floor.prevX;
      const dy = floor.y - floor.prevY;
      if (Math.abs(dx) > CARRY_LIMIT || Math.abs(dy) > CARRY_LIMIT) {
        this.leaveFloor();
      } else {
        this.moveX(c, Math.round(dx));
        this.moveY(c, Math.round(dy));
      }
    }

    // Pushed out of solids that moved into it.
    for (let i = 0; i < this.nearby.length; i++) {
      const solid = this.nearby[i];
      if (this.overlapsSolid(c, solid, 0, 0)) this.pushOut(c, solid);
    }

    // Jump, variable height, gravity.
    const canJump = this.onFloor || this.coyote > 0;
    if (this.jumpKey && canJump) {
      this.vy = -s.jumpSpeed;
      this.rising = true;
      this.leaveFloor();
      this.coyote = 0;
    } else if (this.rising && !this.jumpKey && this.vy < 0) {
      this.vy = 0;
      this.rising = false;
    }
    this.jumpKey = false;

    if (!this.onFloor) {
      const g = s.gravity;
      // Exact for constant gravity over the step, then capped at the falling speed.
      let travel = this.vy * dt + 0.5 * g * dt * dt;
      this.vy = Math.min(this.vy + g * dt, s.maxFallingSpeed);
      if (this.vy >= s.maxFallingSpeed) travel = Math.min(travel, s.maxFallingSpeed * dt);
      if (this.vy >= 0) this.rising = false;
      this.restY += travel;
      const whole = Math.round(this.restY);
      this.restY -= whole;
      const moved = this.moveY(c, whole);
      if (moved !== whole) {
        if (whole > 0) this.land();
        else {
          // Head against a ceiling.
          this.vy = 0;
          this.rising = false;
        }
        this.restY = 0;
      }
    }

    // What it stands on now.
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

    this.moving = c.x !== startX || c.y !== startY;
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

  private collectNearby(c: Character, solids: readonly SolidPiece[], dt: number): void {
    const shapes = this.shapes;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < shapes.length; i++) {
      const sh = shapes[i];
      if (sh.minX < minX) minX = sh.minX;
      if (sh.minY < minY) minY = sh.minY;
      if (sh.maxX > maxX) maxX = sh.maxX;
      if (sh.maxY > maxY) maxY = sh.maxY;
    }
    const reach = BROADPHASE_MARGIN + Math.abs(this.vy) * dt + this.settings.gravity * dt * dt;
    const left = c.x + minX - reach;
    const right = c.x + maxX + reach;
    const top = c.y + minY - reach;
    const bottom = c.y + maxY + reach;
    this.nearby.length = 0;
    for (let i = 0; i < solids.length; i++) {
      const p = solids[i];
      // Use the union of where the solid is and where it was, so pushes are seen.
      const pl = Math.min(p.x, p.prevX);
      const pr = Math.max(p.x, p.prevX) + p.width;
      const pt = Math.min(p.y, p.prevY);
      const pb = Math.max(p.y, p.prevY) + p.height;
      if (pr > left && pl < right && pb > top && pt < bottom) this.nearby.push(p);
    }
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
      if (this.overlapsSolid(c, this.nearby[i], ox, oy)) return true;
    }
    return false;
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

  private solidBelow(c: Character): SolidPiece | null {
    for (let i = 0; i < this.nearby.length; i++) {
      const p = this.nearby[i];
      if (this.overlapsSolid(c, p, 0, 1) && !this.overlapsSolid(c, p, 0, 0)) return p;
    }
    return null;
  }

  /**
   * Moves the character out of a solid that moved into it: first by climbing, if the overlap is
   * a step no steeper than the maximum slope, else sideways, the way the solid moved.
   */
  private pushOut(c: Character, solid: SolidPiece): void {
    const moved = solid.x - solid.prevX;
    if (this.onFloor && moved !== 0) {
      const climb = Math.ceil(Math.tan((this.settings.slopeMaxAngle * Math.PI) / 180) * Math.abs(moved));
      for (let up = 1; up <= climb; up++) {
        if (!this.overlapsSolid(c, solid, 0, -up) && !this.blocked(c, 0, -up)) {
          c.y -= up;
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
