// A new build's worker takes over the pages of the old build still open (skipWaiting), and
// Workbox then drops the old build's scripts from its precache, while the host has already
// replaced the old build's files with the new one's. Such a page, opening a screen whose code it
// has not run yet, would ask for a script that is nowhere. So the new worker keeps the old
// build's scripts as it installs, and answers for them until a build after it replaces them.
// Scripts fetched outside the precache are kept as they pass, so that they are among them.
import { keptScriptsCache } from '../src/platform/offline/cache_names';

/** The cache holding the scripts of the build before this worker's. */
export const previousBuildCache = 'zelvino-previous-build';
/** The scripts this build fetched outside its precache, or the page copied in from its own visit. */
export const runtimeScriptCache = keptScriptsCache;

/**
 * The worker's lines that keep and serve the previous build's scripts. They go before
 * Workbox's own: this install step must read the precache before the activation prunes it, and
 * every request for a script of `/_expo/static/` is answered here, never by Workbox's router
 * (a Workbox route for them would not run).
 */
export function previousBuildScripts(): string {
  const previous = JSON.stringify(previousBuildCache);
  const runtime = JSON.stringify(runtimeScriptCache);
  // In a block of its own: Workbox's inlined runtime follows in the same scope.
  return `{
const isBuildScript = (url) => url.origin === self.location.origin && url.pathname.startsWith('/_expo/static/');
self.addEventListener('install', (event) => {
  event.waitUntil((async () => {
    const kept = [];
    for (const name of await caches.keys()) {
      if (name === ${previous}) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        if (!isBuildScript(url)) continue;
        const response = await cache.match(request);
        if (response) kept.push([url.origin + url.pathname, response]);
      }
    }
    // A first install has nothing to keep, and keeps what an earlier worker left.
    if (kept.length === 0) return;
    await caches.delete(${previous});
    const cache = await caches.open(${previous});
    await Promise.all(kept.map(([url, response]) => cache.put(url, response)));
    // What the old build fetched as it ran is among them now; this build starts its own.
    await caches.delete(${runtime});
  })().catch(() => undefined));
});
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || !isBuildScript(url)) return;
  const key = url.origin + url.pathname;
  // Named after their content: whichever build's cache holds the name holds the right file.
  event.respondWith((async () => {
    const cached = await caches.match(key);
    if (cached) return cached;
    const response = await fetch(event.request);
    if (response.ok && response.type === 'basic') {
      const copy = response.clone();
      event.waitUntil(caches.open(${runtime}).then((cache) => cache.put(key, copy)).catch(() => undefined));
    }
    return response;
  })());
  event.stopImmediatePropagation();
});
}
`;
}
