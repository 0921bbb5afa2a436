// The PixiJS WebGL renderer, built from the parts the game uses only: sprites (built in) and tiled
// sprites. No event, accessibility or filter systems (input is read from the DOM), no vector
// graphics or canvas renderer: each would add a good share to the script every player downloads.

import 'pixi.js/sprite-tiling';
// Shader and uniform code without `new Function`, so the page runs under a policy that forbids eval.
import 'pixi.js/unsafe-eval';
import { CLEAR, Container, getMaxFragmentPrecision, Sprite, Texture, Ticker, WebGLRenderer, type BindOptions, type RenderOptions } from 'pixi.js';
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
  // Switched off, the collector still read the clock and stamped the scene before and after each
  // render, for collections that never come.
  renderer.runners.prerender.remove(renderer.gc);
  renderer.runners.postrender.remove(renderer.gc);
  // Build the sprite shader now, while the files load behind the loading screen, rather than in
  // the title's first frame.
  await nextTask();
  const warmUp = new Container({ children: [new Sprite(Texture.WHITE)] });
  renderer.render(warmUp);
  warmUp.destroy({ children: true });
  return renderer;
}

/** A root drawn on a renderer, with the options of its frames, made once. */
interface RootDrawing {
  readonly root: Container;
  readonly options: RenderOptions & { container: Container };
  readonly target: BindOptions;
}

const drawings = new WeakMap<WebGLRenderer, RootDrawing>();

/**
 * Draws `root` on the canvas: once a display frame. The library's `render` first does work a
 * frame of ours does not need: it asks the page whether the canvas is in the document (a call into
 * the DOM), sets up its stack of render targets and its back buffer, and gathers its options
 * again; at 4x CPU that was about a fifth of its time a frame. So after a first drawing by
 * `render` itself, a frame runs only the steps that draw: the renderer's own preparations, the
 * canvas bound and cleared, the scene brought up to date and drawn, the pass closed. That holds
 * for the renderer made here (no back buffer, one canvas, no masks); any other gets `render`.
 */
export function drawFrame(renderer: WebGLRenderer, root: Container): void {
  const drawing = drawings.get(renderer);
  if (drawing?.root !== root) {
    // Only the colour needs clearing: nothing of ours uses the depth or the stencil.
    renderer.render({ container: root, clear: CLEAR.COLOR });
    if (!renderer.backBuffer.useBackBuffer && !renderer.context.multiView) {
      drawings.set(renderer, {
        root,
        options: { container: root, transform: root.localTransform },
        target: { target: renderer.view.renderTarget, clear: CLEAR.COLOR, clearColor: renderer.background.colorRgba },
      });
    }
    return;
  }
  const { runners, renderTarget } = renderer;
  root.updateLocalTransform();
  runners.prerender.emit(drawing.options);
  renderTarget.bind(drawing.target);
  runners.render.emit(drawing.options);
  renderTarget.finishRenderPass();
  runners.postrender.emit(drawing.options);
}
