// The rule engine: compiles a scene's declared rules once (names resolved to indexes, picking
// buffers allocated) and runs them each frame without allocating.
//
// Picking: a condition on an object picks, among its candidates, the instances that meet it.
// The candidates are all instances unless an earlier condition of the rule or of a parent rule
// picked some. Actions on an object the rules picked act on the picked instances only (none, if
// the picking came out empty); on any other object they act on all instances.

import { shapesOverlap } from '../runtime/physics/polygon.ts';
import { isSceneName, type SceneName } from './game-definition.ts';
import type { Action, AdKind, AdSetting, CompareOp, Condition, Expr, InstanceTest, Rule, VarRef } from './rules.ts';
import type { SceneDefinition } from './scene-definition.ts';
import type { Instance, SceneObject } from './scene.ts';

/** What the rules may touch while they run: the scene, input, variables and the services. */
export interface RuleContext {
  readonly instancesOf: readonly (readonly Instance[])[];
  readonly sceneVars: Float64Array;
  readonly firstFrame: boolean;
  readonly frame: number;
  /** Frame in which each once-per-activation condition was last reached. */
  readonly onceReached: Float64Array;
  readonly pointerX: number;
  readonly pointerY: number;
  readonly pointerHeld: boolean;
  readonly pointerReleased: boolean;
  gameVar(name: string): number;
  setGameVar(name: string, value: number): void;
  random(): number;
  isMoving(instance: Instance): boolean;
  isOnFloor(instance: Instance): boolean;
  simulateJump(instance: Instance): void;
  requestScene(scene: SceneName): void;
  playMusic(resource: string, channel: number, loop: boolean, volume: number, pitch: number): void;
  playSound(resource: string, loop: boolean, volume: number, pitch: number): void;
  readStore(store: string, element: string): number | undefined;
  writeStore(store: string, element: string, value: number): void;
  requestInterstitial(unit: AdSetting, secondId: string, a: boolean, b: boolean): void;
  requestBanner(unit: AdSetting, secondId: string, a: boolean, b: boolean, c: boolean, d: boolean): void;
  adQuery(ad: AdKind, query: 'ready' | 'showing'): boolean;
  showAd(ad: AdKind): void;
}

type CExpr =
  | { readonly k: 'num'; readonly v: number }
  | { readonly k: 'scene'; readonly slot: number }
  | { readonly k: 'game'; readonly name: string }
  | { readonly k: 'random'; readonly low: number; readonly high: number };

type CTest =
  | { readonly k: 'compare'; readonly prop: 'x' | 'y'; readonly op: CompareOp; readonly value: CExpr }
  | { readonly k: 'pointerOver' }
  | { readonly k: 'moving' }
  | { readonly k: 'onFloor' };

type CCondition =
  | { readonly k: 'firstFrame' }
  | { readonly k: 'once'; readonly id: number }
  | { readonly k: 'released' }
  | { readonly k: 'held' }
  | { readonly k: 'compare'; readonly left: CExpr; readonly op: CompareOp; readonly right: CExpr }
  | { readonly k: 'pick'; readonly objects: readonly number[]; readonly test: CTest }
  | { readonly k: 'collides'; readonly objects: readonly number[]; readonly others: readonly number[] }
  | {
      readonly k: 'or';
      readonly members: readonly CCondition[];
      /** Objects any member picks, with scratch space for the group's start and its union. */
      readonly objects: readonly number[];
      readonly startLists: Instance[][];
      readonly startHas: Uint8Array;
    }
  | { readonly k: 'ad'; readonly ad: AdKind; readonly query: 'ready' | 'showing'; readonly expected: boolean };

