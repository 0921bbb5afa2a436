/** Turns notation into placed voices: melodies, grids, chord parts and bass lines. */
import { midiToFrequency, type RandomSource } from '../synth/core.ts';
import type { Arrangement, Sends } from './arrangement.ts';
import { chordTones, parseGrid, parseMelody, type ChordEvent, type NoteEvent } from './notation.ts';

export type TonalVoice = (frequency: number, holdSeconds: number, velocity: number) => Float32Array;
export type HitVoice = (velocity: number) => Float32Array;

export interface NotePlayingOptions {
  voice: TonalVoice;
  sends: Sends;
  random: RandomSource;
  offsetBeats?: number;
  transpose?: number;
  /** Fraction of each written length that is held: below 1 detaches the notes. */
  gate?: number;
  /** Random timing spread in seconds, so parts breathe instead of marching. */
  jitterSeconds?: number;
  /** Overall dynamic of the line. */
  dynamics?: number;
}

/** Louder on the bar's first beat, a little softer off the beat. */
export function metricAccent(beat: number, beatsPerBar: number): number {
  if (Math.abs(beat % beatsPerBar) < 1e-6) return 1;
  if (Math.abs(beat % 1) < 1e-6) return 0.88;
  return 0.76;
}

export function playNotes(arrangement: Arrangement, notes: readonly NoteEvent[], options: NotePlayingOptions): void {
  const offset = options.offsetBeats ?? 0;
  const gate = options.gate ?? 0.92;
  const dynamics = options.dynamics ?? 1;
  for (const note of notes) {
    const start = offset + note.beat;
    const holdSeconds = arrangement.secondsBetween(start, start + note.lengthBeats) * gate;
    const velocity = dynamics * metricAccent(note.beat, arrangement.beatsPerBar) * (0.93 + 0.07 * options.random());
    const signal = options.voice(midiToFrequency(note.midi + (options.transpose ?? 0)), holdSeconds, velocity);
    const jitter = (options.random() * 2 - 1) * (options.jitterSeconds ?? 0.004);
    arrangement.place(signal, start, options.sends, jitter);
  }
}

/** Convenience: parse a melody and play it. */
export function playMelody(arrangement: Arrangement, text: string, beatsPerBar: number, options: NotePlayingOptions): void {
  playNotes(arrangement, parseMelody(text, beatsPerBar), options);
}

export interface GridOptions {
  voice: HitVoice;
  sends: Sends;
  random: RandomSource;
  /** Beats per grid step: 0.25 for sixteenths, 0.5 for eighths. */
  stepBeats: number;
  jitterSeconds?: number;
}

/** One bar of a drum grid such as "x...x...", starting at `barStartBeat`. */
export function playGrid(arrangement: Arrangement, pattern: string, barStartBeat: number, options: GridOptions): void {
  for (const hit of parseGrid(pattern)) {
    const velocity = hit.velocity * (0.9 + 0.1 * options.random());
    const jitter = (options.random() * 2 - 1) * (options.jitterSeconds ?? 0.003);
    arrangement.place(options.voice(velocity), barStartBeat + hit.step * options.stepBeats, options.sends, jitter);
  }
}

export function chordAt(chords: readonly ChordEvent[], beat: number): ChordEvent {
  const found = chords.find((chord) => beat >= chord.beat - 1e-6 && beat < chord.beat + chord.lengthBeats - 1e-6);
  if (!found) throw new Error(`no chord at beat ${beat}`);
  return found;
}

/** Lowest MIDI note of the given pitch class at or above `floor`. */
export function pitchAtOrAbove(pitchClass: number, floor: number): number {
  return floor + ((((pitchClass - floor) % 12) + 12) % 12);
}

/**
 * Bass line from a pattern of chord degrees ("R:1.5 R:0.5 5:1 8:1"): R is the bass note, 3, 5
 * and 7 the chord's own third, fifth and seventh, 8 the octave, 5- the fifth below.
 */
export function degreeLine(chords: readonly ChordEvent[], barPatterns: readonly string[], beatsPerBar: number, floor: number): NoteEvent[] {
  const notes: NoteEvent[] = [];
  barPatterns.forEach((pattern, barIndex) => {
    let beat = barIndex * beatsPerBar;
    for (const token of pattern.trim().split(/\s+/)) {
      const [degree, lengthText] = token.split(':');
      const lengthBeats = Number(lengthText);
      if (!Number.isFinite(lengthBeats) || lengthBeats <= 0) throw new Error(`bass: bad token "${token}"`);
      if (degree !== 'r') {
        const tones = chordTones(chordAt(chords, beat).symbol);
        const bass = pitchAtOrAbove(tones.bass, floor);
        const third = tones.intervals.find((interval) => interval >= 3 && interval <= 5) ?? 4;
        const fifth = tones.intervals.find((interval) => interval === 6 || interval === 7) ?? 7;
        const seventh = tones.intervals.find((interval) => interval === 10 || interval === 11) ?? 10;
        const offsets: Readonly<Record<string, number>> = { R: 0, '3': third, '5': fifth, '7': seventh, '8': 12, '5-': fifth - 12 };
        const offset = offsets[degree];
        if (offset === undefined) throw new Error(`bass: unknown degree "${degree}"`);
        notes.push({ beat, lengthBeats, midi: bass + offset });
      }
      beat += lengthBeats;
    }
    if (Math.abs(beat - (barIndex + 1) * beatsPerBar) > 1e-6) throw new Error(`bass: bar ${barIndex + 1} does not add up`);
  });
  return notes;
}
