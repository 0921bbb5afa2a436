// The game without a screen: tests and tools drive it frame by frame. Everything imported from
// here runs under plain Node.

import { SCENES } from './scenes/index.ts';
import { Game, type PointerSample } from './shell/game.ts';
import { instanceViews, type InstanceView } from './shell/instance-view.ts';
import { seededRandom, type SeededRandom } from './shell/random.ts';
import { noAds, TEST_AD_SETTINGS, type AdClient, type AdSettings } from './services/ads.ts';
import { silentAudio, type AudioService } from './services/audio.ts';
import { MemoryStorage, NumberStore, type WebStorageLike } from './services/storage.ts';
import type { SceneDefinition } from './shell/scene-definition.ts';
import type { SceneName } from './shell/game-definition.ts';

export type { AdClient } from './services/ads.ts';
export type { AudioService } from './services/audio.ts';
export type { InstanceView } from './shell/instance-view.ts';

export interface HeadlessOptions {
  storage?: WebStorageLike;
  /** Numbers in [0, 1); default: the generator seeded with 1. */
  random?: SeededRandom;
  /** Default: does nothing. */
  audio?: AudioService;
  /** Default: reports nothing ready. */
  ads?: AdClient;
  adSettings?: AdSettings;
  /** Scene definitions to use instead of the game's own (for fixture courses in tests). */
  scenes?: ReadonlyMap<SceneName, SceneDefinition>;
  /** The scene to start in; default: the first of the list. */
  startScene?: SceneName;
}

export interface HeadlessGame {
  /** One 1/60 s frame, pointer in scene pixels; a release is down in the previous step, up in this one. */
  step(pointer?: { x: number; y: number; down: boolean }): void;
  readonly sceneName: string;
  /** Scene variable of the current scene, 0 if unused. */
  variable(name: string): number;
  gameVariable(name: string): number;
  instances(object: string): ReadonlyArray<InstanceView>;
  /** Input is ignored while the game has no focus. */
  setFocused(focused: boolean): void;
  /** The underlying game, for tools that need more than the views. */
  readonly game: Game;
}

export function createHeadlessGame(options: HeadlessOptions = {}): HeadlessGame {
  const game = new Game(options.scenes ?? SCENES, {
    store: new NumberStore(options.storage ?? new MemoryStorage()),
    audio: options.audio ?? silentAudio,
    ads: options.ads ?? noAds,
    adSettings: options.adSettings ?? TEST_AD_SETTINGS,
    random: options.random ?? seededRandom(1),
  }, options.startScene);
  return {
    step: (pointer?: PointerSample) => game.step(pointer),
    get sceneName() {
      return game.sceneName;
    },
    variable: (name) => game.variable(name),
    gameVariable: (name) => game.gameVar(name),
    instances: (object) => instanceViews(game, object),
    setFocused: (focused) => game.setFocused(focused),
    game,
  };
}