type CAction =
  | { readonly k: 'setVar'; readonly target: CExpr; readonly op: '=' | '+' | '-'; readonly value: CExpr }
  | { readonly k: 'setText'; readonly objects: readonly number[]; readonly literal: string; readonly value: CExpr }
  | { readonly k: 'setVisible'; readonly objects: readonly number[]; readonly visible: boolean }
  | {
      readonly k: 'setProperty';
      readonly objects: readonly number[];
      readonly prop: 'x' | 'y' | 'width';
      readonly op: '=' | '+' | '-';
      readonly value: CExpr;
    }
  | { readonly k: 'setAnimation'; readonly objects: readonly number[]; readonly animation: number }
  | { readonly k: 'addForce'; readonly objects: readonly number[]; readonly fx: number; readonly fy: number }
  | { readonly k: 'jump'; readonly objects: readonly number[] }
  | { readonly k: 'scene'; readonly scene: SceneName }
  | { readonly k: 'other'; readonly action: Action<string>; readonly value: CExpr | null };

interface CRule {
  readonly name: string;
  readonly conditions: readonly CCondition[];
  readonly actions: readonly CAction[];
  readonly subRules: readonly CRule[];
  /** Picking of this rule, by object index: the list, and whether the object was picked at all. */
  readonly lists: Instance[][];
  readonly has: Uint8Array;
  /** Objects whose picking this rule may hold (its own conditions' and its parents'). */
  readonly concerned: readonly number[];
}

export interface CompiledScene {
  readonly name: SceneName;
  readonly objects: readonly SceneObject[];
  readonly objectIndex: ReadonlyMap<string, number>;
  readonly rules: readonly CRule[];
  readonly variableSlots: ReadonlyMap<string, number>;
  readonly onceCount: number;
}

