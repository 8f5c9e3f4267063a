// The offline shell's caches that the page and the worker (tools/service_worker.ts) both use.

/** Where the worker keeps the site's scripts it did not precache, as they are met. */
export const keptScriptsCache = 'scripts';
