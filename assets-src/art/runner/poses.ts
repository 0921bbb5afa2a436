// Every runner frame as a pose of the rig. Cycles are computed from a phase so that each loop
// closes smoothly whatever its frame count (the cat's run has 7 frames, the dog's 8).

import { pt } from '../svg.ts';
import type { Species } from './heads.ts';
import { type Pose, footBottom } from './rig.ts';

/** Where the feet meet the floor in a run: the bottom of the collision outline. */
export const RUN_GROUND = 452;
/** The menus crop the standing frames at 445 pixels, so standing feet stop above that. */
export const MENU_GROUND = 442;

const HIP_X = 242;
const TAU = Math.PI * 2;

/** Moves a pose up or down so its lowest foot rests on the floor line. */
function grounded(pose: Pose, groundY: number, lift = 0): Pose {
  const dy = groundY - footBottom(pose) - lift;
  return { ...pose, hip: pt(pose.hip.x, pose.hip.y + dy) };
}

function stand(species: Species): Pose {
  const pose: Pose = {
    hip: pt(HIP_X, 350),
    lean: 0,
    headTilt: species === 'cat' ? -4 : 4,
    armNear: { upper: -22, bend: 18 },
    armFar: { upper: 18, bend: 20 },
    legNear: { upper: 8, bend: 6 },
    legFar: { upper: -8, bend: 4 },
    tail: species === 'cat' ? { angle: -100, curl: -17 } : { angle: -140, curl: -14 },
    face: { eyes: 'open', mouth: species === 'cat' ? 'smile' : 'pant', ears: 0, blush: true, look: pt(4, 0) },
  };
  return grounded(pose, MENU_GROUND);
}

/**
 * A run cycle: contact, down, passing, up for each leg in turn. Phase 0 is the near foot's
 * contact in front of the body.
 */
function run(species: Species, phase: number): Pose {
  const swing = (p: number) => Math.cos(p * TAU);
  const legAt = (p: number) => {
    // Knees fold high while the leg swings forward (the second half of its cycle) and the back
    // leg straightens as it pushes off.
    const forwardSwing = Math.max(0, -Math.sin(p * TAU));
    const push = Math.max(0, Math.sin(p * TAU));
    return { upper: 40 * swing(p) + 22 * forwardSwing, bend: 14 + 104 * forwardSwing - 8 * push, end: -16 * forwardSwing + 10 * push };
  };
  const near = legAt(phase);
  const far = legAt(phase + 0.5);
  const bob = Math.cos((phase - 0.08) * 2 * TAU);
  const armSwing = 64 * swing(phase);
  const pose: Pose = {
    hip: pt(HIP_X - 16, 350),
    lean: 14 + 3 * bob,
    stretch: 1 - 0.04 * bob,
    headTilt: -10 - 3 * bob,
    headShift: pt(0, 4 * bob),
    // Arms pump against the legs: straight behind, bent and high in front.
    armNear: { upper: 10 - armSwing, bend: 64 - 34 * swing(phase) },
    armFar: { upper: 10 + armSwing, bend: 64 + 34 * swing(phase) },
    legNear: near,
    legFar: far,
    tail:
      species === 'cat'
        ? { angle: -166, curl: -4, wave: 24, phase: phase * 2 }
        : { angle: -160, curl: -8, wave: 34, phase: phase * 2 },
    face: { eyes: 'open', mouth: species === 'cat' ? 'open' : 'pant', ears: 0.35 + 0.15 * bob, look: pt(8, -1) },
  };
  // On the "up" frames both feet leave the floor a little.
  return grounded(pose, RUN_GROUND, 14 * Math.max(0, -bob));
}

