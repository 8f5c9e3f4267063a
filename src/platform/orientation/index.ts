// Android; index.web.ts does nothing, since a browser refuses orientation locks outside fullscreen.
import { lockAsync, lockPlatformAsync, OrientationLock } from 'expo-screen-orientation';

import type { AllowedOrientations, OrientationPreference } from './types';

export type { AllowedOrientations, OrientationPreference } from './types';

// ActivityInfo.SCREEN_ORIENTATION_FULL_USER: all four, as far as the user's rotation lock lets
// the screen turn. OrientationLock.ALL is the full sensor, which ignores that lock.
const fullUser = 13;

// The sensor variants: "portrait" follows the device between up and down, and so on.
const locks: Record<Exclude<AllowedOrientations, 'all'>, OrientationLock> = {
  portrait: OrientationLock.PORTRAIT,
  landscape: OrientationLock.LANDSCAPE,
};

export const orientationPreference: OrientationPreference = {
  allow: (orientations) =>
    orientations === 'all'
      ? lockPlatformAsync({ screenOrientationConstantAndroid: fullUser })
      : lockAsync(locks[orientations]),
};
