// Text drawn as sprites of glyphs: each text style's glyphs are drawn once with the 2D canvas into
// a texture page, and a text is a row of sprites cut from it. Each glyph is drawn in the text's own
// colour inside a soft outline of the game's dark brown or warm white, whichever stands further from
// that colour, with a small drop shadow, so the text reads over any part of the course. A string that changes every frame
// (the score) only swaps sprite textures and positions: no new texture, no upload.
// (PixiJS's own text classes would do this too, but they bring its vector-graphics engine along,
// about a fifth of the game's script.)

import { CanvasSource, Container, Rectangle, Sprite, Texture } from 'pixi.js';
import type { TextObject } from '../../content/types.ts';
import { fontFamilyFor } from '../../assets/asset-plan.ts';
import { outlineFor, outlineWidth, type Rgb } from './contrast.ts';
import { bandsOf, Shelves, type Rows } from './shelves.ts';

/**
 * Glyphs made up front besides a text's own: the digits, so a score that changes every frame never
 * draws a glyph (and uploads its page again) in the middle of a run. Other characters are drawn the
 * first time a text shows them, which is a scene's first frame.
 */
const DIGITS = '0123456789';
/** Texts above this size show no number; they draw only their own characters. */
const NUMBER_TEXT_MAX_SIZE = 64;
/** Room around each glyph (in scene pixels) for bold and italic overhangs and smoothing, besides the outline. */
const PAD = 4;
const css = ([r, g, b]: Rgb, alpha = 1) => `rgba(${r}, ${g}, ${b}, ${alpha})`;
/** Texture page side below one device pixel per scene pixel; twice this from there up. */
const PAGE = 512;
/** The largest page, for a glyph bigger than a page (the title's, on a sharp screen). */
const MAX_PAGE = 2048;

interface Glyph {
  readonly texture: Texture | null;
  /** Pen advance, in scene pixels. */
  readonly advance: number;
  /** Where the sprite's left edge sits relative to the pen. */
  readonly offsetX: number;
}

/** Sends a glyph page to the GPU: whole when new, else the bands of rows drawn on, in device pixels. */
export type Upload = (source: CanvasSource, bands: readonly Rows[]) => void;

/** A spot on a glyph page, in device pixels. */
interface Spot {
  readonly ctx: CanvasRenderingContext2D;
  readonly source: CanvasSource;
  readonly x: number;
  readonly y: number;
}

/**
 * The texture pages that the glyphs of every text style share, packed on shelves: the texts of
 * the title and of a run go to the GPU as one page, not one page per style.
 */
export class GlyphPages {
  private page: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D; source: CanvasSource; shelves: Shelves } | null = null;
  private probe: CanvasRenderingContext2D | null = null;
  /** Pages drawn on since they were last sent to the GPU, with the rows of each glyph drawn. */
  private readonly changed = new Map<CanvasSource, Rows[]>();
  /** A page's side in device pixels: more for a sharper screen, whose glyphs are bigger. */
  private readonly side: number;
  /** Glyphs placed so far. */
  placed = 0;

  constructor(
    readonly resolution: number,
    /** Sends a page to the GPU: whole when new, else the bands of rows drawn on (device pixels). */
    private readonly upload: Upload = (source) => source.update(),
  ) {
    this.side = resolution >= 1 ? 2 * PAGE : PAGE;
  }

  /** A context to measure with. */
  get scratch(): CanvasRenderingContext2D {
    return this.page?.ctx ?? (this.probe ??= document.createElement('canvas').getContext('2d')!);
  }

  /** Room for a glyph of `width` x `height` device pixels; a new page when this one is full. */
  place(width: number, height: number): Spot {
    this.placed++;
    let at = this.page?.shelves.place(width, height) ?? null;
    if (!at) {
      this.newPage(width, height);
      // A glyph bigger than the largest page is drawn clipped.
      at = this.page!.shelves.place(width, height) ?? { x: 0, y: 0 };
    }
    const page = this.page!;
    const spot = { ctx: page.ctx, source: page.source, x: at.x, y: at.y };
    const drawn = { y: spot.y, height: Math.min(height, page.canvas.height - spot.y) };
    const rows = this.changed.get(page.source);
    if (rows) rows.push(drawn);
    else this.changed.set(page.source, [drawn]);
    return spot;
  }

  /** Sends the pages drawn on, each once however many glyphs it got, in bands of the rows drawn. */
  flush(): void {
    if (this.changed.size === 0) return;
    for (const [source, rows] of this.changed) this.upload(source, bandsOf(rows));
    this.changed.clear();
  }

  private newPage(glyphWidth: number, glyphHeight: number): void {
    const fit = (need: number) => {
      let size = this.side;
      while (size < need && size < MAX_PAGE) size *= 2;
      return size;
    };
    const canvas = document.createElement('canvas');
    canvas.width = fit(glyphWidth);
    canvas.height = fit(glyphHeight);
    const ctx = canvas.getContext('2d')!;
    ctx.lineJoin = 'round';
    ctx.textBaseline = 'alphabetic';
    const source = new CanvasSource({ resource: canvas, resolution: this.resolution, scaleMode: 'linear' });
    this.page = { canvas, ctx, source, shelves: new Shelves(canvas.width, canvas.height) };
  }
}

