// What drivers and test hooks read of a scene's instances: plain copies, never the live records.

import type { Game } from './game.ts';

export interface InstanceView {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  readonly z: number;
  readonly visible: boolean;
  readonly animation: number;
  /** Frame within the animation (sprites). */
  readonly frame: number;
  /** The picture shown now (sprites) or the texture (tiled sprites); empty for texts. */
  readonly image: string;
  readonly text?: string;
}

/** The instances of an object in the current scene; none for a name the scene does not know. */
export function instanceViews(game: Game, object: string): InstanceView[] {
  const index = game.current.compiled.objectIndex.get(object);
  if (index === undefined) return [];
  return game.current.instancesOf[index].map((inst) => ({
    x: inst.x,
    y: inst.y,
    width: inst.width,
    height: inst.height,
    angle: inst.angle,
    z: inst.z,
    visible: inst.visible,
    animation: inst.animation,
    frame: inst.frame,
    image: inst.image(),
    ...(inst.object.definition.kind === 'text' ? { text: inst.text } : {}),
  }));
}
