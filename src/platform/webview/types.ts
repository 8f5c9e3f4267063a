// The contract the press screen relies on: a view opened once on an address, in which every
// navigation stays, and which reports each page that has finished, whether it loaded or failed.
import type { StyleProp, ViewStyle } from 'react-native';

export type EmbeddedWebViewProps = {
  /** Loaded when the view is made; later changes are not followed. */
  initialUrl: string;
  /**
   * Called for every page that finished, loaded or failed. The address is that of the page
   * where the platform can tell it; a browser cannot read a frame of another origin.
   */
  onPageFinished(url: string | undefined): void;
  /** The accessible name of the embedded page. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
