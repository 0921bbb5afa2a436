// A run scene: the shared run objects, one runner, a course layout and the shared rules.

import type { InstanceRow, SpriteObject } from '../../content/types.ts';
import { RUN_OBJECTS, type RunObject } from '../../content/objects/run.ts';
import type { SceneName } from '../../shell/game-definition.ts';
import type { SceneDefinition } from '../../shell/scene-definition.ts';
import { RUN_RULES } from './rules.ts';

export function runScene(
  name: SceneName,
  player: SpriteObject,
  layout: readonly InstanceRow<RunObject>[],
): SceneDefinition<RunObject> {
  return { name, objects: { ...RUN_OBJECTS, Player: player }, layout, rules: RUN_RULES };
}
