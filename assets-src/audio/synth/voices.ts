/**
 * Tonal instruments. Each function renders one note as a mono signal that starts at the
 * note's onset and ends, at exactly zero, when the note has died away.
 */
import { SAMPLE_RATE, decayPerSample, scaleInPlace, secondsToSamples, whiteNoise, type RandomSource } from './core.ts';
import { adsrEnvelope, fadeEdges, multiplyInPlace, type AdsrShape } from './envelopes.ts';
import { Biquad, OnePoleLowpass } from './filters.ts';
import { addDecayingSine, sawtooth, triangle, type Partial } from './oscillators.ts';

export interface PluckOptions {
  /** Seconds for the string to fall by 60 dB while held. */
  sustainT60: number;
  /** Cut-off of the excitation burst: low is a soft thumb, high a bright pick. */
  brightnessHz: number;
  /** Time the note is held before it is damped. */
  holdSeconds: number;
  /** Seconds from damping to silence. */
  releaseSeconds: number;
}

/** Karplus-Strong plucked string with an all-pass for exact tuning. */
export function pluckedString(frequency: number, options: PluckOptions, random: RandomSource): Float32Array {
  const period = SAMPLE_RATE / frequency;
  // The two-point average in the loop delays by half a sample; the all-pass supplies the fraction.
  let integerDelay = Math.floor(period - 0.5);
  let fraction = period - 0.5 - integerDelay;
  if (fraction < 0.2) {
    integerDelay -= 1;
    fraction += 1;
  }
  const allpassCoefficient = (1 - fraction) / (1 + fraction);
  const heldGain = Math.pow(10, -3 / (options.sustainT60 * frequency));
  const dampedGain = Math.pow(10, -3 / (Math.max(options.releaseSeconds, 0.01) * frequency));

  const line = whiteNoise(integerDelay, random);
  new OnePoleLowpass(options.brightnessHz).processInPlace(line);
  new OnePoleLowpass(options.brightnessHz).processInPlace(line);
  let mean = 0;
  for (const value of line) mean += value;
  mean /= line.length;
  let peak = 1e-9;
  for (let i = 0; i < line.length; i++) {
    line[i] -= mean; // a DC offset would linger in the loop as a slow thump
    peak = Math.max(peak, Math.abs(line[i]));
  }
  scaleInPlace(line, 1 / peak);

  const holdLength = secondsToSamples(options.holdSeconds);
  const length = holdLength + secondsToSamples(options.releaseSeconds);
  const out = new Float32Array(length);
  let index = 0;
  let previous = 0;
  let allpassIn = 0;
  let allpassOut = 0;
  for (let n = 0; n < length; n++) {
    const current = line[index];
    out[n] = current;
    const averaged = 0.5 * (current + previous);
    previous = current;
    const tuned = allpassCoefficient * averaged + allpassIn - allpassCoefficient * allpassOut;
    allpassIn = averaged;
    allpassOut = tuned;
    line[index] = tuned * (n < holdLength ? heldGain : dampedGain);
    index = index + 1 === integerDelay ? 0 : index + 1;
  }
  return fadeEdges(out, 0.001, Math.min(0.02, options.releaseSeconds));
}

/** Modal synthesis of a struck bar from a few decaying partials plus a mallet thump. */
function struckBar(
  frequency: number,
  partials: readonly Partial[],
  malletHz: number,
  malletGain: number,
  random: RandomSource,
): Float32Array {
  const longest = Math.max(...partials.map((partial) => partial.t60));
  const out = new Float32Array(secondsToSamples(longest));
  for (const partial of partials) {
    addDecayingSine(out, frequency * partial.ratio, partial.amplitude, partial.t60, random() * 0.2);
  }
  const thumpLength = Math.min(out.length, secondsToSamples(0.006));
  const thump = whiteNoise(thumpLength, random);
  const thumpFilter = Biquad.bandpass(malletHz, 1.2);
  for (let i = 0; i < thumpLength; i++) {
    const shape = Math.sin((Math.PI * i) / thumpLength);
    out[i] += thumpFilter.processSample(thump[i]) * shape * malletGain;
  }
  return fadeEdges(out, 0.0015, 0.03);
}

/** Marimba: the bar's overtones sit near 4x and 10x the fundamental and die quickly. */
export function marimba(frequency: number, velocity: number, random: RandomSource): Float32Array {
  const ring = Math.min(1.8, Math.max(0.45, 1.3 * Math.sqrt(262 / frequency)));
  return struckBar(
    frequency,
    [
      { ratio: 1, amplitude: velocity, t60: ring },
      { ratio: 3.93, amplitude: 0.25 * velocity * velocity, t60: ring * 0.22 },
      { ratio: 9.2, amplitude: 0.07 * velocity * velocity, t60: ring * 0.07 },
    ],
    2200,
    0.15 * velocity,
    random,
  );
}

