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

export function renderChime(sampleRate = CHIME_SAMPLE_RATE): Float32Array {
  const length = Math.round(CHIME_SECONDS * sampleRate);
  const out = new Float32Array(length);
  NOTES_MIDI.forEach((midi, n) => {
    const start = Math.round(n * NOTE_GAP_SECONDS * sampleRate);
    const hz = midiToHz(midi);
    const ring = n === NOTES_MIDI.length - 1 ? LAST_NOTE_RING : 1;
    const attack = ATTACK_SECONDS * sampleRate;
    for (let i = start; i < length; i++) {
      const t = (i - start) / sampleRate;
      let v = 0;
      for (const [ratio, level, decay] of PARTIALS) v += level * Math.exp(-t / (decay * ring)) * Math.sin(2 * Math.PI * hz * ratio * t);
      const k = i - start;
      if (k < attack) v *= k / attack;
      out[i] += v;
    }
  });
  // A soft sparkle: a quick high shimmer over the last note.
  const sparkleStart = Math.round((NOTES_MIDI.length - 1) * NOTE_GAP_SECONDS * sampleRate);
  for (let i = sparkleStart; i < length; i++) {
    const t = (i - sparkleStart) / sampleRate;
    out[i] += 0.08 * Math.exp(-t / 0.18) * Math.sin(2 * Math.PI * midiToHz(108) * t) * (0.5 + 0.5 * Math.sin(2 * Math.PI * 14 * t));
  }
  // Silent at both ends: no click when it starts or is cut off.
  const fade = Math.round(FADE_OUT_SECONDS * sampleRate);
  for (let i = 0; i < fade; i++) out[length - 1 - i] *= i / fade;
  out[0] = 0;
  let peak = 0;
  for (let i = 0; i < length; i++) peak = Math.max(peak, Math.abs(out[i]));
  if (peak > 0) for (let i = 0; i < length; i++) out[i] *= PEAK / peak;
  return out;
}

/** A mono 16-bit PCM WAV file of `samples` (each from -1 to 1). */
export function encodeWav(samples: Float32Array, sampleRate: number): ArrayBuffer {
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
    const s = Math.max(-1, Math.min(1, samples[i]));
    v.setInt16(44 + i * 2, Math.round(s * 32767), true);
  }
  return bytes;
}
