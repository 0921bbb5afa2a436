/*
 * Checks what the page shows and plays at the end of a run, and how it places the game on screen.
 * The banner's opacity is tested as a function of steps since the end. The chime is rendered once
 * and shared by its three tests, which only read it: its limits, its sound against a slow formula,
 * and its WAV bytes. The game area is derived from a view computed for a phone-sized window.
 */
import { describe, expect, it } from 'vitest';
import { CHIME_SAMPLE_RATE, CHIME_SECONDS, encodeWav, renderChime } from '../../src/runtime/page/chime.ts';
import { BANNER_FADE_STEPS, BANNER_WAIT_STEPS, bannerAlpha } from '../../src/runtime/page/finish.ts';
import { gameArea } from '../../src/runtime/page/area.ts';
import { viewSize } from '../../src/runtime/browser/view.ts';

describe('the game-over banner', () => {
  // `null`, no end to count from, draws at full opacity, while step 0 is invisible. The rows at
  // both ends of the fade fix its edges, and 10 000 shows that the value stays at 1.
  it.each([
    [null, 1],
    [0, 0],
    [BANNER_WAIT_STEPS, 0],
    [BANNER_WAIT_STEPS + BANNER_FADE_STEPS / 2, 0.5],
    [BANNER_WAIT_STEPS + BANNER_FADE_STEPS, 1],
    [10_000, 1],
  ])('%s steps after the end is drawn at %s', (steps, alpha) => {
    expect(bannerAlpha(steps)).toBeCloseTo(alpha, 6);
  });
});

describe('the new-best chime', () => {
  const samples = renderChime();

  it('is short, silent at both ends and never clips', () => {
    expect(samples.length).toBe(Math.round(CHIME_SECONDS * CHIME_SAMPLE_RATE));
    expect(Math.abs(samples[0])).toBe(0);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(1e-3);
    const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.5);
    expect(peak).toBeLessThanOrEqual(1);
  });

  it('is the bells and sparkle as written out sample by sample', () => {
    // The chime's sound by its formula, each sample on its own (slow, but plain to read).
    const rate = CHIME_SAMPLE_RATE;
    // Note 69 is 440 Hz and twelve notes double it, so 81 is 880 Hz.
    const hz = (midi: number) => 440 * Math.pow(2, (midi - 69) / 12);
    const plain = new Float64Array(samples.length);
    // Four rising notes, 0.085 s apart, so the last starts at 0.255 s; it decays 1.6 times as
    // slowly. Notes add up in `plain`, since earlier ones still ring.
    [84, 88, 91, 96].forEach((midi, n) => {
      const start = Math.round(n * 0.085 * rate);
      const ring = n === 3 ? 1.6 : 1;
      for (let i = start; i < plain.length; i++) {
        const t = (i - start) / rate;
        let v = 0;
        // Each partial is a frequency ratio, a level and a decay time in seconds; the higher ones
        // are weaker and die sooner.
        for (const [ratio, level, decay] of [[1, 1, 0.42], [2.76, 0.32, 0.12], [5.4, 0.12, 0.05]]) v += level * Math.exp(-t / (decay * ring)) * Math.sin(2 * Math.PI * hz(midi) * ratio * t);
        // A 3 ms ramp from zero, so a note doesn't start with a click.
        plain[i] += i - start < 0.003 * rate ? (v * (i - start)) / (0.003 * rate) : v;
      }
    });
    const sparkle = Math.round(3 * 0.085 * rate);
    for (let i = sparkle; i < plain.length; i++) {
      const t = (i - sparkle) / rate;
      // The last factor swings between 0 and 1, 14 times a second.
      plain[i] += 0.08 * Math.exp(-t / 0.18) * Math.sin(2 * Math.PI * hz(108) * t) * (0.5 + 0.5 * Math.sin(2 * Math.PI * 14 * t));
    }
    const fade = Math.round(0.08 * rate);
    // Runs backwards from the end: the last sample is multiplied by 0, earlier ones by nearly 1.
    for (let i = 0; i < fade; i++) plain[plain.length - 1 - i] *= i / fade;
    plain[0] = 0;
    const peak = plain.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    let worst = 0;
    // Scaling to a peak of 0.7 comes last, after the fade, because the peak is taken from the
    // finished mix.
    for (let i = 0; i < plain.length; i++) worst = Math.max(worst, Math.abs((plain[i] * 0.7) / peak - samples[i]));
    expect(worst).toBeLessThan(1e-4);
  });

  it('is a 16-bit mono PCM WAV file of those samples', () => {
    const wav = new DataView(encodeWav(samples, CHIME_SAMPLE_RATE));
    const tag = (at: number) => String.fromCharCode(...[0, 1, 2, 3].map((i) => wav.getUint8(at + i)));
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own tag and size field, 8 bytes.
    expect(wav.getUint32(4, true)).toBe(wav.byteLength - 8);
    expect([wav.getUint16(20, true), wav.getUint16(22, true), wav.getUint32(24, true), wav.getUint16(34, true)]).toEqual([1, 1, CHIME_SAMPLE_RATE, 16]);
    expect(wav.getUint32(40, true)).toBe(samples.length * 2);
    const loudest = samples.reduce((best, v, i) => (Math.abs(v) > Math.abs(samples[best]) ? i : best), 0);
    // Samples start after the 44-byte header, two bytes each. At the loudest one a wrong scale
    // shows most: 0.7 becomes 22937.
    expect(wav.getInt16(44 + loudest * 2, true)).toBe(Math.round(samples[loudest] * 32767));
  });
});

describe('the game area on the page', () => {
  it('is the view scaled from scene pixels, at the corner the view gives, else the window corner', () => {
    const view = viewSize(844, 390);
    // 900 scene pixels fill the height of 390, so the scale is about 0.433 and the width of 844
    // shows about 1948 scene pixels.
    expect(gameArea(view)).toMatchObject({ left: 0, top: 0, width: 844, height: 390, scale: 390 / 900 });
    const letterboxed = { ...view, left: 10, top: 24 };
    expect(gameArea(letterboxed)).toMatchObject({ left: 10, top: 24 });
  });
});
