// The web export's offline shell: a Workbox service worker written into the export after
// `expo export` (and after the pages' policies, so their revisions are the pages as served).
// It precaches the pages, scripts, fonts and the hub's pictures, and answers a route's
// navigation with that route's page. It never touches other origins: the radio stream, the TV's
// HLS origin and the press folder go to the network as if it were not there.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import type { Settings } from '../src/shared/settings';
import { previousBuildScripts } from './service_worker_handover';

export const serviceWorkerFile = 'sw.js';

/**
 * The pictures the hub's pre-rendered page draws. With the slides its strip turns through (the
 * first page draws only the first of them), they are what the first screen needs offline.
 */
export function picturesOf(html: string): string[] {
  const found = html.matchAll(/\/(assets\/[^"'()\s&]+\.(?:png|webp|jpe?g|svg))/gi);
  return [...new Set([...found].map((match) => match[1]!))].sort();
}

type StreamOrigins = Pick<Settings, 'radioOrigin' | 'tvOrigin'>;

/**
 * The worker's first lines: requests to the stream origins never wake it (Chromium's static
 * routing, where the browser has it). A controlled page's every request otherwise waits for the
 * worker to start and pass it on, which a listener hears as a later first sound.
 */
export function streamBypass(origins: StreamOrigins): string {
  const patterns = JSON.stringify([origins.radioOrigin, origins.tvOrigin].map((origin) => `${origin}/*`));
  return `self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const rules = ${patterns}.map((pattern) => ({ condition: { urlPattern: new URLPattern(pattern) }, source: 'network' }));
  event.waitUntil(event.addRoutes(rules).catch(() => undefined));
});
`;
}

export async function writeServiceWorker(
  distDir: string,
  origins: StreamOrigins,
): Promise<{ count: number; size: number }> {
  const hubPictures = picturesOf(await readFile(path.join(distDir, 'index.html'), 'utf8'));
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: [
      '**/*.html',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2}',
      'manifest.webmanifest',
      'favicon.ico',
      'icon-192.png',
      ...hubPictures,
      'assets/**/slide+([0-9]).*.{png,webp}',
    ],
    globIgnores: [serviceWorkerFile],
    swDest: path.join(distDir, serviceWorkerFile),
    // One file, no Workbox fetched from a CDN or a second script at run time.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // The bundler names these after their content: a new build never reuses a name.
    dontCacheBustURLsMatching: /^_expo\/static\/|\.[0-9a-f]{32}\.\w+$/,
    // "/radio" answers radio.html (Workbox's clean URLs, on by default), "/" index.html; a
    // query changes no page. Any other path goes to the host, which redirects or answers its
    // not-found page: a fallback here would answer for it even online.
    directoryIndex: 'index.html',
    ignoreURLParametersMatching: [/.*/],
    // A new build takes over at once: the next visit gets it, and its old caches go (but for
    // the old build's scripts, kept for its pages still open: service_worker_handover.ts).
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Other screens' pictures, once seen, are there offline too. Same origin only.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'pictures', expiration: { maxEntries: 80 } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`The service worker was not made cleanly:\n${warnings.join('\n')}`);
  const worker = path.join(distDir, serviceWorkerFile);
  await writeFile(worker, streamBypass(origins) + previousBuildScripts() + (await readFile(worker, 'utf8')));
  return { count, size };
}
