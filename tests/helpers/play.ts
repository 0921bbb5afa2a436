// Pressing the game's buttons as a player would, through the headless driver.

import type { HeadlessGame } from '../../src/headless.ts';

export const AT = {
  start: { x: 927, y: 541 },
  cat: { x: 603, y: 774 },
  dog: { x: 1153, y: 774 },
  catPicture: { x: 515, y: 430 },
  play: { x: 912, y: 720 },
  back: { x: 896, y: 544 },
  nowhere: { x: 20, y: 880 },
} as const;

export function click(g: HeadlessGame, at: { x: number; y: number }): void {
  g.step({ ...at, down: true });
  g.step({ ...at, down: false });
}

export const text = (g: HeadlessGame, object: string): string | undefined => g.instances(object)[0]?.text;

/** From the title menu into a run scene, waiting for Play. */
export function enterRun(g: HeadlessGame, who: 'cat' | 'dog'): void {
  g.step();
  click(g, AT.start);
  g.step();
  click(g, who === 'cat' ? AT.cat : AT.dog);
  g.step();
}

/** Presses Play and runs with no press until the game over; returns the score. */
export function runWithoutPressing(g: HeadlessGame, maxFrames = 3000): number {
  click(g, AT.play);
  for (let i = 0; i < maxFrames && g.variable('State') !== 2; i++) g.step();
  return g.variable('Score');
}
