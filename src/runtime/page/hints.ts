// Teaching by showing. In a run, until the player has jumped a few times, a light hint beside the
// runner says how the one button works; it fades on the run's first jump. In the character
// choice the two windows, which are the buttons (not the pictures above them), pulse gently
// until the player has once picked by them. Both are remembered, so a returning player is not
// taught again.

import { fingerPicture } from './art.ts';
import type { GameArea, SceneRect } from './area.ts';
import { placeAt, placeOver, type PageLayer } from './layer.ts';
import type { PageSettings } from './settings.ts';
import { RUN_SCENES } from '../../replay/runners.ts';

export const HINT_TITLE = 'Tap to jump';
export const HINT_TEXT = 'hold to jump higher';
/** Where the hint sits from the runner's top-left corner, in scene pixels: in the sky above and ahead of it. */
const HINT_FROM_RUNNER = { x: 120, y: -200 } as const;
/** The hint keeps clear of the scores along the top and of the area's right edge (scene pixels). */
const HINT_TOP_AT_LEAST = 110;
const HINT_EDGE_MARGIN = 16;
/** Drawn frames the hint follows the runner while it fades out, at most (its fade takes 0.6 s). */
const LEAVE_FRAMES = 45;
/** The selection's buttons. */
export const PICK_WINDOWS = ['cat1', 'dog2'] as const;
/** How far the pulse reaches around a window (scene pixels). */
const PULSE_MARGIN = 10;

/** What the hints read of the scene: the live rectangles of its instances. */
export interface SceneLookup {
  rectOf(object: string): SceneRect | null;
}

export class Hints {
  private readonly hint: HTMLElement;
  private readonly pulses: HTMLElement[];
  /** A hint is owed in this run (the player is still learning and has not jumped yet). */
  private teaching = false;
  /** Frames left of the hint's fade-out; it follows the runner only while shown or fading. */
  private leaving = 0;
  private showQueued = false;
  /** The hint's width in scene pixels, measured once per scale: reading it lays the page out. */
  private width: { scale: number; scene: number } | null = null;
  private picking = false;

  constructor(
    layer: PageLayer,
    private readonly settings: PageSettings,
  ) {
    this.hint = layer.add('div', 'jump-hint');
    this.hint.setAttribute('role', 'note');
    this.hint.appendChild(fingerPicture(layer.doc));
    const bubble = layer.doc.createElement('div');
    bubble.className = 'hint-bubble';
    const title = layer.doc.createElement('strong');
    title.textContent = HINT_TITLE;
    bubble.append(title, HINT_TEXT);
    this.hint.appendChild(bubble);
    // Hidden once faded out; without motion (no transition) after its frames.
    this.hint.addEventListener('transitionend', () => {
      if (this.leaving === 0) return;
      this.leaving = 0;
      this.hint.hidden = true;
    });
    this.pulses = PICK_WINDOWS.map(() => layer.add('div', 'pick-pulse'));
  }

  sceneStarted(scene: string, from: string | null): void {
    if (RUN_SCENES.has(scene) && from === 'Menu2') this.settings.rememberPicking();
    this.teaching = RUN_SCENES.has(scene) && !this.settings.knowsJumping;
    this.leaving = 0;
    this.hint.classList.remove('shown', 'leaving');
    this.hint.hidden = !this.teaching;
    this.picking = scene === 'Menu2' && !this.settings.knowsPicking;
    for (const pulse of this.pulses) pulse.hidden = !this.picking;
  }

  jumped(): void {
    this.settings.countJump();
    if (!this.teaching) return;
    this.teaching = false;
    this.leaving = LEAVE_FRAMES;
    this.hint.classList.add('leaving');
    this.hint.classList.remove('shown');
  }

  /** Once per drawn frame: follow the runner, keep the pulses on the windows. */
  draw(area: GameArea, scene: SceneLookup, runOver: boolean): void {
    if (this.teaching && runOver) {
      // The run ended before the first jump: the game over speaks now.
      this.teaching = false;
      this.hint.hidden = true;
    }
    if (this.leaving > 0 && --this.leaving === 0) this.hint.hidden = true;
    if (this.teaching || this.leaving > 0) {
      const runner = scene.rectOf('Player');
      if (runner) {
        if (this.width?.scale !== area.scale) {
          const measured = this.hint.offsetWidth / area.scale;
          // Not kept while it has no size yet (fonts still coming, or not laid out).
          this.width = measured > 0 ? { scale: area.scale, scene: measured } : null;
        }
        const width = this.width?.scene ?? 0;
        const x = Math.min(runner.x + HINT_FROM_RUNNER.x, area.width / area.scale - width - HINT_EDGE_MARGIN);
        placeAt(this.hint, area, Math.max(HINT_EDGE_MARGIN, x), Math.max(HINT_TOP_AT_LEAST, runner.y + HINT_FROM_RUNNER.y));
      }
      // Shown from its second frame, so it fades in from where it belongs.
      if (this.teaching && !this.showQueued && !this.hint.classList.contains('shown')) {
        this.showQueued = true;
        requestAnimationFrame(() => {
          this.showQueued = false;
          if (this.teaching) this.hint.classList.add('shown');
        });
      }
    }
    if (this.picking) {
      PICK_WINDOWS.forEach((name, i) => {
        const r = scene.rectOf(name);
        if (r) placeOver(this.pulses[i], area, { x: r.x - PULSE_MARGIN, y: r.y - PULSE_MARGIN, width: r.width + 2 * PULSE_MARGIN, height: r.height + 2 * PULSE_MARGIN });
      });
    }
  }
}
