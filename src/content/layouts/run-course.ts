// The layouts of the two run scenes: the runner, the interface and the course, laid out left to
// right. The course moves left while a run goes on; what lies at a larger x reaches the runner
// later. Every row is written out: this file is the course, not a generator of one.
//
// z-orders: backgrounds at -2 to 0, hazards that stand in front of the ground at 1, ground and
// crystals at 2, pillar caps at 3, pieces drawn in front of pillar bodies at 4, the runner and
// the interface at 5, "Game Over" at 10.

import type { InstanceRow } from '../types.ts';
import type { RunObject } from '../objects/run.ts';

type Row = InstanceRow<RunObject>;

/** An instance drawn at a custom size. */
const row = (object: RunObject, x: number, y: number, width: number, height: number, z: number): Row => ({
  object,
  x,
  y,
  width,
  height,
  z,
});

/** An instance at its object's own size. */
const plain = (object: RunObject, x: number, y: number, z: number): Row => ({ object, x, y, z });

// ---------------------------------------------------------------------------------------------
// Runner and interface. "Game Over" and the back button start hidden (the rules hide them).

export const RUNNER_AND_INTERFACE: readonly Row[] = [
  row('Player', 544, 320, 192, 192, 5),
  plain('HScore', 32, 32, 5),
  plain('ShowScore', 1312, 32, 5),
  plain('GameOver', 576, 320, 10),
  plain('Backmenu', 800, 448, 5),
  plain('Play', 800, 608, 5),
];

// ---------------------------------------------------------------------------------------------
// Start area: the runner falls onto the third block (x 512 to 960), then the blocks climb.

export const START_AREA: readonly Row[] = [
  row('P01', 32, 608, 128, 64, 2),
  row('P01', 288, 608, 96, 64, 2),
  row('P01', 512, 608, 448, 64, 2),
  row('P01', 1120, 512, 64, 64, 2),
  row('P01', 1344, 416, 96, 64, 2),
];

// ---------------------------------------------------------------------------------------------
// Backgrounds: four large ones, each overlapping the next, and four small tiles along the top
// edge. They drift left more slowly than the course.

export const BACKGROUNDS: readonly Row[] = [
  row('BG1', 0, -96, 4608, 1024, 0),
  row('BG2', 4384, -96, 6976, 1024, -1),
  row('BG3', 10816, -96, 11968, 1024, -2),
  row('BG2', 22272, -96, 16832, 1024, -2),
  row('bg3', 11424, -64, 256, 128, 0),
  row('bg32', 11680, -64, 256, 64, 0),
  row('bg3', 11936, -64, 256, 128, 0),
  row('bg32', 12192, -64, 256, 64, 0),
];

// ---------------------------------------------------------------------------------------------
// Ground section, after the start area: one line of blocks up to x 5856, gaps of 128 to 224,
// then two levels that meet again on the high block that leads onto the first pillar.
// A crate sits with its bottom 4 pixels sunk into the block under it.

export const GROUND_LINE: readonly Row[] = [
  row('P01', 1600, 480, 128, 64, 2),
  row('P01', 1856, 384, 128, 64, 2),
  row('P01', 2112, 512, 192, 64, 2),
  plain('Box01', 2112, 416, 4),
  // Climbs of 96 here, not 128: a beginner's hold, a few frames off, still clears them.
  row('P01', 2432, 384, 96, 64, 2),
  row('P01', 2720, 288, 96, 64, 2),
  row('P01', 3008, 416, 99, 64, 2),
  // The low block of the dip is long: a jump from the high block lands on it late.
  row('P01', 3264, 544, 160, 64, 2),
  row('P01', 3552, 448, 96, 64, 2),
  // The block under this crate lies 32 higher than the dip's, so the climb from the crate's
  // floor onto the long block is 96.
  row('P01', 3744, 608, 224, 64, 2),
  plain('Box01', 3744, 512, 4),
  // A long block to take off from for the stacked crates: a jump from anywhere on it lands on
  // the top crate, not on a lower step in front of a crate's face that pushes the runner back.
  row('P01', 4096, 416, 352, 64, 2),
  // Two crates stacked as steps on a long block.
  row('P01', 4576, 544, 384, 64, 2),
  row('Box01', 4657, 443, 302, 101, 4),
  row('Box01', 4758, 342, 200, 103, 4),
  row('P01', 5088, 352, 96, 64, 2),
  row('P01', 5312, 576, 160, 64, 2),
  plain('Box01', 5312, 480, 4),
  row('P01', 5600, 384, 128, 64, 2),
];

