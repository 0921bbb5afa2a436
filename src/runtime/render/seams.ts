// Where the mountain valley meets the factory wall behind the course, the two backgrounds would
// meet along a hard vertical line. The drawing puts a piece of our own art on each such seam: the
// factory's front edge, a riveted steel pillar with a ledge on top and hazard stripes at its
// foot, casting a soft shadow onto the valley side. Where the meadow gives way to the valley, a
// band of haze softens the change of sky. Each is drawn by code once, on a canvas, and moves with
// the background it stands on (the backgrounds drift together).

import { Sprite, Texture } from 'pixi.js';
import type { SceneState } from '../../shell/game.ts';
import type { Instance } from '../../shell/scene.ts';

/** The meadow, the valley background and the factory wall it gives way to. */
const MEADOW = 'BG1';
const VALLEY = 'BG2';
const FACTORY = 'BG3';
/** The haze between meadow and valley: its width and how white it grows in its middle. */
const HAZE = 520;
const HAZE_MOST = 0.9;
/** The piece in scene pixels: the pillar, and the shadow it casts on the valley's side. */
const PILLAR = 112;
const SHADOW = 150;
const HEIGHT = 1024;
/** Drawn at twice its size for sharp screens. */
const RESOLUTION = 2;

const OUTLINE = '#2b2438';
const STEEL = '#5b5f7a';
const STEEL_LIGHT = '#7d82a3';
const STEEL_DARK = '#43465e';
const RIVET = '#a9adc8';
const STRIPE_A = '#f2c230';
const STRIPE_B = '#2b2438';

/** A seam: the valley instance the piece moves with, where on it the pillar's middle stands, and which way the valley lies. */
export interface Seam {
  readonly inst: Instance;
  /** From the instance's x to the pillar's middle. */
  readonly dx: number;
  /** The valley is left of the pillar (the factory begins on its right). */
  readonly valleyLeft: boolean;
  /** A pillar before the factory, or haze between meadow and valley. */
  readonly kind: 'pillar' | 'haze';
}

/** The seams of a scene: each valley background that overlaps a factory wall, at the edge it shows. */
export function findSeams(scene: SceneState): Seam[] {
  const of = (name: string) => {
    const index = scene.compiled.objectIndex.get(name);
    return index === undefined ? [] : scene.instancesOf[index];
  };
  const seams: Seam[] = [];
  for (const valley of of(VALLEY)) {
    for (const factory of of(FACTORY)) {
      const overlap = valley.x < factory.x + factory.width && factory.x < valley.x + valley.width;
      if (!overlap) continue;
      // The valley is drawn over the wall: the wall shows past the valley's far edge.
      if (valley.x < factory.x && valley.x + valley.width < factory.x + factory.width) seams.push({ inst: valley, dx: valley.width, valleyLeft: true, kind: 'pillar' });
      else if (valley.x > factory.x) seams.push({ inst: valley, dx: 0, valleyLeft: false, kind: 'pillar' });
    }
  }
  // The meadow is drawn over the valley that follows it: the haze stands on the meadow's far edge.
  for (const meadow of of(MEADOW)) {
    const end = meadow.x + meadow.width;
    if (of(VALLEY).some((valley) => valley.x < end && end < valley.x + valley.width)) seams.push({ inst: meadow, dx: meadow.width, valleyLeft: false, kind: 'haze' });
  }
  return seams;
}

let texture: Texture | null = null;
let hazeTexture: Texture | null = null;

/** A band of light haze, clear at its sides and at the ground, whitest in the sky's middle. */
function hazeBand(doc: Document): Texture {
  if (hazeTexture) return hazeTexture;
  const canvas = doc.createElement('canvas');
  canvas.width = HAZE / 4;
  canvas.height = HEIGHT / 4;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    const w = canvas.width;
    const h = canvas.height;
    const across = ctx.createLinearGradient(0, 0, w, 0);
    across.addColorStop(0, 'rgba(244, 250, 255, 0)');
    across.addColorStop(0.38, `rgba(244, 250, 255, ${HAZE_MOST * 0.85})`);
    across.addColorStop(0.5, `rgba(244, 250, 255, ${HAZE_MOST})`);
    across.addColorStop(0.62, `rgba(244, 250, 255, ${HAZE_MOST * 0.85})`);
    across.addColorStop(1, 'rgba(244, 250, 255, 0)');
    ctx.fillStyle = across;
    ctx.fillRect(0, 0, w, h);
    // Thinner towards the hills at the bottom, where both pictures are the same green.
    ctx.globalCompositeOperation = 'destination-in';
    const down = ctx.createLinearGradient(0, 0, 0, h);
    down.addColorStop(0, 'rgba(0, 0, 0, 0.9)');
    down.addColorStop(0.6, 'rgba(0, 0, 0, 1)');
    down.addColorStop(1, 'rgba(0, 0, 0, 0.35)');
    ctx.fillStyle = down;
    ctx.fillRect(0, 0, w, h);
  }
  hazeTexture = Texture.from(canvas);
  return hazeTexture;
}

