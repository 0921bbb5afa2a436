/*
 * Builds the audio and checks the written files against their loop points, loudness report and
 * size limits, then tests the steps behind them on small signals with known answers. Only the
 * first group runs the build, in its own hook; the other groups call the functions directly.
 * Together they follow the sound's path: notation becomes timed notes, an arrangement folds them
 * into a loop, mastering sets loudness and peaks, and padding and encoding prepare the file. The
 * loop tests share one yardstick, comparing the step across the join with the largest step inside
 * the signal.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  AUDIO_OUTPUT_DIR,
  CEILING_DBTP,
  JUMP_TARGET_LUFS,
  MUSIC_TARGET_LUFS,
  MUSIC_TRACKS,
  OUTPUT_FILES,
  buildAudio,
  type LoopPoints,
} from '../../scripts/assets/build-audio.ts';
import { SAMPLE_RATE, createRandom, midiToFrequency } from '../../assets-src/audio/synth/core.ts';
import { foldIntoLoop, padWithWrappedContent } from '../../assets-src/audio/synth/loop.ts';
import { pluckedString } from '../../assets-src/audio/synth/voices.ts';
import { Arrangement } from '../../assets-src/audio/music/arrangement.ts';
import { noteNumber, parseChordChart, parseGrid, parseMelody } from '../../assets-src/audio/music/notation.ts';
import { integratedLoudness, truePeakDb } from '../../assets-src/audio/mastering/loudness.ts';
import { master } from '../../assets-src/audio/mastering/master.ts';
import { decodeWav, encodeWav } from '../../assets-src/audio/encode/wav.ts';
import { readMp3Frames } from '../../assets-src/audio/encode/mp3.ts';
import { JUMP_FILE_NAME, renderJump } from '../../assets-src/audio/tracks/jump.ts';

/** Largest sample-to-sample step, the yardstick for "no jump" at a loop join. */
function largestStep(signal: Float32Array): number {
  // The wrap from the last sample to the first is left out, because callers compare that step with
  // this result. A signal of one sample or none gives 0.
  let largest = 0;
  for (let i = 1; i < signal.length; i++) largest = Math.max(largest, Math.abs(signal[i] - signal[i - 1]));
  return largest;
}

function sine(hz: number, amplitude: number, seconds: number): Float32Array {
  // The phase starts at zero, so the first sample is 0. The length is rounded to whole samples,
  // and the tone may stop in the middle of a cycle.
  return Float32Array.from({ length: Math.round(seconds * SAMPLE_RATE) }, (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE));
}

