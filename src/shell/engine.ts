// The rule engine: compiles a scene's declared rules once (names resolved to indexes, picking
// buffers allocated) and runs them each frame without allocating.
//
// Picking: a condition on an object picks, among its candidates, the instances that meet it.
// The candidates are all instances unless an earlier condition of the rule or of a parent rule
// picked some. Actions on an object the rules picked act on the picked instances only (none, if
// the picking came out empty); on any other object they act on all instances.

import { shapesOverlap } from '../physics/polygon.ts';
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

/** A reusable list of picked instances; its array only ever grows, so a frame allocates nothing. */
class PickList {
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
      readonly startLists: PickList[];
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

type Test = (ctx: RuleContext) => boolean;
type Run = (ctx: RuleContext) => void;
type Value = (ctx: RuleContext) => number;
type InstanceCheck = (inst: Instance, ctx: RuleContext) => boolean;

interface CRule {
  readonly name: string;
  readonly conditions: readonly CCondition[];
  readonly actions: readonly CAction[];
  /** The conditions and actions linked into closures once, so a frame runs no interpretation. */
  tests: Test[];
  runs: Run[];
  readonly subRules: readonly CRule[];
  /** Picking of this rule, by object index: the list, and whether the object was picked at all. */
  readonly lists: PickList[];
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
  /** Objects some rule adds a force to: only their instances need the force step. */
  readonly forcedObjects: ReadonlySet<number>;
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
  const forcedObjects = new Set<number>();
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
            startLists: Array.from({ length: count }, () => new PickList()),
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
          const forced = check(a.objects, 'any');
          forced.forEach((o) => forcedObjects.add(o));
          return {
            k: 'addForce',
            objects: forced,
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
    const node: CRule = {
      name: label,
      conditions,
      actions,
      tests: [],
      runs: [],
      subRules,
      lists: Array.from({ length: count }, () => new PickList()),
      has: new Uint8Array(count),
      concerned,
    };
    node.tests = conditions.map((c) => linkCondition(c, node));
    node.runs = actions.map((a) => linkAction(a, node));
    return node;
  };

  const rules = def.rules.map((r, i) => compileRule(r, String(i + 1), []));
  return { name: def.name, objects, objectIndex, rules, variableSlots, onceCount, forcedObjects };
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

function comparer(op: CompareOp): (a: number, b: number) => boolean {
  switch (op) {
    case '=':
      return (a, b) => a === b;
    case '!=':
      return (a, b) => a !== b;
    case '<':
      return (a, b) => a < b;
    case '>':
      return (a, b) => a > b;
    case '<=':
      return (a, b) => a <= b;
    case '>=':
      return (a, b) => a >= b;
  }
}

const OP_CODES: Readonly<Record<CompareOp, number>> = { '=': 0, '!=': 1, '<': 2, '>': 3, '<=': 4, '>=': 5 };

/** A comparison by operator code, small enough to be inlined where it is called. */
function compareOp(a: number, op: number, b: number): boolean {
  switch (op) {
    case 0:
      return a === b;
    case 1:
      return a !== b;
    case 2:
      return a < b;
    case 3:
      return a > b;
    case 4:
      return a <= b;
    default:
      return a >= b;
  }
}

/** Texts that show a number: the literal followed directly by the number's decimal digits. */
export function numberText(literal: string, value: number): string {
  // Whole numbers up to 1e21 print as their digits alone, with no exponent.
  return literal + String(value);
}

function linkExpr(e: CExpr): Value {
  switch (e.k) {
    case 'num': {
      const v = e.v;
      return () => v;
    }
    case 'scene': {
      const slot = e.slot;
      return (ctx) => ctx.sceneVars[slot];
    }
    case 'game': {
      const name = e.name;
      return (ctx) => ctx.gameVar(name);
    }
    case 'random': {
      // Whole numbers, both bounds included.
      const low = e.low;
      const span = e.high - e.low + 1;
      return (ctx) => low + Math.floor(ctx.random() * span);
    }
  }
}

function assigner(op: '=' | '+' | '-'): (current: number, value: number) => number {
  return op === '=' ? (_c, v) => v : op === '+' ? (c, v) => c + v : (c, v) => c - v;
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
      rule.lists[o].copyFrom(parent.lists[o]);
      rule.has[o] = 1;
    } else {
      rule.has[o] = 0;
    }
  }
  const tests = rule.tests;
  for (let i = 0; i < tests.length; i++) {
    if (!tests[i](ctx)) return;
  }
  const runs = rule.runs;
  for (let i = 0; i < runs.length; i++) runs[i](ctx);
  const subs = rule.subRules;
  for (let i = 0; i < subs.length; i++) runRule(subs[i], rule, ctx);
}