/** Compiles a scene's rules, failing with a clear message on any name the scene does not know. */
export function compileScene(def: SceneDefinition): CompiledScene {
  const objectIndex = new Map<string, number>();
  const objects: SceneObject[] = Object.entries(def.objects).map(([name, definition], index) => {
    objectIndex.set(name, index);
    return {
      name,
      index,
      definition,
      solid: definition.kind === 'tiled' && definition.platform !== undefined,
    };
  });
  const variableSlots = new Map<string, number>();
  let onceCount = 0;
  const count = objects.length;

  const fail = (rule: string, message: string): never => {
    throw new Error(`Scene "${def.name}", rule ${rule}: ${message}`);
  };

  for (const row of def.layout) {
    if (!objectIndex.has(row.object)) fail('layout', `instance of unknown object "${row.object}"`);
  }

  const compileRule = (rule: Rule<string>, path: string, parentConcerned: readonly number[]): CRule => {
    const label = rule.name ? `${path} (${rule.name})` : path;
    const obj = (name: string): number => {
      const index = objectIndex.get(name);
      return index ?? fail(label, `the scene defines no object "${name}"`);
    };
    const expr = (e: Expr): CExpr => {
      if (typeof e === 'number') return { k: 'num', v: e };
      if ('random' in e) return { k: 'random', low: e.random[0], high: e.random[1] };
      if ('scene' in e) return { k: 'scene', slot: slotOf(e.scene) };
      return { k: 'game', name: e.game };
    };
    const slotOf = (name: string): number => {
      let slot = variableSlots.get(name);
      if (slot === undefined) {
        slot = variableSlots.size;
        variableSlots.set(name, slot);
      }
      return slot;
    };
    const varRef = (v: VarRef): CExpr => expr(v);
    const own = new Set<number>();
    const test = (t: InstanceTest<string>): CTest => {
      switch (t.kind) {
        case 'compare':
          return { k: 'compare', prop: t.property, op: t.op, value: expr(t.value) };
        case 'pointerOver':
          return { k: 'pointerOver' };
        case 'platformer':
          return { k: t.query === 'moving' ? 'moving' : 'onFloor' };
        case 'collides':
          return fail(label, 'collision tests are compiled apart');
      }
    };
    const condition = (c: Condition<string>): CCondition => {
      switch (c.kind) {
        case 'firstFrame':
        case 'released':
        case 'held':
          return { k: c.kind };
        case 'once':
          return { k: 'once', id: onceCount++ };
        case 'compare':
          return { k: 'compare', left: expr(c.left), op: c.op, right: expr(c.right) };
        case 'ad':
          return { k: 'ad', ad: c.ad, query: c.query, expected: c.expected };
        case 'pick': {
          const picked = c.objects.map(obj);
          picked.forEach((o) => own.add(o));
          if (c.test.kind === 'collides') {
            const others = c.test.with.map(obj);
            others.forEach((o) => own.add(o));
            return { k: 'collides', objects: picked, others };
          }
          if (c.test.kind === 'platformer') {
            for (const o of picked) {
              const d = objects[o].definition;
              if (d.kind !== 'sprite' || !d.platformer) fail(label, `"${objects[o].name}" has no platformer component`);
            }
          }
          return { k: 'pick', objects: picked, test: test(c.test) };
        }
        case 'or': {
          const members = c.conditions.map((m) => {
            if (m.kind === 'once') fail(label, 'once per activation cannot stand in an OR group');
            return condition(m);
          });
          const groupObjects = [...new Set(members.flatMap(pickedObjects))];
          return {
            k: 'or',
            members,
            objects: groupObjects,
            startLists: Array.from({ length: count }, () => []),
            startHas: new Uint8Array(count),
          };
        }
      }
    };
    const conditions = rule.conditions.map(condition);
    conditions.forEach((c, i) => {
      if (c.k === 'once' && i !== conditions.length - 1) fail(label, 'once per activation must stand last');
    });

    const action = (a: Action<string>): CAction => {
      const check = (names: readonly string[], want: 'text' | 'sprite' | 'jump' | 'any'): number[] =>
        names.map((n) => {
          const o = obj(n);
          const d = objects[o].definition;
          const ok =
            want === 'any' ||
            (want === 'text' && d.kind === 'text') ||
            (want === 'sprite' && d.kind === 'sprite') ||
            (want === 'jump' && d.kind === 'sprite' && d.platformer !== undefined);
          return ok ? o : fail(label, `"${n}" cannot take the action ${a.kind}`);
        });
      switch (a.kind) {
        case 'setVar':
          return { k: 'setVar', target: varRef(a.target), op: a.op, value: expr(a.value) };
        case 'setText':
          return { k: 'setText', objects: check(a.objects, 'text'), literal: a.literal, value: expr(a.value) };
        case 'setVisible':
          return { k: 'setVisible', objects: check(a.objects, 'any'), visible: a.visible };
        case 'setProperty':
          return { k: 'setProperty', objects: check(a.objects, 'any'), prop: a.property, op: a.op, value: expr(a.value) };
        case 'setAnimation':
          return { k: 'setAnimation', objects: check(a.objects, 'sprite'), animation: a.animation };
        case 'addForce': {
          const rad = (a.angle * Math.PI) / 180;
          // Only forces that last one frame are used; a lasting factor would need carried state.
          if (a.lasting !== 0) fail(label, 'only forces with lasting factor 0 are supported');
          return {
            k: 'addForce',
            objects: check(a.objects, 'any'),
            fx: Math.round(Math.cos(rad) * a.length * 1e9) / 1e9,
            fy: Math.round(Math.sin(rad) * a.length * 1e9) / 1e9,
          };
        }
        case 'simulateJump':
          return { k: 'jump', objects: check(a.objects, 'jump') };
        case 'changeScene':
          if (!isSceneName(a.scene)) fail(label, `no scene "${a.scene}" in the scene list`);
          return { k: 'scene', scene: a.scene };
        case 'readStore':
          varRef(a.into);
          return { k: 'other', action: a, value: varRef(a.into) };
        case 'writeStore':
          return { k: 'other', action: a, value: expr(a.value) };
        default:
          return { k: 'other', action: a, value: null };
      }
    };
    const actions = rule.actions.map(action);
    const concerned = [...new Set([...parentConcerned, ...own])];
    const subRules = (rule.subRules ?? []).map((r, i) => compileRule(r, `${path}.${i + 1}`, concerned));
    return {
      name: label,
      conditions,
      actions,
      subRules,
      lists: Array.from({ length: count }, () => []),
      has: new Uint8Array(count),
      concerned,
    };
  };

  const rules = def.rules.map((r, i) => compileRule(r, String(i + 1), []));
  return { name: def.name, objects, objectIndex, rules, variableSlots, onceCount };
}

