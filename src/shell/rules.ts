// The rule model as data. A scene's behaviour is one ordered list of rules; each rule has
// conditions (some of which pick instances), actions, and sub-rules that start from its picking.
// Scenes declare their rules with `ruleKit<Objects>()`, which checks object names at compile time.

import type { SceneName } from './game-definition.ts';

/**
 * The key tells the scope. Scene variables sit in the `SceneState` made afresh at each scene
 * start, so they begin at 0 again; game variables sit in a map on `Game` and outlast scene
 * changes.
 */
export type VarRef = { readonly scene: string } | { readonly game: string };

/**
 * A number the rules compute: a literal, a variable, or a random draw between two bounds. A draw
 * for an instance's Y may be held to at most `climbAtMost` pixels above the instance of the same
 * object that lies furthest right of the others (the one before it in a line that returns).
 */
export type Expr =
  | number
  | VarRef
  | { readonly random: readonly [number, number]; readonly climbAtMost?: number; readonly ramp?: PassRamp };

/**
 * A draw that changes pass by pass along a line that returns: `counter`, a scene variable, counts
 * the returns so far, and a pass is as many returns as the object has instances. From the first
 * pass on, the draw's low bound starts at `low.from` and moves by `low.step` a pass until
 * `low.to`; the climb starts at `climb.from` and moves by `climb.step` a pass until `climb.to`,
 * and the first instance of each pass, after the short step between passes, climbs at most
 * `climb.afterPass`; the drop below the instance before it, if given, starts at `drop.from` and
 * moves by `drop.step` a pass until `drop.to`.
 */
export interface PassRamp {
  readonly counter: string;
  readonly low?: { readonly from: number; readonly step: number; readonly to: number };
  readonly climb?: { readonly from: number; readonly step: number; readonly to: number; readonly afterPass: number };
  readonly drop?: { readonly from: number; readonly step: number; readonly to: number };
}

export type CompareOp = '=' | '<' | '>' | '<=' | '>=' | '!=';
/**
 * `=` stores here, whereas in `CompareOp` it tests equality.
 */
export type AssignOp = '=' | '+' | '-';
export type AdKind = 'banner' | 'interstitial';
/**
 * A key into the ad settings, not an id: `Game` looks the id up when the request is made, so rules
 * carry no ad unit ids.
 */
export type AdSetting = 'interstitialAdUnitId' | 'bannerAdUnitId';

/** A test made on each candidate instance; the ones that pass are picked. */
export type InstanceTest<O extends string> =
  | { readonly kind: 'compare'; readonly property: 'x' | 'y'; readonly op: CompareOp; readonly value: Expr }
  | { readonly kind: 'pointerOver' }
  | { readonly kind: 'platformer'; readonly query: 'moving' | 'onFloor' }
  | { readonly kind: 'collides'; readonly with: readonly O[] };

export type Condition<O extends string> =
  | { readonly kind: 'firstFrame' }
  /** Must stand last in its rule: holds when reached now but not in the previous frame. */
  | { readonly kind: 'once' }
  | { readonly kind: 'released' }
  | { readonly kind: 'held' }
  | { readonly kind: 'compare'; readonly left: Expr; readonly op: CompareOp; readonly right: Expr }
  | { readonly kind: 'pick'; readonly objects: readonly O[]; readonly test: InstanceTest<O> }
  | { readonly kind: 'or'; readonly conditions: readonly Condition<O>[] }
  | { readonly kind: 'ad'; readonly ad: AdKind; readonly query: 'ready' | 'showing'; readonly expected: boolean };

