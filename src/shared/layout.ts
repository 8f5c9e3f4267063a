import { Image } from 'react-native';

export type Size = { width: number; height: number };

type PictureModule = number | { uri: string; width?: number; height?: number } | string;

/**
 * The pixel size of a bundled picture, read from the bundler's asset metadata: on the web a
 * picture's module is its address with its size (@expo/metro-config's asset-transformer.js), on
 * Android an id in the asset registry, whose entry Image.resolveAssetSource hands back with the
 * same width and height (react-native/Libraries/Image/AssetSourceResolver.js, fromSource).
 */
export function assetSize(module: number): Size {
  const picture = module as PictureModule;
  const found =
    typeof picture === 'object' ? picture : typeof picture === 'number' ? Image.resolveAssetSource(picture) : null;
  return { width: found?.width || 1, height: found?.height || 1 };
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

/**
 * A background picture's box: the whole area, given in full. Without a size of its own the
 * browser draws the picture at its file's size from the top-left corner instead of covering.
 */
export const coverFill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;
