import { SAMPLE_RATE, decayPerSample } from './core.ts';

/** PolyBLEP correction that removes most aliasing from a naive sawtooth step. */
function polyBlep(phase: number, increment: number): number {
  if (phase < increment) {
    const t = phase / increment;
    return t + t - t * t - 1;
  }
  if (phase > 1 - increment) {
    const t = (phase - 1) / increment;
    return t * t + t + t + 1;
  }
  return 0;
}

/**
 * Band-limited sawtooth. `frequency` is either fixed or one value per sample,
 * which allows vibrato and pitch glides.
 */
export function sawtooth(frequency: number | Float32Array, length: number, startPhase = 0): Float32Array {
  const out = new Float32Array(length);
  let phase = startPhase;
  for (let i = 0; i < length; i++) {
    const hz = typeof frequency === 'number' ? frequency : frequency[i];
    const increment = hz / SAMPLE_RATE;
    out[i] = 2 * phase - 1 - polyBlep(phase, increment);
    phase += increment;
    if (phase >= 1) phase -= 1;
  }
  return out;
}

/** Triangle wave; its harmonics fall fast enough that aliasing is inaudible at pad pitches. */
export function triangle(frequency: number, length: number, startPhase = 0): Float32Array {
  const out = new Float32Array(length);
  const increment = frequency / SAMPLE_RATE;
  let phase = startPhase;
  for (let i = 0; i < length; i++) {
    out[i] = 1 - 4 * Math.abs(phase - 0.5);
    phase += increment;
    if (phase >= 1) phase -= 1;
  }
  return out;
}

/** Sine whose frequency may change every sample; returns the signal. */
export function sweptSine(frequency: Float32Array, startPhase = 0): Float32Array {
  const out = new Float32Array(frequency.length);
  let phase = startPhase;
  for (let i = 0; i < frequency.length; i++) {
    out[i] = Math.sin(phase);
    phase += (2 * Math.PI * frequency[i]) / SAMPLE_RATE;
  }
  return out;
}

export interface Partial {
  /** Frequency as a multiple of the note's fundamental. */
  ratio: number;
  amplitude: number;
  /** Seconds to fall by 60 dB. */
  t60: number;
}

/**
 * Adds an exponentially decaying sine to `out` with a rotating phasor: far cheaper than
 * Math.sin per sample, and exact enough for the few seconds a note lasts.
 */
export function addDecayingSine(
  out: Float32Array,
  frequency: number,
  amplitude: number,
  t60: number,
  startPhase = 0,
): void {
  if (frequency >= SAMPLE_RATE * 0.45 || amplitude === 0) return;
  const w = (2 * Math.PI * frequency) / SAMPLE_RATE;
  const cosW = Math.cos(w);
  const sinW = Math.sin(w);
  const decay = decayPerSample(t60);
  let re = Math.cos(startPhase) * amplitude;
  let im = Math.sin(startPhase) * amplitude;
  for (let i = 0; i < out.length; i++) {
    out[i] += im;
    const nextRe = (re * cosW - im * sinW) * decay;
    im = (re * sinW + im * cosW) * decay;
    re = nextRe;
  }
}