/**
 * The two levels before the first pillar. The upper one is reached by a high jump; a runner
 * that walks off the last block of the line drops under it onto the lower one, whose last step
 * leads up onto the upper level's long block. The lowest block, under that long block, only
 * catches a missed jump.
 */
export const GROUND_LEVELS: readonly Row[] = [
  // 192 wide: a runner that lands late on it and walks off comes down on the upper block at
  // 6144, not against that block's face and back onto the crate under it.
  row('P01', 5856, 224, 192, 64, 2),
  row('P01', 5888, 608, 288, 64, 2),
  plain('Box01', 6080, 512, 2),
  row('P02', 6144, 256, 96, 64, 2),
  // Level with the crate's top and reaching to 32 short of the next block: a runner that comes
  // down here, from the crate or off the upper level, has the next block's low face to hop
  // onto, not a gap to fall into.
  row('P01', 6272, 512, 160, 64, 2),
  row('P02', 6368, 224, 96, 64, 2),
  row('P02', 6464, 480, 96, 64, 2),
  row('P01', 6656, 352, 224, 64, 2),
  row('P01', 6688, 608, 96, 64, 2),
];

export const GROUND_SECTION: readonly Row[] = [...GROUND_LINE, ...GROUND_LEVELS];

// ---------------------------------------------------------------------------------------------
// Pillar section: ten pillars. Each has a solid cap row (a left piece, a right piece and, on the
// wider ones, a middle piece) over a body that is only scenery and reaches down to y 928.

/** The caps' left and right pieces. */
export const PILLAR_CAPS: readonly Row[] = [
  row('P03', 6880, 288, 128, 128, 3),
  row('P07', 7008, 288, 128, 128, 3),
  row('P03', 7264, 576, 96, 128, 3),
  row('P07', 7488, 576, 128, 128, 3),
  row('P03', 7936, 480, 128, 128, 3),
  row('P07', 8064, 480, 128, 128, 3),
  row('P03', 9024, 480, 128, 128, 3),
  row('P07', 9216, 480, 128, 128, 3),
  row('P03', 9824, 448, 128, 128, 3),
  row('P07', 9952, 448, 128, 128, 3),
  row('P03', 10208, 544, 128, 128, 3),
  row('P07', 10656, 544, 128, 128, 3),
  row('P03', 11680, 416, 128, 128, 3),
  row('P07', 11840, 416, 128, 128, 3),
  row('P03', 12416, 352, 128, 128, 3),
  row('P07', 12512, 352, 128, 128, 3),
  row('P03', 13504, 608, 128, 128, 3),
  row('P07', 14080, 608, 128, 128, 3),
  // The last pillar has a thin cap.
  row('P03', 15392, 256, 128, 64, 3),
  row('P07', 15936, 256, 128, 64, 3),
];

/** The middle cap pieces of the wider pillars (2, 4, 6, 7, 9 and 10). */
export const PILLAR_MIDDLES: readonly Row[] = [
  row('P06', 7360, 576, 128, 128, 2),
  row('P06', 9120, 480, 96, 96, 2),
  row('P06', 10304, 544, 384, 96, 2),
  row('P06', 11808, 416, 32, 96, 2),
  row('P06', 13632, 608, 480, 96, 2),
  row('P06', 15488, 256, 512, 64, 2),
];

