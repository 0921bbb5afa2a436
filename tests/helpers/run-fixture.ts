// Fixture courses for the run: the interface rows of a run scene plus the pieces a test needs.

import { CAT, DOG } from '../../src/content/characters.ts';
import type { RunObject } from '../../src/content/objects/run.ts';
import type { InstanceRow } from '../../src/content/types.ts';
import type { HeadlessGame, HeadlessOptions } from '../../src/headless.ts';
import { ruleKit } from '../../src/shell/rules.ts';
import { runScene } from '../../src/scenes/run/scene.ts';
import { fixtureGame, scene } from './fixtures.ts';

export type Row = InstanceRow<RunObject>;

/** The runner's mask bottom lies 183.6 px below its top in the 192-pixel box. */
export const STAND_OFFSET = 184;
export const PLAY_AT = { x: 900, y: 700 };
export const BACK_AT = { x: 890, y: 540 };

export const piece = (object: RunObject, x: number, y: number, width?: number, height?: number): Row => ({
  object,
  x,
  y,
  z: 2,
  ...(width !== undefined ? { width, height } : {}),
});

export function interfaceRows(playerX = 544, playerY = 320, angle = 0): Row[] {
  return [
    { object: 'Player', x: playerX, y: playerY, width: 192, height: 192, angle, z: 5 },
    { object: 'HScore', x: 32, y: 32, z: 5 },
    { object: 'ShowScore', x: 1312, y: 32, z: 5 },
    { object: 'GameOver', x: 576, y: 320, z: 10 },
    { object: 'Backmenu', x: 800, y: 448, z: 5 },
    { object: 'Play', x: 800, y: 608, z: 5 },
  ];
}

const menuKit = ruleKit<never>();

/** A game that goes straight into a run scene built from `rows`; its first frame is the next step. */
export function runFixture(
  rows: Row[],
  options: HeadlessOptions & { dog?: boolean } = {},
): HeadlessGame {
  const name = options.dog ? 'state2' : 'state1';
  const g = fixtureGame(
    {
      Menu: scene('Menu', {}, [], [menuKit.rule({ if: [menuKit.firstFrame()], then: [menuKit.goTo(name)] })]),
      [name]: runScene(name, options.dog ? DOG : CAT, rows),
    },
    options,
  );
  g.step();
  return g;
}

/** Runs the first frame, then presses and releases Play: the release frame is a running frame. */
export function startRun(g: HeadlessGame): void {
  g.step();
  g.step({ ...PLAY_AT, down: true });
  g.step({ ...PLAY_AT, down: false });
}

export const player = (g: HeadlessGame) => g.instances('Player')[0];

export function steps(g: HeadlessGame, n: number, down = false, at = { x: 100, y: 100 }): void {
  for (let i = 0; i < n; i++) g.step({ ...at, down });
}
