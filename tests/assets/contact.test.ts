// A death shows contact: in the frame a hazard ends the run, the runner's picture and the
// hazard's picture, as drawn (the rendered frames' alpha), overlap on screen.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { resourceFile } from '../../src/content/resources.ts';
import type { InstanceView } from '../../src/headless.ts';
import { buildArt } from '../../scripts/assets/build-art.ts';
import { shapesOverlap } from '../../src/physics/polygon.ts';
import { playLiveRun } from '../helpers/recorded-run.ts';
import { interfaceRows, piece, player, runFixture, startRun, type Row } from '../helpers/run-fixture.ts';

/**
 * The URL resolves to a directory and so ends in a slash, which is why `picture` can append
 * `assets/images/` without a separator.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const FLOOR_TOP = 608;
/**
 * 608 - 184 = 424, handed to `interfaceRows` as the height at which the runner starts.
 */
const STAND_Y = FLOOR_TOP - 184;
/** Alpha from which a pixel counts as drawn (half opaque). */
const OPAQUE = 128;

interface Picture {
  readonly width: number;
  readonly height: number;
  readonly alpha: Uint8Array;
}

/**
 * Decoded alpha planes, keyed by resolved file rather than resource name, so two resources backed
 * by one file share a single decode.
 */
const pictures = new Map<string, Picture>();

async function picture(resource: string): Promise<Picture> {
  const file = resourceFile(resource);
  const known = pictures.get(file);
  if (known) return known;
  // `ensureAlpha` gives a picture without transparency an opaque alpha channel, so an RGB image
  // comes out at four bytes per pixel and the `i * 4 + 3` below lands on alpha.
  const { data, info } = await sharp(readFileSync(`${ROOT}assets/images/${file}`))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const alpha = new Uint8Array(info.width * info.height);
  for (let i = 0; i < alpha.length; i++) alpha[i] = data[i * 4 + 3];
  const made = { width: info.width, height: info.height, alpha };
  pictures.set(file, made);
  return made;
}

/** Whether an instance's picture is drawn at a scene point: stretched to its size, turned about its middle. */
function drawnAt(view: InstanceView, pic: Picture, px: number, py: number): boolean {
  let dx = px - (view.x + view.width / 2);
  let dy = py - (view.y + view.height / 2);
  if (view.angle !== 0) {
    // Turns the scene point back by the view's angle, so the unturned picture can be sampled. With
    // an angle of 90, a point 10 right of the middle becomes 10 above it: (10, 0) gives (0, -10).
    // `rx` is kept apart because the `dy` line still needs the old `dx`.
    const a = (-view.angle * Math.PI) / 180;
    const rx = dx * Math.cos(a) - dy * Math.sin(a);
    dy = dx * Math.sin(a) + dy * Math.cos(a);
    dx = rx;
  }
  // Scales from the view's size to the picture's own pixels. For a view 64 wide and a picture 128
  // wide, `dx` = -32 gives column 0, while `dx` = 32 gives 128, already outside and rejected
  // below.
  const u = Math.floor(((dx + view.width / 2) / view.width) * pic.width);
  const v = Math.floor(((dy + view.height / 2) / view.height) * pic.height);
  if (u < 0 || v < 0 || u >= pic.width || v >= pic.height) return false;
  return pic.alpha[v * pic.width + u] >= OPAQUE;
}

/** Scene pixels where both pictures are drawn. */
async function overlap(a: InstanceView, b: InstanceView): Promise<number> {
  const pa = await picture(a.image);
  const pb = await picture(b.image);
  // Half the diagonal bounds the picture at whatever angle it is turned, so the search area cannot
  // cut off a rotated corner. A 64 by 64 view reaches about 45.3 from its middle.
  const reach = (v: InstanceView) => Math.hypot(v.width, v.height) / 2;
  const left = Math.max(a.x + a.width / 2 - reach(a), b.x + b.width / 2 - reach(b));
  const right = Math.min(a.x + a.width / 2 + reach(a), b.x + b.width / 2 + reach(b));
  const top = Math.max(a.y + a.height / 2 - reach(a), b.y + b.height / 2 - reach(b));
  const bottom = Math.min(a.y + a.height / 2 + reach(a), b.y + b.height / 2 + reach(b));
  let both = 0;
  // The bounds are the intersection of both reaches. When they do not meet, the loops never run
  // and the count stays 0.
  for (let y = Math.floor(top); y < bottom; y++) {
    // The half added to each coordinate samples the middle of a scene pixel instead of its corner.
    for (let x = Math.floor(left); x < right; x++) {
      if (drawnAt(a, pa, x + 0.5, y + 0.5) && drawnAt(b, pb, x + 0.5, y + 0.5)) both++;
    }
  }
  return both;
}

type Hazard = 'op1' | 'ob01' | 'ob02' | 'ob03' | 'ob04';

interface Death {
  readonly name: string;
  readonly hazard: Hazard;
  /** The course: the hazard and what the runner stands on. */
  readonly rows: Row[];
  /** Frames from the first running frame during which the button is held. */
  readonly held?: (frame: number) => boolean;
}

/**
 * Starts at x = 0, so `to` is both its width and its right end. `floor(700)` stops exactly where
 * the acid pool's piece begins.
 */
const floor = (to = 200000): Row => piece('P01', 0, FLOOR_TOP, to, 64);