/** The bodies: left and right under the cap's ends, middle bricks under the middle piece. */
export const PILLAR_BODIES: readonly Row[] = [
  row('P04', 6880, 416, 128, 512, 2),
  row('P08', 7008, 416, 128, 512, 2),
  row('P04', 7264, 704, 128, 224, 2),
  row('P09', 7392, 704, 96, 224, 2),
  row('P08', 7488, 704, 128, 224, 2),
  row('P04', 7936, 608, 128, 320, 2),
  row('P08', 8064, 608, 128, 320, 2),
  row('P04', 9024, 608, 128, 320, 2),
  row('P09', 9120, 576, 96, 352, 2),
  row('P08', 9216, 608, 128, 320, 2),
  row('P04', 9824, 576, 128, 352, 2),
  row('P08', 9952, 576, 128, 352, 2),
  row('P04', 10208, 672, 128, 256, 2),
  row('P09', 10336, 640, 320, 288, 2),
  row('P08', 10656, 672, 128, 256, 2),
  row('P04', 11680, 544, 128, 384, 2),
  row('P09', 11808, 512, 64, 416, 2),
  row('P08', 11840, 544, 128, 384, 2),
  row('P04', 12416, 480, 128, 448, 2),
  row('P08', 12512, 480, 128, 448, 2),
  row('P04', 13504, 736, 128, 192, 2),
  row('P09', 13632, 704, 448, 224, 2),
  row('P08', 14080, 736, 128, 192, 2),
  row('P04', 15392, 320, 128, 608, 2),
  row('P09', 15520, 320, 128, 608, 2),
  row('P09', 15648, 320, 288, 608, 2),
  row('P09', 15776, 352, 128, 576, 2),
  row('P09', 15808, 352, 128, 576, 2),
  row('P08', 15936, 320, 128, 608, 2),
];

/** Two short ledges over the crystals of pillar 6, their bottoms on the crystals' tops. */
export const PILLAR_LEDGES: readonly Row[] = [
  row('P06', 10432, 448, 96, 32, 2),
  row('P06', 10656, 448, 96, 32, 2),
];

/** Low pieces drawn in front of the last pillar's body: a way underneath it. */
export const LOW_PIECES: readonly Row[] = [
  row('P06', 15296, 736, 160, 64, 4),
  row('P06', 15648, 736, 64, 64, 4),
  row('P06', 15936, 736, 32, 64, 4),
];

/** Crystals: each frame's top-left corner 64 pixels above the surface it stands on. */
export const CRYSTALS: readonly Row[] = [
  plain('op1', 7424, 512, 2),
  plain('op1', 7936, 416, 2),
  plain('op1', 9120, 416, 2),
  plain('op1', 9824, 384, 2),
  plain('op1', 10400, 480, 2),
  plain('op1', 10496, 480, 2),
  plain('op1', 10592, 480, 2),
  plain('op1', 10688, 480, 2),
  plain('op1', 11776, 352, 2),
  plain('op1', 13664, 544, 2),
  plain('op1', 13888, 544, 2),
  plain('op1', 15520, 192, 2),
  plain('op1', 15776, 192, 2),
  plain('op1', 15872, 192, 2),
  plain('op1', 15968, 192, 2),
  plain('op1', 17120, 448, 2),
  plain('op1', 17856, 224, 2),
  plain('op1', 17952, 224, 2),
];

/**
 * Free platforms, by the gap they bridge. Every jump between solid pieces spans at most 288
 * pixels, and none asks for more than about 200 pixels of climb.
 */
export const FREE_PLATFORMS: readonly Row[] = [
  // Pillar 2 to 3.
  row('P06', 7744, 512, 96, 64, 2),
  // Pillar 3 to 4.
  row('P06', 8320, 416, 96, 64, 2),
  row('P06', 8576, 320, 128, 64, 2),
  row('P06', 8832, 384, 64, 64, 2),
  // Pillar 4 to 5: the step that lets a jump clear the crystal on pillar 5's edge.
  row('P06', 9504, 384, 128, 64, 2),
  // Pillar 6 to 7.
  row('P06', 10912, 416, 96, 64, 2),
  row('P06', 11136, 352, 64, 64, 2),
  row('P06', 11328, 480, 128, 64, 2),
  row('P06', 11552, 384, 64, 64, 2),
  // Pillar 7 to 8.
  row('P06', 12064, 448, 96, 64, 2),
  row('P06', 12256, 384, 64, 64, 2),
  // Pillar 8 to 9: a narrow stone on the way down, then a high step to jump the crystals from.
  row('P06', 12832, 416, 96, 64, 2),
  row('P06', 13088, 480, 32, 64, 2),
  row('P06', 13312, 352, 160, 64, 2),
  // Pillar 9 to 10: up and down again to the low pieces under the last pillar.
  row('P06', 14400, 512, 96, 64, 2),
  row('P06', 14656, 576, 96, 64, 2),
  row('P06', 14912, 544, 96, 64, 2),
  row('P06', 15104, 672, 160, 64, 2),
  // Under the last pillar, in front of its body: a way on from the low pieces.
  row('P06', 15648, 672, 256, 64, 2),
  // After the last pillar, on to the acid. The low wide one catches the runner coming from
  // under the last pillar or jumping short over its crystals; the next catches a full jump.
  row('P06', 16160, 672, 192, 64, 2),
  row('P06', 16448, 608, 128, 64, 2),
  row('P06', 16736, 480, 128, 64, 2),
  row('P06', 16992, 512, 384, 64, 2),
  row('P06', 17440, 416, 128, 64, 2),
  // The springboard for the jump over the crystal-covered platform that follows.
  row('P06', 17632, 320, 128, 64, 2),
  row('P06', 17856, 288, 192, 64, 2),
  row('P06', 18176, 416, 192, 64, 2),
  row('P06', 18528, 576, 128, 64, 2),
];