export type Action<O extends string> =
  | { readonly kind: 'setVar'; readonly target: VarRef; readonly op: AssignOp; readonly value: Expr }
  | { readonly kind: 'setText'; readonly objects: readonly O[]; readonly literal: string; readonly value: Expr }
  | { readonly kind: 'setVisible'; readonly objects: readonly O[]; readonly visible: boolean }
  | {
      readonly kind: 'setProperty';
      readonly objects: readonly O[];
      readonly property: 'x' | 'y' | 'width';
      readonly op: AssignOp;
      readonly value: Expr;
    }
  | { readonly kind: 'setAnimation'; readonly objects: readonly O[]; readonly animation: number }
  | {
      readonly kind: 'addForce';
      readonly objects: readonly O[];
      readonly angle: number;
      /**
       * `Game` moves an instance by force times step time, so a force of 120 along x shifts it 2
       * pixels in a 1/60 s frame.
       */
      readonly length: number;
      /**
       * `Game.stepComponents` zeroes forces once applied, so a steady push needs its rule to run
       * in every frame.
       */
      readonly lasting: number;
    }
  | { readonly kind: 'simulateJump'; readonly objects: readonly O[] }
  | { readonly kind: 'changeScene'; readonly scene: SceneName }
  | {
      readonly kind: 'playMusic';
      readonly resource: string;
      readonly channel: number;
      readonly loop: boolean;
      readonly volume: number;
      readonly pitch: number;
    }
  | { readonly kind: 'playSound'; readonly resource: string; readonly loop: boolean; readonly volume: number; readonly pitch: number }
  | { readonly kind: 'readStore'; readonly store: string; readonly element: string; readonly into: VarRef }
  | { readonly kind: 'writeStore'; readonly store: string; readonly element: string; readonly value: Expr }
  | {
      readonly kind: 'requestInterstitial';
      readonly unit: AdSetting;
      readonly secondId: string;
      /**
       * Order matters: the labels are only documentation, and swapping two booleans still
       * type-checks.
       */
      readonly flags: readonly [loadNow: boolean, showWhenLoaded: boolean];
    }
  | {
      readonly kind: 'requestBanner';
      readonly unit: AdSetting;
      readonly secondId: string;
      readonly flags: readonly [atTop: boolean, showWhenLoaded: boolean, ownStrip: boolean, testMode: boolean];
    }
  | { readonly kind: 'showAd'; readonly ad: AdKind };

export interface Rule<O extends string> {
  /** A short label for tests and error messages, e.g. "3.2 jump". */
  readonly name?: string;
  /**
   * Order matters for picks: each narrows what earlier ones left. If the first keeps 3 of 5
   * instances, the next tests only those 3.
   */
  readonly conditions: readonly Condition<O>[];
  /**
   * An object that no condition has picked stands for all its instances, while one whose picking
   * came out empty stands for none.
   */
  readonly actions: readonly Action<O>[];
  readonly subRules?: readonly Rule<O>[];
}

type OneOrMany<O extends string> = O | readonly O[];
/**
 * A lone name is wrapped; an array is passed on as it is, not copied, so the caller must not
 * change it afterwards.
 */
const many = <O extends string>(o: OneOrMany<O>): readonly O[] => (typeof o === 'string' ? [o] : o);

export const sceneVar = (scene: string): VarRef => ({ scene });
export const gameVar = (game: string): VarRef => ({ game });
export const random = (low: number, high: number, limit?: { readonly climbAtMost?: number; readonly ramp?: PassRamp }): Expr => ({
  random: [low, high],
  ...(limit?.climbAtMost === undefined ? {} : { climbAtMost: limit.climbAtMost }),
  ...(limit?.ramp === undefined ? {} : { ramp: limit.ramp }),
});

/**
 * Builders for one scene's rules. `O` is the union of the scene's object names, so a rule on an
 * object that the scene does not define is a type error.
 */
