// Everything the page adds over the game, in one place for src/main.ts to wire: the hints, the
// finish of a run and its game over ("Run again"), the game's buttons for keys and screen
// readers, the focus pause with its countdown, and the title's sound switch. It reads the game
// once before each drawing, not after every step; it never changes what the rules do: what it
// does for the player it does as presses on the game's own buttons.

import type { Game } from '../../shell/game.ts';
import { gameArea, type SceneRect } from './area.ts';
import { ChimePlayer } from './chime-player.ts';
import { Finish } from './finish.ts';
import { FocusPause } from './focus-pause.ts';
import { GameOver, type GroupDrawing, type GroupScene } from './game-over.ts';
import { PagePresses, runAgainGoals } from './page-presses.ts';
import { CREDIT_OBJECT, SceneButtons, type ButtonScene } from './scene-buttons.ts';
import type { PointerSample } from '../../shell/game.ts';
import type { Buzzer } from './haptics.ts';
import { Hints, type SceneLookup } from './hints.ts';
import { PageLayer } from './layer.ts';
import { PauseView } from './pause-view.ts';
import { RUN_SCENES } from '../../replay/runners.ts';
import { RUNNING, STATE_VARIABLE } from '../../scenes/run/rules.ts';
import { RunWatch, sampleGame } from './run-watch.ts';
import type { PageSettings } from './settings.ts';
import { SoundControl, type Mutable } from './sound-control.ts';
import { placeTitleControls } from '../browser/title-controls.ts';
import type { ViewSize } from '../browser/view.ts';

export interface PageOverlayDeps {
  /** The player's game (the page may start a new one, e.g. after a replay). */
  readonly game: () => Game;
  /** Presses in its running frames so far, counted step by step by the record of its runs. */
  readonly runningPresses: () => number;
  readonly settings: PageSettings;
  /** The game's audio, for the sound switch. */
  readonly audio: Mutable;
  readonly buzzer: Buzzer;
  /** The scene's drawing, where the page fades, moves and retells some of it. */
  readonly fader: GroupDrawing;
  /** Where an instance of the shown scene is drawn (a text: its drawn line), before any move of the page's. */
  readonly drawnBox: (object: string) => SceneRect | null;
  /** Whether the game on screen is the player's (not a replay). */
  readonly playerGame: () => boolean;
  /** The address the title's credit line links to. */
  readonly creditHref: string;
  /** Holds the frame loop while a focus pause lasts. */
  readonly hold: (on: boolean) => void;
  /** Whether a replay's run is moving on screen: the focus pause holds it too. */
  readonly replayRunning?: () => boolean;
  /** Lets the game's music play (true) or holds it where it is (false), for the focus pause. */
  readonly sound?: (on: boolean) => void;
}

/** The new-best chime is made at most this long after the title is up (ms): no run ends sooner. */
const CHIME_WITHIN_MS = 1000;

export class PageOverlays {
  readonly layer: PageLayer;
  readonly focus: FocusPause;
  private readonly watch: RunWatch;
  private readonly hints: Hints;
  private readonly finish: Finish;
  private readonly doc: Document;
  private readonly lookup: SceneLookup;
  private readonly chime = new ChimePlayer();
  /** The page's presses on the game's buttons, stepped in by the frame loop before the player's input. */
  readonly presses = new PagePresses();
  private readonly gameOver: GameOver;
  private readonly buttons: SceneButtons;
  private readonly groupScene: GroupScene & ButtonScene;
  /** The game as read for the watch, once a frame. */
  private readonly sample = { scene: '', frame: 0, state: 0, score: 0, best: 0, runningPresses: 0 };

