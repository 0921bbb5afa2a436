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
/** How far off view a piece may still be drawn: a second and a half of the fastest scroll, and the margin ahead. */
const SLACK = 90 * 10 + 960;

let makeView: () => SceneViewType;

beforeAll(async () => {
  // PixiJS reads the navigator when it loads; Node 20 has none.
  (globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
  const { Rectangle, Texture, TextureSource } = await import('pixi.js');
  const { SceneView } = await import('../../src/runtime/render/scene-view.ts');
  // A texture of its own for each file, of a size of its own: a swapped frame shows if it rescales the sprite.
  const source = new TextureSource({ width: 64, height: 64 });
  const byFile = new Map<string, InstanceType<typeof Texture>>();
  const textureOf = (file: string) => {
    let t = byFile.get(file);
    if (!t) {
      const side = 8 + (byFile.size % 7) * 7;
      t = new Texture({ source, frame: new Rectangle(0, 0, side, 64 - side), label: file });
      byFile.set(file, t);
    }
    return t;
  };
  const textures = { get: textureOf, getWhole: textureOf };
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
    // Into the ice tail, whose blocks leap back to the right as they leave on the left.
    const { presses } = autopilot(running(), COURSE_SECTIONS[COURSE_SECTIONS.length - 1].frame + 600);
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

  it('draws a piece that leapt into view between two settlings, or that the rules showed, in that same frame', () => {
    const g = running();
    const view = makeView();
    view.sync(g.game.current, VIEW_WIDTH);
    g.step();
    view.sync(g.game.current, VIEW_WIDTH);
    const scene = g.game.current;
    const far = scene.instances.find((i) => i.visible && i.x > VIEW_WIDTH + SLACK && i.object.name === 'P01')!;
    // As the rules do it: a piece put elsewhere counts as a leap.
    far.x = 700;
    scene.leaps++;
    view.sync(scene, VIEW_WIDTH);
    expect(view.hiddenInView(VIEW_WIDTH)).toBe(0);
    const drawn = view.stats.drawn;
    far.visible = false;
    scene.leaps++;
    view.sync(scene, VIEW_WIDTH);
    expect(view.stats.drawn).toBe(drawn - 1);
    far.visible = true;
    scene.leaps++;
    view.sync(scene, VIEW_WIDTH);
    expect(view.stats.drawn).toBe(drawn);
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

describe('a view kept from frame to frame', () => {
  /** What each drawn instance in view looks like: its place, size, turn and picture. */
  function drawn(view: SceneViewType, width: number): Map<number, Record<string, unknown>> {
    const order = view.drawOrder();
    const looks = new Map<number, Record<string, unknown>>();
    view.stage.children.forEach((d, i) => {
      const inst = order[i];
      // What lies off the view's edges may be left where it was last in view.
      const off = inst.angle === 0 && inst.object.definition.kind !== 'text' && (inst.x + inst.width <= 0 || inst.x >= width);
      if (!d.visible || off) return;
      const texture = 'texture' in d ? (d.texture as { label?: string }).label : undefined;
      looks.set(order[i].id, { name: order[i].object.name, x: d.x, y: d.y, width: d.width, height: d.height, rotation: d.rotation, pivot: [d.pivot.x, d.pivot.y], texture, text: view.drawnText(order[i]) });
    });
    return looks;
  }

  it('draws each frame as a view made for that frame alone would, through a run and changes of the view width', () => {
    const g = running();
    const { presses } = autopilot(running(), 3000);
    const kept = makeView();
    let compared = 0;
    for (const [i, down] of presses.entries()) {
      g.step({ x: 100, y: 100, down });
      // A narrower view moves texts in from its right edge; the wider one again lets them be.
      const width = i < 1000 ? VIEW_WIDTH : i < 2000 ? 760 : 1477;
      kept.sync(g.game.current, width);
      if (i % 53 !== 0 && i !== 1000 && i !== 2000) continue;
      const fresh = makeView();
      fresh.sync(g.game.current, width);
      const a = drawn(kept, width);
      const b = drawn(fresh, width);
      // Off the view's edges the two may differ in what they show (the kept one settles now and then).
      for (const [id, look] of b) {
        if (!a.has(id)) continue;
        expect({ id, look: a.get(id) }).toEqual({ id, look });
        compared++;
      }
    }
    expect(compared).toBeGreaterThan(500);
  });

  it('moves the texts in again when only the view width changes', () => {
    const g = running();
    g.step();
    const kept = makeView();
    kept.keepInside('HScore', 56);
    // The score near the right edge, the best near the left: pushed in by a narrower view, let be by a wider.
    for (const width of [1600, 1400, 1477, 1380, 1900]) {
      kept.sync(g.game.current, width);
      const fresh = makeView();
      fresh.keepInside('HScore', 56);
      fresh.sync(g.game.current, width);
      const texts = (view: SceneViewType) => [...drawn(view, width)].filter(([, look]) => look.text !== null);
      expect(texts(kept)).toEqual(texts(fresh));
    }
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
