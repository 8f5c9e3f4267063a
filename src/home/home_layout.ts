// The home hub's fractions of the window in plain numbers, shared by Android's layout and the
// benchmarks' reference page; and the shape both platforms' layouts give the hub.
import type { ImageStyle, ViewStyle } from 'react-native';

import type { Size } from '../shared/layout';

/** The home hub's geometry, every size a fraction of the window. */
export function homeLayout(window: Size) {
  const { width: W, height: H } = window;
  return {
    headerHeight: H / 3.5,
    logoWidth: W / 1.8,
    logoLeft: 10,
    logoTop: 40,
    stripTop: H / 3.5 / 1.8,
    stripHeight: W / 2,
    slideSlot: W / 2,
    stripInset: 60,
    slideGap: 20,
    tileAreaTop: H / 2.2,
    tileListHeight: H / 2.3,
    tileWidth: W / 3.5,
    tileGap: 10,
  };
}

/** The hub's boxes as styles; pictures are sized from their own pixel size. */
export type HomeGeometry = {
  header: ViewStyle;
  logo(picture: Size): ImageStyle;
  strip: ViewStyle;
  stripInset: number;
  slot: ViewStyle;
  slide(picture: Size): ImageStyle;
  tileArea: ViewStyle;
  tileList: ViewStyle;
  tileGap: number;
  tile: ViewStyle;
  tilePicture(picture: Size): ImageStyle;
};
