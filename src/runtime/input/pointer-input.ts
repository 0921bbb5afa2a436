// Pointer, touch and key events of the page, fed into a PressQueue in scene pixels.
//
// A touch is the left button: its start a press, its end a release, at the touch's position. Only
// the first touch counts until it ends; a second finger is ignored. Space, Enter and ArrowUp held count
// as the button held. The page keeps the browser's own touch handling out of the way (no scroll,
// zoom, selection or context menu; `touch-action: none` in the style sheet).

import { clientToScene, type ScenePlacement } from '../browser/view.ts';
import { PressQueue } from './press-queue.ts';

const HOLD_KEYS = new Set(['Space', 'ArrowUp', 'Enter', 'NumpadEnter']);

export interface PointerInputOptions {
  /** Called on every release of a pointer or key: the moments browsers allow audio and full screen. */
  readonly onGesture?: (event: Event) => void;
  /**
   * Where scene point (0, 0) is within the canvas, in CSS pixels, and the scale: the game area may
   * sit between margins.
   */
  readonly placement: () => ScenePlacement;
}

export class PointerInput {
  readonly queue = new PressQueue();
  private activePointer: number | null = null;
  private rect: DOMRect;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly win: Window,
    private readonly options: PointerInputOptions,
  ) {
    this.rect = canvas.getBoundingClientRect();
    const listen = <K extends keyof WindowEventMap>(target: EventTarget, type: K, fn: (e: WindowEventMap[K]) => void, opts?: AddEventListenerOptions) => {
      target.addEventListener(type, fn as EventListener, opts);
    };
    listen(canvas, 'pointerdown', (e) => this.down(e));
    listen(win, 'pointermove', (e) => this.move(e), { passive: true });
    listen(win, 'pointerup', (e) => this.up(e), { passive: false });
    listen(win, 'pointercancel', (e) => this.cancel(e));
    listen(canvas, 'lostpointercapture', (e) => this.cancel(e));
    listen(win, 'keydown', (e) => this.keyDown(e));
    listen(win, 'keyup', (e) => this.keyUp(e));
    const prevent = (e: Event) => e.preventDefault();
    listen(canvas, 'contextmenu', prevent);
    listen(win.document, 'selectstart', prevent);
    listen(win.document, 'dblclick', prevent);
    // iOS Safari's pinch zoom, which `touch-action` alone does not always stop.
    listen(win.document, 'gesturestart' as keyof WindowEventMap, prevent, { passive: false });
  }

  /** Where the canvas stands on the page; call after every resize. */
  measure(): void {
    this.rect = this.canvas.getBoundingClientRect();
  }

  /** Drops every hold and unseen change, e.g. when the page loses the focus. */
  clear(): void {
    this.activePointer = null;
    this.queue.clear();
  }

  private scene(e: PointerEvent): { x: number; y: number } {
    const inCanvas = this.options.placement();
    return clientToScene(e.clientX, e.clientY, {
      left: this.rect.left + inCanvas.left,
      top: this.rect.top + inCanvas.top,
      scale: inCanvas.scale,
    });
  }

  private down(e: PointerEvent): void {
    if (this.activePointer !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.activePointer = e.pointerId;
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a convenience: the release is also heard on the window.
    }
    const p = this.scene(e);
    this.queue.pointerPress(p.x, p.y);
  }

  private move(e: PointerEvent): void {
    if (this.activePointer !== null && e.pointerId !== this.activePointer) return;
    const p = this.scene(e);
    this.queue.pointerMove(p.x, p.y);
  }

  private up(e: PointerEvent): void {
    if (e.pointerId !== this.activePointer) return;
    this.activePointer = null;
    const p = this.scene(e);
    this.queue.pointerRelease(p.x, p.y);
    this.options.onGesture?.(e);
  }

  private cancel(e: PointerEvent): void {
    if (e.pointerId !== this.activePointer) return;
    this.activePointer = null;
    this.queue.pointerCancel();
  }

  private keyDown(e: KeyboardEvent): void {
    if (!HOLD_KEYS.has(e.code)) return;
    e.preventDefault();
    if (!e.repeat) this.queue.keyPress(e.code);
  }

  private keyUp(e: KeyboardEvent): void {
    if (!HOLD_KEYS.has(e.code)) return;
    // A key pressed on a focused button is the button's: its release presses it.
    if (this.queue.keyRelease(e.code)) e.preventDefault();
    this.options.onGesture?.(e);
  }
}
