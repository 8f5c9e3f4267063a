import { besideToggle } from './status_line';

describe('the status line’s place', () => {
  it.each([
    ['a phone held upright (panel 264 high)', 264, false],
    ['a phone on its side (panel 124 high)', 124, true],
    ['just room for a line under the toggle', 116 + 2 * 32, false],
  ])('on %s: beside the toggle %s', (_case, height, beside) => {
    expect(besideToggle({ width: 360, height })).toBe(beside);
  });
});
