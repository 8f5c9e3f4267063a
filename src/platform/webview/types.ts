// The contract the press screen relies on: a view opened once on an address, in which every web
// navigation stays, and which reports each page that has finished, whether it loaded or failed.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type EmbeddedWebViewProps = {
  /** Loaded when the view is made; later changes are not followed. */
  initialUrl: string;
  /**
   * Called for every page that finished, loaded or failed. The address is that of the page
   * where the platform can tell it; a browser cannot read a frame of another origin.
   */
  onPageFinished(url: string | undefined): void;
  /**
   * Called with what the view does not load itself, for the system to open: a link of another
   * scheme than http(s) (mail, phone, an app), or a page asking for a new window. Android only:
   * in the browser those links are the browser's own business.
   */
  onExternalLink(url: string): void;
  /**
   * Browser only: shown in place of the page while the browser knows it has no network, where it
   * would show its own error page; it counts as a finished page, and the page loads once the
   * network is back. Android's view shows its own page for a failed load.
   */
  offlinePage?: ReactNode;
  /** The accessible name of the embedded page. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
