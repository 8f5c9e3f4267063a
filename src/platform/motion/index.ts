// Android: the system's "remove animations" setting through AccessibilityInfo; index.web.ts asks
// the browser's prefers-reduced-motion query, which answers at once.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { UseReducedMotion } from './types';

export type { UseReducedMotion } from './types';

// One answer for the whole app: the system answers asynchronously, so a screen opened later
// starts from what is already known instead of from "no" again.
let reduced = false;
let asked = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!asked) {
    asked = true;
    // The change event lives as long as the app: the setting is the system's, not a screen's.
    AccessibilityInfo.addEventListener('reduceMotionChanged', set);
    AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
  }
  return () => listeners.delete(listener);
}

const snapshot = () => reduced;

export const useReducedMotion: UseReducedMotion = () => useSyncExternalStore(subscribe, snapshot, snapshot);
