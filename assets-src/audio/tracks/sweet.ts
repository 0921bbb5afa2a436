/**
 * Selection screen: sweet and calm, F major, 90 BPM, 16 bars (A then B, 8 bars each), no drums.
 * Music box tune over a harp arpeggio, soft pad and a round sine bass; in B the celesta takes
 * the tune and the music box shadows it an octave up.
 */
import { createRandom, midiToFrequency } from '../synth/core.ts';
import { celesta, musicBox, pad, pluckedString, softBass } from '../synth/voices.ts';
import { Arrangement, type Sends } from '../music/arrangement.ts';
import { parseChordChart, parseMelody, voiceChord } from '../music/notation.ts';
import { degreeLine, playNotes } from '../music/parts.ts';
import type { MusicTrack, RenderedLoop } from './track.ts';

/**
 * 16 bars of 4 beats make 64 beats, about 42.7 s.
 */
const BPM = 90;
const BEATS_PER_BAR = 4;
const BARS = 16;

/**
 * One chord per bar. The harp loop relies on this: it plays eight eighths per chord, so a shorter
 * chord would overlap the next one's figure.
 */
const CHORDS = 'F | Am | Bb | C | F | Dm | Gm7 | C7 | Bb | C | Am | Dm | Gm | C | Gm7 | C7';

const TUNE = `
  C5:1 F5:1 A5:1.5 G5:0.5 | E5:2 C5:1 E5:1 | D5:1 F5:1 Bb5:1.5 A5:0.5 | G5:3 r:1 |
  A5:1 C6:1 A5:1 F5:1 | A5:1.5 G5:0.5 F5:1 D5:1 | G5:1.5 F5:0.5 D5:1 Bb4:1 | C5:1 E5:1 G5:1 Bb5:1 |
  A5:1.5 Bb5:0.5 A5:1 F5:1 | G5:1.5 A5:0.5 G5:1 E5:1 | E5:1 A5:1 C6:1.5 A5:0.5 | D6:2 C6:1 A5:1 |
  Bb5:1 A5:1 G5:1 D5:1 | E5:1 G5:1 C6:1 Bb5:1 | A5:1 G5:0.5 F5:0.5 G5:1 D5:1 | E5:1.5 D5:0.5 C5:2
`;

/** Celesta answer under the second half of A: slow chord tones. */
const COUNTER_LINE = 'A4:2 C5:2 | A4:2 D5:2 | Bb4:2 D5:2 | Bb4:2 C5:2';

/** Harp: up and back over two octaves of the chord, one index per eighth. */
const HARP_ORDER = [0, 1, 2, 3, 4, 3, 2, 1];
/**
 * Reaches index 5, the highest of the six harp notes built in render; the A figure stops at 4.
 */
const HARP_ORDER_B = [0, 2, 4, 5, 4, 2, 3, 1];

/**
 * Both bass patterns add up to four beats; the cadence holds its first note for three of them
 * instead of two.
 */
const BASS_PATTERN = 'R:2 5-:2';
const BASS_CADENCE = 'R:3 5-:1';

const MIX = {
  musicBox: { part: 'music box', gain: 0.55, reverb: 0.9, echo: 0.3 },
  shadow: { part: 'shadow', gain: 0.22, reverb: 0.9 },
  celesta: { part: 'celesta', gain: 0.6, reverb: 0.7, echo: 0.2 },
  counter: { part: 'counter', gain: 0.35, reverb: 0.8 },
  harp: { part: 'harp', gain: 0.42, reverb: 0.8 },
  pad: { part: 'pad', gain: 0.32, reverb: 0.9 },
  bass: { part: 'bass', gain: 0.42, reverb: 0.15 },
} satisfies Record<string, Sends>;

/**
 * As the parts draw from one seeded random source in turn, their order here is part of the result:
 * moving a block changes the random values later ones get.
 */
