// Conditions, one entry per kind: each checks its names against the scene when the scene is
// compiled and returns the test a frame runs. A condition on an object picks, among its
// candidates, the instances that meet it.

import type { ObjectDefinition } from '../content/types.ts';
import type { RuleScope } from './scope.ts';
import type { RuleContext, Test } from './context.ts';
import { comparer, compareOp, linkExpr, OP_CODES, unreachable, type CExpr } from './expressions.ts';
import { countOf, filterPick, newPicking, pickTouching, type Picking } from './picking.ts';
import type { Condition, InstanceTest } from './rules.ts';
import type { Instance } from './scene.ts';

type ConditionOf<K extends Condition<string>['kind']> = Extract<Condition<string>, { readonly kind: K }>;

/** How each kind of condition is linked; a kind without an entry does not compile. */
export const CONDITIONS: { readonly [K in Condition<string>['kind']]: (c: ConditionOf<K>, scope: RuleScope) => Test } = {
  firstFrame: () => (ctx) => ctx.firstFrame,
  released: () => (ctx) => ctx.pointerReleased,
  held: () => (ctx) => ctx.pointerHeld,
  once: (_c, scope) => {
    const id = scope.once();
    return (ctx) => {
      const last = ctx.onceReached[id];
      ctx.onceReached[id] = ctx.frame;
      return last !== ctx.frame - 1;
    };
  },
  compare: (c, scope) => {
    const cmp = comparer(c.op);
    const left = linkExpr(scope.expr(c.left));
    const right = linkExpr(scope.expr(c.right));
    return (ctx) => cmp(left(ctx), right(ctx));
  },
  ad: ({ ad, query, expected }) => (ctx) => ctx.adQuery(ad, query) === expected,
  pick: (c, scope) => {
    const objects = c.objects.map(scope.object);
    scope.picks(objects);
    return linkPick(objects, c.test, scope);
  },
  or: (c, scope) => linkOr(c, scope),
};

function linkPick(objects: readonly number[], test: InstanceTest<string>, scope: RuleScope): Test {
  const picking = scope.picking;
  switch (test.kind) {
    case 'compare': {
      const value = scope.expr(test.value);
      if (value.k !== 'random') return linkPositionPick(picking, objects, test.property, OP_CODES[test.op], value, scope);
      const cmp = comparer(test.op);
      const draw = linkExpr(value);
      return linkFilter(
        picking,
        objects,
        test.property === 'x' ? (inst, ctx) => cmp(inst.x, draw(ctx)) : (inst, ctx) => cmp(inst.y, draw(ctx)),
      );
    }
    case 'pointerOver':
      return linkFilter(picking, objects, (inst, ctx) => inst.visible && inst.containsPoint(ctx.pointerX, ctx.pointerY));
    case 'platformer': {
      for (const o of objects) {
        const object = scope.objectAt(o);
        if (!hasPlatformer(object.definition)) scope.fail(`"${object.name}" has no platformer component`);
      }
      return test.query === 'moving'
        ? linkFilter(picking, objects, (inst, ctx) => ctx.isMoving(inst))
        : linkFilter(picking, objects, (inst, ctx) => ctx.isOnFloor(inst));
    }
    case 'collides': {
      const others = test.with.map(scope.object);
      scope.picks(others);
      const scratch = scope.scratch;
      return (ctx) => pickTouching(picking, scratch, objects, others, ctx);
    }
    default:
      return unreachable(test);
  }
}

export const hasPlatformer = (d: ObjectDefinition): boolean => d.kind === 'sprite' && d.platformer !== undefined;

/** Keeps, for each object, the candidates that pass. */
function linkFilter(picking: Picking, objects: readonly number[], pass: (inst: Instance, ctx: RuleContext) => boolean): Test {
  return (ctx) => {
    let any = false;
    for (let i = 0; i < objects.length; i++) if (filterPick(picking, objects[i], ctx, pass) > 0) any = true;
    return any;
  };
}

/**
 * A position test: its value is read once per frame, not once per instance, and compared inline,
 * for this loop runs over most of the course every frame. Of an object whose picking nothing after
 * it reads, it only asks whether any instance passes, and not even that once another has: the run's
 * ice tail asks of every course piece whether it has left on the left, to act on its own blocks.
 */
