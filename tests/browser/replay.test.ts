// Records, the ghost and replays in Chromium: a run played in the page is recorded as the same run
// in Node records it, its ghost runs beside the next run step for step, and "watch best run" and a
// link both play it back into the same score on the same frame, never touching the best score.
// Links that are not runs give a message and the title.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { decodeRecord, encodeRecord, type RunRecord } from '../../src/replay/record.ts';
import { playLiveRun, recordedLine } from '../helpers/recorded-run.ts';
import { advanceUntilOpen, clickOn, displayFrames, enterRunHeld, pressHeld, instancesOf, launchChromium, newGamePage, openGame, sceneName, screenshot, variable, pageErrors, waitUntilReady } from './harness.ts';

const url = inject('gameUrl');
/**
 * The page gets this seed through `&seed=` and `playLiveRun` gets it in Node. The two runs can be
 * compared value for value only while both use the same one.
 */
const SEED = 17;
const BEST_KEY = 'pawtrek:save:HighScore';
/**
 * Any name other than 'cat' gives the dog's key, so callers must pass exactly 'cat' or 'dog'.
 */
const runKey = (who: string) => `pawtrek:save:BestRun${who === 'cat' ? 'Cat' : 'Dog'}`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const advance = (page: Page, n: number) => page.evaluate((steps) => window.pawtrek!.advance(steps), n);
/**
 * Gives null for a key that is not in storage, which is how the tests tell "no best was written"
 * from a stored score. Scores come back as strings.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Back to the title from a run's game over, closing the full-screen ad the back button brings. */
async function backToTitle(page: Page): Promise<void> {
  await advanceUntilOpen(page);
  await clickOn(page, 'Backmenu');
  await advance(page, 3);
  // The web build without an ad network's script shows no full-screen ad between runs.
  expect(await page.locator('[data-pawtrek-ad="interstitial"]').count()).toBe(0);
  expect(await sceneName(page)).toBe('Menu');
}

/** With the loop held, runs steps until the run scene's game over; the steps it took. */
async function runToGameOver(page: Page, limit = 20_000): Promise<number> {
  // `State` is looked at once per 100 steps, so the result is a multiple of 100 and can overshoot:
  // a run that ends on step 250 gives 300, and one already over gives 0. Callers read `Score`
  // after the overshoot, so they rely on it standing still once the run is over.
  let steps = 0;
  while ((await variable(page, 'State')) !== 2) {
    if (steps > limit) throw new Error('The run did not end');
    await advance(page, 100);
    steps += 100;
  }
  return steps;
}

/** With the loop held, runs steps until the replay has played its game over. */
async function replayToEnd(page: Page): Promise<NonNullable<ReturnType<NonNullable<Window['pawtrek']>['replay']>>> {
  // The replay is checked 400 times with 100 steps after each check, so its end must show within
  // 39,900 steps; the steps after the last check are followed by the throw. A replay that vanishes
  // on the way is an error of its own, not an end.
  for (let i = 0; i < 400; i++) {
    const r = await page.evaluate(() => window.pawtrek!.replay());
    if (!r) throw new Error('No replay is playing');
    if (r.over) return r;
    await advance(page, 100);
  }
  throw new Error('The replay did not end');
}

