// What the canvas shows around the game area: where the screen is narrower than the game's
// 1477:900 (a 4:3 tablet) or a banner keeps a strip of the window, the spare room is a frame in
// the game's own look, dark wood with paw prints and a light rim along the game's edge, never a
// bare band. The frame is drawn over the scene's edges, so nothing of the scene beyond its 900
// pixels shows through, and only where there is room for it: on a wide phone with no banner it
// draws nothing.

import { Container, Sprite, Texture, TilingSprite } from 'pixi.js';
import type { ViewSize } from '../browser/view.ts';

/** The frame's wood, its paw prints and the rim along the game area, from the game's palette. */
const WOOD = '#4a3326';
const PRINT = '#5c4131';
const RIM = 0xc98b4e;
const RIM_SHADE = 0x3b2a20;
/** Rim and its shadow line, in CSS pixels. */
const RIM_PX = 3;
const SHADE_PX = 2;
/** One tile of the pattern, in CSS pixels (drawn at twice that for sharp screens). */
const TILE = 120;
const TILE_RESOLUTION = 2;

function pawPrint(ctx: CanvasRenderingContext2D, x: number, y: number, size: number, turn: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(turn);
  ctx.scale(size, size);
  ctx.beginPath();
  ctx.ellipse(0, 0.35, 0.5, 0.42, 0, 0, Math.PI * 2);
  for (const [tx, ty, r] of [
    [-0.62, -0.2, 0.18],
    [-0.24, -0.55, 0.2],
    [0.24, -0.55, 0.2],
    [0.62, -0.2, 0.18],
  ] as const) {
    ctx.moveTo(tx + r, ty);
    ctx.ellipse(tx, ty, r, r * 1.2, 0, 0, Math.PI * 2);
  }
  ctx.fill();
  ctx.restore();
}

function patternTexture(doc: Document): Texture {
  const side = TILE * TILE_RESOLUTION;
  const canvas = doc.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = WOOD;
    ctx.fillRect(0, 0, side, side);
    ctx.fillStyle = PRINT;
    // Two prints per tile, half a tile apart, as a trail of steps.
    pawPrint(ctx, side * 0.27, side * 0.3, side * 0.1, -0.3);
    pawPrint(ctx, side * 0.77, side * 0.8, side * 0.1, 0.3);
  }
  return Texture.from(canvas);
}

/** The scene's stage between the frame's bands, both placed by `layout` for each window size. */
export class GameFrame {
  /** What the renderer draws: the scene, then the frame over what lies outside the game area. */
  readonly root = new Container();
  private readonly bands: TilingSprite[];
  private readonly rims: Sprite[];
  private readonly shades: Sprite[];

  constructor(
    private readonly stage: Container,
    doc: Document = document,
  ) {
    const texture = patternTexture(doc);
    const band = () => {
      const s = new TilingSprite({ texture, width: 1, height: 1 });
      s.tileScale.set(1 / TILE_RESOLUTION);
      return s;
    };
    const line = (tint: number) => {
      const s = new Sprite(Texture.WHITE);
      s.tint = tint;
      return s;
    };
    this.bands = [band(), band()];
    this.shades = [line(RIM_SHADE), line(RIM_SHADE)];
    this.rims = [line(RIM), line(RIM)];
    this.root.addChild(stage, ...this.bands, ...this.shades, ...this.rims);
  }

  layout(view: ViewSize): void {
    this.stage.scale.set(view.scale);
    this.stage.position.set(view.left, view.top);
    const above = Math.max(0, view.top);
    const belowTop = view.top + view.gameHeight;
    const below = Math.max(0, view.cssHeight - belowTop);
    const [top, bottom] = this.bands;
    place(top, 0, 0, view.cssWidth, above);
    place(bottom, 0, belowTop, view.cssWidth, below);
    // The rim lies on the band, against the game's edge, with a thin shadow between.
    place(this.rims[0], 0, above - RIM_PX - SHADE_PX, view.cssWidth, above >= RIM_PX + SHADE_PX ? RIM_PX : 0);
    place(this.shades[0], 0, above - SHADE_PX, view.cssWidth, above >= RIM_PX + SHADE_PX ? SHADE_PX : 0);
    place(this.rims[1], 0, belowTop + SHADE_PX, view.cssWidth, below >= RIM_PX + SHADE_PX ? RIM_PX : 0);
    place(this.shades[1], 0, belowTop, view.cssWidth, below >= RIM_PX + SHADE_PX ? SHADE_PX : 0);
  }
}

function place(s: Sprite | TilingSprite, x: number, y: number, width: number, height: number): void {
  s.visible = height > 0 && width > 0;
  if (!s.visible) return;
  s.position.set(x, y);
  s.width = width;
  s.height = height;
}
