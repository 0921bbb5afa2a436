/*
 * Runs short rule lists on a small fixture scene and checks the positions, variables and scenes
 * they leave behind. A rule's conditions run in order and narrow which instances are picked; its
 * actions and then its sub-rules work on that picking. Most tests build a game, step it frame by
 * frame, with pointer input where needed, and read the result after the last step. Scene variables
 * and positions belong to one visit to a scene, while game variables outlast it. Rules act in list
 * order within a frame, so the order in which a test lists them is part of what it checks.
 */
import { describe, expect, it } from 'vitest';
import { gameVar, random, ruleKit, sceneVar } from '../../src/shell/rules.ts';
import { box, fixtureGame, label, scene } from '../helpers/fixtures.ts';

type O = 'A' | 'B' | 'T';
const k = ruleKit<O>();
const objects = { A: box(), B: box(), T: label() };
/**
 * The x values are chosen so that conditions can tell instances apart: A stands at 0 and 100, B at
 * 0 and 200. The first A and the first B share the origin and therefore touch; the second ones
 * touch nothing.
 */
const layout = [
  { object: 'A' as const, x: 0, y: 0, z: 0 },
  { object: 'A' as const, x: 100, y: 0, z: 0 },
  { object: 'B' as const, x: 0, y: 0, z: 0 },
  { object: 'B' as const, x: 200, y: 0, z: 0 },
  { object: 'T' as const, x: 0, y: 0, z: 0 },
];

/**
 * Builds a new game for each call, so no state passes between tests, and returns it after the
 * given number of frames.
 */
const run = (rules: ReturnType<typeof k.rule>[], frames = 1) => {
  const g = fixtureGame({ Menu: scene('Menu', objects, layout, rules) });
  for (let i = 0; i < frames; i++) g.step();
  return g;
};
/**
 * The values come in the order of the layout: for A, first the one placed at 0, then the one
 * placed at 100.
 */
const ys = (g: ReturnType<typeof run>, o: O) => g.instances(o).map((i) => i.y);

