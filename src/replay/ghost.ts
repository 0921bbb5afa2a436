// The ghost of the best run: a second game playing the record back in step with the player's run.
// It waits through its own waiting frames at once, then runs one frame for each running frame of
// the player's, so both runs start on the same release of Play. Only its runner is shown; where
// its course differs from the player's around it (the ice tail's blocks come back at random, and a
// run that scored differently has scrolled differently) it fades out, and back in when the two
// agree again. When its run ends it stops there, and from then on is carried along with the
// player's course, with its score beside it.
//
// Its game does not depend on the player's: the page may step it ahead when the display is idle
// (`runAhead`), keeping what each step showed until the player's run reaches it, so a display
// frame pays only for the comparison and the fade; without that it is stepped in step as before.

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
/** The ghost's steps kept ahead of the player's run at most: two seconds. */
export const GHOST_AHEAD_STEPS = 120;

/** What the page reads of the ghost's runner: as it stood in the step the player's run has reached. */
export interface GhostRunner {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  image(): string;
}

/** One step of the ghost's run as it was stepped: its runner, its score, and the pieces the fade compares. */
class GhostStep implements GhostRunner {
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  angle = 0;
  private picture = '';
  score = 0;
  /** Its run ended in this step. */
  ended = false;
  /** Solids in its world, and (x, y, width) of the compared ones (the anchor first, if any), at steps that compare. */
  solids = -1;
  pieces = new Float64Array(0);

  image(): string {
    return this.picture;
  }

  take(runner: Instance, score: number, ended: boolean): void {
    this.x = runner.x;
    this.y = runner.y;
    this.width = runner.width;
    this.height = runner.height;
    this.angle = runner.angle;
    this.picture = runner.image();
    this.score = score;
    this.ended = ended;
    this.solids = -1;
  }

  /** Keeps the pieces at `indexes` (every solid when null), after the anchor at `anchor` (none when negative). */
  takePieces(solids: readonly Instance[], anchor: number, indexes: readonly number[] | null): void {
    const count = (anchor >= 0 ? 1 : 0) + (indexes ? indexes.length : solids.length);
    if (this.pieces.length < count * 3) this.pieces = new Float64Array(count * 3);
    let at = 0;
    const keep = (piece: Instance) => {
      this.pieces[at++] = piece.x;
      this.pieces[at++] = piece.y;
      this.pieces[at++] = piece.width;
    };
    if (anchor >= 0) keep(solids[anchor]);
    if (indexes) for (const i of indexes) keep(solids[i]);
    else for (const piece of solids) keep(piece);
    this.solids = solids.length;
  }
}

export class GhostRun {
  private readonly playback: Playback;
  /** The ghost game's runner. */
  private readonly live: Instance;
  /** A course piece that never comes back (to carry the stopped ghost). */
  private readonly anchorIndex: number;
  /** Where the pieces placed at random are among the solids (the same in both runs' scenes). */
  private readonly randomIndexes: readonly number[];
  /**
   * The ghost's steps in a ring: the one the player's run has reached (`at`), then up to
   * `ahead` stepped beyond it.
   */
  private readonly ring: GhostStep[] = Array.from({ length: GHOST_AHEAD_STEPS + 1 }, () => new GhostStep());
  private at = 0;
  private ahead = 0;
  /** Steps taken of the ghost's game while its run went on (the steps that compare are counted by it). */
  private stepped = 0;
  private steppedToEnd = false;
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
    this.live = scene.instancesOf[player ?? -1]?.[0] ?? scene.instances[0];
    this.anchorIndex = scene.solids.findIndex((s) => s.object.name !== RANDOM_PIECE);
    this.randomIndexes = scene.solids.flatMap((s, i) => (s.object.name === RANDOM_PIECE ? [i] : []));
    // The waiting, up to the frame before its release on Play.
    while (this.playback.frame < record.wait) this.playback.step();
    this.ring[0].take(this.live, this.playback.score, false);
  }

  /** The ghost's runner, as it stood in the step the player's run has reached. */
  get runner(): GhostRunner {
    return this.ring[this.at];
  }

  get score(): number {
    return this.ring[this.at].score;
  }

  /** Steps the ghost's game ahead of the player's run while `more` says there is time and the ring has room; how many. */
  runAhead(more: () => boolean): number {
    let n = 0;
    while (more() && this.stepAhead()) n++;
    return n;
  }

  /** Whether there is room to step ahead (the ghost's run goes on and the ring is not full). */
  get canRunAhead(): boolean {
    return !this.steppedToEnd && this.ahead < GHOST_AHEAD_STEPS;
  }

  /** Whether it is time to step ahead again: half the ring used up (so the page asks for idle time seldom). */
  get wantsToRunAhead(): boolean {
    return !this.steppedToEnd && this.ahead <= GHOST_AHEAD_STEPS / 2;
  }

  private stepAhead(): boolean {
    if (!this.canRunAhead) return false;
    const playback = this.playback;
    playback.step();
    const ended = playback.over || playback.state !== RUNNING;
    const step = this.ring[(this.at + 1 + this.ahead) % this.ring.length];
    step.take(this.live, playback.score, ended);
    if (ended) this.steppedToEnd = true;
    else if (this.stepped++ % COMPARE_EVERY === 0) step.takePieces(playback.game.current.solids, this.anchorIndex, this.anchorIndex < 0 ? null : this.randomIndexes);
    this.ahead++;
    return true;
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
      if (this.ahead === 0) this.stepAhead();
      this.at = (this.at + 1) % this.ring.length;
      this.ahead--;
      if (this.ring[this.at].ended) {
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
    const mine = this.ring[this.at];
    const pieces = mine.pieces;
    const theirs = live.solids;
    if (mine.solids !== theirs.length) return false;
    let at = 0;
    if (this.anchorIndex >= 0) {
      if (!samePlace(pieces, 0, theirs[this.anchorIndex])) return false;
      at = 3;
    }
    const from = mine.x - COMPARE_BEHIND;
    const to = mine.x + mine.width + COMPARE_AHEAD;
    const count = this.anchorIndex < 0 ? mine.solids : this.randomIndexes.length;
    // Only the pieces near the ghost's runner, in either world.
    for (let k = 0; k < count; k++, at += 3) {
      const b = theirs[this.anchorIndex < 0 ? k : this.randomIndexes[k]];
      const x = pieces[at];
      const width = pieces[at + 2];
      const inRange = (x + width > from && x < to) || (b.x + b.width > from && b.x < to);
      if (inRange && !samePlace(pieces, at, b)) return false;
    }
    return true;
  }
}

/** Whether the piece kept at `at` (x, y, width) stands where `b` does. */
const samePlace = (pieces: Float64Array, at: number, b: Instance): boolean =>
  Math.abs(pieces[at] - b.x) <= SAME_PLACE && Math.abs(pieces[at + 1] - b.y) <= SAME_PLACE && Math.abs(pieces[at + 2] - b.width) <= SAME_PLACE;
