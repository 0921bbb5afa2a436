// Loading the game: the renderer and the first tables, then what the title shows behind the
// loading screen; the title's music and the other scenes' files come behind the title.

import type { WebGLRenderer } from 'pixi.js';
import { sceneImages } from '../../assets/asset-plan.ts';
import { SCENE_ORDER } from '../../shell/game-definition.ts';
import { HowlerAudio } from '../audio/howler-audio.ts';
import type { ViewSize } from '../browser/view.ts';
import { createRenderer } from '../render/pixi-renderer.ts';
import { MIPMAPS_BELOW_SCALE, TextureBank } from '../render/textures.ts';
import { assetJobs, gameLoadOrder, loadTables } from './game-assets.ts';
import { BackgroundLoader, EarlyFetches, loadEverything, LoadingScreen, type BootAsks } from './loading.ts';
import { SceneGate } from './scene-gate.ts';

/** Lets the browser answer input and paint between two parts of the start. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What loading leaves: the renderer, the pictures and sounds, and the loader still busy behind the title. */
export interface Loaded {
  readonly canvas: HTMLCanvasElement;
  readonly screen: LoadingScreen;
  readonly renderer: WebGLRenderer;
  readonly textures: TextureBank;
  readonly audio: HowlerAudio;
  readonly behind: BackgroundLoader;
  /** Holds each scene until its pictures are on the GPU. */
  readonly gate: SceneGate;
  /**
   * The title's pictures in and on the GPU. `loadGame` resolves once the texts' fonts are in, so
   * that the page is built while the pictures still come.
   */
  readonly titlePictures: Promise<void>;
}

/**
 * The renderer and the first tables, then the title's fonts (the title's pictures follow in
 * `titlePictures`); its music and the other scenes' files come behind it. `secondScript` is the
 * game's own code still on its way, for the loading bar.
 */
export async function loadGame(win: Window, firstView: () => ViewSize, secondScript?: Promise<unknown>): Promise<Loaded> {
  const doc = win.document;
  const canvas = doc.getElementById('game') as HTMLCanvasElement;
  const screen = new LoadingScreen(doc);
  const boot = (win as { pawtrekBoot?: BootAsks }).pawtrekBoot;
  boot?.firstScriptIn?.();
  secondScript?.then(
    () => {
      boot?.secondScriptIn?.();
      screen.secondScriptIn();
    },
    () => {},
  );
  const base = new URL('./', win.location.href).href;
  performance.mark('pawtrek:script');
  // Asked for before anything else (if `boot.js` has not asked already): the title's files, then
  // the small tables that say what else to load; the renderer starts while they come in.
  const early = new EarlyFetches(base, screen.files, boot);
  const tablesIn = loadTables(base, screen).finally(() => performance.mark('pawtrek:tables'));
  // The renderer's start is a long task of its own, not one with the script's first run nor
  // with the plan of what to load that follows it.
  await nextTask();
  const [renderer, tables] = await Promise.all([
    createRenderer(canvas)
      .catch((error: unknown) => {
        throw new Error(`This browser cannot draw the game (WebGL is off or missing): ${(error as Error).message}`, { cause: error });
      })
      .finally(() => performance.mark('pawtrek:renderer')),
    tablesIn,
  ]);
  await nextTask();
  const first = firstView();
  const textures = new TextureBank(renderer, first.scale * first.resolution < MIPMAPS_BELOW_SCALE);
  const audio = new HowlerAudio(tables.loops);
  const order = gameLoadOrder(tables);
  const targets = { base, doc, textures, audio, early };
  const images = sceneImages(order);
  textures.want(images.wantedFor(SCENE_ORDER[0]));
  const fonts = new Set(order.first.filter((f) => f.kind === 'font').map((f) => f.path));
  let fontsLeft = fonts.size;
  let fontsIn!: () => void;
  const fontsCame = new Promise<void>((resolve) => (fontsIn = resolve));
  if (fontsLeft === 0) fontsIn();
  const jobs = assetJobs(targets, tables, order.first).map((job) =>
    fonts.has(job.file) ? { ...job, run: () => job.run().then(() => void (--fontsLeft === 0 && fontsIn())) } : job,
  );
  const titlePictures = loadEverything(jobs, screen).then(() => {
    textures.uploadSome(Infinity);
    performance.mark('pawtrek:loaded');
  });
  // Started once the title is drawn: its music and the other scenes' files take no bandwidth from it.
  const behind = new BackgroundLoader(assetJobs(targets, tables, order.behind));
  const gate = new SceneGate({ textures, screen, behind, ...images, now: () => performance.now() });
  await fontsCame;
  performance.mark('pawtrek:fonts');
  return { canvas, screen, renderer, textures, audio, behind, gate, titlePictures };
}
