// The rule list shared by both run scenes: wait for Play, run, game over, back to the title.
// `State` is 0 while waiting, 1 while running, 2 after the game over.

import { ANIM } from '../../content/characters.ts';
import { BACKGROUND_KINDS, COURSE_KINDS, HAZARD_KINDS, type RunObject } from '../../content/objects/run.ts';
import { JUMP_SOUND, MUSIC } from '../../content/resources.ts';
import { random, ruleKit, sceneVar, type Rule } from '../../shell/rules.ts';
import { HIGH_SCORE, SCORE, highScoreWrite } from '../high-score.ts';

const k = ruleKit<RunObject>();
/** The run's state: one of the three below. */
export const STATE_VARIABLE = 'State';
const STATE = sceneVar(STATE_VARIABLE);
const SPEED = sceneVar('Speed');

export const WAITING = 0;
export const RUNNING = 1;
export const GAME_OVER = 2;

/** Background drift: a one-frame force to the left. */
export const DRIFT = { angle: 180, length: 175, lasting: 0 } as const;

/**
 * Ice blocks that leave on the left come back on the right with a new width and height. The new
 * top is never more than the climb limit above the block before it: a full jump climbs about
 * 280, and a block out of reach would end a run that no press could save. The tail starts kind
 * and hardens pass by pass: the narrowest block starts at 176 wide and narrows by 16 a pass to
 * 96 (never the 64 of the widest range: at the top speed a 64-wide block leaves a player too few
 * frames to answer), and the climb limit starts at 160 and grows by 16 a pass to 240, with at
 * most 200 up from the last block of a pass to the first of the next, whose gap is the shortest;
 * the drop below the block before starts at 96 and deepens by 32 a pass until nothing limits it
 * (a long fall carries the runner to the far end of the block it lands on). `IceReturns` counts the returns; nine make a pass. (Changes of ours to the run's rules:
 * docs/rule-changes.md.)
 */
export const ICE_TAIL = {
  returnAtOrBelowX: -250,
  returnToX: 3340,
  width: [64, 192],
  y: [224, 640],
  climbAtMost: 240,
  narrowest: { from: 176, step: -16, to: 96 },
  climb: { from: 160, step: 16, to: 240, afterPass: 200 },
  drop: { from: 96, step: 32, to: 416 },
} as const;
const ICE_RETURNS = sceneVar('IceReturns');
const ICE_RAMP = { counter: 'IceReturns', low: ICE_TAIL.narrowest, climb: ICE_TAIL.climb, drop: ICE_TAIL.drop } as const;

/** Where the run ends: pushed off the left edge, or fallen below the course. */
export const LEFT_EDGE_X = -150;
export const FALL_Y = 800;

/** `Speed` by score; where two ranges share a bound the later (faster) one wins. */
export const SPEED_TABLE: readonly { readonly low: number; readonly high: number; readonly speed: number }[] = [
  { low: 1000, high: 2500, speed: 6 },
  { low: 2500, high: 4000, speed: 7 },
  { low: 4000, high: 5500, speed: 8 },
  { low: 5500, high: 7500, speed: 9 },
  { low: 7500, high: 10000, speed: 10 },
];

const bestScoreIfBeaten = (): Rule<RunObject> =>
  k.rule({ name: 'new best', if: [k.compare(SCORE, '>', HIGH_SCORE)], then: [highScoreWrite<RunObject>()] });

