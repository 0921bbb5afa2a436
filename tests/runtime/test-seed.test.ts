// The seed a test page asks for with `?test&seed=N`: only a whole number given with the test flag
// fixes the course; anything else leaves the seed to the clock.

import { describe, expect, it } from 'vitest';
import { testSeed } from '../../src/runtime/test-hook/test-hook.ts';

const at = (search: string) => ({ location: { search } }) as unknown as Window;

describe('the test page seed', () => {
  it.each([
    { search: '?test&seed=42', seed: 42 },
    { search: '?test&seed=0', seed: 0 },
    { search: '?test', seed: null },
    { search: '?test&seed=', seed: null },
    { search: '?test&seed=%20', seed: null },
    { search: '?test&seed=1.5', seed: null },
    { search: '?test&seed=abc', seed: null },
    { search: '?seed=42', seed: null },
  ])('$search gives $seed', ({ search, seed }) => {
    expect(testSeed(at(search))).toBe(seed);
  });
});
