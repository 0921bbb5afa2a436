// The PixiJS WebGL renderer, built from the parts the game uses only: sprites (built in) and tiled
// sprites. No event, accessibility or filter systems (input is read from the DOM), no vector
// graphics or canvas renderer: each would add a good share to the script every player downloads.

import 'pixi.js/sprite-tiling';
import { WebGLRenderer } from 'pixi.js';
import { SCENE_PROPERTIES } from '../../shell/game-definition.ts';

const [R, G, B] = SCENE_PROPERTIES.backgroundColor;
export const BACKGROUND = (R << 16) | (G << 8) | B;

/** The renderer on `canvas`; throws where WebGL is not available. */
export async function createRenderer(canvas: HTMLCanvasElement): Promise<WebGLRenderer> {
  const renderer = new WebGLRenderer();
  await renderer.init({
    canvas,
    background: BACKGROUND,
    antialias: false,
    autoDensity: true,
    resolution: 1,
    width: 1,
    height: 1,
    skipExtensionImports: true,
    powerPreference: 'high-performance',
  });
  return renderer;
}
