// Android: the hub's sizes computed from the window. The browser (home_geometry.web.ts) writes the
// same fractions as container units, since its first HTML is made with no window at all.
import { useWindowDimensions } from 'react-native';

import { atWidth, scaleDownToFit } from '../shared/layout';
import { type HomeGeometry, homeLayout } from './home_layout';

export function useHomeGeometry(): HomeGeometry {
  const l = homeLayout(useWindowDimensions());
  const slot = { width: l.slideSlot, height: l.stripHeight };
  return {
    header: { height: l.headerHeight },
    logo: (picture) => ({ left: l.logoLeft, top: l.logoTop, ...atWidth(picture, l.logoWidth) }),
    strip: { top: l.stripTop, height: l.stripHeight },
    stripInset: l.stripInset,
    slot: { ...slot, marginRight: l.slideGap },
    slide: (picture) => scaleDownToFit(picture, slot),
    tileArea: { top: l.tileAreaTop },
    tileList: { height: l.tileListHeight },
    tileGap: l.tileGap,
    tile: { width: l.tileWidth },
    tilePicture: (picture) => atWidth(picture, l.tileWidth),
  };
}
