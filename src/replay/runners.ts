// The two runners and the run scene each one runs in.

export const RUNNERS = ['cat', 'dog'] as const;
export type Runner = (typeof RUNNERS)[number];

/** The run scene of each runner. */
export const RUN_SCENE = { cat: 'state1', dog: 'state2' } as const satisfies Record<Runner, string>;
export type RunSceneName = (typeof RUN_SCENE)[Runner];

/** Both run scenes. */
export const RUN_SCENES: ReadonlySet<string> = new Set<string>(Object.values(RUN_SCENE));

export function runnerOfScene(scene: string): Runner | null {
  return scene === RUN_SCENE.cat ? 'cat' : scene === RUN_SCENE.dog ? 'dog' : null;
}
