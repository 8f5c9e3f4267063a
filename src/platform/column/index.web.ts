// Browser: the app's column (#root, laid out by app/+html.tsx), which on a wide window is
// narrower than the window; index.ts takes Android's window.
import { useSyncExternalStore } from 'react';

import type { ColumnSize, UseColumnSize } from './types';

export type { ColumnSize, UseColumnSize } from './types';

// What the build's static render draws for, with no window: a mid-range phone.
const phone: ColumnSize = { width: 360, height: 640 };

let size: ColumnSize | null = null;
const listeners = new Set<() => void>();
let observer: ResizeObserver | null = null;

function column(): Element | null {
  return typeof document === 'undefined' ? null : document.getElementById('root');
}

function measure(): ColumnSize {
  const root = column();
  if (root) {
    const { width, height } = root.getBoundingClientRect();
    if (width > 0 && height > 0) return { width, height };
  }
  return typeof window === 'undefined' ? phone : { width: window.innerWidth, height: window.innerHeight };
}

function remeasure(): void {
  const next = measure();
  if (size && next.width === size.width && next.height === size.height) return;
  size = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!observer) {
    const root = column();
    if (root && typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(remeasure);
      observer.observe(root);
    } else if (typeof window !== 'undefined') {
      window.addEventListener('resize', remeasure);
    }
    // Anything that changed before the first listener came.
    remeasure();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    observer?.disconnect();
    observer = null;
    if (typeof window !== 'undefined') window.removeEventListener('resize', remeasure);
    size = null;
  };
}

const snapshot = () => (size ??= measure());

export const useColumnSize: UseColumnSize = () => useSyncExternalStore(subscribe, snapshot, () => phone);