const DEATHS: readonly Death[] = [
  { name: 'runs into a crystal', hazard: 'op1', rows: [floor(), piece('op1', 1100, FLOOR_TOP - 64)] },
  {
    name: 'comes down on a crystal',
    hazard: 'op1',
    rows: [floor(), piece('op1', 1180, FLOOR_TOP - 64)],
    held: (f) => f >= 30 && f < 50,
  },
  { name: 'runs into a spike', hazard: 'ob04', rows: [floor(), piece('ob04', 1100, FLOOR_TOP - 64)] },
  {
    name: 'comes down on a spike',
    hazard: 'ob04',
    rows: [floor(), piece('ob04', 1200, FLOOR_TOP - 64)],
    held: (f) => f >= 40 && f < 60,
  },
  { name: 'runs into a small saw', hazard: 'ob03', rows: [floor(), piece('ob03', 1100, FLOOR_TOP - 64)] },
  {
    name: 'jumps into a hanging saw',
    hazard: 'ob02',
    rows: [floor(), piece('ob02', 900, 120)],
    held: (f) => f >= 40,
  },
  {
    name: 'jumps low into a hanging saw',
    hazard: 'ob02',
    rows: [floor(), piece('ob02', 900, 260)],
    held: (f) => f >= 40 && f < 46,
  },
  {
    name: 'falls into an acid pool',
    hazard: 'ob01',
    rows: [floor(700), piece('ob01', 700, FLOOR_TOP + 96, 224, 224)],
  },
];

// The art must be built before a test runs, because `picture` reads the image files from disk and
// keeps what it decoded.
beforeAll(async () => {
  await buildArt();
}, 120_000);

describe.each(['cat', 'dog'] as const)('the %s', (who) => {
  it.each(DEATHS)('$name: the pictures touch in the frame of death', async ({ hazard, rows, held }) => {
    const g = runFixture([...interfaceRows(544, STAND_Y, who === 'dog' ? 3 : 0), ...rows], { dog: who === 'dog' });
    startRun(g);
    // Stops as soon as `State` leaves 1, so the instances read afterwards still stand where the
    // last step left them. Without a `held` function the button is never pressed. If 600 frames
    // pass first, `State` is still 1 and the next check fails.
    for (let f = 0; f < 600 && g.variable('State') === 1; f++) g.step({ x: 100, y: 100, down: held?.(f) ?? false });
    expect(g.variable('State')).toBe(2);
    const runner = player(g);
    const touched: number[] = [];
    // One touching instance is enough, hence the maximum below. With no instance of the hazard the
    // maximum is -Infinity, which fails as well.
    for (const h of g.instances(hazard)) touched.push(await overlap(runner, h));
    const where = `runner ${runner.image} at ${runner.x},${runner.y}; ${hazard} at ${g.instances(hazard).map((h) => `${h.x},${h.y}`).join(' ')}`;
    expect(Math.max(...touched), where).toBeGreaterThan(0);
  });
});

/** Whether a drawn pixel of `a` lies within `gap` scene pixels of a drawn pixel of `b`. */
async function within(a: InstanceView, b: InstanceView, gap: number): Promise<boolean> {
  const pa = await picture(a.image);
  const pb = await picture(b.image);
  const reach = (v: InstanceView) => Math.hypot(v.width, v.height) / 2;
  const left = Math.max(a.x + a.width / 2 - reach(a), b.x + b.width / 2 - reach(b) - gap);
  const right = Math.min(a.x + a.width / 2 + reach(a), b.x + b.width / 2 + reach(b) + gap);
  const top = Math.max(a.y + a.height / 2 - reach(a), b.y + b.height / 2 - reach(b) - gap);
  const bottom = Math.min(a.y + a.height / 2 + reach(a), b.y + b.height / 2 + reach(b) + gap);
  for (let y = Math.floor(top); y < bottom; y++) {
    for (let x = Math.floor(left); x < right; x++) {
      if (!drawnAt(a, pa, x + 0.5, y + 0.5)) continue;
      for (let dy = -gap; dy <= gap; dy++) {
        for (let dx = -gap; dx <= gap; dx++) {
          if (dx * dx + dy * dy <= gap * gap && drawnAt(b, pb, x + dx + 0.5, y + dy + 0.5)) return true;
        }
      }
    }
  }
  return false;
}

const HAZARDS: readonly Hazard[] = ['op1', 'ob01', 'ob02', 'ob03', 'ob04'];
/** How far apart, at most, the drawn runner and the drawn hazard may be in the frame of death. */
const VISIBLE_GAP = 4;

// Deaths on the real course: the recorded line let go at many frames, so the runner meets the
// next hazard on its way, as a player who stops pressing would, in every section.
describe.each(['cat', 'dog'] as const)('the %s on the course', (who) => {
  it('every death on a hazard shows the drawn runner within 4 px of the drawn hazard, for each hazard kind', async () => {
    const byKind = new Map<Hazard, number>();
    const unseen: string[] = [];
    for (let cut = 1400; cut <= 5400; cut += 40) {
      const { game } = playLiveRun({ who, seed: 1, wait: 1, cut });
      const runner = player(game);
      const scene = game.game.current;
      const body = scene.bodies[0].instance;
      for (const kind of HAZARDS) {
        const index = scene.compiled.objectIndex.get(kind);
        if (index === undefined) continue;
        const views = game.instances(kind);
        for (const [i, inst] of scene.instancesOf[index].entries()) {
          const touching = body.shapes().some((a) => inst.shapes().some((b) => shapesOverlap(a, body.x, body.y, b, inst.x, inst.y)));
          if (!inst.visible || !touching) continue;
          const h = views[i];
          byKind.set(kind, (byKind.get(kind) ?? 0) + 1);
          if (!(await within(runner, h, VISIBLE_GAP))) unseen.push(`${kind} at ${h.x},${h.y} after cut ${cut}`);
        }
      }
    }
    expect(unseen).toEqual([]);
    // Crystals, pools and saws were all met on the way.
    for (const kind of ['op1', 'ob01', 'ob03'] as const) expect(byKind.get(kind) ?? 0, kind).toBeGreaterThan(0);
  }, 240_000);
});
