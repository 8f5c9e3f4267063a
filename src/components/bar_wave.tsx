// The radio's animated bar wave, drawn with React Native views; bar_wave.web.tsx draws the same
// wave with plain elements, which cost the browser far less on every beat. The wave keeps its own
// beat, so a beat redraws the wave and nothing else.
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../platform/motion';
import { type BarWaveProps, sameWave, useWaveBeat, useWaveGeometry } from './bar_wave_logic';

export type { BarWaveProps } from './bar_wave_logic';

function BarWaveView({ settings, room }: BarWaveProps) {
  const shown = useWaveBeat(settings, useReducedMotion());
  const geometry = useWaveGeometry(settings, room);
  // The bars are made once per geometry: on a beat React passes every bar already shown by and
  // only adds (or, at the turn of the cycle, removes) bars.
  const bars = useMemo(
    () =>
      geometry.bars.map((bar, index) => (
        <View
          key={index}
          testID="bar-wave-bar"
          style={[
            styles.bar,
            {
              left: bar.left,
              top: bar.top,
              width: bar.width,
              height: bar.height,
              backgroundColor: bar.color,
              borderRadius: bar.radius,
            },
          ]}
        />
      )),
    [geometry],
  );
  return (
    <View
      testID="bar-wave"
      style={{ width: geometry.width, height: geometry.height }}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {bars.slice(0, shown)}
    </View>
  );
}

/** Redraws only on its own beat: a parent's rebuild with the same settings passes it by. */
export const BarWave = memo(BarWaveView, sameWave);

const styles = StyleSheet.create({
  bar: { position: 'absolute' },
});
