// Android; index.web.ts does nothing, since a browser refuses orientation locks outside fullscreen.
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { AllowedOrientations, OrientationPreference } from './types';

export type { AllowedOrientations, OrientationPreference } from './types';

// The sensor variants: "portrait" follows the device between up and down, and so on.
const locks: Record<AllowedOrientations, OrientationLock> = {
  portrait: OrientationLock.PORTRAIT,
  landscape: OrientationLock.LANDSCAPE,
  all: OrientationLock.ALL,
};

export const orientationPreference: OrientationPreference = {
  allow: (orientations) => lockAsync(locks[orientations]),
};
