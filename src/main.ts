// Wires the browser to the game: loads what the title shows behind the loading screen and the rest
// behind the title, then runs the game's fixed 1/60 s steps on the display's frames, draws the
// scene with PixiJS, plays its audio with Howler, reads pointer, touch and keys, and keeps the
// best score in localStorage.

import { SCENES } from './scenes/index.ts';
import { SCENE_ORDER, type SceneName } from './shell/game-definition.ts';
import { Game } from './shell/game.ts';
import { seededRandom } from './shell/random.ts';
import { MemoryStorage, NumberStore, type WebStorageLike } from './services/storage.ts';
import { adScreenState, createBrowserAdClient, onAdScreenChange, onPrivacyEntryChange, openPrivacyOptions, reportSoundOff } from './runtime/ads/select.ts';
import { GhostView } from './runtime/replay/ghost-view.ts';
import { Replays } from './runtime/replay/replays.ts';
import { HowlerAudio } from './runtime/audio/howler-audio.ts';
import { FrameTimer } from './runtime/browser/frame-timer.ts';
import { animationFrames, FrameLoop, type PauseReason } from './runtime/browser/frame-loop.ts';
import { enterLandscapeFullscreen, isTouchDevice } from './runtime/browser/fullscreen.ts';
import { nextScenes, type LoadOrder } from './runtime/browser/asset-plan.ts';
import { assetJobs, gameLoadOrder, loadTables } from './runtime/browser/game-assets.ts';
import { BackgroundLoader, loadEverything, LoadingScreen } from './runtime/browser/loading.ts';
import { installPrivacyEntry } from './runtime/browser/privacy-entry.ts';
import { titleControls } from './runtime/browser/title-controls.ts';
import { installTestHook, ScriptedPresses, testSeed, wantsTestHook } from './runtime/browser/test-hook.ts';
import { viewSize, type ViewSize } from './runtime/browser/view.ts';
import { PointerInput } from './runtime/input/pointer-input.ts';
import { createRenderer } from './runtime/render/pixi-renderer.ts';
import { SceneView } from './runtime/render/scene-view.ts';
import { GlyphFonts } from './runtime/render/glyph-text.ts';
import { MIPMAPS_BELOW_SCALE, TextureBank } from './runtime/render/textures.ts';
import { createBuzzer } from './runtime/page/haptics.ts';
import { PageOverlays } from './runtime/page/overlays.ts';
import { PageSettings } from './runtime/page/settings.ts';

function safeStorage(): WebStorageLike {
  try {
    const storage = window.localStorage;
    if (storage) return storage;
  } catch {
    // Blocked storage (a sandboxed frame, some private modes): keep the best score in memory.
  }
  return new MemoryStorage();
}

const measureView = (): ViewSize => viewSize(window.innerWidth, window.innerHeight, window.devicePixelRatio);

/** Time each display frame may spend sending pictures to the GPU (ms): a frame stays smooth. */
const UPLOAD_BUDGET_MS = 2.5;
/** A scene whose files are late shows the loading screen only after this long (ms), so a wait of a few frames does not flash it. */
const LOADING_SCREEN_AFTER_MS = 250;

/**
 * The picture files each scene shows, and those it wants on the GPU: its own, then what every scene
 * it can lead to shows. A picture only one of several next scenes shows (a runner's sheet, in the
 * selection) waits for the choice: holding both runners' sheets for it would hold the most memory
 * of any scene. A run holds only its own: the title's one picture of its own follows the run's
 * end, in a frame or two.
 */
function sceneImages(order: LoadOrder) {
  const own = new Map<string, readonly string[]>(order.scenes.map((s) => [s.scene, s.images]));
  const imagesOf = (scene: string) => own.get(scene) ?? [];
  return {
    imagesOf,
    wantedFor: (scene: SceneName) => {
      const next = nextScenes(scene);
      const shown = next.map(imagesOf);
      const backToTitle = next.includes(SCENE_ORDER[0]);
      const ahead = backToTitle || shown.length === 0 ? [] : shown[0].filter((path) => shown.every((list) => list.includes(path)));
      return [...imagesOf(scene), ...ahead];
    },
  };
}

