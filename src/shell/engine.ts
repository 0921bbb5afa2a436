// The rule engine: a scene's declared rules are compiled once (compile.ts: names resolved to
// indexes, each condition and action linked into a closure by its entry in conditions.ts and
// actions.ts, picking buffers allocated in picking.ts) and run here each frame without allocating.
//
// Picking: a condition on an object picks, among its candidates, the instances that meet it.
// The candidates are all instances unless an earlier condition of the rule or of a parent rule
// picked some. Actions on an object the rules picked act on the picked instances only (none, if
// the picking came out empty); on any other object they act on all instances.

import type { RuleContext, Run, Test } from './context.ts';
import type { SceneName } from './game-definition.ts';
import type { PickList } from './picking.ts';
import type { SceneObject } from './scene.ts';

export interface CompiledRule {
  readonly name: string;
  /** The conditions and actions linked into closures once, so a frame runs no interpretation. */
  readonly tests: readonly Test[];
  readonly runs: readonly Run[];
  readonly subRules: readonly CompiledRule[];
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
  readonly rules: readonly CompiledRule[];
  readonly variableSlots: ReadonlyMap<string, number>;
  readonly onceCount: number;
  /** Objects some rule adds a force to: only their instances need the force step. */
  readonly forcedObjects: ReadonlySet<number>;
}

/** Runs a scene's rule list once, in order. */
export function runRules(scene: CompiledScene, ctx: RuleContext): void {
  const rules = scene.rules;
  for (let i = 0; i < rules.length; i++) runRule(rules[i], null, ctx);
}

function runRule(rule: CompiledRule, parent: CompiledRule | null, ctx: RuleContext): void {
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