/** The jump: crouch, launch, stretch, tuck at the top, reach for the landing. */
function jump(species: Species, frame: number): Pose {
  const cat = species === 'cat';
  // Tails stay raised behind the back, inside the collision outline.
  const tail = (angle: number, curl: number) => {
    const raised = Math.min(angle, -145);
    return cat ? { angle: raised, curl } : { angle: Math.min(raised - 20, -150), curl: curl * 0.7 };
  };
  // The hips stay near standing height: the big head must stay inside the frame, so the jump
  // happens in the legs and arms.
  const poses: Pose[] = [
    // 1 crouch, arms swung back
    {
      hip: pt(HIP_X - 18, 380), lean: 24, stretch: 0.9, headTilt: -14,
      armNear: { upper: -70, bend: 30 }, armFar: { upper: -54, bend: 30 },
      legNear: { upper: 62, bend: 118 }, legFar: { upper: 48, bend: 110 },
      tail: tail(-150, -6), face: { eyes: 'open', mouth: 'smile', ears: 0.5, look: pt(8, -4) },
    },
    // 2 launch: legs drive down, arms swing forward
    {
      hip: pt(HIP_X - 22, 348), lean: 14, stretch: 1.06, headTilt: -12,
      armNear: { upper: 96, bend: -6, reach: 1.15 }, armFar: { upper: 84, bend: -4, reach: 1.1 },
      legNear: { upper: -12, bend: 6 }, legFar: { upper: -28, bend: 16 },
      tail: tail(-40, -6), face: { eyes: 'open', mouth: 'open', ears: 0.6, look: pt(8, -6) },
    },
    // 3 stretch: long body, arms swept back, legs trailing
    {
      hip: pt(HIP_X - 20, 344), lean: 10, stretch: 1.08, headTilt: -14,
      armNear: { upper: -104, bend: 10, reach: 1.2 }, armFar: { upper: -86, bend: 10, reach: 1.15 },
      legNear: { upper: -4, bend: 24 }, legFar: { upper: -32, bend: 30 },
      tail: tail(-30, -8), face: { eyes: 'open', mouth: 'grin', ears: 0.7, look: pt(8, -8) },
    },
    // 4 rising, knees come up
    {
      hip: pt(HIP_X - 18, 342), lean: 12, stretch: 1.02, headTilt: -8,
      armNear: { upper: -80, bend: 40, reach: 1.1 }, armFar: { upper: -60, bend: 40 },
      legNear: { upper: 48, bend: 84 }, legFar: { upper: 18, bend: 70 },
      tail: tail(-90, -10), face: { eyes: 'open', mouth: 'grin', ears: 0.4, look: pt(8, -4) },
    },
    // 5 tucked at the top, hugging the knees
    {
      hip: pt(HIP_X - 16, 338), lean: 18, stretch: 0.94, headTilt: -4,
      armNear: { upper: 54, bend: 60 }, armFar: { upper: 40, bend: 60 },
      legNear: { upper: 96, bend: 136 }, legFar: { upper: 80, bend: 134 },
      tail: tail(-150, -14), face: { eyes: 'happy', mouth: 'grin', ears: 0.1, look: pt(6, 0) },
    },
    // 6 opening out
    {
      hip: pt(HIP_X - 16, 342), lean: 10, stretch: 0.98, headTilt: -2,
      armNear: { upper: -70, bend: 20, reach: 1.1 }, armFar: { upper: 70, bend: 20, reach: 1.1 },
      legNear: { upper: 62, bend: 84 }, legFar: { upper: 40, bend: 90 },
      tail: tail(-160, -10), face: { eyes: 'open', mouth: 'grin', ears: 0, look: pt(8, 4) },
    },
    // 7 a leaping stride reaching for the landing (also the title picture)
    {
      hip: pt(HIP_X - 22, 346), lean: 10, stretch: 1.03, headTilt: -8,
      armNear: { upper: 78, bend: 14, reach: 1.25 }, armFar: { upper: -84, bend: 10, reach: 1.2 },
      legNear: { upper: 58, bend: 22 }, legFar: { upper: -34, bend: 70 },
      tail: tail(-170, -12), face: { eyes: 'open', mouth: 'grin', ears: 0, blush: true, look: pt(8, 2) },
    },
    // 8 ready to land, arms out for balance
    {
      hip: pt(HIP_X - 18, 352), lean: 8, stretch: 0.98, headTilt: 0,
      armNear: { upper: -64, bend: 30, reach: 1.1 }, armFar: { upper: 76, bend: 20, reach: 1.1 },
      legNear: { upper: 40, bend: 54 }, legFar: { upper: 20, bend: 50 },
      tail: tail(-160, -10), face: { eyes: 'open', mouth: 'open', ears: 0.1, look: pt(6, 6) },
    },
  ];
  const pose = poses[frame - 1];
  return frame === 1 ? grounded(pose, RUN_GROUND) : pose;
}

