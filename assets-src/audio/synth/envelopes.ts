/*
 * Shapes loudness over time by building gain curves and multiplying them into sample buffers.
 * adsrEnvelope allocates a new curve covering hold plus release, so a caller can size its voice
 * from the curve's length. multiplyInPlace then applies such a curve, while fadeEdges computes its
 * ramps directly on the signal; both overwrite and return the buffer they receive.
 */
import { SAMPLE_RATE, secondsToSamples } from './core.ts';

export interface AdsrShape {
  attack: number;
  decay: number;
  sustain: number;
  release: number;
}

/**
 * Attack-decay-sustain-release curve, `holdSeconds` of note plus the release.
 * Starts and ends at exactly zero so a voice never clicks.
 */
export function adsrEnvelope(shape: AdsrShape, holdSeconds: number): Float32Array {
  const holdLength = Math.max(1, secondsToSamples(holdSeconds));
  const releaseLength = Math.max(1, secondsToSamples(shape.release));
  const attackLength = Math.max(1, secondsToSamples(shape.attack));
  const envelope = new Float32Array(holdLength + releaseLength);
  const decayRate = shape.decay > 0 ? 1 / (shape.decay * SAMPLE_RATE) : Infinity;
  let level = 0;
  for (let i = 0; i < holdLength; i++) {
    if (i < attackLength) {
      // Raised-cosine attack: smooth at both ends.
      level = 0.5 - 0.5 * Math.cos((Math.PI * i) / attackLength);
    } else {
      const sinceAttack = i - attackLength;
      // The factor 4 leaves about 1.8% of the drop after `decay` seconds: with sustain 0.7 the
      // level is then near 0.7055.
      level = shape.sustain + (1 - shape.sustain) * Math.exp(-sinceAttack * decayRate * 4);
    }
    envelope[i] = level;
  }
  // Releasing from the level actually reached avoids a jump when the hold ends mid-attack or
  // mid-decay.
  const releaseStart = level;
  for (let i = 0; i < releaseLength; i++) {
    const remaining = 1 - i / releaseLength;
    envelope[holdLength + i] = releaseStart * remaining * remaining;
  }
  return envelope;
}

/** Raised-cosine fades at the ends of a signal, in place. */
export function fadeEdges(signal: Float32Array, fadeInSeconds: number, fadeOutSeconds: number): Float32Array {
  const fadeIn = Math.min(signal.length, secondsToSamples(fadeInSeconds));
  const fadeOut = Math.min(signal.length, secondsToSamples(fadeOutSeconds));
  for (let i = 0; i < fadeIn; i++) signal[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn);
  for (let i = 0; i < fadeOut; i++) {
    signal[signal.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeOut);
  }
  return signal;
}

export function multiplyInPlace(signal: Float32Array, envelope: Float32Array): Float32Array {
  const length = Math.min(signal.length, envelope.length);
  for (let i = 0; i < length; i++) signal[i] *= envelope[i];
  // Samples beyond the envelope are silenced; surplus envelope values are ignored.
  for (let i = length; i < signal.length; i++) signal[i] = 0;
  return signal;
}
