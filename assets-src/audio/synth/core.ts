/** Shared constants and small helpers for the offline synthesiser. Everything is mono. */

export const SAMPLE_RATE = 44_100;

export function secondsToSamples(seconds: number): number {
  return Math.round(seconds * SAMPLE_RATE);
}

export function midiToFrequency(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}

export function dbToGain(db: number): number {
  return Math.pow(10, db / 20);
}

export function gainToDb(gain: number): number {
  return 20 * Math.log10(Math.max(gain, 1e-12));
}

/** Gain that makes a signal fall by 60 dB after `t60Seconds`, applied once per sample. */
export function decayPerSample(t60Seconds: number): number {
  return Math.pow(10, -3 / (t60Seconds * SAMPLE_RATE));
}

export type RandomSource = () => number;

/** The game's seeded generator, so every build renders identical audio. */
export { seededRandom as createRandom } from '../../../src/shell/random.ts';

/** Uniform noise in [-1, 1). */
export function whiteNoise(length: number, random: RandomSource): Float32Array {
  const noise = new Float32Array(length);
  for (let i = 0; i < length; i++) noise[i] = random() * 2 - 1;
  return noise;
}

/** Adds `source * gain` into `target` starting at `offset`; the part past the end is dropped. */
export function mixInto(target: Float32Array, source: Float32Array, offset: number, gain = 1): void {
  const start = Math.max(0, offset);
  const end = Math.min(target.length, offset + source.length);
  for (let i = start; i < end; i++) target[i] += source[i - offset] * gain;
}

export function scaleInPlace(signal: Float32Array, gain: number): Float32Array {
  for (let i = 0; i < signal.length; i++) signal[i] *= gain;
  return signal;
}

export function peakAbsolute(signal: Float32Array): number {
  let peak = 0;
  for (let i = 0; i < signal.length; i++) {
    const magnitude = Math.abs(signal[i]);
    if (magnitude > peak) peak = magnitude;
  }
  return peak;
}
