// Compiling a scene's rules: every name resolved to an index once, with a clear message for a
// name the scene does not know, and each condition and action linked into a closure.

import { ACTIONS } from './actions.ts';
import { CONDITIONS, pickedNames } from './conditions.ts';
import type { Run, Test } from './context.ts';
import type { CompiledRule, CompiledScene } from './engine.ts';
import type { CVar } from './expressions.ts';
import { newPicking, Scratch, type Picking } from './picking.ts';
import type { Action, Condition, Rule, VarRef } from './rules.ts';
import type { SceneDefinition } from './scene-definition.ts';
import type { SceneObject } from './scene.ts';
import type { RuleScope } from './scope.ts';

/** Compiles a scene's rules, failing with a clear message on any name the scene does not know. */
export function compileScene(def: SceneDefinition): CompiledScene {
  // An object's position in `def.objects` becomes its index everywhere: in picking lists,
  // `instancesOf` and `forcedObjects`. The map and the array must therefore be filled in the same
  // pass.
  const objectIndex = new Map<string, number>();
  const objects: SceneObject[] = Object.entries(def.objects).map(([name, definition], index) => {
    objectIndex.set(name, index);
    return { name, index, definition, solid: definition.kind === 'tiled' && definition.platform !== undefined };
  });
  for (const row of def.layout) {
    if (!objectIndex.has(row.object)) throw new Error(`Scene "${def.name}", rule layout: instance of unknown object "${row.object}"`);
  }
  const compiler = new SceneCompiler(def.name, objects, objectIndex);
  const rules = def.rules.map((r, i) => compiler.rule(r, String(i + 1), []));
  // The rules must be compiled before this point: `onceCount` is copied as a plain number, so
  // reading it earlier would give 0.
  return {
    name: def.name,
    objects,
    objectIndex,
    rules,
    variableSlots: compiler.variableSlots,
    onceCount: compiler.onceCount,
    forcedObjects: compiler.forcedObjects,
  };
}

/** What is collected over all of a scene's rules while they compile. */
class SceneCompiler {
  readonly variableSlots = new Map<string, number>();
  readonly forcedObjects = new Set<number>();
  onceCount = 0;
  /**
   * One scratch serves every rule of the scene, while picking buffers are made per rule.
   */
  private readonly scratch = new Scratch();

  constructor(
    private readonly sceneName: string,
    private readonly objects: readonly SceneObject[],
    private readonly objectIndex: ReadonlyMap<string, number>,
  ) {}

  /**
   * Links conditions, then actions, then sub-rules, which receive this rule's concerned objects so
   * that they can inherit its picking. Paths count from 1: the second sub-rule of rule 3 is "3.2".
   */
  rule(rule: Rule<string>, path: string, parentConcerned: readonly number[]): CompiledRule {
    const label = rule.name ? `${path} (${rule.name})` : path;
    const picking = newPicking(this.objects.length);
    const own = new Set<number>();
    const scope = this.scope(label, picking, own);
    const tests = rule.conditions.map((c, i) => {
      // Names whose picking is still needed after condition i. With conditions on A then B and an
      // action on B, A is not in the set for the first condition, so a position test on A only
      // asks whether any instance passes and leaves its list empty. Leaving a reader out of this
      // set would make that reader see no instances.
      const later = new Set([...rule.conditions.slice(i + 1).flatMap(pickedNames), ...rule.actions.flatMap(actedOn), ...(rule.subRules ?? []).flatMap(namesIn)]);
      return linkCondition(c, { ...scope, readLater: (o) => later.has(this.objects[o].name) });
    });
    // A once test records the frame in which it is reached, and a rule stops at its first failing
    // test. Standing last, it is reached only when all other conditions held.
    rule.conditions.forEach((c, i) => {
      if (c.kind === 'once' && i !== rule.conditions.length - 1) scope.fail('once per activation must stand last');
    });
    const runs = rule.actions.map((a) => linkAction(a, scope));
    // `own` is filled while the conditions link, so this must come after them. `runRule` resets
    // the picking of exactly these objects; one missing here would keep its picks from the
    // previous frame.
    const concerned = [...new Set([...parentConcerned, ...own])];
    const subRules = (rule.subRules ?? []).map((r, i) => this.rule(r, `${path}.${i + 1}`, concerned));
    return { name: label, tests, runs, subRules, lists: picking.lists, has: picking.has, concerned };
  }

  private scope(label: string, picking: Picking, own: Set<number>): RuleScope {
    const fail = (message: string): never => {
      throw new Error(`Scene "${this.sceneName}", rule ${label}: ${message}`);
    };
    // The first mention of a name takes the next free slot, 0, 1, 2 and so on; later mentions in
    // any rule, ramp counters included, share it.
    const slotOf = (name: string): number => {
      let slot = this.variableSlots.get(name);
      if (slot === undefined) {
        slot = this.variableSlots.size;
        this.variableSlots.set(name, slot);
      }
      return slot;
    };
    const variable = (v: VarRef): CVar => ('scene' in v ? { k: 'scene', slot: slotOf(v.scene) } : { k: 'game', name: v.game });
    return {
      picking,
      scratch: this.scratch,
      objectCount: this.objects.length,
      fail,
      // Index 0 is a valid object, so only an undefined lookup may fail.
      object: (name) => this.objectIndex.get(name) ?? fail(`the scene defines no object "${name}"`),
      objectAt: (o) => this.objects[o],
      picks: (objects) => objects.forEach((o) => own.add(o)),
      readLater: () => true,
      expr: (e) => {
        if (typeof e === 'number') return { k: 'num', v: e };
        if ('random' in e) {
          const ramp = e.ramp === undefined ? undefined : { slot: slotOf(e.ramp.counter), low: e.ramp.low, climb: e.ramp.climb, drop: e.ramp.drop };
          return { k: 'random', low: e.random[0], high: e.random[1], climb: e.climbAtMost, ramp };
        }
        return variable(e);
      },
      variable,
      // Returns the id before counting up, so ids run from 0 to `onceCount` - 1.
      once: () => this.onceCount++,
      forces: (objects) => objects.forEach((o) => this.forcedObjects.add(o)),
    };
  }
}

/** The objects an action acts on. */
const actedOn = (a: Action<string>): readonly string[] => ('objects' in a ? a.objects : []);

/** The objects a rule and its sub-rules test or act on. */
const namesIn = (rule: Rule<string>): string[] => [...rule.conditions.flatMap(pickedNames), ...rule.actions.flatMap(actedOn), ...(rule.subRules ?? []).flatMap(namesIn)];

/** Each condition kind links through its own entry of the table. */
function linkCondition(c: Condition<string>, scope: RuleScope): Test {
  // The cast is needed because the compiler cannot tie the entry found by `c.kind` to the type of
  // `c`; both come from the same condition, so they match.
  const link = CONDITIONS[c.kind] as (c: Condition<string>, scope: RuleScope) => Test;
  return link(c, scope);
}

/** Each action kind links through its own entry of the table. */
function linkAction(a: Action<string>, scope: RuleScope): Run {
  const link = ACTIONS[a.kind] as (a: Action<string>, scope: RuleScope) => Run;
  return link(a, scope);
}
