// Mirrors the running scene's instances into PixiJS display objects, once per drawn frame.
// The core owns every value; this only copies what changed since the last frame. A new scene
// (a new SceneState) rebuilds the display objects from the textures already loaded.
//
// Conventions carried over from the core: positions are the top-left corner in scene pixels, an
// angle turns the instance about its centre (as the collision masks do), a higher z is drawn in
// front with ties in instance order, and a sprite is stretched to the instance's size. One
// exception: a run's interface (its buttons and texts) is drawn in front of the whole course,
// whatever z the course pieces have, so the way out after a game over is never hidden; among
// themselves the course pieces, and the interface objects, keep their z-order.

import { Container, Sprite, TilingSprite } from 'pixi.js';
import { IMAGE_SIZES } from '../../content/image-sizes.ts';
import { INTERFACE_KINDS } from '../../content/objects/run.ts';
import { resourceFile } from '../../content/resources.ts';
import { RUN_SCENES } from '../../replay/runners.ts';
import { GAME } from '../../shell/game-definition.ts';
import type { SceneState } from '../../shell/game.ts';
import { SMALL_MOVE, type Instance } from '../../shell/scene.ts';
import { turnedHalfExtents } from '../../physics/polygon.ts';
import type { TextureBank } from './textures.ts';
import { GlyphText, type GlyphFonts } from './glyph-text.ts';
import { findSeams, placeSeam, seamSprite, type Seam } from './seams.ts';

const DEG = Math.PI / 180;

/**
 * Texts are drawn at least this far inside the game area's edges, in scene pixels: the music
 * credit, placed against the left and bottom edges, gets a margin, and a score that grows past
 * the right edge (a 4:3 screen shows 1477 pixels, "Score:" and four digits reach 1540) moves in
 * rather than being cut. Only the drawing moves; the instance keeps its place.
 */
export const TEXT_MARGIN = 16;

/** The interface the run scenes draw in front of everything else. */
const RUN_INTERFACE: ReadonlySet<string> = new Set(INTERFACE_KINDS);

/**
 * Showing or hiding a display object makes the renderer rebuild its draw list, so what to draw is
 * settled for this many frames at a time (a second and a half), not every frame: a few toggles share
 * one rebuild (a few milliseconds on a slow phone). In between, anything that comes into view is
 * still shown at once. What is shown but off the view costs little meanwhile: it is not moved.
 */
const CULL_EVERY_FRAMES = 90;
/**
 * How far past the view's edges an instance is shown ahead, in scene pixels: more than anything
 * moves in `CULL_EVERY_FRAMES` frames by the small steps the scene does not count as leaps (the
 * course at its fastest moves `SMALL_MOVE`, 10 pixels, a frame), so the course never waits for
 * the next settling to appear, and between two settlings only a leap can bring a piece into view.
 * Behind the view's left edge too: nothing of ours comes from there, but a small step may.
 */
const CULL_AHEAD = SMALL_MOVE * CULL_EVERY_FRAMES + 60;

interface Entry {
  readonly inst: Instance;
  readonly display: Sprite | TilingSprite | GlyphText;
  readonly kind: 'sprite' | 'tiled' | 'text';
  /** Drawn in front of every instance that is not: a run's interface. */
  readonly front: boolean;
  shown: boolean;
  z: number;
  x: number;
  y: number;
  width: number;
  height: number;
  angle: number;
  /** Sprites: the image file shown. Texts: the string shown. */
  content: string;
  /** Texts: the drawn width, measured when the string changes (for culling). */
  textWidth: number;
  /** Texts: how far the drawing is moved in from the instance's place to keep the margin. */
  shiftX: number;
  shiftY: number;
  /** Sprites: the animation and frame shown, so an unchanged frame costs no look-up. */
  animation: number;
  frame: number;
  /** Tiled backdrops drawn on to the view's right edge: the extra width drawn past the instance. */
  extend: number;
  /** Whether it is such a backdrop (settled once, when the scene starts). */
  readonly extendable: boolean;
  /**
   * Looked at every frame, drawn or not: a text (its size follows its string, which the scene does
   * not count as a leap) or the runner (it moves by its own physics).
   */
  readonly always: boolean;
}

/** Whether a strip of the scene from `x`, `width` wide, lies wholly left or right of the view (NaN: not known to). */
const offView = (x: number, width: number, viewWidth: number) => x + width <= 0 || x >= viewWidth;

