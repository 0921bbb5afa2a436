// The game as a whole: window, frame rate, the scene list and what every scene shares.

export const GAME = {
  /** The name the installed app shows. (The version is package.json's.) */
  name: 'Pawtrek',
  /** The game area in scene pixels; the view keeps the height and fits the width to the screen. */
  width: 1477,
  height: 900,
  orientation: 'landscape',
  /** The slowest display the game keeps its speed on; below it the game slows down, never jumps. */
  minFps: 30,
  /** Steps a second: the rules count frames, so this is the game's speed. */
  maxFps: 60,
} as const;

/** One simulation step, in seconds. */
export const STEP_SECONDS = 1 / GAME.maxFps;

/** The scenes in the game's order; the game starts in the first. */
export const SCENE_ORDER = ['Menu', 'Menu2', 'state1', 'state2'] as const;
export type SceneName = (typeof SCENE_ORDER)[number];

export function isSceneName(name: string): name is SceneName {
  return (SCENE_ORDER as readonly string[]).includes(name);
}

/** Properties shared by every scene. */
export const SCENE_PROPERTIES = {
  backgroundColor: [209, 209, 209] as const,
  stopSoundsOnStart: true,
  ignoreInputWithoutFocus: true,
} as const;

/** The one variable that belongs to the whole game. */
export const HIGH_SCORE_VARIABLE = 'HighScore';
