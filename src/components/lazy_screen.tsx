// Inner screens load as chunks of their own, with the component library and its icon font, so
// the home hub starts light. No Suspense boundary: React holds back revealing one for up to
// 300 ms after its fallback showed, and the radio should sound as soon as it can.
import { type ComponentType, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reportUncaughtError } from '../platform/errors';
import { primaryColor, white } from '../shared/palette';
import { PlainTopBar } from './plain_top_bar';

export type LazyScreen = {
  /** Draws the screen once its code is in; until then its top bar, or a retry if the load failed. */
  Screen: ComponentType;
  /** Fetches the screen's code without drawing it; a failure is forgotten. */
  preload(): Promise<void>;
};

export const retryLabel = 'Reintentar';
export const failedText = 'No se pudo cargar esta pantalla.';

export function lazyScreen(title: string, load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;

  const loadFramed = () => {
    loading ??= Promise.all([load(), import('./paper_frame').then((frame) => frame.loadPaperFrame())]).then(
      ([Screen, PaperFrame]) => {
        loaded = function FramedScreen() {
          return (
            <PaperFrame>
              <Screen />
            </PaperFrame>
          );
        };
        return loaded;
      },
    );
    // A failed load is forgotten, so the next attempt fetches again.
    loading.catch(() => (loading = undefined));
    return loading;
  };

  function Screen() {
    const [made, setMade] = useState<ComponentType | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (made) return;
      let shown = true;
      loadFramed().then(
        (component) => {
          if (shown) setMade(() => component);
        },
        (error: unknown) => {
          reportUncaughtError(error);
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [made, attempt]);

    if (made) {
      const Made = made;
      return <Made />;
    }
    return (
      <View style={styles.screen}>
        <PlainTopBar title={title} />
        {failed && (
          <View role="main" aria-label={title} style={styles.failure}>
            <Text style={styles.message}>{failedText}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={retryLabel}
              onPress={() => {
                setFailed(false);
                setAttempt((count) => count + 1);
              }}
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            >
              <Text style={styles.retryText}>{retryLabel}</Text>
            </Pressable>
          </View>
        )}
      </View>
    );
  }

  return {
    Screen,
    preload: () => loadFramed().then(() => undefined),
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: primaryColor, fontSize: 16, textAlign: 'center' },
  retry: { backgroundColor: primaryColor, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  pressed: { opacity: 0.8 },
  retryText: { color: white, fontSize: 14, fontWeight: '500' },
});
