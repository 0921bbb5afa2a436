// Pressing the game's buttons as a player would, through the headless driver.

import type { HeadlessGame } from '../../src/headless.ts';
import { SCENES } from '../../src/scenes/index.ts';
import type { Game } from '../../src/shell/game.ts';
import type { SceneName } from '../../src/shell/game-definition.ts';
import { Instance } from '../../src/shell/scene.ts';

/** The centre of an object's first placed instance, as the scene's layout puts it. */
function centre(scene: SceneName, object: string): { readonly x: number; readonly y: number } {
  const def = SCENES.get(scene)!;
  const row = def.layout.find((r) => r.object === object)!;
  const inst = new Instance({ name: object, index: 0, definition: def.objects[object], solid: false }, 0, row);
  return { x: inst.x + inst.width / 2, y: inst.y + inst.height / 2 };
}

/** Where the buttons are, for every test and benchmark that presses them. */
export const AT = {
  start: centre('Menu', 'Start'),
  cat: centre('Menu2', 'cat1'),
  dog: centre('Menu2', 'dog2'),
  /** The cat's picture above its window: not a button. */
  catPicture: { x: 515, y: 430 },
  play: centre('state1', 'Play'),
  back: centre('state1', 'Backmenu'),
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

/** How far a run's course has scrolled: the first ground block starts at x 32. */
export function scrolled(core: Game): number {
  const index = core.current.compiled.objectIndex.get('P01');
  return index === undefined ? 0 : 32 - core.current.instancesOf[index][0].x;
}

/** Running frames at which to look at a run: the ground, the pillars, the acid twice, the ice tail. */
export const COURSE_SECTIONS = [
  { place: 'ground', frame: 400 },
  { place: 'pillars', frame: 1700 },
  { place: 'acid', frame: 3600 },
  { place: 'acid-late', frame: 4700 },
  { place: 'ice-tail', frame: 5800 },
] as const;
