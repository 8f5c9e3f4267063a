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
// - the native side waits for the JavaScript decision 250 ms at most, then lets the page load
//   (RNCWebViewClient.shouldOverrideUrlLoading, SHOULD_OVERRIDE_URL_LOADING_TIMEOUT); the late
//   decision still runs, and its answer is dropped with its lock. `originWhitelist` is checked
//   only there, in JavaScript (WebViewShared `createOnShouldStartLoadWithRequest`): Android's
//   side has no list of its own. A page that loads reports its start (onPageStarted: onLoadStart);
//   stopLoading and goBack act on the view's own history;
// - window.open without a tap opens nothing unless javaScriptCanOpenWindowsAutomatically
//   (RNCWebViewManagerImpl.setJavaScriptCanOpenWindowsAutomatically, Android's WebSettings; off
//   by default);
// - a download (RNCWebViewManagerImpl's DownloadListener) toasts `downloadingMessage`
//   ("Downloading" by default) once queued; up to Android 9 it asks for WRITE_EXTERNAL_STORAGE
//   first and, refused, toasts `lackPermissionToDownloadMessage` (RNCWebViewModuleImpl).
import { type Ref, useEffect, useImperativeHandle, useState } from 'react';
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
  /**
   * The person follows a link in the page (the main frame), or the page redirects; `answeredAfterMs`
   * is how long JavaScript takes to decide (a busy thread).
   */
  follow(url: string, options?: { answeredAfterMs?: number }): void;
  /** The page opens a new window: a target=_blank link (a tap) or a script's window.open. */
  openWindow(url: string, options?: { byTap?: boolean }): void;
  /** Pages the view began to load and stopped. */
  stopped: string[];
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

const decisionTimeoutMs = 250;

export function WebView({ ref, ...props }: WebViewProps & { ref?: Ref<unknown> }) {
  // One native view for the component's life, seeing its latest props, as the library's does.
  const [fake] = useState(() => makeFake(props));
  useImperativeHandle(ref, () => ({
    stopLoading: () => {
      const page = fake.pages[fake.pages.length - 1];
      if (page) fake.stopped.push(page.url);
    },
    goBack: () => {
      if (fake.pages.length > 1) fake.pages.pop();
    },
  }));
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
    fake.props.onLoadStart?.(event({ url, loading: true }) as never);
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
    stopped: [],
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
    follow(url, { answeredAfterMs = 0 } = {}) {
      const late = answeredAfterMs > decisionTimeoutMs;
      const original = { canOpen: Linking.canOpenURL, open: Linking.openURL };
      // The library's own hand-over goes to Linking; it is recorded here, not performed.
      Linking.canOpenURL = (link: string) => {
        fake.libraryLinking.push(link);
        return Promise.resolve(false);
      };
      try {
        createOnShouldStartLoadWithRequest(
          (shouldStart: boolean, target: string) => {
            if (shouldStart && !late) load(target);
          },
          fake.props.originWhitelist ?? ['http://*', 'https://*'],
          fake.props.onShouldStartLoadWithRequest,
        )({ nativeEvent: { url, lockIdentifier: 1 } } as never);
      } finally {
        Linking.canOpenURL = original.canOpen;
        Linking.openURL = original.open;
      }
      // No answer in time: the page loaded meanwhile; its start reaches JavaScript after the decision.
      if (late) load(url);
    },
    openWindow(url, { byTap = true } = {}) {
      if (!byTap && !fake.props.javaScriptCanOpenWindowsAutomatically) return;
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
