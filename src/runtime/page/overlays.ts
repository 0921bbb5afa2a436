// Everything the page adds over the game, in one place for src/main.ts to wire: the hints, the
// finish of a run, the focus pause with its countdown, and the title's sound switch. It reads the
// game once before each drawing, not after every step; it never changes what the rules do.

import type { Game } from '../../shell/game.ts';
import { gameArea, type SceneRect } from './area.ts';
import { ChimePlayer } from './chime-player.ts';
import { Finish, type Fader } from './finish.ts';
import { FocusPause } from './focus-pause.ts';
import type { Buzzer } from './haptics.ts';
import { Hints, type SceneLookup } from './hints.ts';
import { PageLayer } from './layer.ts';
import { PauseView } from './pause-view.ts';
import { RUNNING } from '../../scenes/run/rules.ts';
import { RunWatch, sampleGame } from './run-watch.ts';
import type { PageSettings } from './settings.ts';
import { SoundControl, type Mutable } from './sound-control.ts';
import { titleControls } from '../browser/title-controls.ts';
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
  readonly fader: Fader;
  /** Holds the frame loop while a focus pause lasts. */
  readonly hold: (on: boolean) => void;
  /** Whether a replay's run is moving on screen: the focus pause holds it too. */
  readonly replayRunning?: () => boolean;
  /** Lets the game's music play (true) or holds it where it is (false), for the focus pause. */
  readonly sound?: (on: boolean) => void;
}

/** How far the title's row of controls stands in from the game area's top-right corner (scene pixels). */
const CONTROLS_INSET = { top: 20, right: 24 } as const;
/** But never closer to the edge than this (CSS pixels). */
const CONTROLS_INSET_AT_LEAST = 6;

export class PageOverlays {
  readonly layer: PageLayer;
  readonly focus: FocusPause;
  private readonly watch: RunWatch;
  private readonly hints: Hints;
  private readonly finish: Finish;
  private readonly controls: HTMLElement;
  private readonly lookup: SceneLookup;
  private readonly chime = new ChimePlayer();

  constructor(
    doc: Document,
    private readonly deps: PageOverlayDeps,
  ) {
    const { settings, audio } = deps;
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
    this.controls = titleControls(doc);
    new SoundControl(doc, settings, audio);
    this.watch = new RunWatch({
      sceneStarted: (scene, from) => {
        this.focus.cancel();
        this.hints.sceneStarted(scene, from);
        this.finish.sceneStarted();
      },
      jumped: () => this.hints.jumped(),
      runOver: ({ newBest }) => this.finish.runOver(newBest),
    });
    this.lookup = { rectOf: (object) => rectOf(deps.game(), object) };
    this.observe();
  }

  loadSounds(): Promise<void> {
    return this.chime.load();
  }

  /** What the page shows and plays now, for the test page. */
  describe(): { chimes: number; pause: string; soundOn: boolean } {
    return { chimes: this.chime.played, pause: this.focus.state.phase, soundOn: this.deps.settings.soundOn };
  }

  private observe(): void {
    this.watch.observe(sampleGame(this.deps.game(), this.deps.runningPresses()));
  }

  /** Before each drawing of the scene: what the steps since the last one did, then the overlays. */
  beforeDraw(): void {
    this.observe();
    const area = this.layer.current;
    const since = this.watch.framesSinceOver;
    this.finish.draw(area, this.deps.fader, since);
    this.hints.draw(area, this.lookup, since !== null);
  }

  layout(view: ViewSize): void {
    const area = gameArea(view);
    this.layer.place(area);
    // The title's row stands in the game area's corner, also where the game is letterboxed.
    const s = this.controls.style;
    s.top = `${Math.round(area.top + Math.max(CONTROLS_INSET_AT_LEAST, CONTROLS_INSET.top * area.scale))}px`;
    s.right = `${Math.round(view.cssWidth - area.left - area.width + Math.max(CONTROLS_INSET_AT_LEAST, CONTROLS_INSET.right * area.scale))}px`;
  }
}

/** The first instance of an object in the current scene, as a rectangle; null when it has none. */
function rectOf(game: Game, object: string): SceneRect | null {
  const index = game.current.compiled.objectIndex.get(object);
  const inst = index === undefined ? undefined : game.current.instancesOf[index][0];
  return inst ? { x: inst.x, y: inst.y, width: inst.width, height: inst.height } : null;
}
