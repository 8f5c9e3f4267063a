// Browser; gradient_fill.tsx draws through expo-linear-gradient. Here the same gradient is a CSS
// background, so the pages that show it load no gradient component (nor measure their box).
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { linearGradient } from '../shared/palette';

/** The CSS form of a gradient between two points of its box; exact for horizontal and vertical ones. */
export function cssLinearGradient(gradient: typeof linearGradient): string {
  const { colors, locations, start, end } = gradient;
  // CSS angles start at "to top" and turn clockwise.
  const angle = 90 + (Math.atan2(end.y - start.y, end.x - start.x) * 180) / Math.PI;
  // A stop at 0 % is the default place of the first colour: written as expo-linear-gradient does.
  const stops = colors.map((color, index) => (locations[index] ? `${color} ${locations[index] * 100}%` : color));
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

const fill = { backgroundImage: cssLinearGradient(linearGradient) } as ViewStyle;

/** Fills its parent with `linearGradient`. */
export function GradientFill({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[StyleSheet.absoluteFill, fill, style]} pointerEvents="none" />;
}
