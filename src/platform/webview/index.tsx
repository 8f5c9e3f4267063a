// Android: react-native-webview. The browser build (index.web.tsx) has no such component and
// uses an <iframe> instead.
import { type ComponentRef, useRef, useState } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { loadsInView, systemLinkFor, viewHostsFor } from './navigation_rules';
import type { EmbeddedWebViewProps } from './types';

export type { EmbeddedWebViewProps } from './types';

// The library's own list is checked in JavaScript with our decision (WebViewShared
// `createOnShouldStartLoadWithRequest`), by prefix, and sends what fails it to Linking itself,
// where a failure is only a warning: every address passes it, and our decision below, exact by
// host, hands the rest to onExternalLink.
const everyOrigin = ['*'];

// The library's toasts (RNCWebViewModuleImpl.downloadFile / grantFileDownloaderPermissions).
export const downloadingMessage = 'Descargando…';
export const lackPermissionToDownloadMessage = 'No se puede descargar: falta el permiso de almacenamiento.';

export function EmbeddedWebView({
  initialUrl,
  onPageFinished,
  onExternalLink,
  title,
  style,
  testID,
}: EmbeddedWebViewProps) {
  // Read once: a new address would make the library load it, and the view opens on one page only.
  const [source] = useState(() => ({ uri: initialUrl }));
  const [hosts] = useState(() => viewHostsFor(initialUrl));
  const view = useRef<ComponentRef<typeof WebView>>(null);
  // The last address handed on by the decision: a late decision has handed it on already.
  const handed = useRef<string | null>(null);
  const handOn = (url: string) => {
    handed.current = url;
    onExternalLink(systemLinkFor(url));
  };
  return (
    <WebView
      ref={view}
      testID={testID}
      aria-label={title}
      style={style}
      source={source}
      originWhitelist={everyOrigin}
      // Answered synchronously: the native side waits for it before the page may go on, but
      // only 250 ms (RNCWebViewClient `shouldOverrideUrlLoading`), then lets it load.
      onShouldStartLoadWithRequest={(request: WebViewNavigation) => {
        if (loadsInView(request.url, hosts)) return true;
        handOn(request.url);
        return false;
      }}
      // A page let through for want of a timely answer is stopped as it starts, and handed on.
      onLoadStart={(event) => {
        const { url } = event.nativeEvent;
        if (loadsInView(url, hosts)) return;
        view.current?.stopLoading();
        view.current?.goBack();
        if (handed.current !== url) handOn(url);
      }}
      // With this handler the library's new window never loads anything (RNCWebChromeClient
      // onCreateWindow); the page's window goes to the system browser instead, through us.
      onOpenWindow={(event) => onExternalLink(systemLinkFor(event.nativeEvent.targetUrl))}
      onLoadEnd={(event) => onPageFinished(event.nativeEvent.url)}
      // Without this the library swaps the page for its own error view; what the web view
      // shows for a failed load is what stays.
      onError={(event) => event.preventDefault()}
      downloadingMessage={downloadingMessage}
      lackPermissionToDownloadMessage={lackPermissionToDownloadMessage}
      javaScriptEnabled
      // A new window only from a tap: a script cannot send the listener to the browser.
      javaScriptCanOpenWindowsAutomatically={false}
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