export class GlyphFont {
  readonly font: string;
  /** Height of a line box (ascent + descent), in scene pixels. */
  readonly lineHeight: number;
  /** Room drawn around each glyph, outline included, in scene pixels. */
  readonly pad: number;
  private readonly ascent: number;
  private readonly outline: number;
  private readonly fill: string;
  private readonly stroke: string;
  private readonly shadow: string;
  private readonly glyphs = new Map<string, Glyph>();

  constructor(
    def: Pick<TextObject, 'font' | 'size' | 'bold' | 'italic' | 'color'>,
    private readonly pages: GlyphPages,
  ) {
    this.font = `${def.italic ? 'italic ' : ''}${def.bold ? 'bold ' : ''}${def.size}px ${fontFamilyFor(def.font)}`;
    this.outline = outlineWidth(def.size);
    this.pad = PAD + this.outline * 2;
    const edge = outlineFor(def.color);
    this.fill = css(def.color);
    this.stroke = css(edge);
    this.shadow = css(edge, 0.55);
    const probe = pages.scratch;
    probe.font = this.font;
    const m = probe.measureText('Hg');
    this.ascent = Math.ceil(m.fontBoundingBoxAscent ?? def.size * 0.9);
    this.lineHeight = this.ascent + Math.ceil(m.fontBoundingBoxDescent ?? def.size * 0.25);
  }

  /** Draws the glyphs of `chars` that are not drawn yet; `GlyphFonts.flush` sends them. */
  ensure(chars: string): void {
    this.ensureSome(chars, Infinity);
  }

  /** Draws at most `most` of the glyphs of `chars` not drawn yet; how many it drew. */
  ensureSome(chars: string, most: number): number {
    let drawn = 0;
    for (const ch of chars) {
      if (drawn >= most) break;
      if (this.glyphs.has(ch)) continue;
      this.glyphs.set(ch, this.draw(ch));
      drawn++;
    }
    return drawn;
  }

  glyph(ch: string): Glyph {
    let g = this.glyphs.get(ch);
    if (!g) {
      this.ensure(ch);
      g = this.glyphs.get(ch)!;
    }
    return g;
  }

  private draw(ch: string): Glyph {
    const scratch = this.pages.scratch;
    scratch.font = this.font;
    const m = scratch.measureText(ch);
    const left = Math.ceil(m.actualBoundingBoxLeft ?? 0);
    const right = Math.ceil(m.actualBoundingBoxRight ?? m.width);
    const advance = m.width;
    if (ch.trim() === '' || right + left <= 0) return { texture: null, advance, offsetX: 0 };
    const pad = this.pad;
    const w = left + right + 2 * pad;
    const h = this.lineHeight + 2 * pad;
    const r = this.pages.resolution;
    const pw = Math.ceil(w * r);
    const ph = Math.ceil(h * r);
    const { ctx, source, x, y } = this.pages.place(pw, ph);
    // The pages are shared by every style: this one's settings for this glyph.
    ctx.font = this.font;
    ctx.fillStyle = this.fill;
    ctx.strokeStyle = this.stroke;
    ctx.setTransform(r, 0, 0, r, x, y);
    const px = pad + left;
    const py = pad + this.ascent;
    // A soft shadow a little below, then the outline (twice the width: half of it lies under the
    // fill), then the fill in the text's own colour.
    ctx.save();
    ctx.shadowColor = this.shadow;
    ctx.shadowBlur = this.outline * r;
    ctx.shadowOffsetY = (this.outline / 2) * r;
    ctx.lineWidth = this.outline * 2;
    ctx.strokeText(ch, px, py);
    ctx.restore();
    ctx.fillText(ch, px, py);
    const texture = new Texture({ source, frame: new Rectangle(x / r, y / r, pw / r, ph / r) });
    return { texture, advance, offsetX: -left - pad };
  }
}