/** The objects whose picking a condition may change. */
function pickedObjects(c: CCondition): number[] {
  switch (c.k) {
    case 'pick':
      return [...c.objects];
    case 'collides':
      return [...c.objects, ...c.others];
    case 'or':
      return [...c.objects];
    default:
      return [];
  }
}

function compare(a: number, op: CompareOp, b: number): boolean {
  switch (op) {
    case '=':
      return a === b;
    case '!=':
      return a !== b;
    case '<':
      return a < b;
    case '>':
      return a > b;
    case '<=':
      return a <= b;
    case '>=':
      return a >= b;
  }
}

/** Texts that show a number: the literal followed directly by the number's decimal digits. */
export function numberText(literal: string, value: number): string {
  return literal + (Number.isInteger(value) ? value.toFixed(0) : String(value));
}

function evalExpr(e: CExpr, ctx: RuleContext): number {
  switch (e.k) {
    case 'num':
      return e.v;
    case 'scene':
      return ctx.sceneVars[e.slot];
    case 'game':
      return ctx.gameVar(e.name);
    case 'random':
      // Whole numbers, both bounds included.
      return e.low + Math.floor(ctx.random() * (e.high - e.low + 1));
  }
}

function assign(current: number, op: '=' | '+' | '-', value: number): number {
  return op === '=' ? value : op === '+' ? current + value : current - value;
}

let markEpoch = 0;

/** Runs a scene's rule list once, in order. */
export function runRules(scene: CompiledScene, ctx: RuleContext): void {
  const rules = scene.rules;
  for (let i = 0; i < rules.length; i++) runRule(rules[i], null, ctx);
}

function runRule(rule: CRule, parent: CRule | null, ctx: RuleContext): void {
  // Start from the parent's picking.
  const concerned = rule.concerned;
  for (let i = 0; i < concerned.length; i++) {
    const o = concerned[i];
    if (parent !== null && parent.has[o] === 1) {
      const from = parent.lists[o];
      const to = rule.lists[o];
      to.length = 0;
      for (let k = 0; k < from.length; k++) to.push(from[k]);
      rule.has[o] = 1;
    } else {
      rule.has[o] = 0;
    }
  }
  const conditions = rule.conditions;
  for (let i = 0; i < conditions.length; i++) {
    if (!testCondition(conditions[i], rule, ctx)) return;
  }
  const actions = rule.actions;
  for (let i = 0; i < actions.length; i++) runAction(actions[i], rule, ctx);
  const subs = rule.subRules;
  for (let i = 0; i < subs.length; i++) runRule(subs[i], rule, ctx);
}

function candidates(rule: CRule, o: number, ctx: RuleContext): readonly Instance[] {
  return rule.has[o] === 1 ? rule.lists[o] : ctx.instancesOf[o];
}

/**
 * Keeps, among an object's candidates, those that pass `test` (or, with no test, those marked
 * with `epoch`); returns how many were kept.
 */
function filterPick(rule: CRule, o: number, ctx: RuleContext, test: CTest | null, epoch: number): number {
  const list = rule.lists[o];
  if (rule.has[o] === 1) {
    let n = 0;
    for (let k = 0; k < list.length; k++) {
      const inst = list[k];
      if (test === null ? inst.mark === epoch : testInstance(test, inst, ctx)) list[n++] = inst;
    }
    list.length = n;
  } else {
    const all = ctx.instancesOf[o];
    list.length = 0;
    for (let k = 0; k < all.length; k++) {
      const inst = all[k];
      if (test === null ? inst.mark === epoch : testInstance(test, inst, ctx)) list.push(inst);
    }
    rule.has[o] = 1;
  }
  return list.length;
}

