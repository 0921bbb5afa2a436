// The game as a whole: window, frame rate, the scene list and what every scene shares.

export const GAME = {
  name: 'Pawtrek',
  version: '1.2.0',
  width: 1477,
  height: 900,
  orientation: 'landscape',
  /** The width adapts to the screen's shape at start-up; the height stays 900. */
  sizeAtStartup: 'adaptWidth',
  imageScaling: 'linear',
  minFps: 30,
  maxFps: 60,
  verticalSync: false,
} as const;

/** One simulation step, in seconds. */
export const STEP_SECONDS = 1 / 60;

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
  layers: [{ name: '', visible: true }],
} as const;

/** The one variable that belongs to the whole game. */
export const HIGH_SCORE_VARIABLE = 'HighScore';
