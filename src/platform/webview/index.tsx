// Android: react-native-webview. The browser build (index.web.tsx) has no such component and
// uses an <iframe> instead.
import { useState } from 'react';
import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './types';

export type { EmbeddedWebViewProps } from './types';

// Every origin counts as inside: with the library's default list a link to another scheme or
// host would leave the view for the system browser.
const everyOrigin = ['*'];

export function EmbeddedWebView({ initialUrl, onPageFinished, title, style, testID }: EmbeddedWebViewProps) {
  // Read once: a new address would make the library load it, and the view opens on one page only.
  const [source] = useState(() => ({ uri: initialUrl }));
  return (
    <WebView
      testID={testID}
      aria-label={title}
      style={style}
      source={source}
      originWhitelist={everyOrigin}
      onLoadEnd={(event) => onPageFinished(event.nativeEvent.url)}
      // Without this the library swaps the page for its own error view; what the web view
      // shows for a failed load is what stays.
      onError={(event) => event.preventDefault()}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      domStorageEnabled
      // The library sets useWideViewPort and loadWithOverviewMode together through this one.
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
    />
  );
}