interface SeamPiece {
  readonly seam: Seam;
  readonly sprite: Sprite;
  x: number;
  y: number;
  height: number;
  visible: boolean;
  viewWidth: number;
}

export interface DrawStats {
  /** Instances drawn in the last frame (visible and in view). */
  drawn: number;
  /** Instances of the scene. */
  total: number;
}

export class SceneView {
  /** Holds every display object; the caller scales it from scene pixels to the screen. */
  readonly stage = new Container();
  private scene: SceneState | null = null;
  private entries: Entry[] = [];
  /**
   * The entries looked at in a frame with no leap in the scene since the last look at all of them:
   * those drawn, and those looked at always. The rest can come into view only by a leap.
   */
  private watched: Entry[] = [];
  /** The scene's count of leaps when every entry was last looked at. */
  private leapsSeen = NaN;
  /** The page moved some of the drawing: look at every entry in the next sync. */
  private lookAtAll = true;
  /** The scene's frame when what to draw was last settled. */
  private settledAt = -Infinity;
  readonly stats: DrawStats = { drawn: 0, total: 0 };
  /** An object left out of the drawing, on test pages only (to photograph what lies behind it). */
  private veiled: string | null = null;
  /** Scratch for a turned instance's extent while culling. */
  private readonly extent = { hw: 0, hh: 0 };
  /** Drawn by the page just behind the instances of an object (the ghost behind the runner). */
  private behind: { readonly object: string; readonly display: Container } | null = null;
  /**
   * The pieces drawn on the seams between the valley and the factory wall, each just in front of
   * its valley, with what its valley showed when it was last placed (placed again only on a change).
   */
  private seams: SeamPiece[] = [];
  /** The view's width at the last sync: the texts kept inside it are moved in again when it changes. */
  private viewWidth = NaN;
  /** Objects the page draws faded (the game-over banner easing in), by name; the rest are opaque. */
  private readonly fades = new Map<string, number>();
  private fadesChanged = false;
  /** Whether a display object changed since the last sync: a still screen need not be drawn again. */
  private changed = true;
  /** Objects the page draws away from their place (the game-over group kept clear of the runner). */
  private readonly offsets = new Map<string, { readonly dx: number; readonly dy: number }>();
  /** Texts the page shows in place of an object's own (the corner best once a run beat it). */
  private readonly texts = new Map<string, string>();
  /** Tiled objects whose texture the page carries on to the view's right edge (a menu's backdrop on a wide screen). */
  private readonly extended = new Set<string>();
  /** Texts kept further in from the edges than `TEXT_MARGIN` (the title's big word, whose outline reaches past its line). */
  private readonly margins = new Map<string, number>();

  constructor(
    private readonly textures: TextureBank,
    private readonly fonts: GlyphFonts,
  ) {}

