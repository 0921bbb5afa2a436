/**
 * In-run music: jazzy and lively, F major, 140 BPM swung, 24 bars in A-B-A' form.
 * Muted trumpet on the tune, piano comping with rootless voicings, walking bass, brushes.
 */
import { createRandom, midiToFrequency, type RandomSource } from '../synth/core.ts';
import { brushSweep, brushTap, hatFoot, kick, ride } from '../synth/drums.ts';
import { mutedTrumpet, piano, uprightBass } from '../synth/voices.ts';
import { Arrangement, type Sends } from '../music/arrangement.ts';
import { chordTones, parseChordChart, parseGrid, parseMelody, type ChordEvent, type NoteEvent } from '../music/notation.ts';
import { chordAt, pitchAtOrAbove, playGrid, playNotes } from '../music/parts.ts';
import type { MusicTrack, RenderedLoop } from './track.ts';

/**
 * BPM, beats per bar and bars fix the loop at 96 beats, about 41.1 s. The chart, the tune and the
 * arrangement all have to fill that same length.
 */
const BPM = 140;
const BEATS_PER_BAR = 4;
const BARS = 24;
/** Off-beat eighths land 64% through the beat: a relaxed swing for this tempo. */
const SWING = 0.64;

/**
 * Eight bars per row, joined with a bar separator so the rows parse as one 24-bar chart. The last
 * bar's Gm7 C7 leads back into the F6 at the top.
 */
const CHORDS = [
  'F6 | D7 | Gm7 | C7 | Am7 D7 | Gm7 C7 | F6 D7 | Gm7 C7',
  'Bb6 | Eb7 | Am7 | D7 | G7 | G7 | Gm7 | C7',
  'F6 | D7 | Gm7 | C7 | Am7 D7 | Gm7 C7 | F6 | Gm7 C7',
].join(' | ');

/**
 * Two bars that open both A sections. The trailing bar line matters: TUNE joins its pieces with
 * plain spaces, so a piece without one would run into the next bar.
 */
const HEAD_OPENING = `
  r:0.5 C5:0.5 D5:0.5 F5:0.5 A5:1 G5:1 | F#5:1 A5:0.5 C6:1 A5:1.5 |
`;
const HEAD_TURN = `
  C6:1 A5:1 F#5:0.5 A5:0.5 C6:1 | Bb5:1 G5:0.5 F5:0.5 E5:1 C5:1 |
`;
const TUNE = [
  HEAD_OPENING,
  'Bb5:0.5 A5:0.5 G5:0.5 F5:0.5 D5:1 Bb4:1 | C5:0.5 E5:0.5 G5:0.5 Bb5:0.5 A5:2 |',
  HEAD_TURN,
  'F5:1.5 A4:0.5 C5:0.5 D5:0.5 F#5:1 | G5:0.5 A5:0.5 Bb5:0.5 G5:0.5 E5:1 r:1 |',
  // Bridge.
  'D6:2 C6:0.5 Bb5:0.5 G5:1 | Db6:1.5 Bb5:0.5 G5:1 Eb5:1 | C6:1 A5:0.5 G5:0.5 E5:1 C5:1 |',
  'D5:0.5 F#5:0.5 A5:0.5 C6:0.5 B5:1 A5:1 | B5:1.5 A5:0.5 G5:0.5 F5:0.5 D5:1 |',
  'r:1 D5:0.5 F5:0.5 G5:0.5 B5:0.5 D6:1 | C6:1 Bb5:0.5 A5:0.5 G5:1 F5:1 |',
  'E5:1 G5:0.5 Bb5:0.5 A5:0.5 G5:0.5 E5:1 |',
  // Last A, with a new answer and a cadence that hands back to the top.
  HEAD_OPENING,
  'Bb5:0.5 A5:0.5 G5:0.5 F5:0.5 D5:0.5 F5:0.5 G5:1 | E5:0.5 G5:0.5 Bb5:0.5 D6:0.5 C6:2 |',
  HEAD_TURN,
  'F5:2 r:1 C5:1 | D5:0.5 E5:0.5 F5:0.5 G5:0.5 E5:1 r:1',
].join(' ');

