// The game: one scene at a time, created afresh from its definition at each start, run one fixed
// frame after another. A frame reads the pointer once, runs the scene's rule list, then carries
// out a requested scene change, or else applies forces, steps the platformer component and
// advances animations.

import { PlatformerBody, type PlatformerState } from '../physics/platformer.ts';
import type { AdClient, AdSettings } from '../services/ads.ts';
import type { AudioService } from '../services/audio.ts';
import type { NumberStore } from '../services/storage.ts';
import { compileScene } from './compile.ts';
import type { RuleContext } from './context.ts';
import { runRules, type CompiledScene } from './engine.ts';
import { SCENE_ORDER, SCENE_PROPERTIES, STEP_SECONDS, type SceneName } from './game-definition.ts';
import type { AdKind, AdSetting } from './rules.ts';
import type { SceneDefinition } from './scene-definition.ts';
import { Instance, SMALL_MOVE } from './scene.ts';
import type { SeededRandom } from './random.ts';

export interface PointerSample {
  readonly x: number;
  readonly y: number;
  readonly down: boolean;
}

export interface GameServices {
  readonly store: NumberStore;
  readonly audio: AudioService;
  readonly ads: AdClient;
  readonly adSettings: AdSettings;
  /** Numbers in [0, 1), from a state that snapshots keep. */
  readonly random: SeededRandom;
}

type NumberField = { [K in keyof Instance]: Instance[K] extends number ? K : never }[keyof Instance];

/** The instance numbers a snapshot keeps, in order; after them, whether the instance is shown. */
const SAVED_NUMBERS = [
  'x', 'y', 'width', 'height', 'angle', 'z', 'animation', 'frame', 'frameTime', 'forceX', 'forceY', 'prevX', 'prevY',
] as const satisfies readonly NumberField[];
const SAVED_FIELDS = SAVED_NUMBERS.length + 1;

/** Everything that changes while a scene runs, to go back to it (replays, planning ahead). */
export interface GameSnapshot {
  readonly scene: SceneState;
  readonly frame: number;
  readonly numbers: Float64Array;
  readonly texts: readonly string[];
  readonly sceneVars: Float64Array;
  readonly onceReached: Float64Array;
  readonly bodies: readonly PlatformerState[];
  readonly gameVars: ReadonlyMap<string, number>;
  readonly pointer: readonly [number, number, boolean, boolean, boolean, boolean];
  readonly requested: SceneName | null;
  readonly randomState: number;
}

/** Calls a service, swallowing its failures: no service may stop the game. */
function guarded<T>(call: () => T, fallback: T): T {
  try {
    return call();
  } catch {
    return fallback;
  }
}

/** A started scene: its instances, variables and once-per-activation memory. */
export class SceneState {
  readonly instances: Instance[] = [];
  readonly instancesOf: Instance[][];
  readonly solids: Instance[] = [];
  readonly bodies: { readonly instance: Instance; readonly body: PlatformerBody }[] = [];
  readonly animated: Instance[] = [];
  readonly forced: Instance[] = [];
  readonly sceneVars: Float64Array;
  readonly onceReached: Float64Array;
  /** Frames run so far; the first frame is frame 0. */
  frame = 0;
  /**
   * Counts the changes to an instance's visibility, size or place other than a move of at most
   * `SMALL_MOVE` pixels along x or y in a frame (the course's scroll, the backgrounds' drift),
   * other than a text's size following its text, and other than a platformer body's own moves (a
   * runner is looked at every frame). A drawing that looks far enough ahead of its view need look
   * at the pieces it does not draw only when this has counted up.
   */
  leaps = 0;

  constructor(readonly compiled: CompiledScene, definition: SceneDefinition) {
    this.instancesOf = compiled.objects.map(() => []);
    definition.layout.forEach((row, id) => {
      const object = compiled.objects[compiled.objectIndex.get(row.object) ?? -1];
      const inst = new Instance(object, id, row);
      this.instances.push(inst);
      this.instancesOf[object.index].push(inst);
      if (object.solid) this.solids.push(inst);
      if (compiled.forcedObjects.has(object.index)) this.forced.push(inst);
      const def = object.definition;
      if (def.kind === 'sprite') {
        if (def.platformer) {
          inst.body = new PlatformerBody(def.platformer);
          this.bodies.push({ instance: inst, body: inst.body });
        }
        if (def.animations.some((a) => a.frames.length > 1)) this.animated.push(inst);
      }
    });
    this.sceneVars = new Float64Array(compiled.variableSlots.size);
    this.onceReached = new Float64Array(compiled.onceCount).fill(-10);
  }
}

export class Game implements RuleContext {
  private readonly compiled = new Map<SceneName, CompiledScene>();
  private readonly gameVars = new Map<string, number>();
  private scene!: SceneState;
  private requested: SceneName | null = null;

