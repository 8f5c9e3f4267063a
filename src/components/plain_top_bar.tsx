// The inner-screen top bar without the component library: what a screen shows while its code
// loads (and what the page's HTML holds before any script runs), or when its code failed to load.
// It ships with the hub's first script, so its arrow and gradient need no font or gradient package
// on the web (shell_icons.web.tsx, gradient_fill.web.tsx).
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { stepBack } from '../platform/history';
import { useRouter } from '../shared/navigation';
import { white } from '../shared/palette';
import { GradientFill } from './gradient_fill';
import { BackArrowGlyph } from './icons/shell_icons';

export const plainBarHeight = 56;

/**
 * Marks a page's screen as an inner one (app/+html.tsx): unlike the hub, laid out for a portrait
 * phone, it fits a short window's height (a phone held sideways) whole.
 */
export const fitsWindow = Platform.OS === 'web' ? ({ dataSet: { fitsWindow: '' } } as object) : {};

export function PlainTopBar({ title }: { title: string }) {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  return (
    <View role="banner" style={{ paddingTop: top }} {...fitsWindow}>
      <GradientFill />
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => stepBack(() => router.back())}
          style={styles.back}
        >
          <BackArrowGlyph size={24} color={white} />
        </Pressable>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
      </View>
    </View>
  );
}

// The library's bar: 56 high, a 48 × 48 leading button 4 from the edge, a 22-point title.
const styles = StyleSheet.create({
  bar: { height: plainBarHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 12, color: white, fontSize: 22, lineHeight: 28 },
});
