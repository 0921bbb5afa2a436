// Every runner frame as a pose of the rig. Cycles are computed from a phase so that each loop
// closes smoothly whatever its frame count (the cat's run has 7 frames, the dog's 8).

import { pt } from '../svg.ts';
import type { Species } from './heads.ts';
import { type Pose, footBottom } from './rig.ts';

/** Where the feet meet the floor in a run: the bottom of the collision outline. */
export const RUN_GROUND = 452;
/** The menus crop the standing frames at 445 pixels, so standing feet stop above that. */
export const MENU_GROUND = 442;

const HIP_X = 246;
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
    armNear: { upper: 14, bend: 28 },
    armFar: { upper: -12, bend: 24 },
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
  const armSwing = 62 * swing(phase);
  const pose: Pose = {
    hip: pt(HIP_X - 6, 350),
    lean: 14 + 3 * bob,
    stretch: 1 - 0.04 * bob,
    headTilt: -10 - 3 * bob,
    headShift: pt(0, 4 * bob),
    armNear: { upper: -armSwing + 14, bend: 86 + 10 * swing(phase) },
    armFar: { upper: armSwing + 14, bend: 86 - 10 * swing(phase) },
    legNear: near,
    legFar: far,
    tail:
      species === 'cat'
        ? { angle: -118, curl: -11, wave: 30, phase: phase * 2 }
        : { angle: -150, curl: -10, wave: 34, phase: phase * 2 },
    face: { eyes: 'open', mouth: species === 'cat' ? 'open' : 'pant', ears: 0.35 + 0.15 * bob, look: pt(8, -1) },
  };
  // On the "up" frames both feet leave the floor a little.
  return grounded(pose, RUN_GROUND, 14 * Math.max(0, -bob));
}

