// Browser: an <iframe>, since react-native-webview has no web component (index.tsx uses it on
// Android). The frame's load event is the page-finished report; it fires for loaded, refused
// and unreachable pages alike, and a page of another origin cannot tell us its address.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EmbeddedWebViewProps } from './types';

export type { EmbeddedWebViewProps } from './types';

// No sandbox: scripts run and may open windows, as on Android. Media may start only on the
// user's action inside the frame, so autoplay is withheld explicitly.
const permissions = "fullscreen; autoplay 'none'";

// onExternalLink goes unused: a link of another scheme or a new window inside the frame is the
// browser's own to open, as it does on any page.
export function EmbeddedWebView({
  initialUrl,
  onPageFinished,
  offlinePage,
  title,
  style,
  testID,
}: EmbeddedWebViewProps) {
  // Read once: the frame is opened on one page and never sent to another from here.
  const [src] = useState(initialUrl);
  const waiting = useWaitForNetwork(offlinePage !== undefined);
  useEffect(() => {
    if (waiting) onPageFinished(undefined);
  }, [waiting, onPageFinished]);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {waiting ? (
        offlinePage
      ) : (
        <iframe
          src={src}
          title={title}
          allow={permissions}
          style={frameStyle}
          onLoad={() => onPageFinished(undefined)}
        />
      )}
    </View>
  );
}

/**
 * Whether the frame waits for the network: from an open while offline until the browser is back
 * online. A frame that has been opened stays, offline or not: what it loaded is still there.
 */
function useWaitForNetwork(wanted: boolean): boolean {
  const [waiting, setWaiting] = useState(() => wanted && typeof navigator !== 'undefined' && !navigator.onLine);
  useEffect(() => {
    if (!waiting) return undefined;
    const back = () => setWaiting(false);
    window.addEventListener('online', back);
    // Back before the listener came.
    if (navigator.onLine) back();
    return () => window.removeEventListener('online', back);
  }, [waiting]);
  return waiting;
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  box: { flex: 1 },
});
