// What the rules may touch while they run, and the shape of a linked condition and action.

import type { SceneName } from './game-definition.ts';
import type { AdKind, AdSetting } from './rules.ts';
import type { Instance } from './scene.ts';

/** What the rules may touch while they run: the scene, input, variables and the services. */
export interface RuleContext {
  readonly instancesOf: readonly (readonly Instance[])[];
  readonly sceneVars: Float64Array;
  readonly firstFrame: boolean;
  readonly frame: number;
  /** Frame in which each once-per-activation condition was last reached. */
  readonly onceReached: Float64Array;
  readonly pointerX: number;
  readonly pointerY: number;
  readonly pointerHeld: boolean;
  readonly pointerReleased: boolean;
  gameVar(name: string): number;
  setGameVar(name: string, value: number): void;
  random(): number;
  isMoving(instance: Instance): boolean;
  isOnFloor(instance: Instance): boolean;
  simulateJump(instance: Instance): void;
  requestScene(scene: SceneName): void;
  playMusic(resource: string, channel: number, loop: boolean, volume: number, pitch: number): void;
  playSound(resource: string, loop: boolean, volume: number, pitch: number): void;
  readStore(store: string, element: string): number | undefined;
  writeStore(store: string, element: string, value: number): void;
  requestInterstitial(unit: AdSetting, secondId: string, loadNow: boolean, showWhenLoaded: boolean): void;
  requestBanner(unit: AdSetting, secondId: string, atTop: boolean, showWhenLoaded: boolean, ownStrip: boolean, testMode: boolean): void;
  adQuery(ad: AdKind, query: 'ready' | 'showing'): boolean;
  showAd(ad: AdKind): void;
  /** An instance was shown, hidden, resized or moved by more than a small step (see `SceneState.leaps`). */
  noteLeap(): void;
}

export type Test = (ctx: RuleContext) => boolean;
export type Run = (ctx: RuleContext) => void;
