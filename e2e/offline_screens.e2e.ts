// The screens a viewer had not opened before, opened without a network, in Chromium: after one
// visit of the hub the offline shell holds their pictures too (fetched once the hub is idle), so
// the TV's programmes and the about screen's background are drawn; the press screen says in
// Spanish that the folder needs the network, and opens it once the network is back.
import type { Locator, Page } from 'playwright-core';

import { type AppPage, eventually, launchBrowser, openApp } from './harness';

// What cannot leave the machine while offline: the streams.
const offlineReports = [
  /^requestfailed: net::ERR_INTERNET_DISCONNECTED GET http:\/\/127\.0\.0\.1:\d+\/(8014|LiveApp)\//,
  /^console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED @ http:\/\/127\.0\.0\.1:\d+\/(8014|LiveApp)\//,
];

jest.setTimeout(120_000);

let browser: Awaited<ReturnType<typeof launchBrowser>>;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const tile = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).or(page.getByRole('link', { name, exact: true }));

/** The pictures the shell's caches hold, by file name without its hash. */
const cachedPictures = (page: Page) =>
  page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const file = new URL(request.url).pathname.split('/').pop() ?? '';
        if (/\.(webp|png)$/.test(file)) found.push(file.replace(/(@\dx)?(\.web)?\.[0-9a-f]{32}\.(webp|png)$/, ''));
      }
    }
    return found;
  });

/** Every picture drawn under `root`: the <img> elements and the pictures drawn as backgrounds. */
const undrawnPictures = (page: Page, root: string) =>
  page.evaluate(async (selector) => {
    const scope = document.querySelector(selector) ?? document;
    const sources = new Set<string>();
    for (const image of Array.from(scope.querySelectorAll('img'))) sources.add(image.src);
    for (const element of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
      const match = /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage);
      if (match?.[1]) sources.add(new URL(match[1], location.href).href);
    }
    const undrawn: string[] = [];
    for (const source of sources) {
      const image = new Image();
      image.src = source;
      await image.decode().catch(() => undrawn.push(source));
    }
    return { count: sources.size, undrawn };
  }, root);

const keptAhead = (files: readonly string[]) =>
  files.filter((file) => /^presentador\d+$/.test(file)).length === 10 &&
  ['body_about', 'body_press', 'body_radio'].every((file) => files.includes(file));

/** One visit of the hub, online, until the shell controls the page and holds the screens' pictures. */
async function visitOnce(): Promise<AppPage> {
  const app = await openApp(browser, '/', { serviceWorkers: 'allow', expect: offlineReports });
  await tile(app.page, 'Zelvino Tv').waitFor();
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  // Once the hub is idle, the other screens' pictures come into the shell, the TV's first.
  const cached = await eventually(() => cachedPictures(app.page), keptAhead, 60_000);
  expect(keptAhead(cached)).toBe(true);
  return app;
}

it('draws the TV’s programmes and the about screen’s background offline, never seen before', async () => {
  const app = await visitOnce();
  const { page, context } = app;
  expect(await cachedPictures(page)).toEqual(expect.arrayContaining(['panorama_logo', 'hora_fe', 'logo']));

  await context.setOffline(true);
  await tile(page, 'Zelvino Tv').tap();
  await page.getByRole('button', { name: 'Noticiero Panorama' }).waitFor();
  await page.getByText("Video can't be played").waitFor({ timeout: 30_000 });
  const tv = await undrawnPictures(page, '[role="main"][aria-label="Zelvino Tv"]');
  expect(tv.count).toBeGreaterThanOrEqual(21);
  expect(tv.undrawn).toEqual([]);
  await page.getByRole('button', { name: 'Back', exact: true }).tap();

  await tile(page, 'Acerca de').tap();
  await page.getByRole('main', { name: 'Acerca de Cadena Zelvino' }).waitFor();
  await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
  const about = await undrawnPictures(page, '[role="main"][aria-label="Acerca de Cadena Zelvino"]');
  expect(about.count).toBeGreaterThan(1);
  expect(about.undrawn).toEqual([]);
  await app.close();
});

it('shows a Spanish line in place of the press folder while offline, and opens the folder when the network returns', async () => {
  const app = await visitOnce();
  const { page, context } = app;
  await context.setOffline(true);
  await tile(page, 'Zelvino Press').tap();
  await page.getByText('Sin conexión. La carpeta de Zelvino Press se abrirá en cuanto vuelva la red.').waitFor();
  expect(await page.locator('iframe').count()).toBe(0);
  // No spinner over the line: nothing is loading.
  expect(await page.getByTestId('press-overlay').count()).toBe(0);

  await context.setOffline(false);
  await page
    .frameLocator('iframe[title="Carpeta de Zelvino Press"]')
    .getByRole('heading', { name: 'Zelvino Press' })
    .waitFor({ timeout: 20_000 });
  expect(await page.getByText(/^Sin conexión/).count()).toBe(0);

  // A direct visit offline says the same.
  await context.setOffline(true);
  await page.reload();
  await page.getByText('Sin conexión. La carpeta de Zelvino Press se abrirá en cuanto vuelva la red.').waitFor();
  await app.close();
});