describe('picking', () => {
  it('acts on the picked instances, and on all instances of objects the rule does not test', () => {
    const g = run([
      k.rule({
        if: [k.position('A', 'x', '>', 50)],
        then: [k.setProperty('A', 'y', '=', 1), k.setProperty('B', 'y', '=', 2)],
      }),
    ]);
    // Only the A at 100 passes x > 50. B is not tested by the rule, so both of its instances are
    // acted on.
    expect(ys(g, 'A')).toEqual([0, 1]);
    expect(ys(g, 'B')).toEqual([2, 2]);
  });

  it('a condition over several objects leaves an object with no match with nothing picked', () => {
    const g = run([
      k.rule({
        if: [k.position(['A', 'B'], 'x', '=', 100)],
        then: [k.setProperty(['A', 'B'], 'y', '=', 7)],
      }),
    ]);
    expect(ys(g, 'A')).toEqual([0, 7]);
    // Neither B stands at 100. Being tested without a match leaves B with an empty picking, which
    // differs from not being tested at all.
    expect(ys(g, 'B')).toEqual([0, 0]);
  });

  it('a later condition narrows the earlier picking; a sub-rule starts from its parent picking', () => {
    const g = run([
      k.rule({
        if: [k.position('A', 'x', '>=', 0)],
        then: [k.setProperty('A', 'y', '+', 1)],
        sub: [
          k.rule({ if: [k.position('A', 'x', '>', 50)], then: [k.setProperty('A', 'y', '+', 10)] }),
          k.rule({ then: [k.setProperty('A', 'y', '+', 100)] }),
        ],
      }),
      k.rule({
        if: [k.position('A', 'x', '<', 50)],
        sub: [k.rule({ if: [k.position('A', 'x', '>', 50)], then: [k.set('hit', 1)] })],
      }),
    ]);
    // Both A get 1 from the parent, the one at 100 gets 10 from the first sub-rule, and both get
    // 100 from the second: 101 and 111. The second sub-rule is not narrowed by its sibling.
    expect(ys(g, 'A')).toEqual([101, 111]);
    // The parent picked the A at 0, so its sub-rule looks for x > 50 among that one alone, finds
    // nothing and does not act.
    expect(g.variable('hit')).toBe(0);
  });

  it('an OR group holds when any member holds and picks the union of what members picked', () => {
    const g = run([
      k.rule({
        if: [k.or(k.position('A', 'x', '=', 0), k.position('A', 'x', '=', 100), k.position('B', 'x', '=', 999))],
        then: [k.setProperty(['A', 'B'], 'y', '=', 5)],
      }),
      k.rule({
        if: [k.position('A', 'x', '=', 100), k.or(k.position('A', 'x', '=', 0), k.compare(1, '=', 1))],
        then: [k.set('orFromNarrowed', 1)],
      }),
      k.rule({
        if: [k.or(k.position('A', 'x', '=', 5), k.compare(1, '=', 2))],
        then: [k.set('orNone', 1)],
      }),
    ]);
    // The first member picks the A at 0 and the second the A at 100; the group keeps both rather
    // than stopping at the first that holds.
    expect(ys(g, 'A')).toEqual([5, 5]);
    expect(ys(g, 'B')).toEqual([0, 0]); // B was tested and matched none
    // The picking is already narrowed to the A at 100 when the group runs, so its first member
    // fails, but the plain comparison is enough to make the group hold.
    expect(g.variable('orFromNarrowed')).toBe(1);
    expect(g.variable('orNone')).toBe(0);
  });

  it('a collision picks the touching instances on both sides; one that touches nothing picks none', () => {
    const touching = run([k.rule({ if: [k.collides('A', ['B'])], then: [k.setProperty('A', 'y', '=', 3), k.setProperty('B', 'y', '=', 4)] })]);
    expect(ys(touching, 'A')).toEqual([3, 0]);
    expect(ys(touching, 'B')).toEqual([4, 0]);
    // The first rule moves both B away before the second rule tests them in the same frame. The
    // comparison still lets the second rule fire, with both sides of the failed collision picked
    // empty, so nothing moves.
    const apart = run([
      k.rule({ if: [k.firstFrame()], then: [k.setProperty('B', 'x', '+', 500)] }),
      k.rule({ if: [k.or(k.collides('A', ['B']), k.compare(1, '=', 1))], then: [k.setProperty(['A', 'B'], 'y', '=', 7)] }),
    ]);
    expect(ys(apart, 'A')).toEqual([0, 0]);
    expect(ys(apart, 'B')).toEqual([0, 0]);
  });

  // Of A, only whether one passes matters below, unless a later part of the rule reads its picking.
  it.each([
    { when: 'both pass, only B is acted on', pick: k.position(['A', 'B'], 'x', '>=', 100), then: [k.setProperty('B', 'y', '=', 1)], sub: [], a: [0, 0], b: [0, 1], fired: 1 },
    { when: 'only the unread A passes', pick: k.position(['A', 'B'], 'x', '=', 100), then: [k.setProperty('B', 'y', '=', 1)], sub: [], a: [0, 0], b: [0, 0], fired: 1 },
    { when: 'a sub-rule reads A', pick: k.position(['A', 'B'], 'x', '>=', 100), then: [], sub: [k.rule({ then: [k.setProperty('A', 'y', '=', 5)] })], a: [0, 5], b: [0, 0], fired: 1 },
    { when: 'a later condition reads A', pick: k.position(['B', 'A'], 'x', '>=', 100), then: [], sub: [], later: k.position('A', 'x', '<', 150), a: [0, 0], b: [0, 0], fired: 1 },
    { when: 'none passes', pick: k.position(['A', 'B'], 'x', '>', 999), then: [k.setProperty('B', 'y', '=', 1)], sub: [], a: [0, 0], b: [0, 0], fired: 0 },
  ])('a position test where $when', ({ pick, later, then, sub, a, b, fired }) => {
    // The extra action sets fired even where no instance is acted on, which separates a rule that
    // did not hold from one that held with nothing picked. With x = 100, for example, the A at 100
    // makes the rule fire while B has no match and stays put.
    const g = run([k.rule({ if: later ? [pick, later] : [pick], then: [...then, k.set('fired', 1)], sub })]);
    expect(ys(g, 'A')).toEqual(a);
    expect(ys(g, 'B')).toEqual(b);
    expect(g.variable('fired')).toBe(fired);
  });

  it('an empty picking in a parent rule leaves its sub-rules acting on nothing of that object', () => {
    const g = run([
      k.rule({
        if: [k.or(k.position('A', 'x', '=', 999), k.compare(1, '=', 1))],
        sub: [k.rule({ then: [k.setProperty('A', 'y', '=', 9)] })],
      }),
    ]);
    // The comparison makes the parent hold although no A matched. The sub-rule inherits that empty
    // picking and does not fall back to all A.
    expect(ys(g, 'A')).toEqual([0, 0]);
  });
});

