// Wires the browser to the game, in four parts that run in this order: load what the title shows
// behind the loading screen (the rest loads behind the title; entry.ts starts it while this
// module, a script of its own, still comes); build the game on the browser's
// services (the best score in localStorage, audio on Howler, the page's ads, replays); wire the
// page (drawing with PixiJS, pointer, touch and keys, the page's overlays, the window's events,
// the test hook), whose features hook into each display frame at fixed phases (before and after
// the step, before and after the drawing); run the game's fixed 1/60 s steps on those frames.

import { Capacitor } from '@capacitor/core';
import { scenesCrediting } from './scenes/index.ts';
import { Game, type PointerSample } from './shell/game.ts';
import { seededRandom } from './shell/random.ts';
import { NumberStore } from './services/storage.ts';
import { createPageAds, type PageAds } from './runtime/ads/select.ts';
import { Replays } from './runtime/replay/replays.ts';
import { ghostAheadWhenIdle } from './runtime/replay/ghost-ahead.ts';
import { HowlerAudio } from './runtime/audio/howler-audio.ts';
import { FrameTimer } from './runtime/browser/frame-timer.ts';
import { animationFrames, FrameLoop } from './runtime/browser/frame-loop.ts';
import { PagePhases } from './runtime/browser/page-phases.ts';
import { watchWindow } from './runtime/browser/window-watch.ts';
import { registerServiceWorker } from './runtime/browser/service-worker-registration.ts';
import { PageFocus } from './runtime/browser/page-focus.ts';
import type { BackgroundLoader } from './runtime/loading/loading.ts';
import type { Loaded } from './runtime/loading/load-game.ts';
import { pageStorage } from './runtime/browser/page-storage.ts';
import { installPrivacyEntry } from './runtime/browser/privacy-entry.ts';
import { stepGate } from './runtime/loading/scene-gate.ts';
import { showTitleControls } from './runtime/browser/title-controls.ts';
import { creditsAddress } from './runtime/browser/credits-address.ts';
import { CREDITS_PAGE } from './content/objects/menus.ts';
import { hookSources } from './runtime/test-hook/sources.ts';
import { installTestHook, ScriptedPresses, testSeed, wantsTestHook } from './runtime/test-hook/test-hook.ts';
import { viewSize, type ViewSize } from './runtime/browser/view.ts';
import { BannerStrip, followBanner, layoutMayMove } from './runtime/browser/banner-strip.ts';
import { pageInput } from './runtime/input/page-input.ts';
import { Drawing } from './runtime/render/drawing.ts';
import { UploadPump } from './runtime/render/upload-pump.ts';
import { createBuzzer } from './runtime/page/haptics.ts';
import { PageOverlays } from './runtime/page/overlays.ts';
import { PageSettings } from './runtime/page/settings.ts';
import { BoardPage } from './runtime/board/board-page.ts';
import { yieldToPage } from './runtime/browser/yield.ts';

/** The strip a banner keeps for itself, as the ad client reports it; a new one waits for a still moment. */
const bannerStrip = new BannerStrip();

/** The window's size, less the banner's strip. */
const measureView = (): ViewSize => viewSize(window.innerWidth, window.innerHeight, window.devicePixelRatio, bannerStrip.edges);

// ---- Build the game (loading is `loadGame`) ----

/** The player's game and its replays, on the browser's services. */
interface Built {
  readonly replays: Replays;
  readonly settings: PageSettings;
  readonly ads: PageAds;
  /** The game takes presses only while the window has the focus and no full-screen ad is up. */
  readonly focus: PageFocus;
}

function buildGame(audio: HowlerAudio): Built {
  const storage = pageStorage(window);
  // One store for every game the page starts, so a best kept only in memory stays for the session.
  const store = new NumberStore(storage);
  const settings = new PageSettings(store);
  const ads = createPageAds(document, __AD_POLICY__);
  const focus = new PageFocus(window, ads);
  const random = seededRandom(testSeed(window) ?? Date.now());
  // The title's credit line names the credits page where the game is served.
  const scenes = scenesCrediting(creditsAddress(__PAWTREK_CREDITS_URL__, window.location.href));
  const replays = new Replays({
    doc: document,
    win: window,
    storage,
    settings,
    audio,
    adSettings: __AD_SETTINGS__,
    random,
    newGame: (startScene) => {
      const game = new Game(scenes, { store, audio, ads: ads.client, adSettings: __AD_SETTINGS__, random }, startScene);
      game.setFocused(focus.now());
      return game;
    },
    onGesture: () => audio.unlock(),
    timeGhost: wantsTestHook(window),
    onRecord: (record, game) => board.runEnded(record, game),
  });
  // The daily run and its board.
  const board: BoardPage = new BoardPage({ doc: document, win: window, storage, baseUrl: __PAWTREK_BOARD_URL__, replays: () => replays, onGesture: () => audio.unlock(), ads });
  return { replays, settings, ads, focus };
}

