// The game over as the page shows it, so a player sees why the run ended and goes again with one
// press. Presses on the game wait a moment after the end (fingers still tapping as the runner
// falls must not leave the screen unread); "Game Over" and the back button are drawn as a group
// clear of the runner, centred on the screen the player sees, with the run's score large and a
// big "Run again" beside the back button; the corner best shows a new best at once. The rules
// still show "Game Over" and the back button in their own places: only the drawing moves, and a
// press on the drawn back button is handed to the game at the button's own place.

import type { PointerSample } from '../../shell/game.ts';
import { OFF_AREA } from '../input/press-queue.ts';
import type { GameArea, SceneRect } from './area.ts';
import { bannerAlpha, BANNER_FADE_STEPS, BANNER_WAIT_STEPS, type Fader } from './finish.ts';
import { placeGameOver, type GroupPlaces } from './game-over-layout.ts';
import { placeOver, type PageLayer } from './layer.ts';
import { GAME_OVER, RUNNING } from '../../scenes/run/rules.ts';

/** Steps after the run's end in which presses on the game are ignored: the group is fully drawn by then. */
export const GAME_OVER_HOLD_STEPS = BANNER_WAIT_STEPS + BANNER_FADE_STEPS;
export const RUN_AGAIN_TEXT = 'Run again';
export const SCORE_LABEL = 'Score';
/** "Run again" is this big in scene pixels, and never under the thumb-sized least in CSS pixels. */
const AGAIN_SCENE_PX = 200;
export const AGAIN_CSS_AT_LEAST = 96;
/** The rows the layout keeps for the score line and the burst, in scene pixels (their fonts' line boxes). */
const SCORE_ROW = 132;
const BURST_ROW = 140;
const BACK = { width: 192, height: 192 } as const;
/** Until the text is drawn once: about what "Game Over" measures at its size. */
const TITLE_GUESS = { width: 640, height: 150 } as const;

/** A release over nothing: one record for every step that needs it. */
const RELEASED_OFF: PointerSample = Object.freeze({ x: OFF_AREA, y: OFF_AREA, down: false });

/** What the group needs of the scene's drawing. */
export interface GroupDrawing extends Fader {
  /** Draws the object's instances moved by dx, dy scene pixels. */
  displace(object: string, dx: number, dy: number): void;
  /** Shows `text` for a text object (null: its own again). */
  showText(object: string, text: string | null): void;
}

/** What the group reads of the game. */
export interface GroupScene {
  /** The first instance's place and size (a text: its drawn box, before any move), or null. */
  rectOf(object: string): SceneRect | null;
  /** A text object's text now. */
  textOf(object: string): string | null;
}

export interface GameOverEvents {
  /** "Run again" was pressed. */
  runAgain(): void;
}

export class GameOver {
  private readonly score: HTMLElement;
  private readonly scoreValue: HTMLElement;
  private readonly again: HTMLButtonElement;
  private over: { score: number; newBest: boolean } | null = null;
  private since: number | null = null;
  /** The score line's width in scene pixels, measured once per scale and text. */
  private scoreWidth: { key: string; scene: number } | null = null;
  private places: GroupPlaces | null = null;
  /** The player last moved through the game by keys: the next control takes the focus. */
  keyboard = false;

  constructor(
    private readonly layer: PageLayer,
    private readonly events: GameOverEvents,
  ) {
    const doc = layer.doc;
    this.score = layer.add('div', 'game-over-score');
    // Read out when it shows: the canvas's "Game Over" is no text a screen reader sees.
    this.score.setAttribute('role', 'status');
    const said = doc.createElement('span');
    said.className = 'screen-reader-only';
    said.textContent = 'Game over. ';
    this.score.append(said);
    const label = doc.createElement('span');
    label.className = 'game-over-score-label';
    label.textContent = SCORE_LABEL;
    this.scoreValue = doc.createElement('span');
    this.scoreValue.className = 'game-over-score-value';
    this.score.append(label, ' ', this.scoreValue);
    this.again = layer.add('button', 'run-again');
    this.again.type = 'button';
    this.again.append(againArrow(doc));
    const text = doc.createElement('span');
    text.textContent = RUN_AGAIN_TEXT;
    this.again.append(text);
    this.again.addEventListener('click', () => {
      if (!this.open) return;
      this.events.runAgain();
    });
    // A press or key on it is the control's, never a jump or a press on the game (a key's release
    // goes on, for the page to let go of a key it saw pressed elsewhere).
    for (const type of ['pointerdown', 'pointerup', 'keydown'] as const) this.again.addEventListener(type, (e) => e.stopPropagation());
  }

  /** Whether presses count again: the group is drawn in full. */
  get open(): boolean {
    return this.since !== null && this.since >= GAME_OVER_HOLD_STEPS;
  }

  /** Where the group is drawn now (null outside a game over). */
  get placed(): GroupPlaces | null {
    return this.places;
  }

  sceneStarted(drawing: GroupDrawing): void {
    this.over = null;
    this.since = null;
    this.places = null;
    this.score.hidden = true;
    this.again.hidden = true;
    drawing.showText('HScore', null);
    drawing.displace('GameOver', 0, 0);
    drawing.displace('Backmenu', 0, 0);
  }

