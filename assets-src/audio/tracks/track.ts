/** One loop as rendered, with the dry parts when they were asked for. */
export interface RenderedLoop {
  loop: Float32Array;
  stems: Map<string, Float32Array>;
}

/** What the build needs to know about a piece of music. */
export interface MusicTrack {
  fileName: string;
  bpm: number;
  beatsPerBar: number;
  bars: number;
  /** Renders one seamless loop, before loudness normalisation. */
  render: (keepStems?: boolean) => RenderedLoop;
}
