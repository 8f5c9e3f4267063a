// Browser: registers the service worker the web build writes (sw.js, made with Workbox) so the
// installed app opens without a network; index.ts does nothing on Android. Only a production
// build has the file: a development server's pages would otherwise be cached under it.
import type { RegisterOfflineShell } from './types';

export type { RegisterOfflineShell } from './types';

export const serviceWorkerUrl = '/sw.js';

export const registerOfflineShell: RegisterOfflineShell = () => {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // After the page has loaded: the shell's downloads must not hold up the first screen.
  const register = () => {
    navigator.serviceWorker.register(serviceWorkerUrl).catch((error: unknown) => {
      // Without the shell the app still works online; nothing to show anyone.
      console.warn('The offline shell could not be installed', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
