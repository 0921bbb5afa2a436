// The best score: read from the store "save" into `HighScore` by the menus, written by the run.

import { gameVar, sceneVar, type Action } from '../shell/rules.ts';
import { HIGH_SCORE_VARIABLE } from '../shell/game-definition.ts';

export const STORE = 'save';
export const STORE_ELEMENT = 'HighScore';
export const HIGH_SCORE = gameVar(HIGH_SCORE_VARIABLE);
/** The run's score, and the best read from the store in the menus. */
export const SCORE_VARIABLE = 'Score';
export const SCORE = sceneVar(SCORE_VARIABLE);

/** The high-score read: `Score` := 0, the stored number into `Score`, `HighScore` := `Score`. */
export function highScoreRead<O extends string>(): Action<O>[] {
  return [
    { kind: 'setVar', target: SCORE, op: '=', value: 0 },
    { kind: 'readStore', store: STORE, element: STORE_ELEMENT, into: SCORE },
    { kind: 'setVar', target: HIGH_SCORE, op: '=', value: SCORE },
  ];
}

/** The high-score write: stores `Score` as the best. */
export function highScoreWrite<O extends string>(): Action<O> {
  return { kind: 'writeStore', store: STORE, element: STORE_ELEMENT, value: SCORE };
}