function testInstance(test: CTest, inst: Instance, ctx: RuleContext): boolean {
  switch (test.k) {
    case 'compare':
      return compare(test.prop === 'x' ? inst.x : inst.y, test.op, evalExpr(test.value, ctx));
    case 'pointerOver':
      return inst.visible && inst.containsPoint(ctx.pointerX, ctx.pointerY);
    case 'moving':
      return ctx.isMoving(inst);
    case 'onFloor':
      return ctx.isOnFloor(inst);
  }
}

function overlaps(a: Instance, b: Instance): boolean {
  const sa = a.shapes();
  const sb = b.shapes();
  for (let i = 0; i < sa.length; i++) {
    for (let j = 0; j < sb.length; j++) {
      if (shapesOverlap(sa[i], a.x, a.y, sb[j], b.x, b.y)) return true;
    }
  }
  return false;
}

function testCondition(c: CCondition, rule: CRule, ctx: RuleContext): boolean {
  switch (c.k) {
    case 'firstFrame':
      return ctx.firstFrame;
    case 'released':
      return ctx.pointerReleased;
    case 'held':
      return ctx.pointerHeld;
    case 'once': {
      const last = ctx.onceReached[c.id];
      ctx.onceReached[c.id] = ctx.frame;
      return last !== ctx.frame - 1;
    }
    case 'compare':
      return compare(evalExpr(c.left, ctx), c.op, evalExpr(c.right, ctx));
    case 'ad':
      return ctx.adQuery(c.ad, c.query) === c.expected;
    case 'pick': {
      let any = false;
      const test = c.test;
      for (let i = 0; i < c.objects.length; i++) {
        if (filterPick(rule, c.objects[i], ctx, test, 0) > 0) any = true;
      }
      return any;
    }
    case 'collides': {
      // Mark every pair that touches, then keep the marked instances on both sides.
      const epoch = ++markEpoch;
      let any = false;
      for (let i = 0; i < c.objects.length; i++) {
        const a = candidates(rule, c.objects[i], ctx);
        for (let ia = 0; ia < a.length; ia++) {
          const inst = a[ia];
          for (let j = 0; j < c.others.length; j++) {
            const b = candidates(rule, c.others[j], ctx);
            for (let ib = 0; ib < b.length; ib++) {
              const other = b[ib];
              if (other !== inst && overlaps(inst, other)) {
                inst.mark = epoch;
                other.mark = epoch;
                any = true;
              }
            }
          }
        }
      }
      for (let i = 0; i < c.objects.length; i++) filterPick(rule, c.objects[i], ctx, null, epoch);
      for (let j = 0; j < c.others.length; j++) filterPick(rule, c.others[j], ctx, null, epoch);
      return any;
    }
    case 'or': {
      const objs = c.objects;
      // Remember the group's starting candidates; each member starts from them.
      for (let i = 0; i < objs.length; i++) {
        const o = objs[i];
        c.startHas[o] = rule.has[o];
        const saved = c.startLists[o];
        saved.length = 0;
        if (rule.has[o] === 1) for (const inst of rule.lists[o]) saved.push(inst);
      }
      const epoch = ++markEpoch;
      let any = false;
      for (let m = 0; m < c.members.length; m++) {
        for (let i = 0; i < objs.length; i++) {
          const o = objs[i];
          rule.has[o] = c.startHas[o];
          if (c.startHas[o] === 1) {
            const list = rule.lists[o];
            list.length = 0;
            for (const inst of c.startLists[o]) list.push(inst);
          }
        }
        if (testCondition(c.members[m], rule, ctx)) any = true;
        for (let i = 0; i < objs.length; i++) {
          const o = objs[i];
          if (rule.has[o] === 1) for (const inst of rule.lists[o]) inst.unionMark = epoch;
        }
      }
      // The union, in the instances' own order.
      for (let i = 0; i < objs.length; i++) {
        const o = objs[i];
        const from = c.startHas[o] === 1 ? c.startLists[o] : ctx.instancesOf[o];
        const list = rule.lists[o];
        list.length = 0;
        for (const inst of from) if (inst.unionMark === epoch) list.push(inst);
        rule.has[o] = 1;
      }
      return any;
    }
  }
}