describe('once per activation', () => {
  it('holds on the first frame of each unbroken run of frames in which the rest holds', () => {
    const g = fixtureGame({
      Menu: scene('Menu', objects, layout, [
        k.rule({ if: [k.held(), k.once()], then: [k.add('fired', 1)] }),
      ]),
    });
    // The presses form three unbroken runs: frames 1 to 3, frame 5, and frames 8 and 9. The count
    // rises on frames 1, 5 and 8, and a frame without a press makes the condition ready again.
    const pattern = [true, true, true, false, true, false, false, true, true];
    const fired: number[] = [];
    for (const down of pattern) {
      g.step({ x: 0, y: 0, down });
      fired.push(g.variable('fired'));
    }
    expect(fired).toEqual([1, 1, 1, 1, 2, 2, 2, 3, 3]);
  });

  it('is not reached when an earlier condition fails, and each rule keeps its own memory', () => {
    const g = fixtureGame({
      Menu: scene('Menu', objects, layout, [
        k.rule({ if: [k.compare(sceneVar('gate'), '=', 1), k.once()], then: [k.add('a', 1)] }),
        k.rule({ if: [k.once()], then: [k.add('b', 1)] }),
        k.rule({ if: [k.compare(sceneVar('n'), '<', 4)], then: [k.add('n', 1), k.set('gate', 1)] }),
        k.rule({ if: [k.compare(sceneVar('n'), '=', 2)], then: [k.set('gate', 0)] }),
      ]),
    });
    for (let i = 0; i < 5; i++) g.step();
    // gate is 1 on frames 2, 4 and 5 (frame 2 resets it for frame 3): `a` fires on frames 2 and 4.
    expect(g.variable('a')).toBe(2);
    // This rule has no other condition, so it holds on all five frames without a break and fires
    // on the first alone.
    expect(g.variable('b')).toBe(1);
  });
});

