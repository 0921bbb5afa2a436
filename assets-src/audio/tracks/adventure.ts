/**
 * Title theme: adventurous, D major, 110 BPM, 16 bars (A then B, 8 bars each).
 * Marimba tune over a plucked-guitar arpeggio, warm pad, picked bass and light drums.
 */
import { createRandom, midiToFrequency, scaleInPlace } from '../synth/core.ts';
import { closedHat, kick, shaker, snare, tom } from '../synth/drums.ts';
import { marimba, pad, pluckedString, uprightBass } from '../synth/voices.ts';
import { Arrangement, type Sends } from '../music/arrangement.ts';
import { parseChordChart, parseMelody, voiceChord } from '../music/notation.ts';
import { degreeLine, playGrid, playNotes } from '../music/parts.ts';
import type { MusicTrack, RenderedLoop } from './track.ts';

/**
 * At this tempo a beat lasts about 0.545 s, so the 64 beats of the loop run for roughly 34.9 s.
 */
const BPM = 110;
const BEATS_PER_BAR = 4;
const BARS = 16;

/**
 * One chord per bar, 16 in total to match `BARS`. The arpeggio in `render` lays eight eighths from
 * each chord's beat, so a chord shorter than four beats would overlap the next one's notes.
 */
const CHORDS = 'D | A | Bm | G | D | G | Em | A | G | A | F#m | Bm | G | A | Em | A7';

/**
 * Two bars to a line, and the lengths in each bar add up to four beats; the first four lines are
 * A, the last four B.
 */
const TUNE = `
  A4:0.5 D5:0.5 F#5:1 E5:0.5 D5:0.5 A5:1 | G5:0.5 F#5:0.5 E5:1 C#5:1 A4:1 |
  B4:0.5 D5:0.5 F#5:1 B5:1 A5:0.5 F#5:0.5 | G5:1.5 F#5:0.5 E5:1 r:1 |
  A4:0.5 D5:0.5 F#5:1 E5:0.5 D5:0.5 A5:1 | B5:1 A5:0.5 G5:0.5 F#5:1 D5:1 |
  G5:0.5 F#5:0.5 E5:1 B4:0.5 C#5:0.5 E5:1 | C#5:1.5 D5:0.5 E5:2 |
  B4:0.5 D5:0.5 G5:1.5 F#5:0.5 G5:1 | A5:1.5 G5:0.5 F#5:1 E5:1 |
  F#5:0.5 E5:0.5 C#5:1 A4:1 C#5:1 | D5:1.5 C#5:0.5 B4:1 F#5:1 |
  G5:0.5 F#5:0.5 G5:1 B5:1.5 A5:0.5 | A5:1 G5:0.5 F#5:0.5 E5:1 C#5:1 |
  D5:0.5 E5:0.5 G5:1 F#5:0.5 E5:0.5 B4:1 | C#5:1 E5:1 A4:1 r:1
`;

/** Arpeggio orders over [chord tones..., root an octave up], one index per eighth. */
const ARPEGGIO_A = [0, 1, 2, 3, 2, 1, 2, 1];
/**
 * Reaches the octave (index 3) twice a bar where the A order reaches it once.
 */
const ARPEGGIO_B = [0, 2, 3, 2, 1, 2, 3, 2];

/**
 * Lengths in each bass pattern total four beats, one bar.
 */
const BASS_A = 'R:1.5 R:0.5 5:1 R:1';
const BASS_B = 'R:1 R:0.5 5:0.5 8:1 5:1';
const BASS_TURNAROUND = 'R:1 5:1 8:0.5 5:0.5 3:1';

/**
 * Sixteen characters per pattern, one per sixteenth, since `render` plays them with `stepBeats:
 * 0.25`. Index 4 is therefore the second beat of the bar.
 */
const DRUMS = {
  kickLight: 'x.......x.......',
  kickFull: 'x.......x.x.....',
  kickDrive: 'x.....x.x.x.....',
  snare: '....x.......x...',
  snareGhosts: '....x.......x.o.',
  shaker: 'xoxoxoxoxoxoxoxo',
  hat: '..x...x...x...x.',
  fillSnare: '....x.......xoxo',
  snareBeforeToms: '....x...........',
};
/**
 * Four hits a sixteenth apart fill the last beat of the loop; a fifth would start on beat 64, past
 * its end.
 */
