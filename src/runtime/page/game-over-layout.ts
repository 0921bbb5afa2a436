// Where the game-over group stands: "Game Over", the run's score, the way back and "Run again",
// one column as near the middle of the screen the player sees as it can be while it keeps clear
// of the runner, so the saw, the crystal or the drop that ended the run stays in sight. Pure
// arithmetic in scene pixels, tested without a browser.

import type { SceneRect } from './area.ts';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface GroupParts {
  /** The "Game Over" text as drawn. */
  readonly title: Size;
  /** The large score line. */
  readonly score: Size;
  /** The back button. */
  readonly back: Size;
  /** The "Run again" control. */
  readonly again: Size;
  /** The "New best!" burst's row; height 0 when the run set no best. */
  readonly burst: Size;
}

export interface GroupPlaces {
  /** Top-left corners, in scene pixels. */
  readonly title: { x: number; y: number };
  readonly score: { x: number; y: number };
  readonly back: { x: number; y: number };
  readonly again: { x: number; y: number };
  /** The burst's centre. */
  readonly burst: { x: number; y: number };
  /** The whole group. */
  readonly box: SceneRect;
}

/** Room between the group's rows, and between the back button and "Run again". */
const ROW_GAP = 14;
const BUTTON_GAP = 48;
/** How far the group keeps from the runner's box (its hurt pose reaches past it a little). */
const RUNNER_MARGIN = 28;
/** The top strip holds the two scores; the group stays below it and off the bottom edge. */
const TOP_AT_LEAST = 100;
const BOTTOM_MARGIN = 16;
const SIDE_MARGIN = 24;

const overlapArea = (a: SceneRect, b: SceneRect): number =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

const clamp = (value: number, low: number, high: number): number => (high < low ? (low + high) / 2 : Math.min(high, Math.max(low, value)));

/** The group's places on a screen `viewWidth` by `viewHeight` scene pixels, the runner at `runner`. */
export function placeGameOver(parts: GroupParts, viewWidth: number, viewHeight: number, runner: SceneRect): GroupPlaces {
  const row = { width: parts.back.width + BUTTON_GAP + parts.again.width, height: Math.max(parts.back.height, parts.again.height) };
  const burstRow = parts.burst.height > 0 ? parts.burst.height + ROW_GAP : 0;
  const width = Math.max(parts.title.width, parts.score.width, parts.burst.width, row.width);
  const height = burstRow + parts.title.height + ROW_GAP + parts.score.height + ROW_GAP + row.height;
  const box = bestBox(width, height, viewWidth, viewHeight, runner);
  const mid = box.x + width / 2;
  let y = box.y;
  const burst = { x: mid, y: y + parts.burst.height / 2 };
  y += burstRow;
  const title = { x: mid - parts.title.width / 2, y };
  y += parts.title.height + ROW_GAP;
  const score = { x: mid - parts.score.width / 2, y };
  y += parts.score.height + ROW_GAP;
  const rowLeft = mid - row.width / 2;
  const back = { x: rowLeft, y: y + (row.height - parts.back.height) / 2 };
  const again = { x: rowLeft + parts.back.width + BUTTON_GAP, y: y + (row.height - parts.again.height) / 2 };
  return { title, score, back, again, burst, box };
}

/** Of the places tried, the one clear of the runner nearest the screen's middle (else the least covering). */
function bestBox(width: number, height: number, viewWidth: number, viewHeight: number, runner: SceneRect): SceneRect {
  const keep: SceneRect = { x: runner.x - RUNNER_MARGIN, y: runner.y - RUNNER_MARGIN, width: runner.width + 2 * RUNNER_MARGIN, height: runner.height + 2 * RUNNER_MARGIN };
  const xs = [(viewWidth - width) / 2, keep.x + keep.width, keep.x - width];
  const ys = [(viewHeight - height) / 2, keep.y + keep.height, keep.y - height];
  const centre = { x: viewWidth / 2, y: viewHeight / 2 };
  let best: SceneRect | null = null;
  let bestCost = Infinity;
  for (const x0 of xs) {
    for (const y0 of ys) {
      const box = {
        x: clamp(x0, SIDE_MARGIN, viewWidth - SIDE_MARGIN - width),
        y: clamp(y0, TOP_AT_LEAST, viewHeight - BOTTOM_MARGIN - height),
        width,
        height,
      };
      // Covering the runner costs far more than any distance from the middle.
      const cost = overlapArea(box, keep) * 1000 + Math.hypot(box.x + width / 2 - centre.x, box.y + height / 2 - centre.y);
      if (cost < bestCost) {
        bestCost = cost;
        best = box;
      }
    }
  }
  return best!;
}
