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
import { AT, click, enterRun } from '../helpers/play.ts';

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