describe('built audio files', () => {
  // Placed inside this group so that the other groups do not wait for a build.
  beforeAll(async () => {
    await buildAudio({ log: () => undefined });
  }, 180_000);

  it('writes every output file', () => {
    for (const file of OUTPUT_FILES) expect(existsSync(join(AUDIO_OUTPUT_DIR, file)), file).toBe(true);
  });

  it('encodes each track as 44.1 kHz mono MP3 whose loop region lies inside the decoded audio', () => {
    const loops = JSON.parse(readFileSync(join(AUDIO_OUTPUT_DIR, 'loops.json'), 'utf8')) as { tracks: Record<string, LoopPoints> };
    let totalBytes = 0;
    for (const track of MUSIC_TRACKS) {
      const file = readFileSync(join(AUDIO_OUTPUT_DIR, track.fileName));
      totalBytes += file.length;
      const frames = readMp3Frames(file);
      expect(frames).toMatchObject({ sampleRate: 44_100, channels: 1 });
      const points = loops.tracks[track.fileName];
      // Length in beats, turned into seconds and rounded once at the end, so no error builds up
      // bar by bar. For example, 16 bars of 4 beats at 120 bpm are 64 beats, or 32 seconds.
      const barsLength = Math.round(((track.bars * track.beatsPerBar * 60) / track.bpm) * SAMPLE_RATE);
      expect(points.loopLengthSamples).toBe(barsLength);
      expect(points.loopLengthSamples / SAMPLE_RATE).toBeGreaterThanOrEqual(30);
      expect(points.loopEndSample - points.loopStartSample).toBe(points.loopLengthSamples);
      // An MP3 frame at this sample rate holds 1152 samples, so the decoded length is always a
      // whole number of frames and usually longer than the music.
      expect(points.decodedSamples).toBe(frames.frameCount * 1152);
      expect(points.paddingSamples).toBeGreaterThanOrEqual(0);
      // Wrapped content must cover the loop plus the lead-in margin on either side.
      const firstEncoded = points.encoderDelaySamples + points.decoderDelaySamples;
      // Loop points are positions in the decoded audio, where the signal only begins after both
      // delays. With delays of 576 and 529, it begins at 1105, and a lead-in of 2000 puts the loop
      // start at 3105.
      expect(points.loopStartSample - firstEncoded).toBe(points.leadInSamples);
      // The same check from the other end: what remains of the encoded signal after the loop end
      // has to be the lead-out.
      expect(firstEncoded + points.encodedSamples - points.loopEndSample).toBe(points.leadOutSamples);
    }
    expect(totalBytes).toBeLessThan(1.1 * 1024 * 1024);
  });

  it('reports loudness on target with the jump above the music', () => {
    const report = JSON.parse(readFileSync(join(AUDIO_OUTPUT_DIR, 'report.json'), 'utf8')) as {
      files: Record<string, { integratedLufs: number; truePeakDbfs: number }>;
    };
    for (const track of MUSIC_TRACKS) {
      // Zero digits in toBeCloseTo means within half a unit, here 0.5 LUFS either way.
      expect(report.files[track.fileName].integratedLufs).toBeCloseTo(MUSIC_TARGET_LUFS, 0);
      expect(report.files[track.fileName].truePeakDbfs).toBeLessThanOrEqual(CEILING_DBTP + 0.01);
    }
    expect(report.files[JUMP_FILE_NAME].integratedLufs).toBeCloseTo(JUMP_TARGET_LUFS, 0);
    // Compares the targets themselves, because the half-unit tolerance on the measured values
    // could hide a reversed order if the two were close. Both scales run upwards, so the larger
    // number is louder.
    expect(JUMP_TARGET_LUFS).toBeGreaterThan(MUSIC_TARGET_LUFS);
  });

  it('writes the jump as a short 16-bit WAV that starts and ends in silence and rises in pitch', () => {
    const wav = decodeWav(readFileSync(join(AUDIO_OUTPUT_DIR, JUMP_FILE_NAME)));
    expect(wav).toMatchObject({ sampleRate: 44_100, channels: 1, bitsPerSample: 16 });
    const samples = wav.samples;
    expect(samples.length / SAMPLE_RATE).toBeLessThan(0.25);
    expect(Math.abs(samples[0])).toBeLessThan(1e-3);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(1e-3);
    // Spreading the samples into arguments works because the length was just checked to be under a
    // quarter of a second. A whole music track could exceed the engine's argument limit, which is
    // why largestStep uses a loop.
    const peak = Math.max(...samples.map(Math.abs));
    // One millisecond, about 44 samples at 44.1 kHz. The attack may reach a fifth of the peak
    // within it, while the tail must be down to a twentieth.
    const edge = Math.round(0.001 * SAMPLE_RATE);
    expect(Math.max(...samples.subarray(0, edge).map(Math.abs))).toBeLessThan(peak * 0.2);
    expect(Math.max(...samples.subarray(samples.length - edge).map(Math.abs))).toBeLessThan(peak * 0.05);
    // Counts sign changes between neighbours from `from` up to, but not including, `to`. Zero
    // counts as positive, so a stretch of silence adds no crossings of its own.
    const crossings = (from: number, to: number) => {
      let count = 0;
      for (let i = from + 1; i < to; i++) if (samples[i - 1] < 0 !== samples[i] < 0) count++;
      return count;
    };
    const half = samples.length >> 1;
    // A tone crosses zero twice per cycle, so more crossings in the same time mean a higher pitch.
    // If the first half has 100, the second needs more than 130.
    expect(crossings(half, samples.length)).toBeGreaterThan(crossings(0, half) * 1.3);
  });

  it('does nothing on a second run with unchanged inputs', async () => {
    // The modification time shows whether the file was written again, which the returned flag
    // alone would not prove.
    const before = statSync(join(AUDIO_OUTPUT_DIR, MUSIC_TRACKS[0].fileName)).mtimeMs;
    const result = await buildAudio({ log: () => undefined });
    expect(result.skipped).toBe(true);
    expect(statSync(join(AUDIO_OUTPUT_DIR, MUSIC_TRACKS[0].fileName)).mtimeMs).toBe(before);
  });
});

