// Run-time picking: which instances of each object a rule has picked so far, and the collision
// test that picks touching pairs. Every buffer here is allocated when a scene is compiled and
// reused each frame, so running the rules allocates nothing.

import { shapesOverlap, turnedHalfExtents } from '../physics/polygon.ts';
import type { RuleContext } from './context.ts';
import type { Instance } from './scene.ts';

/** A reusable list of picked instances; its array only ever grows, so a frame allocates nothing. */
export class PickList {
  items: Instance[] = [];
  n = 0;
  add(inst: Instance): void {
    if (this.n < this.items.length) this.items[this.n] = inst;
    else this.items.push(inst);
    this.n++;
  }
  copyFrom(other: PickList): void {
    this.n = 0;
    for (let k = 0; k < other.n; k++) this.add(other.items[k]);
  }
}

/** A rule's picking, by object index: the list, and whether the object was picked at all. */
export interface Picking {
  readonly lists: PickList[];
  readonly has: Uint8Array;
}

export function newPicking(objectCount: number): Picking {
  return { lists: Array.from({ length: objectCount }, () => new PickList()), has: new Uint8Array(objectCount) };
}

/**
 * The bounding box of an instance's drawn, turned rectangle, as centre and half extents. Masks lie
 * inside their frames, so boxes that do not overlap mean no contact.
 */
class Box {
  cx = 0;
  cy = 0;
  hw = 0;
  hh = 0;
  of(inst: Instance): this {
    this.cx = inst.x + inst.width / 2;
    this.cy = inst.y + inst.height / 2;
    turnedHalfExtents(inst.width, inst.height, inst.angle, this);
    return this;
  }
  overlaps(o: Box): boolean {
    return Math.abs(this.cx - o.cx) < this.hw + o.hw && Math.abs(this.cy - o.cy) < this.hh + o.hh;
  }
}

/** Scratch state one compiled scene's rules share while they run: never held across frames. */
export class Scratch {
  /** Stamp of the latest marking pass; instances marked with it belong to that pass. */
  private epoch = 0;
  readonly boxA = new Box();
  readonly boxB = new Box();
  nextEpoch(): number {
    return ++this.epoch;
  }
}

/** How many instances of an object the rule acts on or tests: its picking, or all of them. */
export function countOf(p: Picking, o: number, ctx: RuleContext): number {
  return p.has[o] === 1 ? p.lists[o].n : ctx.instancesOf[o].length;
}

/** The instances the rule acts on or tests, in their first `countOf` places. */
export function targetsOf(p: Picking, o: number, ctx: RuleContext): readonly Instance[] {
  return p.has[o] === 1 ? p.lists[o].items : ctx.instancesOf[o];
}

function instanceAt(p: Picking, o: number, ctx: RuleContext, k: number): Instance {
  return p.has[o] === 1 ? p.lists[o].items[k] : ctx.instancesOf[o][k];
}

/** Keeps, among an object's candidates, those that pass; returns how many were kept. */
export function filterPick(
  p: Picking,
  o: number,
  ctx: RuleContext,
  pass: (inst: Instance, ctx: RuleContext) => boolean,
): number {
  const list = p.lists[o];
  if (p.has[o] === 1) {
    const items = list.items;
    let n = 0;
    for (let k = 0; k < list.n; k++) {
      const inst = items[k];
      if (pass(inst, ctx)) items[n++] = inst;
    }
    list.n = n;
  } else {
    const all = ctx.instancesOf[o];
    list.n = 0;
    for (let k = 0; k < all.length; k++) {
      const inst = all[k];
      if (pass(inst, ctx)) list.add(inst);
    }
    p.has[o] = 1;
  }
  return list.n;
}

/** Keeps, among an object's candidates, the instances marked in this epoch (none if `any` is false). */
function keepMarked(p: Picking, o: number, ctx: RuleContext, epoch: number, any: boolean): void {
  const list = p.lists[o];
  if (!any) {
    // Nothing touched: no need to look through the candidates.
    list.n = 0;
    p.has[o] = 1;
    return;
  }
  let n = 0;
  if (p.has[o] === 1) {
    const items = list.items;
    for (let k = 0; k < list.n; k++) if (items[k].mark === epoch) items[n++] = items[k];
    list.n = n;
  } else {
    const all = ctx.instancesOf[o];
    list.n = 0;
    for (let k = 0; k < all.length; k++) if (all[k].mark === epoch) list.add(all[k]);
    p.has[o] = 1;
  }
}

/** Whether two instances' collision shapes overlap, once their boxes are known to. */
function shapesTouch(a: Instance, b: Instance): boolean {
  const sa = a.shapes();
  const sb = b.shapes();
  for (let i = 0; i < sa.length; i++) {
    for (let j = 0; j < sb.length; j++) {
      if (shapesOverlap(sa[i], a.x, a.y, sb[j], b.x, b.y)) return true;
    }
  }
  return false;
}

/**
 * Picks, among the candidates of `objects` and `others`, the instances that touch one on the other
 * side: marks every touching pair, then keeps the marked ones.
 */
export function pickTouching(
  p: Picking,
  scratch: Scratch,
  objects: readonly number[],
  others: readonly number[],
  ctx: RuleContext,
): boolean {
  const epoch = scratch.nextEpoch();
  const boxA = scratch.boxA;
  const boxB = scratch.boxB;
  let any = false;
  for (let i = 0; i < objects.length; i++) {
    const oa = objects[i];
    const na = countOf(p, oa, ctx);
    for (let ia = 0; ia < na; ia++) {
      const inst = instanceAt(p, oa, ctx, ia);
      boxA.of(inst);
      for (let j = 0; j < others.length; j++) {
        const ob = others[j];
        const nb = countOf(p, ob, ctx);
        for (let ib = 0; ib < nb; ib++) {
          const other = instanceAt(p, ob, ctx, ib);
          if (other !== inst && boxA.overlaps(boxB.of(other)) && shapesTouch(inst, other)) {
            inst.mark = epoch;
            other.mark = epoch;
            any = true;
          }
        }
      }
    }
  }
  for (let i = 0; i < objects.length; i++) keepMarked(p, objects[i], ctx, epoch, any);
  for (let j = 0; j < others.length; j++) keepMarked(p, others[j], ctx, epoch, any);
  return any;
}
