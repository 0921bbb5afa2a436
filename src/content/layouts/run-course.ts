// TEMPORARY stub until the course tables land.
import type { InstanceRow } from '../types.ts';
import type { RunObject } from '../objects/run.ts';
export const STATE1_LAYOUT: readonly InstanceRow<RunObject>[] = [
  { object: 'Player', x: 544, y: 320, width: 192, height: 192, z: 5 },
  { object: 'P01', x: 512, y: 608, width: 448, height: 64, z: 2 },
  { object: 'Play', x: 800, y: 608, z: 5 },
  { object: 'Backmenu', x: 800, y: 448, z: 5 },
  { object: 'GameOver', x: 576, y: 320, z: 10 },
  { object: 'ShowScore', x: 1312, y: 32, z: 5 },
  { object: 'HScore', x: 32, y: 32, z: 5 },
];
export const STATE2_LAYOUT = STATE1_LAYOUT;