/** The piece's picture, its pillar on the right and the shadow to its left (turned for the other side). */
function seamTexture(doc: Document): Texture {
  if (texture) return texture;
  const canvas = doc.createElement('canvas');
  canvas.width = (PILLAR + SHADOW) * RESOLUTION;
  canvas.height = HEIGHT * RESOLUTION;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.scale(RESOLUTION, RESOLUTION);
    const shade = ctx.createLinearGradient(0, 0, SHADOW, 0);
    shade.addColorStop(0, 'rgba(43, 36, 56, 0)');
    shade.addColorStop(1, 'rgba(43, 36, 56, 0.45)');
    ctx.fillStyle = shade;
    ctx.fillRect(0, 0, SHADOW, HEIGHT);
    const x = SHADOW;
    // The pillar: outline, steel body with a light and a dark side.
    ctx.fillStyle = OUTLINE;
    ctx.fillRect(x, 0, PILLAR, HEIGHT);
    ctx.fillStyle = STEEL;
    ctx.fillRect(x + 6, 0, PILLAR - 12, HEIGHT);
    ctx.fillStyle = STEEL_LIGHT;
    ctx.fillRect(x + 6, 0, 18, HEIGHT);
    ctx.fillStyle = STEEL_DARK;
    ctx.fillRect(x + PILLAR - 30, 0, 24, HEIGHT);
    // Plates with rivets, every 128 pixels, as the wall's own panels.
    for (let y = 0; y < HEIGHT; y += 128) {
      ctx.fillStyle = OUTLINE;
      ctx.fillRect(x + 6, y, PILLAR - 12, 5);
      ctx.fillStyle = RIVET;
      for (const rx of [x + 22, x + PILLAR - 22]) {
        for (const ry of [y + 22, y + 106]) {
          ctx.beginPath();
          ctx.arc(rx, ry, 5, 0, Math.PI * 2);
          ctx.fill();
        }
      }
    }
    // A ledge near the top, where the wall's roof would stand.
    ctx.fillStyle = OUTLINE;
    ctx.fillRect(x - 14, 150, PILLAR + 14, 34);
    ctx.fillStyle = STEEL_LIGHT;
    ctx.fillRect(x - 8, 155, PILLAR + 2, 12);
    // Hazard stripes at its foot, below the course's ground line.
    const top = 820;
    ctx.save();
    ctx.beginPath();
    ctx.rect(x + 6, top, PILLAR - 12, HEIGHT - top);
    ctx.clip();
    ctx.fillStyle = STRIPE_A;
    ctx.fillRect(x, top, PILLAR, HEIGHT - top);
    ctx.fillStyle = STRIPE_B;
    for (let s = -HEIGHT; s < HEIGHT; s += 48) {
      ctx.beginPath();
      ctx.moveTo(x + s, top);
      ctx.lineTo(x + s + 24, top);
      ctx.lineTo(x + s + 24 + 200, top + 200);
      ctx.lineTo(x + s + 200, top + 200);
      ctx.fill();
    }
    ctx.restore();
  }
  texture = Texture.from(canvas);
  return texture;
}

/** A sprite of the piece for `seam`, placed by `placeSeam`. */
export function seamSprite(doc: Document, seam: Seam): Sprite {
  if (seam.kind === 'haze') {
    const haze = new Sprite(hazeBand(doc));
    haze.width = HAZE;
    haze.visible = false;
    return haze;
  }
  const sprite = new Sprite(seamTexture(doc));
  sprite.scale.set((seam.valleyLeft ? 1 : -1) / RESOLUTION, 1 / RESOLUTION);
  sprite.visible = false;
  return sprite;
}

/** Keeps the piece on its seam; hidden while its seam is off the view. */
export function placeSeam(sprite: Sprite, seam: Seam, viewWidth: number): void {
  const inst = seam.inst;
  const middle = inst.x + seam.dx;
  if (seam.kind === 'haze') {
    const shown = inst.visible && middle + HAZE / 2 > 0 && middle - HAZE / 2 < viewWidth;
    if (sprite.visible !== shown) sprite.visible = shown;
    if (!shown) return;
    sprite.position.set(middle - HAZE / 2, inst.y);
    if (sprite.height !== inst.height) sprite.height = inst.height;
    return;
  }
  // The pillar's middle on the seam; the shadow on the valley's side.
  const left = seam.valleyLeft ? middle - PILLAR / 2 - SHADOW : middle + PILLAR / 2 + SHADOW;
  const shown = inst.visible && middle + PILLAR + SHADOW > 0 && middle - PILLAR - SHADOW < viewWidth;
  if (sprite.visible !== shown) sprite.visible = shown;
  if (!shown) return;
  sprite.position.set(left, inst.y);
  const height = inst.height / HEIGHT / RESOLUTION;
  if (sprite.scale.y !== height) sprite.scale.y = height;
}
