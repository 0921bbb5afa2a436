import { SAMPLE_RATE, secondsToSamples } from './core.ts';
import { Biquad, OnePoleLowpass } from './filters.ts';

export interface ReverbOptions {
  /** 0..1: longer tail as it grows. */
  roomSize: number;
  /** 0..1: how fast highs die in the tail. */
  damping: number;
  preDelaySeconds: number;
  /** Keeps low notes dry so the tail does not boom. */
  lowCutHz: number;
}

// Schroeder/Moorer tunings (in samples at 44.1 kHz): mutually prime so echoes do not pile up.
const COMB_LENGTHS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const ALLPASS_LENGTHS = [556, 441, 341, 225];

/** Mono reverb: parallel damped combs into series all-passes. Returns only the wet signal. */
export function reverb(input: Float32Array, options: ReverbOptions): Float32Array {
  const scale = SAMPLE_RATE / 44_100;
  const feedback = 0.7 + 0.28 * options.roomSize;
  const damping = options.damping * 0.4;
  const preDelay = secondsToSamples(options.preDelaySeconds);
  const lowCut = Biquad.highpass(options.lowCutHz);
  const combs = COMB_LENGTHS.map((length) => ({ buffer: new Float32Array(Math.round(length * scale)), index: 0, store: 0 }));
  const allpasses = ALLPASS_LENGTHS.map((length) => ({ buffer: new Float32Array(Math.round(length * scale)), index: 0 }));
  const out = new Float32Array(input.length);
  const inputGain = 0.015;
  for (let n = 0; n < input.length; n++) {
    const source = n >= preDelay ? input[n - preDelay] : 0;
    const x = lowCut.processSample(source) * inputGain;
    let sum = 0;
    for (const comb of combs) {
      const delayed = comb.buffer[comb.index];
      comb.store = delayed * (1 - damping) + comb.store * damping;
      comb.buffer[comb.index] = x + comb.store * feedback;
      comb.index = comb.index + 1 === comb.buffer.length ? 0 : comb.index + 1;
      sum += delayed;
    }
    for (const allpass of allpasses) {
      const delayed = allpass.buffer[allpass.index];
      allpass.buffer[allpass.index] = sum + delayed * 0.5;
      allpass.index = allpass.index + 1 === allpass.buffer.length ? 0 : allpass.index + 1;
      sum = delayed - sum;
    }
    out[n] = sum;
  }
  return out;
}

/** Echo with a darkening feedback path, so each repeat is softer and duller. Wet only. */
export function echo(input: Float32Array, delaySeconds: number, feedback: number, toneHz: number): Float32Array {
  const delay = secondsToSamples(delaySeconds);
  const out = new Float32Array(input.length);
  const tone = new OnePoleLowpass(toneHz);
  for (let n = delay; n < input.length; n++) {
    out[n] = tone.processSample(input[n - delay] + out[n - delay] * feedback);
  }
  return out;
}
