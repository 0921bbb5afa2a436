// Actions, one entry per kind: each checks its names against the scene when the scene is compiled
// and returns what a frame runs. Actions on an object the rule picked act on the picked instances
// only (none, if the picking came out empty); on any other object they act on all instances.

import type { ObjectDefinition } from '../content/types.ts';
import { isSceneName } from './game-definition.ts';
import type { RuleScope } from './scope.ts';
import { hasPlatformer } from './conditions.ts';
import type { RuleContext, Run } from './context.ts';
import { withinClimb } from './climb.ts';
import { assigner, linkExpr, linkStore, ramped, type CExpr, type CRamp } from './expressions.ts';
import { countOf, targetsOf, type Picking } from './picking.ts';
import type { Action, AssignOp } from './rules.ts';
import { SMALL_MOVE, type Instance } from './scene.ts';

type ActionOf<K extends Action<string>['kind']> = Extract<Action<string>, { readonly kind: K }>;

/** How each kind of action is linked; a kind without an entry does not compile. */
export const ACTIONS: { readonly [K in Action<string>['kind']]: (a: ActionOf<K>, scope: RuleScope) => Run } = {
  setVar: (a, scope) => linkSetVar(a, scope),
  setText: (a, scope) => {
    const objects = targets(a, scope, isText);
    const value = linkExpr(scope.expr(a.value));
    const literal = a.literal;
    // The same number makes the same text: made again only when the number changes (most frames
    // show the same best, and a new string each frame would only be thrown away).
    let shown = NaN;
    let text = '';
    return forEachTarget(scope.picking, objects, (inst, ctx) => {
      const v = value(ctx);
      if (v !== shown) {
        shown = v;
        text = numberText(literal, v);
      }
      inst.setText(text);
    });
  },
  setVisible: (a, scope) => {
    const visible = a.visible;
    return forEachTarget(scope.picking, targets(a, scope, anyObject), (inst, ctx) => {
      if (inst.visible === visible) return;
      inst.visible = visible;
      ctx.noteLeap();
    });
  },
  setProperty: (a, scope) => linkSetProperty(scope.picking, targets(a, scope, anyObject), a.property, a.op, scope.expr(a.value)),
  setAnimation: (a, scope) => {
    const animation = a.animation;
    return forEachTarget(scope.picking, targets(a, scope, isSprite), (inst) => inst.setAnimation(animation));
  },
  addForce: (a, scope) => {
    // Only forces that last one frame are used; a lasting factor would need carried state.
    if (a.lasting !== 0) scope.fail('only forces with lasting factor 0 are supported');
    const objects = targets(a, scope, anyObject);
    scope.forces(objects);
    const rad = (a.angle * Math.PI) / 180;
    const fx = Math.round(Math.cos(rad) * a.length * 1e9) / 1e9;
    const fy = Math.round(Math.sin(rad) * a.length * 1e9) / 1e9;
    return forEachTarget(scope.picking, objects, (inst) => {
      inst.forceX += fx;
      inst.forceY += fy;
    });
  },
  simulateJump: (a, scope) => forEachTarget(scope.picking, targets(a, scope, hasPlatformer), (inst, ctx) => ctx.simulateJump(inst)),
  changeScene: (a, scope) => {
    const scene = a.scene;
    if (!isSceneName(scene)) scope.fail(`no scene "${scene}" in the scene list`);
    return (ctx) => ctx.requestScene(scene);
  },
  playMusic: (a) => (ctx) => ctx.playMusic(a.resource, a.channel, a.loop, a.volume, a.pitch),
  playSound: (a) => (ctx) => ctx.playSound(a.resource, a.loop, a.volume, a.pitch),
  readStore: (a, scope) => {
    const store = linkStore(scope.variable(a.into));
    return (ctx) => {
      // A missing or unreadable element leaves the target as it was.
      const read = ctx.readStore(a.store, a.element);
      if (read !== undefined) store(ctx, read);
    };
  },
  writeStore: (a, scope) => {
    const value = linkExpr(scope.expr(a.value));
    return (ctx) => ctx.writeStore(a.store, a.element, value(ctx));
  },
  requestInterstitial: (a) => (ctx) => ctx.requestInterstitial(a.unit, a.secondId, a.flags[0], a.flags[1]),
  requestBanner: (a) => (ctx) => ctx.requestBanner(a.unit, a.secondId, a.flags[0], a.flags[1], a.flags[2], a.flags[3]),
  showAd: (a) => (ctx) => ctx.showAd(a.ad),
};

/** Texts that show a number: the literal followed directly by the number's decimal digits. */
function numberText(literal: string, value: number): string {
  // Whole numbers up to 1e21 print as their digits alone, with no exponent.
  return literal + String(value);
}

const anyObject = (): boolean => true;
const isText = (d: ObjectDefinition): boolean => d.kind === 'text';
const isSprite = (d: ObjectDefinition): boolean => d.kind === 'sprite';

