/*
 * Checks that the page's settings outlive the object that holds them, and that neither junk values
 * nor a throwing storage can break them. The tests build settings over a storage of their own
 * choosing: plain memory, memory filled beforehand, one that refuses, or one that notes its
 * writes. A restart is played by building a second settings object over the same storage.
 */
import { describe, expect, it } from 'vitest';
import { JUMPS_TO_LEARN, PageSettings } from '../../src/runtime/page/settings.ts';
import { MemoryStorage, NumberStore, type WebStorageLike } from '../../src/services/storage.ts';

/**
 * A new object starts without the earlier one's memory, so what it reports must have come through
 * the storage.
 */
const settingsOver = (storage: WebStorageLike) => new PageSettings(new NumberStore(storage));

/** A storage that throws on every read and write, like a blocked or full one. */
const refusing: WebStorageLike = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
};

describe("the page's settings", () => {
  it('start with the sound on and nothing learned, and come back after a restart', () => {
    const storage = new MemoryStorage();
    const first = settingsOver(storage);
    expect([first.soundOn, first.ghostOn, first.knowsJumping, first.knowsPicking]).toEqual([true, true, false, false]);
    first.soundOn = false;
    first.ghostOn = false;
    first.rememberPicking();
    // Exactly JUMPS_TO_LEARN jumps must be enough to turn knowsJumping on.
    for (let i = 0; i < JUMPS_TO_LEARN; i++) first.countJump();
    const again = settingsOver(storage);
    expect([again.soundOn, again.ghostOn, again.knowsJumping, again.knowsPicking]).toEqual([false, false, true, true]);
    again.soundOn = true;
    expect(settingsOver(storage).soundOn).toBe(true);
  });

  it.each([
    ['a word', 'off'],
    ['a negative number', '-1'],
    ['a fraction', '0.5'],
    ['empty', ''],
  ])('junk in storage (%s) reads as never set', (_what, junk) => {
    const storage = new MemoryStorage();
    for (const element of ['Sound', 'Ghost', 'Jumps', 'Picked']) storage.setItem(`pawtrek:settings:${element}`, junk);
    const settings = settingsOver(storage);
    expect([settings.soundOn, settings.ghostOn, settings.jumpsMade, settings.knowsPicking]).toEqual([true, true, 0, false]);
  });

  it('with a storage that throws, keep what was set for the session', () => {
    const settings = settingsOver(refusing);
    expect(settings.soundOn).toBe(true);
    settings.soundOn = false;
    settings.ghostOn = false;
    // The count goes from 0 to 1 in memory although the write throws.
    settings.countJump();
    settings.rememberPicking();
    expect([settings.soundOn, settings.ghostOn, settings.jumpsMade, settings.knowsPicking]).toEqual([false, false, 1, true]);
  });

  it('count jumps only until the hint is learned, then write no more', () => {
    const writes: string[] = [];
    const storage = new MemoryStorage();
    // The comma expression notes the value before passing the write on, so even repeated writes
    // would show.
    const counting: WebStorageLike = { getItem: (k) => storage.getItem(k), setItem: (k, v) => (writes.push(v), storage.setItem(k, v)) };
    const settings = settingsOver(counting);
    for (let i = 0; i < JUMPS_TO_LEARN + 5; i++) settings.countJump();
    // Expects '1', '2' and so on up to JUMPS_TO_LEARN; the five further jumps add no write.
    expect(writes).toEqual(Array.from({ length: JUMPS_TO_LEARN }, (_, i) => String(i + 1)));
    // A stored count past the mark (an older build's) still means learned.
    storage.setItem('pawtrek:settings:Jumps', '99');
    expect(settingsOver(storage).knowsJumping).toBe(true);
  });
});
