// The web export's offline shell: a Workbox service worker written into the export after
// `expo export` (and after the pages' policies, so their revisions are the pages as served).
// From its install it holds only what the offline shell needs: the hub with its script and
// pictures, and the radio screen. Everything else of the site is kept as it is met (the rules
// below). It never touches other origins: the radio stream, the TV's HLS origin and the press
// folder go to the network as if it were not there.
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { generateSW, type RuntimeCaching } from 'workbox-build';

import type { Settings } from '../src/shared/settings';
import { asyncChunkGroups, chunkGroupOf, picturesOf } from './export_files';
import { previousBuildScripts } from './service_worker_handover';

export const serviceWorkerFile = 'sw.js';

/** The scripts and style sheets a page loads from its HTML, as paths inside the export. */
export function pageScriptsOf(html: string): string[] {
  const found = html.matchAll(/<(?:script|link)\b[^>]*\s(?:src|href)="\/(_expo\/static\/[^"]+\.(?:js|css))"/g);
  return [...new Set([...found].map((match) => match[1]!))].sort();
}

/**
 * The pictures and fonts a module's chunk draws, as paths inside the export. The app's pictures
 * are WebP: a PNG there is the launcher icon, which only the system's media controls show.
 */
export function assetsNamedIn(source: string): string[] {
  const found = source.matchAll(/"\/(assets\/[^"]+\.(?:webp|svg|jpe?g|ttf|otf|woff2?))"/g);
  return [...new Set([...found].map((match) => match[1]!))].sort();
}

/** What the screen's chunks need from the first open: its own, the frame's, and what they draw. */
async function screenFiles(distDir: string, entrySource: string, modules: readonly string[]): Promise<string[]> {
  const groups = asyncChunkGroups(entrySource);
  const chunks = [...new Set(modules.flatMap((module) => chunkGroupOf(groups, module)))].map((file) =>
    file.replace(/^\//, ''),
  );
  const assets: string[] = [];
  for (const chunk of chunks) assets.push(...assetsNamedIn(await readFile(path.join(distDir, chunk), 'utf8')));
  return [...chunks, ...assets];
}

const innerPages = ['tv.html', 'tv/fullscreen.html', 'about.html', 'contact.html', 'press.html'];

/** The offline shell's files: the hub, its script and pictures, the radio screen, the app's icons. */
export async function shellFiles(distDir: string): Promise<string[]> {
  const hub = await readFile(path.join(distDir, 'index.html'), 'utf8');
  const scripts = pageScriptsOf(hub);
  const entry = scripts.find((file) => path.posix.basename(file).startsWith('entry-'));
  if (!entry) throw new Error('The hub loads no entry script.');
  const radio = await screenFiles(distDir, await readFile(path.join(distDir, entry), 'utf8'), [
    'radio_screen',
    'paper_frame',
  ]);
  const slides = (await readdir(path.join(distDir, 'assets'), { recursive: true, encoding: 'utf8' }))
    .filter((file) => /(^|\/)slide\d+\.[0-9a-f]{32}\.(?:png|webp)$/.test(file))
    .map((file) => `assets/${file}`)
    .sort();
  return [
    ...new Set([
      'index.html',
      'radio.html',
      // Every route's page, small beside its code: a reload offline shows its screen (or the
      // screen's own offline line) rather than the browser's error page.
      ...innerPages.filter((page) => existsSync(path.join(distDir, page))),
      ...scripts,
      ...picturesOf(hub),
      // The strip of slides the hub turns through (its page draws only the first ones).
      ...slides,
      ...radio,
      'manifest.webmanifest',
      'favicon.ico',
      'icon-192.png',
    ]),
  ];
}

/**
 * What the shell keeps as it is met, one rule per kind of file of this site (another origin
 * never matches: each test asks for `sameOrigin`). Each pattern runs inside the worker from its
 * own source text, so it can use nothing around it.
 */
export const runtimeRules: RuntimeCaching[] = [
  // The other pages, as their screens are visited: the network first (a page is sent no-cache,
  // a new build must show), the last copy when there is none.
  {
    urlPattern: ({ request, sameOrigin }) => sameOrigin && request.mode === 'navigate',
    handler: 'NetworkFirst',
    options: { cacheName: 'pages', expiration: { maxEntries: 20 } },
  },
  // The other screens' scripts are kept by the worker's first lines, in `keptScriptsCache`, with
  // the previous build's (service_worker_handover.ts): no route of Workbox's sees them.
  // Other screens' pictures and fonts, once drawn.
  {
    urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
    handler: 'CacheFirst',
    options: { cacheName: 'pictures', expiration: { maxEntries: 80 } },
  },
];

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
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    // Each file by its own path: a glob pattern of plain names matches exactly that file.
    globPatterns: await shellFiles(distDir),
    globIgnores: [serviceWorkerFile],
    swDest: path.join(distDir, serviceWorkerFile),
    // One file, no Workbox fetched from a CDN or a second script at run time.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // The bundler names these after their content: a new build never reuses a name, and the
    // worker may take them from the browser's cache, where the page's own visit left them.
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
    runtimeCaching: runtimeRules,
  });
  if (warnings.length > 0) throw new Error(`The service worker was not made cleanly:\n${warnings.join('\n')}`);
  const worker = path.join(distDir, serviceWorkerFile);
  await writeFile(worker, streamBypass(origins) + previousBuildScripts() + (await readFile(worker, 'utf8')));
  return { count, size };
}
