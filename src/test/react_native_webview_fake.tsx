// A stand-in for react-native-webview 14 on Android in Jest: the library's own JavaScript decides
// each navigation (createOnShouldStartLoadWithRequest from lib/WebViewShared), and the native side
// is played as its Android sources do it:
// - a link in the page asks RNCWebViewClient.shouldOverrideUrlLoading, which waits for that
//   decision; an address that fails `originWhitelist` is handed by the library to React Native's
//   Linking (not to our launcher) and blocked; otherwise our onShouldStartLoadWithRequest decides;
// - what is allowed loads in the view; Chromium's WebView has no page for other schemes, so a
//   mailto:, tel: or intent: link allowed through shows its ERR_UNKNOWN_URL_SCHEME error page
//   (onLoadingError: onError, then onLoadEnd);
// - with setSupportMultipleWindows, a new window (target=_blank, window.open) goes to
//   RNCWebChromeClient.onCreateWindow: with an onOpenWindow handler its new WebView only reports
//   the target and loads nothing; without one, that WebView has no WebViewClient, so Android
//   hands the address to whatever app claims it, past the app's own link handling;
//   without setSupportMultipleWindows the window's address loads in the view itself;
// - a download (RNCWebViewManagerImpl's DownloadListener) toasts `downloadingMessage`
//   ("Downloading" by default) once queued; up to Android 9 it asks for WRITE_EXTERNAL_STORAGE
//   first and, refused, toasts `lackPermissionToDownloadMessage` (RNCWebViewModuleImpl).
import { useEffect, useState } from 'react';
import { Linking, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

// What Android's WebView loads itself; anything else is an unknown scheme to it.
const webViewSchemes = /^(https?|about|data|blob|file|content|javascript):/i;

const defaultDownloadingMessage = 'Downloading';
const defaultLackPermissionMessage =
  'Cannot download files as permission was denied. Please provide permission to write to storage, in order to download files.';

type Page = { url: string; error?: string };

export type FakeWebView = {
  /** The props the view was last rendered with. */
  readonly props: WebViewProps;
  rendered(props: WebViewProps): void;
  /** Pages shown in the view, in order; the last is the current one. */
  pages: Page[];
  /** Addresses the library itself handed to Linking (failing originWhitelist). */
  libraryLinking: string[];
  /** Addresses Android gave to another app from a window with no WebViewClient. */
  handedToSystem: string[];
  toasts: string[];
  /** The page reports that it has finished loading. */
  finish(): void;
  /** The person follows a link in the page (the main frame). */
  follow(url: string): void;
  /** The page opens a new window: a target=_blank link or window.open. */
  openWindow(url: string): void;
  /** The page starts a download, on this Android version, with the permission granted or not. */
  download(url: string, on?: { sdk: number; permissionGranted: boolean }): void;
};

export const webViewFake: { current: FakeWebView | undefined } = { current: undefined };

function event<T extends object>(nativeEvent: T) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

export function WebView(props: WebViewProps) {
  // One native view for the component's life, seeing its latest props, as the library's does.
  const [fake] = useState(() => makeFake(props));
  useEffect(() => fake.rendered(props));
  useEffect(() => {
    webViewFake.current = fake;
    return () => {
      webViewFake.current = undefined;
    };
  }, [fake]);
  return <View testID={props.testID} />;
}

function makeFake(initial: WebViewProps): FakeWebView {
  const source = initial.source as { uri: string };
  let latest = initial;
  const load = (url: string) => {
    fake.pages.push(webViewSchemes.test(url) ? { url } : { url, error: 'net::ERR_UNKNOWN_URL_SCHEME' });
  };
  const fake: FakeWebView = {
    get props() {
      return latest;
    },
    rendered(props) {
      latest = props;
    },
    pages: [{ url: source.uri }],
    libraryLinking: [],
    handedToSystem: [],
    toasts: [],
    finish() {
      const page = fake.pages[fake.pages.length - 1]!;
      if (page.error) {
        const failed = event({ url: page.url, code: -10, description: page.error });
        fake.props.onError?.(failed as never);
        fake.props.onLoadEnd?.(failed as never);
      } else {
        fake.props.onLoadEnd?.(event({ url: page.url, loading: false }) as never);
      }
    },
    follow(url) {
      const original = { canOpen: Linking.canOpenURL, open: Linking.openURL };
      // The library's own hand-over goes to Linking; it is recorded here, not performed.
      Linking.canOpenURL = (link: string) => {
        fake.libraryLinking.push(link);
        return Promise.resolve(false);
      };
      try {
        createOnShouldStartLoadWithRequest(
          (shouldStart: boolean, target: string) => {
            if (shouldStart) load(target);
          },
          fake.props.originWhitelist ?? ['http://*', 'https://*'],
          fake.props.onShouldStartLoadWithRequest,
        )({ nativeEvent: { url, lockIdentifier: 1 } } as never);
      } finally {
        Linking.canOpenURL = original.canOpen;
        Linking.openURL = original.open;
      }
    },
    openWindow(url) {
      if (!fake.props.setSupportMultipleWindows) return fake.follow(url);
      if (fake.props.onOpenWindow) fake.props.onOpenWindow(event({ targetUrl: url }) as never);
      else fake.handedToSystem.push(url);
    },
    download(_url, on = { sdk: 34, permissionGranted: false }) {
      const downloading = fake.props.downloadingMessage ?? defaultDownloadingMessage;
      if (on.sdk > 28 || on.permissionGranted) fake.toasts.push(downloading);
      else fake.toasts.push(fake.props.lackPermissionToDownloadMessage ?? defaultLackPermissionMessage);
    },
  };
  return fake;
}
