/**
 * Loudness after ITU-R BS.1770: K-weighting (a high shelf for the head, a high-pass for
 * the low end), mean square over 400 ms blocks, then absolute and relative gating.
 */
import { SAMPLE_RATE, gainToDb } from '../synth/core.ts';
import { Biquad } from '../synth/filters.ts';

/** Stage one: +4 dB high shelf around 1.7 kHz, coefficients derived for any sample rate. */
function headShelf(): Biquad {
  const gainDb = 3.999843853973347;
  const centre = 1681.974450955533;
  const q = 0.7071752369554196;
  const k = Math.tan((Math.PI * centre) / SAMPLE_RATE);
  const vh = Math.pow(10, gainDb / 20);
  const vb = Math.pow(vh, 0.4996667741545416);
  const a0 = 1 + k / q + k * k;
  return Biquad.fromCoefficients(
    (vh + (vb * k) / q + k * k) / a0,
    (2 * (k * k - vh)) / a0,
    (vh - (vb * k) / q + k * k) / a0,
    (2 * (k * k - 1)) / a0,
    (1 - k / q + k * k) / a0,
  );
}

/** Stage two: the "RLB" high-pass near 38 Hz. */
function lowCut(): Biquad {
  const centre = 38.13547087602444;
  const q = 0.5003270373238773;
  const k = Math.tan((Math.PI * centre) / SAMPLE_RATE);
  const a0 = 1 + k / q + k * k;
  return Biquad.fromCoefficients(1, -2, 1, (2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0);
}

/**
 * K-weighted copy of the signal. For a loop the filters first run once around it, so the
 * result is the steady state a listener hears on repeat rather than a cold start.
 */
export function kWeighted(signal: Float32Array, circular: boolean): Float64Array {
  const shelf = headShelf();
  const highpass = lowCut();
  if (circular) {
    for (let i = 0; i < signal.length; i++) highpass.processSample(shelf.processSample(signal[i]));
  }
  const out = new Float64Array(signal.length);
  for (let i = 0; i < signal.length; i++) out[i] = highpass.processSample(shelf.processSample(signal[i]));
  return out;
}

const BLOCK_SECONDS = 0.4;
const HOP_SECONDS = 0.1;
const ABSOLUTE_GATE_LUFS = -70;
const RELATIVE_GATE_LU = -10;

function meanSquareToLufs(meanSquare: number): number {
  return -0.691 + 10 * Math.log10(Math.max(meanSquare, 1e-20));
}

/**
 * Integrated loudness of a mono signal in LUFS. With `circular` the blocks wrap around the
 * end, which is right for a loop. A signal shorter than one block is measured as a whole.
 */
export function integratedLoudness(signal: Float32Array, circular = false): number {
  const weighted = kWeighted(signal, circular);
  const blockLength = Math.round(BLOCK_SECONDS * SAMPLE_RATE);
  const hop = Math.round(HOP_SECONDS * SAMPLE_RATE);
  if (weighted.length < blockLength) {
    let sum = 0;
    for (const value of weighted) sum += value * value;
    return meanSquareToLufs(sum / Math.max(1, weighted.length));
  }
  // Prefix sums of squares make every block O(1).
  const extended = circular ? weighted.length + blockLength : weighted.length;
  const prefix = new Float64Array(extended + 1);
  for (let i = 0; i < extended; i++) {
    const value = weighted[i % weighted.length];
    prefix[i + 1] = prefix[i] + value * value;
  }
  const lastStart = circular ? weighted.length - 1 : weighted.length - blockLength;
  const blocks: number[] = [];
  for (let start = 0; start <= lastStart; start += hop) {
    blocks.push((prefix[start + blockLength] - prefix[start]) / blockLength);
  }
  const aboveAbsolute = blocks.filter((power) => meanSquareToLufs(power) > ABSOLUTE_GATE_LUFS);
  if (aboveAbsolute.length === 0) return -Infinity;
  const relativeGate = meanSquareToLufs(mean(aboveAbsolute)) + RELATIVE_GATE_LU;
  const gated = aboveAbsolute.filter((power) => meanSquareToLufs(power) > relativeGate);
  return meanSquareToLufs(mean(gated));
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

export function samplePeakDb(signal: Float32Array): number {
  let peak = 0;
  for (let i = 0; i < signal.length; i++) peak = Math.max(peak, Math.abs(signal[i]));
  return gainToDb(peak);
}

/**
 * Peak estimate between samples (4x oversampling with a windowed-sinc), which is what an
 * MP3 decoder may reconstruct. Circular, because the signal is a loop.
 */
export function truePeakDb(signal: Float32Array, circular: boolean): number {
  const factor = 4;
  const halfTaps = 8;
  const kernels: Float64Array[] = [];
  for (let phase = 1; phase < factor; phase++) {
    const kernel = new Float64Array(2 * halfTaps);
    for (let tap = -halfTaps + 1; tap <= halfTaps; tap++) {
      const x = tap - phase / factor;
      kernel[tap + halfTaps - 1] = (Math.sin(Math.PI * x) / (Math.PI * x)) * (0.5 + 0.5 * Math.cos((Math.PI * x) / halfTaps));
    }
    kernels.push(kernel);
  }
  const length = signal.length;
  let peak = 0;
  for (let i = 0; i < length; i++) {
    peak = Math.max(peak, Math.abs(signal[i]));
    for (const kernel of kernels) {
      let value = 0;
      for (let tap = -halfTaps + 1; tap <= halfTaps; tap++) {
        let index = i + tap;
        if (index < 0 || index >= length) {
          if (!circular) continue;
          index = ((index % length) + length) % length;
        }
        value += signal[index] * kernel[tap + halfTaps - 1];
      }
      peak = Math.max(peak, Math.abs(value));
    }
  }
  return gainToDb(peak);
}
