/*
 * Checks that a UTC day gives one fixed seed, and that a seed leads back to its day only when that
 * day is today or yesterday by the time passed in.
 */
import { describe, expect, it } from 'vitest';
import { dailySeed, dayOfSeed, isDay, previousDay, utcDay } from '../../src/replay/daily.ts';

describe('the daily seed', () => {
  it('changes at midnight UTC, whatever the local clock says', () => {
    expect(utcDay(Date.parse('2027-01-02T23:59:59.999Z'))).toBe('2027-01-02');
    expect(utcDay(Date.parse('2027-01-03T00:00:00Z'))).toBe('2027-01-03');
    expect(dailySeed('2027-01-02')).not.toBe(dailySeed('2027-01-03'));
    expect(dailySeed('2027-01-02')).toBe(dailySeed('2027-01-02'));
  });

  it("knows today's and yesterday's seed and no other", () => {
    // Half an hour into 1 March, so yesterday lies across a month's end; tomorrow's seed is
    // refused as well.
    const now = Date.parse('2027-03-01T00:30:00Z');
    expect(dayOfSeed(dailySeed('2027-03-01'), now)).toBe('2027-03-01');
    expect(dayOfSeed(dailySeed('2027-02-28'), now)).toBe('2027-02-28');
    expect(dayOfSeed(dailySeed('2027-02-27'), now)).toBeNull();
    expect(dayOfSeed(dailySeed('2027-03-02'), now)).toBeNull();
    expect(previousDay('2028-03-01')).toBe('2028-02-29');
  });

  // 2027-02-30 has the right form but is no date, so the form alone is not enough.
  it.each([
    ['2027-01-02', true],
    ['2027-02-30', false],
    ['2027-1-02', false],
    ['2027-01-02x', false],
    ['', false],
  ])('reads %j as a day: %s', (text, ok) => expect(isDay(text)).toBe(ok));
});
