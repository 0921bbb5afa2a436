import { SAMPLE_RATE, mixInto, secondsToSamples } from '../synth/core.ts';
import { echo, reverb, type ReverbOptions } from '../synth/effects.ts';
import { Biquad } from '../synth/filters.ts';
import { foldIntoLoop } from '../synth/loop.ts';

export interface EchoOptions {
  delayBeats: number;
  feedback: number;
  toneHz: number;
  /** Level of the echo return in the mix. */
  level: number;
}

export interface ArrangementOptions {
  bpm: number;
  beatsPerBar: number;
  bars: number;
  /** Where the off-beat eighth lands inside a beat: 0.5 is straight, 2/3 a triplet swing. */
  swing?: number;
  reverb: ReverbOptions;
  /** Level of the reverb return in the mix. */
  reverbLevel: number;
  echo?: EchoOptions;
  /** Keep each part's dry signal so its level can be checked against the mix. */
  keepStems?: boolean;
}

export interface Sends {
  gain: number;
  /** Extra amount sent to the reverb, relative to `gain`. */
  reverb?: number;
  echo?: number;
  /** Name of the part, for per-part level checks. */
  part?: string;
}

/** Long enough for every release and the reverb to die out before it is folded back. */
const TAIL_SECONDS = 6;

/**
 * A loop being assembled: notes are placed on beats, swung if asked, into a dry bus and
 * effect sends; `render` adds the effects and folds the tail onto the start.
 */
export class Arrangement {
  readonly loopLength: number;
  readonly totalBeats: number;
  readonly beatsPerBar: number;
  private readonly samplesPerBeat: number;
  private readonly swing: number;
  private readonly dry: Float32Array;
  private readonly reverbSend: Float32Array;
  private readonly echoSend: Float32Array;
  readonly stems = new Map<string, Float32Array>();

  constructor(private readonly options: ArrangementOptions) {
    this.beatsPerBar = options.beatsPerBar;
    this.totalBeats = options.bars * options.beatsPerBar;
    this.samplesPerBeat = (60 / options.bpm) * SAMPLE_RATE;
    this.loopLength = Math.round(this.totalBeats * this.samplesPerBeat);
    this.swing = options.swing ?? 0.5;
    const length = this.loopLength + secondsToSamples(TAIL_SECONDS);
    this.dry = new Float32Array(length);
    this.reverbSend = new Float32Array(length);
    this.echoSend = new Float32Array(length);
  }

  /** Sample position of a beat, with off-beat eighths pushed late by the swing. */
  sampleAt(beat: number): number {
    const whole = Math.floor(beat);
    const fraction = beat - whole;
    const swung = fraction <= 0.5
      ? fraction * 2 * this.swing
      : this.swing + (fraction - 0.5) * 2 * (1 - this.swing);
    return Math.round((whole + swung) * this.samplesPerBeat);
  }

  secondsBetween(startBeat: number, endBeat: number): number {
    return (this.sampleAt(endBeat) - this.sampleAt(startBeat)) / SAMPLE_RATE;
  }

  /** Places a rendered voice; onsets before 0 or past the loop end wrap around it. */
  place(signal: Float32Array, beat: number, sends: Sends, nudgeSeconds = 0): void {
    const raw = this.sampleAt(beat) + Math.round(nudgeSeconds * SAMPLE_RATE);
    const start = ((raw % this.loopLength) + this.loopLength) % this.loopLength;
    mixInto(this.dry, signal, start, sends.gain);
    if (sends.reverb) mixInto(this.reverbSend, signal, start, sends.gain * sends.reverb);
    if (sends.echo) mixInto(this.echoSend, signal, start, sends.gain * sends.echo);
    if (this.options.keepStems) {
      const name = sends.part ?? 'other';
      let stem = this.stems.get(name);
      if (!stem) {
        stem = new Float32Array(this.dry.length);
        this.stems.set(name, stem);
      }
      mixInto(stem, signal, start, sends.gain);
    }
  }

  render(): Float32Array {
    const mix = Float32Array.from(this.dry);
    const wet = reverb(this.reverbSend, this.options.reverb);
    for (let i = 0; i < mix.length; i++) mix[i] += wet[i] * this.options.reverbLevel;
    const echoOptions = this.options.echo;
    if (echoOptions) {
      const delaySeconds = (echoOptions.delayBeats * this.samplesPerBeat) / SAMPLE_RATE;
      const repeats = echo(this.echoSend, delaySeconds, echoOptions.feedback, echoOptions.toneHz);
      const repeatsWet = reverb(repeats, this.options.reverb);
      for (let i = 0; i < mix.length; i++) mix[i] += (repeats[i] + repeatsWet[i] * 0.5) * echoOptions.level;
    }
    // Sub-sonic rumble and DC would waste headroom on phone speakers.
    Biquad.highpass(30, 0.7).processInPlace(mix);
    // The last moments of the tail are already far below hearing; fade them so the fold has no edge.
    const fade = secondsToSamples(0.5);
    for (let i = 0; i < fade; i++) mix[mix.length - 1 - i] *= i / fade;
    return foldIntoLoop(mix, this.loopLength);
  }

  /** Each kept part folded into one loop, dry. */
  foldedStems(): Map<string, Float32Array> {
    const folded = new Map<string, Float32Array>();
    for (const [name, stem] of this.stems) folded.set(name, foldIntoLoop(stem, this.loopLength));
    return folded;
  }
}
