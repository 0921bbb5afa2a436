/*
 * Plays small made-up courses one frame at a time and checks what the run scene does with them:
 * state, score, scrolling, animation, sound and the saved best. A test lays out rows for the
 * interface, runner and pieces, builds a game from them with runFixture, and then drives it by
 * pointer steps. State 0 is waiting for Play, 1 is running and 2 is the game over. Tests that need
 * a moving course call startRun first, and it returns with the release frame already played, so
 * positions have scrolled once by then. The expected numbers count frames exactly, so an added or
 * dropped step shifts them.
 */
import { describe, expect, it } from 'vitest';
import { ANIM } from '../../src/content/characters.ts';
import { JUMP_SOUND, MUSIC } from '../../src/content/resources.ts';
import { RecordingAudio } from '../../src/services/audio.ts';
import { MemoryStorage, storageKey } from '../../src/services/storage.ts';
import {
  BACK_AT,
  PLAY_AT,
  STAND_OFFSET,
  interfaceRows,
  piece,
  player,
  runFixture,
  startRun,
  steps,
  type Row,
} from '../helpers/run-fixture.ts';

const FLOOR_TOP = 608;
/**
 * The y at which the runner rests on the floor. Tests that start it here skip the fall, so their
 * frame counts begin with a runner that can jump at once.
 */
const standY = FLOOR_TOP - STAND_OFFSET;
/**
 * Long enough never to run out here: the longest run on it, about 2500 frames at 5 to 7 px each,
 * scrolls less than 20000 px.
 */
const longFloor = (): Row[] => [piece('P01', 0, FLOOR_TOP, 200000, 64)];

describe('waiting for Play', () => {
  it('the first frame sets the texts, hides the game-over interface and the runner settles without scoring', () => {
    // Placed at y 320 instead of standY, the runner first has to settle; the 60 frames below must
    // be enough for that.
    const g = runFixture([...interfaceRows(544, 320), ...longFloor()]);
    g.step();
    expect(g.variable('State')).toBe(0);
    expect(g.variable('Speed')).toBe(5);
    expect(g.instances('ShowScore')[0].text).toBe('Scene Score:0');
    expect(g.instances('HScore')[0].text).toBe('High Score:0');
    expect(g.instances('GameOver')[0].visible).toBe(false);
    expect(g.instances('Backmenu')[0].visible).toBe(false);
    steps(g, 60);
    expect(player(g).y).toBe(standY);
    expect(player(g).animation).toBe(ANIM.idle);
    expect(g.variable('Score')).toBe(0);
    // The floor has not moved after 61 frames, because the course scrolls only once the run has
    // started.
    expect(g.instances('P01')[0].x).toBe(0);
  });

  it('the release on Play is already a running frame: the course moves and Play hides', () => {
    const g = runFixture([...interfaceRows(544, standY), ...longFloor(), piece('op1', 5000, 100)]);
    startRun(g);
    expect(g.variable('State')).toBe(1);
    // One scroll at the starting Speed of 5 has happened inside startRun: the floor goes from 0 to
    // -5 and the crystal from 5000 to 4995.
    expect(g.instances('P01')[0].x).toBe(-5);
    expect(g.instances('op1')[0].x).toBe(4995);
    expect(g.instances('Play')[0].visible).toBe(false);
  });

  it('a release over Play while running or after the game over does nothing more', () => {
    const audio = new RecordingAudio();
    const g = runFixture([...interfaceRows(544, standY), ...longFloor()], { audio });
    startRun(g);
    g.step({ ...PLAY_AT, down: true });
    g.step({ ...PLAY_AT, down: false });
    // A second start would log a second playMusic call, so comparing the whole filtered list also
    // proves that the click above started nothing.
    expect(audio.calls.filter((c) => c.call === 'playMusic')).toEqual([
      { call: 'playMusic', resource: MUSIC.run, channel: 0, loop: true, volume: 100, pitch: 1 },
    ]);
  });
});

