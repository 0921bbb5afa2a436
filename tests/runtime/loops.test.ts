// loops.json, as the audio service reads it: each track's loop region, and whatever a damaged or
// hand-edited file holds turned into "loop the whole track" rather than a fault.

import { describe, expect, it } from 'vitest';
import { parseLoops } from '../../src/runtime/audio/howler-audio.ts';

describe('reading the loop regions', () => {
  // A region is kept when both bounds are finite numbers, the start is not below 0 and the end
  // lies after the start. Equal bounds such as 5 and 5 therefore drop out, and so does an end of
  // Infinity. Each track is judged alone, so 'c.mp3' survives two bad neighbours. A dropped track
  // is simply absent from the result, with no default region put in its place.
  it.each<[string, unknown, [string, { start: number; end: number }][]]>([
    [
      'each track with its region',
      { tracks: { 'a.mp3': { loopStartSeconds: 1.5, loopEndSeconds: 30 }, 'b.mp3': { loopStartSeconds: 0, loopEndSeconds: 12.25 } } },
      [['a.mp3', { start: 1.5, end: 30 }], ['b.mp3', { start: 0, end: 12.25 }]],
    ],
    ['numbers written as text still count', { tracks: { 'a.mp3': { loopStartSeconds: '2', loopEndSeconds: '8' } } }, [['a.mp3', { start: 2, end: 8 }]]],
    [
      'a region that ends before it starts, or starts before the track, is dropped',
      { tracks: { 'a.mp3': { loopStartSeconds: 5, loopEndSeconds: 5 }, 'b.mp3': { loopStartSeconds: -1, loopEndSeconds: 3 }, 'c.mp3': { loopStartSeconds: 1, loopEndSeconds: 2 } } },
      [['c.mp3', { start: 1, end: 2 }]],
    ],
    [
      'missing or non-number bounds are dropped',
      { tracks: { 'a.mp3': { loopStartSeconds: 1 }, 'b.mp3': { loopStartSeconds: 'x', loopEndSeconds: 3 }, 'c.mp3': null, 'd.mp3': { loopStartSeconds: 0, loopEndSeconds: Infinity } } },
      [],
    ],
    ['no tracks', { version: 1 }, []],
    ['tracks that are not a map', { tracks: 'a.mp3' }, []],
    ['not a table at all', null, []],
    ['a list', [1, 2], []],
  ])('%s', (_name, json, expected) => {
    // Spread into [track, region] pairs, so the comparison covers their order too.
    expect([...parseLoops(json)]).toEqual(expected);
  });
});
