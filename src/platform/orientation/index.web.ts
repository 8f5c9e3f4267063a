// Browser; index.ts locks the Android activity. A page cannot lock outside fullscreen (lockAsync
// rejects), and a phone browser turns with the device anyway, so asking is harmless to skip.
import type { OrientationPreference } from './types';

export type { AllowedOrientations, OrientationPreference } from './types';

export const orientationPreference: OrientationPreference = {
  allow: () => Promise.resolve(),
};
