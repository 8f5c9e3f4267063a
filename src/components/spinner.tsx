// An indeterminate circular progress indicator with a track colour of its own, which Paper's
// ActivityIndicator does not offer.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { amber800, white } from '../shared/palette';

type Props = { size?: number; strokeWidth?: number; trackColor?: string; color?: string };

export function TrackSpinner({ size = 40, strokeWidth = 4, trackColor = white, color = amber800 }: Props) {
  // The initialiser runs on the first render only, so later renders keep the same value and the
  // ring does not jump back.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Each pass takes the value from 0 to 1 at an even pace; 0 and 360 degrees look alike, so the
    // restart does not show.
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    // The loop has no end of its own, so unmounting must stop it.
    return () => spin.stop();
  }, [turn]);

  // Track and arc share this shape, so the coloured top and right borders lie exactly over the
  // track.
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth };
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View accessible accessibilityRole="progressbar" aria-label="Cargando" style={{ width: size, height: size }}>
      <View style={[StyleSheet.absoluteFill, ring, { borderColor: trackColor }]} />
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          ring,
          { borderColor: 'transparent', borderTopColor: color, borderRightColor: color, transform: [{ rotate }] },
        ]}
      />
    </View>
  );
}
