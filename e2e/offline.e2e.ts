// The installed web app without a network, in Chromium: after one visit the service worker has
// the shell, so the hub opens offline, and the TV and radio screens open and say they cannot
// connect. The worker never answers for the streams or the press folder.
import type { Browser, Locator, Page } from 'playwright-core';

import { type AppPage, launchBrowser, openApp, type OpenOptions } from './harness';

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

let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  await app?.close();
});

/** One visit of the hub, online, until the service worker has the shell and controls the page. */
async function visitOnce(options: OpenOptions = {}): Promise<AppPage> {
  const opened = await openApp(browser, '/', { serviceWorkers: 'allow', ...options });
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

it('opens the hub offline after one visit, with its pictures, and the TV screen shows its error view', async () => {
  app = await visitOnce({ expect: offlineReports });
  const { page, context } = app;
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
  // A direct visit of the TV screen offline opens its own page from the shell too.
  await page.reload();
  await page.getByText("Video can't be played").waitFor({ timeout: 30_000 });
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
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/radio.html', '/tv.html']));
  expect(cached.filter((address) => !address.startsWith('/'))).toEqual([]);
  expect(cached.filter((address) => /8014|LiveApp|drive\/folders/.test(address))).toEqual([]);
});

// The radio's status line belongs to the radio screen's own work: this waits for its text.
it('opens the radio screen offline, saying it cannot connect', async () => {
  app = await visitOnce({ expect: [...offlineReports, /^console: Uncaught \(in promise\)/] });
  const { page, context } = app;
  await context.setOffline(true);
  await page.reload();
  await tile(page, 'Zelvino Radio').tap();
  await page.getByRole('button', { name: /la radio$/ }).waitFor();
  await page.getByText(/Sin conexión|Conectando…/).waitFor({ timeout: 15_000 });
});
