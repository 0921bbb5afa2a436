// The game's pictures as GPU textures, loaded once for the whole game and keyed by file name.
// A file the server does not have is drawn as a coloured stand-in of the file's declared size, so
// layouts, masks and tests still work while the pictures are being made.

import { ImageSource, Spritesheet, Texture, type Renderer, type SpritesheetData } from 'pixi.js';
import { IMAGE_SIZES } from '../../content/image-sizes.ts';
import { frameFile } from '../browser/asset-plan.ts';

/** Smooth sampling, with mipmaps so the runner's 542 by 474 frames shrink to 192 by 192 cleanly. */
const SOURCE_OPTIONS = {
  scaleMode: 'linear',
  autoGenerateMipmaps: true,
  alphaMode: 'premultiply-alpha-on-upload',
} as const;

export class TextureBank {
  /** Frames cut from texture sheets, by file name. */
  private readonly frames = new Map<string, Texture>();
  /** Pictures loaded on their own, by file name. */
  private readonly wholes = new Map<string, Texture>();
  private readonly stand_ins = new Map<string, Texture>();
  /** Pictures decoded but not yet sent to the GPU, oldest first. */
  private readonly later: ImageSource[] = [];
  /** Files drawn as stand-ins because the server did not have them. */
  readonly missing = new Set<string>();

  /**
   * @param first what the first scene shows (its sprites' frames, its tiled textures): sent to
   *   the GPU as it loads, the rest kept for `uploadNext` once the game runs (sending a picture
   *   blocks the page for a moment, and the title does not need the run's). Null sends every
   *   picture as it loads.
   */
  constructor(
    private readonly renderer: Renderer | null = null,
    private readonly first: { readonly frames: ReadonlySet<string>; readonly tiles: ReadonlySet<string> } | null = null,
  ) {}

  /**
   * The texture a sprite shows for an image file: its frame in a sheet when a sheet holds it, so
   * an animation's frames all come from one picture and draw together; a stand-in when it was
   * never loaded.
   */
  get(file: string): Texture {
    return this.frames.get(file) ?? this.wholes.get(file) ?? this.standIn(file);
  }

  /** The texture a tiled sprite repeats: the picture on its own, which the GPU can repeat. */
  getWhole(file: string): Texture {
    return this.wholes.get(file) ?? this.frames.get(file) ?? this.standIn(file);
  }

  has(file: string): boolean {
    return this.frames.has(file) || this.wholes.has(file);
  }

  add(file: string, texture: Texture): void {
    this.wholes.set(file, texture);
  }

  /** Makes a texture from a fetched picture and sends it to the GPU now, not in the first frame that shows it. */
  async addImage(file: string, blob: Blob): Promise<Texture> {
    const bitmap = await createImageBitmap(blob);
    const source = new ImageSource({ resource: bitmap, label: file, ...SOURCE_OPTIONS });
    this.uploadOrKeep(source, !this.first || this.first.frames.has(file) || this.first.tiles.has(file));
    const texture = new Texture({ source, label: file });
    this.add(file, texture);
    return texture;
  }

  /** Cuts a loaded sheet picture into the frames its JSON lists, each under its file name. */
  addSheet(picture: Blob, data: SpritesheetData, label: string): Promise<void> {
    return createImageBitmap(picture).then((bitmap) => {
      const source = new ImageSource({ resource: bitmap, label, ...SOURCE_OPTIONS });
      const sheet = new Spritesheet(new Texture({ source }), data);
      sheet.parseSync();
      const files = Object.keys(sheet.textures).map(frameFile);
      for (const [name, texture] of Object.entries(sheet.textures)) this.frames.set(frameFile(name), texture);
      this.uploadOrKeep(source, !this.first || files.some((f) => this.first!.frames.has(f)));
    });
  }

  markMissing(file: string): void {
    this.missing.add(file);
  }

  /** Sends the oldest picture kept for later to the GPU; false when none is left. */
  uploadNext(): boolean {
    const source = this.later.shift();
    if (!source) return false;
    this.upload(source);
    return true;
  }

  get waitingUploads(): number {
    return this.later.length;
  }

  private uploadOrKeep(source: ImageSource, now: boolean): void {
    if (now) this.upload(source);
    else this.later.push(source);
  }

  private upload(source: ImageSource): void {
    try {
      const system = (this.renderer as { texture?: { initSource?: (s: ImageSource) => void } } | null)?.texture;
      system?.initSource?.(source);
    } catch {
      // The first frame that shows it uploads it instead.
    }
  }

  private standIn(file: string): Texture {
    const known = this.stand_ins.get(file);
    if (known) return known;
    const size = IMAGE_SIZES[file] ?? { width: 64, height: 64 };
    const texture = standInTexture(file, size.width, size.height);
    this.stand_ins.set(file, texture);
    return texture;
  }
}

/** A flat tile with a darker border, its hue taken from the file name so neighbours differ. */
function standInTexture(file: string, width: number, height: number): Texture {
  let hash = 0;
  for (let i = 0; i < file.length; i++) hash = (hash * 31 + file.charCodeAt(i)) >>> 0;
  const hue = hash % 360;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(2, Math.round(width));
  canvas.height = Math.max(2, Math.round(height));
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = `hsl(${hue} 55% 62%)`;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.strokeStyle = `hsl(${hue} 55% 35%)`;
    ctx.lineWidth = Math.max(2, Math.min(canvas.width, canvas.height) / 24);
    ctx.strokeRect(ctx.lineWidth / 2, ctx.lineWidth / 2, canvas.width - ctx.lineWidth, canvas.height - ctx.lineWidth);
  }
  return Texture.from(canvas);
}