export const PILLAR_SECTION: readonly Row[] = [
  ...PILLAR_CAPS,
  ...PILLAR_MIDDLES,
  ...PILLAR_BODIES,
  ...PILLAR_LEDGES,
  ...LOW_PIECES,
  ...CRYSTALS,
  ...FREE_PLATFORMS,
];

// ---------------------------------------------------------------------------------------------
// Acid section: ground blocks and slabs with acid pools between them; barrels and slabs stand in
// the pools as stepping pieces. Saws, spikes and the pools are the hazards. Stretch by stretch.

export const ACID_STRETCHES: readonly (readonly Row[])[] = [
  // 1: a block under a hanging saw, with a saw standing on it.
  [row('p32', 18784, 672, 768, 256, 2), plain('ob03', 19200, 608, 1), plain('ob02', 18912, 320, 1)],
  // 2: a small pool.
  [row('ob01', 19552, 704, 224, 224, 2)],
  // 3: a block under a hanging saw.
  [row('p32', 19776, 672, 256, 256, 2), plain('ob02', 19840, 320, 1)],
  // 4: a saw low in the gap.
  [plain('ob02', 20064, 672, 1)],
  // 5: a long slab with two saws on it.
  [row('p31', 20224, 576, 768, 128, 2), plain('ob03', 20384, 512, 1), plain('ob03', 20704, 512, 1)],
  // 6: nothing but the drop.
  [],
  // 7: a raised block on a foot, with a spike.
  [row('p32', 21152, 512, 512, 256, 2), row('p33', 21152, 768, 512, 160, 2), plain('ob04', 21312, 448, 1)],
  // 8: a deep pool crossed on four barrels, under three hanging saws.
  [
    row('ob01', 21664, 608, 1280, 320, 2),
    row('p34', 21760, 576, 128, 256, 1),
    row('p34', 22048, 640, 128, 224, 1),
    row('p34', 22336, 608, 128, 256, 1),
    row('p34', 22624, 544, 128, 352, 1),
    plain('ob03', 21792, 224, 1),
    plain('ob03', 22080, 224, 1),
    plain('ob03', 22336, 224, 1),
  ],
  // 9: a block with a spike.
  [row('p32', 22944, 672, 512, 256, 2), plain('ob04', 23104, 608, 1)],
  // 10: the long pool, crossed on a barrel, four slabs and three more barrels.
  [
    row('ob01', 23456, 704, 3936, 256, 2),
    row('p34', 23648, 672, 160, 288, 1),
    row('p31', 24096, 608, 256, 128, 2),
    row('p31', 24416, 608, 256, 128, 2),
    row('p31', 24928, 544, 256, 160, 2),
    row('p31', 25408, 448, 480, 192, 2),
    row('p34', 26080, 672, 160, 256, 1),
    row('p34', 26496, 608, 160, 288, 1),
    row('p34', 26944, 768, 160, 160, 1),
    plain('ob03', 24256, 544, 1),
    plain('ob03', 25728, 384, 1),
    plain('ob02', 25472, 64, 1),
    plain('ob02', 26112, 224, 1),
  ],
  // 11: a long block with three saws.
  [
    row('p32', 27392, 704, 992, 256, 2),
    plain('ob03', 27552, 640, 1),
    plain('ob03', 27936, 640, 1),
    plain('ob03', 28032, 640, 1),
  ],
  // 12: the widest pool, crossed on four slabs and a wide barrel; saws on the two long slabs.
  [
    row('ob01', 28352, 704, 4032, 256, 2),
    row('p31', 28608, 640, 256, 160, 2),
    row('p31', 29120, 576, 256, 160, 2),
    row('p31', 29632, 512, 768, 160, 2),
    row('p31', 30656, 512, 768, 160, 2),
    row('p34', 31744, 640, 352, 256, 1),
    plain('ob03', 29920, 448, 1),
    plain('ob03', 30016, 448, 1),
    plain('ob03', 30816, 448, 1),
    plain('ob03', 30912, 448, 1),
    plain('ob03', 31168, 448, 1),
  ],
  // 13: the last block, with two saws and two spikes.
  [
    row('p32', 32384, 704, 1280, 256, 2),
    plain('ob03', 32576, 640, 1),
    plain('ob03', 32672, 640, 1),
    plain('ob04', 33024, 640, 1),
    plain('ob04', 33088, 640, 1),
  ],
];