export const RUN_RULES: readonly Rule<RunObject>[] = [
  k.rule({
    name: 'first frame',
    if: [k.firstFrame()],
    then: [
      k.set(STATE, WAITING),
      k.set(SCORE, 0),
      k.hide('GameOver'),
      k.hide('Backmenu'),
      k.set(SPEED, 5),
      k.text('ShowScore', 'Scene Score:', SCORE),
      k.text('HScore', 'High Score:', HIGH_SCORE),
    ],
    sub: [
      // Show the banner once it is loaded and not already up.
      k.rule({
        name: 'banner check',
        if: [k.ad('banner', 'ready'), k.ad('banner', 'showing', false)],
        then: [k.showAd('banner')],
      }),
    ],
  }),

  k.rule({
    name: 'play',
    if: [k.compare(STATE, '=', WAITING), k.released(), k.pointerOver('Play'), k.once()],
    then: [k.set(STATE, RUNNING), k.music(MUSIC.run)],
  }),

  k.rule({
    name: 'running',
    if: [k.compare(STATE, '=', RUNNING)],
    then: [
      k.setProperty(COURSE_KINDS, 'x', '-', SPEED),
      k.setProperty(HAZARD_KINDS, 'x', '-', SPEED),
      k.force(BACKGROUND_KINDS, DRIFT.angle, DRIFT.length, DRIFT.lasting),
      k.hide('Play'),
    ],
    sub: [
      k.rule({
        name: 'scoring',
        if: [k.platformer('Player', 'moving')],
        then: [k.add(SCORE, 1), k.text('ShowScore', 'Score:', SCORE), k.text('HScore', 'HighScore:', HIGH_SCORE)],
      }),
      k.rule({
        name: 'jump',
        if: [k.held()],
        then: [k.jump('Player'), k.animation('Player', ANIM.jump)],
        sub: [k.rule({ name: 'jump sound', if: [k.once()], then: [k.sound(JUMP_SOUND)] })],
      }),
      k.rule({
        name: 'floor',
        if: [k.platformer('Player', 'onFloor')],
        then: [k.setProperty('Player', 'x', '+', SPEED), k.animation('Player', ANIM.run)],
      }),
      k.rule({
        name: 'ice tail',
        if: [k.position(COURSE_KINDS, 'x', '<=', ICE_TAIL.returnAtOrBelowX)],
        then: [
          k.setProperty('P51', 'x', '=', ICE_TAIL.returnToX),
          k.setProperty('P51', 'width', '=', random(...ICE_TAIL.width, { ramp: ICE_RAMP })),
          k.setProperty('P51', 'y', '=', random(...ICE_TAIL.y, { climbAtMost: ICE_TAIL.climbAtMost, ramp: ICE_RAMP })),
        ],
        sub: [
          // Counts the blocks that came back this frame (only they stand at the return X).
          k.rule({
            name: 'ice tail returns',
            if: [k.position('P51', 'x', '=', ICE_TAIL.returnToX)],
            then: [k.add(ICE_RETURNS, 1)],
          }),
        ],
      }),
    ],
  }),

  k.rule({
    name: 'game over',
    if: [
      k.or(
        k.position('Player', 'x', '<=', LEFT_EDGE_X),
        k.position('Player', 'y', '>=', FALL_Y),
        k.collides('Player', HAZARD_KINDS),
      ),
    ],
    then: [k.set(STATE, GAME_OVER), k.show('GameOver'), k.show('Backmenu'), k.animation('Player', ANIM.hurt)],
    sub: [
      // Keep a new best as soon as the run ends, so closing the game on this screen loses nothing
      // (a change of ours to the run's rules: docs/rule-changes.md).
      k.rule({
        name: 'new best at once',
        if: [k.compare(SCORE, '>', HIGH_SCORE), k.once()],
        then: [highScoreWrite<RunObject>()],
      }),
    ],
  }),

  k.rule({
    name: 'back to the title',
    if: [k.compare(STATE, '=', GAME_OVER), k.released(), k.pointerOver('Backmenu'), k.once()],
    sub: [
      bestScoreIfBeaten(),
      k.rule({
        name: 'leave',
        then: [k.goTo('Menu')],
        sub: [
          // Show the interstitial if one has loaded and none is up.
          k.rule({
            name: 'interstitial check',
            if: [k.ad('interstitial', 'ready'), k.ad('interstitial', 'showing', false)],
            then: [k.showAd('interstitial')],
          }),
        ],
      }),
    ],
  }),

  ...SPEED_TABLE.map(({ low, high, speed }) =>
    k.rule({
      name: `speed ${speed}`,
      if: [k.compare(SCORE, '>=', low), k.compare(SCORE, '<=', high)],
      then: [k.set(SPEED, speed)],
    }),
  ),
];
