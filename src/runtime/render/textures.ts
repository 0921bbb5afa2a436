// The game's pictures as textures, keyed by image file name, and which of them are on the GPU.
// Pictures are decoded as they arrive; sending one to the GPU blocks the page for a moment, so
// they go a few per frame on a time budget, those of the scene on screen first, then those of the
// scenes it can lead to. What neither the scene on screen nor its next scenes show is taken off
// the GPU (a cat's run does not hold the dog's sheet) and sent again when a scene needs it.
// A file the server does not have is drawn as a coloured stand-in of the file's declared size, so
// layouts, masks and tests still work.

import { ImageSource, Spritesheet, Texture, type CanvasSource, type Renderer, type SpritesheetData, type TextureSource } from 'pixi.js';
import { IMAGE_SIZES } from '../../content/image-sizes.ts';
import { frameFile } from '../../assets/asset-plan.ts';
import { onGpuOf, RowCopier } from './row-copy.ts';
import type { Rows } from './shelves.ts';

/**
 * Smooth sampling; mipmaps only where the view shrinks pictures enough to need them (they add a
 * third to a texture's memory and to the time it takes to send).
 */
const sourceOptions = (mipmaps: boolean) =>
  ({
    scaleMode: 'linear',
    autoGenerateMipmaps: mipmaps,
    alphaMode: 'premultiply-alpha-on-upload',
  }) as const;

/** Below this many device pixels per picture pixel, smooth shrinking needs mipmaps. */
export const MIPMAPS_BELOW_SCALE = 0.75;

/**
 * A picture too large to send in one frame's budget, sent a band of rows at a time: the texture is
 * made at full size first (empty), then each band is copied into it.
 */
interface Banded {
  readonly source: ImageSource;
  readonly whole: ImageBitmap;
  bands: { readonly y: number; readonly bitmap: ImageBitmap }[] | null;
  next: number;
  dot?: ImageBitmap;
}

/** The time one frame spent sending pictures to the GPU, for the test page. */
export interface UploadFrame {
  readonly ms: number;
  readonly count: number;
}

export class TextureBank {
  /** Frames cut from texture sheets, by file name: several sheets may hold one frame. */
  private readonly frames = new Map<string, Texture[]>();
  /** Pictures loaded on their own, by file name. */
  private readonly wholes = new Map<string, Texture>();
  private readonly stand_ins = new Map<string, Texture>();
  /** Every decoded picture file (a sheet or a single picture), by path. */
  private readonly loaded = new Map<string, ImageSource>();
  /** What should be on the GPU now, the most urgent first. */
  private wanted: readonly string[] = [];
  private wantedSet = new Set<string>();
  /** Files drawn as stand-ins because the server did not have them. */
  readonly missing = new Set<string>();
  private readonly missingPaths = new Set<string>();
  /** Frames that sent pictures, most recent last (a bounded record for the test page). */
  readonly uploadFrames: UploadFrame[] = [];
  /** What sending a million pixels has cost so far here (ms): the slowest seen, so a frame's budget holds. */
  private msPerMegapixel = 0;
  private readonly banded = new Map<ImageSource, Banded>();
  /** Told when there may be pictures to send: one arrived, or what is wanted changed. */
  onWork: () => void = () => {};
  /** A one-pixel picture that stands in while a banded texture is made at its full size. */
  private dot: Promise<ImageBitmap> | null = null;
  /** The same for a new glyph page, which is sent at once. */
  private blankPixel: HTMLCanvasElement | null = null;
  /** Rows into textures already on the GPU: bands of large pictures, new glyphs of a text page. */
  readonly rows: RowCopier;

  /**
   * @param renderer sends the pictures; null keeps them off the GPU (Node tests).
   * @param mipmaps whether pictures get mipmaps (see `MIPMAPS_BELOW_SCALE`).
   */
  constructor(
    private readonly renderer: Renderer | null = null,
    private readonly mipmaps = false,
  ) {
    this.rows = new RowCopier(renderer);
  }

  /**
   * The texture a sprite shows for an image file: its frame in a sheet when a sheet holds it (one
   * on the GPU when there is one), so an animation's frames all come from one picture and draw
   * together; a stand-in when it was never loaded.
   */
  get(file: string): Texture {
    const frames = this.frames.get(file);
    if (frames) {
      // Asked as animations step: no closure made for the search.
      if (frames.length > 1) for (const t of frames) if (this.onGpu(t.source)) return t;
      return frames[0];
    }
    return this.wholes.get(file) ?? this.standIn(file);
  }

  /** The texture a tiled sprite repeats: the picture on its own, which the GPU can repeat. */
  getWhole(file: string): Texture {
    return this.wholes.get(file) ?? this.frames.get(file)?.[0] ?? this.standIn(file);
  }

