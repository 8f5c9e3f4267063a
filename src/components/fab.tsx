// The standard Material 3 floating action button (56 × 56, corner 16, elevation 3, a 12 %
// pressed state layer), drawn here so the home hub does not load the component library. With an
// address, it is a link on the web (see link_taps.ts).
import type { ReactNode } from 'react';
import { type GestureResponderEvent, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { linkProps } from '../shared/link_taps';

export const fabSize = 56;
export const fabIconSize = 24;

export function FloatingButton({
  label,
  icon,
  onPress,
  style,
  color,
  href,
}: {
  label: string;
  icon: (props: { size: number; color: string }) => ReactNode;
  onPress: (event: GestureResponderEvent) => void;
  /** The page it leads to, as a link on the web. */
  href?: string;
  style?: StyleProp<ViewStyle>;
  color: string;
}) {
  return (
    <Pressable
      {...(href ? linkProps(href) : { accessibilityRole: 'button' as const })}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.fab, style]}
    >
      {({ pressed }) => (
        <>
          {pressed && <View style={[StyleSheet.absoluteFill, styles.pressed, { backgroundColor: color }]} />}
          {icon({ size: fabIconSize, color })}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    width: fabSize,
    height: fabSize,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3), 0px 4px 8px 3px rgba(0, 0, 0, 0.15)',
  },
  pressed: { opacity: 0.12 },
});
