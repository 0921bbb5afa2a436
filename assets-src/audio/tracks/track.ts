/** What the build needs to know about a piece of music. */
export interface MusicTrack {
  fileName: string;
  bpm: number;
  beatsPerBar: number;
  bars: number;
  /** Renders one seamless loop, before loudness normalisation. */
  render: () => Float32Array;
}