describe('records of runs in the page', () => {
  it.each([
    { who: 'cat' as const, cut: 1500 },
    { who: 'dog' as const, cut: 900 },
  ])("the $who's run is recorded as in Node, raced by its ghost, and replays into the same end", async ({ who, cut }) => {
    // The page's steps into a run are the headless `enterRun` and `click(Play)`: Play released on frame 2.
    const live = playLiveRun({ who, seed: SEED, wait: 1, cut });
    // The same `cut` goes to `playLiveRun` above, so the page is fed the same part of the line as
    // Node. With a different length the records, scores and death frames below would not agree.
    const presses = recordedLine(who).slice(0, cut);
    const { page } = await newGamePage(browser);
    const errors = pageErrors(page);
    await openGame(page, url, { query: `&seed=${SEED}` });

    // The run, recorded and kept.
    await enterRunHeld(page, who);
    // The presses are handed over before any step of the run is made here; the steps that follow
    // in `runToGameOver` play them out.
    await page.evaluate((p) => window.pawtrek!.play(p), presses);
    await runToGameOver(page);
    expect(await variable(page, 'Score')).toBe(live.score);
    const text = await stored(page, runKey(who));
    const record = decodeRecord(text);
    // The whole decoded record is compared, not just the score, so a difference in any of its
    // fields between page and Node fails here.
    expect(record).toEqual({ ok: true, record: live.record });
    // Kept as the stored string, to compare again after the replay.
    const best = await stored(page, BEST_KEY);
    expect(best).toBe(String(live.score));

    // Back to the title, then the same run again: its ghost keeps step with the runner.
    await backToTitle(page);
    expect(await page.isEnabled('#watch-best-run')).toBe(true);
    await enterRunHeld(page, who);
    await page.evaluate((p) => window.pawtrek!.play(p), presses);
    // `at` only labels the checkpoint; each turn moves 300 steps, to 300 and then 600. Both lie
    // below the shorter cut of 900, so the runner is still being steered when it is compared with
    // its ghost.
    for (const at of [300, 600]) {
      await advance(page, 300);
      const [runner] = await instancesOf(page, 'Player');
      const ghost = await page.evaluate(() => window.pawtrek!.ghost());
      // The positions must be equal, not merely close: the same seed and the same presses leave no
      // room for the ghost to be a step ahead or behind.
      expect(ghost).toMatchObject({ running: true, ended: false, fade: 1, x: runner.x, y: runner.y });
      if (at === 600) await screenshot(page, `ghost-${who}`);
    }
    await runToGameOver(page);
    expect(await page.evaluate(() => window.pawtrek!.ghost())).toMatchObject({ ended: true, score: live.score });
    await backToTitle(page);

    // "Watch best run" plays it back in the run scene, and leaves the best alone.
    await page.click('#watch-best-run');
    expect(await page.isVisible('#replay-bar')).toBe(true);
    const watched = await replayToEnd(page);
    expect(await page.isHidden('#title-controls')).toBe(true);
    // Score and death frame are both checked against the Node run, because a replay could reach
    // the same score and still end on another frame.
    expect(watched).toMatchObject({ matches: true, score: live.score, endedOn: live.deathFrame });
    await screenshot(page, `replay-${who}`);
    expect(await stored(page, BEST_KEY)).toBe(best);
    // At its end the scene's back button is the one way back.
    expect(await page.isHidden('#replay-bar .replay-back')).toBe(true);
    await clickOn(page, 'Backmenu');
    await advance(page, 2);
    expect(await sceneName(page)).toBe('Menu');

    // A link to the run opens straight into its replay.
    const { page: linked } = await newGamePage(browser);
    const linkedErrors = pageErrors(linked);
    // No seed is given in this address, so the replay has to get what it needs to rebuild the run
    // from the record itself.
    await openGame(linked, url, { query: `#run=${text}` });
    // Some steps may already have run before the hold. That does no harm, as only the scene and
    // the state at the replay's end are checked.
    await linked.evaluate(() => window.pawtrek!.hold());
    expect(await sceneName(linked)).toBe(who === 'cat' ? 'state1' : 'state2');
    expect(await replayToEnd(linked)).toMatchObject({ matches: true, score: live.score, endedOn: live.deathFrame });
    // Setting a fragment to the value it already has fires no `hashchange`. Once it is emptied,
    // the same link can be put in again and be noticed.
    expect(await linked.evaluate(() => location.hash)).toBe('');
    // Its back button leaves for the title, as after a run.
    await clickOn(linked, 'Backmenu');
    await advance(linked, 2);
    expect(await linked.evaluate(() => window.pawtrek!.replay())).toBeNull();
    expect(await sceneName(linked)).toBe('Menu');
    expect(await stored(linked, BEST_KEY)).toBeNull();
    expect([...errors, ...linkedErrors]).toEqual([]);
    await page.close();
    await linked.close();
  });
});