  /**
   * Brings the display objects up to date with `scene`, drawing only what lies within `viewWidth`.
   * Whether anything changed since the last sync (the menus stand still: nothing to draw again).
   */
  sync(scene: SceneState, viewWidth: number): boolean {
    if (scene !== this.scene) {
      this.rebuild(scene);
      this.settledAt = -Infinity;
    }
    // Counted in the scene's own frames (steps), however many a display frame ran.
    const settle = scene.frame - this.settledAt >= CULL_EVERY_FRAMES;
    if (settle) this.settledAt = scene.frame;
    if (viewWidth !== this.viewWidth) {
      this.viewWidth = viewWidth;
      this.lookAtAll = true;
      // The texts' margins are kept from the view's right edge.
      for (const e of this.entries) if (e.kind === 'text') e.x = NaN;
    }
    // A frame without a leap looks only at what it draws: nothing else can have come into view.
    const all = settle || this.lookAtAll || scene.leaps !== this.leapsSeen;
    const entries = all ? this.entries : this.watched;
    let reorder = false;
    let drawn = 0;
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      const inst = e.inst;
      if (inst.z !== e.z) {
        e.z = inst.z;
        reorder = true;
      }
      // A rule's hide or show is drawn in its own frame; the view's edges are settled now and then.
      const show = inst.visible && (settle ? this.inView(e, -CULL_AHEAD, viewWidth + CULL_AHEAD) : e.shown || this.inView(e, 0, viewWidth));
      if (show !== e.shown) {
        e.display.visible = show && (this.veiled === null || inst.object.name !== this.veiled);
        e.shown = show;
        this.changed = true;
      }
      if (!show) continue;
      drawn++;
      if (e.extendable) {
        const extend = inst.angle === 0 ? Math.max(0, Math.ceil(viewWidth - inst.x - inst.width)) : 0;
        if (extend !== e.extend) {
          e.extend = extend;
          e.width = NaN; // size it again
        }
      }
      if (e.kind === 'sprite') this.updateSprite(e);
      else if (e.kind === 'text') this.updateText(e, viewWidth);
      this.place(e, viewWidth);
    }
    if (all) {
      this.watched = this.entries.filter((e) => e.shown || e.always);
      this.leapsSeen = scene.leaps;
      this.lookAtAll = false;
    }
    this.stats.drawn = drawn;
    for (const piece of this.seams) this.placeSeamPiece(piece, viewWidth);
    if (reorder) this.sort();
    if (this.fadesChanged) this.applyFades();
    const changed = this.changed;
    this.changed = false;
    return changed;
  }

  /** Draws every instance of `object` at `alpha` (0 to 1) from the next sync on; 1 draws it as it is. */
  fade(object: string, alpha: number): void {
    const a = Number.isFinite(alpha) ? Math.min(1, Math.max(0, alpha)) : 1;
    if ((this.fades.get(object) ?? 1) === a) return;
    if (a === 1) this.fades.delete(object);
    else this.fades.set(object, a);
    this.fadesChanged = true;
  }

  /** Draws every instance of `object` moved by dx, dy scene pixels (0, 0: in its own place). */
  displace(object: string, dx: number, dy: number): void {
    const x = Number.isFinite(dx) ? dx : 0;
    const y = Number.isFinite(dy) ? dy : 0;
    const now = this.offsets.get(object);
    if ((now?.dx ?? 0) === x && (now?.dy ?? 0) === y) return;
    if (x === 0 && y === 0) this.offsets.delete(object);
    else this.offsets.set(object, { dx: x, dy: y });
    for (const e of this.entries) if (e.inst.object.name === object) e.x = NaN; // place it again
    this.lookAtAll = true;
  }

  /**
   * Draws the tiled object `object` on to the right edge of the view wherever the view is wider
   * than its instance: the same texture, repeated further, so no screen shows the bare background.
   */
  extendToView(object: string): void {
    this.extended.add(object);
  }

  /** Draws the texts of `object` at least `margin` scene pixels inside the game area's edges. */
  keepInside(object: string, margin: number): void {
    this.margins.set(object, margin);
  }

  /** Shows `text` for every instance of the text object `object` (null: its own text again). */
  showText(object: string, text: string | null): void {
    if (text === null) this.texts.delete(object);
    else this.texts.set(object, text);
  }

  private applyFades(): void {
    this.fadesChanged = false;
    this.changed = true;
    for (const e of this.entries) e.display.alpha = this.fades.get(e.inst.object.name) ?? 1;
  }

  /** Keeps a seam's piece on its seam, placed again only when its valley moved, turned visible or resized, or the view did. */
  private placeSeamPiece(piece: SeamPiece, viewWidth: number): void {
    const inst = piece.seam.inst;
    if (inst.x === piece.x && inst.y === piece.y && inst.height === piece.height && inst.visible === piece.visible && viewWidth === piece.viewWidth) return;
    piece.x = inst.x;
    piece.y = inst.y;
    piece.height = inst.height;
    piece.visible = inst.visible;
    piece.viewWidth = viewWidth;
    placeSeam(piece.sprite, piece.seam, viewWidth);
  }

  /** Instances shown by the rules and in view that were not drawn last frame: none, ever. */
  hiddenInView(viewWidth: number): number {
    let count = 0;
    for (const e of this.entries) if (e.inst.visible && !e.shown && this.inView(e, 0, viewWidth)) count++;
    return count;
  }

  /** Puts `display` just behind the first instance of `object`, in every scene that has one. */
  setBehind(object: string, display: Container): void {
    this.behind = { object, display };
    this.sort();
  }

  private rebuild(scene: SceneState): void {
    for (const child of this.stage.removeChildren()) {
      if (child !== this.behind?.display) child.destroy({ children: true, texture: false, textureSource: false });
    }
    this.scene = scene;
    // Drawn on a canvas: none where there is no page (the adapter's own tests in Node).
    this.seams =
      typeof document === 'undefined'
        ? []
        : findSeams(scene).map((seam) => ({ seam, sprite: seamSprite(document, seam), x: NaN, y: NaN, height: NaN, visible: false, viewWidth: NaN }));
    const front = RUN_SCENES.has(scene.compiled.name) ? RUN_INTERFACE : null;
    this.entries = scene.instances.map((inst) => this.create(inst, front?.has(inst.object.name) ?? false));
    this.lookAtAll = true;
    this.stats.total = this.entries.length;
    this.sort();
    this.fadesChanged = this.fades.size > 0;
  }

  private create(inst: Instance, front: boolean): Entry {
    const def = inst.object.definition;
    let display: Sprite | TilingSprite | GlyphText;
    let content = '';
    if (def.kind === 'sprite') {
      content = resourceFile(inst.image());
      display = new Sprite({ texture: this.textures.get(content), anchor: 0.5, roundPixels: false });
    } else if (def.kind === 'tiled') {
      const file = resourceFile(def.texture);
      const texture = this.textures.getWhole(file);
      display = new TilingSprite({ texture, width: inst.width, height: inst.height, anchor: 0.5 });
      // The texture repeats at its authored pixel size, whatever size it was loaded at.
      const own = IMAGE_SIZES[file];
      if (own) (display as TilingSprite).tileScale.set(own.width / texture.width, own.height / texture.height);
    } else {
      content = inst.text;
      const text = new GlyphText(this.fonts.fontFor(def, content));
      text.setText(content);
      display = text;
    }
    display.visible = false;
    return {
      inst,
      display,
      kind: def.kind,
      front,
      shown: false,
      z: inst.z,
      x: NaN,
      y: NaN,
      width: NaN,
      height: NaN,
      angle: NaN,
      content,
      textWidth: display instanceof GlyphText ? display.textWidth : 0,
      shiftX: 0,
      shiftY: 0,
      animation: inst.animation,
      frame: inst.frame,
      extend: 0,
      extendable: def.kind === 'tiled' && this.extended.has(inst.object.name),
      always: def.kind === 'text' || inst.body !== null,
    };
  }

  /** Leaves `object`'s instances out of the drawing until called again (null: none). */
  veil(object: string | null): void {
    this.veiled = object;
    this.changed = true;
    for (const e of this.entries) e.display.visible = e.shown && e.inst.object.name !== object;
  }

  /** The instances in the order they are drawn, back to front. */
  drawOrder(): Instance[] {
    const byDisplay = new Map<unknown, Instance>(this.entries.map((e) => [e.display, e.inst]));
    return this.stage.children.flatMap((child) => byDisplay.get(child) ?? []);
  }

  /** Back to front: the interface last, then by z, then in the order the instances were placed. */
  private sort(): void {
    this.changed = true;
    const order = [...this.entries].sort((a, b) => Number(a.front) - Number(b.front) || a.z - b.z || a.inst.id - b.inst.id);
    this.stage.removeChildren();
    const behind = this.behind;
    let placed = behind === null;
    for (const e of order) {
      if (!placed && e.inst.object.name === behind!.object) {
        this.stage.addChild(behind!.display);
        placed = true;
      }
      this.stage.addChild(e.display);
      for (const seam of this.seams) if (seam.seam.inst === e.inst) this.stage.addChild(seam.sprite);
    }
  }

  /** Whether the instance overlaps the strip of the scene from x `left` to `right`. */
  private inView(e: Entry, left: number, right: number): boolean {
    const inst = e.inst;
    const width = e.kind === 'text' ? Math.max(e.textWidth, inst.width) : inst.width;
    if (inst.angle === 0) return inst.x + width > left && inst.x < right;
    // A turned instance: the horizontal half-extent of its turned box, about its centre.
    const extent = this.extent;
    turnedHalfExtents(width, inst.height, inst.angle, extent);
    const cx = inst.x + width / 2;
    return cx + extent.hw > left && cx - extent.hw < right;
  }

  private updateSprite(e: Entry): void {
    const inst = e.inst;
    if (inst.animation === e.animation && inst.frame === e.frame) return;
    e.animation = inst.animation;
    e.frame = inst.frame;
    const file = resourceFile(inst.image());
    if (file === e.content) return;
    e.content = file;
    // The sprite keeps the size it was given across the swap (PixiJS scales the new texture to it).
    (e.display as Sprite).texture = this.textures.get(file);
    this.changed = true;
  }

  private updateText(e: Entry, viewWidth: number): void {
    const inst = e.inst;
    const text = (this.texts.size > 0 ? this.texts.get(inst.object.name) : undefined) ?? inst.text;
    const display = e.display as GlyphText;
    if (text !== e.content) {
      e.content = text;
      display.setText(text);
      e.textWidth = display.textWidth;
      this.changed = true;
    } else if (inst.x === e.x && inst.y === e.y && inst.angle === e.angle) {
      // Same string in the same place and view: kept in as far as before.
      return;
    }
    let dx = 0;
    let dy = 0;
    if (inst.angle === 0) {
      const margin = this.margins.size > 0 ? (this.margins.get(inst.object.name) ?? TEXT_MARGIN) : TEXT_MARGIN;
      const right = viewWidth - margin;
      if (inst.x + e.textWidth > right) dx = right - (inst.x + e.textWidth);
      if (inst.x + dx < margin) dx = margin - inst.x;
      const bottom = GAME.height - TEXT_MARGIN;
      if (inst.y + display.lineHeight > bottom) dy = bottom - (inst.y + display.lineHeight);
      if (inst.y + dy < TEXT_MARGIN) dy = TEXT_MARGIN - inst.y;
    }
    if (dx !== e.shiftX || dy !== e.shiftY) {
      e.shiftX = dx;
      e.shiftY = dy;
      e.x = NaN; // place it again
    }
  }

  /** The entry of an instance of the scene drawn (made in the instances' order, so found by its id), if it is one. */
  private entryOf(inst: Instance): Entry | undefined {
    const e = this.entries[inst.id];
    return e?.inst === inst ? e : undefined;
  }

  /** The text drawn for an instance (the page may show another than its own), or null for a picture. */
  drawnText(inst: Instance): string | null {
    const e = this.entryOf(inst);
    return e?.kind === 'text' ? e.content : null;
  }

  /**
   * Where an instance is drawn, in scene pixels: a text's own drawn box, moved in from the edges,
   * and by the page unless `moved` is false.
   */
  drawnBox(inst: Instance, moved = true): { x: number; y: number; width: number; height: number } {
    const e = this.entryOf(inst);
    const off = moved ? this.offsets.get(inst.object.name) : undefined;
    const dx = off?.dx ?? 0;
    const dy = off?.dy ?? 0;
    if (!e || e.kind !== 'text') return { x: inst.x + dx, y: inst.y + dy, width: inst.width, height: inst.height };
    return { x: inst.x + e.shiftX + dx, y: inst.y + e.shiftY + dy, width: e.textWidth, height: (e.display as GlyphText).lineHeight };
  }

  /**
   * Position, size and turn, about the instance's centre. A piece off the view's edges both where
   * it was drawn and where it is now stays where it was drawn (moving it would show nothing, and
   * costs the renderer as much as moving a piece in view); it is placed once it comes into view.
   */
  private place(e: Entry, viewWidth: number): void {
    const inst = e.inst;
    if (inst.x === e.x && inst.y === e.y && inst.width === e.width && inst.height === e.height && inst.angle === e.angle) {
      return;
    }
    if (e.kind !== 'text' && !e.extendable && inst.angle === 0 && e.angle === 0 && this.offsets.size === 0) {
      if (offView(inst.x, inst.width, viewWidth) && offView(e.x, e.width, viewWidth)) return;
    }
    this.changed = true;
    const d = e.display;
    if (inst.width !== e.width || inst.height !== e.height) {
      if (e.kind === 'text') {
        // Texts keep their own drawn size; turning is about the instance's box.
        d.pivot.set(inst.width / 2, inst.height / 2);
      } else {
        d.width = inst.width + e.extend;
        d.height = inst.height;
      }
      e.width = inst.width;
      e.height = inst.height;
    }
    const off = this.offsets.size > 0 ? this.offsets.get(inst.object.name) : undefined;
    d.position.set(inst.x + e.shiftX + (off?.dx ?? 0) + (inst.width + e.extend) / 2, inst.y + e.shiftY + (off?.dy ?? 0) + inst.height / 2);
    if (inst.angle !== e.angle) {
      d.rotation = inst.angle * DEG;
      e.angle = inst.angle;
    }
    e.x = inst.x;
    e.y = inst.y;
  }
}
