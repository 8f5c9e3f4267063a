/*
 * Draws the palette's gradient natively, as an absolutely placed layer that takes no touches.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { linearGradient } from '../shared/palette';

/** Fills its parent with `linearGradient`. */
export function GradientFill({ style }: { style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last, so it can override the fill.
  return <LinearGradient {...linearGradient} style={[StyleSheet.absoluteFill, style]} pointerEvents="none" />;
}