describe('a best run after a long wait on Play', () => {
  it('after twelve minutes of waiting survives a reload as a ghost and a replay', async () => {
    const who = 'dog' as const;
    const presses = recordedLine(who).slice(0, 900);
    const { context, page } = await newGamePage(browser);
    await openGame(page, url, { query: `&seed=${SEED}` });
    // The way into the run is spelled out here instead of using `enterRunHeld`, because the wait
    // has to fall between choosing the dog and pressing Play.
    await page.evaluate(() => window.pawtrek!.hold());
    await pressHeld(page, 'Start');
    await advance(page, 1);
    await pressHeld(page, 'dog2');
    // Twelve minutes on Play, drawn only now and then.
    await page.evaluate(() => window.pawtrek!.advance(12 * 60 * 60, false));
    await pressHeld(page, 'Play');
    // Checked before the presses are handed over, so that a Play button that did not answer after
    // the wait shows up here and not as a wrong score.
    expect(await variable(page, 'State')).toBe(1);
    await page.evaluate((p) => window.pawtrek!.play(p), presses);
    await runToGameOver(page);
    // The score comes from the page, as no Node run with this wait is made. The ghost and the
    // replay below are measured against it.
    const score = await variable(page, 'Score');
    expect(decodeRecord(await stored(page, runKey(who)))).toMatchObject({ ok: true, record: { score } });

    // A reload keeps localStorage but drops the page's memory, so the ghost and the replay must
    // now come from the stored record. The address keeps its seed.
    await page.reload();
    await waitUntilReady(page);
    expect(await page.isEnabled('#watch-best-run')).toBe(true);
    await enterRunHeld(page, who);
    expect(await page.evaluate(() => window.pawtrek!.ghost())).not.toBeNull();
    await page.evaluate((p) => window.pawtrek!.play(p), presses);
    await runToGameOver(page);
    // This second run did not wait twelve minutes on Play, yet the ghost must still end with the
    // first run's score.
    expect(await page.evaluate(() => window.pawtrek!.ghost())).toMatchObject({ ended: true, score });
    await backToTitle(page);
    await page.click('#watch-best-run');
    expect(await replayToEnd(page)).toMatchObject({ matches: true, score });
    await context.close();
  });
});

describe('the ghost switch', () => {
  it('turns the ghost off, and it stays off after a reload', async () => {
    // A stored best run is needed for this test to mean anything: without one there would be no
    // ghost to switch off, and the null at the end would prove nothing.
    const record = encodeRecord(playLiveRun({ who: 'cat', seed: SEED, wait: 1, cut: 600 }).record);
    const { context, page } = await newGamePage(browser);
    // An init script runs on every load, the reload included, and before the page's own scripts.
    // The check for an existing key keeps it from overwriting a record already there.
    await context.addInitScript(
      ([key, text]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, text);
      },
      [runKey('cat'), record] as const,
    );
    await openGame(page, url, { query: `&seed=${SEED}` });
    expect(await page.getAttribute('#ghost-switch', 'aria-pressed')).toBe('true');
    await page.click('#ghost-switch');
    expect(await page.getAttribute('#ghost-switch', 'aria-pressed')).toBe('false');
    expect(await stored(page, 'pawtrek:settings:Ghost')).toBe('0');
    await page.reload();
    await waitUntilReady(page);
    expect(await page.getAttribute('#ghost-switch', 'aria-pressed')).toBe('false');
    await enterRunHeld(page, 'cat');
    expect(await page.evaluate(() => window.pawtrek!.ghost())).toBeNull();
    await context.close();
  });
});