describe('scenes', () => {
  // The argument names the scene to go to, and the scene built is the other one. The frame counter
  // is raised before it is compared, so the change is asked for on the third frame; the last rule
  // stands after the request to show that the list is still finished.
  const counting = (next: 'Menu' | 'Menu2') =>
    scene(next === 'Menu' ? 'Menu2' : 'Menu', objects, layout, [
      k.rule({ if: [k.firstFrame()], then: [k.add('starts', 1), k.add(gameVar('entries'), 1)] }),
      k.rule({ then: [k.add('frames', 1), k.setProperty('A', 'x', '+', 1)] }),
      k.rule({ if: [k.compare(sceneVar('frames'), '=', 3)], then: [k.goTo(next)] }),
      k.rule({ if: [k.compare(sceneVar('frames'), '=', 3)], then: [k.set('afterChange', 1), k.add(gameVar('late'), 1)] }),
    ]);

  it('a change takes effect after the whole list; the next scene starts fresh with a first frame', () => {
    const g = fixtureGame({ Menu: counting('Menu2'), Menu2: counting('Menu') });
    g.step();
    g.step();
    expect(g.variable('frames')).toBe(2);
    g.step(); // frame 3 asks for Menu2; the rules after the request still run
    expect(g.sceneName).toBe('Menu2');
    expect(g.gameVariable('late')).toBe(1);
    // The step that asked for the change ends with the new scene in place but not yet run, so its
    // counter is 0 and A is back at its layout position.
    expect(g.variable('frames')).toBe(0);
    expect(g.instances('A')[0].x).toBe(0);
    for (let i = 0; i < 3; i++) g.step();
    expect(g.sceneName).toBe('Menu'); // a second entry into Menu
    g.step();
    expect(g.variable('starts')).toBe(1);
    expect(g.variable('frames')).toBe(1);
    expect(g.variable('afterChange')).toBe(0);
    // The game variable counts all three entries: Menu, Menu2 and Menu again. The scene's own
    // starts is 1, because the second visit to Menu began with new variables.
    expect(g.gameVariable('entries')).toBe(3);
  });

  it('texts are a literal followed by the number in decimal digits', () => {
    const g = run([k.rule({ then: [k.text('T', 'High Score:', 12345678901), k.set('x', 0.5)] })]);
    // The number is larger than 32 bits can hold, so cutting it to an integer of that size, or
    // grouping its digits, would show.
    expect(g.instances('T')[0].text).toBe('High Score:12345678901');
  });
});

describe('leaps: what a drawing must look at beyond what it draws', () => {
  // Each rule runs every frame: the second frame shows what a frame of it counts.
  it.each([
    { change: 'a scroll of the fastest speed', then: [k.setProperty(['A', 'B'], 'x', '-', 10)], leaps: false },
    { change: 'a drift by a small force', then: [k.force('B', 180, 175, 0)], leaps: false },
    { change: 'a hide of what is hidden already', then: [k.hide('A')], leaps: false },
    { change: 'a text that changes every frame', then: [k.text('T', 'Score:', sceneVar('n')), k.add('n', 1)], leaps: false },
    { change: 'a move larger than a step', then: [k.setProperty('A', 'x', '-', 11)], leaps: true },
    { change: 'a place set outright', then: [k.setProperty('A', 'x', '=', 3)], leaps: true },
    { change: 'a new width', then: [k.setProperty('B', 'width', '+', 1)], leaps: true },
    { change: 'a random place', then: [k.setProperty('A', 'y', '=', random(0, 5))], leaps: true },
    { change: 'a hide and a show', then: [k.hide('A'), k.show('A')], leaps: true },
    { change: 'a strong force', then: [k.force('B', 0, 700, 0)], leaps: true },
  ])('$change: leaps $leaps', ({ then, leaps }) => {
    // A is hidden on the first frame so that hiding it again on the second changes nothing. For
    // moves along x the table marks the border: 10 in one frame is no leap, 11 is.
    const g = run([k.rule({ if: [k.firstFrame()], then: [k.hide('A')] }), k.rule({ then })], 1);
    // Read after the first frame, so that the set-up and the first hide are not counted.
    const before = g.game.current.leaps;
    g.step();
    expect(g.game.current.leaps > before).toBe(leaps);
  });

  it('counts a return to a snapshot', () => {
    // With no rules in the scene nothing else can raise the counter, which allows an exact
    // comparison with one more.
    const g = run([], 1);
    const snap = g.game.snapshot();
    const before = g.game.current.leaps;
    g.game.restore(snap);
    expect(g.game.current.leaps).toBe(before + 1);
  });
});