/** The characters drawn for a text: its own, and the digits of one that may show a number. */
const charsFor = (def: TextObject, text: string) => (def.size <= NUMBER_TEXT_MAX_SIZE ? DIGITS + text : text);

/** The glyph font of each text style, made on first use. */
export class GlyphFonts {
  private readonly fonts = new Map<string, GlyphFont>();
  private readonly pages: GlyphPages;
  /** Texts of screens still to come, whose glyphs are drawn ahead (see `drawAhead`). */
  private readonly ahead: { readonly def: TextObject; readonly chars: string }[] = [];

  /**
   * @param resolution glyph pixels per scene pixel (the screen's scale, so text stays sharp)
   * @param upload sends a page to the GPU (whole when new, else the rows drawn on); by default,
   *   the page is marked changed and the library sends it whole
   */
  constructor(resolution: number, upload?: Upload) {
    this.pages = new GlyphPages(resolution, upload);
  }

  /** Glyphs drawn so far (blank ones, such as the space, take no room and do not count). */
  get drawn(): number {
    return this.pages.placed;
  }

  /** Sends the glyphs drawn since the last call: once a frame, before drawing. */
  flush(): void {
    this.pages.flush();
  }

  /** Draws at most `most` of the glyphs `fontFor(def, text)` would draw; how many it drew. */
  drawSomeOf(def: TextObject, text: string, most: number): number {
    return this.font(def).ensureSome(charsFor(def, text), most);
  }

  fontFor(def: TextObject, text: string): GlyphFont {
    const font = this.font(def);
    font.ensure(charsFor(def, text));
    return font;
  }

  /**
   * Queues texts that later screens show, to be drawn a few glyphs at a time by `drawSomeAhead`
   * while a quiet screen is up: drawing and sending "Game Over" alone takes about 10 ms at 4x
   * CPU, which the first frame of a run would otherwise take on top of building the course.
   */
  drawAhead(defs: readonly TextObject[]): void {
    for (const def of defs) this.ahead.push({ def, chars: charsFor(def, def.text) });
  }

  /** Texts queued to draw ahead that are not all drawn yet. */
  get aheadLeft(): number {
    return this.ahead.length;
  }

  /** Draws at most `most` queued glyphs. */
  drawSomeAhead(most = 1): void {
    let left = most;
    while (left > 0 && this.ahead.length > 0) {
      const { def, chars } = this.ahead[0];
      const drawn = this.font(def).ensureSome(chars, left);
      if (drawn < left) this.ahead.shift();
      left -= drawn;
    }
  }

  private font(def: TextObject): GlyphFont {
    const key = `${def.font ?? ''}|${def.size}|${def.bold}|${def.italic}|${def.color.join(',')}`;
    let font = this.fonts.get(key);
    if (!font) {
      font = new GlyphFont(def, this.pages);
      this.fonts.set(key, font);
    }
    return font;
  }
}

/** One line of text, its top-left corner at the container's origin, in its font's colours. */
export class GlyphText extends Container {
  private current = '';
  /**
   * For each character of the string shown, and one past its end: the pen there, and the sprites
   * used before it. Written over in place (entries past the string's end are left as they were).
   */
  private pens: number[] = [0];
  private usedBefore: number[] = [0];

  constructor(private readonly glyphFont: GlyphFont) {
    super();
  }

  /** The drawn width of the string, in scene pixels. */
  get textWidth(): number {
    return this.pens[this.current.length];
  }

  get lineHeight(): number {
    return this.glyphFont.lineHeight;
  }

  setText(text: string): void {
    const old = this.current;
    // A score changes in its last digits: the glyphs before the first change stay as they are.
    let from = 0;
    const common = Math.min(text.length, old.length);
    while (from < common && text.charCodeAt(from) === old.charCodeAt(from)) from++;
    if (from === text.length && from === old.length) return;
    this.current = text;
    const { pens, usedBefore } = this;
    let pen = pens[from];
    let used = usedBefore[from];
    const top = -this.glyphFont.pad;
    // By code unit, not by code point: the game's texts are ASCII, and a score changes every frame.
    for (let i = from; i < text.length; i++) {
      const g = this.glyphFont.glyph(text[i]);
      if (g.texture) {
        let sprite = this.children[used] as Sprite | undefined;
        if (!sprite) {
          sprite = new Sprite();
          this.addChild(sprite);
        }
        sprite.texture = g.texture;
        sprite.position.set(pen + g.offsetX, top);
        sprite.visible = true;
        used++;
      }
      pen += g.advance;
      pens[i + 1] = pen;
      usedBefore[i + 1] = used;
    }
    for (let i = used; i < this.children.length; i++) this.children[i].visible = false;
  }
}
