// The PixiJS WebGL renderer, built from the parts the game uses only: sprites (built in) and tiled
// sprites. No event, accessibility or filter systems (input is read from the DOM), no vector
// graphics or canvas renderer: each would add a good share to the script every player downloads.

import 'pixi.js/sprite-tiling';
// Shader and uniform code without `new Function`, so the page runs under a policy that forbids eval.
import 'pixi.js/unsafe-eval';
import { Container, Sprite, Texture, Ticker, WebGLRenderer } from 'pixi.js';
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
    // Every texture is loaded once for the whole game and stays: nothing for a collector to free,
    // and a texture freed during a long run would be uploaded again, with a hitch, back at the title.
    gcActive: false,
  });
  // The collector was the only user of the library's own frame ticker: stop it, so each display
  // frame runs one callback, the game's.
  Ticker.system.autoStart = false;
  Ticker.system.stop();
  // Build the sprite shader now, while the files load behind the loading screen, rather than in
  // the title's first frame.
  const warmUp = new Container({ children: [new Sprite(Texture.WHITE)] });
  renderer.render(warmUp);
  warmUp.destroy({ children: true });
  return renderer;
}