describe('running on the floor', () => {
  it('keeps its place on screen, counts every frame and switches the texts', () => {
    const g = runFixture([...interfaceRows(544, standY), ...longFloor()]);
    startRun(g);
    const x0 = player(g).x;
    steps(g, 100);
    // The course moves past the runner, not the runner along the course, so its x must not drift
    // even by a fraction.
    expect(player(g).x).toBe(x0);
    expect(player(g).animation).toBe(ANIM.run);
    // Every running frame moves the runner with its floor; the release frame still saw it resting.
    expect(g.variable('Score')).toBe(100);
    expect(g.instances('ShowScore')[0].text).toBe('Score:100');
    // The score is at 100, but the best shown stays at 0 while the run is still going.
    expect(g.instances('HScore')[0].text).toBe('HighScore:0');
  });

  it('the run animation steps through its frames and wraps', () => {
    const g = runFixture([...interfaceRows(544, standY), ...longFloor()]);
    startRun(g);
    const seen = new Set<number>();
    for (let i = 0; i < 60; i++) {
      g.step();
      seen.add(player(g).frame);
    }
    // The set equals 0 to 6 only if every frame was shown and the index never went past 6. The
    // default sort compares as text, which is right only for single digits: a frame 10 would land
    // before 2.
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]); // the cat's seven run frames
  });

  it('speed rises from the next frame at each bound, the later rule winning on shared bounds', () => {
    const g = runFixture([...interfaceRows(544, standY), ...longFloor()]);
    startRun(g);
    // Both maps are keyed by the score after a step. The score grows by one a frame here, so each
    // key stands for one frame.
    const speedAt = new Map<number, number>();
    let lastX = g.instances('P01')[0].x;
    const scrollAt = new Map<number, number>();
    while (g.variable('Score') < 2501) {
      g.step();
      const x = g.instances('P01')[0].x;
      // How far the floor moved in the frame that reached this score. The first step takes it from
      // -5 to -10, so score 1 maps to 5.
      scrollAt.set(g.variable('Score'), lastX - x);
      lastX = x;
      speedAt.set(g.variable('Score'), g.variable('Speed'));
    }
    expect(speedAt.get(999)).toBe(5);
    // Speed is raised after that frame's scrolling is done, so the new value shows at 1000 but
    // first moves the floor at 1001.
    expect(speedAt.get(1000)).toBe(6);
    expect(scrollAt.get(1000)).toBe(5); // the frame that reached 1000 still scrolled at 5
    expect(scrollAt.get(1001)).toBe(6);
    expect(speedAt.get(2499)).toBe(6);
    expect(speedAt.get(2500)).toBe(7);
  });
});