function render(keepStems = false): RenderedLoop {
  const random = createRandom(0x5eed);
  const arrangement = new Arrangement({
    bpm: BPM,
    beatsPerBar: BEATS_PER_BAR,
    bars: BARS,
    reverb: { roomSize: 0.8, damping: 0.5, preDelaySeconds: 0.03, lowCutHz: 300 },
    reverbLevel: 1.1,
    echo: { delayBeats: 1.5, feedback: 0.3, toneHz: 3000, level: 0.45 },
    keepStems,
  });
  const chords = parseChordChart(CHORDS, BEATS_PER_BAR);
  const tune = parseMelody(TUNE, BEATS_PER_BAR, 'selection tune');
  // Beat 32. The split goes by where a note starts, and notes keep their beats from the top of the
  // loop, so tuneB needs no offset when played.
  const sectionB = 8 * BEATS_PER_BAR;
  const tuneA = tune.filter((note) => note.beat < sectionB);
  const tuneB = tune.filter((note) => note.beat >= sectionB);

  playNotes(arrangement, tuneA, {
    voice: (hz, _hold, velocity) => musicBox(hz, velocity, random),
    sends: MIX.musicBox,
    random,
    transpose: 12,
    jitterSeconds: 0.006,
  });
  // The line is written from beat 0, so the offset of 16 beats moves it to the fifth bar. Its four
  // bars end at beat 32, just as B begins.
  playNotes(arrangement, parseMelody(COUNTER_LINE, BEATS_PER_BAR, 'counter line'), {
    voice: (hz, hold, velocity) => celesta(hz, velocity, hold),
    sends: MIX.counter,
    random,
    offsetBeats: 4 * BEATS_PER_BAR,
    dynamics: 0.8,
  });
  playNotes(arrangement, tuneB, {
    voice: (hz, hold, velocity) => celesta(hz, velocity, hold),
    sends: MIX.celesta,
    random,
    jitterSeconds: 0.006,
  });
  // The same notes as the celesta's, an octave higher and quieter. Jitter is requested separately
  // for each pass, so the two need not strike at exactly the same moment.
  playNotes(arrangement, tuneB, {
    voice: (hz, _hold, velocity) => musicBox(hz, velocity, random),
    sends: MIX.shadow,
    random,
    transpose: 12,
    jitterSeconds: 0.01,
    dynamics: 0.8,
  });

  // Pad and harp each remember their own last chord, so the voice leading of one does not steer
  // the other.
  let padVoicing: number[] | undefined;
  let harpVoicing: number[] | undefined;
  for (const chord of chords) {
    const bar = Math.floor(chord.beat / BEATS_PER_BAR);
    padVoicing = voiceChord(chord.symbol, 55, padVoicing);
    const holdSeconds = arrangement.secondsBetween(chord.beat, chord.beat + chord.lengthBeats);
    arrangement.place(
      pad(padVoicing.map(midiToFrequency), holdSeconds, {
        waveform: 'triangle',
        cutoffHz: 900,
        envelope: { attack: 0.7, decay: 1.5, sustain: 0.85, release: 1.2 },
        detuneCents: 5,
      }, random),
      chord.beat,
      MIX.pad,
    );

    harpVoicing = voiceChord(chord.symbol, 53, harpVoicing);
    // Three notes plus the same three an octave up give the indexes 0 to 5 that the harp orders
    // use. With fewer than three notes, the higher indexes would find nothing.
    const triad = harpVoicing.slice(0, 3);
    const harpNotes = [...triad, ...triad.map((note) => note + 12)];
    const order = bar >= 8 ? HARP_ORDER_B : HARP_ORDER;
    order.forEach((index, step) => {
      const beat = chord.beat + step * 0.5;
      // Accents the start of the chord, then the beats over the off-beats. Velocity also sets the
      // brightness, giving 2400, 2200 and 2050 Hz.
      const velocity = step === 0 ? 0.9 : step % 2 === 0 ? 0.7 : 0.55;
      const note = pluckedString(midiToFrequency(harpNotes[index]), {
        sustainT60: 2.5,
        brightnessHz: 1500 + 1000 * velocity,
        holdSeconds: arrangement.secondsBetween(beat, beat + 2),
        releaseSeconds: 0.4,
      }, random);
      // Velocity scales the gain in a copy, so 0.42 becomes 0.378 on the first note and the shared
      // MIX entry stays unchanged. The last argument shifts the note by up to 5 ms either way.
      arrangement.place(note, beat, { ...MIX.harp, gain: MIX.harp.gain * velocity }, (random() - 0.5) * 0.01);
    });
  }

  // One pattern per bar, with the cadence closing each group of four: bars 3, 7, 11 and 15 counted
  // from zero.
  const bassPatterns = Array.from({ length: BARS }, (_, bar) => (bar % 4 === 3 ? BASS_CADENCE : BASS_PATTERN));
  playNotes(arrangement, degreeLine(chords, bassPatterns, BEATS_PER_BAR, 41), {
    voice: (hz, hold, velocity) => softBass(hz, velocity, hold),
    sends: MIX.bass,
    random,
    gate: 0.95,
  });
  return { loop: arrangement.render(), stems: arrangement.foldedStems() };
}

export const sweetTrack: MusicTrack = {
  fileName: 'pawtrek-selection-sweet.mp3',
  bpm: BPM,
  beatsPerBar: BEATS_PER_BAR,
  bars: BARS,
  render,
};