/**
 * Stones of ours in two pools, beside pieces too short to answer a landing on: without them a
 * person would have to press again within 8 frames of landing on stretch 8's third barrel, and
 * within about 11 on stretch 12's last slab. With them no press of the acid section need come
 * sooner than 15 frames after the landing before it.
 */
export const ACID_STONES: readonly Row[] = [
  // 8: beside the third barrel, at its height, so a landing on it can run on before the next hop.
  row('P06', 22464, 608, 96, 64, 2),
  // 12: before the last long slab, at its height, so a jump from the slab before lands early on it.
  row('P06', 30560, 512, 96, 64, 2),
];

export const ACID_SECTION: readonly Row[] = [...ACID_STRETCHES.flat(), ...ACID_STONES];

/**
 * Pieces of ours in the acid section, of the kinds around them, where a player who decides each
 * jump after landing came down with too few frames left to answer before the next hazard. Slabs
 * laid on a slab or block between its saws, level with the saws' tops, give a landing between
 * them and leave each saw a short hop; blocks before a block's first hazard let a shorter jump
 * land earlier. They come last in the scene, after the other blocks of ours.
 */
export const ACID_LANDINGS: readonly Row[] = [
  // 1: after the standing saw, level with its top, to the block's end.
  row('p31', 19296, 608, 256, 64, 2),
  // 5: between the two saws and after the second, level with their tops. From the block under
  // the hanging saw the only jumps came down 0 to 10 frames before the first saw, or between the
  // saws with no more room than that.
  row('p31', 20480, 512, 224, 64, 2),
  row('p31', 20800, 512, 192, 64, 2),
  // 8: the fourth barrel, 64 above the third, was left before a player could answer, and a
  // runner that walked off it met the spike on the block after it: a second barrel carries it on.
  row('p34', 22752, 544, 128, 352, 1),
  // 10: the saw at the far end of the first slab came 11 frames after the landing on it.
  row('p31', 23968, 608, 128, 128, 2),
  // 11: the first saw came 7 frames after the landing from the barrels; between the saws and
  // after them, level with their tops.
  row('p32', 27264, 704, 128, 256, 2),
  row('p31', 27648, 640, 288, 64, 2),
  row('p31', 28128, 640, 256, 64, 2),
  // 12: between the last slab's saws and after them, level with their tops.
  row('p31', 31008, 448, 160, 64, 2),
  row('p31', 31264, 448, 160, 64, 2),
  // 13: the saws came 6 frames after the landing from the wide barrel; between them and the
  // spikes, level with their tops.
  row('p32', 32256, 704, 128, 256, 2),
  row('p31', 32768, 640, 256, 64, 2),
];

// ---------------------------------------------------------------------------------------------
// Ice tail: the ice blocks that leave on the left come back on the right, for as long as the
// run lasts.

export const ICE_TAIL: readonly Row[] = [
  // The first pass is the kindest: every block as wide as a returning block can be (the placed
  // 64- to 160-wide ones left a player who answers each landing too few frames on them), and the
  // low second one wider still, as a hop off the first one's edge carries the runner far along
  // it. The left edges stay where they were placed.
  row('P51', 33952, 576, 192, 32, 2),
  row('P51', 34432, 704, 256, 32, 2),
  row('P51', 34880, 576, 192, 32, 2),
  row('P51', 35264, 480, 192, 32, 2),
  row('P51', 35648, 480, 192, 32, 2),
  row('P51', 36032, 640, 192, 32, 2),
  row('P51', 36416, 544, 192, 32, 2),
  row('P51', 36832, 416, 192, 32, 2),
  row('P51', 37248, 320, 192, 32, 2),
];