describe('links and stored runs that are not runs', () => {
  // Made while the tests are being collected, before `beforeAll` runs, because `it.each(JUNK)`
  // needs its table by then.
  const good = encodeRecord(playLiveRun({ who: 'cat', seed: 2, wait: 3, cut: 400 }).record);
  const otherCourse = (() => {
    const r = decodeRecord(good);
    if (!r.ok) throw new Error(r.reason);
    // The record is encoded anew, so it is well formed and differs only in its course. `>>> 0`
    // keeps the number an unsigned 32-bit one: 4,294,967,295 + 1 wraps to 0 instead of leaving the
    // range.
    return encodeRecord({ ...r.record, course: (r.record.course + 1) >>> 0 } satisfies RunRecord);
  })();
  // Each entry is to be refused for its own reason, and the texts in `says` all differ. The huge
  // one uses only a base64 letter, so its length is what is wrong with it. The fragment test goes
  // through the list on one page and relies on the different texts to know that a new notice has
  // replaced the last.
  const JUNK = [
    { name: 'cut short', text: good.slice(0, good.length - 5), says: 'cut short' },
    { name: 'huge', text: 'A'.repeat(40_000), says: 'too long' },
    { name: 'from another course', text: otherCourse, says: 'another version of the course' },
    { name: 'not base64', text: '%3Cscript%3E!!', says: 'characters a run never has' },
  ];

  it('a link whose run plays out otherwise than its record says so at its end', async () => {
    const r = decodeRecord(good);
    if (!r.ok) throw new Error(r.reason);
    // One point less than the run really makes. If the record says 50, the link says 49, the
    // replay still reaches 50, and `matches` is false.
    const other = encodeRecord({ ...r.record, score: r.record.score - 1 });
    const { page } = await newGamePage(browser);
    await openGame(page, url, { query: `#run=${other}` });
    await page.evaluate(() => window.pawtrek!.hold());
    expect(await replayToEnd(page)).toMatchObject({ matches: false, score: r.record.score });
    expect(await page.textContent('#replay-notice')).toContain('ended otherwise than its record says');
    expect(await stored(page, BEST_KEY)).toBeNull();
    // From the keyboard, Escape leaves it.
    await page.keyboard.press('Escape');
    // With the loop held, a step has to be run by hand before the effect of Escape is looked for.
    await advance(page, 1);
    expect(await page.evaluate(() => window.pawtrek!.replay())).toBeNull();
    expect(await sceneName(page)).toBe('Menu');
    await page.close();
  });

  it('a fragment changed in the open game: junk is refused as on a start, and a run is replayed', async () => {
    const { page } = await newGamePage(browser);
    const errors = pageErrors(page);
    await openGame(page, url);
    await page.evaluate(() => window.pawtrek!.hold());
    for (const { text, says } of JUNK) {
      await page.evaluate((t) => (location.hash = `#run=${t}`), text);
      // The change of fragment is handled after the assignment returns, so the notice has to be
      // waited for before the scene and the replay are checked.
      await page.waitForFunction((s) => document.querySelector('#replay-notice')?.textContent?.includes(s), says, { timeout: 5_000 });
      expect(await page.evaluate(() => window.pawtrek!.replay())).toBeNull();
      expect(await sceneName(page)).toBe('Menu');
    }
    await page.evaluate((t) => (location.hash = `#run=${t}`), good);
    await page.waitForFunction(() => window.pawtrek!.replay() !== null, undefined, { timeout: 5_000 });
    expect(await page.evaluate(() => location.hash)).toBe('');
    // The notice of the last refused link must not stay up over the replay.
    expect(await page.isHidden('#replay-notice')).toBe(true);
    expect(await replayToEnd(page)).toMatchObject({ matches: true });
    expect(await stored(page, BEST_KEY)).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a replay stops when the window loses the focus, and goes on after the countdown', async () => {
    const { page } = await newGamePage(browser);
    await openGame(page, url, { query: `#run=${good}` });
    // The loop is not held in this test, since its own stopping and starting is what is tested.
    // State 1 means the replay is under way, not still waiting to begin.
    await page.waitForFunction(() => window.pawtrek!.replay()?.state === 1, undefined, { timeout: 10_000 });
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    // `dispatchEvent` runs the listeners before it returns, so this frame is read after the blur
    // was handled. Read before it, the number could be out of date by the time the loop stopped.
    const frame = (await page.evaluate(() => window.pawtrek!.replay()))!.frame;
    await page.waitForFunction(() => document.querySelector('.focus-cover')?.textContent === 'Paused');
    // Long enough for a loop that had not stopped to move the frame on.
    await displayFrames(page, 20);
    expect((await page.evaluate(() => window.pawtrek!.replay()))!.frame).toBe(frame);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.focus-cover')!.hidden, undefined, { timeout: 10_000 });
    // A replay that is gone counts as frame 0, so its disappearing cannot pass for going on.
    await page.waitForFunction((f) => (window.pawtrek!.replay()?.frame ?? 0) > f + 10, frame, { timeout: 10_000 });
    await page.close();
  });

  it.each(JUNK)('a link $name: a message and the title, the best untouched', async ({ text, says }) => {
    const { context, page } = await newGamePage(browser);
    await context.addInitScript(
      ([best, run, junk]) => {
        // The mark in sessionStorage lasts as long as the tab, so a further load would not put
        // back the seeded values over what the game had written.
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem(best, '1234');
          // The same text is tried by both ways in: from the link, and as the cat's stored best
          // run.
          localStorage.setItem(run, junk);
          sessionStorage.setItem('seeded', '1');
        }
      },
      [BEST_KEY, runKey('cat'), text] as const,
    );
    const errors = pageErrors(page);
    await openGame(page, url, { query: `#run=${text}` });
    expect(await sceneName(page)).toBe('Menu');
    expect(await page.evaluate(() => window.pawtrek!.replay())).toBeNull();
    expect(await page.textContent('#replay-notice')).toContain(says);
    expect(await page.isVisible('#replay-notice')).toBe(true);
    // The same junk in storage is no best run.
    expect(await page.isDisabled('#watch-best-run')).toBe(true);
    expect(await stored(page, BEST_KEY)).toBe('1234');
    expect(errors).toEqual([]);
    await context.close();
  });
});
