// The inner-screen top bar, drawn with the component library: it loads with the inner screens,
// never with the home hub.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentRef, type ReactNode, useEffect, useRef } from 'react';
import { Platform, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusForReader } from '../platform/focus';
import { stepBack } from '../platform/history';
import { useRouter } from '../shared/navigation';
import { transparent, white } from '../shared/palette';
import { GradientFill } from './gradient_fill';
import { fitsWindow } from './plain_top_bar';

export const barHeight = 56;

// The library's own back icon is an unnamed image on the web; the button carries the label.
const backArrow = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="arrow-left" size={size} color={color} aria-hidden />
);

export function InnerTopBar({ title, titleStyle }: { title: string; titleStyle?: StyleProp<TextStyle> }) {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  return (
    <View role="banner" style={{ paddingTop: top }} {...fitsWindow}>
      <GradientFill />
      <Appbar style={styles.bar}>
        {/* Outside the bar's own children, which it would recolour with its default. */}
        <View>
          <Tooltip title="Back">
            <Appbar.Action
              isLeading
              icon={backArrow}
              color={white}
              accessibilityLabel="Back"
              onPress={() => stepBack(() => router.back())}
            />
          </Tooltip>
        </View>
        <Appbar.Content title={title} color={white} titleStyle={titleStyle} />
      </Appbar>
    </View>
  );
}

/**
 * The body of an inner screen: the page's main region, named after the screen. On the web it
 * takes the focus when the screen opens, so a screen reader starts reading inside it; its ring
 * shows only when the keyboard opened the screen.
 */
export function ScreenBody({ label, children }: { label: string; children?: ReactNode }) {
  const body = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS === 'web') focusForReader(body.current);
  }, []);
  return (
    <View ref={body} role="main" aria-label={label} tabIndex={-1} style={styles.body}>
      {children}
    </View>
  );
}

/** An inner screen: the shared top bar over a body. */
export function InnerScreen({
  title,
  label = title,
  titleStyle,
  children,
}: {
  title: string;
  /** The body's name for screen readers, when the title is not shown yet. */
  label?: string;
  titleStyle?: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  return (
    <View style={styles.screen}>
      <InnerTopBar title={title} titleStyle={titleStyle} />
      <ScreenBody label={label}>{children}</ScreenBody>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: barHeight, backgroundColor: transparent },
  screen: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
});