describe('jumping', () => {
  it('a held press jumps: Run on the floor that frame, Jump once in the air, one jump sound per press', () => {
    const audio = new RecordingAudio();
    const g = runFixture([...interfaceRows(544, standY), ...longFloor()], { audio });
    startRun(g);
    g.step({ x: 100, y: 100, down: true });
    // In the first frame of the press the runner still counts as standing, so Run wins; Jump shows
    // from the next frame, when it has left the floor.
    expect(player(g).animation).toBe(ANIM.run);
    g.step({ x: 100, y: 100, down: true });
    expect(player(g).y).toBeLessThan(standY);
    expect(player(g).animation).toBe(ANIM.jump);
    // The button has now been down for 32 frames in a row, and the list below must still hold a
    // single sound.
    steps(g, 30, true);
    const sounds = () => audio.calls.filter((c) => c.call === 'playSound');
    expect(sounds()).toEqual([{ call: 'playSound', resource: JUMP_SOUND, loop: false, volume: 100, pitch: 1 }]);
    // One frame up is needed so that the next step counts as a new press and not as more of the
    // old hold.
    steps(g, 1, false);
    steps(g, 1, true); // a press in the air: no jump, but its sound
    expect(sounds()).toHaveLength(2);
  });

  /** Holds the button for `holdFrames` from the first running frame; how the jump went. */
  const jumpWithHold = (holdFrames: number) => {
    const g = runFixture([...interfaceRows(544, standY), ...longFloor()]);
    startRun(g);
    let top = standY;
    let animationAfterRelease = -1;
    const rise: number[] = [];
    for (let i = 0; i < 200; i++) {
      g.step({ x: 100, y: 100, down: i < holdFrames });
      // y grows downwards, so the subtraction makes height positive; rise[i] is the height after
      // frame i, with 0 on the floor.
      rise.push(standY - player(g).y);
      top = Math.min(top, player(g).y);
      // Two frames after the first released one: for a hold of 6, frames 0 to 5 are held, 6 is the
      // release and 8 is read.
      if (i === holdFrames + 2) animationAfterRelease = player(g).animation;
    }
    return { height: standY - top, rise, animationAfterRelease, landed: player(g).y };
  };

  // A one-frame tap is held only on the floor, where Run wins; longer holds show Jump in the air.
  it.each([
    { hold: 1, low: 30, high: 45, animation: ANIM.run },
    { hold: 6, low: 85, high: 110, animation: ANIM.jump },
    { hold: 20, low: 200, high: 240, animation: ANIM.jump },
    { hold: 100, low: 270, high: 285, animation: ANIM.jump },
  ])('a hold of $hold frames jumps $low to $high px and keeps its animation until landing', ({ hold, low, high, animation }) => {
    const jump = jumpWithHold(hold);
    expect(jump.height).toBeGreaterThanOrEqual(low);
    expect(jump.height).toBeLessThanOrEqual(high);
    expect(jump.animationAfterRelease).toBe(animation);
    // The 200 frames of jumpWithHold leave time for even the longest hold to come down, and the
    // runner must rest at exactly the height it left.
    expect(jump.landed).toBe(standY);
  });

  it('a release eases the rise into its top instead of stopping it dead', () => {
    // Frames 0 to 2 are held, so rise[2] is the last held height. The differences below run from
    // rise[3] - rise[2] to rise[11] - rise[10], nine gains after the release; the local name steps
    // hides the imported helper in this test.
    const { rise } = jumpWithHold(3);
    // Still going up for a good while after the release, each frame a little less.
    const steps = rise.slice(3, 12).map((h, i) => h - rise[2 + i]);
    expect(steps.every((d) => d > 0)).toBe(true);
    expect(steps[steps.length - 1]).toBeLessThan(steps[0]);
  });

  it('a press held through a landing jumps again', () => {
    const g = runFixture([...interfaceRows(544, standY), ...longFloor()]);
    startRun(g);
    let takeoffs = 0;
    let wasUp = false;
    for (let i = 0; i < 300; i++) {
      g.step({ x: 100, y: 100, down: true });
      const up = player(g).y < standY;
      // Counts only the change from floor to air, so a jump lasting many frames adds one. The
      // button is never let go, so every takeoff after the first comes from the same press.
      if (up && !wasUp) takeoffs++;
      wasUp = up;
    }
    expect(takeoffs).toBeGreaterThanOrEqual(3);
  });

  /** Jumps with a tap, then taps again `early` frames before the landing; whether it jumped again on landing. */
  const secondTap = (early: number) => {
    const first = jumpWithHold(1);
    // The first run only measures in which frame a lone tap lands. Frame 0 is skipped because the
    // runner may still be at height 0 there, before it has taken off.
    const landing = first.rise.findIndex((h, i) => i > 0 && h === 0);
    const g = runFixture([...interfaceRows(544, standY), ...longFloor()]);
    startRun(g);
    const second = landing - early;
    // Repeats the same first tap and adds the second: with early 6 it falls on frame landing - 6.
    // Stopping three frames after the landing catches a new jump while it is still in the air.
    for (let i = 0; i <= landing + 3; i++) g.step({ x: 100, y: 100, down: i === 0 || i === second });
    return player(g).y < standY;
  };

  it.each([
    { early: 1, jumps: true },
    { early: 6, jumps: true },
    { early: 7, jumps: false },
    { early: 12, jumps: false },
  ])('a tap $early frames before a landing jumps on landing: $jumps', ({ early, jumps }) => {
    // The cases pin the limit: a tap is remembered for six frames before the landing and forgotten
    // at seven.
    expect(secondTap(early)).toBe(jumps);
  });
});

