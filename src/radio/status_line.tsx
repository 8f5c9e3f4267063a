// The radio's status line: what the panel says while listening is wanted but nothing is heard,
// once nothing has been heard for a moment. It stands under the toggle, or beside it where the
// panel is too short for a line under it (a landscape phone); it measures the panel itself, so
// only it builds again for that.
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import type { Hearing } from '../platform/audio';
import { white } from '../shared/palette';

export const statusTexts = { connecting: 'Conectando…', retrying: 'Sin conexión. Reintentando…' } as const;
/** A stream that sounds within this time needs no word. */
export const statusDelayMs = 1500;

/**
 * The line for what the player hears: nothing until the silence has lasted a moment, then what it
 * is doing, following each change at once; gone as soon as sound flows or listening stops.
 */
export function useStatusLine(hearing: Hearing): string | null {
  const silent = hearing === 'connecting' || hearing === 'retrying';
  const [spoken, setSpoken] = useState(false);
  // The moment counts from the start of the silence: connecting turning into retrying keeps it.
  useEffect(() => {
    if (!silent) return;
    const timer = setTimeout(() => setSpoken(true), statusDelayMs);
    return () => {
      clearTimeout(timer);
      setSpoken(false);
    };
  }, [silent]);
  return silent && spoken ? statusTexts[hearing] : null;
}

/** The toggle's own box: the icon and Paper's padding around it. */
const toggleExtent = 100 + 2 * 8;
const lineRoom = 32;

type Size = { width: number; height: number };

/** A panel too short for a line under the toggle gets it beside the toggle. */
export function besideToggle(panel: Size): boolean {
  return (panel.height - toggleExtent) / 2 < lineRoom;
}

/** Below the toggle, centred in the room left there; or to its right, when there is none. */
function place(panel: Size | null) {
  if (panel === null) return styles.belowUnknown;
  if (besideToggle(panel)) return { left: panel.width / 2 + toggleExtent / 2 + 8, right: 8, top: 0, bottom: 0 };
  const top = panel.height / 2 + toggleExtent / 2;
  return { left: 16, right: 16, top, height: panel.height - top };
}

export function StatusLine({ text }: { text: string | null }) {
  const [panel, setPanel] = useState<Size | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== panel?.width || height !== panel?.height) setPanel({ width, height });
  };
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      <View style={[styles.place, place(panel)]}>
        {/* Always there, so that screen readers follow it as a live region and hear each change. */}
        <Text
          testID="radio-status"
          accessibilityLiveRegion="polite"
          style={[styles.text, panel !== null && besideToggle(panel) && styles.beside]}
        >
          {text ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', justifyContent: 'center' },
  belowUnknown: { left: 16, right: 16, bottom: 12 },
  text: { color: white, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  beside: { textAlign: 'left' },
});