/**
 * How far each fall frame has braced for the landing (0 flailing, 1 braced). The braced frame is
 * also the still picture before a run: "Fall (6)" for the cat, "dFall (8)" for the dog.
 */
const FALL_BRACE: Record<Species, Readonly<Record<number, number>>> = {
  cat: { 1: 0, 2: 0, 3: 0, 6: 1, 7: 0.6, 8: 0.25 },
  dog: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0.35, 7: 0.7, 8: 1 },
};

/** Falling: arms flung up, legs paddling, worried eyes; the later frames brace to land. */
function fall(species: Species, frame: number): Pose {
  const t = (frame - 1) / 8;
  const flap = Math.sin(t * TAU);
  const settle = FALL_BRACE[species][frame] ?? 0;
  // Arms flung up and out on both sides of the big head, flapping.
  const pose: Pose = {
    hip: pt(HIP_X - 4, 338),
    lean: -4 + 2 * flap,
    headTilt: 4 - 4 * flap,
    armNear: settle > 0.9 ? { upper: 100, bend: 10, reach: 1.1 } : { upper: -98 + 12 * flap + 20 * settle, bend: -22 - 16 * flap, reach: 1.45 },
    armFar: settle > 0.9 ? { upper: 80, bend: 10, reach: 1.1 } : { upper: 88 - 10 * flap - 10 * settle, bend: 34 + 16 * flap, reach: 1.45 },
    legNear: { upper: 16 + 14 * flap * (1 - settle), bend: 24 + 16 * flap * (1 - settle) },
    legFar: { upper: -8 - 14 * flap * (1 - settle), bend: 20 },
    tail: species === 'cat' ? { angle: -118, curl: -12, wave: 22, phase: t } : { angle: -140, curl: -10, wave: 22, phase: t },
    face: {
      eyes: settle > 0.9 ? 'open' : 'worried',
      mouth: settle > 0.9 ? 'o' : flap > 0 ? 'o' : 'wavy',
      ears: 0,
      look: pt(2, -4 + 6 * settle),
    },
    effects: settle > 0.9 ? undefined : { sweat: true },
  };
  // The last fall frames double as the still picture before a run, standing on the floor.
  return settle > 0 ? grounded(pose, RUN_GROUND, (1 - settle) * 24) : pose;
}

/** Hurt: a shaky flinch with squeezed eyes, a burst and circling stars. Loops over 10 frames. */
function hurt(species: Species, frame: number): Pose {
  const t = (frame - 1) / 10;
  const shake = frame % 2 === 0 ? 1 : -1;
  const pose: Pose = {
    hip: pt(HIP_X + 6 + shake * 5, 350),
    lean: -10 + shake * 3,
    headTilt: -4 + shake * 4,
    headShift: pt(shake * 2, 0),
    // Recoiling: arms thrown out, one knee up.
    armNear: { upper: -92 + shake * 8, bend: -30, reach: 1.4 },
    armFar: { upper: 84 - shake * 8, bend: 40, reach: 1.3 },
    legNear: { upper: 38, bend: 60 },
    // The back leg reaches down and back, to the outline's lower corner: a touch from behind or
    // below shows.
    legFar: { upper: -28, bend: 10 },
    tail:
      species === 'cat'
        ? { angle: -160, curl: -4, wave: 16, phase: t * 2 }
        : { angle: -170, curl: -4, wave: 18, phase: t * 2 },
    face: { eyes: 'squeezed', mouth: frame % 4 < 2 ? 'grit' : 'wavy', ears: 0.6 },
    effects: { stars: t, burst: 0.75 + 0.25 * Math.cos(t * TAU * 2) },
  };
  return grounded(pose, RUN_GROUND);
}