/** The objects an action acts on, each checked to be able to take it. */
function targets(
  a: Extract<Action<string>, { readonly objects: readonly string[] }>,
  scope: RuleScope,
  accepts: (d: ObjectDefinition) => boolean,
): number[] {
  return a.objects.map((name) => {
    const o = scope.object(name);
    return accepts(scope.objectAt(o).definition) ? o : scope.fail(`"${name}" cannot take the action ${a.kind}`);
  });
}

function linkSetVar(a: ActionOf<'setVar'>, scope: RuleScope): Run {
  const target = scope.variable(a.target);
  const value = linkExpr(scope.expr(a.value));
  const combine = assigner(a.op);
  if (target.k === 'scene') {
    const slot = target.slot;
    return (ctx) => {
      ctx.sceneVars[slot] = combine(ctx.sceneVars[slot], value(ctx));
    };
  }
  const name = target.name;
  return (ctx) => ctx.setGameVar(name, combine(ctx.gameVar(name), value(ctx)));
}

/** Applies `each` to every instance the action acts on, object by object. */
function forEachTarget(picking: Picking, objects: readonly number[], each: (inst: Instance, ctx: RuleContext) => void): Run {
  return (ctx) => {
    for (let i = 0; i < objects.length; i++) {
      const o = objects[i];
      const items = targetsOf(picking, o, ctx);
      const n = countOf(picking, o, ctx);
      for (let k = 0; k < n; k++) each(items[k], ctx);
    }
  };
}

/**
 * A draw that changes pass by pass: a low bound that moves towards `to`, and a climb limit that
 * grows, tightened for the first instance of a pass. The pass is the returns counted so far over
 * the object's instances.
 */
function linkRampedDraw(
  picking: Picking,
  objects: readonly number[],
  prop: 'x' | 'y' | 'width',
  low: number,
  high: number,
  climb: number | undefined,
  ramp: CRamp,
): Run {
  return (ctx) => {
    for (let i = 0; i < objects.length; i++) {
      const o = objects[i];
      const items = targetsOf(picking, o, ctx);
      const n = countOf(picking, o, ctx);
      if (n === 0) continue;
      ctx.noteLeap();
      const all = ctx.instancesOf[o];
      const returns = ctx.sceneVars[ramp.slot];
      const pass = Math.floor(returns / Math.max(1, all.length));
      const firstOfPass = returns % Math.max(1, all.length) === 0;
      const from = ramp.low === undefined ? low : Math.max(low, Math.min(high, ramped(ramp.low, pass)));
      const span = high - from + 1;
      for (let k = 0; k < n; k++) {
        let v = from + Math.floor(ctx.random() * span);
        if (prop === 'y' && (climb !== undefined || ramp.climb !== undefined)) {
          const limit =
            ramp.climb === undefined
              ? (climb as number)
              : firstOfPass
                ? Math.min(ramp.climb.afterPass, ramped(ramp.climb, pass))
                : ramped(ramp.climb, pass);
          v = withinClimb(v, items[k], all, limit, ramp.drop === undefined ? Infinity : ramped(ramp.drop, pass));
        }
        items[k][prop] = v;
      }
    }
  };
}

/**
 * A property change. A value that does not draw a random number is the same for every instance,
 * so it is read once per object; a random one is drawn per instance (and a random Y held within
 * its climb of the instance before it, if it names one).
 */
function linkSetProperty(picking: Picking, objects: readonly number[], prop: 'x' | 'y' | 'width', op: AssignOp, expr: CExpr): Run {
  const value = linkExpr(expr);
  const combine = assigner(op);
  const perInstance = expr.k === 'random';
  const climb = expr.k === 'random' && prop === 'y' ? expr.climb : undefined;
  const ramp = expr.k === 'random' ? expr.ramp : undefined;
  if (ramp !== undefined && expr.k === 'random' && op === '=') return linkRampedDraw(picking, objects, prop, expr.low, expr.high, climb, ramp);
  // A move along x or y by a step is the course's scroll when small; anything else is a leap.
  const stepping = prop !== 'width' && op !== '=' && !perInstance;
  return (ctx) => {
    for (let i = 0; i < objects.length; i++) {
      const o = objects[i];
      const items = targetsOf(picking, o, ctx);
      const n = countOf(picking, o, ctx);
      if (n === 0) continue;
      if (perInstance) {
        ctx.noteLeap();
        for (let k = 0; k < n; k++) {
          const v = climb === undefined ? value(ctx) : withinClimb(value(ctx), items[k], ctx.instancesOf[o], climb);
          items[k][prop] = combine(items[k][prop], v);
        }
        continue;
      }
      const v = value(ctx);
      if (!stepping || !(v <= SMALL_MOVE && v >= -SMALL_MOVE)) ctx.noteLeap();
      if (prop === 'x') {
        if (op === '-') for (let k = 0; k < n; k++) items[k].x -= v;
        else if (op === '+') for (let k = 0; k < n; k++) items[k].x += v;
        else for (let k = 0; k < n; k++) items[k].x = v;
      } else {
        for (let k = 0; k < n; k++) items[k][prop] = combine(items[k][prop], v);
      }
    }
  };
}
