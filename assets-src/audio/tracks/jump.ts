/**
 * Jump effect: a short, friendly rising "boing". A sine glides up a little over an octave with
 * a spring's wobble; a quick FM twang on the attack gives it bounce. 0.2 s, silent at both ends.
 */
import { SAMPLE_RATE, secondsToSamples } from '../synth/core.ts';

export const JUMP_FILE_NAME = 'dd686964003674f26f127aa041034af9.wav';
export const JUMP_SECONDS = 0.2;

const START_HZ = 250;
const RISE_RATIO = 2.5;
const GLIDE_SECONDS = 0.07;
const WOBBLE_HZ = 24;
const WOBBLE_DEPTH = 0.035;
const ATTACK_SECONDS = 0.005;
const RELEASE_SECONDS = 0.06;

export function renderJump(): Float32Array {
  const length = secondsToSamples(JUMP_SECONDS);
  const out = new Float32Array(length);
  const glideEnd = 1 - Math.exp(-JUMP_SECONDS / GLIDE_SECONDS);
  const attack = secondsToSamples(ATTACK_SECONDS);
  const release = secondsToSamples(RELEASE_SECONDS);
  let phase = 0;
  let modulatorPhase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    // Fast then slowing rise, like a spring let go.
    const glide = (1 - Math.exp(-t / GLIDE_SECONDS)) / glideEnd;
    const wobble = 1 + WOBBLE_DEPTH * Math.sin(2 * Math.PI * WOBBLE_HZ * t) * Math.exp(-t / 0.08);
    const hz = START_HZ * Math.pow(RISE_RATIO, glide) * wobble;
    const twang = 1.4 * Math.exp(-t / 0.025);
    const tone = Math.sin(phase + twang * Math.sin(modulatorPhase)) + 0.22 * Math.sin(2 * phase) + 0.06 * Math.sin(3 * phase);
    phase += (2 * Math.PI * hz) / SAMPLE_RATE;
    modulatorPhase += (2 * Math.PI * hz * 2) / SAMPLE_RATE;
    let envelope = Math.exp(-t / 0.25);
    if (i < attack) envelope *= 0.5 - 0.5 * Math.cos((Math.PI * i) / attack);
    const fromEnd = length - 1 - i;
    if (fromEnd < release) envelope *= 0.5 - 0.5 * Math.cos((Math.PI * fromEnd) / release);
    out[i] = tone * envelope;
  }
  return out;
}
