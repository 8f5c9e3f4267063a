/**
 * The orientations the app lets the device take. The preference is app-wide: it holds for every
 * screen until it is set again. "portrait" is portrait up and portrait down; "all" is all four
 * as far as the user's own rotation lock allows.
 */
export type AllowedOrientations = 'portrait' | 'landscape' | 'all';

export type OrientationPreference = {
  /** Asks the operating system to allow only these orientations. */
  allow(orientations: AllowedOrientations): Promise<void>;
};
