// The seek bar: played and buffered parts over what can be played (on a live stream, its moving
// window); a tap seeks there, a drag previews and seeks where it ends.
import { useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { playerForegroundColor } from '../../../shared/palette';
import { runDetached } from '../../errors';
import { positionText } from '../labels';
import { skipStepMs } from '../playback_rules';
import type { LiveVideoController } from '../types';

/**
 * All times are in milliseconds on one shared scale, so windowStartMs may be above zero when a
 * live window has moved on. A null durationMs means the end is unknown. onTouch is called when a
 * touch begins, when it is released and on each accessibility step, but not during the moves
 * between.
 */
export type SeekBarProps = {
  controller: LiveVideoController;
  positionMs: number;
  windowStartMs: number;
  durationMs: number | null;
  bufferedEndMs: number;
  onTouch: () => void;
};

export function SeekBar({ controller, positionMs, windowStartMs, durationMs, bufferedEndMs, onTouch }: SeekBarProps) {
  const [width, setWidth] = useState(0);
  // Null when no drag is under way. A number overrides positionMs, so progress updates cannot pull
  // the handle from under the finger.
  const [dragMs, setDragMs] = useState<number | null>(null);
  const end = durationMs ?? 0;
  // An unknown duration gives an end of 0 and so a span of 0: the bar then refuses touches and
  // draws its parts at zero width.
  const span = Math.max(0, end - windowStartMs);
  // Turns a touch into a time, held within the window. With a width of 300, a window from 60000 to
  // 180000 and a touch at 75, the fraction is 0.25 and the result 90000. The children ignore
  // pointers, so locationX is measured from the bar itself. Before the first layout the width is
  // 0, and the window's start is returned instead of dividing by it.
  const at = (event: GestureResponderEvent) =>
    width > 0 && span > 0
      ? windowStartMs + Math.max(0, Math.min(1, event.nativeEvent.locationX / width)) * span
      : windowStartMs;
  const shownMs = dragMs ?? positionMs;
  // The reverse of at, as a percentage clamped to 0–100: 90000 in that same window gives 25%.
  const part = (ms: number) =>
    `${span > 0 ? Math.max(0, Math.min(100, ((ms - windowStartMs) / span) * 100)) : 0}%` as const;

  return (
    <View
      style={styles.seekBar}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessible
      // The keyboard reaches it too; the player's own keys move it (keyboard.web.ts).
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      accessibilityHint="Moves to another point of the video"
      aria-valuemin={Math.round(windowStartMs / 1000)}
      aria-valuemax={Math.round(end / 1000)}
      aria-valuenow={Math.round(shownMs / 1000)}
      aria-valuetext={positionText(shownMs, durationMs)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        onTouch();
        const delta = event.nativeEvent.actionName === 'increment' ? skipStepMs : -skipStepMs;
        runDetached(controller.skip(delta));
      }}
      onStartShouldSetResponder={() => span > 0}
      onMoveShouldSetResponder={() => span > 0}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        onTouch();
        setDragMs(at(event));
      }}
      onResponderMove={(event) => setDragMs(at(event))}
      onResponderRelease={(event) => {
        onTouch();
        // Taken from the release event itself, so the seek does not depend on the last dragMs
        // having been rendered.
        const target = at(event);
        setDragMs(null);
        runDetached(controller.seekTo(target));
      }}
      onResponderTerminate={() => setDragMs(null)}
      testID="live-video-seek"
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.buffered, { width: part(bufferedEndMs) }]} />
        <View style={[styles.played, { width: part(shownMs) }]} />
      </View>
      <View style={[styles.handle, { left: part(shownMs) }]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  seekBar: { height: 16, justifyContent: 'center', marginHorizontal: 12 },
  track: { height: 3, backgroundColor: 'rgba(255, 255, 255, 0.25)', overflow: 'hidden' },
  buffered: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  played: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: playerForegroundColor },
  handle: {
    position: 'absolute',
    width: 10,
    height: 10,
    marginLeft: -5,
    borderRadius: 5,
    backgroundColor: playerForegroundColor,
  },
});
