// A run as a record: the run scene, the random generator's state when the scene started, how long
// the runner waited before Play, and the button held or not in each running frame, kept as run
// lengths. The core is deterministic, so that is the whole run: played again, it ends on the same
// frame with the same score. Records travel as text (in storage and in links): a few bytes of
// header and one short number per press or release, in URL-safe base64.

import { courseVersion } from './course-version.ts';
import { RUNNERS, type Runner } from './runners.ts';



export interface RunRecord {
  readonly runner: Runner;
  /** The course the run was played on (see `courseVersion`). */
  readonly course: number;
  /** The random generator's state when the run scene started. */
  readonly seed: number;
  /** The scene frame of the release on Play: the run's first running frame. */
  readonly wait: number;
  /** The score at the game over. */
  readonly score: number;
  /**
   * Running frames, from the release on Play to the game over (both included), as alternating
   * counts of frames with the button released and held, released first; only the first may be 0.
   */
  readonly runs: readonly number[];
}

/** Running frames of a record: the game over comes in the last. */
export const runningFrames = (record: RunRecord): number => record.runs.reduce((a, b) => a + b, 0);

/** The scene frame in which the run ends. */
export const deathFrame = (record: RunRecord): number => record.wait + runningFrames(record) - 1;

/** The first byte of every record; a new layout of the bytes gets a new one. */
const FORMAT = 1;
/** The largest first byte read as a later layout of a record rather than as junk. */
const LATEST_FORMAT_SEEN = 15;
/** Format, course version (4 bytes), runner, seed (4 bytes). */
const HEADER_BYTES = 10;
/** An hour of running: far beyond any real run, and it bounds the work of a replay. */
export const MAX_FRAMES = 60 * 60 * 60;
/** The longest record text taken from a link or from storage. */
export const MAX_TEXT_LENGTH = 32 * 1024;
/**
 * The longest wait before Play a record holds. The game writes a longer wait as a shorter one that
 * plays the same (see `fitWait`), so only a record from outside is ever over it.
 */
export const MAX_WAIT = 60 * 60 * 10;

export type DecodeResult = { readonly ok: true; readonly record: RunRecord } | { readonly ok: false; readonly reason: string };

const refused = (reason: string): DecodeResult => ({ ok: false, reason });

export const REASONS = {
  empty: 'There is no run in this link.',
  tooLong: 'This run is far too long to be a Pawtrek run.',
  notText: 'This run is damaged: it holds characters a run never has.',
  cut: 'This run is cut short: part of it is missing.',
  format: 'This run was saved by a newer version of Pawtrek and cannot be read by this one.',
  notRun: 'There is no Pawtrek run in this link: it may be cut short or mistyped.',
  course: 'This run was played on another version of the course, so it cannot be replayed on this one.',
  damaged: 'This run is damaged: its numbers do not add up.',
} as const;

/**
 * What makes a record one that cannot be read back, or null. Reading a text applies it, and so
 * does the game before it keeps a record: the limits are the same both ways.
 */
export function recordProblem(record: RunRecord): string | null {
  let frames = 0;
  for (let i = 0; i < record.runs.length; i++) {
    const run = record.runs[i];
    if (!Number.isSafeInteger(run) || run < 0 || (run === 0 && i > 0)) return REASONS.damaged;
    frames += run;
  }
  if (frames > MAX_FRAMES) return REASONS.tooLong;
  // A run starts on the release over Play (a released frame) and counts at most one point a frame.
  const { wait, score, seed, course } = record;
  if (frames < 1 || record.runs[0] < 1 || !Number.isSafeInteger(wait) || wait < 1 || wait > MAX_WAIT) return REASONS.damaged;
  if (!Number.isSafeInteger(score) || score < 0 || score > frames) return REASONS.damaged;
  if (!RUNNERS.includes(record.runner) || !isUint32(seed) || !isUint32(course)) return REASONS.damaged;
  return null;
}

/** The text of a record the game may keep: null when it could not be read back. */
export function writableText(record: RunRecord): string | null {
  if (recordProblem(record) !== null) return null;
  const text = encodeRecord(record);
  return text.length > MAX_TEXT_LENGTH ? null : text;
}

const isUint32 = (n: number) => Number.isInteger(n) && n >= 0 && n <= 0xffffffff;

/**
 * The wait to keep for a run that waited `wait` frames before Play, given `period`: the frames
 * after which everything that moves by itself while the runner waits (looping animations) is
 * where it was. A wait over the limit is shortened by whole periods, so the run plays the same;
 * with no period (0) it stays as it is.
 */
export function fitWait(wait: number, period: number): number {
  if (wait <= MAX_WAIT || period <= 0 || period > MAX_WAIT / 2) return wait;
  return wait - Math.ceil((wait - MAX_WAIT) / period) * period;
}

// ---- base64url, without padding ----

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALUE_OF = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUE_OF[ALPHABET.charCodeAt(i)] = i;

