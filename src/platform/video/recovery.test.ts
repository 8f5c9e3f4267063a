/*
 * Pins the two plain rules of live recovery with tables of numbers: the wait before a try, and
 * whether a stopped position has left its window.
 */
import { leftLiveWindow, liveRetryDelayMs } from './recovery';

describe('the wait before a try', () => {
  // The draw replaces Math.random, so each wait is exact: try 1 has a ceiling of 2000, and a draw
  // of 0.5 gives 1000 + 500. Try 4 would reach 16,000 but is capped at 10,000, hence 5000 for a
  // draw of 0.
  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [1, 0.5, 1500],
    [3, 1, 8000],
    [4, 0, 5000],
    [4, 1, 10_000],
    [30, 1, 10_000],
  ])('try %d with a draw of %d waits %d ms', (attempt, draw, wait) => {
    expect(liveRetryDelayMs(attempt, () => draw)).toBe(wait);
  });
});

describe('a live position after a stop', () => {
  // With the 3000 ms margin, 8000 - 0 - 6000 leaves 2000, so the position is out, while 70,000 -
  // 64,000 - 2000 leaves 4000 and stays in. The first row would leave only 1500, but a stop under
  // 1000 ms returns early.
  it.each([
    ['a moment near the window start', { positionMs: 2000, windowStartMs: 0, stoppedForMs: 500 }, false],
    ['a short pause well inside', { positionMs: 8000, windowStartMs: 0, stoppedForMs: 2000 }, false],
    ['a pause that brings it near the start', { positionMs: 8000, windowStartMs: 0, stoppedForMs: 6000 }, true],
    ['a pause longer than the window', { positionMs: 8000, windowStartMs: 0, stoppedForMs: 600_000 }, true],
    [
      'a pause inside a window that starts later',
      { positionMs: 70_000, windowStartMs: 64_000, stoppedForMs: 2000 },
      false,
    ],
  ])('%s: left the window %s', (_name, stop, left) => {
    expect(leftLiveWindow(stop)).toBe(left);
  });
});
