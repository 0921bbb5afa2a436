// The loading bar's second part: each of the title's files by its bytes, moving on at the
// script's rate between arrivals but never past most of what is still coming, and never back.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingScreen } from '../../src/runtime/loading/loading.ts';

/** Just what the loading screen touches of the page, the script having come at `rate` bytes a second. */
function page(files: string, script: number, rate: number | null, gameScript?: string) {
  const el = (data: Record<string, string> = {}) => ({ hidden: false, dataset: data, style: { transform: '' }, classList: { add: () => {} }, textContent: '' });
  const root = el({ scriptBytes: String(script), firstFiles: files, ...(gameScript ? { gameScript } : {}) });
  const bar = el();
  const ids: Record<string, unknown> = { loading: root, 'loading-bar': bar, 'loading-status': el(), 'loading-error': el() };
  const doc = {
    getElementById: (id: string) => ids[id] ?? null,
    querySelector: () => (rate === null ? null : { src: 'http://game/assets/index.js' }),
  } as unknown as Document;
  vi.spyOn(performance, 'getEntriesByName').mockReturnValue(
    rate === null ? [] : ([{ encodedBodySize: rate, requestStart: 0, responseEnd: 1000 }] as unknown as PerformanceEntryList),
  );
  return { doc, share: () => Number(/scaleX\(([\d.]+)\)/.exec(bar.style.transform)?.[1] ?? 0) };
}

describe('the loading bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('gives each file its bytes after the script, moving on steadily in between, never back', () => {
    // The script 1,000 bytes, the files 3,000: the script's part is a quarter of the bar.
    const { doc, share } = page('a.webp:1000\nb.webp:2000', 1000, 100);
    let clock = 0;
    const screen = new LoadingScreen(doc, () => clock);
    const seen: number[] = [];
    const wait = (ms: number) => {
      clock += ms;
      vi.advanceTimersByTime(ms);
      seen.push(share());
    };
    wait(1000); // 100 bytes in at the script's rate
    expect(share()).toBeCloseTo(0.25 + 0.75 * (100 / 3000));
    screen.arrived('a.webp');
    expect(share()).toBeCloseTo(0.25 + 0.75 * (1000 / 3000));
    screen.arrived('atlas/index.json'); // a table: no bytes of its own
    expect(share()).toBeCloseTo(0.5);
    for (let i = 0; i < 60; i++) wait(1000);
    // Never past 90 % of what is still coming before it has come.
    expect(share()).toBeCloseTo(0.25 + 0.75 * ((1000 + 0.9 * 2000) / 3000));
    screen.arrived('b.webp');
    expect(share()).toBe(1);
    expect(seen).toEqual([...seen].sort((x, y) => x - y));
  });

  it("counts the game's second script in its second part, and never lists it among the files to fetch", () => {
    // The first script 1,000 bytes; the second 2,000 and a picture 1,000 still to come.
    const { doc, share } = page('a.webp:1000', 1000, null, 'assets/main-x.js:2000');
    const screen = new LoadingScreen(doc, () => 0);
    expect(screen.files).toEqual(['a.webp']);
    expect(share()).toBe(0);
    screen.arrived('a.webp');
    expect(share()).toBeCloseTo(0.25 + 0.75 / 3);
    screen.secondScriptIn();
    expect(share()).toBe(1);
  });

  it('moves only on arrivals when the script\'s rate is not known, and stops moving once hidden', () => {
    const { doc, share } = page('a.webp:500\nb.webp:500', 1000, null);
    let clock = 0;
    const screen = new LoadingScreen(doc, () => clock);
    clock += 5000;
    vi.advanceTimersByTime(5000);
    expect(share()).toBe(0);
    screen.arrived('a.webp');
    expect(share()).toBeCloseTo(0.5 + 0.5 * 0.5);
    screen.hide();
    expect(vi.getTimerCount()).toBe(0);
  });
});
