/*
 * Converts mono float signals to 16-bit WAVE bytes and reads such files back. Encoding passes
 * through `toPcm16`, which fixes the sample scaling, then puts a 44-byte header before the
 * samples. Decoding goes chunk by chunk, remembers the format and returns at the first data chunk,
 * so the format chunk has to come earlier.
 */
import { SAMPLE_RATE } from '../synth/core.ts';

/** Float samples to 16-bit PCM with rounding and clamping. */
export function toPcm16(signal: Float32Array): Int16Array {
  const pcm = new Int16Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    const value = Math.max(-1, Math.min(1, signal[i]));
    // The two scales reach both ends of the range without overflow: -1 gives -32768 and 1 gives
    // 32767.
    pcm[i] = Math.round(value < 0 ? value * 32768 : value * 32767);
  }
  return pcm;
}

/** Mono 16-bit PCM RIFF/WAVE file. */
export function encodeWav(signal: Float32Array): Buffer {
  const pcm = toPcm16(signal);
  const dataBytes = pcm.length * 2;
  const file = Buffer.alloc(44 + dataBytes);
  file.write('RIFF', 0, 'ascii');
  // Counts everything after these first 8 bytes: 100 samples make 200 data bytes, 236 here and a
  // 244-byte file.
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(SAMPLE_RATE, 24);
  file.writeUInt32LE(SAMPLE_RATE * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < pcm.length; i++) file.writeInt16LE(pcm[i], 44 + i * 2);
  return file;
}

export interface DecodedWav {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  samples: Float32Array;
}

/** Reads the PCM WAVE files we write (walks the chunks, so extra chunks are fine). */
export function decodeWav(file: Buffer): DecodedWav {
  if (file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a RIFF/WAVE file');
  }
  let offset = 12;
  let format: Omit<DecodedWav, 'samples'> | undefined;
  while (offset + 8 <= file.length) {
    const id = file.toString('ascii', offset, offset + 4);
    const size = file.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (file.readUInt16LE(body) !== 1) throw new Error('only PCM WAVE is supported');
      format = { channels: file.readUInt16LE(body + 2), sampleRate: file.readUInt32LE(body + 4), bitsPerSample: file.readUInt16LE(body + 14) };
    } else if (id === 'data') {
      if (!format || format.bitsPerSample !== 16) throw new Error('expected 16-bit PCM before the data chunk');
      const frames = size / 2 / format.channels;
      const samples = new Float32Array(frames);
      // Steps over whole frames and keeps the first channel only, even though `channels` reports
      // the file's count. Dividing by 32768 brings a stored 32767 back as just under 1.
      for (let i = 0; i < frames; i++) samples[i] = file.readInt16LE(body + i * 2 * format.channels) / 32768;
      return { ...format, samples };
    }
    // Chunks are padded to even length, and the pad byte is not in `size`: a 5-byte chunk body at
    // 20 puts the next header at 26.
    offset = body + size + (size % 2);
  }
  throw new Error('WAVE file has no data chunk');
}