// ---- Wire the page ----

/** The page wired to the game: what running it needs. */
interface Wired {
  readonly loop: FrameLoop;
  /** Fits the drawing to the window. */
  readonly layout: () => void;
  /** Whether the window's size differs from the last layout's. */
  readonly sizeChanged: () => boolean;
  /** Sends pictures to the GPU a few each display frame, and tells a scene's wait, while either has work. */
  readonly uploads: () => void;
  readonly firstFrameShown: (ms: number) => void;
  /** Draws the glyphs of the first scene's texts and sends them to the GPU, ahead of its first frame. */
  readonly prepareFirstFrame: () => Promise<void>;
  /** Builds the first scene's display objects once its pictures are in, ahead of its first frame. */
  readonly buildFirstFrame: () => void;
}

function wirePage(loaded: Loaded, built: Built): Wired {
  const { replays } = built;
  const drawing = new Drawing(loaded.textures, loaded.renderer, measureView());
  const input = pageInput(loaded.canvas, window, () => drawing.view, () => loaded.audio.unlock());
  const phases = new PagePhases();
  const timer = new FrameTimer();
  const loop = new FrameLoop(phases, animationFrames(window), timer, () => {
    // A press or key held when the loop stopped is not held when it goes again.
    input.clear();
    drawing.stale = true;
  });
  const overlays = pageOverlays(loaded, built, drawing, (on) => loop.setPaused('focus', on));
  const uploads = new UploadPump(loaded.textures, loaded.gate, () => loop.setPaused('loading', false), (f) => requestAnimationFrame(f)).wake;
  loaded.textures.onWork = uploads;
  const layout = () => {
    const view = measureView();
    drawing.layout(view);
    input.measure();
    overlays.layout(view);
    replays.layout(view);
    loop.setPaused('portrait', view.portrait);
    loop.redraw();
  };
  watchWindow(window, document, {
    layout,
    hidden: (hidden) => {
      loaded.audio.setHidden(hidden);
      loop.setPaused('hidden', hidden);
    },
  });
  built.focus.watch({
    setGameFocused: (focused) => replays.main.setFocused(focused),
    clearInput: () => input.clear(),
    pause: overlays.focus,
    holdSound: (on) => loaded.audio.setPaused('ad', on),
  });
  installPrivacyEntry(document, { onChange: built.ads.onPrivacyEntryChange, open: built.ads.openPrivacyOptions });

  // The page's features, in the order they hook into each frame.
  phases.gate(
    stepGate(loaded.gate, {
      shown: () => replays.shown,
      steppedByTest: () => loop.isPaused('test'),
      hold: () => loop.setPaused('loading', true),
      wake: uploads,
    }),
  );
  const scripted = new ScriptedPresses();
  const playerGame = () => replays.main;
  const pageStep = (sample: PointerSample) => {
    input.queue.sample();
    replays.step(sample);
  };
  phases.on('step', () => {
    // The page's presses for the player ("Run again", a key on a button) come first.
    const paged = overlays.presses.busy && replays.playback === null && overlays.presses.drive(playerGame, built.focus.now, pageStep);
    if (!paged) replays.step(scripted.next() ?? overlays.playerSample(input.queue.sample()));
  });
  phases.on('afterStep', followBanner(bannerStrip, built.ads, () => layoutMayMove(replays.shown, input.queue.held), layout));
  // The page reads the game once a frame, however many steps it ran.
  phases.on('beforeDraw', () => replays.beforeDraw());
  phases.on('beforeDraw', () => overlays.beforeDraw());
  phases.on('beforeDraw', titleRowOnTitle(replays));
  phases.on('draw', () => drawing.draw(replays.shown, replays.playback ? null : replays.ghost));
  phases.on('afterDraw', ghostAheadWhenIdle(window, replays));

  let firstFrameMs: number | null = null;
  // `window.pawtrek`, for the browser tests and the benchmark (`?test` only).
  if (wantsTestHook(window)) {
    const { textures, audio, behind, renderer, canvas } = loaded;
    const { scene, frame, fonts } = drawing;
    const parts = { replays, textures, audio, behind, renderer, canvas, scene, frame, fonts, loop, timer, scripted, input, overlays };
    installTestHook(window, hookSources({ ...parts, view: () => drawing.view, firstFrameMs: () => firstFrameMs }));
  }
  const sizeChanged = () => drawing.sizeDiffers(measureView());
  return { loop, layout, sizeChanged, uploads, firstFrameShown: (ms) => (firstFrameMs = ms), prepareFirstFrame: () => drawing.prepare(replays.shown, yieldToPage), buildFirstFrame: () => drawing.build(replays.shown) };
}