  // Pointer state for the current frame, read once.
  pointerX = 0;
  pointerY = 0;
  pointerHeld = false;
  pointerReleased = false;
  private lastDown = false;
  private focused = true;

  constructor(
    private readonly definitions: ReadonlyMap<SceneName, SceneDefinition>,
    private readonly services: GameServices,
    /** The scene to start in: the first of the list, or a run scene for a replay. */
    first: SceneName = SCENE_ORDER[0],
  ) {
    // Compile every scene up front so a wrong name fails at start-up, not in play.
    for (const name of SCENE_ORDER) {
      const def = definitions.get(name);
      if (!def) throw new Error(`Scene "${name}" of the scene list has no definition`);
      this.compiled.set(name, compileScene(def));
    }
    this.startScene(first);
  }

  get sceneName(): SceneName {
    return this.scene.compiled.name;
  }

  get current(): SceneState {
    return this.scene;
  }

  snapshot(): GameSnapshot {
    const scene = this.scene;
    const numbers = new Float64Array(scene.instances.length * SAVED_FIELDS);
    scene.instances.forEach((inst, i) => {
      const o = i * SAVED_FIELDS;
      SAVED_NUMBERS.forEach((field, f) => (numbers[o + f] = inst[field]));
      numbers[o + SAVED_NUMBERS.length] = inst.visible ? 1 : 0;
    });
    return {
      scene,
      frame: scene.frame,
      numbers,
      texts: scene.instances.map((inst) => inst.text),
      sceneVars: scene.sceneVars.slice(),
      onceReached: scene.onceReached.slice(),
      bodies: scene.bodies.map((b) => b.body.save()),
      gameVars: new Map(this.gameVars),
      pointer: [this.pointerX, this.pointerY, this.pointerHeld, this.pointerReleased, this.lastDown, this.focused],
      requested: this.requested,
      randomState: this.services.random.state,
    };
  }

  restore(s: GameSnapshot): void {
    const scene = s.scene;
    this.scene = scene;
    scene.frame = s.frame;
    scene.leaps++;
    scene.instances.forEach((inst, i) => {
      const o = i * SAVED_FIELDS;
      SAVED_NUMBERS.forEach((field, f) => (inst[field] = s.numbers[o + f]));
      inst.visible = s.numbers[o + SAVED_NUMBERS.length] === 1;
      inst.text = s.texts[i];
    });
    scene.sceneVars.set(s.sceneVars);
    scene.onceReached.set(s.onceReached);
    scene.bodies.forEach((b, i) => b.body.load(s.bodies[i]));
    this.gameVars.clear();
    for (const [k, v] of s.gameVars) this.gameVars.set(k, v);
    [this.pointerX, this.pointerY, this.pointerHeld, this.pointerReleased, this.lastDown, this.focused] = s.pointer;
    this.requested = s.requested;
    this.services.random.state = s.randomState;
  }

  /** Input is ignored while the game's window has no focus. */
  setFocused(focused: boolean): void {
    this.focused = focused || !SCENE_PROPERTIES.ignoreInputWithoutFocus;
    if (!focused) this.lastDown = false;
  }

  /** Runs one 1/60 s frame with the pointer as it is now. */
  step(pointer?: PointerSample): void {
    this.readPointer(pointer);
    const scene = this.scene;
    runRules(scene.compiled, this);
    scene.frame++;
    if (this.requested !== null) {
      const next = this.requested;
      this.requested = null;
      this.startScene(next);
      return;
    }
    this.stepComponents(scene, STEP_SECONDS);
  }

  private readPointer(pointer: PointerSample | undefined): void {
    if (!this.focused) {
      this.pointerHeld = false;
      this.pointerReleased = false;
      return;
    }
    // A sample with coordinates that are not numbers is dropped: the pointer stays as it was.
    if (pointer !== undefined && !(Number.isFinite(pointer.x) && Number.isFinite(pointer.y))) {
      this.pointerReleased = false;
      return;
    }
    const down = pointer?.down ?? false;
    if (pointer) {
      this.pointerX = pointer.x;
      this.pointerY = pointer.y;
    }
    this.pointerHeld = down;
    this.pointerReleased = this.lastDown && !down;
    this.lastDown = down;
  }

  private startScene(name: SceneName): void {
    const compiled = this.compiled.get(name);
    const def = this.definitions.get(name);
    if (!compiled || !def) throw new Error(`No scene "${name}"`);
    // Every sound stops before the new scene's first frame.
    if (SCENE_PROPERTIES.stopSoundsOnStart) guarded(() => this.services.audio.stopAll(), undefined);
    this.scene = new SceneState(compiled, def);
  }