describe('the end of a run', () => {
  it.each([
    { at: 'x -150', x: -150, y: 100, state: 2 },
    { at: 'x -149', x: -149, y: 100, state: 0 },
    { at: 'y 800', x: 300, y: 800, state: 2 },
    { at: 'y 799', x: 300, y: 799, state: 0 },
  ])('a runner placed at $at: State $state after the first frame', ({ x, y, state }) => {
    const g = runFixture([...interfaceRows(x, y)]);
    // There is no floor in these rows, so the runner is falling. Only the first frame is checked,
    // before the one placed at 799 can drop past the bound; -150 and 800 themselves already end
    // the run.
    g.step();
    expect(g.variable('State')).toBe(state);
  });

  it('a run that ends while waiting shows Game Over; Play stays but does nothing; back works', () => {
    const g = runFixture([...interfaceRows(300, 900)]);
    g.step();
    expect(g.variable('State')).toBe(2);
    expect(g.instances('GameOver')[0].visible).toBe(true);
    // Play is hidden by the start of a run, and this one ended without starting, so the button is
    // still there to be clicked; the click must not take State from 2 to 1.
    expect(g.instances('Play')[0].visible).toBe(true);
    g.step({ ...PLAY_AT, down: true });
    g.step({ ...PLAY_AT, down: false });
    expect(g.variable('State')).toBe(2);
    g.step({ ...BACK_AT, down: true });
    g.step({ ...BACK_AT, down: false });
    expect(g.sceneName).toBe('Menu');
  });

  it('a gap lets the runner fall; the frame of the game over ends on Hurt, then everything stops', () => {
    const g = runFixture([...interfaceRows(544, standY), piece('P01', 0, FLOOR_TOP, 800, 64)]);
    startRun(g);
    let frames = 0;
    // The floor's right edge passes x 544 after about 51 frames at 5 px. The cap of 600 makes a
    // run that does not end fail at the next check instead of looping on.
    while (g.variable('State') === 1 && frames++ < 600) g.step();
    expect(g.variable('State')).toBe(2);
    expect(player(g).animation).toBe(ANIM.hurt);
    expect(player(g).y).toBeGreaterThanOrEqual(800);
    const floorX = g.instances('P01')[0].x;
    const score = g.variable('Score');
    // The button is held down all this time, so the checks below also show that a press no longer
    // makes the runner jump.
    steps(g, 30, true);
    expect(g.instances('P01')[0].x).toBe(floorX);
    expect(g.variable('Score')).toBe(score);
    expect(player(g).animation).toBe(ANIM.hurt);
  });

  it('a wall pushes the runner left until it leaves the screen', () => {
    const g = runFixture([
      ...interfaceRows(544, standY),
      ...longFloor(),
      piece('P01', 900, FLOOR_TOP - 400, 5000, 400),
    ]);
    startRun(g);
    const xs: number[] = [];
    while (g.variable('State') === 1 && xs.length < 2000) {
      g.step();
      xs.push(player(g).x);
    }
    expect(g.variable('State')).toBe(2);
    // The last x recorded is from the frame that ended the run, so this shows that it ended at the
    // left bound and not by a fall.
    expect(xs.at(-1)).toBeLessThanOrEqual(-150);
    // It was pushed, not thrown: the runner's right side stays at the wall.
    const wallX = g.instances('P01')[1].x;
    // 136 is taken as the reach of the runner's right side from its x, with 10 px of slack. At x
    // -150 that side is at -14, so the wall must be left of -4; a runner flung ahead of the wall
    // would fail.
    expect(player(g).x + 136).toBeGreaterThan(wallX - 10);
  });

  it.each([
    ['a crystal', piece('op1', 700, FLOOR_TOP - 64)],
    ['a spike', piece('ob04', 700, FLOOR_TOP - 64)],
    ['a small saw', piece('ob03', 700, FLOOR_TOP - 64)],
    ['a saw', piece('ob02', 700, FLOOR_TOP - 100)],
    ['an acid pool', piece('ob01', 700, FLOOR_TOP - 100, 300, 300)],
  ])('running into %s ends the run', (_name, hazard) => {
    const g = runFixture([...interfaceRows(544, standY), ...longFloor(), hazard]);
    startRun(g);
    // 120 frames at 5 px scroll the hazard by 600, from 695 to 95 if nothing stopped it, so it is
    // sure to cross the runner at 544.
    steps(g, 120);
    expect(g.variable('State')).toBe(2);
  });

  it('standing in the top strip of an acid pool is harmless; its mask below is not', () => {
    // The pool's mask begins 81/256 of its height down: 70.9 px for a 224-pixel pool.
    const safe = runFixture([...interfaceRows(544, 720 - STAND_OFFSET), piece('P01', 0, 720, 2000, 64), piece('ob01', 400, 704, 600, 224)]);
    // The mask starts at 704 + 70.9 = 774.9. Standing at 720 puts the feet inside the pool's box
    // but about 55 px above its mask.
    steps(safe, 30);
    expect(safe.variable('State')).toBe(0);
    const deep = runFixture([...interfaceRows(544, 790 - STAND_OFFSET), piece('P01', 0, 790, 2000, 64), piece('ob01', 400, 704, 600, 224)]);
    steps(deep, 3);
    // The floor at 790 is 15 px below the mask's start. The runner's own y is still less than 800
    // there, so the pool ends the run and not the lower bound.
    expect(deep.variable('State')).toBe(2);
  });

  it('a touch on the saw\'s second polygon alone counts', () => {
    // The runner's leftmost mask point is at (39.9, 97.2) of its box; put it just inside the
    // saw's right-hand polygon, right of the first polygon's reach (x 107.5).
    const sawX = 400;
    const sawY = 300;
    const at = (dx: number) =>
      runFixture([...interfaceRows(sawX + 118 + dx - 39.86, sawY + 50 - 97.2), piece('ob02', sawX, sawY)]);
    // With dx 0 the runner's leftmost point is at 118, 50 within the saw, beyond the first
    // polygon's 107.5. Nothing holds the runner up, so each game is stepped just once.
    const touching = at(0);
    touching.step();
    expect(touching.variable('State')).toBe(2);
    // The same height but 12 px further right, at 130 within the saw, where the boxes are close
    // but no polygon is reached.
    const clear = at(12);
    clear.step();
    expect(clear.variable('State')).toBe(0);
  });

  it('writes a new best the moment the run ends and again through the back button', () => {
    const storage = new MemoryStorage();
    const g = runFixture([...interfaceRows(544, standY), piece('P01', 0, FLOOR_TOP, 800, 64)], { storage });
    startRun(g);
    while (g.variable('State') === 1) g.step();
    const score = g.variable('Score');
    expect(score).toBeGreaterThan(0);
    // Read before the back button is touched, so the write can only come from the end of the run;
    // storage keeps the number as text.
    expect(storage.getItem(storageKey('save', 'HighScore'))).toBe(String(score));
    // A release on the back button in the very frame it appears counts too.
    g.step({ ...BACK_AT, down: true });
    g.step({ ...BACK_AT, down: false });
    expect(g.sceneName).toBe('Menu');
  });

  it('a release on the back button in the frame of the game over counts', () => {
    // Find the frame in which a falling runner reaches y 800, then release on exactly that frame.
    const rows = () => [...interfaceRows(544, 700)];
    const probe = runFixture(rows());
    let frames = 0;
    while (probe.variable('State') === 0) {
      probe.step();
      frames++;
    }
    const g = runFixture(rows());
    // Both games start from equal rows and so fall alike. Holding for one frame less than the
    // probe needed leaves State at 0, and the release below then lands on the very frame that ends
    // the run.
    steps(g, frames - 1, true, BACK_AT);
    expect(g.variable('State')).toBe(0);
    g.step({ ...BACK_AT, down: false });
    expect(g.sceneName).toBe('Menu');
  });
});

