// What the player sees of a focus pause: the run dimmed under "Paused", then 3, 2, 1.

import type { FocusPhase } from './focus-pause.ts';
import type { PageLayer } from './layer.ts';

export const PAUSED_TEXT = 'Paused';

export class PauseView {
  private readonly cover: HTMLElement;

  constructor(private readonly layer: PageLayer) {
    this.cover = layer.add('div', 'focus-cover');
    this.cover.setAttribute('role', 'status');
    this.cover.setAttribute('aria-live', 'assertive');
  }

  show(phase: FocusPhase, count: number): void {
    if (phase === 'playing') {
      this.cover.hidden = true;
      this.cover.replaceChildren();
      return;
    }
    const node = this.layer.doc.createElement('div');
    // A new element for each number, so its pop plays again.
    node.className = phase === 'paused' ? 'focus-label' : 'countdown-number';
    node.textContent = phase === 'paused' ? PAUSED_TEXT : String(count);
    this.cover.replaceChildren(node);
    this.cover.dataset.phase = phase;
    this.cover.hidden = false;
  }
}