  runOver(score: number, newBest: boolean, drawing: GroupDrawing, scene: GroupScene): void {
    this.over = { score, newBest };
    this.scoreValue.textContent = String(score);
    this.scoreWidth = null;
    // The best in the corner is this run's from its end on, as the title will show it.
    const corner = scene.textOf('HScore');
    if (newBest && corner !== null) drawing.showText('HScore', corner.replace(/\d*$/, String(score)));
  }

  /**
   * The player's sample as the game gets it in a run. While running, a release is over nothing
   * (only the held button jumps; a release at the frame of the end must not press the back
   * button underneath). At the game over, nothing reaches the game until the group is drawn;
   * then only a press on the drawn back button, given to the game at the button's own place.
   */
  filter(sample: PointerSample, state: number, scene: GroupScene): PointerSample {
    if (state === RUNNING) return sample.down ? sample : RELEASED_OFF;
    if (state !== GAME_OVER) return sample;
    const off = { x: OFF_AREA, y: OFF_AREA, down: sample.down };
    // Also before the page has seen the end at all (it looks once a drawing).
    if (this.over === null || !this.open) return { ...off, down: false };
    const back = scene.rectOf('Backmenu');
    const drawn = this.places?.back;
    if (!back || !drawn) return off;
    const inside = sample.x >= drawn.x && sample.x <= drawn.x + back.width && sample.y >= drawn.y && sample.y <= drawn.y + back.height;
    return inside ? { x: sample.x - drawn.x + back.x, y: sample.y - drawn.y + back.y, down: sample.down } : off;
  }

  /** Before each drawing: the group's places, its fade, and the page's part of it. */
  draw(area: GameArea, stepsSinceOver: number | null, drawing: GroupDrawing, scene: GroupScene): void {
    this.since = stepsSinceOver;
    const over = this.over;
    if (over === null || stepsSinceOver === null) return;
    const title = scene.rectOf('GameOver');
    const back = scene.rectOf('Backmenu');
    const runner = scene.rectOf('Player');
    if (!title || !back || !runner) return;
    const viewWidth = area.width / area.scale;
    const viewHeight = area.height / area.scale;
    if (this.score.hidden) this.score.hidden = false;
    const againSize = Math.max(AGAIN_SCENE_PX, AGAIN_CSS_AT_LEAST / area.scale);
    const places = placeGameOver(
      {
        title: title.width > 0 ? title : TITLE_GUESS,
        score: { width: this.measureScore(area), height: SCORE_ROW },
        back: BACK,
        again: { width: againSize, height: againSize },
        burst: over.newBest ? { width: 0, height: BURST_ROW } : { width: 0, height: 0 },
      },
      viewWidth,
      viewHeight,
      runner,
    );
    this.places = places;
    drawing.displace('GameOver', places.title.x - title.x, places.title.y - title.y);
    drawing.displace('Backmenu', places.back.x - back.x, places.back.y - back.y);
    const alpha = bannerAlpha(stepsSinceOver);
    placeOver(this.score, area, { ...places.score, width: this.scoreWidth?.scene ?? 0, height: SCORE_ROW });
    const fade = alpha.toFixed(2);
    if (this.score.style.opacity !== fade) this.score.style.opacity = fade;
    placeOver(this.again, area, { ...places.again, width: againSize, height: againSize });
    const open = this.open;
    if (this.again.hidden === open) {
      this.again.hidden = !open;
      if (open && this.keyboard) this.again.focus();
    }
  }

  /** The score line's width in scene pixels: read from the page once per scale and score. */
  private measureScore(area: GameArea): number {
    const key = `${area.scale}:${this.scoreValue.textContent}`;
    if (this.scoreWidth?.key !== key) {
      const measured = this.score.offsetWidth / area.scale;
      this.scoreWidth = measured > 0 ? { key, scene: measured } : null;
    }
    return this.scoreWidth?.scene ?? 360;
  }
}

/** A round arrow, the sign for going again, in the page's outline colour. */
function againArrow(doc: Document): SVGSVGElement {
  const NS = 'http://www.w3.org/2000/svg';
  const svg = doc.createElementNS(NS, 'svg');
  svg.setAttribute('viewBox', '0 0 100 100');
  svg.setAttribute('class', 'run-again-arrow');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const arc = doc.createElementNS(NS, 'path');
  arc.setAttribute('d', 'M78 50 A28 28 0 1 1 66 27');
  arc.setAttribute('fill', 'none');
  arc.setAttribute('stroke', 'currentColor');
  arc.setAttribute('stroke-width', '12');
  arc.setAttribute('stroke-linecap', 'round');
  const head = doc.createElementNS(NS, 'path');
  head.setAttribute('d', 'M56 10 L84 22 L62 44 Z');
  head.setAttribute('fill', 'currentColor');
  head.setAttribute('stroke', 'currentColor');
  head.setAttribute('stroke-width', '6');
  head.setAttribute('stroke-linejoin', 'round');
  svg.append(arc, head);
  return svg;
}
