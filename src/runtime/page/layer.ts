// The page's layer over the game area: one element the size and place of the game on screen,
// letting every press through to the game except on the controls it holds.

import './page.css';
import type { GameArea, SceneRect } from './area.ts';

export class PageLayer {
  readonly root: HTMLElement;
  private area: GameArea = { left: 0, top: 0, width: 0, height: 0, scale: 1 };

  constructor(readonly doc: Document) {
    this.root = doc.createElement('div');
    this.root.id = 'page-layer';
    // First in the page: Tab reaches the game's own buttons, which it holds, before any other control.
    doc.body.prepend(this.root);
  }

  get current(): GameArea {
    return this.area;
  }

  place(area: GameArea): void {
    this.area = area;
    const s = this.root.style;
    s.left = `${area.left}px`;
    s.top = `${area.top}px`;
    s.width = `${area.width}px`;
    s.height = `${area.height}px`;
    s.setProperty('--u', `${area.scale}px`);
  }

  /** A new element of the layer, hidden until shown. */
  add<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
    const node = this.doc.createElement(tag);
    node.className = className;
    node.hidden = true;
    this.root.appendChild(node);
    return node;
  }
}

/** Keeps an element over a rectangle of the scene; writes the style only when it changed. */
export function placeOver(node: HTMLElement, area: GameArea, rect: SceneRect): void {
  const left = `${rect.x * area.scale}px`;
  const top = `${rect.y * area.scale}px`;
  const width = `${rect.width * area.scale}px`;
  const height = `${rect.height * area.scale}px`;
  const s = node.style;
  if (s.left !== left) s.left = left;
  if (s.top !== top) s.top = top;
  if (s.width !== width) s.width = width;
  if (s.height !== height) s.height = height;
}

/** Moves an element's corner to a point of the scene. */
export function placeAt(node: HTMLElement, area: GameArea, x: number, y: number): void {
  const transform = `translate(${(x * area.scale).toFixed(1)}px, ${(y * area.scale).toFixed(1)}px)`;
  if (node.style.transform !== transform) node.style.transform = transform;
}
