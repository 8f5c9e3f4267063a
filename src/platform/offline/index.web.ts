// Browser: registers the service worker the web build writes (sw.js, made with Workbox) so the
// installed app opens without a network; index.ts does nothing on Android. Only a production
// build has the file: a development server's pages would otherwise be cached under it.
import { Asset } from 'expo-asset';

import { keptScriptsCache } from './cache_names';
import type { HoldOfflineShell, KeepPicturesOffline, RegisterOfflineShell } from './types';

export type { HoldOfflineShell, KeepPicturesOffline, RegisterOfflineShell } from './types';

export const serviceWorkerUrl = '/sw.js';

/** A stream that never sounds (offline, refused) keeps the shell out no longer than this. */
export const longestHoldMs = 30_000;

type Connection = { saveData?: boolean };

let holds = 0;
let onQuiet: (() => void) | null = null;

export const holdOfflineShell: HoldOfflineShell = () => {
  holds += 1;
  let released = false;
  const timer = setTimeout(() => release(), longestHoldMs);
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    holds -= 1;
    if (holds > 0) return;
    const go = onQuiet;
    onQuiet = null;
    go?.();
  };
  return release;
};

/**
 * The site's scripts this page ran before the worker was in control (the screens' code fetched
 * ahead once the hub was idle), copied into the worker's cache from the browser's own: those
 * screens open offline too, for no second download (their names carry their content's hash, so
 * the browser's copy is fresh). Each the worker holds already is left alone.
 */
async function keepScriptsRun(): Promise<void> {
  const scripts = performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === location.origin && url.pathname.startsWith('/_expo/static/'))
    .map((url) => url.href);
  const cache = await caches.open(keptScriptsCache);
  for (const script of new Set(scripts)) {
    if (!(await caches.match(script))) await cache.add(script);
  }
}

export const registerOfflineShell: RegisterOfflineShell = () => {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // Whoever asked the browser to save data is not sent the whole shell unasked.
  if ((navigator as Navigator & { connection?: Connection }).connection?.saveData) return;
  const register = () => {
    // A stream starting now waits for nobody: the shell comes after its first sound or frame.
    if (holds > 0) {
      onQuiet = whenIdle;
      return;
    }
    navigator.serviceWorker
      .register(serviceWorkerUrl)
      .then(() => navigator.serviceWorker.ready)
      .then(keepScriptsRun)
      .catch((error: unknown) => {
        // Without the shell the app still works online; nothing to show anyone.
        console.warn('The offline shell could not be installed', error);
      });
  };
  // Once the page has loaded and the browser is idle: the shell's downloads come after the
  // first screen and the first sound, not in their way.
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 2000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
};

/** Resolves once the shell's worker runs this page; never where it is not installed. */
function shellInCharge(): Promise<void> {
  const workers = navigator.serviceWorker;
  if (workers.controller) return Promise.resolve();
  return new Promise((resolve) => workers.addEventListener('controllerchange', () => resolve(), { once: true }));
}

// The worker keeps the pictures a page fetches (its runtime caching, tools/service_worker.ts);
// without it, fetching them ahead would only spend the viewer's data.
export const keepPicturesOffline: KeepPicturesOffline = async (pictures, goOn) => {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  await shellInCharge();
  for (const picture of pictures) {
    if (!(await goOn())) return;
    const address = Asset.fromModule(picture).uri;
    // Low priority: whatever else the page asks for comes first.
    await fetch(address, { priority: 'low' } as RequestInit)
      .then((answer) => answer.blob())
      .catch(() => undefined);
  }
};
