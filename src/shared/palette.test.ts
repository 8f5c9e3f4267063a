/*
 * Pins the palette's derived values: the percent-to-alpha rounding, the eight-digit colour built
 * from it, and the gradient's colours, stops and direction.
 */
import { linearGradient, opacityAlpha, withOpacity } from './palette';

describe('opacity rule', () => {
  // 50 % is 127.5 and goes up to 128 (0x80); 75 % is 191.25 and goes down to 191 (0xbf).
  it.each([
    [50, 0x80],
    [75, 0xbf],
    [80, 0xcc],
    [100, 0xff],
    [0, 0],
  ])('%d %% gives alpha %d, a half going up', (percent, alpha) => {
    expect(opacityAlpha(percent)).toBe(alpha);
  });

  it('keeps the colour and appends the alpha', () => {
    expect(withOpacity('#9E9E9E', 50)).toBe('#9E9E9E80');
    expect(withOpacity('#FFFFFF', 75)).toBe('#FFFFFFBF');
  });
});

it('puts the gradient middle colour at 45 % of the width, running left to right', () => {
  expect(linearGradient.colors).toEqual(['#003366', '#0B5873', '#2DCD9D']);
  expect(linearGradient.locations).toEqual([0, 0.45, 1]);
  expect(linearGradient.start).toEqual({ x: 0, y: 0.5 });
  expect(linearGradient.end).toEqual({ x: 1, y: 0.5 });
});
