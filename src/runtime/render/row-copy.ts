// Rows copied into a texture that is already on the GPU: PixiJS has no call for it (its upload
// sends a whole picture), so this reaches into its WebGL texture system. Written against PixiJS
// 8.23 (`renderer.gl`, `renderer.texture.bindSource`, `getGlSource`, `_activateLocation`,
// `_premultiplyAlpha`, and a source's `_gpuData`), this is the only code that touches those names.
// Where they are not as it expects (another version, a renderer that is not WebGL 2) it changes
// nothing and says so, and the caller sends the whole picture; the browser tests count each time.

import type { Renderer, TextureSource } from 'pixi.js';

/** Rows of `image` from `fromRow`, `height` of them, copied into the texture from row `y`. */
export interface RowPiece {
  readonly y: number;
  readonly height: number;
  readonly image: TexImageSource;
  readonly fromRow: number;
}

interface GlTextures {
  bindSource(source: TextureSource, location: number): void;
  getGlSource(source: TextureSource): { texture: WebGLTexture; target: number; format: number; type: number };
  _activateLocation(location: number): void;
  _premultiplyAlpha: boolean;
}

/** Whether `source` has been sent to the GPU of `renderer` (and not freed since). */
export function onGpuOf(renderer: Renderer | null, source: TextureSource): boolean {
  const uid = (renderer as { uid?: number } | null)?.uid;
  const data = (source as unknown as { _gpuData?: Record<number, unknown> })._gpuData;
  return uid !== undefined && data !== undefined && data[uid] !== undefined;
}

/** The texture system and context as this file expects them, or null. */
function glOf(renderer: Renderer | null): { system: GlTextures; gl: WebGL2RenderingContext } | null {
  const r = renderer as unknown as { texture?: Partial<GlTextures>; gl?: unknown } | null;
  const system = r?.texture;
  const gl = r?.gl;
  if (typeof WebGL2RenderingContext === 'undefined' || !(gl instanceof WebGL2RenderingContext) || !system) return null;
  const fits =
    typeof system.bindSource === 'function' &&
    typeof system.getGlSource === 'function' &&
    typeof system._activateLocation === 'function' &&
    typeof system._premultiplyAlpha === 'boolean';
  return fits ? { system: system as GlTextures, gl } : null;
}

export class RowCopier {
  /** Copies made, and the times the copy could not be made and the whole picture went instead. */
  readonly counts = { copies: 0, fallbacks: 0 };

  constructor(private readonly renderer: Renderer | null) {}

  /**
   * Copies `pieces` into `source`'s texture, which must be on the GPU, then makes its mipmaps if
   * `mipmaps`. False when nothing could be copied: the caller then sends the whole picture.
   */
  copyRows(source: TextureSource, pieces: readonly RowPiece[], mipmaps = false): boolean {
    const found = onGpuOf(this.renderer, source) ? glOf(this.renderer) : null;
    const target = found?.system.getGlSource(source);
    if (!found || typeof target?.target !== 'number' || !target.texture) {
      this.counts.fallbacks++;
      return false;
    }
    const { system, gl } = found;
    system.bindSource(source, 0);
    system._activateLocation(0);
    gl.bindTexture(target.target, target.texture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, source.alphaMode === 'premultiply-alpha-on-upload');
    try {
      for (const piece of pieces) {
        gl.pixelStorei(gl.UNPACK_SKIP_ROWS, piece.fromRow);
        gl.texSubImage2D(target.target, 0, 0, piece.y, source.pixelWidth, piece.height, target.format, target.type, piece.image);
      }
      if (mipmaps) gl.generateMipmap(target.target);
    } catch {
      // A piece the context refused (a closed bitmap, a lost context): the whole picture goes.
      this.counts.fallbacks++;
      return false;
    } finally {
      gl.pixelStorei(gl.UNPACK_SKIP_ROWS, 0);
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, system._premultiplyAlpha);
    }
    this.counts.copies++;
    return true;
  }
}