function linkPositionPick(picking: Picking, objects: readonly number[], prop: 'x' | 'y', op: number, expr: CExpr, scope: RuleScope): Test {
  const value = linkExpr(expr);
  const onX = prop === 'x';
  const { lists, has } = picking;
  // The objects whose picking is read first, looked through in full; then those only asked.
  const read = objects.filter((o) => scope.readLater(o));
  const asked = objects.filter((o) => !scope.readLater(o));
  // Where one passed last time, tried first: a piece that has left on the left stays there.
  let hintObject = 0;
  let hintAt = 0;
  const passes = (o: number, k: number, v: number, ctx: RuleContext): boolean => {
    const inst = has[o] === 1 ? lists[o].items[k] : ctx.instancesOf[o][k];
    return compareOp(onX ? inst.x : inst.y, op, v);
  };
  return (ctx) => {
    const v = value(ctx);
    let any = false;
    for (let i = 0; i < read.length; i++) {
      const o = read[i];
      const list = lists[o];
      let n = 0;
      if (has[o] === 1) {
        const items = list.items;
        for (let k = 0; k < list.n; k++) {
          const inst = items[k];
          if (compareOp(onX ? inst.x : inst.y, op, v)) items[n++] = inst;
        }
        list.n = n;
      } else {
        const all = ctx.instancesOf[o];
        list.n = 0;
        for (let k = 0; k < all.length; k++) {
          const inst = all[k];
          if (compareOp(onX ? inst.x : inst.y, op, v)) list.add(inst);
        }
        has[o] = 1;
        n = list.n;
      }
      if (n > 0) any = true;
    }
    if (!any && asked.length > 0 && hintAt < countOf(picking, asked[hintObject], ctx) && passes(asked[hintObject], hintAt, v, ctx)) any = true;
    for (let i = 0; i < asked.length && !any; i++) {
      const o = asked[i];
      const count = countOf(picking, o, ctx);
      for (let k = 0; k < count; k++) {
        if (passes(o, k, v, ctx)) {
          any = true;
          hintObject = i;
          hintAt = k;
          break;
        }
      }
    }
    // Nothing reads what it picked.
    for (let i = 0; i < asked.length; i++) {
      has[asked[i]] = 1;
      lists[asked[i]].n = 0;
    }
    return any;
  };
}

/** The names of the objects a condition may pick among, in the order it names them. */
export function pickedNames(c: Condition<string>): string[] {
  switch (c.kind) {
    case 'pick':
      return c.test.kind === 'collides' ? [...c.objects, ...c.test.with] : [...c.objects];
    case 'or':
      return c.conditions.flatMap(pickedNames);
    case 'firstFrame':
    case 'once':
    case 'released':
    case 'held':
    case 'compare':
    case 'ad':
      return [];
    default:
      return unreachable(c);
  }
}

/**
 * An OR group holds when any member holds. Each member starts from the group's starting
 * candidates, and the group picks the union of what its members picked, in the instances' order.
 */
function linkOr(c: ConditionOf<'or'>, scope: RuleScope): Test {
  // What each member picks makes the group's union: read by the group itself.
  const memberScope: RuleScope = { ...scope, readLater: () => true };
  const members = c.conditions.map((m) => {
    if (m.kind === 'once') scope.fail('once per activation cannot stand in an OR group');
    const link = CONDITIONS[m.kind] as (m: Condition<string>, scope: RuleScope) => Test;
    return link(m, memberScope);
  });
  const objs = [...new Set(c.conditions.flatMap(pickedNames).map(scope.object))];
  const { lists, has } = scope.picking;
  const start = newPicking(scope.objectCount);
  /** Whether any member picked an instance of each object: an object none picked has an empty union, found without a look. */
  const marked = new Uint8Array(scope.objectCount);
  const scratch = scope.scratch;
  return (ctx) => {
    // Remember the group's starting candidates; each member starts from them.
    for (let i = 0; i < objs.length; i++) {
      const o = objs[i];
      start.has[o] = has[o];
      if (has[o] === 1) start.lists[o].copyFrom(lists[o]);
    }
    const epoch = scratch.nextEpoch();
    let any = false;
    for (let i = 0; i < objs.length; i++) marked[objs[i]] = 0;
    for (let m = 0; m < members.length; m++) {
      for (let i = 0; i < objs.length; i++) {
        const o = objs[i];
        has[o] = start.has[o];
        if (start.has[o] === 1) lists[o].copyFrom(start.lists[o]);
      }
      if (members[m](ctx)) any = true;
      for (let i = 0; i < objs.length; i++) {
        const o = objs[i];
        if (has[o] === 1 && lists[o].n > 0) {
          const list = lists[o];
          for (let k = 0; k < list.n; k++) list.items[k].unionMark = epoch;
          marked[o] = 1;
        }
      }
    }
    // The union, in the instances' own order.
    for (let i = 0; i < objs.length; i++) {
      const o = objs[i];
      const list = lists[o];
      list.n = 0;
      has[o] = 1;
      if (marked[o] === 0) continue;
      if (start.has[o] === 1) {
        const from = start.lists[o];
        for (let k = 0; k < from.n; k++) if (from.items[k].unionMark === epoch) list.add(from.items[k]);
      } else {
        const from = ctx.instancesOf[o];
        for (let k = 0; k < from.length; k++) if (from[k].unionMark === epoch) list.add(from[k]);
      }
    }
    return any;
  };
}