  add(file: string, texture: Texture): void {
    this.wholes.set(file, texture);
  }

  /** Makes a texture from a fetched picture, kept under its path until it is wanted on the GPU. */
  async addImage(file: string, blob: Blob, path = file): Promise<Texture> {
    const bitmap = await createImageBitmap(blob);
    const source = new ImageSource({ resource: bitmap, label: path, ...sourceOptions(this.mipmaps) });
    const texture = new Texture({ source, label: file });
    this.add(file, texture);
    this.loaded.set(path, source);
    this.onWork();
    return texture;
  }

  /** Cuts a loaded sheet picture into the frames its JSON lists, each under its file name. */
  async addSheet(picture: Blob, data: SpritesheetData, path: string): Promise<void> {
    const bitmap = await createImageBitmap(picture);
    const source = new ImageSource({ resource: bitmap, label: path, ...sourceOptions(this.mipmaps) });
    const sheet = new Spritesheet(new Texture({ source }), data);
    sheet.parseSync();
    for (const [name, texture] of Object.entries(sheet.textures)) {
      const file = frameFile(name);
      const list = this.frames.get(file);
      if (list) list.push(texture);
      else this.frames.set(file, [texture]);
    }
    this.loaded.set(path, source);
    this.onWork();
  }

  /** The server has no such file: its pictures are drawn as stand-ins. */
  markMissing(files: readonly string[], path: string): void {
    for (const file of files) this.missing.add(file);
    this.missingPaths.add(path);
    this.onWork();
  }

  /**
   * Says which picture files should be on the GPU, the most urgent first: the others are taken
   * off it now, the wanted ones are sent by `uploadSome` as they arrive.
   */
  want(paths: readonly string[]): void {
    this.wanted = [...new Set(paths)];
    this.wantedSet = new Set(this.wanted);
    this.onWork();
    for (const [path, source] of this.loaded) {
      if (this.wantedSet.has(path)) continue;
      this.dropBands(source);
      if (this.hasGpuData(source)) source.unload();
    }
  }

  /** Whether each of these files is on the GPU, or will never come (the server has none). */
  ready(paths: readonly string[]): boolean {
    return paths.every((p) => this.missingPaths.has(p) || (this.loaded.has(p) && (!this.renderer || this.onGpu(this.loaded.get(p)!))));
  }

  /** Whether each of these files has arrived (or will never come). */
  arrived(paths: readonly string[]): boolean {
    return paths.every((p) => this.missingPaths.has(p) || this.loaded.has(p));
  }

  /**
   * Sends wanted pictures that have arrived to the GPU, the most urgent first, until `budgetMs`
   * is spent. A picture that would take longer than a whole frame's budget goes in bands of rows
   * over several frames. Returns the count of pictures (or bands) sent.
   */
  uploadSome(budgetMs: number, now: () => number = () => performance.now()): number {
    if (!this.renderer) return 0;
    const start = now();
    let count = 0;
    const spent = () => now() - start;
    for (const path of this.wanted) {
      const source = this.loaded.get(path);
      if (!source || this.onGpu(source)) continue;
      const megapixels = (source.pixelWidth * source.pixelHeight) / 1e6;
      const estimate = megapixels * this.msPerMegapixel;
      if (budgetMs === Infinity || this.msPerMegapixel === 0 || estimate <= budgetMs) {
        if (count > 0 && spent() + estimate > budgetMs) break;
        this.dropBands(source);
        const before = now();
        this.upload(source);
        if (megapixels >= 0.05) this.msPerMegapixel = Math.max(this.msPerMegapixel, (now() - before) / megapixels);
        count++;
        continue;
      }
      count += this.sendBands(source, budgetMs, spent);
      if (spent() >= budgetMs) break;
    }
    // Only frames count: an unbounded call runs behind the loading screen or in a held test.
    if (count > 0 && budgetMs !== Infinity) {
      this.uploadFrames.push({ ms: spent(), count });
      if (this.uploadFrames.length > 500) this.uploadFrames.shift();
    }
    return count;
  }