describe('rendered music loops', () => {
  // Each track is paired with its name because %s in the title prints the first argument; the test
  // itself uses only the track.
  it.each(MUSIC_TRACKS.map((track) => [track.fileName, track] as const))('%s is at least 30 s and joins without a jump', (_name, track) => {
    const { loop } = track.render();
    expect(loop.length / SAMPLE_RATE).toBeGreaterThanOrEqual(30);
    // Checked before the join, since a single NaN would make largestStep return NaN and the next
    // comparison fail without showing the cause.
    expect(loop.every(Number.isFinite)).toBe(true);
    // The step across the join is an ordinary step of the music, not a click.
    const joinStep = Math.abs(loop[0] - loop[loop.length - 1]);
    expect(joinStep).toBeLessThan(largestStep(loop) * 0.5);
    // Mastering changes gain over time and could open a step at the join, so the mastered loop is
    // measured again, against its own largest step.
    const mastered = master(loop, MUSIC_TARGET_LUFS, CEILING_DBTP, true).signal;
    expect(Math.abs(mastered[0] - mastered[mastered.length - 1])).toBeLessThan(largestStep(mastered) * 0.5);
  }, 60_000);
});

describe('loops', () => {
  it('folds a note that rings past the loop end back onto the start, continuously', () => {
    const arrangement = new Arrangement({
      bpm: 120, beatsPerBar: 4, bars: 1,
      reverb: { roomSize: 0.5, damping: 0.5, preDelaySeconds: 0.01, lowCutHz: 200 },
      reverbLevel: 1,
    });
    // A one-second 441 Hz tone starting half a beat before the end of a two-second loop.
    arrangement.place(sine(441, 0.5, 1), 3.5, { gain: 1, reverb: 0.5 });
    const loop = arrangement.render();
    expect(loop.length).toBe(2 * SAMPLE_RATE);
    const typical = largestStep(loop);
    expect(Math.abs(loop[0] - loop[loop.length - 1])).toBeLessThan(typical);
    // The tone is still sounding at the start of the loop.
    const start = loop.subarray(0, 4410);
    // The first 4410 samples hold many full cycles of the tone, so their peak shows its level.
    // Passing 0.3 for a tone of amplitude 0.5 shows that the note itself was wrapped, not just a
    // faint tail.
    expect(Math.max(...start.map(Math.abs))).toBeGreaterThan(0.3);
  });

  it('sums every lap of a long render into one loop', () => {
    const rendered = Float32Array.from([1, 2, 3, 4, 5, 6, 7]);
    // Sample i is added at i modulo 3, so indexes 0, 3 and 6 meet in the first slot and give 1 + 4
    // + 7 = 12. The third lap is incomplete and leaves the other slots with two terms.
    expect(Array.from(foldIntoLoop(rendered, 3))).toEqual([1 + 4 + 7, 2 + 5, 3 + 6]);
    expect(() => foldIntoLoop(rendered, 0)).toThrow();
  });

  it('pads with wrapped content so every loop-length window is a rotation of the loop', () => {
    const loop = Float32Array.from([0, 1, 2, 3, 4]);
    // Three samples go in front and four behind, 3 + 5 + 4 = 12 in all. The front is taken from
    // the loop's end, so the result starts with 2, 3, 4.
    const padded = padWithWrappedContent(loop, 3, 4);
    expect(Array.from(padded)).toEqual([2, 3, 4, 0, 1, 2, 3, 4, 0, 1, 2, 3]);
    for (let start = 0; start + loop.length <= padded.length; start++) {
      // The default sort compares as text, which gives the right order here only because all the
      // values are single digits.
      const window = Array.from(padded.subarray(start, start + loop.length)).sort();
      expect(window).toEqual([0, 1, 2, 3, 4]);
    }
  });

  it('swings off-beat eighths and leaves beats alone', () => {
    const swung = new Arrangement({
      bpm: 60, beatsPerBar: 4, bars: 1, swing: 2 / 3,
      reverb: { roomSize: 0, damping: 0, preDelaySeconds: 0, lowCutHz: 100 }, reverbLevel: 0,
    });
    // At 60 bpm a beat lasts one second. A swing of 2/3 moves the half-beat to two thirds, and
    // positions before it stretch in proportion: 1.25 is halfway to the off-beat, so it lands at 1
    // + 1/3.
    expect(swung.sampleAt(1)).toBe(SAMPLE_RATE);
    expect(swung.sampleAt(1.5)).toBe(Math.round(SAMPLE_RATE * (1 + 2 / 3)));
    expect(swung.sampleAt(1.25)).toBe(Math.round(SAMPLE_RATE * (1 + 1 / 3)));
  });
});

