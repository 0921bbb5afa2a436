/*
 * Recursive filters that colour a signal one sample at a time. The static Biquad designs turn a
 * frequency and Q into coefficients through angular and normalised; processSample then combines
 * these with the previous two inputs and outputs, where OnePoleLowpass remembers a single value.
 * State carries over between calls and nothing resets it, so feed samples in order and use a fresh
 * instance for each unrelated signal.
 */
import { SAMPLE_RATE } from './core.ts';

/** Direct-form-I biquad with coefficients normalised by a0 (RBJ cookbook designs). */
export class Biquad {
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(
    private readonly b0: number,
    private readonly b1: number,
    private readonly b2: number,
    private readonly a1: number,
    private readonly a2: number,
  ) {}

  static lowpass(frequency: number, q = Math.SQRT1_2): Biquad {
    const { cosW, alpha } = angular(frequency, q);
    return normalised((1 - cosW) / 2, 1 - cosW, (1 - cosW) / 2, 1 + alpha, -2 * cosW, 1 - alpha);
  }

  static highpass(frequency: number, q = Math.SQRT1_2): Biquad {
    const { cosW, alpha } = angular(frequency, q);
    return normalised((1 + cosW) / 2, -(1 + cosW), (1 + cosW) / 2, 1 + alpha, -2 * cosW, 1 - alpha);
  }

  /** Band-pass with 0 dB gain at the centre frequency. */
  static bandpass(frequency: number, q: number): Biquad {
    const { cosW, alpha } = angular(frequency, q);
    return normalised(alpha, 0, -alpha, 1 + alpha, -2 * cosW, 1 - alpha);
  }

  static peaking(frequency: number, q: number, gainDb: number): Biquad {
    const { cosW, alpha } = angular(frequency, q);
    // Dividing by 40 gives the square root of the linear gain, because the centre gain works out
    // as a squared: 6 dB makes a about 1.41 and the boost about 2.
    const a = Math.pow(10, gainDb / 40);
    return normalised(1 + alpha * a, -2 * cosW, 1 - alpha * a, 1 + alpha / a, -2 * cosW, 1 - alpha / a);
  }

  static fromCoefficients(b0: number, b1: number, b2: number, a1: number, a2: number): Biquad {
    return new Biquad(b0, b1, b2, a1, a2);
  }

  processSample(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    // The older slot moves first; storing x1 before x2 would lose the previous input.
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }

  processInPlace(signal: Float32Array): Float32Array {
    for (let i = 0; i < signal.length; i++) signal[i] = this.processSample(signal[i]);
    return signal;
  }
}

function angular(frequency: number, q: number): { cosW: number; alpha: number } {
  // The cap at 49% of the sample rate (21609 Hz) keeps w below pi, so a positive frequency and q
  // give a positive alpha.
  const w = (2 * Math.PI * Math.min(frequency, SAMPLE_RATE * 0.49)) / SAMPLE_RATE;
  return { cosW: Math.cos(w), alpha: Math.sin(w) / (2 * q) };
}

function normalised(b0: number, b1: number, b2: number, a0: number, a1: number, a2: number): Biquad {
  return new Biquad(b0 / a0, b1 / a0, b2 / a0, a1 / a0, a2 / a0);
}

/** One-pole low-pass: cheap smoothing for excitations and damping. */
export class OnePoleLowpass {
  private state = 0;
  private readonly coefficient: number;

  constructor(frequency: number) {
    // A 900 Hz cut-off gives about 0.12, so each sample closes 12% of the gap to the input.
    this.coefficient = 1 - Math.exp((-2 * Math.PI * frequency) / SAMPLE_RATE);
  }

  processSample(x: number): number {
    this.state += this.coefficient * (x - this.state);
    return this.state;
  }

  processInPlace(signal: Float32Array): Float32Array {
    for (let i = 0; i < signal.length; i++) signal[i] = this.processSample(signal[i]);
    return signal;
  }
}
