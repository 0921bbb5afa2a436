/**
 * Seamless loops. A track is rendered with its tail (reverb, releases) running past the loop
 * end; folding that tail back onto the start gives exactly what a listener hears when the
 * loop repeats forever, so the join is continuous by construction.
 */
export function foldIntoLoop(rendered: Float32Array, loopLength: number): Float32Array {
  if (loopLength <= 0) throw new Error('loop length must be positive');
  const loop = new Float32Array(loopLength);
  for (let i = 0; i < rendered.length; i++) loop[i % loopLength] += rendered[i];
  return loop;
}

/**
 * The loop with `leadIn` samples of its own end before it and `leadOut` of its start after it.
 * Encoders smear and pad the edges of a file; with wrapped content there, any window of one
 * loop length inside the padded region is still a perfect loop, even if a decoder's delay
 * differs from the one we documented.
 */
export function padWithWrappedContent(loop: Float32Array, leadIn: number, leadOut: number): Float32Array {
  const padded = new Float32Array(leadIn + loop.length + leadOut);
  const length = loop.length;
  for (let i = 0; i < padded.length; i++) {
    const position = (((i - leadIn) % length) + length) % length;
    padded[i] = loop[position];
  }
  return padded;
}

export interface SampleFilter {
  processSample: (x: number) => number;
}

/**
 * Runs a filter over a loop as it sounds on repeat: one lap to settle its state, then the
 * lap that is kept, so the filter's memory carries across the join.
 */
export function filterLoop(loop: Float32Array, filter: SampleFilter): Float32Array {
  for (let i = 0; i < loop.length; i++) filter.processSample(loop[i]);
  const out = new Float32Array(loop.length);
  for (let i = 0; i < loop.length; i++) out[i] = filter.processSample(loop[i]);
  return out;
}
