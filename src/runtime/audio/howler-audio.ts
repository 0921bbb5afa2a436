// The game's audio service on Howler (Web Audio): music on numbered channels, looping over the
// exact loop region of each track, and one-shot sounds. Nothing here may stop the game: a sound
// that failed to load is silent, and every call into the library is guarded.

import { Howl, Howler } from 'howler';
import { resourceFile } from '../../content/resources.ts';
import type { AudioService } from '../../services/audio.ts';

/** The loop region of a track, in seconds of the decoded file. */
export interface LoopRegion {
  readonly start: number;
  readonly end: number;
}

/** Reads loops.json: each track's loop region; tracks it does not describe loop whole. */
export function parseLoops(json: unknown): Map<string, LoopRegion> {
  const regions = new Map<string, LoopRegion>();
  const tracks = (json as { tracks?: unknown } | null)?.tracks;
  if (!tracks || typeof tracks !== 'object') return regions;
  for (const [file, t] of Object.entries(tracks as Record<string, unknown>)) {
    const track = t as { loopStartSeconds?: unknown; loopEndSeconds?: unknown } | null;
    const start = Number(track?.loopStartSeconds);
    const end = Number(track?.loopEndSeconds);
    if (Number.isFinite(start) && Number.isFinite(end) && start >= 0 && end > start) regions.set(file, { start, end });
  }
  return regions;
}

/** The game's volume scale runs to 100, Howler's to 1. */
const volumeOf = (volume: number) => (Number.isFinite(volume) ? Math.min(1, Math.max(0, volume / 100)) : 1);
/** Playback rates Web Audio plays without trouble. */
const rateOf = (pitch: number) => (Number.isFinite(pitch) && pitch > 0 ? Math.min(4, Math.max(0.5, pitch)) : 1);

const LOOP_SPRITE = 'loop';
/** A sound not decoded by then is left out rather than holding up the game (seconds). */
const LOAD_TIMEOUT_SECONDS = 20;

export interface AudioReport {
  /** The audio context's state: "suspended" until a press lets sound out, "none" without Web Audio. */
  readonly context: string;
  readonly channels: Record<number, { file: string; playing: boolean; loop: boolean; seek: number }>;
  /** Files with a sound playing now. */
  readonly playing: string[];
  /** One-shot sounds started so far, by file. */
  readonly played: Record<string, number>;
  /** Files decoded and ready to play. */
  readonly loaded: string[];
  /** The sound switch is off. */
  readonly muted: boolean;
}

const guard = (call: () => void) => {
  try {
    call();
  } catch {
    // Audio is never worth stopping the game for.
  }
};

/** Why everything is paused: the page is hidden, a full-screen ad covers the game, or a run waits for the focus. */
export type AudioPause = 'hidden' | 'ad' | 'focus';

export class HowlerAudio implements AudioService {
  private readonly sounds = new Map<string, Howl>();
  private readonly channels = new Map<number, { howl: Howl; id: number }>();
  private readonly pausedFor = new Set<AudioPause>();
  /** Tracks asked for before their file was in, by channel: each starts when it arrives. */
  private readonly waiting = new Map<number, { resource: string; loop: boolean; volume: number; pitch: number }>();
  private muted = false;
  /** One-shot sounds started, by file, for the test page. */
  private readonly played = new Map<string, number>();

  constructor(private readonly loops: ReadonlyMap<string, LoopRegion> = new Map()) {}

  /** The audio context made, in a task of its own (see `load`). */
  private contextMade: Promise<void> | null = null;

  /** Decodes a fetched file; resolves once it can play, rejects when it cannot be decoded. */
  async load(file: string, data: Blob): Promise<void> {
    // Howler makes its audio context with the first sound, and making one is a long task on a
    // slow phone (75-150 ms at 4x CPU): made first, between two tasks, it holds up nothing else.
    await (this.contextMade ??= new Promise<void>((resolve) =>
      setTimeout(() => {
        guard(() => void Howler.volume());
        setTimeout(resolve, 0);
      }, 0),
    ));
    const url = URL.createObjectURL(data);
    const format = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
    const region = this.loops.get(file);
    return new Promise<void>((resolve, reject) => {
      const timeout = setTimeout(() => {
        guard(() => howl.unload());
        reject(new Error(`${file}: not decoded within ${LOAD_TIMEOUT_SECONDS} s`));
      }, LOAD_TIMEOUT_SECONDS * 1000);
      const howl = new Howl({
        src: [url],
        format: [format],
        preload: true,
        ...(region ? { sprite: { [LOOP_SPRITE]: [region.start * 1000, (region.end - region.start) * 1000, true] } } : {}),
        onload: () => {
          clearTimeout(timeout);
          URL.revokeObjectURL(url);
          this.sounds.set(file, howl);
          for (const [channel, w] of this.waiting) {
            if (resourceFile(w.resource) === file) this.playMusic(w.resource, channel, w.loop, w.volume, w.pitch);
          }
          resolve();
        },
        onloaderror: (_id, error) => {
          clearTimeout(timeout);
          URL.revokeObjectURL(url);
          reject(new Error(`${file}: cannot be played here (${String(error)})`));
        },
      });
    });
  }

