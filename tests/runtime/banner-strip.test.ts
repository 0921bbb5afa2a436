// When a banner's new strip may be laid out: never under a held press or a moving run.

import { describe, expect, it } from 'vitest';
import { BannerStrip, layoutMayMove } from '../../src/runtime/browser/banner-strip.ts';
import { createHeadlessGame } from '../../src/headless.ts';
import { AT, click, enterRun } from '../helpers/play.ts';

describe('the banner strip', () => {
  // The four games are brought to their states while the tests are being collected, because the
  // table below needs them as values in its rows. The cases only hand them to layoutMayMove; a
  // case that stepped or clicked one would change what the later rows see.
  const title = createHeadlessGame();
  title.step();
  const waiting = createHeadlessGame();
  enterRun(waiting, 'cat');
  const running = createHeadlessGame();
  enterRun(running, 'dog');
  click(running, AT.play);
  const over = createHeadlessGame();
  enterRun(over, 'cat');
  click(over, AT.play);
  // Stepped without a press until State reaches 2. The cap of 2000 steps keeps collection from
  // hanging if it never does.
  for (let i = 0; i < 2000 && over.variable('State') !== 2; i++) over.step();

  it.each([
    { name: 'on the title', g: title, held: false, may: true },
    { name: 'on the title, a press held', g: title, held: true, may: false },
    { name: 'a run waiting on Play', g: waiting, held: false, may: true },
    { name: 'a run moving', g: running, held: false, may: false },
    { name: 'a run over', g: over, held: false, may: true },
    { name: 'a run over, a press held', g: over, held: true, may: false },
  ])('$name: moves $may', ({ g, held, may }) => {
    expect(layoutMayMove(g.game, held)).toBe(may);
  });

  it('keeps the strip it has until it may move, then takes the newest', () => {
    const strip = new BannerStrip();
    strip.want({ top: 0, bottom: 50 });
    expect(strip.settle(false)).toBe(false);
    expect(strip.edges).toEqual({ top: 0, bottom: 0 });
    // Takes the place of the wanted strip that ends at 50, which settle(false) held back, so 50
    // never shows up in edges.
    strip.want({ top: 0, bottom: 60 });
    expect(strip.settle(true)).toBe(true);
    expect(strip.edges).toEqual({ top: 0, bottom: 60 });
    // The strip ending at 60 is already in place, so settle reports false even though moving is
    // allowed.
    expect(strip.settle(true)).toBe(false);
  });
});
