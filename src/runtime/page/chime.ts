// The "New best!" chime, made in the page: a bright rising arpeggio of small bells with a
// sparkle on top, about 0.9 s, rendered once into a WAV file in memory for Howler to play.

export const CHIME_SAMPLE_RATE = 32_000;
export const CHIME_SECONDS = 0.95;

/** The arpeggio: C6, E6, G6 then C7, one note every `NOTE_GAP_SECONDS`. */
const NOTES_MIDI = [84, 88, 91, 96] as const;
const NOTE_GAP_SECONDS = 0.085;
/** A bell's partials (ratio to the note, level, decay time in seconds): a glockenspiel-like ring. */
const PARTIALS = [
  [1, 1, 0.42],
  [2.76, 0.32, 0.12],
  [5.4, 0.12, 0.05],
] as const;
/** The top note rings longer, the rest step aside for it. */
const LAST_NOTE_RING = 1.6;
const ATTACK_SECONDS = 0.003;
const FADE_OUT_SECONDS = 0.08;
/** Loud enough over the run music, below clipping after the notes overlap. */
const PEAK = 0.7;

const midiToHz = (midi: number) => 440 * Math.pow(2, (midi - 69) / 12);

/**
 * Adds `level · e^(-t/decay) · sin(2π·hz·t)` from sample `start` on, rising over its first
 * `attack` samples, and trembling `trembleHz` times a second if given. The sines turn and the
 * decay shrinks by one factor each sample, so a sample costs a few multiplications instead of an
 * exponential and a sine: the chime is made while the title waits for a press, and must be no
 * long task on a slow phone.
 */
function addDecayingSine(out: Float32Array, start: number, sampleRate: number, hz: number, level: number, decay: number, attack: number, trembleHz = 0): void {
  const step = (2 * Math.PI * hz) / sampleRate;
  const cos = Math.cos(step);
  const sin = Math.sin(step);
  const tStep = (2 * Math.PI * trembleHz) / sampleRate;
  const tCos = Math.cos(tStep);
  const tSin = Math.sin(tStep);
  const shrink = Math.exp(-1 / (decay * sampleRate));
  let re = 1;
  let im = 0;
  let tRe = 1;
  let tIm = 0;
  let amp = level;
  for (let i = start, k = 0; i < out.length; i++, k++) {
    let v = amp * im;
    if (k < attack) v *= k / attack;
    if (trembleHz > 0) {
      v *= 0.5 + 0.5 * tIm;
      const tNext = tRe * tCos - tIm * tSin;
      tIm = tRe * tSin + tIm * tCos;
      tRe = tNext;
    }
    out[i] += v;
    const next = re * cos - im * sin;
    im = re * sin + im * cos;
    re = next;
    amp *= shrink;
  }
}

/**
 * The chime made a piece at a time, each piece a few milliseconds on a slow phone: it pauses
 * after each bell partial and each pass over the samples; its return value is the samples.
 */
export function* chimeSteps(sampleRate = CHIME_SAMPLE_RATE): Generator<void, Float32Array, void> {
  const length = Math.round(CHIME_SECONDS * sampleRate);
  const out = new Float32Array(length);
  const attack = ATTACK_SECONDS * sampleRate;
  for (let n = 0; n < NOTES_MIDI.length; n++) {
    const start = Math.round(n * NOTE_GAP_SECONDS * sampleRate);
    const hz = midiToHz(NOTES_MIDI[n]);
    const ring = n === NOTES_MIDI.length - 1 ? LAST_NOTE_RING : 1;
    for (const [ratio, level, decay] of PARTIALS) {
      addDecayingSine(out, start, sampleRate, hz * ratio, level, decay * ring, attack);
      yield;
    }
  }
  // A soft sparkle: a quick high shimmer over the last note, trembling 14 times a second.
  const sparkleStart = Math.round((NOTES_MIDI.length - 1) * NOTE_GAP_SECONDS * sampleRate);
  addDecayingSine(out, sparkleStart, sampleRate, midiToHz(108), 0.08, 0.18, 0, 14);
  yield;
  // Silent at both ends: no click when it starts or is cut off.
  const fade = Math.round(FADE_OUT_SECONDS * sampleRate);
  for (let i = 0; i < fade; i++) out[length - 1 - i] *= i / fade;
  out[0] = 0;
  let peak = 0;
  for (let i = 0; i < length; i++) peak = Math.max(peak, Math.abs(out[i]));
  yield;
  if (peak > 0) for (let i = 0; i < length; i++) out[i] *= PEAK / peak;
  return out;
}

/** Runs `steps` to its end at once: its return value. */
export function runSteps<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

export const renderChime = (sampleRate = CHIME_SAMPLE_RATE): Float32Array => runSteps(chimeSteps(sampleRate));

/** Samples written between two pauses of `wavSteps`. */
const WAV_SLICE = 8192;

/** A mono 16-bit PCM WAV file of `samples` (each from -1 to 1). */
export const encodeWav = (samples: Float32Array, sampleRate: number): ArrayBuffer => runSteps(wavSteps(samples, sampleRate));

/** `encodeWav` a piece at a time. */
export function* wavSteps(samples: Float32Array, sampleRate: number): Generator<void, ArrayBuffer, void> {
  const bytes = new ArrayBuffer(44 + samples.length * 2);
  const v = new DataView(bytes);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true); // the format chunk's size
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true); // bytes per second
  v.setUint16(32, 2, true); // bytes per sample frame
  v.setUint16(34, 16, true); // bits per sample
  text(36, 'data');
  v.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    if (i > 0 && i % WAV_SLICE === 0) yield;
    const s = Math.max(-1, Math.min(1, samples[i]));
    v.setInt16(44 + i * 2, Math.round(s * 32767), true);
  }
  return bytes;
}