describe('loudness and mastering', () => {
  // A sine's mean power is half its squared peak, which is 3.01 dB down, and at 997 Hz the
  // standard's weighting and fixed offset cancel out. An amplitude of 0.1 lowers the reading by
  // another 20 dB.
  it.each([
    ['997 Hz sine at full scale', sine(997, 1, 5), -3.01],
    ['997 Hz sine at -20 dBFS', sine(997, 0.1, 5), -23.01],
  ])('measures %s like the standard', (_name, signal, expected) => {
    expect(integratedLoudness(signal)).toBeCloseTo(expected, 1);
  });

  it('gates out silence and much quieter passages', () => {
    const loud = sine(997, 0.1, 4);
    const withSilence = new Float32Array(loud.length * 2);
    withSilence.set(loud);
    const withWhisper = Float32Array.from(withSilence);
    // At amplitude 0.002 this half is about 34 dB quieter, near -57 LUFS. That is above the
    // standard's absolute gate of -70, so only the relative gate can drop it, whereas pure silence
    // already falls to the absolute one.
    withWhisper.set(sine(997, 0.002, 4), loud.length);
    // Ungated, half silence would read 3 dB lower; only the blocks straddling the edge count a little.
    for (const signal of [withSilence, withWhisper]) {
      expect(integratedLoudness(signal)).toBeGreaterThan(-23.3);
      expect(integratedLoudness(signal)).toBeLessThan(-22.9);
    }
  });

  it('reaches the target and keeps peaks under the ceiling, treating a loop as circular', () => {
    // A fixed seed gives the same noise on each run, so the measured values do not vary.
    const random = createRandom(7);
    const loop = sine(220, 0.05, 3).map((value) => value + (random() - 0.5) * 0.01);
    // A loud burst straddling the join, so the limiter has work to do right there.
    for (let offset = -200; offset < 200; offset++) {
      // Negative offsets land at the end of the loop: -1 becomes the last sample. The length is
      // added first because % keeps the sign of a negative number.
      const index = (offset + loop.length) % loop.length;
      // The squared cosine falls to zero at offset -200 and is close to zero at 199, so the burst
      // itself adds no click at its edges.
      loop[index] += 0.9 * Math.cos((Math.PI * offset) / 400) ** 2 * Math.sin((2 * Math.PI * 2000 * offset) / SAMPLE_RATE);
    }
    const compressor = { thresholdDb: 0, ratio: 3, attackSeconds: 0.001, releaseSeconds: 0.15 };
    const { signal, report } = master(loop, -16, -1, true, compressor, 15_500);
    expect(report.integratedLufs).toBeCloseTo(-16, 0);
    expect(truePeakDb(signal, true)).toBeLessThanOrEqual(-1 + 0.01);
    expect(report.limiterReductionDb).toBeGreaterThan(0);
    // Where the loop "starts" must not matter: every stage carries its state across the join.
    const rotation = 12_345;
    const rotate = (x: Float32Array) => Float32Array.from(x, (_, i) => x[(i + rotation) % x.length]);
    // Mastering a rotated loop has to equal rotating the mastered loop. A stage that started from
    // rest at sample 0 would give different values near the join, and the burst placed there would
    // make that plain.
    const fromRotated = master(rotate(loop), -16, -1, true, compressor, 15_500).signal;
    const rotated = rotate(signal);
    let largestDifference = 0;
    for (let i = 0; i < signal.length; i++) largestDifference = Math.max(largestDifference, Math.abs(rotated[i] - fromRotated[i]));
    expect(largestDifference).toBeLessThan(1e-4);
  });
});

