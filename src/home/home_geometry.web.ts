// Browser: the hub's fractions as container units of the app's column (see app/+html.tsx), so
// the HTML made at build time, with no window, is already right at any window size, and stays
// right when the window changes. Android (home_geometry.ts) computes them from the window.
import type { ImageStyle } from 'react-native';

import type { Size } from '../shared/layout';
import type { HomeGeometry } from './home_layout';

/** W ÷ f and H ÷ f of the column. */
const W = (f: number) => `calc(100cqw / ${f})`;
const H = (f: number) => `calc(100cqh / ${f})`;

// The style typings know only numbers and percentages; the browser takes any CSS length.
const css = (value: string) => value as unknown as number;

/**
 * A picture `width` wide, its height from its proportions; never enlarged. The height must be
 * `auto`: otherwise the browser build of Image sizes the box from the asset's own height.
 */
function atWidth(picture: Size, width: string): ImageStyle {
  return {
    width: css(`min(${picture.width}px, ${width})`),
    height: css('auto'),
    aspectRatio: picture.width / picture.height,
  };
}

const stripHeight = W(2);

const geometry: HomeGeometry = {
  header: { height: css(H(3.5)) },
  logo: (picture) => ({ left: 10, top: 40, ...atWidth(picture, W(1.8)) }),
  strip: { top: css(H(6.3)), height: css(stripHeight) },
  stripInset: 60,
  slot: { width: css(W(2)), height: css(stripHeight), marginRight: 20 },
  // Fitted into the square slot: at most its width, and at most as wide as its height allows.
  slide: (picture) => atWidth(picture, `min(${W(2)}, ${W(2)} * ${picture.width / picture.height})`),
  tileArea: { top: css(H(2.2)) },
  tileList: { height: css(H(2.3)) },
  tileGap: 10,
  tile: { width: css(W(3.5)) },
  tilePicture: (picture) => atWidth(picture, W(3.5)),
};

export function useHomeGeometry(): HomeGeometry {
  return geometry;
}