/** Music box: a clamped steel tine, pure with faint inharmonic partials and a long ring. */
export function musicBox(frequency: number, velocity: number, random: RandomSource): Float32Array {
  const ring = Math.min(3.2, Math.max(1.2, 2.4 * Math.sqrt(1046 / frequency)));
  return struckBar(
    frequency,
    [
      { ratio: 1, amplitude: velocity, t60: ring },
      { ratio: 2, amplitude: 0.06 * velocity, t60: ring * 0.5 },
      { ratio: 6.27, amplitude: 0.16 * velocity, t60: ring * 0.18 },
      { ratio: 17.55, amplitude: 0.04 * velocity, t60: ring * 0.05 },
    ],
    6000,
    0.12 * velocity,
    random,
  );
}

/** Celesta: FM bell with a bright hammer onset that relaxes to a near-sine. */
export function celesta(frequency: number, velocity: number, holdSeconds: number): Float32Array {
  const ring = Math.min(2.4, Math.max(0.9, 1.8 * Math.sqrt(523 / frequency)));
  const length = secondsToSamples(Math.min(ring, holdSeconds + 0.6));
  const out = new Float32Array(length);
  const carrierStep = (2 * Math.PI * frequency) / SAMPLE_RATE;
  const modulatorStep = carrierStep * 4;
  const amplitudeDecay = decayPerSample(ring);
  const indexDecay = decayPerSample(0.25);
  let amplitude = velocity;
  let index = 1.6 * velocity;
  for (let i = 0; i < length; i++) {
    out[i] = amplitude * Math.sin(carrierStep * i + index * Math.sin(modulatorStep * i));
    amplitude *= amplitudeDecay;
    index *= indexDecay;
  }
  return fadeEdges(out, 0.002, 0.05);
}

export interface PadOptions {
  waveform: 'saw' | 'triangle';
  cutoffHz: number;
  envelope: AdsrShape;
  detuneCents: number;
}

/** Sustained chord: a few detuned oscillators per note, softened by a low-pass. */
export function pad(frequencies: readonly number[], holdSeconds: number, options: PadOptions, random: RandomSource): Float32Array {
  const envelope = adsrEnvelope(options.envelope, holdSeconds);
  const out = new Float32Array(envelope.length);
  const detunes = [-options.detuneCents, 0, options.detuneCents];
  for (const frequency of frequencies) {
    for (const cents of detunes) {
      const hz = frequency * Math.pow(2, cents / 1200);
      const voice = options.waveform === 'saw' ? sawtooth(hz, out.length, random()) : triangle(hz, out.length, random());
      for (let i = 0; i < out.length; i++) out[i] += voice[i];
    }
  }
  const lowpassA = Biquad.lowpass(options.cutoffHz, 0.6);
  const lowpassB = Biquad.lowpass(options.cutoffHz * 1.4, 0.6);
  lowpassA.processInPlace(out);
  lowpassB.processInPlace(out);
  scaleInPlace(out, 1 / (detunes.length * Math.sqrt(frequencies.length)));
  return multiplyInPlace(out, envelope);
}

/** Acoustic-ish piano: slightly stretched partials, brighter and shorter up high, damped on release. */
export function piano(frequency: number, velocity: number, holdSeconds: number, random: RandomSource): Float32Array {
  const inharmonicity = 0.0003;
  const baseT60 = Math.min(4, Math.max(1.2, 3 * Math.sqrt(262 / frequency)));
  const releaseSeconds = 0.12;
  const length = secondsToSamples(Math.min(baseT60, holdSeconds) + releaseSeconds);
  const out = new Float32Array(length);
  const partialCount = 10;
  for (let n = 1; n <= partialCount; n++) {
    const hz = frequency * n * Math.sqrt(1 + inharmonicity * n * n);
    const brightness = Math.pow(n, -(1.6 - 0.6 * velocity));
    const amplitude = velocity * brightness * (n === 1 ? 1 : 0.8);
    addDecayingSine(out, hz, amplitude, baseT60 / Math.pow(n, 0.6), random() * Math.PI * 2);
    // A second string a hair sharp gives the beating of a real unison.
    if (n <= 3) addDecayingSine(out, hz * 1.0007, amplitude * 0.5, baseT60 / Math.pow(n, 0.6), random() * Math.PI * 2);
  }
  const hammerLength = secondsToSamples(0.004);
  const hammer = whiteNoise(hammerLength, random);
  const hammerFilter = Biquad.bandpass(Math.min(4000, frequency * 6), 0.8);
  for (let i = 0; i < hammerLength; i++) out[i] += hammerFilter.processSample(hammer[i]) * 0.15 * velocity;
  const damperStart = length - secondsToSamples(releaseSeconds);
  for (let i = damperStart; i < length; i++) {
    const remaining = 1 - (i - damperStart) / (length - damperStart);
    out[i] *= remaining * remaining;
  }
  return fadeEdges(out, 0.002, 0.005);
}