export function ruleKit<O extends string>() {
  // Names are checked by types alone, with nothing tested at run time. Called without a type
  // argument, `O` falls back to `string` and any name passes.
  return {
    // Missing conditions and actions become empty lists, so readers can loop over them directly;
    // `subRules` may stay undefined and has to be checked.
    rule: (r: {
      name?: string;
      if?: readonly Condition<O>[];
      then?: readonly Action<O>[];
      sub?: readonly Rule<O>[];
    }): Rule<O> => ({ name: r.name, conditions: r.if ?? [], actions: r.then ?? [], subRules: r.sub }),

    // Conditions
    firstFrame: (): Condition<O> => ({ kind: 'firstFrame' }),
    // `SceneState` fills the memory for this with -10, and frames count from 0, so a fresh scene
    // has no earlier frame that could count as reached.
    once: (): Condition<O> => ({ kind: 'once' }),
    // True for the single frame in which the pointer goes from down to up. Losing focus clears the
    // earlier press, so coming back does not produce a release.
    released: (): Condition<O> => ({ kind: 'released' }),
    held: (): Condition<O> => ({ kind: 'held' }),
    // Variables need `sceneVar` or `gameVar` here; the plain-string shorthand works only for the
    // targets of `set` and `add`.
    compare: (left: Expr, op: CompareOp, right: Expr): Condition<O> => ({ kind: 'compare', left, op, right }),
    // `Game` keeps the last coordinates when a step gets no sample, so a tap can still be placed
    // in the frame of its release.
    pointerOver: (objects: OneOrMany<O>): Condition<O> => ({
      kind: 'pick',
      objects: many(objects),
      test: { kind: 'pointerOver' },
    }),
    position: (objects: OneOrMany<O>, property: 'x' | 'y', op: CompareOp, value: Expr): Condition<O> => ({
      kind: 'pick',
      objects: many(objects),
      test: { kind: 'compare', property, op, value },
    }),
    // Instances without a platformer body answer false. Bodies step after the rules, so the answer
    // reflects the previous frame's movement.
    platformer: (objects: OneOrMany<O>, query: 'moving' | 'onFloor'): Condition<O> => ({
      kind: 'pick',
      objects: many(objects),
      test: { kind: 'platformer', query },
    }),
    // Narrows both sides: if a player touches one of three coins, later actions on coins reach
    // only that one. An instance is never tested against itself.
    collides: (objects: OneOrMany<O>, others: readonly O[]): Condition<O> => ({
      kind: 'pick',
      objects: many(objects),
      test: { kind: 'collides', with: others },
    }),
    or: (...conditions: Condition<O>[]): Condition<O> => ({ kind: 'or', conditions }),
    // A failing ad client reads as false, so a condition with `expected` false holds then too.
    ad: (ad: AdKind, query: 'ready' | 'showing', expected = true): Condition<O> => ({
      kind: 'ad',
      ad,
      query,
      expected,
    }),

    // Actions
    set: (target: VarRef | string, value: Expr): Action<O> => ({
      kind: 'setVar',
      target: typeof target === 'string' ? sceneVar(target) : target,
      op: '=',
      value,
    }),
    // To subtract a number, pass it negative: `add('lives', -1)` gives op `+` with value -1.
    add: (target: VarRef | string, value: Expr): Action<O> => ({
      kind: 'setVar',
      target: typeof target === 'string' ? sceneVar(target) : target,
      op: '+',
      value,
    }),
    text: (objects: OneOrMany<O>, literal: string, value: Expr): Action<O> => ({
      kind: 'setText',
      objects: many(objects),
      literal,
      value,
    }),
    hide: (objects: OneOrMany<O>): Action<O> => ({ kind: 'setVisible', objects: many(objects), visible: false }),
    show: (objects: OneOrMany<O>): Action<O> => ({ kind: 'setVisible', objects: many(objects), visible: true }),
    // A solid moved here keeps its old place in `prevX` and `prevY` until the bodies have stepped.
    setProperty: (objects: OneOrMany<O>, property: 'x' | 'y' | 'width', op: AssignOp, value: Expr): Action<O> => ({
      kind: 'setProperty',
      objects: many(objects),
      property,
      op,
      value,
    }),
    // Must be a valid index into the animations of every listed object, since `advanceAnimation`
    // looks it up without a range check.
    animation: (objects: OneOrMany<O>, animation: number): Action<O> => ({
      kind: 'setAnimation',
      objects: many(objects),
      animation,
    }),
    force: (objects: OneOrMany<O>, angle: number, length: number, lasting: number): Action<O> => ({
      kind: 'addForce',
      objects: many(objects),
      angle,
      length,
      lasting,
    }),
    // Does nothing for an instance without a platformer body.
    jump: (objects: OneOrMany<O>): Action<O> => ({ kind: 'simulateJump', objects: many(objects) }),
    // The change waits until the rule list has run, and the first request of a frame wins.
    goTo: (scene: SceneName): Action<O> => ({ kind: 'changeScene', scene }),
    music: (resource: string, channel = 0): Action<O> => ({
      kind: 'playMusic',
      resource,
      channel,
      loop: true,
      volume: 100,
      pitch: 1,
    }),
    sound: (resource: string): Action<O> => ({ kind: 'playSound', resource, loop: false, volume: 100, pitch: 1 }),
    readStore: (store: string, element: string, into: VarRef): Action<O> => ({
      kind: 'readStore',
      store,
      element,
      into,
    }),
    // A failed write is swallowed, so the rules get no sign that the value was not kept.
    writeStore: (store: string, element: string, value: Expr): Action<O> => ({
      kind: 'writeStore',
      store,
      element,
      value,
    }),
    requestInterstitial: (unit: AdSetting, secondId: string, flags: readonly [loadNow: boolean, showWhenLoaded: boolean]): Action<O> => ({
      kind: 'requestInterstitial',
      unit,
      secondId,
      flags,
    }),
    // The flags stand in the order of the last four parameters of `Game.requestBanner`.
    requestBanner: (
      unit: AdSetting,
      secondId: string,
      flags: readonly [atTop: boolean, showWhenLoaded: boolean, ownStrip: boolean, testMode: boolean],
    ): Action<O> => ({ kind: 'requestBanner', unit, secondId, flags }),
    showAd: (ad: AdKind): Action<O> => ({ kind: 'showAd', ad }),
  };
}
