// The end of a run. The hurt runner is seen first: "Game Over" and the back button wait a moment,
// then fade in (the page only draws them fainter; the rules show them as always, in their place).
// A run that beat the best gets a "New best!" burst with its own chime, and every game over
// a short buzz where the device can, all of it off with the sound.

import { starPicture } from './art.ts';
import type { GameArea } from './area.ts';
import type { Buzzer } from './haptics.ts';
import { GAME_OVER_BUZZ_MS } from './haptics.ts';
import type { PageLayer } from './layer.ts';

/** Steps (1/60 s) the banner and the back button wait after the run ends: the hurt runner shows. */
export const BANNER_WAIT_STEPS = 24;
/** Steps over which they then fade in: drawn in full 0.75 s after the end. */
export const BANNER_FADE_STEPS = 21;
/** Steps after the run's end when the new-best burst comes, between the flinch and the banner. */
export const NEW_BEST_AT_STEPS = 18;
export const NEW_BEST_TEXT = 'New best!';
/** The objects the rules show at the game over, faded in by the page. */
export const GAME_OVER_OBJECTS = ['GameOver', 'Backmenu'] as const;
/** Where the burst stands in the scene: centred above the "Game Over" banner. */
const NEW_BEST_AT = { x: 880, y: 210 } as const;
const STARS = 8;
/** How much wider than its text the burst grows at its largest (the sway, a turn of a few degrees). */
const BURST_SWAY = 1.12;
const STAR_REACH = 230;

/** How opaque the game-over banner is, `steps` after the run ended (null: no run has ended). */
export function bannerAlpha(steps: number | null): number {
  if (steps === null) return 1;
  return Math.min(1, Math.max(0, (steps - BANNER_WAIT_STEPS) / BANNER_FADE_STEPS));
}

export interface Fader {
  fade(object: string, alpha: number): void;
}

export interface FinishSound {
  readonly soundOn: boolean;
  playChime(): void;
}

export class Finish {
  private readonly burst: HTMLElement;
  private newBestOwed = false;
  /** Whether the burst shows, kept here: the element is not asked every frame. */
  private burstShown = false;

  constructor(
    private readonly layer: PageLayer,
    private readonly sound: FinishSound,
    private readonly buzzer: Buzzer,
  ) {
    this.burst = layer.add('div', 'new-best');
    this.burst.setAttribute('role', 'status');
  }

  sceneStarted(): void {
    this.newBestOwed = false;
    this.burst.hidden = true;
    this.burstShown = false;
    this.burst.replaceChildren();
  }

  runOver(newBest: boolean): void {
    this.newBestOwed = newBest;
    if (this.sound.soundOn) this.buzzer.buzz(GAME_OVER_BUZZ_MS);
  }

  /** Before each drawing: the banner's fade, and the burst when its moment comes (centred on `at`, scene pixels). */
  draw(area: GameArea, fader: Fader, stepsSinceOver: number | null, at: { readonly x: number; readonly y: number } = NEW_BEST_AT): void {
    const alpha = bannerAlpha(stepsSinceOver);
    for (const name of GAME_OVER_OBJECTS) fader.fade(name, alpha);
    if (this.newBestOwed && stepsSinceOver !== null && stepsSinceOver >= NEW_BEST_AT_STEPS) {
      this.newBestOwed = false;
      this.showBurst();
      this.sound.playChime();
    }
    if (this.burstShown) {
      // Kept whole inside a narrow game area, with room for its sway.
      const half = (this.burst.offsetWidth * BURST_SWAY) / 2 / area.scale;
      const x = Math.max(half, Math.min(at.x, area.width / area.scale - half));
      const left = `${x * area.scale}px`;
      const top = `${at.y * area.scale}px`;
      if (this.burst.style.left !== left) this.burst.style.left = left;
      if (this.burst.style.top !== top) this.burst.style.top = top;
    }
  }

  private showBurst(): void {
    const doc = this.layer.doc;
    const text = doc.createElement('span');
    text.className = 'new-best-text';
    text.textContent = NEW_BEST_TEXT;
    const stars = Array.from({ length: STARS }, (_, i) => {
      const star = starPicture(doc, 'burst-star');
      const a = (i / STARS) * 2 * Math.PI + 0.3;
      const reach = STAR_REACH * (i % 2 === 0 ? 1 : 0.7);
      // In scene pixels through --u, so the burst keeps its size with the game.
      star.style.setProperty('--dx', `calc(var(--u) * ${Math.round(Math.cos(a) * reach * 1.6)})`);
      star.style.setProperty('--dy', `calc(var(--u) * ${Math.round(Math.sin(a) * reach)})`);
      star.style.animationDelay = `${(i % 3) * 0.05}s`;
      return star;
    });
    this.burst.replaceChildren(...stars, text);
    this.burst.hidden = false;
    this.burstShown = true;
  }
}