/** How many instances of an object the rule acts on or tests: its picking, or all of them. */
function countOf(rule: CRule, o: number, ctx: RuleContext): number {
  return rule.has[o] === 1 ? rule.lists[o].n : ctx.instancesOf[o].length;
}

function instanceAt(rule: CRule, o: number, ctx: RuleContext, k: number): Instance {
  return rule.has[o] === 1 ? rule.lists[o].items[k] : ctx.instancesOf[o][k];
}

/** Keeps, among an object's candidates, those that pass; returns how many were kept. */
function filterPick(rule: CRule, o: number, ctx: RuleContext, pass: InstanceCheck): number {
  const list = rule.lists[o];
  if (rule.has[o] === 1) {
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
    rule.has[o] = 1;
  }
  return list.n;
}

function linkInstanceTest(test: CTest): InstanceCheck {
  switch (test.k) {
    case 'compare': {
      const cmp = comparer(test.op);
      const value = linkExpr(test.value);
      return test.prop === 'x' ? (inst, ctx) => cmp(inst.x, value(ctx)) : (inst, ctx) => cmp(inst.y, value(ctx));
    }
    case 'pointerOver':
      return (inst, ctx) => inst.visible && inst.containsPoint(ctx.pointerX, ctx.pointerY);
    case 'moving':
      return (inst, ctx) => ctx.isMoving(inst);
    case 'onFloor':
      return (inst, ctx) => ctx.isOnFloor(inst);
  }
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
    if (inst.angle === 0) {
      this.hw = inst.width / 2;
      this.hh = inst.height / 2;
    } else {
      const rad = (inst.angle * Math.PI) / 180;
      const c = Math.abs(Math.cos(rad));
      const s = Math.abs(Math.sin(rad));
      this.hw = (inst.width * c + inst.height * s) / 2;
      this.hh = (inst.width * s + inst.height * c) / 2;
    }
    return this;
  }
  overlaps(o: Box): boolean {
    return Math.abs(this.cx - o.cx) < this.hw + o.hw && Math.abs(this.cy - o.cy) < this.hh + o.hh;
  }
}
const boxA = new Box();
const boxB = new Box();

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

/** Keeps, among an object's candidates, the instances marked in this epoch. */
function keepMarked(rule: CRule, o: number, ctx: RuleContext, epoch: number): void {
  const list = rule.lists[o];
  let n = 0;
  if (rule.has[o] === 1) {
    const items = list.items;
    for (let k = 0; k < list.n; k++) if (items[k].mark === epoch) items[n++] = items[k];
    list.n = n;
  } else {
    const all = ctx.instancesOf[o];
    list.n = 0;
    for (let k = 0; k < all.length; k++) if (all[k].mark === epoch) list.add(all[k]);
    rule.has[o] = 1;
  }
}


