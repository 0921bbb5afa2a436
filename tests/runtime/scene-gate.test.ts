// The wait before a scene's first frame: held until its pictures are on the GPU, the loading
// screen only after a moment, failures shown with a retry, and a test stepping the loop let through.

import { describe, expect, it } from 'vitest';
import { LOADING_SCREEN_AFTER_MS, SceneGate } from '../../src/runtime/loading/scene-gate.ts';
import type { LoadFailure } from '../../src/runtime/loading/loading.ts';

function fixture() {
  // Two stages are kept apart: arrived holds files that have been loaded, onGpu those a scene can
  // be drawn with. Tests fill either set by hand, and uploadSome moves everything from the first
  // into the second in one call.
  const onGpu = new Set<string>();
  const arrived = new Set<string>();
  const log: string[] = [];
  let now = 0;
  let failures: LoadFailure[] = [];
  // Does nothing until failed() is called, which puts the resolver of its promise here for
  // dismissFailure to use.
  let settleFailure = () => {};
  const gate = new SceneGate({
    textures: {
      want: (paths) => log.push(`want ${paths.join(' ')}`),
      ready: (paths) => paths.every((p) => onGpu.has(p)),
      arrived: (paths) => paths.every((p) => arrived.has(p)),
      uploadSome: () => {
        for (const p of arrived) onGpu.add(p);
      },
    },
    screen: {
      show: (share) => log.push(`show ${share}`),
      hide: () => log.push('hide'),
      failed: (f) => {
        log.push(`failed ${f.map((x) => x.file).join(' ')}`);
        return new Promise<void>((resolve) => (settleFailure = resolve));
      },
    },
    behind: { failures: () => failures, retry: () => log.push('retry') },
    imagesOf: (scene) => (scene === 'Menu' ? ['title.webp'] : ['run-a.webp', 'run-b.webp']),
    // For the title this is wider than imagesOf: menu2.webp is asked for early, but the title does
    // not wait for it.
    wantedFor: (scene) => (scene === 'Menu' ? ['title.webp', 'menu2.webp'] : ['run-a.webp', 'run-b.webp']),
    now: () => now,
  });
  return {
    gate,
    log,
    onGpu,
    arrived,
    later: (ms: number) => (now += ms),
    failWith: (f: LoadFailure[]) => (failures = f),
    dismissFailure: () => settleFailure(),
  };
}

describe('a scene waits for its pictures', () => {
  it('a scene whose pictures are on the GPU runs at once, asking for its next scenes’ too', () => {
    const f = fixture();
    f.onGpu.add('title.webp');
    // True although menu2.webp is not on the GPU, since only the scene's own pictures count.
    expect(f.gate.ready('Menu')).toBe(true);
    expect(f.log).toEqual(['want title.webp menu2.webp']);
    // tick() returns true only on the call that ends a wait, and here there was none.
    expect(f.gate.tick()).toBe(false);
  });

  it('checks a ready scene once, and a scene shown again afresh, wanting its pictures back', () => {
    const f = fixture();
    f.onGpu.add('title.webp');
    f.onGpu.add('run-a.webp');
    f.onGpu.add('run-b.webp');
    expect(f.gate.ready('Menu')).toBe(true);
    // The gate keeps its answer for the scene it is on, so the loss goes unnoticed until state1
    // has been asked for in between.
    f.onGpu.delete('title.webp'); // not asked again while the title stays
    expect(f.gate.ready('Menu')).toBe(true);
    expect(f.gate.ready('state1')).toBe(true);
    // Back on the title: its pictures were let go for the run, so it waits for them again.
    expect(f.gate.ready('Menu')).toBe(false);
    expect(f.log).toEqual(['want title.webp menu2.webp', 'want run-a.webp run-b.webp', 'want title.webp menu2.webp']);
    expect(f.gate.waiting).toBe(true);
    f.onGpu.add('title.webp');
    expect(f.gate.tick()).toBe(true);
    expect(f.gate.waiting).toBe(false);
  });

  it('holds the loop, shows the loading screen only after a moment, and lets go once they are in', () => {
    const f = fixture();
    expect(f.gate.ready('state1')).toBe(false);
    expect(f.gate.tick()).toBe(false);
    expect(f.log.filter((l) => l.startsWith('show'))).toEqual([]);
    f.arrived.add('run-a.webp');
    // Puts the clock exactly on the limit, counted from the ready() call at 0: the screen is due
    // at the limit, not just past it.
    f.later(LOADING_SCREEN_AFTER_MS);
    expect(f.gate.tick()).toBe(false);
    // One of the two pictures, run-a.webp, has arrived: 1 / 2 = 0.5.
    expect(f.log.at(-1)).toBe('show 0.5');
    f.onGpu.add('run-a.webp').add('run-b.webp');
    expect(f.gate.tick()).toBe(true);
    expect(f.log.at(-1)).toBe('hide');
    expect(f.gate.ready('state1')).toBe(true);
    expect(f.gate.tick()).toBe(false);
  });

  it('files that failed are shown once, and retried when the player dismisses them', async () => {
    const f = fixture();
    f.gate.ready('state1');
    f.failWith([{ file: 'run-b.webp', optional: false, message: 'missing' }]);
    f.later(LOADING_SCREEN_AFTER_MS + 1);
    f.gate.tick();
    // The failure is still reported on this second tick, yet it must not be put on the screen
    // again.
    f.gate.tick();
    expect(f.log.filter((l) => l.startsWith('failed'))).toEqual(['failed run-b.webp']);
    f.dismissFailure();
    // Dismissing resolves the promise from failed(), and the gate carries on in a microtask, so
    // the test yields before looking for the retry.
    await Promise.resolve();
    await Promise.resolve();
    expect(f.log.at(-1)).toBe('retry');
  });

  it('a test that steps the loop itself gets pictures that arrived sent to the GPU at once', () => {
    const f = fixture();
    expect(f.gate.ready('state1', true)).toBe(false);
    f.arrived.add('run-a.webp').add('run-b.webp');
    // Arrival alone is not enough: without the second argument ready() uploads nothing itself and
    // the scene goes on waiting. With it, the next call uploads and answers true at once, with no
    // tick() in between.
    expect(f.gate.ready('state1')).toBe(false);
    expect(f.gate.ready('state1', true)).toBe(true);
    expect(f.onGpu.has('run-b.webp')).toBe(true);
  });
});
