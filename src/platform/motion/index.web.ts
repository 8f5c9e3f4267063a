// Browser: the prefers-reduced-motion media query, read synchronously; index.ts asks Android's
// AccessibilityInfo, which answers later. The pre-rendered page is made as if nothing was asked.
import { useSyncExternalStore } from 'react';

import type { UseReducedMotion } from './types';

export type { UseReducedMotion } from './types';

const query = '(prefers-reduced-motion: reduce)';
let media: MediaQueryList | undefined;
const list = () => (media ??= window.matchMedia(query));

function subscribe(listener: () => void): () => void {
  const current = list();
  current.addEventListener('change', listener);
  return () => current.removeEventListener('change', listener);
}

const snapshot = () => list().matches;
const serverSnapshot = () => false;

export const useReducedMotion: UseReducedMotion = () => useSyncExternalStore(subscribe, snapshot, serverSnapshot);