/** The page's own row of title controls shows on the title only (never under a replay); the page is touched when that changes. */
function titleRowOnTitle(replays: Replays): () => void {
  let shown: boolean | null = null;
  return () => {
    const on = replays.playback === null && replays.shown.sceneName === 'Menu';
    if (on === shown) return;
    shown = on;
    showTitleControls(document, on);
  };
}

/** Hints, the finish of a run, the focus pause and the sound switch: drawn by the page. */
function pageOverlays(loaded: Loaded, built: Built, drawing: Drawing, hold: (on: boolean) => void): PageOverlays {
  const overlays = new PageOverlays(document, {
    // The player's game, never a replay's.
    game: () => built.replays.main,
    runningPresses: () => built.replays.runningPresses,
    replayRunning: () => built.replays.replayRunning,
    sound: (on) => loaded.audio.setPaused('focus', !on),
    settings: built.settings,
    // The sound switch also tells the ad SDK, so that a video ad follows it (the phone app).
    audio: {
      setMuted: (muted) => {
        loaded.audio.setMuted(muted);
        built.ads.reportSoundOff(muted);
      },
      unlock: () => loaded.audio.unlock(),
    },
    buzzer: createBuzzer(navigator),
    fader: drawing.scene,
    drawnBox: (object) => {
      // The object's first instance, by its index: the game over asks for three every frame.
      const scene = built.replays.shown.current;
      const index = scene.compiled.objectIndex.get(object);
      const inst = index === undefined ? undefined : scene.instancesOf[index][0];
      return inst ? drawing.scene.drawnBox(inst, false) : null;
    },
    playerGame: () => built.replays.playback === null,
    creditHref: new URL(__PAWTREK_CREDITS_URL__ || CREDITS_PAGE, window.location.href).href,
    hold,
  });
  overlays.loadSoundsWhenIdle(window);
  return overlays;
}

// ---- Run ----

/** The first scene's first frame runs before anything is shown, so its texts are already set. */
function run(loaded: Loaded, built: Built, wired: Wired): void {
  // Laid out already (a task of its own): the canvas keeps its size unless the window changed since.
  if (wired.sizeChanged()) wired.layout();
  loaded.screen.hide();
  wired.loop.stepNow();
  wired.firstFrameShown(performance.mark('pawtrek:first-frame').startTime);
  // A link to a run opens straight into its replay.
  built.replays.openLink(window.location.hash);
  wired.loop.start();
  wired.uploads();
  setTimeout(() => loaded.behind.start(), 0);
}

/** Lets the browser answer input and paint between two parts of the start (each a task of its own). */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start(loading: Promise<Loaded>): Promise<BackgroundLoader> {
  // The fonts are in; the page is built while the title's pictures still come.
  const loaded = await loading;
  // In short tasks, not one long one: a slow phone stays responsive while the title comes.
  await nextTask();
  const built = buildGame(loaded.audio);
  await nextTask();
  const wired = wirePage(loaded, built);
  await nextTask();
  wired.layout();
  await nextTask();
  await wired.prepareFirstFrame();
  await loaded.titlePictures;
  await nextTask();
  wired.buildFirstFrame();
  await nextTask();
  run(loaded, built, wired);
  return loaded.behind;
}

/** Starts the game on what `loadGame` loads (the page's first script, entry.ts, began it). */
export async function startGame(loading: Promise<Loaded>): Promise<void> {
  const behind = await start(loading);
  // The phone app's files come from the app itself: a worker would only keep a second copy.
  if (import.meta.env.PROD && !Capacitor.isNativePlatform()) registerServiceWorker(navigator, behind);
}