  private stepComponents(scene: SceneState, dt: number): void {
    const forced = scene.forced;
    for (let i = 0; i < forced.length; i++) {
      const inst = forced[i];
      if (inst.forceX !== 0 || inst.forceY !== 0) {
        // Forces with lasting factor 0 act in the frame they were added in only.
        const dx = inst.forceX * dt;
        const dy = inst.forceY * dt;
        if (!isSmallMove(dx) || !isSmallMove(dy)) scene.leaps++;
        inst.x += dx;
        inst.y += dy;
        inst.forceX = 0;
        inst.forceY = 0;
      }
    }
    const bodies = scene.bodies;
    for (let i = 0; i < bodies.length; i++) bodies[i].body.step(bodies[i].instance, scene.solids, dt);
    const solids = scene.solids;
    for (let i = 0; i < solids.length; i++) {
      solids[i].prevX = solids[i].x;
      solids[i].prevY = solids[i].y;
    }
    const animated = scene.animated;
    for (let i = 0; i < animated.length; i++) advanceAnimation(animated[i], dt);
  }

  // ---- RuleContext ----

  get instancesOf(): readonly (readonly Instance[])[] {
    return this.scene.instancesOf;
  }
  get sceneVars(): Float64Array {
    return this.scene.sceneVars;
  }
  get firstFrame(): boolean {
    return this.scene.frame === 0;
  }
  get frame(): number {
    return this.scene.frame;
  }
  get onceReached(): Float64Array {
    return this.scene.onceReached;
  }

  /** A scene variable of the current scene; 0 if the rules never use it. */
  variable(name: string): number {
    const slot = this.scene.compiled.variableSlots.get(name);
    return slot === undefined ? 0 : this.scene.sceneVars[slot];
  }

  gameVar(name: string): number {
    return this.gameVars.get(name) ?? 0;
  }
  setGameVar(name: string, value: number): void {
    this.gameVars.set(name, value);
  }
  random(): number {
    return this.services.random();
  }
  isMoving(inst: Instance): boolean {
    return inst.body?.moving ?? false;
  }
  isOnFloor(inst: Instance): boolean {
    return inst.body?.onFloor ?? false;
  }
  simulateJump(inst: Instance): void {
    inst.body?.simulateJump();
  }
  requestScene(scene: SceneName): void {
    // The first request of a frame wins.
    if (this.requested === null) this.requested = scene;
  }
  playMusic(resource: string, channel: number, loop: boolean, volume: number, pitch: number): void {
    guarded(() => this.services.audio.playMusic(resource, channel, loop, volume, pitch), undefined);
  }
  playSound(resource: string, loop: boolean, volume: number, pitch: number): void {
    guarded(() => this.services.audio.playSound(resource, loop, volume, pitch), undefined);
  }
  readStore(store: string, element: string): number | undefined {
    return guarded(() => this.services.store.read(store, element), undefined);
  }
  writeStore(store: string, element: string, value: number): void {
    guarded(() => this.services.store.write(store, element, value), undefined);
  }
  requestInterstitial(unit: AdSetting, secondId: string, loadNow: boolean, showWhenLoaded: boolean): void {
    const id = this.services.adSettings[unit];
    guarded(() => this.services.ads.requestInterstitial(id, secondId, loadNow, showWhenLoaded), undefined);
  }
  requestBanner(unit: AdSetting, secondId: string, atTop: boolean, showWhenLoaded: boolean, ownStrip: boolean, testMode: boolean): void {
    const id = this.services.adSettings[unit];
    guarded(() => this.services.ads.requestBanner(id, secondId, atTop, showWhenLoaded, ownStrip, testMode), undefined);
  }
  adQuery(ad: AdKind, query: 'ready' | 'showing'): boolean {
    const ads = this.services.ads;
    return guarded(() => {
      const answer =
        ad === 'banner'
          ? query === 'ready'
            ? ads.isBannerReady()
            : ads.isBannerShowing()
          : query === 'ready'
            ? ads.isInterstitialReady()
            : ads.isInterstitialShowing();
      return answer === true;
    }, false);
  }
  noteLeap(): void {
    this.scene.leaps++;
  }
  showAd(ad: AdKind): void {
    const ads = this.services.ads;
    guarded(() => (ad === 'banner' ? ads.showBanner() : ads.showInterstitial()), undefined);
  }
}

const isSmallMove = (d: number) => d <= SMALL_MOVE && d >= -SMALL_MOVE;

/** Moves a sprite's animation on by `dt` seconds: looping ones wrap, others stop on the last. */
export function advanceAnimation(inst: Instance, dt: number): void {
  const def = inst.object.definition;
  if (def.kind !== 'sprite') return;
  const anim = def.animations[inst.animation];
  const count = anim.frames.length;
  if (count <= 1 || anim.timeBetweenFrames <= 0) return;
  inst.frameTime += dt;
  while (inst.frameTime >= anim.timeBetweenFrames - 1e-9) {
    inst.frameTime -= anim.timeBetweenFrames;
    if (inst.frame + 1 < count) inst.frame++;
    else if (anim.loop) inst.frame = 0;
    else {
      inst.frameTime = 0;
      break;
    }
  }
}
