// The daily run: each UTC day has one seed, the same for every player, so everybody runs the same
// ice tail that day. The board serves it and the game works it out the same way offline.

import { hashText } from './course-version.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** The UTC day of a moment, as `YYYY-MM-DD`. */
export const utcDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** Whether `text` is a real day written as `YYYY-MM-DD`. */
export function isDay(text: string): boolean {
  if (!DAY_PATTERN.test(text)) return false;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(ms) && utcDay(ms) === text;
}

/** The day before `day`. */
export const previousDay = (day: string): string => utcDay(Date.parse(`${day}T00:00:00Z`) - DAY_MS);

/** The seed of a day's run: the generator's state when the run scene starts. */
export const dailySeed = (day: string): number => hashText(`pawtrek daily run ${day}`);

/** The day whose seed is `seed`, among today and yesterday at `nowMs`; null for any other seed. */
export function dayOfSeed(seed: number, nowMs: number): string | null {
  const today = utcDay(nowMs);
  for (const day of [today, previousDay(today)]) if (dailySeed(day) === seed) return day;
  return null;
}
