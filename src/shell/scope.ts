// What linking a condition or an action may ask of the scene being compiled.

import type { CExpr, CVar } from './expressions.ts';
import type { Picking, Scratch } from './picking.ts';
import type { Expr, VarRef } from './rules.ts';
import type { SceneObject } from './scene.ts';

/** What linking one rule's conditions and actions may ask of the scene being compiled. */
export interface RuleScope {
  /** The rule's picking: its conditions narrow it, its actions read it. */
  readonly picking: Picking;
  readonly scratch: Scratch;
  readonly objectCount: number;
  fail(message: string): never;
  /** The index of a named object of the scene. */
  object(name: string): number;
  objectAt(object: number): SceneObject;
  /** Notes that this rule's conditions pick among `objects`, so its sub-rules start from that. */
  picks(objects: readonly number[]): void;
  /**
   * Whether anything after the condition being linked reads what it picks of `object` (a later
   * condition of the rule, its actions, its sub-rules): if not, the condition need only tell
   * whether any instance meets it.
   */
  readLater(object: number): boolean;
  expr(e: Expr): CExpr;
  variable(v: VarRef): CVar;
  /** A fresh once-per-activation memory slot. */
  once(): number;
  /** Notes that the rules add a force to `objects`. */
  forces(objects: readonly number[]): void;
}