function linkCondition(c: CCondition, rule: CRule): Test {
  switch (c.k) {
    case 'firstFrame':
      return (ctx) => ctx.firstFrame;
    case 'released':
      return (ctx) => ctx.pointerReleased;
    case 'held':
      return (ctx) => ctx.pointerHeld;
    case 'once': {
      const id = c.id;
      return (ctx) => {
        const last = ctx.onceReached[id];
        ctx.onceReached[id] = ctx.frame;
        return last !== ctx.frame - 1;
      };
    }
    case 'compare': {
      const cmp = comparer(c.op);
      const left = linkExpr(c.left);
      const right = linkExpr(c.right);
      return (ctx) => cmp(left(ctx), right(ctx));
    }
    case 'ad': {
      const { ad, query, expected } = c;
      return (ctx) => ctx.adQuery(ad, query) === expected;
    }
    case 'pick': {
      const objects = c.objects;
      const test = c.test;
      if (test.k === 'compare' && test.value.k !== 'random') {
        // Position tests read their value once per frame, not once per instance, and compare
        // inline: this loop runs over most of the course every frame.
        const op = OP_CODES[test.op];
        const value = linkExpr(test.value);
        const onX = test.prop === 'x';
        return (ctx) => {
          const v = value(ctx);
          let any = false;
          for (let i = 0; i < objects.length; i++) {
            const o = objects[i];
            const list = rule.lists[o];
            let n = 0;
            if (rule.has[o] === 1) {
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
              rule.has[o] = 1;
              n = list.n;
            }
            if (n > 0) any = true;
          }
          return any;
        };
      }
      const pass = linkInstanceTest(test);
      return (ctx) => {
        let any = false;
        for (let i = 0; i < objects.length; i++) if (filterPick(rule, objects[i], ctx, pass) > 0) any = true;
        return any;
      };
    }
    case 'collides': {
      const { objects, others } = c;
      return (ctx) => {
        // Mark every instance that touches one on the other side, then keep the marked ones.
        const epoch = ++markEpoch;
        let any = false;
        for (let i = 0; i < objects.length; i++) {
          const oa = objects[i];
          const na = countOf(rule, oa, ctx);
          for (let ia = 0; ia < na; ia++) {
            const inst = instanceAt(rule, oa, ctx, ia);
            boxA.of(inst);
            for (let j = 0; j < others.length; j++) {
              const ob = others[j];
              const nb = countOf(rule, ob, ctx);
              for (let ib = 0; ib < nb; ib++) {
                const other = instanceAt(rule, ob, ctx, ib);
                if (other !== inst && boxA.overlaps(boxB.of(other)) && shapesTouch(inst, other)) {
                  inst.mark = epoch;
                  other.mark = epoch;
                  any = true;
                }
              }
            }
          }
        }
        for (let i = 0; i < objects.length; i++) keepMarked(rule, objects[i], ctx, epoch);
        for (let j = 0; j < others.length; j++) keepMarked(rule, others[j], ctx, epoch);
        return any;
      };
    }
    case 'or': {
      const objs = c.objects;
      const members = c.members.map((m) => linkCondition(m, rule));
      const { startHas, startLists } = c;
      return (ctx) => {
        // Remember the group's starting candidates; each member starts from them.
        for (let i = 0; i < objs.length; i++) {
          const o = objs[i];
          startHas[o] = rule.has[o];
          if (rule.has[o] === 1) startLists[o].copyFrom(rule.lists[o]);
        }
        const epoch = ++markEpoch;
        let any = false;
        for (let m = 0; m < members.length; m++) {
          for (let i = 0; i < objs.length; i++) {
            const o = objs[i];
            rule.has[o] = startHas[o];
            if (startHas[o] === 1) rule.lists[o].copyFrom(startLists[o]);
          }
          if (members[m](ctx)) any = true;
          for (let i = 0; i < objs.length; i++) {
            const o = objs[i];
            if (rule.has[o] === 1) {
              const list = rule.lists[o];
              for (let k = 0; k < list.n; k++) list.items[k].unionMark = epoch;
            }
          }
        }
        // The union, in the instances' own order.
        for (let i = 0; i < objs.length; i++) {
          const o = objs[i];
          const list = rule.lists[o];
          list.n = 0;
          if (startHas[o] === 1) {
            const from = startLists[o];
            for (let k = 0; k < from.n; k++) if (from.items[k].unionMark === epoch) list.add(from.items[k]);
          } else {
            const from = ctx.instancesOf[o];
            for (let k = 0; k < from.length; k++) if (from[k].unionMark === epoch) list.add(from[k]);
          }
          rule.has[o] = 1;
        }
        return any;
      };
    }
  }
}

/** Links an action that applies `each` to every instance it acts on, object by object. */
function forEachTarget(rule: CRule, objects: readonly number[], each: (inst: Instance, ctx: RuleContext) => void): Run {
  return (ctx) => {
    for (let i = 0; i < objects.length; i++) {
      const o = objects[i];
      const picked = rule.has[o] === 1;
      const items = picked ? rule.lists[o].items : ctx.instancesOf[o];
      const n = picked ? rule.lists[o].n : items.length;
      for (let k = 0; k < n; k++) each(items[k], ctx);
    }
  };
}