// ---------------------------------------------------------------------------------------------
// Blocks of ours beside the placed ones, where a player who decides each jump after landing
// had too little room: each lengthens a placed block, so the course keeps its steps and gaps.
// They come last in the scene, so every placed row keeps its place in the list.

export const ADDED_BLOCKS: readonly Row[] = [
  // The two narrow steps after the start block: 64 and 96 wide, a landing left a few frames.
  // The first is lengthened on both sides (a jump from the start block may leave earlier), on
  // to 32 short of the next, higher block (see the steps below); the second to 64 short of the
  // lower block after it.
  row('P01', 1184, 512, 128, 64, 2),
  row('P01', 1088, 512, 32, 64, 2),
  row('P01', 1440, 416, 96, 64, 2),
  // Under the ceiling at 6144 no jump can be made from the crate at 6080: this floor, level
  // with the crate's top, leads on from it to the block at 6272, which is level with it too.
  row('P01', 6176, 512, 96, 64, 2),
  // A crate's top is a short landing: a runner that lands on it walks off onto the block under
  // it before it can answer, with too little of that block left to jump from. These floors, level
  // with the crate's top, carry it on to the block's end (and on, where a step follows: below).
  row('P01', 2208, 416, 192, 64, 2),
  row('P01', 3840, 512, 224, 64, 2),
  row('P01', 5408, 480, 160, 64, 2),
  // The 96-wide blocks at 2432 and 2720 leave a runner landing past their middle too few frames
  // to answer: each is carried on, the first to 32 short of the next block (a step, below), the
  // second by 128, the gap after it 64: a runner that hops up the step takes off late, and a
  // jump from there carried it over the block into the gap after it.
  row('P01', 2528, 384, 160, 64, 2),
  row('P01', 2816, 288, 128, 64, 2),
  // A hop from the lower level lands late on the 96-wide block at 6464, with the climb onto the
  // long upper block still to make: this carries it on to 32 short of that block.
  row('P02', 6560, 480, 64, 64, 2),
  // Steps, not gaps, before the climbs of the ground line. A landing in the last frames of a
  // block before a gap and a higher block left no press that got up: too late to jump the gap,
  // and walking off fell into it. Each block before such a climb is carried on to 32 short of
  // the higher one, as the blocks at 6272 and 6560 are: a late landing runs against the face
  // (a runner 96 wide cannot drop into 32) and hops up from there. The floors of ours above at
  // 1184, 2208, 2528, 3840 and 5408 are carried on the same way (the climb after 2208 is 32).
  row('P01', 1728, 480, 96, 64, 2),
  // The drop from 1856 onto the crate at 2112 is only 32, but over a gap of 128: walked off, the
  // runner fell against the crate's face. Carried on to 32 short of it, it walks onto the crate.
  row('P01', 1984, 384, 96, 64, 2),
  row('P01', 3424, 544, 96, 64, 2),
  // The top crate's own floor, level with it, on to 32 short of the block at 5088 (10 lower).
  row('P01', 4960, 342, 96, 64, 2),
  // A step halfway up to pillar 1's cap on the end of the long block at 6656. A runner that
  // landed late there ran against the cap's face, 64 high, and a hop that fell a frame short
  // of clearing it left it there to be pushed off the left edge; a tap clears each half.
  row('P01', 6784, 320, 96, 64, 2),
];

// ---------------------------------------------------------------------------------------------
// Pieces of ours among the pillars, where a player who decides each jump after landing found no
// time or no room to answer the landing: each carries on a placed stone or cap, in its kind, so
// the pillars keep their look, their crystals and their gaps' order. Last in the scene, after the
// blocks of ours before them, so every placed row keeps its place.

