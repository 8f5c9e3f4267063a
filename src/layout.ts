import { Asset } from 'expo-asset';

export type Size = { width: number; height: number };

/** The pixel size of a bundled picture, read from the bundler's asset metadata. */
export function assetSize(module: number): Size {
  const { width, height } = Asset.fromModule(module);
  return { width: width ?? 1, height: height ?? 1 };
}

/** A picture placed in a box: kept in proportion, scaled down when larger, never enlarged. */
export function scaleDownToFit(picture: Size, box: Size): Size {
  const scale = Math.min(1, box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** A picture given a width: its height follows from its proportions; never enlarged. */
export function atWidth(picture: Size, width: number): Size {
  return scaleDownToFit(picture, { width, height: Number.POSITIVE_INFINITY });
}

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
