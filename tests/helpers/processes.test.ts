// The pool the long seeded plays run in: a fault in a child must fail the test that asked, and
// the results must come back in the calls' order however the children share them out.

import { describe, expect, it } from 'vitest';
import { fail, quit, square } from './fixtures/pool-calls.ts';
import { inProcesses } from './processes.ts';

const CALLS = new URL('./fixtures/pool-calls.ts', import.meta.url).href;

describe('calls in child processes', () => {
  it('answer in the calls\' order, from no more children than asked', async () => {
    const results = await inProcesses(square, CALLS, [[1], [2], [3], [4], [5]], 2);
    expect(results.map((r) => r.n)).toEqual([1, 4, 9, 16, 25]);
    const pids = new Set(results.map((r) => r.pid));
    expect(pids.has(process.pid)).toBe(false);
    expect(pids.size).toBeLessThanOrEqual(2);
  });

  it.each([
    { what: 'a call that throws', run: () => inProcesses(fail, CALLS, [['the fault']]), message: /fail\(\["the fault"\]\).*the fault/s },
    { what: 'a call that ends its process', run: () => inProcesses(quit, CALLS, [[3]]), message: /ended \(3\) during quit\(\[3\]\)/ },
  ])('fail the caller on $what, naming the call', async ({ run, message }) => {
    await expect(run()).rejects.toThrow(message);
  });
});