/** Upright bass: a dark plucked string with a sine body that carries the fundamental on phone speakers. */
export function uprightBass(frequency: number, velocity: number, holdSeconds: number, random: RandomSource): Float32Array {
  const string = pluckedString(
    frequency,
    { sustainT60: 2.2, brightnessHz: 900 + 600 * velocity, holdSeconds, releaseSeconds: 0.07 },
    random,
  );
  const body = new Float32Array(string.length);
  // Weight on the second harmonic: phone speakers cannot play the fundamental, and it costs headroom.
  addDecayingSine(body, frequency, 0.32, 1.6);
  addDecayingSine(body, frequency * 2, 0.3, 0.9, Math.PI / 2);
  const envelope = adsrEnvelope({ attack: 0.006, decay: 0.4, sustain: 0.7, release: 0.07 }, holdSeconds);
  multiplyInPlace(body, envelope);
  for (let i = 0; i < string.length; i++) string[i] = (string[i] * 0.6 + body[i]) * velocity;
  return fadeEdges(string, 0.002, 0.01);
}

export interface TrumpetOptions {
  velocity: number;
  vibratoCents: number;
}

/**
 * Harmon-muted trumpet: a buzzy sawtooth with a scooped attack and delayed vibrato, then
 * shaped by a thin, nasal mute resonance. Brightness follows the attack.
 */
export function mutedTrumpet(
  frequency: number,
  holdSeconds: number,
  options: TrumpetOptions,
  random: RandomSource,
): Float32Array {
  const envelope = adsrEnvelope({ attack: 0.03, decay: 0.15, sustain: 0.78, release: 0.07 }, holdSeconds);
  const length = envelope.length;
  const pitch = new Float32Array(length);
  const vibratoPhase = random() * Math.PI * 2;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const scoopCents = -45 * Math.exp(-t / 0.025);
    const vibratoAmount = Math.min(1, Math.max(0, (t - 0.18) / 0.25));
    const vibrato = options.vibratoCents * vibratoAmount * Math.sin(2 * Math.PI * 5.4 * t + vibratoPhase);
    pitch[i] = frequency * Math.pow(2, (scoopCents + vibrato) / 1200);
  }
  const buzz = sawtooth(pitch, length, random());
  const breath = whiteNoise(length, random);
  const breathFilter = Biquad.bandpass(2400, 1.5);
  for (let i = 0; i < length; i++) buzz[i] += breathFilter.processSample(breath[i]) * 0.05;

  const bright = Float32Array.from(buzz);
  Biquad.lowpass(4200, 0.7).processInPlace(bright);
  const dark = Float32Array.from(buzz);
  Biquad.lowpass(1300, 0.7).processInPlace(dark);
  const attackLength = secondsToSamples(0.12);
  for (let i = 0; i < length; i++) {
    // The bell opens on the attack, then the tone settles back a little.
    const openness = 0.45 + 0.55 * Math.max(0, 1 - i / attackLength) + 0.25 * options.velocity;
    const mix = Math.min(1, openness);
    buzz[i] = bright[i] * mix + dark[i] * (1 - mix);
  }
  Biquad.highpass(520, 0.8).processInPlace(buzz);
  Biquad.peaking(1650, 1.6, 8).processInPlace(buzz);
  Biquad.peaking(3200, 2, 3).processInPlace(buzz);
  multiplyInPlace(buzz, envelope);
  scaleInPlace(buzz, 0.5 * options.velocity);
  return fadeEdges(buzz, 0.002, 0.005);
}

/** Soft sine bass for calm music: fundamental and a touch of octave. */
export function softBass(frequency: number, velocity: number, holdSeconds: number): Float32Array {
  const envelope = adsrEnvelope({ attack: 0.02, decay: 0.8, sustain: 0.6, release: 0.3 }, holdSeconds);
  const out = new Float32Array(envelope.length);
  addDecayingSine(out, frequency, velocity, 6);
  addDecayingSine(out, frequency * 2, velocity * 0.18, 2);
  return multiplyInPlace(out, envelope);
}