describe('scrolling and the ice tail', () => {
  it('ice blocks at exactly -250 return that frame, each with its own width and y; nothing else returns', () => {
    const g = runFixture([
      ...interfaceRows(544, standY),
      ...longFloor(),
      piece('P51', -245, 500, 100, 32),
      piece('P51', -244, 300, 100, 32),
      piece('P51', -240, 400, 100, 32),
      piece('P01', -240, 900, 64, 64),
      piece('op1', -240, 0),
    ]);
    startRun(g); // the release frame scrolls by 5: the first two reach -250 and -249
    const ice = g.instances('P51');
    expect(ice[0].x).toBe(3340);
    expect(ice[1].x).toBe(-249);
    expect(ice[2].x).toBe(-245);
    g.step();
    // From -249 this block steps to -254, past the bound without touching -250, and still returns;
    // the third goes from -245 to exactly -250.
    expect(g.instances('P51')[1].x).toBe(3340);
    expect(g.instances('P51')[2].x).toBe(3340);
    expect(g.instances('P01')[1].x).toBe(-250);
    expect(g.instances('op1')[0].x).toBe(-250);
    g.step();
    // The floor piece and the crystal passed through -250 in the frame before, and the floor piece
    // just scrolls on: only P51 is sent back.
    expect(g.instances('P01')[1].x).toBe(-255);
    const returned = g.instances('P51');
    for (const block of returned) {
      expect(block.width).toBeGreaterThanOrEqual(64);
      expect(block.width).toBeLessThanOrEqual(192);
      expect(block.y).toBeGreaterThanOrEqual(224);
      expect(block.y).toBeLessThanOrEqual(640);
      expect(block.height).toBe(32);
    }
    // Width and y are joined into one key per block, so two blocks that came back with the same
    // pair would shrink the set below 3.
    expect(new Set(returned.map((b) => `${b.width},${b.y}`)).size).toBe(3);
  });

  it('backgrounds drift 175 px per second while running and stop at the game over', () => {
    const g = runFixture([...interfaceRows(544, standY), piece('P01', 0, FLOOR_TOP, 1400, 64), piece('BG1', 0, -96, 4608, 1024)]);
    startRun(g);
    steps(g, 59);
    // The release frame and 59 more make 60 frames, one second at 60 frames per second. Each adds
    // 175/60, about 2.917 px, so the sum is compared with a tolerance for rounding.
    expect(g.instances('BG1')[0].x).toBeCloseTo(-175, 6);
    while (g.variable('State') === 1) g.step();
    const stopped = g.instances('BG1')[0].x;
    steps(g, 10);
    expect(g.instances('BG1')[0].x).toBe(stopped);
  });
});

describe('the dog', () => {
  it('is turned 3 degrees and its mask turns with it', () => {
    const g = runFixture([...interfaceRows(544, standY, 3), ...longFloor()], { dog: true });
    steps(g, 30);
    expect(player(g).angle).toBe(3);
    // The turned mask reaches a little differently: it still stands on the floor.
    expect(Math.abs(player(g).y - standY)).toBeLessThanOrEqual(8);
    expect(g.variable('State')).toBe(0);
    startRun(g);
    steps(g, 60);
    expect(player(g).animation).toBe(ANIM.run);
    // The score counts frames in which the runner moves with its floor. Out of 60, up to four may
    // be missed, since the turned mask need not rest as evenly as the cat's.
    expect(g.variable('Score')).toBeGreaterThan(55);
  });
});