function targets(rule: CRule, o: number, ctx: RuleContext): readonly Instance[] {
  return rule.has[o] === 1 ? rule.lists[o] : ctx.instancesOf[o];
}

function runAction(a: CAction, rule: CRule, ctx: RuleContext): void {
  switch (a.k) {
    case 'setVar': {
      const value = evalExpr(a.value, ctx);
      if (a.target.k === 'scene') ctx.sceneVars[a.target.slot] = assign(ctx.sceneVars[a.target.slot], a.op, value);
      else if (a.target.k === 'game') ctx.setGameVar(a.target.name, assign(ctx.gameVar(a.target.name), a.op, value));
      return;
    }
    case 'setText':
      for (const o of a.objects) {
        for (const inst of targets(rule, o, ctx)) inst.setText(numberText(a.literal, evalExpr(a.value, ctx)));
      }
      return;
    case 'setVisible':
      for (const o of a.objects) for (const inst of targets(rule, o, ctx)) inst.visible = a.visible;
      return;
    case 'setProperty':
      for (let i = 0; i < a.objects.length; i++) {
        const list = targets(rule, a.objects[i], ctx);
        for (let k = 0; k < list.length; k++) {
          const inst = list[k];
          const value = evalExpr(a.value, ctx);
          if (a.prop === 'x') inst.x = assign(inst.x, a.op, value);
          else if (a.prop === 'y') inst.y = assign(inst.y, a.op, value);
          else inst.width = assign(inst.width, a.op, value);
        }
      }
      return;
    case 'setAnimation':
      for (const o of a.objects) for (const inst of targets(rule, o, ctx)) inst.setAnimation(a.animation);
      return;
    case 'addForce':
      for (let i = 0; i < a.objects.length; i++) {
        const list = targets(rule, a.objects[i], ctx);
        for (let k = 0; k < list.length; k++) {
          list[k].forceX += a.fx;
          list[k].forceY += a.fy;
        }
      }
      return;
    case 'jump':
      for (const o of a.objects) for (const inst of targets(rule, o, ctx)) ctx.simulateJump(inst);
      return;
    case 'scene':
      ctx.requestScene(a.scene);
      return;
    case 'other':
      runServiceAction(a.action, a.value, ctx);
      return;
  }
}

function runServiceAction(a: Action<string>, value: CExpr | null, ctx: RuleContext): void {
  switch (a.kind) {
    case 'playMusic':
      ctx.playMusic(a.resource, a.channel, a.loop, a.volume, a.pitch);
      return;
    case 'playSound':
      ctx.playSound(a.resource, a.loop, a.volume, a.pitch);
      return;
    case 'readStore': {
      // A missing or unreadable element leaves the target as it was.
      const read = ctx.readStore(a.store, a.element);
      if (read !== undefined && value !== null) {
        if (value.k === 'scene') ctx.sceneVars[value.slot] = read;
        else if (value.k === 'game') ctx.setGameVar(value.name, read);
      }
      return;
    }
    case 'writeStore':
      if (value !== null) ctx.writeStore(a.store, a.element, evalExpr(value, ctx));
      return;
    case 'requestInterstitial':
      ctx.requestInterstitial(a.unit, a.secondId, a.flags[0], a.flags[1]);
      return;
    case 'requestBanner':
      ctx.requestBanner(a.unit, a.secondId, a.flags[0], a.flags[1], a.flags[2], a.flags[3]);
      return;
    case 'showAd':
      ctx.showAd(a.ad);
      return;
    default:
      return;
  }
}
