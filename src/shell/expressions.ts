// The numbers rules compute, with names resolved to slots, and the operators they use, each
// linked once into a closure so a frame interprets nothing.

import type { RuleContext } from './context.ts';
import type { AssignOp, CompareOp } from './rules.ts';

/** An expression with its variable names resolved. */
export type CExpr =
  | { readonly k: 'num'; readonly v: number }
  | { readonly k: 'scene'; readonly slot: number }
  | { readonly k: 'game'; readonly name: string }
  | { readonly k: 'random'; readonly low: number; readonly high: number; readonly climb?: number; readonly ramp?: CRamp };

/** A pass-by-pass draw with its counter resolved to a scene slot. */
export interface CRamp {
  readonly slot: number;
  readonly low?: { readonly from: number; readonly step: number; readonly to: number };
  readonly climb?: { readonly from: number; readonly step: number; readonly to: number; readonly afterPass: number };
  readonly drop?: { readonly from: number; readonly step: number; readonly to: number };
}

/** Moves from `from` by `step` a pass, never past `to`. */
export function ramped(r: { readonly from: number; readonly step: number; readonly to: number }, pass: number): number {
  const v = r.from + r.step * pass;
  return r.step < 0 ? Math.max(r.to, v) : Math.min(r.to, v);
}

/** A variable a rule writes: a scene slot or a game variable by name. */
export type CVar = Extract<CExpr, { readonly k: 'scene' | 'game' }>;

type Value = (ctx: RuleContext) => number;

/** For a switch that covers every case: a case left out no longer compiles. */
export function unreachable(value: never): never {
  throw new Error(`Unhandled case ${JSON.stringify(value)}`);
}

export function linkExpr(e: CExpr): Value {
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
    default:
      return unreachable(e);
  }
}

/** Writes `value` into a variable. */
export function linkStore(target: CVar): (ctx: RuleContext, value: number) => void {
  switch (target.k) {
    case 'scene': {
      const slot = target.slot;
      return (ctx, value) => {
        ctx.sceneVars[slot] = value;
      };
    }
    case 'game': {
      const name = target.name;
      return (ctx, value) => ctx.setGameVar(name, value);
    }
    default:
      return unreachable(target);
  }
}

export function comparer(op: CompareOp): (a: number, b: number) => boolean {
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
    default:
      return unreachable(op);
  }
}

export const OP_CODES: Readonly<Record<CompareOp, number>> = { '=': 0, '!=': 1, '<': 2, '>': 3, '<=': 4, '>=': 5 };

/** A comparison by operator code, small enough to be inlined where it is called. */
export function compareOp(a: number, op: number, b: number): boolean {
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

export function assigner(op: AssignOp): (current: number, value: number) => number {
  switch (op) {
    case '=':
      return (_c, v) => v;
    case '+':
      return (c, v) => c + v;
    case '-':
      return (c, v) => c - v;
    default:
      return unreachable(op);
  }
}