/** Dead: a stagger, the knees give, a slump onto the bottom with crossed eyes. */
function dead(species: Species, frame: number): Pose {
  const k = Math.min(1, (frame - 1) / 6);
  const ease = k * k * (3 - 2 * k);
  const droop = Math.max(0, frame - 7) / 3;
  const cat = species === 'cat';
  const base: Pose = {
    hip: pt(HIP_X - 4 - ease * 16, 350),
    lean: -8 - ease * 14,
    stretch: 1 - ease * 0.06,
    headTilt: 6 + ease * 22 + droop * 6,
    headShift: pt(ease * 6, ease * 8),
    armNear: { upper: 30 - ease * 34, bend: 20 - ease * 20, reach: 1 + ease * 0.1 },
    armFar: { upper: 10 - ease * 26, bend: 10 },
    legNear: { upper: 14 + ease * 72, bend: 30 - ease * 22 },
    legFar: { upper: 4 + ease * 68, bend: 20 - ease * 12 },
    // The tail droops into an arc on the floor behind.
    tail: cat ? { angle: -140 + ease * 20, curl: -8 + ease * 30 } : { angle: -160 + ease * 30, curl: -8 + ease * 34 },
    face: { eyes: frame <= 2 ? 'squeezed' : 'crossed', mouth: frame <= 2 ? 'wavy' : 'tongue', ears: 0.3 + ease * 0.7 },
    effects: frame <= 3 ? { stars: frame / 10 } : undefined,
  };
  // Standing at first; by the end the bottom rests on the floor with the legs out in front.
  const standing = grounded(base, RUN_GROUND);
  const seatedHipY = RUN_GROUND - 34;
  return { ...base, hip: pt(base.hip.x, standing.hip.y + (seatedHipY - standing.hip.y) * ease) };
}

/** Slide: low and long, feet first, leaning far back with the face still looking ahead. */
function slide(frame: number): Pose {
  const t = (frame - 1) / 10;
  const wob = Math.sin(t * TAU);
  const pose: Pose = {
    hip: pt(300, 420),
    lean: -62 + 3 * wob,
    stretch: 0.98,
    headTilt: 36 - 3 * wob,
    headShift: pt(-6, 10),
    armNear: { upper: 40 + 6 * wob, bend: -20, reach: 1.2 },
    armFar: { upper: 150 - 8 * wob, bend: 30, reach: 1.1 },
    legNear: { upper: 80, bend: 0 },
    legFar: { upper: 58, bend: 58 },
    tail: { angle: -20, curl: -6, wave: 22, phase: t * 2 },
    face: { eyes: 'open', mouth: 'grin', ears: 0.8, look: pt(8, 2) },
    effects: { dust: 1.1 + 0.15 * wob },
  };
  return grounded(pose, RUN_GROUND);
}

export interface RunnerFrame {
  readonly species: Species;
  readonly pose: Pose;
}

/** The pose behind every runner image file. */
export function runnerFrame(file: string): RunnerFrame | undefined {
  const match = /^(d?)(Idle|Run|Jump|Fall|Hurt|Dead|Slide) \((\d+)\)\.png$/.exec(file);
  if (!match) return undefined;
  const species: Species = match[1] === 'd' ? 'dog' : 'cat';
  const frame = Number(match[3]);
  switch (match[2]) {
    case 'Idle':
      return { species, pose: stand(species) };
    case 'Run':
      // The cat's run uses frames 2 to 8, the dog's 1 to 8: both loops close on themselves.
      return species === 'cat' ? { species, pose: run(species, (frame - 2) / 7) } : { species, pose: run(species, (frame - 1) / 8) };
    case 'Jump':
      return { species, pose: jump(species, frame) };
    case 'Fall':
      return { species, pose: fall(species, frame) };
    case 'Hurt':
      return { species, pose: hurt(species, frame) };
    case 'Dead':
      return { species, pose: dead(species, frame) };
    case 'Slide':
      return { species, pose: slide(frame) };
    default:
      return undefined;
  }
}