const FILL_TOMS_HZ = [196, 165, 147, 110];

/** Mixing desk: level and effect sends per part. */
const MIX = {
  marimba: { part: 'marimba', gain: 0.57, reverb: 0.5, echo: 0.28 },
  doubling: { part: 'doubling', gain: 0.22, reverb: 0.4 },
  pad: { part: 'pad', gain: 0.2, reverb: 0.8 },
  arpeggio: { part: 'arpeggio', gain: 0.32, reverb: 0.6 },
  bass: { part: 'bass', gain: 0.46, reverb: 0.08 },
  kick: { part: 'kick', gain: 0.45 },
  shaker: { part: 'shaker', gain: 0.7, reverb: 0.3 },
  snare: { part: 'snare', gain: 0.48, reverb: 0.5 },
  hat: { part: 'hat', gain: 0.31 },
  toms: { part: 'toms', gain: 0.3, reverb: 0.5 },
} satisfies Record<string, Sends>;

/**
 * Places the parts one after another on a fresh arrangement, then renders it. The voices share one
 * seeded stream, so adding, removing or reordering a part changes the random draws of those after
 * it.
 */
function render(keepStems = false): RenderedLoop {
  const random = createRandom(0xadd5);
  const arrangement = new Arrangement({
    bpm: BPM,
    beatsPerBar: BEATS_PER_BAR,
    bars: BARS,
    reverb: { roomSize: 0.55, damping: 0.45, preDelaySeconds: 0.018, lowCutHz: 250 },
    reverbLevel: 0.9,
    echo: { delayBeats: 0.75, feedback: 0.32, toneHz: 3500, level: 0.5 },
    keepStems,
  });
  const chords = parseChordChart(CHORDS, BEATS_PER_BAR);
  const tune = parseMelody(TUNE, BEATS_PER_BAR, 'title tune');

  playNotes(arrangement, tune, {
    voice: (hz, _hold, velocity) => marimba(hz, velocity, random),
    sends: MIX.marimba,
    random,
  });
  // In the B section a plucked string doubles the tune an octave down for lift.
  playNotes(arrangement, tune.filter((note) => note.beat >= 8 * BEATS_PER_BAR), {
    // `pluckedString` normalises its excitation, so velocity reaches it only as brightness; the
    // scaling here supplies the loudness.
    voice: (hz, hold, velocity) => scaleInPlace(
      pluckedString(hz, { sustainT60: 1.4, brightnessHz: 2000 + 1500 * velocity, holdSeconds: hold, releaseSeconds: 0.08 }, random),
      velocity,
    ),
    sends: MIX.doubling,
    random,
    transpose: -12,
    dynamics: 0.9,
  });

  // Each voicing is fed back into `voiceChord` for the next chord, so the chords must be walked in
  // order. Pad and arpeggio keep separate histories.
  let padVoicing: number[] | undefined;
  let arpeggioVoicing: number[] | undefined;
  for (const chord of chords) {
    const bar = Math.floor(chord.beat / BEATS_PER_BAR);
    padVoicing = voiceChord(chord.symbol, 57, padVoicing);
    const holdSeconds = arrangement.secondsBetween(chord.beat, chord.beat + chord.lengthBeats);
    arrangement.place(
      pad(padVoicing.map(midiToFrequency), holdSeconds, {
        waveform: 'saw',
        cutoffHz: bar >= 8 ? 1700 : 1300,
        envelope: { attack: 0.25, decay: 1.2, sustain: 0.75, release: 0.6 },
        detuneCents: 7,
      }, random),
      chord.beat,
      MIX.pad,
    );

    arpeggioVoicing = voiceChord(chord.symbol, 54, arpeggioVoicing);
    // Exactly four entries, even if the voicing has more than three notes, so the pattern indices
    // 0 to 3 stay valid: [54, 57, 62] becomes [54, 57, 62, 66].
    const arpeggioNotes = [...arpeggioVoicing.slice(0, 3), arpeggioVoicing[0] + 12];
    const order = bar >= 8 ? ARPEGGIO_B : ARPEGGIO_A;
    order.forEach((index, step) => {
      const beat = chord.beat + step * 0.5;
      // Accents the on-beat eighths in both tone and level: 0.85 gives 3420 Hz and a gain of
      // 0.272, 0.65 gives 3180 Hz and 0.208.
      const velocity = step % 2 === 0 ? 0.85 : 0.65;
      // Held for 0.9 beat against a step of 0.5, so neighbouring notes ring into each other.
      const note = pluckedString(midiToFrequency(arpeggioNotes[index]), {
        sustainT60: 1.1,
        brightnessHz: 2400 + 1200 * velocity,
        holdSeconds: arrangement.secondsBetween(beat, beat + 0.9),
        releaseSeconds: 0.1,
      }, random);
      // The spread copies the sends, leaving the shared `MIX` entry unchanged.
      arrangement.place(note, beat, { ...MIX.arpeggio, gain: MIX.arpeggio.gain * velocity }, (random() - 0.5) * 0.006);
    });
  }

  // The turnaround closes both halves, in bars 7 and 15 counted from zero.
  const bassPatterns = Array.from({ length: BARS }, (_, bar) => {
    if (bar === BARS - 1 || bar === 7) return BASS_TURNAROUND;
    return bar >= 8 ? BASS_B : BASS_A;
  });
  playNotes(arrangement, degreeLine(chords, bassPatterns, BEATS_PER_BAR, 36), {
    voice: (hz, hold, velocity) => uprightBass(hz, velocity, hold, random),
    sends: MIX.bass,
    random,
    gate: 0.85,
  });

  for (let bar = 0; bar < BARS; bar++) {
    const start = bar * BEATS_PER_BAR;
    const grid = { random, stepBeats: 0.25 };
    const opening = bar < 4;
    // Bars 0 to 3 are light; the driving pattern falls on the odd bars from 9 on, and the rest use
    // the full one.
    const kickPattern = opening ? DRUMS.kickLight : bar >= 8 && bar % 2 === 1 ? DRUMS.kickDrive : DRUMS.kickFull;
    playGrid(arrangement, kickPattern, start, { ...grid, voice: (v) => kick(v, random), sends: MIX.kick });
    playGrid(arrangement, DRUMS.shaker, start, { ...grid, voice: (v) => shaker(v, random), sends: MIX.shaker });
    if (!opening) {
      // Bars 7 and 15 also satisfy `bar % 4 === 3`, so they must be tested first. With the opening
      // skipped, the ghost notes land only in bar 11.
      const snarePattern = bar === BARS - 1 ? DRUMS.snareBeforeToms : bar === 7 ? DRUMS.fillSnare : bar % 4 === 3 ? DRUMS.snareGhosts : DRUMS.snare;
      playGrid(arrangement, snarePattern, start, { ...grid, voice: (v) => snare(v, random), sends: MIX.snare });
    }
    if (bar >= 8) {
      playGrid(arrangement, DRUMS.hat, start, { ...grid, voice: (v) => closedHat(v, random), sends: MIX.hat });
    }
  }
  // Tom run down into the top of the loop.
  FILL_TOMS_HZ.forEach((hz, index) => {
    // Hits fall on beats 63, 63.25, 63.5 and 63.75, in the space `snareBeforeToms` leaves empty. A
    // tom lasts 0.45 s, so the last ones ring past the loop end.
    arrangement.place(tom(hz, 0.8, random), (BARS - 1) * BEATS_PER_BAR + 3 + index * 0.25, MIX.toms);
  });
  return { loop: arrangement.render(), stems: arrangement.foldedStems() };
}

export const adventureTrack: MusicTrack = {
  fileName: 'pawtrek-title-adventure.mp3',
  bpm: BPM,
  beatsPerBar: BEATS_PER_BAR,
  bars: BARS,
  render,
};