describe('notation', () => {
  // The octave counts from -1, so the number is (octave + 1) * 12 plus the step within the octave:
  // F#3 is 4 * 12 + 6 = 54. In C-1 the minus sign belongs to the octave.
  it.each([
    ['C4', 60], ['A4', 69], ['F#3', 54], ['Bb2', 46], ['C-1', 0],
  ])('reads %s as MIDI %i', (name, midi) => {
    expect(noteNumber(name)).toBe(midi);
  });

  it('parses melodies into beats and rejects bars that do not add up', () => {
    // The rest takes its beat but produces no entry, so E5 starts at beat 2. Beats run on across
    // bars, which puts D5 at 4, and the length 1/2 reads the same as 0.5.
    expect(parseMelody('C5:1 r:1 E5:0.5 G5:1/2 C6:1 | D5:4', 4)).toEqual([
      { beat: 0, lengthBeats: 1, midi: 72 },
      { beat: 2, lengthBeats: 0.5, midi: 76 },
      { beat: 2.5, lengthBeats: 0.5, midi: 79 },
      { beat: 3, lengthBeats: 1, midi: 84 },
      { beat: 4, lengthBeats: 4, midi: 74 },
    ]);
    // The error carries the label passed in and counts bars from 1, so the faulty bar can be found
    // in a long tune.
    expect(() => parseMelody('C5:1 D5:1 | E5:4', 4, 'tune')).toThrow(/tune: bar 1 has 2 beats/);
    expect(() => parseMelody('C5 D5:3', 4)).toThrow(/needs a length/);
    expect(() => parseMelody('H5:4', 4)).toThrow(/not a note name/);
  });

  it('shares a bar between its chords and rejects unknown chords', () => {
    // The two chords of the second bar get 2 beats each, and their start beats count from the
    // beginning of the chart.
    expect(parseChordChart('F6 | Am7 D7', 4)).toEqual([
      { beat: 0, lengthBeats: 4, symbol: 'F6' },
      { beat: 4, lengthBeats: 2, symbol: 'Am7' },
      { beat: 6, lengthBeats: 2, symbol: 'D7' },
    ]);
    expect(() => parseChordChart('F | Cmaj13#11', 4)).toThrow(/unknown chord/);
  });

  it('reads drum grids with accents and ghosts', () => {
    // The bar line takes no step, so the ghost note after it is step 4. Dots advance the count
    // without giving an entry.
    expect(parseGrid('X.x.|o...')).toEqual([{ step: 0, velocity: 1 }, { step: 2, velocity: 0.7 }, { step: 4, velocity: 0.35 }]);
    expect(() => parseGrid('x?..')).toThrow(/unknown symbol/);
  });
});

describe('synth voices', () => {
  it.each([40, 57, 81])('tunes a plucked string to MIDI %i', (midi) => {
    const hz = midiToFrequency(midi);
    const note = pluckedString(hz, { sustainT60: 2, brightnessHz: 4000, holdSeconds: 0.5, releaseSeconds: 0.05 }, createRandom(3));
    // Autocorrelation peak near the expected period, refined with a parabola.
    const start = 2000;
    const span = 8000;
    const expectedLag = SAMPLE_RATE / hz;
    let bestLag = 0;
    let best = -Infinity;
    const score = (lag: number) => {
      let sum = 0;
      for (let i = start; i < start + span; i++) sum += note[i] * note[i + lag];
      return sum;
    };
    // Searching within 10 percent of the expected period keeps out its multiples, where the
    // correlation also peaks.
    for (let lag = Math.floor(expectedLag * 0.9); lag <= Math.ceil(expectedLag * 1.1); lag++) {
      const value = score(lag);
      if (value > best) {
        best = value;
        bestLag = lag;
      }
    }
    const [left, right] = [score(bestLag - 1), score(bestLag + 1)];
    // Top of the parabola through the three scores. With 90, 100 and 96 the shift is 0.5 * (-6) /
    // (-14) = 0.21 samples. At MIDI 81 the period is only about 50 samples, so 5 cents is a
    // fraction of a sample and a whole-number lag would be too coarse.
    const refined = bestLag + (0.5 * (left - right)) / (left - 2 * best + right);
    // There are 1200 cents in an octave. A positive result means that the period is shorter than
    // expected, so the string sounds sharp.
    const centsOff = 1200 * Math.log2(expectedLag / refined);
    expect(Math.abs(centsOff)).toBeLessThan(5);
  });

  it('renders the jump silent at both ends and under 0.25 s before any mastering', () => {
    const jump = renderJump();
    expect(jump.length / SAMPLE_RATE).toBeLessThan(0.25);
    expect(jump[0]).toBe(0);
    // A much tighter limit than for the built file, as this is the raw render before mastering and
    // 16-bit rounding.
    expect(Math.abs(jump[jump.length - 1])).toBeLessThan(1e-6);
  });

  it('writes and reads back 16-bit WAV', () => {
    // Includes both full-scale values, where an overflowing conversion to 16 bits would flip the
    // sign.
    const signal = Float32Array.from([0, 0.5, -0.5, 1, -1]);
    const decoded = decodeWav(encodeWav(signal));
    expect(decoded.samples.length).toBe(5);
    // Three digits allow an error of 0.0005, well above one 16-bit step of about 0.00003, so
    // rounding passes but a wrong scale does not.
    decoded.samples.forEach((value, i) => expect(value).toBeCloseTo(signal[i], 3));
  });
});
