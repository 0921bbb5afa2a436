/** Drum voices from sines and filtered noise. Each starts and ends at zero. */
import { SAMPLE_RATE, decayPerSample, secondsToSamples, whiteNoise, type RandomSource } from './core.ts';
import { fadeEdges } from './envelopes.ts';
import { Biquad } from './filters.ts';
import { addDecayingSine } from './oscillators.ts';

/** Noise through a filter chain with an exponential decay; the core of most hits. */
function noiseHit(
  seconds: number,
  t60: number,
  filters: readonly Biquad[],
  random: RandomSource,
  attackSeconds = 0.001,
): Float32Array {
  const out = whiteNoise(secondsToSamples(seconds), random);
  for (const filter of filters) filter.processInPlace(out);
  const decay = decayPerSample(t60);
  let level = 1;
  for (let i = 0; i < out.length; i++) {
    out[i] *= level;
    level *= decay;
  }
  return fadeEdges(out, attackSeconds, 0.01);
}

export function kick(velocity: number, random: RandomSource): Float32Array {
  const length = secondsToSamples(0.4);
  const out = new Float32Array(length);
  let phase = 0;
  const amplitudeDecay = decayPerSample(0.35);
  let amplitude = velocity;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const hz = 48 + 110 * Math.exp(-t / 0.035);
    out[i] = Math.sin(phase) * amplitude;
    phase += (2 * Math.PI * hz) / SAMPLE_RATE;
    amplitude *= amplitudeDecay;
  }
  const click = noiseHit(0.01, 0.01, [Biquad.lowpass(3000)], random);
  for (let i = 0; i < click.length; i++) out[i] += click[i] * 0.25 * velocity;
  return fadeEdges(out, 0.0015, 0.03);
}

export function snare(velocity: number, random: RandomSource): Float32Array {
  const rattle = noiseHit(0.3, 0.18, [Biquad.highpass(1500), Biquad.peaking(4500, 1, 4)], random);
  const body = new Float32Array(rattle.length);
  addDecayingSine(body, 190, 0.3, 0.09);
  addDecayingSine(body, 330, 0.15, 0.06, 1);
  for (let i = 0; i < rattle.length; i++) rattle[i] = (rattle[i] * 0.6 + body[i]) * velocity;
  return fadeEdges(rattle, 0.001, 0.02);
}

export function closedHat(velocity: number, random: RandomSource): Float32Array {
  const out = noiseHit(0.08, 0.045, [Biquad.highpass(7000), Biquad.peaking(10000, 1, 3)], random);
  for (let i = 0; i < out.length; i++) out[i] *= velocity;
  return out;
}

/** Shaker: a short swell of bright noise rather than a sharp hit. */
export function shaker(velocity: number, random: RandomSource): Float32Array {
  const out = noiseHit(0.09, 0.06, [Biquad.bandpass(6500, 0.9)], random, 0.012);
  for (let i = 0; i < out.length; i++) out[i] *= velocity;
  return out;
}

export function tom(frequency: number, velocity: number, random: RandomSource): Float32Array {
  const length = secondsToSamples(0.45);
  const out = new Float32Array(length);
  let phase = 0;
  const amplitudeDecay = decayPerSample(0.4);
  let amplitude = velocity;
  for (let i = 0; i < length; i++) {
    const hz = frequency * (1 + 0.35 * Math.exp(-i / (SAMPLE_RATE * 0.05)));
    out[i] = Math.sin(phase) * amplitude;
    phase += (2 * Math.PI * hz) / SAMPLE_RATE;
    amplitude *= amplitudeDecay;
  }
  const skin = noiseHit(0.05, 0.04, [Biquad.bandpass(frequency * 8, 1)], random);
  for (let i = 0; i < skin.length; i++) out[i] += skin[i] * 0.3 * velocity;
  return fadeEdges(out, 0.0015, 0.03);
}

/** Brush tap on the snare: soft, papery, no drum tone. */
export function brushTap(velocity: number, random: RandomSource): Float32Array {
  const out = noiseHit(0.22, 0.14, [Biquad.bandpass(3200, 0.6), Biquad.highpass(900)], random, 0.003);
  for (let i = 0; i < out.length; i++) out[i] *= velocity;
  return out;
}

/** Brush swirled over the snare head for `seconds`: a noise wash that swells and fades. */
export function brushSweep(seconds: number, velocity: number, random: RandomSource): Float32Array {
  const out = whiteNoise(secondsToSamples(seconds), random);
  Biquad.bandpass(2600, 0.7).processInPlace(out);
  Biquad.highpass(800).processInPlace(out);
  for (let i = 0; i < out.length; i++) {
    const position = i / out.length;
    // Two strokes of the circle, louder on the push.
    const swell = Math.sin(Math.PI * position) * (0.75 + 0.25 * Math.sin(2 * Math.PI * 2 * position));
    out[i] *= swell * velocity;
  }
  return fadeEdges(out, 0.01, 0.01);
}

/** Ride cymbal: a cluster of inharmonic partials over bright noise, with a long shimmer. */
export function ride(velocity: number, random: RandomSource): Float32Array {
  const out = noiseHit(1.2, 0.9, [Biquad.highpass(5000), Biquad.peaking(8000, 1.2, 5)], random, 0.001);
  for (let i = 0; i < out.length; i++) out[i] *= 0.5;
  const bellRatios = [1, 1.342, 1.697, 2.123, 2.498, 2.871];
  for (const ratio of bellRatios) addDecayingSine(out, 2980 * ratio, 0.05, 0.8 + random() * 0.3, random() * 6);
  for (let i = 0; i < out.length; i++) out[i] *= velocity;
  return fadeEdges(out, 0.001, 0.05);
}

/** Hi-hat closed by the foot: the soft "chick" on two and four. */
export function hatFoot(velocity: number, random: RandomSource): Float32Array {
  const out = noiseHit(0.06, 0.03, [Biquad.bandpass(8000, 1.4)], random, 0.004);
  for (let i = 0; i < out.length; i++) out[i] *= velocity;
  return out;
}
