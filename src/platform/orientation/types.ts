/**
 * The orientations the app lets the device take. The preference is app-wide: it holds for every
 * screen until it is set again. "portrait" is portrait up and portrait down.
 */
export type AllowedOrientations = 'portrait' | 'landscape' | 'all';

export type OrientationPreference = {
  /** Asks the operating system to allow only these orientations. */
  allow(orientations: AllowedOrientations): Promise<void>;
};
