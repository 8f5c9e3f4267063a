// Inner screens load as chunks of their own, with the component library and its icon font, so
// the home hub starts light. No Suspense boundary: React holds back revealing one for up to
// 300 ms after its fallback showed, and the radio should sound as soon as it can.
import { type ComponentType, type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '../components/loading_spinner';
import { PlainTopBar } from '../components/plain_top_bar';
import { reportUncaughtError } from '../platform/errors';
import { primaryColor, white } from '../shared/palette';

export type LazyScreen = {
  /**
   * Draws the screen once its code is in; until then the static render's copy of it, or its top
   * bar over a spinner, or a retry if the load failed.
   */
  Screen: ComponentType;
  /** Fetches the screen's code without drawing it; a failure is forgotten. */
  preload(): Promise<void>;
};

export const retryLabel = 'Reintentar';
export const failedText = 'No se pudo cargar esta pantalla.';

// The copy fills the screen's place as the screen would.
const copyStyle: CSSProperties = { display: 'flex', flexDirection: 'column', flex: '1 1 0%', minHeight: 0 };

/**
 * The screen as the build's static render drew it into the page. The browser keeps that HTML as
 * it is, unhydrated (React leaves what an inner HTML holds alone), until the screen's code is in
 * and draws the screen afresh in its place: the copy was drawn for a phone, with no window, and
 * hydrating it would keep its sizes.
 */
function PrerenderedCopy({ id, children }: { id: string; children?: ReactNode }) {
  if (children) {
    return (
      <div data-prerendered={id} style={copyStyle}>
        {children}
      </div>
    );
  }
  return (
    <div data-prerendered={id} style={copyStyle} dangerouslySetInnerHTML={{ __html: '' }} suppressHydrationWarning />
  );
}

// With a script running, the copy is a picture of the screen until its code is in: the keyboard
// and screen readers pass it by (without a script it stays what there is to read).
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.querySelectorAll('[data-prerendered]').forEach((copy) => copy.setAttribute('inert', ''));
}

/** Whether the page's HTML holds the static render's copy of this screen, not drawn over yet. */
function hasPrerenderedCopy(id: string): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const copies = document.querySelectorAll('[data-prerendered]');
  for (let i = 0; i < copies.length; i++) if (copies[i]?.getAttribute('data-prerendered') === id) return true;
  return false;
}

/**
 * `prerender`, given only in the static render, hands over the screen's code at once, so that
 * each page's HTML holds its own screen, not just the top bar.
 */
export function lazyScreen(
  title: string,
  load: () => Promise<ComponentType>,
  prerender?: () => ComponentType,
): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  // Only the static render, whose bundle holds every module anyway, takes the screen and the
  // frame at once; the condition is a constant, so no other bundle carries these. Made now, as
  // the module loads, the screen's styles are in the page's style sheet.
  const Prerendered = process.env.EXPO_SERVER ? prerender?.() : undefined;
  const ServerFrame: ComponentType<{ children: ReactNode }> | undefined = process.env.EXPO_SERVER
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- synchronous, in the static render alone
      (require('../components/paper_frame') as typeof import('../components/paper_frame')).PaperFrame
    : undefined;

  const loadFramed = () => {
    loading ??= Promise.all([load(), import('../components/paper_frame').then((frame) => frame.loadPaperFrame())]).then(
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
    const [keepCopy] = useState(() => hasPrerenderedCopy(title));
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

    if (ServerFrame && Prerendered) {
      return (
        <PrerenderedCopy id={title}>
          <ServerFrame>
            <Prerendered />
          </ServerFrame>
        </PrerenderedCopy>
      );
    }
    if (made) {
      const Made = made;
      return <Made />;
    }
    if (keepCopy && !failed) return <PrerenderedCopy id={title} />;
    return (
      <View style={styles.screen}>
        <PlainTopBar title={title} />
        {/* Never a blank body: the screen's spinner until its code has drawn it. */}
        {!failed && <LoadingSpinner />}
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
