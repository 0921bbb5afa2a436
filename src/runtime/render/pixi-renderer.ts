// The PixiJS WebGL renderer, built from the parts the game uses only: sprites (built in) and tiled
// sprites. No event, accessibility or filter systems (input is read from the DOM), no vector
// graphics or canvas renderer: each would add a good share to the script every player downloads.

import 'pixi.js/sprite-tiling';
// Shader and uniform code without `new Function`, so the page runs under a policy that forbids eval.
import 'pixi.js/unsafe-eval';
import { Container, getMaxFragmentPrecision, Sprite, Texture, Ticker, WebGLRenderer } from 'pixi.js';
import { SCENE_PROPERTIES } from '../../shell/game-definition.ts';
import { yieldToPage as nextTask } from '../browser/yield.ts';

const [R, G, B] = SCENE_PROPERTIES.backgroundColor;
export const BACKGROUND = (R << 16) | (G << 8) | B;


/**
 * The WebGL context, asked for as the library would ask (an opaque canvas, premultiplied alpha,
 * a stencil, no antialiasing): made in a task of its own, it is a long task less on a slow phone.
 */
function contextOf(canvas: HTMLCanvasElement): WebGL2RenderingContext {
  const attributes: WebGLContextAttributes = {
    alpha: false,
    premultipliedAlpha: true,
    antialias: false,
    stencil: true,
    preserveDrawingBuffer: false,
    powerPreference: 'high-performance',
  };
  // The library takes a WebGL 1 context as well (its type names only the newer one).
  const gl = canvas.getContext('webgl2', attributes) ?? (canvas.getContext('webgl', attributes) as WebGL2RenderingContext | null);
  if (!gl) throw new Error('This browser does not support WebGL');
  return gl;
}

/**
 * The WebGL 2 extensions the library turns on as its renderer starts: each the first time is a
 * call to the GPU's process, so they are turned on a task earlier (a second time costs nothing).
 */
const LIBRARY_EXTENSIONS = [
  'EXT_texture_filter_anisotropic',
  'OES_texture_float_linear',
  'WEBGL_compressed_texture_s3tc',
  'WEBGL_compressed_texture_s3tc_srgb',
  'WEBGL_compressed_texture_etc',
  'WEBGL_compressed_texture_etc1',
  'WEBGL_compressed_texture_pvrtc',
  'WEBKIT_WEBGL_compressed_texture_pvrtc',
  'WEBGL_compressed_texture_atc',
  'WEBGL_compressed_texture_astc',
  'EXT_texture_compression_bptc',
  'EXT_texture_compression_rgtc',
  'WEBGL_lose_context',
  'EXT_color_buffer_float',
] as const;

/**
 * The renderer on `canvas`; throws where WebGL is not available. Made in a few tasks (the
 * context, the shaders' precision, the extensions, the renderer's systems, the first draw) so
 * that none of them blocks the page long.
 */
export async function createRenderer(canvas: HTMLCanvasElement): Promise<WebGLRenderer> {
  const context = contextOf(canvas);
  await nextTask();
  // The library asks a second, throwaway context of its own for the precision its shaders may
  // use, once, in its first shader: asked here, it is a task of its own.
  getMaxFragmentPrecision();
  await nextTask();
  if (typeof WebGL2RenderingContext !== 'undefined' && context instanceof WebGL2RenderingContext) {
    for (const name of LIBRARY_EXTENSIONS) context.getExtension(name);
    await nextTask();
  }
  const renderer = new WebGLRenderer();
  await renderer.init({
    canvas,
    context,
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
  await nextTask();
  const warmUp = new Container({ children: [new Sprite(Texture.WHITE)] });
  renderer.render(warmUp);
  warmUp.destroy({ children: true });
  return renderer;
}