/**
 * Rootless piano voicings (semitones above the root): thirds and sevenths carry the harmony,
 * the bass already has the root.
 */
const ROOTLESS: Readonly<Record<string, readonly number[]>> = {
  '6': [4, 7, 9, 14],
  '7': [4, 9, 10, 14],
  m7: [3, 7, 10, 14],
};

/** Comping rhythms on an eighth grid, cycled bar by bar. An off-beat hit anticipates the next chord. */
const COMPING = ['x..x....', '..x...x.', 'x.....x.', '.x..x...', 'x..x..x.', '...x...x'];

/**
 * Each drum grid has eight characters, one per eighth note, so at the 0.5-beat step used in render
 * a string fills exactly one bar.
 */
const RIDE = 'x.Xox.Xo';
const BRUSH_TAPS = ['..x...x.', '..x..ox.', '..x...xo', '.o.x..x.'];
const BRUSH_FILL = '..x.xoxx';
const HAT_FOOT = '..x...x.';
const FEATHERED_KICK = 'o.o.o.o.';

const MIX = {
  trumpet: { part: 'trumpet', gain: 0.75, reverb: 0.35, echo: 0.12 },
  piano: { part: 'piano', gain: 0.19, reverb: 0.35 },
  bass: { part: 'bass', gain: 0.7, reverb: 0.05 },
  ride: { part: 'ride', gain: 0.31, reverb: 0.2 },
  sweep: { part: 'sweep', gain: 0.3, reverb: 0.2 },
  taps: { part: 'taps', gain: 0.9, reverb: 0.25 },
  hatFoot: { part: 'hat foot', gain: 1.5 },
  kick: { part: 'kick', gain: 0.35 },
} satisfies Record<string, Sends>;

/**
 * Picks the voicing whose average pitch lies closest to the previous one, so the piano moves as
 * little as possible between chords. F6 with no previous chord offers 57 60 62 67 (average 61.5)
 * and its inversion 60 62 67 69 (64.5); the first is nearer to 60 and wins.
 */