export const PILLAR_ADDITIONS: readonly Row[] = [
  // Pillar 1, carried on by 64: the jump up onto it from the ground came down on its last
  // pixels, and the runner walked off it down onto pillar 2 just short of that one's crystal.
  row('P07', 7136, 288, 64, 128, 3),
  row('P08', 7136, 416, 64, 512, 2),
  // The stone between pillars 2 and 3 is 96 wide, and the crystal on pillar 3's edge reaches
  // back over its end: a runner that landed on it from pillar 1 met the crystal before it could
  // press. Carried back by 64, it catches that jump earlier.
  row('P06', 7680, 512, 64, 64, 2),
  // Past its crystal pillar 3 left a landing 166 pixels: carried on by 64, the gap after it 64.
  row('P07', 8192, 480, 64, 128, 3),
  row('P08', 8192, 608, 64, 320, 2),
  // The high stone after the next: a jump from pillar 3's end that came down a little short met
  // its face. Carried back by 64.
  row('P06', 8512, 320, 64, 64, 2),
  // The high stone before pillar 4: a full jump from pillar 3 came down on its last pixels.
  row('P06', 8704, 320, 64, 64, 2),
  // Pillar 4's crystal leaves no landing before it, and 134 pixels past it: carried on by 64.
  row('P07', 9344, 480, 64, 128, 3),
  row('P08', 9344, 608, 64, 320, 2),
  // The stone before pillar 5, carried on by 128 (as near pillar 5's crystal as a runner can
  // stand), so a hop up from pillar 4 lands on it with room whatever its hold; and pillar 5 past
  // its crystal, carried on to pillar 6, a step above its cap: each landing was too short to
  // answer (one that ran off pillar 5 came down on pillar 6 just short of its first crystal).
  row('P06', 9632, 384, 128, 64, 2),
  row('P07', 10080, 448, 128, 128, 3),
  row('P08', 10080, 576, 128, 352, 2),
  // The first of pillar 6's two ledges over its crystals, 96 wide: a landing on it ran off before
  // it could press. Carried on by 64 over the crystals, as the ledge lies. (The second, carried
  // on to the pillar's end, left a gap to the next stone that the leaning dog hung in.)
  row('P06', 10528, 448, 64, 32, 2),
  // The stones between pillars 6 and 7: the first carried back by 64, so a jump from pillar 6's
  // ledge lands early on it; the second on by 192, out over the low stone after it, so a late
  // landing still has room to jump to the fourth (one that ran off dropped onto the low stone's
  // end, or against the fourth's face and was pinned there); the fourth on by 64 to pillar 7's
  // cap, a step above it, room to jump its crystal.
  row('P06', 10848, 416, 64, 64, 2),
  row('P06', 11200, 352, 192, 64, 2),
  row('P06', 11616, 384, 64, 64, 2),
  row('P06', 11488, 384, 64, 64, 2),
  // The fourth carried back by 64 as well: a hop off the second's end that flew past the low
  // stone met the fourth's face; now it comes down on its top, with more room before pillar 7's
  // crystal.
  // Past its crystal pillar 7 left 102 pixels: carried on to the stone after it, a step down.
  row('P07', 11968, 416, 96, 128, 3),
  row('P08', 11968, 544, 96, 384, 2),
  // Pillar 8 carried back by 64, towards the 64-wide stone before it: a jump from pillar 7 that
  // came down a little short met its face.
  row('P07', 12352, 352, 64, 128, 3),
  row('P08', 12352, 480, 64, 448, 2),
  // Between pillars 8 and 9: a hop off pillar 8 came down on the end of the 96-wide stone, and
  // the runner walked off it onto the 32-wide one below, too low to climb from in time. The
  // first is carried on by 128, to just short of the second, which is carried on by 64.
  row('P06', 12928, 416, 128, 64, 2),
  row('P06', 13120, 480, 64, 64, 2),
  // Down to the way under the last pillar: the stones at 14912 and 15104 and the first low piece
  // were each too short to answer a landing on them. The first is carried on by 64, the second on
  // to the low piece (a step down onto it), the low piece on to the face of the stone under the
  // last pillar (a hop short of that stone's top met its face and fell into the gap before it).
  row('P06', 15008, 544, 64, 64, 2),
  row('P06', 15264, 672, 32, 64, 2),
  row('P06', 15456, 736, 192, 64, 4),
  // The stone under the last pillar, carried on by 96 over the low piece after it: a jump up from
  // the low way came down on its end, and the runner walked off past that 32-wide piece.
  row('P06', 15904, 672, 96, 64, 2),
  // The stone before the long one with a crystal, carried on by 128 to that stone's start, a
  // step above it: a jump came down on its end, and the runner walked off onto the long stone a
  // few frames short of the crystal.
  row('P06', 16864, 480, 128, 64, 2),
  // The stone at 17440 is 96 above the long stone and 96 below the next: a runner that came up
  // late onto it met the next one's face and was dragged back. Carried back by 64.
  row('P06', 17376, 416, 64, 64, 2),
  // And on to the springboard's face: a runner pinned against it hung over the gap below.
  row('P06', 17568, 416, 64, 64, 2),
  // A ledge over the crystals of the stone at 17856, its bottom on their tops as on pillar 6: a
  // way over them for a runner that reached the springboard too late for the long jump.
  row('P06', 17856, 192, 192, 32, 2),
  // The stone after the crystal-covered one, carried back by 64: a jump over the crystals that
  // starts a little early still comes down on it.
  row('P06', 18112, 416, 64, 64, 2),
];