  /** Plays a track on a channel; one whose file is not in yet starts when it arrives, unless stopped first. */
  playMusic(resource: string, channel: number, loop: boolean, volume: number, pitch: number): void {
    guard(() => {
      this.stopChannel(channel);
      const file = resourceFile(resource);
      const howl = this.sounds.get(file);
      if (!howl) {
        this.waiting.set(channel, { resource, loop, volume, pitch });
        return;
      }
      const looped = loop && this.loops.has(file);
      const id = looped ? howl.play(LOOP_SPRITE) : howl.play();
      if (typeof id !== 'number') return;
      // A file without a loop region repeats whole.
      if (loop && !looped) howl.loop(true, id);
      if (!loop && looped) howl.loop(false, id);
      howl.volume(volumeOf(volume), id);
      howl.rate(rateOf(pitch), id);
      this.channels.set(channel, { howl, id });
    });
  }

  playSound(resource: string, loop: boolean, volume: number, pitch: number): void {
    guard(() => {
      const file = resourceFile(resource);
      const howl = this.sounds.get(file);
      if (!howl) return;
      const id = howl.play();
      if (typeof id !== 'number') return;
      // A sound starts at its file's defaults (no loop, full volume, normal rate), and the game's
      // one-shots mostly ask for just those: setting them again cost each jump's press two seeks
      // and a fresh end timer.
      if (loop) howl.loop(true, id);
      const level = volumeOf(volume);
      if (level !== 1) howl.volume(level, id);
      const rate = rateOf(pitch);
      if (rate !== 1) howl.rate(rate, id);
      this.played.set(file, (this.played.get(file) ?? 0) + 1);
    });
  }

  stopAll(): void {
    guard(() => Howler.stop());
    this.channels.clear();
    this.waiting.clear();
  }

  /** Lets sound out on phones, which keep audio locked until a user's gesture; call from one. */
  unlock(): void {
    guard(() => {
      const ctx = Howler.ctx;
      if (ctx && ctx.state !== 'running' && this.pausedFor.size === 0) void ctx.resume().catch(() => {});
    });
  }

  /** Pauses everything while the page is hidden, and picks up where it was when it shows again. */
  setHidden(hidden: boolean): void {
    this.setPaused('hidden', hidden);
  }

  /**
   * Pauses the music and sounds for `reason` (a hidden page, a full-screen ad with its own sound),
   * and picks up where they were once no reason is left.
   */
  setPaused(reason: AudioPause, on: boolean): void {
    const before = this.pausedFor.size > 0;
    if (on) this.pausedFor.add(reason);
    else this.pausedFor.delete(reason);
    const paused = this.pausedFor.size > 0;
    if (paused === before) return;
    guard(() => {
      const ctx = Howler.ctx;
      if (ctx) {
        void (paused ? ctx.suspend() : ctx.resume()).catch(() => {});
        return;
      }
      for (const { howl, id } of this.channels.values()) {
        if (paused) howl.pause(id);
        else howl.play(id);
      }
    });
  }

  /**
   * The player's sound switch: silences every sound through Howler's master volume, so tracks go
   * on where they are and come back in step. Apart from the pauses (hidden page, ads), which
   * suspend playing itself.
   */
  setMuted(muted: boolean): void {
    // Howler starts unmuted; telling it so at start-up would only make its audio context early.
    if (muted === this.muted) return;
    this.muted = muted;
    guard(() => Howler.mute(muted));
  }

  /** What plays now, for the test page. */
  describe(): AudioReport {
    const channels: AudioReport['channels'] = {};
    for (const [channel, { howl, id }] of this.channels) {
      let playing = false;
      let loop = false;
      let seek = 0;
      guard(() => {
        playing = howl.playing(id);
        loop = howl.loop(id);
        const s = howl.seek(id);
        seek = typeof s === 'number' ? s : 0;
      });
      channels[channel] = { file: this.fileOf(howl), playing, loop, seek };
    }
    const playing: string[] = [];
    for (const [file, howl] of this.sounds) {
      guard(() => {
        if (howl.playing()) playing.push(file);
      });
    }
    return { context: Howler.ctx?.state ?? 'none', channels, playing, played: Object.fromEntries(this.played), loaded: [...this.sounds.keys()], muted: this.muted };
  }

  private fileOf(howl: Howl): string {
    for (const [file, h] of this.sounds) if (h === howl) return file;
    return '';
  }

  private stopChannel(channel: number): void {
    this.waiting.delete(channel);
    const current = this.channels.get(channel);
    if (!current) return;
    this.channels.delete(channel);
    current.howl.stop(current.id);
  }
}
