import { text } from './common.ts';

/** Objects defined once for the whole game and placed in every scene. */
export const GLOBAL_OBJECTS = {
  HScore: text('HScore', 40, { bold: true, italic: true, color: [0, 0, 0] }),
} as const;
