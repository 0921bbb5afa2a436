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
import { BackgroundLoader, loadEverything, LoadingScreen } from './loading.ts';
import { SceneGate } from './scene-gate.ts';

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
}

/** The renderer and the first tables, then what the title shows; its music and the other scenes' files come behind it. */
export async function loadGame(win: Window, firstView: () => ViewSize): Promise<Loaded> {
  const doc = win.document;
  const canvas = doc.getElementById('game') as HTMLCanvasElement;
  const screen = new LoadingScreen(doc);
  const base = new URL('./', win.location.href).href;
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
  const first = firstView();
  const textures = new TextureBank(renderer, first.scale * first.resolution < MIPMAPS_BELOW_SCALE);
  const audio = new HowlerAudio(tables.loops);
  const order = gameLoadOrder(tables);
  const targets = { base, doc, textures, audio };
  const images = sceneImages(order);
  textures.want(images.wantedFor(SCENE_ORDER[0]));
  await loadEverything(assetJobs(targets, tables, order.first), screen);
  // Started once the title is drawn: its music and the other scenes' files take no bandwidth from it.
  const behind = new BackgroundLoader(assetJobs(targets, tables, order.behind));
  textures.uploadSome(Infinity);
  performance.mark('pawtrek:loaded');
  const gate = new SceneGate({ textures, screen, behind, ...images, now: () => performance.now() });
  return { canvas, screen, renderer, textures, audio, behind, gate };
}
