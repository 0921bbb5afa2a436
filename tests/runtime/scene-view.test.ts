// What the drawing adapter draws of a run, checked in Node on the real course: everything shown by
// the rules and in view is drawn in every frame, off-view pieces are left out, and what to draw is
// settled only now and then without ever leaving a visible piece out. PixiJS display objects work
// without a renderer; the textures and glyphs are stand-ins.

import { beforeAll, describe, expect, it } from 'vitest';
import type { SceneView as SceneViewType } from '../../src/runtime/render/scene-view.ts';
import type { HeadlessGame } from '../../src/headless.ts';
import { createHeadlessGame } from '../../src/headless.ts';
import { seededRandom } from '../../src/shell/random.ts';
import { autopilot } from '../helpers/autopilot.ts';
import { AT, click, COURSE_SECTIONS, enterRun } from '../helpers/play.ts';

const VIEW_WIDTH = 1600;
/** How far off view a piece may still be drawn: half a second of the fastest scroll, and the margin ahead. */
const SLACK = 30 * 10 + 320;

let makeView: () => SceneViewType;

beforeAll(async () => {
  // PixiJS reads the navigator when it loads; Node 20 has none.
  (globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
  const { Texture } = await import('pixi.js');
  const { SceneView } = await import('../../src/runtime/render/scene-view.ts');
  const textures = { get: () => Texture.WHITE, getWhole: () => Texture.WHITE };
  const font = { glyph: () => ({ texture: null, advance: 20, offsetX: 0 }), lineHeight: 50 };
  const fonts = { fontFor: () => font };
  makeView = () => new SceneView(textures as never, fonts as never);
});

function running(): HeadlessGame {
  const g = createHeadlessGame({ random: seededRandom(7) });
  enterRun(g, 'cat');
  click(g, AT.play);
  return g;
}

/** Instances of the scene within `slack` of the view, shown by the rules. */
function nearView(g: HeadlessGame, slack: number): number {
  return g.game.current.instances.filter((i) => i.visible && i.x + Math.max(i.width, 1) > -slack && i.x < VIEW_WIDTH + slack).length;
}

describe('the drawing adapter on a run', () => {
  it('draws everything in view in every frame of a run through the course, and leaves out what is far off', () => {
    const g = running();
    const { presses } = autopilot(running(), 3000);
    const view = makeView();
    let most = 0;
    for (const down of presses) {
      g.step({ x: 100, y: 100, down });
      view.sync(g.game.current, VIEW_WIDTH);
      expect(view.hiddenInView(VIEW_WIDTH)).toBe(0);
      expect(view.stats.drawn).toBeLessThanOrEqual(nearView(g, SLACK));
      most = Math.max(most, view.stats.drawn);
    }
    expect(g.variable('State')).toBe(1);
    expect(most).toBeLessThan(view.stats.total / 3);
  });

  it('draws a piece moved into view between two settlings in that same frame', () => {
    const g = running();
    const view = makeView();
    view.sync(g.game.current, VIEW_WIDTH);
    g.step();
    const far = g.game.current.instances.find((i) => i.visible && i.x > VIEW_WIDTH + SLACK && i.object.name === 'P01')!;
    far.x = 700;
    view.sync(g.game.current, VIEW_WIDTH);
    expect(view.hiddenInView(VIEW_WIDTH)).toBe(0);
  });

  it("draws a rule's hide and show in their own frame", () => {
    const g = running();
    const view = makeView();
    view.sync(g.game.current, VIEW_WIDTH);
    const before = view.stats.drawn;
    const inst = g.game.current.instances.find((i) => i.object.name === 'ShowScore')!;
    expect(inst.visible).toBe(true);
    inst.visible = false;
    view.sync(g.game.current, VIEW_WIDTH);
    expect(view.stats.drawn).toBe(before - 1);
    inst.visible = true;
    view.sync(g.game.current, VIEW_WIDTH);
    expect(view.stats.drawn).toBe(before);
    expect(view.hiddenInView(VIEW_WIDTH)).toBe(0);
  });
});

describe("the page's fades", () => {
  const alphas = (view: SceneViewType) => view.stage.children.map((c) => c.alpha).filter((a) => a !== 1);

  it('draw only the named objects fainter, from the next drawing on, also in the next scene, until set back', () => {
    const g = running();
    const view = makeView();
    view.sync(g.game.current, VIEW_WIDTH);
    view.fade('GameOver', 0.25);
    view.fade('Backmenu', 0.25);
    view.fade('Nothing here', 0.5);
    expect(alphas(view)).toEqual([]);
    view.sync(g.game.current, VIEW_WIDTH);
    expect(alphas(view)).toEqual([0.25, 0.25]);
    // Back to the title and into another run: the new display objects take the fade too.
    const next = createHeadlessGame({ random: seededRandom(7) });
    enterRun(next, 'dog');
    view.sync(next.game.current, VIEW_WIDTH);
    expect(alphas(view)).toEqual([0.25, 0.25]);
    view.fade('GameOver', 1);
    view.fade('Backmenu', 2);
    view.sync(next.game.current, VIEW_WIDTH);
    expect(alphas(view)).toEqual([]);
  });
});

describe("the run's interface in front of the course", () => {
  /** Running frames at which the runner stops pressing. */
  const SECTIONS = COURSE_SECTIONS;
  const FRONT = ['Play', 'Backmenu', 'HScore', 'ShowScore', 'GameOver'];
  const lines = new Map<string, boolean[]>();
  const lineOf = (who: 'cat' | 'dog') => {
    let line = lines.get(who);
    if (!line) {
      const g = createHeadlessGame({ random: seededRandom(7) });
      enterRun(g, who);
      click(g, AT.play);
      line = autopilot(g, SECTIONS[SECTIONS.length - 1].frame).presses;
      lines.set(who, line);
    }
    return line;
  };
  const overlaps = (a: InstanceBox, b: InstanceBox) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  /** Course pieces over the way out, by the scene's z alone. */
  let coveringByZ = 0;

  it.each(['cat', 'dog'].flatMap((who) => SECTIONS.map((s) => ({ who: who as 'cat' | 'dog', ...s }))))(
    "the $who's game over in the $place section: no course piece is drawn over the back button or Game Over",
    ({ who, frame }) => {
      const g = createHeadlessGame({ random: seededRandom(7) });
      enterRun(g, who);
      click(g, AT.play);
      for (const down of lineOf(who).slice(0, frame)) g.step({ x: 100, y: 100, down });
      for (let i = 0; i < 3000 && g.variable('State') !== 2; i++) g.step();
      expect(g.variable('State')).toBe(2);
      const view = makeView();
      view.sync(g.game.current, VIEW_WIDTH);
      const order = view.drawOrder();
      const at = new Map(order.map((inst, i) => [inst, i]));
      for (const name of ['Backmenu', 'GameOver']) {
        const shown = g.game.current.instances.find((i) => i.object.name === name)!;
        expect(shown.visible).toBe(true);
        const under = order.filter((i) => !FRONT.includes(i.object.name) && i.visible && overlaps(i, shown));
        for (const piece of under) expect(at.get(piece)!).toBeLessThan(at.get(shown)!);
        coveringByZ += under.filter((i) => i.z > shown.z).length;
      }
      // The course keeps its own order: by z, then as placed.
      const course = order.filter((i) => !FRONT.includes(i.object.name));
      expect(course).toEqual([...course].sort((a, b) => a.z - b.z || a.id - b.id));
    },
  );

  it('the table above met course pieces whose z-order alone would cover the way out', () => {
    expect(coveringByZ).toBeGreaterThan(0);
  });
});

interface InstanceBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

describe('what needs drawing again', () => {
  it('a still menu needs nothing after its first frame; a run, a fade or a veil does', () => {
    const g = createHeadlessGame({ random: seededRandom(7) });
    const view = makeView();
    g.step();
    expect(view.sync(g.game.current, VIEW_WIDTH)).toBe(true);
    const still: boolean[] = [];
    for (let i = 0; i < 40; i++) {
      g.step();
      still.push(view.sync(g.game.current, VIEW_WIDTH));
    }
    // The title stands still, its settling of what is in view included.
    expect(still.some(Boolean)).toBe(false);
    view.fade('Start', 0.5);
    expect(view.sync(g.game.current, VIEW_WIDTH)).toBe(true);
    view.veil('Start');
    expect(view.sync(g.game.current, VIEW_WIDTH)).toBe(true);
    expect(view.sync(g.game.current, VIEW_WIDTH)).toBe(false);
    const run = running();
    const moving = makeView();
    const frames: boolean[] = [];
    for (let i = 0; i < 40; i++) {
      run.step();
      frames.push(moving.sync(run.game.current, VIEW_WIDTH));
    }
    expect(frames.every(Boolean)).toBe(true);
  });
});
