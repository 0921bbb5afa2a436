/** Pictures of rendered audio, so levels, joins and envelopes can be checked by eye. */
import { SAMPLE_RATE, gainToDb } from '../synth/core.ts';
import { RgbImage } from './png.ts';

type Color = readonly [number, number, number];
const WAVE: Color = [30, 90, 200];
const AXIS: Color = [180, 180, 180];
const MARK: Color = [220, 40, 40];
const LIMIT: Color = [240, 160, 40];

/** Min/max per column over the whole signal, with lines at 0 and at -1 dBFS. */
export function waveformOverview(signal: Float32Array, width = 1200, height = 300): Buffer {
  const image = new RgbImage(width, height);
  const middle = height / 2;
  // Leaves a 4 pixel margin: at height 300 a sample of 1 lands on y 4 and a sample of -1 on y 296.
  const scale = height / 2 - 4;
  image.horizontalLine(middle, AXIS);
  const ceiling = Math.pow(10, -1 / 20);
  image.horizontalLine(middle - ceiling * scale, LIMIT);
  image.horizontalLine(middle + ceiling * scale, LIMIT);
  for (let x = 0; x < width; x++) {
    const start = Math.floor((x * signal.length) / width);
    // Gives each column at least one sample when the signal is shorter than the picture is wide;
    // an empty range would leave `low` and `high` infinite.
    const end = Math.max(start + 1, Math.floor(((x + 1) * signal.length) / width));
    let low = Infinity;
    let high = -Infinity;
    for (let i = start; i < end; i++) {
      low = Math.min(low, signal[i]);
      high = Math.max(high, signal[i]);
    }
    image.verticalLine(x, middle - high * scale, middle - low * scale, WAVE);
  }
  return image.toPng();
}

/**
 * The last `seconds` of a loop followed by its first `seconds`, joined as they play on
 * repeat; a red line marks the join. Any step or kink there is a click.
 */
export function loopJoin(signal: Float32Array, seconds = 0.02, width = 1200, height = 300): Buffer {
  const span = Math.round(seconds * SAMPLE_RATE);
  const joined = new Float32Array(2 * span);
  // The end goes first and the start second, so the join falls at index `span`, which maps to the
  // middle column where the red line stands. The signal must hold at least `span` samples.
  joined.set(signal.subarray(signal.length - span), 0);
  joined.set(signal.subarray(0, span), span);
  // Scales to the excerpt's own peak, so heights can't be compared between pictures; the tiny
  // starting value avoids dividing by zero on silence.
  let peak = 1e-6;
  for (const value of joined) peak = Math.max(peak, Math.abs(value));
  const image = new RgbImage(width, height);
  const middle = height / 2;
  const scale = (height / 2 - 4) / peak;
  image.horizontalLine(middle, AXIS);
  image.verticalLine(width / 2, 0, height - 1, MARK);
  let previousY = middle - joined[0] * scale;
  for (let x = 0; x < width; x++) {
    const index = Math.min(joined.length - 1, Math.floor((x * joined.length) / width));
    const y = middle - joined[index] * scale;
    // Drawing from the previous column's height turns a jump between samples into a tall stroke
    // instead of a gap.
    image.verticalLine(x, previousY, y, WAVE);
    previousY = y;
  }
  return image.toPng();
}

/** Sample-accurate plot of a short sound with its RMS envelope, for the jump effect. */
export function shortSound(signal: Float32Array, width = 1200, height = 300): Buffer {
  const image = new RgbImage(width, height);
  const middle = height / 2;
  const scale = height / 2 - 4;
  image.horizontalLine(middle, AXIS);
  let previousY = middle;
  for (let x = 0; x < width; x++) {
    const start = Math.floor((x * signal.length) / width);
    const end = Math.max(start + 1, Math.floor(((x + 1) * signal.length) / width));
    let low = Infinity;
    let high = -Infinity;
    let energy = 0;
    for (let i = start; i < end; i++) {
      low = Math.min(low, signal[i]);
      high = Math.max(high, signal[i]);
      energy += signal[i] * signal[i];
    }
    image.verticalLine(x, Math.min(previousY, middle - high * scale), middle - low * scale, WAVE);
    previousY = middle - high * scale;
    // RMS times √2 equals the peak of a sine, so on a steady tone the red trace follows the top of
    // the wave.
    image.set(x, middle - Math.sqrt(energy / (end - start)) * Math.SQRT2 * scale, MARK);
  }
  return image.toPng();
}

/**
 * Radix-2 FFT that overwrites its input. Both arrays must share a power-of-two length, and the
 * result is unscaled, so `spectrogram` divides it.
 */
function fftInPlace(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  // `j` tracks `i` with its bits reversed: for n = 8, i = 1, 2, 3 gives j = 4, 2, 6. Swapping only
  // when i < j keeps a pair from being swapped back.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const angle = (-2 * Math.PI) / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < size / 2; k++) {
        const wr = Math.cos(angle * k);
        const wi = Math.sin(angle * k);
        const a = start + k;
        const b = a + size / 2;
        // Both products are taken before any write, and `b` is written before `a` changes, because
        // each output needs the old values.
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
}

/** Log-frequency spectrogram (40 Hz to 16 kHz) from -80 to -10 dBFS, dark = quiet. */
export function spectrogram(signal: Float32Array, width = 1200, height = 400): Buffer {
  const size = 2048;
  const image = new RgbImage(width, height, [0, 0, 0]);
  const window = new Float64Array(size);
  // A Hann window fades the frame's ends, so cutting the signal there doesn't smear energy across
  // the spectrum.
  for (let i = 0; i < size; i++) window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size);
  const lowHz = 40;
  const highHz = 16000;
  for (let x = 0; x < width; x++) {
    const centre = Math.floor((x * signal.length) / width);
    const re = new Float64Array(size);
    const im = new Float64Array(size);
    for (let i = 0; i < size; i++) {
      const index = centre - size / 2 + i;
      re[i] = index >= 0 && index < signal.length ? signal[index] * window[i] : 0;
    }
    fftInPlace(re, im);
    for (let y = 0; y < height; y++) {
      // Equal steps in y are equal frequency ratios: the top row is 16 kHz, the bottom 40 Hz and
      // halfway is 800 Hz.
      const hz = lowHz * Math.pow(highHz / lowHz, 1 - y / (height - 1));
      const bin = Math.min(size / 2 - 1, Math.max(1, Math.round((hz * size) / SAMPLE_RATE)));
      // A full-scale sine peaks at size / 4, half lost to its negative frequency and half to the
      // window, so it reads as about 1.
      const magnitude = Math.hypot(re[bin], im[bin]) / (size / 4);
      // Maps -80 to 0, -45 to 0.5 and -10 to 1, clamping beyond.
      const level = Math.min(1, Math.max(0, (gainToDb(magnitude) + 80) / 70));
      image.set(x, y, heat(level));
    }
  }
  return image.toPng();
}

/**
 * Runs black, red, yellow, white, one channel per third of the range; 0.5 gives [255, 128, 0].
 */
function heat(level: number): Color {
  const r = Math.min(255, Math.round(level * 3 * 255));
  const g = Math.min(255, Math.max(0, Math.round((level * 3 - 1) * 255)));
  const b = Math.min(255, Math.max(0, Math.round((level * 3 - 2) * 255)));
  return [r, g, b];
}
