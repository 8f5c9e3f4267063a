/*
 * Checks the status line in two parts: where it stands for a given panel height, and which words
 * it gives as the hearing changes over time. The second part runs the real hook on fake timers,
 * feeding it one hearing after another and reading the line once each has lasted its time.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Hearing } from '../platform/audio';
import { besideToggle, statusDelayMs, statusTexts, useStatusLine } from './status_line';

// The toggle takes 116, and half of what is left must be at least 32: 264 leaves 74 and 124 leaves
// 4. At 180 exactly 32 is left, which still counts as room.
describe('the status line’s place', () => {
  it.each([
    ['a phone held upright (panel 264 high)', 264, false],
    ['a phone on its side (panel 124 high)', 124, true],
    ['just room for a line under the toggle', 116 + 2 * 32, false],
  ])('on %s: beside the toggle %s', (_case, height, beside) => {
    expect(besideToggle({ width: 360, height })).toBe(beside);
  });
});

describe('the status line’s words', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each step: what is heard from that moment, how long it lasts, and the line at its end.
  type Step = [Hearing, number, string | null];
  it.each<[string, Step[]]>([
    [
      'a stream that sounds within the moment',
      [
        ['connecting', statusDelayMs - 1, null],
        ['sounding', 10_000, null],
      ],
    ],
    [
      'a silence that turns from connecting to retrying, counted from its start',
      [
        ['connecting', statusDelayMs - 500, null],
        ['retrying', 499, null],
        ['retrying', 1, statusTexts.retrying],
        ['connecting', 0, statusTexts.connecting],
      ],
    ],
    [
      'a silence broken by sound: the next one waits its own moment',
      [
        ['retrying', statusDelayMs, statusTexts.retrying],
        ['sounding', 0, null],
        ['retrying', statusDelayMs - 1, null],
        ['retrying', 1, statusTexts.retrying],
      ],
    ],
    [
      'a stop while the line shows',
      [
        ['connecting', statusDelayMs, statusTexts.connecting],
        ['stopped', 10_000, null],
      ],
    ],
  ])('%s', (_case, steps) => {
    const { result, rerender } = renderHook(({ hearing }: { hearing: Hearing }) => useStatusLine(hearing), {
      initialProps: { hearing: 'stopped' },
    });
    expect(result.current).toBeNull();
    // Steps share one mounted hook, so silence adds up across them: 1000 + 499 ms stays quiet, one
    // more speaks. A step of 0 ms demands the change at once.
    for (const [hearing, lasts, line] of steps) {
      rerender({ hearing });
      act(() => jest.advanceTimersByTime(lasts));
      expect(result.current).toBe(line);
    }
  });
});