async function start(): Promise<BackgroundLoader> {
  const canvas = document.getElementById('game') as HTMLCanvasElement;
  const screen = new LoadingScreen(document);
  const base = new URL('./', window.location.href).href;

  performance.mark('pawtrek:script');
  // The renderer starts while the first small files (what else to load) come in.
  const [renderer, tables] = await Promise.all([
    createRenderer(canvas)
      .catch((error: unknown) => {
        throw new Error(`This browser cannot draw the game (WebGL is off or missing): ${(error as Error).message}`, { cause: error });
      })
      .finally(() => performance.mark('pawtrek:renderer')),
    loadTables(base, screen).finally(() => performance.mark('pawtrek:tables')),
  ]);
  const first = measureView();
  const textures = new TextureBank(renderer, first.scale * first.resolution < MIPMAPS_BELOW_SCALE);
  const audio = new HowlerAudio(tables.loops);
  const order = gameLoadOrder(tables);
  const images = sceneImages(order);
  const targets = { base, doc: document, textures, audio };
  textures.want(images.wantedFor(SCENE_ORDER[0]));
  // The title waits for what it shows; its music and the other scenes' files come behind it.
  await loadEverything(assetJobs(targets, tables, order.first), screen);
  const behind = new BackgroundLoader(assetJobs(targets, tables, order.behind));
  behind.start();
  textures.uploadSome(Infinity);
  performance.mark('pawtrek:loaded');

  let view = measureView();
  const fonts = new GlyphFonts(Math.min(2, Math.max(0.5, Math.ceil(view.scale * view.resolution * 4) / 4)));
  const scene = new SceneView(textures, fonts);
  const ghostView = new GhostView(textures, fonts);
  // The ghost of the best run is drawn just behind the player's runner.
  scene.setBehind('Player', ghostView.display);
  const storage = safeStorage();
  // One store for every game the page starts, so a best kept only in memory stays for the session.
  const store = new NumberStore(storage);
  const ads = createBrowserAdClient(__AD_POLICY__);
  // The game takes presses only while the window has the focus and no full-screen ad is up: a
  // press made on the ad never reaches it, nor does the release of one begun before the ad came.
  let windowFocused = document.hasFocus();
  const focusNow = () => windowFocused && !adScreenState().blockingInput;
  const random = seededRandom(testSeed(window) ?? Date.now());
  const settings = new PageSettings(store);
  const replays = new Replays({
    doc: document,
    win: window,
    storage,
    settings,
    audio,
    adSettings: __AD_SETTINGS__,
    random,
    newGame: () => {
      const game = new Game(SCENES, { store, audio, ads, adSettings: __AD_SETTINGS__, random });
      game.setFocused(focusNow());
      return game;
    },
    onGesture: () => audio.unlock(),
  });

  // The page's own controls of the title screen, shown on the title screen only.
  const controls = titleControls(document);
  installPrivacyEntry(document, { onChange: onPrivacyEntryChange, open: openPrivacyOptions });
  // Hints, the finish of a run, the focus pause and the sound switch: drawn by the page.
  const overlays = new PageOverlays(document, {
    // The player's game, never a replay's.
    game: () => replays.main,
    settings,
    // The sound switch also tells the ad SDK, so that a video ad follows it (the phone app).
    audio: {
      setMuted: (muted) => {
        audio.setMuted(muted);
        reportSoundOff(muted);
      },
      unlock: () => audio.unlock(),
    },
    buzzer: createBuzzer(navigator),
    fader: scene,
    hold: (on) => setPaused('focus', on),
  });
  void overlays.loadSounds();
  let firstGesture = true;
  const input = new PointerInput(canvas, window, {
    onGesture: (event) => {
      audio.unlock();
      if (!firstGesture) return;
      firstGesture = false;
      const touch = (event as PointerEvent).pointerType === 'touch' || isTouchDevice(window);
      if (touch) void enterLandscapeFullscreen(document, window);
    },
  });

  // ---- the window ----
  const layout = () => {
    view = measureView();
    renderer.resize(view.cssWidth, view.cssHeight, view.resolution);
    scene.stage.scale.set(view.scale);
    input.measure();
    overlays.layout(view);
    setPaused('portrait', view.portrait);
    loop.redraw();
  };

  // ---- the frame loop ----
  const timer = new FrameTimer();
  // Empty unless the test page plays a recorded line of presses.
  const scripted = new ScriptedPresses();
  let firstFrameMs: number | null = null;
  // ---- each scene's pictures on the GPU before its first frame ----
  let sceneShown = '';
  let waitingSince: number | null = null;
  let failureShown = false;
  /** Whether the current scene can run: its pictures are on the GPU. If not, the loop waits for them. */
  const sceneReady = (): boolean => {
    const name = replays.shown.sceneName as SceneName;
    if (name !== sceneShown) {
      sceneShown = name;
      textures.want(images.wantedFor(name));
    }
    const paths = images.imagesOf(name);
    if (textures.ready(paths)) return true;
    // A test that steps the loop itself gets them at once.
    if (loop.isPaused('test') && textures.arrived(paths)) {
      textures.uploadSome(Infinity);
      return true;
    }
    if (waitingSince === null) {
      waitingSince = performance.now();
      setPaused('loading', true);
    }
    return false;
  };
  const whileWaiting = () => {
    if (waitingSince === null) return;
    const paths = images.imagesOf(sceneShown);
    if (textures.ready(paths)) {
      waitingSince = null;
      failureShown = false;
      screen.hide();
      setPaused('loading', false);
      return;
    }
    if (performance.now() - waitingSince < LOADING_SCREEN_AFTER_MS || failureShown) return;
    const failures = behind.failures(paths);
    if (failures.length > 0) {
      failureShown = true;
      void screen.failed(failures).then(() => {
        failureShown = false;
        behind.retry();
      });
    } else {
      screen.show(paths.filter((p) => textures.arrived([p])).length / Math.max(1, paths.length));
    }
  };
  // Pictures go to the GPU a few each frame, the scene's own first, then its next scenes'.
  const uploads = () => {
    requestAnimationFrame(uploads);
    textures.uploadSome(UPLOAD_BUDGET_MS);
    whileWaiting();
  };
  const loop = new FrameLoop(
    {
      step: () => {
        if (!sceneReady()) return;
        replays.step(scripted.next() ?? input.queue.sample());
        overlays.afterStep();
      },
      draw: () => {
        if (!sceneReady()) return;
        overlays.beforeDraw();
        const shown = replays.shown;
        const onTitle = replays.playback === null && shown.sceneName === 'Menu';
        if (controls.hidden === onTitle) controls.hidden = !onTitle;
        scene.sync(shown.current, view.sceneWidth);
        ghostView.sync(replays.playback ? null : replays.ghost);
        renderer.render(scene.stage);
      },
    },
    animationFrames(window),
    timer,
    // A press or key held when the loop stopped is not held when it goes again.
    () => input.clear(),
  );
  const setPaused = (reason: PauseReason, on: boolean) => loop.setPaused(reason, on);

  window.addEventListener('resize', layout);
  window.addEventListener('orientationchange', layout);
  window.visualViewport?.addEventListener('resize', layout);
  document.addEventListener('visibilitychange', () => {
    const hidden = document.visibilityState === 'hidden';
    audio.setHidden(hidden);
    setPaused('hidden', hidden);
  });
  const applyFocus = () => replays.main.setFocused(focusNow());
  window.addEventListener('blur', () => {
    windowFocused = false;
    applyFocus();
    input.clear();
    overlays.focus.lost();
  });
  window.addEventListener('focus', () => {
    windowFocused = true;
    applyFocus();
    overlays.focus.regained();
  });
  applyFocus();
  // A full-screen ad has its own sound: the game's music and sounds wait, where they were.
  let adUp = false;
  onAdScreenChange((ads) => {
    if (ads.blockingInput === adUp) return; // a banner's strip, not a full-screen ad
    adUp = ads.blockingInput;
    input.clear();
    applyFocus();
    audio.setPaused('ad', adUp);
  });
  if (document.visibilityState === 'hidden') {
    audio.setHidden(true);
    setPaused('hidden', true);
  }

  if (wantsTestHook(window)) {
    installTestHook(window, {
      game: () => replays.shown,
      replay: () => {
        const p = replays.playback;
        if (!p) return null;
        const { runner, score, wait } = p.record;
        return { frame: p.frame, over: p.over, score: p.score, state: p.state, endedOn: p.endedOn, matches: p.matches, record: { runner, score, wait } };
      },
      ghost: () => {
        const g = replays.ghost;
        const cost = replays.ghostCost;
        return g && { fade: g.fade, running: g.running, ended: g.ended, score: g.score, x: g.runner.x - g.carried, y: g.runner.y, costMs: cost.ms, costSteps: cost.steps };
      },
      timer,
      view: () => view,
      canvas,
      drawn: () => ({ ...scene.stats, hiddenInView: scene.hiddenInView(view.sceneWidth) }),
      renderer: renderer.name,
      missingImages: () => [...textures.missing],
      waitingUploads: () => textures.waitingUploads,
      loadingBehind: () => behind.left,
      gpuBytes: () => textures.gpuBytes(),
      texturesOnGpu: () => textures.onGpuPaths(),
      uploadFrames: () => [...textures.uploadFrames],
      loop,
      scripted,
      firstFrameMs: () => firstFrameMs,
      audio: () => audio.describe(),
      page: () => overlays.describe(),
    });
  }

  // The first scene's first frame runs before anything is shown, so its texts are already set.
  layout();
  screen.hide();
  loop.stepNow();
  firstFrameMs = performance.mark('pawtrek:first-frame').startTime;
  // A link to a run opens straight into its replay.
  replays.openLink(window.location.hash);
  loop.start();
  requestAnimationFrame(uploads);
  return behind;
}

/**
 * The offline copy is made once every file is in: the worker then finds each in the HTTP cache
 * and only asks whether it is still current, instead of loading the game a second time while the
 * page is still loading it.
 */
function registerServiceWorker(behind: BackgroundLoader): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  if (behind.left > 0) {
    behind.onChange(() => registerServiceWorker(behind));
    return;
  }
  navigator.serviceWorker
    .register('./sw.js')
    // Ask for a new build at every start, not only when the browser thinks of it: the next start
    // is then the new game (this page keeps the files it started with).
    // Ask for a new build at every start, not only when the browser thinks of it: the next start
    // is then the new game (this page keeps the files it started with).
    .then((registration) => registration.update())
    .catch(() => {
      // Without it the game still plays; it only needs the network next time.
    });
}

start().then(registerServiceWorker, async (error: unknown) => {
  const screen = new LoadingScreen(document);
  const message = error instanceof Error ? error.message : String(error);
  await screen.failed([{ file: 'game', optional: false, message }]);
  window.location.reload();
});