/** The jump: crouch, launch, stretch, tuck at the top, reach for the landing. */
function jump(species: Species, frame: number): Pose {
  const cat = species === 'cat';
  const tail = (angle: number, curl: number) => (cat ? { angle, curl } : { angle: angle - 40, curl: curl * 0.7 });
  const poses: Pose[] = [
    // 1 crouch
    {
      hip: pt(HIP_X - 6, 372), lean: 24, stretch: 0.9, headTilt: -14,
      armNear: { upper: -60, bend: 40 }, armFar: { upper: -44, bend: 40 },
      legNear: { upper: 58, bend: 112 }, legFar: { upper: 44, bend: 104 },
      tail: tail(-80, 20), face: { eyes: 'focused', mouth: 'smile', ears: 0.5, look: pt(8, -4) },
    },
    // 2 launch
    {
      hip: pt(HIP_X - 10, 330), lean: 14, stretch: 1.06, headTilt: -12,
      armNear: { upper: 120, bend: 20 }, armFar: { upper: 100, bend: 20 },
      legNear: { upper: -10, bend: 8 }, legFar: { upper: -26, bend: 18 },
      tail: tail(-40, 6), face: { eyes: 'focused', mouth: 'open', ears: 0.6, look: pt(8, -6) },
    },
    // 3 stretch
    {
      hip: pt(HIP_X - 8, 316), lean: 8, stretch: 1.08, headTilt: -14,
      armNear: { upper: 160, bend: 10 }, armFar: { upper: 142, bend: 12 },
      legNear: { upper: -6, bend: 20 }, legFar: { upper: -30, bend: 34 },
      tail: tail(-20, -4), face: { eyes: 'open', mouth: 'grin', ears: 0.4, look: pt(8, -8) },
    },
    // 4 rising, knees start to come up
    {
      hip: pt(HIP_X - 6, 304), lean: 10, stretch: 1.02, headTilt: -8,
      armNear: { upper: 130, bend: 40 }, armFar: { upper: 112, bend: 40 },
      legNear: { upper: 40, bend: 70 }, legFar: { upper: 10, bend: 60 },
      tail: tail(-50, 10), face: { eyes: 'open', mouth: 'grin', ears: 0.2, look: pt(8, -4) },
    },
    // 5 tuck at the apex
    {
      hip: pt(HIP_X - 4, 296), lean: 16, stretch: 0.94, headTilt: -4,
      armNear: { upper: 70, bend: 90 }, armFar: { upper: 56, bend: 90 },
      legNear: { upper: 92, bend: 134 }, legFar: { upper: 76, bend: 132 },
      tail: tail(-84, 22), face: { eyes: 'happy', mouth: 'grin', ears: 0.1, look: pt(6, 0) },
    },
    // 6 untuck
    {
      hip: pt(HIP_X - 4, 306), lean: 10, stretch: 0.98, headTilt: -2,
      armNear: { upper: 100, bend: 50 }, armFar: { upper: 84, bend: 50 },
      legNear: { upper: 60, bend: 80 }, legFar: { upper: 40, bend: 86 },
      tail: tail(-100, 20), face: { eyes: 'open', mouth: 'grin', ears: 0, look: pt(8, 4) },
    },
    // 7 reach for the landing (also the title picture)
    {
      hip: pt(HIP_X - 6, 318), lean: 2, stretch: 1.02, headTilt: -6,
      armNear: { upper: 128, bend: -14 }, armFar: { upper: 150, bend: -10 },
      legNear: { upper: 32, bend: 22 }, legFar: { upper: 8, bend: 36 },
      tail: tail(-120, 24), face: { eyes: 'open', mouth: 'grin', ears: 0, blush: true, look: pt(8, 2) },
    },
    // 8 ready to land
    {
      hip: pt(HIP_X - 6, 340), lean: 8, stretch: 0.98, headTilt: 0,
      armNear: { upper: 86, bend: 20 }, armFar: { upper: 70, bend: 24 },
      legNear: { upper: 38, bend: 50 }, legFar: { upper: 20, bend: 48 },
      tail: tail(-110, 22), face: { eyes: 'open', mouth: 'open', ears: 0.1, look: pt(6, 6) },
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
  const armUp = 150 - settle * 50;
  const pose: Pose = {
    hip: pt(HIP_X - 4, 338),
    lean: -4 + 2 * flap,
    headTilt: 4 - 4 * flap,
    armNear: { upper: armUp + 14 * flap, bend: 24 + 10 * flap },
    armFar: { upper: armUp - 18 - 14 * flap, bend: 24 - 10 * flap },
    legNear: { upper: 16 + 14 * flap * (1 - settle), bend: 24 + 16 * flap * (1 - settle) },
    legFar: { upper: -8 - 14 * flap * (1 - settle), bend: 20 },
    tail: species === 'cat' ? { angle: -150, curl: 14, wave: 20, phase: t } : { angle: -170, curl: 10, wave: 20, phase: t },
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
    hip: pt(HIP_X - 8 + shake * 5, 350),
    lean: -16 + shake * 3,
    headTilt: -10 + shake * 4,
    headShift: pt(shake * 2, 0),
    armNear: { upper: 130 + shake * 6, bend: 70 },
    armFar: { upper: 100 - shake * 6, bend: 60 },
    legNear: { upper: 34, bend: 56 },
    legFar: { upper: -4, bend: 12 },
    tail: species === 'cat' ? { angle: -170, curl: 4, wave: 12, phase: t * 2 } : { angle: -175, curl: 2, wave: 14, phase: t * 2 },
    face: { eyes: 'squeezed', mouth: frame % 4 < 2 ? 'grit' : 'wavy', ears: 1 },
    effects: { stars: t, burst: 0.7 + 0.3 * Math.cos(t * TAU * 2) },
  };
  return grounded(pose, RUN_GROUND);
}

/** Dead: a stagger, the knees give, a slump to the floor with crossed eyes. */
function dead(species: Species, frame: number): Pose {
  const k = Math.min(1, (frame - 1) / 6);
  const ease = k * k * (3 - 2 * k);
  const after = Math.max(0, frame - 7) / 3;
  const pose: Pose = {
    hip: pt(HIP_X - 10 - ease * 10, 350),
    lean: -10 + ease * 40 - after * 6,
    stretch: 1 - ease * 0.08,
    headTilt: 6 + ease * 24 + after * 4,
    headShift: pt(0, ease * 10),
    armNear: { upper: 40 - ease * 40, bend: 20 - ease * 10 },
    armFar: { upper: 20 - ease * 36, bend: 10 },
    legNear: { upper: 20 + ease * 64, bend: 30 + ease * 40 },
    legFar: { upper: 10 + ease * 70, bend: 20 + ease * 60 },
    tail: species === 'cat' ? { angle: -100 + ease * 30, curl: 16 - ease * 14 } : { angle: -150 + ease * 50, curl: 10 - ease * 8 },
    face: { eyes: frame <= 2 ? 'squeezed' : 'crossed', mouth: frame <= 2 ? 'wavy' : 'tongue', ears: 0.4 + ease * 0.6 },
    effects: frame <= 3 ? { stars: frame / 10 } : undefined,
  };
  return grounded(pose, RUN_GROUND);
}

/** Slide: low and long, feet first, leaning back. */
function slide(frame: number): Pose {
  const t = (frame - 1) / 10;
  const wob = Math.sin(t * TAU);
  const pose: Pose = {
    hip: pt(250, 400),
    lean: -52 + 3 * wob,
    stretch: 0.96,
    headTilt: 40 - 3 * wob,
    armNear: { upper: -70 + 8 * wob, bend: 20 },
    armFar: { upper: 30 - 8 * wob, bend: 50 },
    legNear: { upper: 84, bend: 6 },
    legFar: { upper: 70, bend: 30 },
    tail: { angle: -30, curl: -8, wave: 20, phase: t * 2 },
    face: { eyes: 'focused', mouth: 'grin', ears: 0.6, look: pt(8, 2) },
    effects: { dust: 0.9 + 0.1 * wob },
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