  constructor(
    doc: Document,
    private readonly deps: PageOverlayDeps,
  ) {
    const { settings, audio } = deps;
    this.doc = doc;
    this.layer = new PageLayer(doc);
    this.hints = new Hints(this.layer, settings);
    this.finish = new Finish(this.layer, { get soundOn() { return settings.soundOn; }, playChime: () => this.chime.play() }, deps.buzzer);
    const pauseView = new PauseView(this.layer);
    this.focus = new FocusPause({
      running: () => (this.watch.inRun && this.watch.runState === RUNNING) || deps.replayRunning?.() === true,
      hold: deps.hold,
      sound: (on) => deps.sound?.(on),
      show: (phase, count) => pauseView.show(phase, count),
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
    });
    new SoundControl(doc, settings, audio);
    this.gameOver = new GameOver(this.layer, {
      runAgain: () => {
        const scene = deps.game().sceneName;
        if (scene === 'state1' || scene === 'state2') this.presses.press(runAgainGoals(scene));
        audio.unlock();
      },
    });
    this.buttons = new SceneButtons(
      this.layer,
      {
        press: (object) => {
          const scene = deps.game().sceneName;
          if (scene) this.presses.press([{ scene, object }]);
          audio.unlock();
        },
        pressable: (object) => object !== 'Backmenu' || this.gameOver.open,
      },
      deps.creditHref,
    );
    this.lookup = { rectOf: (object) => rectOf(deps.game(), object) };
    this.groupScene = {
      get sceneName() {
        return deps.game().sceneName;
      },
      rectOf: (object) => deps.drawnBox(object),
      textOf: (object) => textOf(deps.game(), object),
      shownBox: (object) => {
        const rect = rectOf(deps.game(), object, true);
        if (!rect) return null;
        const drawn = deps.drawnBox(object);
        const back = object === 'Backmenu' ? this.gameOver.placed?.back : undefined;
        return back ? { ...rect, ...back } : (drawn ?? rect);
      },
    };
    this.watch = new RunWatch({
      sceneStarted: (scene, from) => {
        this.focus.cancel();
        this.hints.sceneStarted(scene, from);
        this.finish.sceneStarted();
        this.gameOver.sceneStarted(deps.fader);
        // The title's credit is drawn by the page, as a link.
        deps.fader.fade(CREDIT_OBJECT, scene === 'Menu' ? 0 : 1);
      },
      jumped: () => this.hints.jumped(),
      runOver: ({ score, newBest }) => {
        this.finish.runOver(newBest);
        this.gameOver.runOver(score, newBest, deps.fader, this.groupScene);
      },
    });
    // Keys move the focus to each new screen's button; a finger or the mouse leaves it be.
    // Space or Enter on the game itself is a jump, not a move through the controls.
    doc.defaultView?.addEventListener('keydown', (e) => {
      const onControl = e.target instanceof HTMLElement && e.target.closest('button, a') !== null;
      if (e.key === 'Tab' || (onControl && (e.key === 'Enter' || e.key === ' '))) this.setKeyboard(true);
    }, { capture: true });
    doc.defaultView?.addEventListener('pointerdown', () => this.setKeyboard(false), { capture: true });
    this.observe();
  }

  /**
   * The chime is made by code: in short pieces in idle moments once the title shows, not before
   * it, and all of it within `CHIME_WITHIN_MS`.
   */
  loadSoundsWhenIdle(win: Window): void {
    win.requestAnimationFrame(() => {
      const by = win.performance.now() + CHIME_WITHIN_MS;
      const idle = () =>
        new Promise<void>((resolve) => {
          // Safari has no idle callbacks.
          if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: Math.max(1, by - win.performance.now()) });
          else win.setTimeout(resolve, 0);
        });
      void this.chime.load(idle);
    });
  }

  /** What the page shows and plays now, for the test page. */
  describe(): { chimes: number; pause: string; soundOn: boolean; gameOverOpen: boolean } {
    return { chimes: this.chime.played, pause: this.focus.state.phase, soundOn: this.deps.settings.soundOn, gameOverOpen: this.gameOver.open };
  }

  private observe(): void {
    this.watch.observe(sampleGame(this.deps.game(), this.deps.runningPresses(), this.sample));
  }

  /** The player's sample as the game gets it: in a run, the game over decides what reaches it. */
  playerSample(sample: PointerSample): PointerSample {
    if (!this.deps.playerGame()) return sample;
    // The game as it is now, not as last drawn: a run may have ended since.
    const game = this.deps.game();
    if (!RUN_SCENES.has(game.sceneName)) return sample;
    return this.gameOver.filter(sample, game.variable(STATE_VARIABLE), this.groupScene);
  }

  /** Before each drawing of the scene: what the steps since the last one did, then the overlays. */
  beforeDraw(): void {
    this.observe();
    const area = this.layer.current;
    const since = this.watch.framesSinceOver;
    this.gameOver.draw(area, since, this.deps.fader, this.groupScene);
    this.finish.draw(area, this.deps.fader, since, this.gameOver.placed?.burst);
    this.hints.draw(area, this.lookup, since !== null);
    this.buttons.draw(area, this.groupScene, this.deps.playerGame());
  }

  private setKeyboard(on: boolean): void {
    this.gameOver.keyboard = on;
    this.buttons.keyboard = on;
  }

  layout(view: ViewSize): void {
    const area = gameArea(view);
    this.layer.place(area);
    placeTitleControls(this.doc, area, view.cssWidth);
  }
}

/** The first instance of an object in the current scene (the first shown, if `shown`), as a rectangle; null when it has none. */
function rectOf(game: Game, object: string, shown = false): SceneRect | null {
  const index = game.current.compiled.objectIndex.get(object);
  if (index === undefined) return null;
  const list = game.current.instancesOf[index];
  const inst = shown ? list.find((i) => i.visible) : list[0];
  return inst ? { x: inst.x, y: inst.y, width: inst.width, height: inst.height } : null;
}

function textOf(game: Game, object: string): string | null {
  const index = game.current.compiled.objectIndex.get(object);
  return index === undefined ? null : (game.current.instancesOf[index][0]?.text ?? null);
}
