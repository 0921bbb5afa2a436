import type { InstanceRow, ObjectDefinition } from '../content/types.ts';
import type { SceneName } from './game-definition.ts';
import type { Rule } from './rules.ts';

/** Everything a scene is made of: its objects, its placed instances and its rule list. */
export interface SceneDefinition<O extends string = string> {
  readonly name: SceneName;
  readonly objects: Readonly<Record<O, ObjectDefinition>>;
  readonly layout: readonly InstanceRow<O>[];
  readonly rules: readonly Rule<O>[];
}
