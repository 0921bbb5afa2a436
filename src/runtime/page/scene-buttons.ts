// The game's own buttons for keys and screen readers: a real button laid over each button the
// scene draws (Start, the two windows, Play, the back button), kept on it as the view changes,
// shown while the rules show it. Fingers and the mouse go through them to the game as ever; Tab
// reaches them, Enter or Space (or a screen reader's click) presses the game's button for the
// player. The windows of the choice carry their runners' names, for everyone to read. On the
// title the music credit is a real link, large enough to read and to tap.

import type { GameArea, SceneRect } from './area.ts';
import { placeOver, type PageLayer } from './layer.ts';

export interface SceneButton {
  readonly object: string;
  /** The name a screen reader says, and the label shown where `labelled`. */
  readonly name: string;
  readonly labelled?: boolean;
}

/** The buttons of each scene, in their Tab order. */
export const SCENE_BUTTONS: Readonly<Record<string, readonly SceneButton[]>> = {
  Menu: [{ object: 'Start', name: 'Start' }],
  Menu2: [
    { object: 'cat1', name: 'Cat', labelled: true },
    { object: 'dog2', name: 'Dog', labelled: true },
  ],
  state1: [
    { object: 'Play', name: 'Play' },
    { object: 'Backmenu', name: 'Back to the title' },
  ],
  state2: [
    { object: 'Play', name: 'Play' },
    { object: 'Backmenu', name: 'Back to the title' },
  ],
};

/** The title's credit line: the text object and how its address becomes a link. */
export const CREDIT_OBJECT = 'Sound';

export interface ButtonScene {
  readonly sceneName: string;
  /** The first shown instance's box as drawn, in scene pixels, or null when none is shown. */
  shownBox(object: string): SceneRect | null;
  textOf(object: string): string | null;
}

export interface SceneButtonEvents {
  /** Press the game's button `object` for the player. */
  press(object: string): void;
  /** Whether a button may be pressed now (the back button waits for the game over to be drawn). */
  pressable(object: string): boolean;
}

export class SceneButtons {
  private readonly box: HTMLElement;
  /** The scene's buttons, and whether each shows (kept here: a frame asks the page nothing while nothing changes). */
  private buttons: { readonly object: string; readonly button: HTMLButtonElement; shown: boolean }[] = [];
  private readonly credit: HTMLAnchorElement;
  private creditShown = false;
  private scene = '';
  /** The player moves by keys: a new screen puts the focus on its first button. */
  keyboard = false;

  constructor(
    private readonly layer: PageLayer,
    private readonly events: SceneButtonEvents,
    creditHref: string,
  ) {
    const doc = layer.doc;
    this.box = doc.createElement('div');
    this.box.className = 'scene-buttons';
    // First in the page: Tab reaches the game's buttons before the title's row.
    layer.root.prepend(this.box);
    this.credit = layer.add('a', 'credit-link');
    this.credit.href = creditHref;
    this.credit.rel = 'noopener';
  }

  /** Before each drawing: the buttons of the scene on screen, over its drawn buttons. */
  draw(area: GameArea, scene: ButtonScene, playerGame: boolean): void {
    if (scene.sceneName !== this.scene) this.enter(scene.sceneName);
    let first: HTMLButtonElement | null = null;
    for (const entry of this.buttons) {
      const { object, button } = entry;
      const box = playerGame && this.events.pressable(object) ? scene.shownBox(object) : null;
      const show = box !== null;
      if (entry.shown !== show) {
        entry.shown = show;
        const hadFocus = button.ownerDocument.activeElement === button;
        button.hidden = !show;
        // A button pressed away (Play, once the run goes) hands the focus back to the page.
        if (hadFocus && !show) button.blur();
      }
      if (box) {
        placeOver(button, area, box);
        first ??= button;
      }
    }
    if (this.keyboard && first) {
      const active = this.layer.doc.activeElement;
      if (active === null || active === this.layer.doc.body) first.focus();
    }
    this.drawCredit(area, scene, playerGame);
  }

  private enter(sceneName: string): void {
    this.scene = sceneName;
    const doc = this.layer.doc;
    this.buttons = (SCENE_BUTTONS[sceneName] ?? []).map(({ object, name, labelled }) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = labelled ? 'scene-button labelled' : 'scene-button';
      button.hidden = true;
      if (labelled) {
        const label = doc.createElement('span');
        label.className = 'scene-button-label';
        label.textContent = name;
        button.append(label);
      } else {
        button.setAttribute('aria-label', name);
      }
      button.addEventListener('click', () => this.events.press(object));
      // A key pressed on it is its own: Space on a focused button must not also hold the jump.
      // Its release goes on to the page, which lets go of any key it saw pressed elsewhere.
      button.addEventListener('keydown', (e) => e.stopPropagation());
      return { object, button, shown: false };
    });
    this.box.replaceChildren(...this.buttons.map((b) => b.button));
  }

  private drawCredit(area: GameArea, scene: ButtonScene, playerGame: boolean): void {
    const box = playerGame ? scene.shownBox(CREDIT_OBJECT) : null;
    // Written only when it changes: each write of the attribute asks the page for a new layout.
    if (this.creditShown !== (box !== null)) {
      this.creditShown = box !== null;
      this.credit.hidden = box === null;
    }
    if (!box) return;
    const text = scene.textOf(CREDIT_OBJECT) ?? '';
    if (this.credit.textContent !== text) this.credit.textContent = text;
    const left = `${box.x * area.scale}px`;
    const bottom = `${Math.max(0, area.height - (box.y + box.height) * area.scale)}px`;
    const s = this.credit.style;
    if (s.left !== left) s.left = left;
    if (s.bottom !== bottom) s.bottom = bottom;
  }
}
