/*
 * Checks how a number survives the trip through text storage: parsing first, then NumberStore over
 * a working storage and over ones that throw. Reading is strict, so text that is not a plain whole
 * number in the safe range counts as no value. Storage errors never reach the caller, and the
 * store's own memory then stands in for the session.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, NumberStore, parseStoredNumber, storageKey, type WebStorageLike } from '../../src/services/storage.ts';

describe('stored numbers', () => {
  // Number() alone would turn '' into 0, '1e3' into 1000 and '0x10' into 16, so these rows need a
  // stricter check. 9007199254740993 is 2^53 + 1, which a double cannot hold exactly.
  it.each([
    ['missing', null, undefined],
    ['a whole number', '1234', 1234],
    ['zero', '0', 0],
    ['the largest safe integer', String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    ['beyond the safe range', '9007199254740993', undefined],
    ['not a number', 'abc', undefined],
    ['empty', '', undefined],
    ['negative', '-5', undefined],
    ['a fraction', '12.5', undefined],
    ['an exponent', '1e3', undefined],
    ['NaN', 'NaN', undefined],
    ['Infinity', 'Infinity', undefined],
    ['hexadecimal', '0x10', undefined],
  ])('%s reads as %s', (_name, raw, expected) => {
    expect(parseStoredNumber(raw)).toBe(expected);
  });
});

/**
 * Where it does not throw, reading finds nothing and writing drops the value, so a number read
 * back later can only come from the store's memory.
 */
const broken = (failRead: boolean, failWrite: boolean): WebStorageLike => ({
  getItem: () => {
    if (failRead) throw new Error('SecurityError');
    return null;
  },
  setItem: () => {
    if (failWrite) throw new Error('QuotaExceededError');
  },
});

describe('the store', () => {
  it('a number written is read back, also by a new store over the same storage', () => {
    const storage = new MemoryStorage();
    new NumberStore(storage).write('save', 'HighScore', 4321);
    // A new store has no memory of the write, so this value must come from the storage itself.
    expect(new NumberStore(storage).read('save', 'HighScore')).toBe(4321);
    expect(storage.getItem(storageKey('save', 'HighScore'))).toBe('4321');
  });

  it.each([
    ['throws on read', true, false],
    ['throws on write', false, true],
    ['throws on both', true, true],
  ])('a storage that %s keeps the best in memory for the session', (_name, failRead, failWrite) => {
    const store = new NumberStore(broken(failRead, failWrite));
    expect(store.read('save', 'HighScore')).toBeUndefined();
    expect(() => store.write('save', 'HighScore', 77)).not.toThrow();
    expect(store.read('save', 'HighScore')).toBe(77);
  });

  it('refuses to write what it could not read back', () => {
    const storage = new MemoryStorage();
    const store = new NumberStore(storage);
    for (const bad of [-1, 1.5, Number.NaN, Infinity]) store.write('save', 'HighScore', bad);
    expect(storage.getItem(storageKey('save', 'HighScore'))).toBeNull();
  });
});