  /** Sends the next bands of a large picture that fit in what is left of the budget. */
  private sendBands(source: ImageSource, budgetMs: number, spent: () => number): number {
    let job = this.banded.get(source);
    if (!job) {
      job = { source, whole: source.resource as ImageBitmap, bands: null, next: 0 };
      this.banded.set(source, job);
      void this.cutBands(job, budgetMs);
      return 0;
    }
    if (!job.bands) return 0;
    let sent = 0;
    if (!this.hasGpuData(source)) {
      // Made at full size, empty but for one pixel: the library allocates the rest.
      source.resource = job.bands.length > 0 ? job.dot! : job.whole;
      this.upload(source);
      source.resource = job.whole;
      sent++;
    }
    const rowMs = (source.pixelWidth / 1e6) * this.msPerMegapixel;
    while (job.next < job.bands.length) {
      const band = job.bands[job.next];
      if (sent > 0 && spent() + band.bitmap.height * rowMs > budgetMs) break;
      const last = job.next === job.bands.length - 1;
      const piece = { y: band.y, height: band.bitmap.height, image: band.bitmap, fromRow: 0 };
      if (!this.rows.copyRows(source, [piece], last && source.autoGenerateMipmaps && source.mipLevelCount > 1)) {
        // The whole picture goes at once instead.
        this.dropBands(source);
        this.upload(source);
        return sent + 1;
      }
      band.bitmap.close();
      job.next++;
      sent++;
    }
    if (job.next === job.bands.length) this.banded.delete(source);
    return sent;
  }

  /** Cuts a picture into bands that each fit a frame's budget (off the main thread, as the browser decodes). */
  private async cutBands(job: Banded, budgetMs: number): Promise<void> {
    const { width, height } = job.whole;
    const rows = Math.max(8, Math.floor(((budgetMs * 0.6) / this.msPerMegapixel) * (1e6 / width)));
    try {
      this.dot ??= createImageBitmap(new ImageData(1, 1));
      job.dot = await this.dot;
      const bands: { y: number; bitmap: ImageBitmap }[] = [];
      for (let y = 0; y < height; y += rows) bands.push({ y, bitmap: await createImageBitmap(job.whole, 0, y, width, Math.min(rows, height - y)) });
      if (this.banded.get(job.source) === job) job.bands = bands;
      else for (const b of bands) b.bitmap.close();
    } catch {
      this.banded.delete(job.source);
    }
  }

  private dropBands(source: ImageSource): void {
    const job = this.banded.get(source);
    if (!job) return;
    this.banded.delete(source);
    for (const band of job.bands?.slice(job.next) ?? []) band.bitmap.close();
    if (this.hasGpuData(source)) source.unload();
  }

  /** Wanted pictures that have arrived but are not on the GPU yet. */
  get waitingUploads(): number {
    let waiting = 0;
    for (const path of this.wanted) {
      const source = this.loaded.get(path);
      if (source && !this.onGpu(source)) waiting++;
    }
    return waiting;
  }

  /** The picture files on the GPU now, by path. */
  onGpuPaths(): string[] {
    return [...this.loaded].filter(([, source]) => this.onGpu(source)).map(([path]) => path);
  }

  /** Bytes of GPU memory held by every texture the renderer has, the texts' glyph pages included. */
  gpuBytes(): number {
    const system = (this.renderer as { texture?: { managedTextures?: readonly TextureSource[] } } | null)?.texture;
    let bytes = 0;
    for (const source of system?.managedTextures ?? []) {
      // The library's list keeps empty places for textures it has let go.
      if (!source || !this.hasGpuData(source)) continue;
      // Each mip level is a quarter of the one above: a full chain adds a third.
      const levels = Math.max(1, source.mipLevelCount);
      let level = source.pixelWidth * source.pixelHeight * 4;
      for (let i = 0; i < levels; i++, level /= 4) bytes += level;
    }
    return Math.round(bytes);
  }

  /** On the GPU whole: a picture still going in bands does not count yet. */
  private onGpu(source: TextureSource): boolean {
    return this.hasGpuData(source) && !this.banded.has(source as ImageSource);
  }

  private hasGpuData(source: TextureSource): boolean {
    return onGpuOf(this.renderer, source);
  }

  /**
   * Sends a picture drawn in the page (a texts' glyph page) to the GPU now: only the bands of
   * rows drawn on since the last time (a few glyphs need not send the whole page, and sending
   * from a canvas costs about as much per row, whatever the row holds).
   */
  sendDrawn(source: CanvasSource, bands: readonly Rows[]): void {
    if (!this.renderer) return;
    const canvas = source.resource as HTMLCanvasElement;
    if (!this.hasGpuData(source)) {
      // A new page is made at full size, empty but for one blank pixel, and only its rows drawn
      // on go after it: the page is mostly empty still, and sending the whole of it took a long
      // task at the title's start on a slow phone.
      source.resource = this.blankPixel ??= blankCanvas();
      this.upload(source);
      source.resource = canvas;
      if (!this.hasGpuData(source)) return;
    }
    const pieces = bands.map((rows) => ({ y: rows.y, height: rows.height, image: canvas, fromRow: rows.y }));
    if (!this.rows.copyRows(source, pieces)) source.update();
  }

  private upload(source: TextureSource): void {
    try {
      const system = (this.renderer as { texture?: { initSource?: (s: TextureSource) => void } } | null)?.texture;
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

/** One transparent pixel. */
function blankCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  return canvas;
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
