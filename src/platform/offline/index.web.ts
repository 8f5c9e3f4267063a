// Browser: registers the service worker the web build writes (sw.js, made with Workbox) so the
// installed app opens without a network; index.ts does nothing on Android. Only a production
// build has the file: a development server's pages would otherwise be cached under it.
import { Asset } from 'expo-asset';

import type { KeepPicturesOffline, RegisterOfflineShell } from './types';

export type { KeepPicturesOffline, RegisterOfflineShell } from './types';

export const serviceWorkerUrl = '/sw.js';

type Connection = { saveData?: boolean };

export const registerOfflineShell: RegisterOfflineShell = () => {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // Whoever asked the browser to save data is not sent the whole shell unasked.
  if ((navigator as Navigator & { connection?: Connection }).connection?.saveData) return;
  const register = () => {
    navigator.serviceWorker.register(serviceWorkerUrl).catch((error: unknown) => {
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