/**
 * Links a property change. A value that does not draw a random number is the same for every
 * instance, so it is read once per object; a random one is drawn per instance.
 */
function setPropertyRun(rule: CRule, objects: readonly number[], prop: 'x' | 'y' | 'width', op: '=' | '+' | '-', expr: CExpr): Run {
  const value = linkExpr(expr);
  const combine = assigner(op);
  const perInstance = expr.k === 'random';
  return (ctx) => {
    for (let i = 0; i < objects.length; i++) {
      const o = objects[i];
      const picked = rule.has[o] === 1;
      const items = picked ? rule.lists[o].items : ctx.instancesOf[o];
      const n = picked ? rule.lists[o].n : items.length;
      if (n === 0) continue;
      if (perInstance) {
        for (let k = 0; k < n; k++) items[k][prop] = combine(items[k][prop], value(ctx));
        continue;
      }
      const v = value(ctx);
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

function linkAction(a: CAction, rule: CRule): Run {
  switch (a.k) {
    case 'setVar': {
      const value = linkExpr(a.value);
      const combine = assigner(a.op);
      const target = a.target;
      if (target.k === 'scene') {
        const slot = target.slot;
        return (ctx) => {
          ctx.sceneVars[slot] = combine(ctx.sceneVars[slot], value(ctx));
        };
      }
      if (target.k === 'game') {
        const name = target.name;
        return (ctx) => ctx.setGameVar(name, combine(ctx.gameVar(name), value(ctx)));
      }
      return () => {};
    }
    case 'setText': {
      const value = linkExpr(a.value);
      const literal = a.literal;
      return forEachTarget(rule, a.objects, (inst, ctx) => inst.setText(numberText(literal, value(ctx))));
    }
    case 'setVisible': {
      const visible = a.visible;
      return forEachTarget(rule, a.objects, (inst) => {
        inst.visible = visible;
      });
    }
    case 'setProperty':
      return setPropertyRun(rule, a.objects, a.prop, a.op, a.value);
    case 'setAnimation': {
      const animation = a.animation;
      return forEachTarget(rule, a.objects, (inst) => inst.setAnimation(animation));
    }
    case 'addForce': {
      const { fx, fy } = a;
      return forEachTarget(rule, a.objects, (inst) => {
        inst.forceX += fx;
        inst.forceY += fy;
      });
    }
    case 'jump':
      return forEachTarget(rule, a.objects, (inst, ctx) => ctx.simulateJump(inst));
    case 'scene': {
      const scene = a.scene;
      return (ctx) => ctx.requestScene(scene);
    }
    case 'other':
      return linkServiceAction(a.action, a.value);
  }
}

function linkServiceAction(a: Action<string>, value: CExpr | null): Run {
  switch (a.kind) {
    case 'playMusic':
      return (ctx) => ctx.playMusic(a.resource, a.channel, a.loop, a.volume, a.pitch);
    case 'playSound':
      return (ctx) => ctx.playSound(a.resource, a.loop, a.volume, a.pitch);
    case 'readStore':
      return (ctx) => {
        // A missing or unreadable element leaves the target as it was.
        const read = ctx.readStore(a.store, a.element);
        if (read === undefined || value === null) return;
        if (value.k === 'scene') ctx.sceneVars[value.slot] = read;
        else if (value.k === 'game') ctx.setGameVar(value.name, read);
      };
    case 'writeStore': {
      if (value === null) return () => {};
      const v = linkExpr(value);
      return (ctx) => ctx.writeStore(a.store, a.element, v(ctx));
    }
    case 'requestInterstitial':
      return (ctx) => ctx.requestInterstitial(a.unit, a.secondId, a.flags[0], a.flags[1]);
    case 'requestBanner':
      return (ctx) => ctx.requestBanner(a.unit, a.secondId, a.flags[0], a.flags[1], a.flags[2], a.flags[3]);
    case 'showAd':
      return (ctx) => ctx.showAd(a.ad);
    default:
      return () => {};
  }
}