function rootlessVoicing(symbol: string, previous: readonly number[] | undefined): number[] {
  const { root, intervals } = chordTones(symbol);
  // Strips the root letter and accidental, so Bb6 gives 6 and Gm7 gives m7. A quality absent from
  // ROOTLESS falls back to the chord's own intervals.
  const quality = symbol.replace(/^[A-G][#b]?/, '');
  const shape = ROOTLESS[quality] ?? intervals;
  const candidates: number[][] = [];
  // Every octave placement with the lowest note between D3 and D4, plus its first inversion.
  for (let base = 50; base <= 62; base++) {
    // Thirteen semitones are tried, so every lowest note finds at least one octave and candidates
    // is not empty; a D finds two, 50 and 62.
    if ((base - root - shape[0]) % 12 !== 0) continue;
    const stacked = shape.map((interval) => base + interval - shape[0]);
    candidates.push(stacked);
    // The table's shapes span at most 11 semitones, so the lowest note raised by 12 lands on top
    // and the list stays ascending. The ceiling test below reads the last entry as the highest
    // note.
    candidates.push([...stacked.slice(1), stacked[0] + 12]);
  }
  const centre = previous ? previous.reduce((sum, note) => sum + note, 0) / previous.length : 60;
  // This first candidate is never tested against the ceiling of 74. With the table's shapes it
  // needs no test: it starts at 61 or lower and reaches 72 at most.
  let best = candidates[0];
  for (const candidate of candidates) {
    const distance = (notes: readonly number[]) => Math.abs(notes.reduce((sum, note) => sum + note, 0) / notes.length - centre);
    if (distance(candidate) < distance(best) && candidate[candidate.length - 1] <= 74) best = candidate;
  }
  return best;
}

/**
 * Walking bass, one note a beat: the root on each chord change, chord tones in between, and
 * a chromatic approach into the next root on the last beat of each chord.
 */
function walkingBass(chords: readonly ChordEvent[], totalBeats: number, random: RandomSource): NoteEvent[] {
  const low = 33; // A1
  const high = 52; // E3
  const notes: NoteEvent[] = [];
  let previous = 41;
  // Of the octaves of a pitch class within the range, takes the one closest to the last note
  // played, which keeps leaps small. A tie goes to the lower octave.
  const nearest = (pitchClass: number) => {
    let best = pitchAtOrAbove(pitchClass, low);
    for (let candidate = best; candidate <= high; candidate += 12) {
      if (Math.abs(candidate - previous) < Math.abs(best - previous)) best = candidate;
    }
    return best;
  };
  for (let beat = 0; beat < totalBeats; beat++) {
    const chord = chordAt(chords, beat);
    const tones = chordTones(chord.symbol);
    const beatInChord = beat - chord.beat;
    // A four-beat chord gets root, two chord tones and an approach; a two-beat chord gets root and
    // approach. On a one-beat chord the root test comes first, so the root wins.
    const isLastBeat = beatInChord === chord.lengthBeats - 1;
    let note: number;
    if (beatInChord === 0) {
      note = nearest(tones.root);
    } else if (isLastBeat) {
      // The wrap makes the last beat, 95, look at beat 0, so the bass leads across the loop point
      // into the opening chord.
      const next = chordAt(chords, (beat + 1) % totalBeats);
      const target = nearest(chordTones(next.symbol).root);
      // Half step below or above the next root, or its fifth now and then.
      const choice = random();
      // 45% a half step below, 40% above, 15% the fifth. The fifth drops an octave when it would
      // pass the top: target 46 gives 53, so 41 is used. The root itself is chosen afresh on the
      // next beat, measured from this approach note.
      note = choice < 0.45 ? target - 1 : choice < 0.85 ? target + 1 : target + 7 > high ? target - 5 : target + 7;
    } else {
      const chordNotes = tones.intervals.slice(1).map((interval) => (tones.root + interval) % 12);
      const pick = chordNotes[Math.floor(random() * chordNotes.length)];
      note = nearest(pick);
      // Moves to the next chord tone in the list, wrapping at its end, so that a middle beat does
      // not repeat the note before it.
      if (note === previous) note = nearest(chordNotes[(chordNotes.indexOf(pick) + 1) % chordNotes.length]);
    }
    // An approach can step just outside the range: 32 below a target of 33 becomes 44, still a
    // half step from the A at 45. The range is wider than an octave, so the two loops cannot undo
    // each other.
    while (note < low) note += 12;
    while (note > high) note -= 12;
    notes.push({ beat, lengthBeats: 1, midi: note });
    previous = note;
  }
  return notes;
}

/**
 * One random source with a fixed seed feeds the parts in turn. Adding, removing or reordering any
 * draw changes what all later parts receive, so even a small edit can alter the sound elsewhere.
 */
function render(keepStems = false): RenderedLoop {
  const random = createRandom(0x1a22);
  const arrangement = new Arrangement({
    bpm: BPM,
    beatsPerBar: BEATS_PER_BAR,
    bars: BARS,
    swing: SWING,
    reverb: { roomSize: 0.45, damping: 0.55, preDelaySeconds: 0.012, lowCutHz: 300 },
    reverbLevel: 0.8,
    echo: { delayBeats: 1, feedback: 0.2, toneHz: 2500, level: 0.4 },
    keepStems,
  });
  const chords = parseChordChart(CHORDS, BEATS_PER_BAR);
  const totalBeats = BARS * BEATS_PER_BAR;

  playNotes(arrangement, parseMelody(TUNE, BEATS_PER_BAR, 'run tune'), {
    voice: (hz, hold, velocity) => mutedTrumpet(hz, hold, { velocity, vibratoCents: 14 }, random),
    sends: MIX.trumpet,
    random,
    gate: 0.88,
    jitterSeconds: 0.006,
  });

  playNotes(arrangement, walkingBass(chords, totalBeats, random), {
    voice: (hz, hold, velocity) => uprightBass(hz, velocity, hold, random),
    sends: MIX.bass,
    random,
    gate: 0.9,
  });

  // Kept outside the bar loop so that voice leading carries over bar lines.
  let voicing: number[] | undefined;
  for (let bar = 0; bar < BARS; bar++) {
    // Multiplying by 5 walks the six patterns backwards: 0, 5, 4, 3, 2, 1, 0, 5 in the first eight
    // bars. The shift adds one per section, so the sections open on patterns 0, 5 and 4.
    const pattern = parseGrid(COMPING[(bar * 5 + (bar >> 3)) % COMPING.length]);
    pattern.forEach((hit, index) => {
      const beat = bar * BEATS_PER_BAR + hit.step * 0.5;
      // Looking half a beat ahead leaves on-beat hits on their own chord, while a hit on step 7
      // takes the chord of the next bar. The modulo covers such a hit in the final bar.
      const chord = chordAt(chords, (beat + 0.5) % totalBeats);
      voicing = rootlessVoicing(chord.symbol, voicing);
      const nextStep = index + 1 < pattern.length ? pattern[index + 1].step : 8;
      // A hit lasts 80% of the gap to the next one, with the gap capped at 1.5 beats; the last hit
      // measures to the bar's end. In 'x..x....' the gaps are 1.5 and 2.5 beats, so both hits last
      // 1.2.
      const lengthBeats = Math.min(1.5, (nextStep - hit.step) * 0.5) * 0.8;
      const holdSeconds = arrangement.secondsBetween(beat, beat + lengthBeats);
      const velocity = (hit.step % 2 === 1 ? 0.75 : 0.62) * (0.9 + 0.1 * random());
      for (const midi of voicing) {
        const strum = random() * 0.008; // fingers never land quite together
        arrangement.place(piano(midiToFrequency(midi), velocity, holdSeconds, random), beat, MIX.piano, strum);
      }
    });
  }

  for (let bar = 0; bar < BARS; bar++) {
    const start = bar * BEATS_PER_BAR;
    const grid = { random, stepBeats: 0.5 };
    playGrid(arrangement, RIDE, start, { ...grid, voice: (v) => ride(v, random), sends: MIX.ride });
    // True in bars 7, 15 and 23 counted from zero, where the fill replaces the usual taps.
    const endOfSection = bar % 8 === 7;
    playGrid(arrangement, endOfSection ? BRUSH_FILL : BRUSH_TAPS[bar % BRUSH_TAPS.length], start, {
      ...grid,
      voice: (v) => brushTap(v, random),
      sends: MIX.taps,
    });
    playGrid(arrangement, HAT_FOOT, start, { ...grid, voice: (v) => hatFoot(v, random), sends: MIX.hatFoot });
    playGrid(arrangement, FEATHERED_KICK, start, { ...grid, voice: (v) => kick(v, random), sends: MIX.kick });
    // Two sweeps a bar, each sized to cover its two beats.
    for (let half = 0; half < 2; half++) {
      const sweepBeat = start + half * 2;
      arrangement.place(brushSweep(arrangement.secondsBetween(sweepBeat, sweepBeat + 2), 0.6, random), sweepBeat, MIX.sweep);
    }
  }
  return { loop: arrangement.render(), stems: arrangement.foldedStems() };
}

export const jazzyTrack: MusicTrack = {
  fileName: 'pawtrek-run-jazzy.mp3',
  bpm: BPM,
  beatsPerBar: BEATS_PER_BAR,
  bars: BARS,
  render,
};
