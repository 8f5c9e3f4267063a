/*
 * Checks the CSS string made from a gradient's points and stops.
 */
import { linearGradient } from '../shared/palette';
import { cssLinearGradient } from './gradient_fill.web';

it('writes the shared gradient as the CSS expo-linear-gradient gives the browser: left to right, three stops', () => {
  // The first location, 0, is falsy, so that colour gets no percentage.
  expect(cssLinearGradient(linearGradient)).toBe('linear-gradient(90deg, #003366, #0B5873 45%, #2DCD9D 100%)');
});

it('turns a top-to-bottom gradient to 180 degrees', () => {
  // Straight down, atan2(1, 0) is 90 degrees; 90 + 90 = 180.
  expect(cssLinearGradient({ ...linearGradient, start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } })).toMatch(
    /^linear-gradient\(180deg, /,
  );
});