export function toBase64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) out += ALPHABET[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

/**
 * The bytes of a base64url text (trailing `=` allowed), or null if it is not one. A text cut short
 * gives the whole bytes it still holds.
 */
export function fromBase64Url(text: string): Uint8Array | null {
  const body = text.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((body.length * 6) / 8));
  let acc = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < body.length; i++) {
    const code = body.charCodeAt(i);
    const value = code < 128 ? VALUE_OF[code] : -1;
    if (value < 0) return null;
    acc = ((acc << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (acc >> bits) & 0xff;
    }
  }
  return bytes;
}

// ---- bytes ----

class Writer {
  private bytes = new Uint8Array(64);
  length = 0;
  byte(value: number): void {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = value & 0xff;
  }
  uint32(value: number): void {
    for (let i = 0; i < 4; i++) this.byte(value >>> (8 * i));
  }
  /** A whole number from 0 to 2^31 - 1, seven bits a byte, low bits first. */
  varint(value: number): void {
    let v = value;
    while (v >= 0x80) {
      this.byte((v & 0x7f) | 0x80);
      v = Math.floor(v / 128);
    }
    this.byte(v);
  }
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

class Reader {
  at = 0;
  constructor(private readonly bytes: Uint8Array) {}
  get left(): number {
    return this.bytes.length - this.at;
  }
  uint32(): number | null {
    if (this.left < 4) return null;
    let v = 0;
    for (let i = 0; i < 4; i++) v += this.bytes[this.at++] * 2 ** (8 * i);
    return v;
  }
  varint(): number | null {
    let v = 0;
    for (let shift = 0; shift < 35; shift += 7) {
      if (this.left < 1) return null;
      const b = this.bytes[this.at++];
      v += (b & 0x7f) * 2 ** shift;
      if ((b & 0x80) === 0) return v;
    }
    return null;
  }
}

// ---- records ----

export function encodeRecord(record: RunRecord): string {
  const w = new Writer();
  w.byte(FORMAT);
  w.uint32(record.course);
  w.byte(RUNNERS.indexOf(record.runner));
  w.uint32(record.seed);
  w.varint(record.wait);
  w.varint(record.score);
  w.varint(record.runs.length);
  for (const run of record.runs) w.varint(run);
  return toBase64Url(w.done());
}

/**
 * Reads a record from text, refusing with a message anyone can read whatever the text is: never
 * throws. `course` is the version of the course the record must have been played on.
 */
export function decodeRecord(text: unknown, course: number = courseVersion()): DecodeResult {
  if (typeof text !== 'string' || text.length === 0) return refused(REASONS.empty);
  if (text.length > MAX_TEXT_LENGTH) return refused(REASONS.tooLong);
  const bytes = fromBase64Url(text);
  if (bytes === null) return refused(REASONS.notText);
  if (bytes.length < 1) return refused(REASONS.cut);
  // A later layout of the bytes would carry a small number above this one's; anything else is no run.
  if (bytes[0] !== FORMAT) return refused(bytes[0] > FORMAT && bytes[0] <= LATEST_FORMAT_SEEN ? REASONS.format : REASONS.notRun);
  if (bytes.length < HEADER_BYTES) return refused(REASONS.cut);
  const r = new Reader(bytes);
  r.at = 1;
  const version = r.uint32();
  const runner = RUNNERS[bytes[r.at++]];
  const seed = r.uint32();
  const wait = r.varint();
  const score = r.varint();
  const count = r.varint();
  if (version === null || seed === null || wait === null || score === null || count === null) return refused(REASONS.cut);
  if (version !== course) return refused(REASONS.course);
  if (runner === undefined) return refused(REASONS.damaged);
  // Every count takes at least one byte: a count larger than the bytes left is cut or damaged.
  if (count > r.left) return refused(REASONS.cut);
  const runs: number[] = [];
  let frames = 0;
  for (let i = 0; i < count; i++) {
    const run = r.varint();
    if (run === null) return refused(REASONS.cut);
    if (run === 0 && i > 0) return refused(REASONS.damaged);
    frames += run;
    if (frames > MAX_FRAMES) return refused(REASONS.tooLong);
    runs.push(run);
  }
  if (r.left !== 0) return refused(REASONS.damaged);
  const record: RunRecord = { runner, course, seed, wait, score, runs };
  const problem = recordProblem(record);
  return problem === null ? { ok: true, record } : refused(problem);
}

/** The button of each running frame of `record`, one frame at a time. */
export class PressCursor {
  private run = -1;
  private left = 0;
  private held = true;

  constructor(private readonly record: RunRecord) {}

  /** The next running frame's button; released once the record is over. */
  next(): boolean {
    const runs = this.record.runs;
    while (this.left === 0) {
      this.run++;
      if (this.run >= runs.length) return false;
      this.left = runs[this.run];
      this.held = !this.held;
    }
    this.left--;
    return this.held;
  }
}
