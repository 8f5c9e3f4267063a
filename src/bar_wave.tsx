// The radio's animated bar wave: a run of rounded bars that fills up one bar per beat, left to
// right, then starts again. It keeps its own beat, so a beat redraws the wave and nothing else.
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BarWaveSettings } from './configuration';

/** How many bars beat k shows: the first (k mod N) + 1, none when there are no bars. */
export function shownBarCount(beat: number, barCount: number): number {
  return barCount === 0 ? 0 : (beat % barCount) + 1;
}

/** Whether the wave goes on after beat k; a loop count of 0 never stops. */
export function beatContinues(beat: number, barCount: number, loopCount: number): boolean {
  return loopCount === 0 || beat + 1 < loopCount * Math.max(barCount, 1);
}

export type PlacedBar = { left: number; top: number; width: number; height: number; color: string; radius: number };

export type WaveGeometry = { width: number; height: number; bars: PlacedBar[] };

/**
 * The wave's box and every configured bar in it, scaled down as a whole when the box does not
 * fit in `room` (never enlarged). Bars run from the box's left edge and share its midline.
 */
export function waveGeometry(settings: BarWaveSettings, room?: { width: number; height: number }): WaveGeometry {
  const scale = room ? Math.min(1, room.width / settings.width, room.height / settings.height) : 1;
  const count = settings.bars.length;
  const barWidth = count === 0 ? 0 : (settings.width - settings.spacing * count) / count;
  const height = settings.height * scale;
  return {
    width: settings.width * scale,
    height,
    bars: settings.bars.map((bar, index) => {
      const barHeight = bar.heightFactor * settings.height * scale;
      return {
        left: index * (barWidth + settings.spacing) * scale,
        top: (height - barHeight) / 2,
        width: barWidth * scale,
        height: barHeight,
        color: bar.color,
        radius: bar.radius * scale,
      };
    }),
  };
}

export type BarWaveProps = {
  settings: BarWaveSettings;
  /** The space the wave may take; the box shrinks to fit it. */
  room?: { width: number; height: number };
};

function BarWaveView({ settings, room }: BarWaveProps) {
  const [shown, setShown] = useState(0);
  const barCount = settings.bars.length;
  const { animated, beatMs, loopCount } = settings;

  useEffect(() => {
    if (!animated) return;
    let beat = 0;
    let timer: ReturnType<typeof setInterval> | undefined;
    // The beat starts once the first frame with the (empty) wave has been drawn.
    const frame = requestAnimationFrame(() => {
      timer = setInterval(() => {
        setShown(shownBarCount(beat, barCount));
        if (!beatContinues(beat, barCount, loopCount)) clearInterval(timer);
        beat += 1;
      }, beatMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
    };
  }, [animated, beatMs, loopCount, barCount]);

  const geometry = waveGeometry(settings, room);
  return (
    <View
      testID="bar-wave"
      style={{ width: geometry.width, height: geometry.height }}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {geometry.bars.slice(0, shown).map((bar, index) => (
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
      ))}
    </View>
  );
}

/** Redraws only on its own beat: a parent's rebuild with the same settings passes it by. */
export const BarWave = memo(
  BarWaveView,
  (before, after) =>
    before.settings === after.settings &&
    before.room?.width === after.room?.width &&
    before.room?.height === after.room?.height,
);

const styles = StyleSheet.create({
  bar: { position: 'absolute' },
});
