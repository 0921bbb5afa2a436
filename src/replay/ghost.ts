// The ghost of the best run: a second game playing the record back in step with the player's run.
// It waits through its own waiting frames at once, then runs one frame for each running frame of
// the player's, so both runs start on the same release of Play. Only its runner is shown; where
// its course differs from the player's around it (the ice tail's blocks come back at random, and a
// run that scored differently has scrolled differently) it fades out, and back in when the two
// agree again. When its run ends it stops there, and from then on is carried along with the
// player's course, with its score beside it.

import { RUNNING, STATE_VARIABLE, WAITING } from '../scenes/run/rules.ts';
import { silentAudio } from '../services/audio.ts';
import { noAds, TEST_AD_SETTINGS } from '../services/ads.ts';
import { MemoryStorage, NumberStore } from '../services/storage.ts';
import type { SceneName } from '../shell/game-definition.ts';
import type { SceneState } from '../shell/game.ts';
import type { SceneDefinition } from '../shell/scene-definition.ts';
import type { Instance } from '../shell/scene.ts';
import { Playback } from './playback.ts';
import type { RunRecord } from './record.ts';
import { variableSlot } from './recorder.ts';

/** How fast the ghost fades in or out: fully in a third of a second. */
const FADE_PER_FRAME = 1 / 20;
/** The ice tail's blocks: they come back on the right at random, so each course has its own. */
const RANDOM_PIECE = 'P51';
/** The part of the course compared, from this far behind the ghost's runner to this far ahead. */
const COMPARE_BEHIND = 200;
const COMPARE_AHEAD = 600;
/** Pieces closer than this (in scene pixels) count as the same place. */
const SAME_PLACE = 1;
/** The worlds are compared every few frames: the fade takes twenty to turn anyway. */
const COMPARE_EVERY = 4;

export class GhostRun {
  private readonly playback: Playback;
  /** The ghost's runner, and a course piece that never comes back (to carry the stopped ghost). */
  readonly runner: Instance;
  private readonly anchorIndex: number;
  /** Where the pieces placed at random are among the solids (the same in both runs' scenes). */
  private readonly randomIndexes: readonly number[];
  private anchorAtEnd = 0;
  private started = false;
  private liveState = WAITING;
  private liveStateSlot = -1;
  private liveScene: SceneState | null = null;
  private steps = 0;
  private same = true;
  /** 0 (not shown) to 1 (shown): how much the ghost is shown, eased. */
  fade = 1;
  /** Whether its run has ended: it stands still, marked with its score. */
  ended = false;
  /** How far the player's course has moved the stopped ghost to the left, in scene pixels. */
  carried = 0;

  constructor(
    readonly record: RunRecord,
    scenes?: ReadonlyMap<SceneName, SceneDefinition>,
  ) {
    this.playback = new Playback(record, {
      services: { store: new NumberStore(new MemoryStorage()), audio: silentAudio, ads: noAds, adSettings: TEST_AD_SETTINGS },
      ...(scenes ? { scenes } : {}),
    });
    const scene = this.playback.game.current;
    const player = scene.compiled.objectIndex.get('Player');
    this.runner = scene.instancesOf[player ?? -1]?.[0] ?? scene.instances[0];
    this.anchorIndex = scene.solids.findIndex((s) => s.object.name !== RANDOM_PIECE);
    this.randomIndexes = scene.solids.flatMap((s, i) => (s.object.name === RANDOM_PIECE ? [i] : []));
    // The waiting, up to the frame before its release on Play.
    while (this.playback.frame < record.wait) this.playback.step();
  }

  get score(): number {
    return this.playback.score;
  }

  /** The ghost's world. */
  get scene(): SceneState {
    return this.playback.game.current;
  }

  /** Call after each step of the player's run scene `live`. */
  follow(live: SceneState): void {
    if (live !== this.liveScene) {
      this.liveScene = live;
      this.liveStateSlot = variableSlot(live, STATE_VARIABLE);
      this.liveState = live.sceneVars[this.liveStateSlot];
    }
    const before = this.liveState;
    const now = live.sceneVars[this.liveStateSlot];
    this.liveState = now;
    // The frame of the release on Play and every frame the player's course moved in.
    const ran = before === RUNNING || (before === WAITING && now === RUNNING);
    if (!ran) return;
    this.started = true;
    if (!this.ended) {
      this.playback.step();
      if (this.playback.over || this.playback.state !== RUNNING) {
        this.ended = true;
        this.anchorAtEnd = this.anchorX(live);
      }
    } else {
      this.carried = this.anchorAtEnd - this.anchorX(live);
    }
    if (this.ended) return;
    if (this.steps++ % COMPARE_EVERY === 0) this.same = this.sameWorld(live);
    this.ease(this.same ? 1 : 0);
  }

  /** Whether the ghost has begun to run (the player has released Play). */
  get running(): boolean {
    return this.started;
  }

  private ease(target: number): void {
    if (this.fade < target) this.fade = Math.min(target, this.fade + FADE_PER_FRAME);
    else if (this.fade > target) this.fade = Math.max(target, this.fade - FADE_PER_FRAME);
  }

  private anchorX(live: SceneState): number {
    return this.anchorIndex < 0 ? 0 : live.solids[this.anchorIndex].x;
  }

  /**
   * Whether the solid pieces around the ghost's runner stand where the player's do. Both courses
   * move by the same rules, so only two things set them apart: how far each has scrolled (one
   * piece that never comes back tells it for all) and the pieces placed at random.
   */
  private sameWorld(live: SceneState): boolean {
    const mine = this.scene.solids;
    const theirs = live.solids;
    if (mine.length !== theirs.length) return false;
    if (this.anchorIndex < 0) return this.samePieces(mine, theirs, mine.keys());
    if (!samePlace(mine[this.anchorIndex], theirs[this.anchorIndex])) return false;
    return this.samePieces(mine, theirs, this.randomIndexes);
  }

  /** Whether the pieces at `indexes` that lie near the ghost's runner stand alike in both. */
  private samePieces(mine: readonly Instance[], theirs: readonly Instance[], indexes: Iterable<number>): boolean {
    const from = this.runner.x - COMPARE_BEHIND;
    const to = this.runner.x + this.runner.width + COMPARE_AHEAD;
    for (const i of indexes) {
      const a = mine[i];
      const b = theirs[i];
      const inRange = (a.x + a.width > from && a.x < to) || (b.x + b.width > from && b.x < to);
      if (inRange && !samePlace(a, b)) return false;
    }
    return true;
  }
}

const samePlace = (a: Instance, b: Instance): boolean =>
  Math.abs(a.x - b.x) <= SAME_PLACE && Math.abs(a.y - b.y) <= SAME_PLACE && Math.abs(a.width - b.width) <= SAME_PLACE;
