// The installed web app without a network, in Chromium: after one visit the service worker has
// the shell, so the hub and the radio screen open offline, and every screen seen online opens
// too (the TV's says it cannot connect). The worker never answers for the streams or the press
// folder, and holds from its install only the shell.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { readSettings } from '../src/shared/settings';
import { distDir } from '../tools/build_web';
import { standInEnv } from '../tools/servers';
import { start as startStatic } from '../tools/servers/static';
import { writeServiceWorker } from '../tools/service_worker';
import { type AppPage, fileBrowser, openApp, type OpenOptions } from './harness';

const tile = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).or(page.getByRole('link', { name, exact: true }));

// What the browser reports for the requests that cannot leave the machine while offline: the
// streams, and the pictures of screens not seen online, which the shell keeps only once seen
// (it precaches the hub's own).
const offlineReports = [
  /^requestfailed: net::ERR_INTERNET_DISCONNECTED GET http:\/\/127\.0\.0\.1:\d+\//,
  /^console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED @ /,
  /^requestfailed: net::ERR_FAILED GET http:\/\/127\.0\.0\.1:\d+\/assets\/resources\/images\//,
  /^console: Failed to load resource: net::ERR_FAILED @ http:\/\/127\.0\.0\.1:\d+\/assets\/resources\/images\//,
];

const browser = fileBrowser();
let app: AppPage;

/** One visit of the hub, online, until the service worker has the shell and controls the page. */
async function visitOnce(options: OpenOptions = {}): Promise<AppPage> {
  const opened = await openApp(browser(), '/', { serviceWorkers: 'allow', ...options });
  await tile(opened.page, 'Zelvino Tv').waitFor();
  await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  return opened;
}

/** What the service worker's caches hold, as paths of this origin or whole addresses of others. */
async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        found.push(url.origin === location.origin ? url.pathname : url.href);
      }
    }
    return found;
  });
}

it('opens the hub offline after one visit, with its pictures, and the TV screen seen online shows its error view', async () => {
  app = await visitOnce({ expect: offlineReports });
  const { page, context } = app;
  // The TV screen once online, with the worker in control: its code is kept as it comes.
  await tile(page, 'Zelvino Tv').tap();
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2, undefined, {
    timeout: 30_000,
  });
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await context.setOffline(true);
  await page.reload();
  await tile(page, 'Zelvino Tv').waitFor();
  await tile(page, 'Zelvino Radio').waitFor();
  // Every picture the hub draws came from the shell.
  const pictures = await page.evaluate(() =>
    Array.from(document.images).map((image) => ({ src: image.src, drawn: image.complete && image.naturalWidth > 0 })),
  );
  expect(pictures.length).toBeGreaterThan(0);
  expect(pictures.filter((picture) => !picture.drawn)).toEqual([]);

  await tile(page, 'Zelvino Tv').tap();
  await page.getByText("Video can't be played").waitFor({ timeout: 30_000 });
});

it('holds from its install only the shell: the hub, its script and pictures, the pages, and the radio screen', async () => {
  app = await visitOnce();
  const { page } = app;
  const precached = await page.evaluate(async () => {
    const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
    const cache = await caches.open(name!);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  // Every route's page (small beside the code), so a reload offline shows the app's own page.
  expect(precached).toEqual(
    expect.arrayContaining(['/index.html', '/radio.html', '/tv.html', '/about.html', '/contact.html', '/press.html']),
  );
  // Nothing else of the other screens: their code, the TV title's font.
  const otherScreens = /\/(hls|tv_screen|programme_sheet|about|contact|press)-[0-9a-f]+\.js$|\/Mont-/;
  expect(precached.filter((file) => otherScreens.test(file))).toEqual([]);
  expect(precached.some((file) => /\/radio_screen-[0-9a-f]+\.js$/.test(file))).toBe(true);
});

it('keeps the streams, the HLS origin and the press folder out of its caches', async () => {
  app = await visitOnce();
  const { page } = app;
  await tile(page, 'Zelvino Press').tap();
  await page
    .frameLocator('iframe[title="Carpeta de Zelvino Press"]')
    .getByRole('heading', { name: 'Zelvino Press' })
    .waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await tile(page, 'Zelvino Tv').tap();
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2, undefined, {
    timeout: 30_000,
  });
  const cached = await cachedAddresses(page);
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/radio.html']));
  // What the TV screen loaded once the worker was in control is kept as it came.
  expect(cached.some((address) => /\/hls-[0-9a-f]+\.js$/.test(address))).toBe(true);
  expect(cached.filter((address) => !address.startsWith('/'))).toEqual([]);
  expect(cached.filter((address) => /8014|LiveApp|drive\/folders/.test(address))).toEqual([]);
});

it('lets a new build take over on the next visit, online and then offline', async () => {
  // A copy of the export on a server of its own, so that this test can put a new build there.
  const site = path.join(mkdtempSync(path.join(tmpdir(), 'shell-')), 'dist');
  cpSync(distDir, site, { recursive: true });
  const server = await startStatic(0, site);
  try {
    app = await visitOnce({ origin: server.url, expect: offlineReports });
    const { page, context } = app;
    const build = () => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
    expect(await build()).toBeUndefined();

    // The new build: every page marked, its worker made again over them.
    for (const file of readdirSync(site, { recursive: true, encoding: 'utf8' })) {
      if (!file.endsWith('.html')) continue;
      const page = path.join(site, file);
      writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="build" content="2"/>'));
    }
    await writeServiceWorker(site, readSettings(standInEnv()));

    // The next visit finds the new worker, which takes over at once…
    await page.addInitScript(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        (window as unknown as { __tookOver: boolean }).__tookOver = true;
      });
    });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __tookOver: boolean }).__tookOver, undefined, {
      timeout: 30_000,
    });
    // …and from then on its pages are the ones shown, with or without a network.
    await page.reload();
    expect(await build()).toBe('2');
    await context.setOffline(true);
    await page.reload();
    await tile(page, 'Zelvino Tv').waitFor();
    expect(await build()).toBe('2');
  } finally {
    await app?.close();
    await server.close();
    rmSync(path.dirname(site), { recursive: true, force: true });
  }
});

// The radio's status line belongs to the radio screen's own work: this waits for its text.
it('opens the radio screen offline, saying it cannot connect', async () => {
  app = await visitOnce({ expect: offlineReports });
  const { page, context } = app;
  await context.setOffline(true);
  await page.reload();
  await tile(page, 'Zelvino Radio').tap();
  await page.getByRole('button', { name: /la radio$/ }).waitFor();
  await page.getByText(/Sin conexión|Conectando…/).waitFor({ timeout: 15_000 });
});
