import { Mp3Encoder } from '@breezystack/lamejs';
import { SAMPLE_RATE } from '../synth/core.ts';
import { toPcm16 } from './wav.ts';

/** Mono keeps 44.1 kHz at 64 kbps; this encoder resamples stereo below 112 kbps. */
export const MP3_BITRATE_KBPS = 64;
export const SAMPLES_PER_FRAME = 1152;

/**
 * Samples of silence before the first input sample in a decoded file: the encoder's own
 * 576-sample delay plus the 529 of the standard decoder filterbank. Measured by decoding a
 * click with two independent decoders; this encoder writes no gapless-playback tag, so
 * decoders do not trim it.
 */
export const ENCODER_DELAY_SAMPLES = 576;
export const DECODER_DELAY_SAMPLES = 529;

/**
 * This encoder's mono output decodes at 0.95 of the input level (measured with a 997 Hz sine:
 * 0.9502), so the input is raised to match and the file plays at the loudness we mastered.
 */
export const ENCODER_LEVEL = 0.95;

export function encodeMp3(signal: Float32Array): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, MP3_BITRATE_KBPS);
  const pcm = toPcm16(signal.map((sample) => sample / ENCODER_LEVEL));
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < pcm.length; start += SAMPLES_PER_FRAME) {
    chunks.push(encoder.encodeBuffer(pcm.subarray(start, start + SAMPLES_PER_FRAME)));
  }
  chunks.push(encoder.flush());
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const file = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    file.set(chunk, offset);
    offset += chunk.length;
  }
  return file;
}

const MPEG1_LAYER3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG1_SAMPLE_RATES = [44100, 48000, 32000];

export interface Mp3Frames {
  frameCount: number;
  sampleRate: number;
  channels: number;
  bitrateKbps: number;
}

/** Walks the MPEG-1 Layer III frame headers, which tells exactly how many samples decode. */
export function readMp3Frames(file: Uint8Array): Mp3Frames {
  let offset = 0;
  let frameCount = 0;
  let sampleRate = 0;
  let channels = 0;
  let bitrateKbps = 0;
  while (offset + 4 <= file.length) {
    const b1 = file[offset + 1];
    const b2 = file[offset + 2];
    const b3 = file[offset + 3];
    const isFrame = file[offset] === 0xff && (b1 & 0xfe) === 0xfa; // sync, MPEG-1, Layer III
    if (!isFrame) throw new Error(`no MP3 frame at byte ${offset}`);
    const kbps = MPEG1_LAYER3_KBPS[b2 >> 4];
    const rate = MPEG1_SAMPLE_RATES[(b2 >> 2) & 3];
    if (!kbps || !rate) throw new Error(`bad MP3 frame header at byte ${offset}`);
    const padding = (b2 >> 1) & 1;
    offset += Math.floor((144 * kbps * 1000) / rate) + padding;
    frameCount++;
    sampleRate = rate;
    bitrateKbps = kbps;
    channels = b3 >> 6 === 3 ? 1 : 2;
  }
  return { frameCount, sampleRate, channels, bitrateKbps };
}