// ---------------------------------------------------------------------------------------------
// The cat's scene.

export const STATE1_LAYOUT: readonly Row[] = [
  ...RUNNER_AND_INTERFACE,
  ...START_AREA,
  ...BACKGROUNDS,
  ...GROUND_SECTION,
  ...PILLAR_SECTION,
  ...ACID_SECTION,
  ...ICE_TAIL,
  ...ADDED_BLOCKS,
  ...PILLAR_ADDITIONS,
  ...ACID_LANDINGS,
];

// ---------------------------------------------------------------------------------------------
// The dog's scene: the cat's rows with these changes. Each change names the row it applies to
// by object and position in the cat's scene.

type RowChange = Partial<Pick<Row, 'x' | 'y' | 'width' | 'height' | 'angle' | 'z'>>;

export interface LayoutDifference {
  readonly object: RunObject;
  readonly x: number;
  readonly y: number;
  readonly change: RowChange;
}

const zTo = (object: RunObject, x: number, y: number, z: number): LayoutDifference => ({
  object,
  x,
  y,
  change: { z },
});

export const STATE2_DIFFERENCES: readonly LayoutDifference[] = [
  // The dog leans forward.
  { object: 'Player', x: 544, y: 320, change: { angle: 3 } },
  // Shorter backgrounds, the later ones further right.
  { object: 'BG1', x: 0, y: -96, change: { y: -64, height: 960 } },
  { object: 'BG2', x: 4384, y: -96, change: { x: 4448, y: -64, height: 960 } },
  { object: 'BG3', x: 10816, y: -96, change: { x: 10976, y: -64, width: 12224, height: 960 } },
  { object: 'BG2', x: 22272, y: -96, change: { x: 23200, y: -64, height: 960 } },
  // Pieces drawn in other places of the draw order; most of the acid section's come in front
  // of the runner and the interface.
  zTo('Box01', 6080, 512, 4),
  zTo('P04', 10208, 672, 12),
  zTo('P06', 16160, 672, 4),
  zTo('ob02', 18912, 320, 125),
  zTo('ob01', 19552, 704, 124),
  zTo('ob02', 19840, 320, 126),
  zTo('ob02', 20064, 672, 127),
  zTo('p31', 20224, 576, 121),
  zTo('p32', 21152, 512, 128),
  zTo('p33', 21152, 768, 131),
  zTo('ob04', 21312, 448, 129),
  zTo('ob03', 21792, 224, 133),
  zTo('ob03', 22080, 224, 133),
  zTo('ob03', 22336, 224, 133),
  zTo('p32', 22944, 672, 128),
  zTo('ob04', 23104, 608, 134),
  zTo('ob01', 23456, 704, 137),
  zTo('p34', 23648, 672, 136),
  zTo('p31', 24928, 544, 138),
  zTo('p31', 25408, 448, 139),
  zTo('ob02', 25472, 64, 140),
  zTo('ob02', 26112, 224, 142),
  zTo('p32', 27392, 704, 141),
  zTo('p31', 28608, 640, 138),
  zTo('p31', 29120, 576, 138),
  zTo('p31', 29632, 512, 138),
  zTo('p31', 30656, 512, 138),
];

/**
 * Applies changes to a layout. Every change must name exactly one row; a change that names none
 * or several is a mistake in the table, not something to skip.
 */
export function applyDifferences(layout: readonly Row[], differences: readonly LayoutDifference[]): Row[] {
  const result = [...layout];
  for (const d of differences) {
    const at = layout.flatMap((r, i) => (r.object === d.object && r.x === d.x && r.y === d.y ? [i] : []));
    if (at.length !== 1) {
      throw new Error(`A layout change names ${at.length} rows of ${d.object} at (${d.x}, ${d.y}), not one`);
    }
    result[at[0]] = { ...result[at[0]], ...d.change };
  }
  return result;
}

export const STATE2_LAYOUT: readonly Row[] = applyDifferences(STATE1_LAYOUT, STATE2_DIFFERENCES);