describe('declarations are checked at start-up', () => {
  // Returns a function because toThrow must make the call itself. The game is built but never
  // stepped, so the error has to come from checking the declarations, even for rules whose
  // conditions might never hold. The rules are taken as unknown to let in ones the types would
  // refuse.
  const bad = (rules: unknown[]) => () =>
    fixtureGame({ Menu: scene('Menu', objects, layout, rules as ReturnType<typeof k.rule>[]) });

  it.each([
    ['an object the scene does not define', [k.rule({ then: [k.hide('Nope' as O)] })], /no object "Nope"/],
    ['a scene that is not in the list', [k.rule({ then: [k.goTo('Nowhere' as 'Menu')] })], /no scene "Nowhere"/],
    ['once per activation not last', [k.rule({ if: [k.once(), k.held()] })], /must stand last/],
    ['a text action on a non-text object', [k.rule({ then: [k.text('A', 'x', 1)] })], /cannot take the action/],
    ['a jump for an object with no platformer component', [k.rule({ then: [k.jump('A')] })], /"A" cannot take the action simulateJump/],
    ['a platformer test on an object without the component', [k.rule({ if: [k.platformer('A', 'onFloor')] })], /"A" has no platformer component/],
    ['once per activation inside an OR group', [k.rule({ if: [k.or(k.held(), k.once())] })], /cannot stand in an OR group/],
    ['a force that lasts', [k.rule({ then: [k.force('A', 0, 10, 0.5)] })], /lasting factor 0/],
    ['a collision with an object the scene does not define', [k.rule({ if: [k.collides('A', ['Nope' as O])] })], /no object "Nope"/],
    ['an unknown object in a sub-rule, named by its path', [k.rule({ sub: [k.rule({}), k.rule({ name: 'x', then: [k.show('Nope' as O)] })] })], /rule 1\.2 \(x\): the scene defines no object "Nope"/],
  ])('rejects %s', (_name, rules, message) => {
    // The last row also fixes how a rule is named: 1.2 (x) is the second sub-rule of the first
    // rule, counted from 1, with its own name in brackets.
    expect(bad(rules)).toThrow(message);
  });
});

describe('input', () => {
  // The tests below press and release at (10, 10), which lies over the first A, and at x = 500,
  // which lies over none.
  const clicks = scene('Menu', objects, layout, [
    k.rule({ if: [k.released(), k.pointerOver('A'), k.once()], then: [k.add('clicks', 1)] }),
  ]);

  it('a release over an instance counts wherever the press began; holding does not', () => {
    const g = fixtureGame({ Menu: clicks });
    // The press begins away from A and moves onto it while still held; the click is counted on the
    // release alone.
    g.step({ x: 500, y: 500, down: true });
    g.step({ x: 10, y: 10, down: true });
    expect(g.variable('clicks')).toBe(0);
    g.step({ x: 10, y: 10, down: false });
    expect(g.variable('clicks')).toBe(1);
    g.step({ x: 500, y: 10, down: true });
    g.step({ x: 500, y: 10, down: false }); // released elsewhere
    expect(g.variable('clicks')).toBe(1);
  });

  it('ignores coordinates that are not finite numbers', () => {
    const g = fixtureGame({ Menu: clicks });
    g.step({ x: 10, y: 10, down: true });
    g.step({ x: Number.NaN, y: 10, down: false });
    g.step({ x: Infinity, y: -Infinity, down: false });
    // Neither release with NaN or infinite coordinates counted, not even at the last good position
    // over A. The finite release that follows still does.
    expect(g.variable('clicks')).toBe(0);
    g.step({ x: 10, y: 10, down: false });
    expect(g.variable('clicks')).toBe(1);
  });

  it('ignores presses and releases while the game has no focus', () => {
    const g = fixtureGame({ Menu: clicks });
    g.step({ x: 10, y: 10, down: true });
    // The press made before the focus was lost must not turn into a click later: neither the
    // releases during the loss nor the raised pointer after the focus returns may count.
    g.setFocused(false);
    g.step({ x: 10, y: 10, down: false });
    g.step({ x: 10, y: 10, down: true });
    g.step({ x: 10, y: 10, down: false });
    g.setFocused(true);
    g.step({ x: 10, y: 10, down: false });
    expect(g.variable('clicks')).toBe(0);
  });
});
