/** Brings a loop or a one-shot to a target loudness without letting its peaks through. */
import { SAMPLE_RATE, dbToGain, scaleInPlace } from '../synth/core.ts';
import { Biquad } from '../synth/filters.ts';
import { filterLoop } from '../synth/loop.ts';
import { integratedLoudness, samplePeakDb, truePeakDb } from './loudness.ts';

export interface MasteringReport {
  integratedLufs: number;
  samplePeakDbfs: number;
  truePeakDbfs: number;
  gainDb: number;
  /** Largest gain reduction the limiter applied, 0 when it did nothing. */
  limiterReductionDb: number;
}

export interface MasteredSignal {
  signal: Float32Array;
  report: MasteringReport;
}

/** Half-width of the limiter's raised-cosine gain dip: short enough to pass for a transient. */
const LIMITER_SPREAD_SAMPLES = 96;
const LIMITER_RELEASE_SAMPLES = 2205;

/**
 * Look-ahead peak limiter. Around every sample that would exceed the ceiling, the gain dips
 * smoothly (a raised-cosine of ±2 ms) and recovers over 50 ms. With `circular` the gain curve
 * wraps, so a loop stays seamless.
 */
export function limitPeaks(signal: Float32Array, ceiling: number, circular: boolean): number {
  const length = signal.length;
  const gain = new Float32Array(length).fill(1);
  let deepest = 1;
  for (let i = 0; i < length; i++) {
    const magnitude = Math.abs(signal[i]);
    if (magnitude <= ceiling) continue;
    const needed = ceiling / magnitude;
    deepest = Math.min(deepest, needed);
    for (let offset = -LIMITER_SPREAD_SAMPLES; offset <= LIMITER_SPREAD_SAMPLES; offset++) {
      let index = i + offset;
      if (index < 0 || index >= length) {
        if (!circular) continue;
        index = ((index % length) + length) % length;
      }
      const shape = 0.5 + 0.5 * Math.cos((Math.PI * offset) / (LIMITER_SPREAD_SAMPLES + 1));
      gain[index] = Math.min(gain[index], 1 - (1 - needed) * shape);
    }
  }
  if (deepest === 1) return 0;
  // Slow release: the gain may only rise back gradually; two laps settle a circular loop.
  const recovery = 1 / LIMITER_RELEASE_SAMPLES;
  const laps = circular ? 2 : 1;
  let current = gain[0];
  for (let lap = 0; lap < laps; lap++) {
    for (let i = 0; i < length; i++) {
      current = Math.min(gain[i], current + (1 - current) * recovery);
      gain[i] = current;
    }
  }
  for (let i = 0; i < length; i++) signal[i] *= gain[i];
  return -20 * Math.log10(deepest);
}

export interface CompressorOptions {
  thresholdDb: number;
  ratio: number;
  attackSeconds: number;
  releaseSeconds: number;
}

/**
 * Gentle bus compressor (peak follower, soft ratio) that evens the loudest onsets so the
 * limiter has less to do. With `circular` the follower runs a lap first to start settled.
 */
export function compress(signal: Float32Array, options: CompressorOptions, circular: boolean): void {
  const attack = 1 - Math.exp(-1 / (options.attackSeconds * SAMPLE_RATE));
  const release = 1 - Math.exp(-1 / (options.releaseSeconds * SAMPLE_RATE));
  const threshold = dbToGain(options.thresholdDb);
  const slope = 1 - 1 / options.ratio;
  let follower = 0;
  const laps = circular ? 2 : 1;
  for (let lap = 0; lap < laps; lap++) {
    const apply = lap === laps - 1;
    for (let i = 0; i < signal.length; i++) {
      const level = Math.abs(signal[i]);
      follower += (level > follower ? attack : release) * (level - follower);
      if (apply && follower > threshold) signal[i] *= Math.pow(follower / threshold, -slope);
    }
  }
}

/**
 * Scales to `targetLufs`, then limits peaks to `ceilingDb` (true peak, so the MP3 decoder's
 * overshoot stays under full scale) and re-aims, since limiting takes a little loudness.
 */
export function master(
  input: Float32Array,
  targetLufs: number,
  ceilingDb: number,
  circular: boolean,
  compressor?: CompressorOptions,
  lowpassHz?: number,
): MasteredSignal {
  let signal: Float32Array = Float32Array.from(input);
  if (lowpassHz !== undefined) {
    // The MP3 encoder drops the top octave anyway; removing it first makes our loudness match the decoded file.
    for (const filter of [Biquad.lowpass(lowpassHz), Biquad.lowpass(lowpassHz)]) {
      signal = circular ? filterLoop(signal, filter) : filter.processInPlace(signal);
    }
  }
  let totalGainDb = 0;
  let limiterReductionDb = 0;
  if (compressor) {
    // The threshold is relative to the target, so the signal is aimed there first.
    const preGainDb = targetLufs - integratedLoudness(signal, circular);
    scaleInPlace(signal, dbToGain(preGainDb));
    totalGainDb += preGainDb;
    compress(signal, { ...compressor, thresholdDb: targetLufs + compressor.thresholdDb }, circular);
  }
  for (let pass = 0; pass < 4; pass++) {
    const gainDb = targetLufs - integratedLoudness(signal, circular);
    scaleInPlace(signal, dbToGain(gainDb));
    totalGainDb += gainDb;
    const truePeak = truePeakDb(signal, circular);
    if (truePeak <= ceilingDb) break;
    // Sample peaks sit below true peaks; aim the sample ceiling lower by the measured difference.
    const interSampleDb = Math.max(0.1, truePeak - samplePeakDb(signal));
    limiterReductionDb = Math.max(limiterReductionDb, limitPeaks(signal, dbToGain(ceilingDb - interSampleDb - 0.1), circular));
  }
  // Whatever is left over the ceiling is taken off the whole: a hair quieter beats clipping.
  const remainingDb = truePeakDb(signal, circular) - ceilingDb;
  if (remainingDb > 0) {
    scaleInPlace(signal, dbToGain(-remainingDb));
    totalGainDb -= remainingDb;
  }
  return {
    signal,
    report: {
      integratedLufs: integratedLoudness(signal, circular),
      samplePeakDbfs: samplePeakDb(signal),
      truePeakDbfs: truePeakDb(signal, circular),
      gainDb: totalGainDb,
      limiterReductionDb,
    },
  };
}
