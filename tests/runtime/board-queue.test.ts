// The daily runs waiting for the board: kept across a reload, sent in order once it answers,
// retried later while it cannot be reached, dropped with the reason when it refuses one.

import { describe, expect, it } from 'vitest';
import { BoardClient } from '../../src/runtime/board/client.ts';
import { SubmitQueue } from '../../src/runtime/board/queue.ts';
import { MemoryStorage } from '../../src/services/storage.ts';

/**
 * 'down' makes the request throw as an unreachable board would; a number is the HTTP status of an
 * answer that did come.
 */
type Answer = 'down' | number;

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a send started by
 * add(), itself not awaited, time to run against the stubbed fetch.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each request takes the next answer from the list, and 201 once the list is empty. Storage is
 * created once per setup and shared by the queues make() builds, so a second make() acts as a
 * reload.
 */
function setup(answers: Answer[]) {
  const sent: string[] = [];
  const fetchFn = (async (_url: string, init: RequestInit) => {
    const answer = answers.shift() ?? 201;
    if (answer === 'down') throw new TypeError('Failed to fetch');
    // Noted only after the 'down' check, so sent holds the records that reached the board, refused
    // ones included.
    sent.push(JSON.parse(String(init.body)).record);
    const body = answer < 300 ? { id: sent.length, duplicate: false, day: '2027-01-02', score: 5, placings: { all: { rank: 1 } } } : { error: 'replay', message: 'did not play out' };
    return new Response(JSON.stringify(body), { status: answer });
  }) as typeof fetch;
  // Retries are collected here instead of being timed, so none runs until a test calls it.
  const timers: (() => void)[] = [];
  const events = { sent: 0, refused: [] as string[] };
  const storage = new MemoryStorage();
  const make = () =>
    new SubmitQueue(storage, new BoardClient('https://board.example', () => 'k'.repeat(24), fetchFn), () => 'Tess', {
      sent: () => events.sent++,
      refused: (m) => events.refused.push(m),
      changed: () => {},
    }, { set: (f) => timers.push(f), clear: () => {} });
  return { sent, timers, events, storage, make };
}

describe('the queue of daily runs', () => {
  it('keeps runs while the board is down, across a reload, and sends them in order when it is back', async () => {
    // Both 'down' answers have to be used up before the last flush, which then runs on the default
    // 201.
    const t = setup(['down', 'down']);
    const queue = t.make();
    queue.add('run-a');
    await settle();
    expect(queue.reachable).toBe(false);
    queue.add('run-b');
    await settle();
    // A reload: the runs are still there.
    const again = t.make();
    expect(again.length).toBe(2);
    await again.flush();
    expect(t.sent).toEqual(['run-a', 'run-b']);
    expect(again.length).toBe(0);
    expect(t.events.sent).toBe(2);
  });

  it('tries again later by itself, and drops a run the board refuses', async () => {
    const t = setup(['down', 422, 201]);
    const queue = t.make();
    queue.add('bad');
    queue.add('good');
    await settle();
    // Two runs were added but only the one 'down' was used: a second request would have got the
    // 422 and left its record in sent. The queue stops at the first run it cannot deliver.
    expect(t.sent).toEqual([]);
    expect(t.timers.length).toBeGreaterThan(0);
    // Running the retry by hand uses 422 for 'bad' and then 201 for 'good': a refused run leaves
    // the queue without holding up the one behind it.
    t.timers.shift()!();
    await settle();
    expect(t.events.refused).toEqual(['did not play out']);
    expect(t.sent).toEqual(['bad', 'good']);
    expect(queue.length).toBe(0);
  });

  it('the same run queued twice is sent once', async () => {
    // With no answers listed a second send would be accepted too, so only the queue itself can
    // keep the duplicate out of sent.
    const t = setup([]);
    const queue = t.make();
    queue.add('run-a');
    queue.add('run-a');
    await queue.flush();
    expect(t.sent).toEqual(['run-a']);
  });
});
