// Android: react-native-webview. The browser build (index.web.tsx) has no such component and
// uses an <iframe> instead.
import { useState } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { loadsInView, systemLinkFor } from './navigation_rules';
import type { EmbeddedWebViewProps } from './types';

export type { EmbeddedWebViewProps } from './types';

// The library's own list sends what fails it to Linking itself, where a failure is only a
// warning: every address passes it, and our decision below hands the rest to onExternalLink.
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
  return (
    <WebView
      testID={testID}
      aria-label={title}
      style={style}
      source={source}
      originWhitelist={everyOrigin}
      // Answered synchronously: the native side waits for it before the page may go on.
      onShouldStartLoadWithRequest={(request: WebViewNavigation) => {
        if (loadsInView(request.url)) return true;
        onExternalLink(systemLinkFor(request.url));
        return false;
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
