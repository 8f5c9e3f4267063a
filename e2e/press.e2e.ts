// The press screen in Chromium against the stand-in folder page, which answers after a delay:
// the overlay covers the frame until its first load and never again, links stay inside the
// frame, the back arrow closes the screen, and each visit loads the folder afresh.
import type { Browser, Page } from 'playwright-core';

import { type PressHandle, start as startPress } from '../tools/servers/press';
import {
  type AppPage,
  box,
  eventually,
  failedRequestTo,
  launchBrowser,
  openApp as openAppOn,
  seriousA11yViolations,
  standIn,
} from './harness';

type PressStatus = { requests: number; folderRequests: number; lastPath: string | null; mode: string };

const delayMs = 1500;

let browser: Browser;
let app: AppPage;
// This file's own folder server: its fault modes disturb no other file.
let server: PressHandle;
let press: ReturnType<typeof standIn>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPress(0)]);
  press = standIn(server.url);
});

afterAll(async () => {
  await Promise.all([browser.close(), server.close()]);
});

const openApp = (on: Browser, path: string, options: Parameters<typeof openAppOn>[2] = {}) =>
  openAppOn(on, path, { ...options, standIns: { press: server.url } });

beforeEach(async () => {
  await press.reset();
  await press.mode('delay', `?ms=${delayMs}`);
});

afterEach(async () => {
  await app?.close();
});

const overlay = (page: Page) => page.locator('[data-testid="press-overlay"]');
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Cargando' });
const frame = (page: Page) => page.frameLocator('iframe[title="Carpeta de Zelvino Press"]');
const status = () => press.status<PressStatus>();

async function expectClean(page: Page) {
  const failed = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.responseStatus >= 400)
      .map((entry) => `${entry.responseStatus} ${entry.name}`),
  );
  expect(failed).toEqual([]);
}

/** Opens the press screen from the home hub's tile, as a user does. */
async function openFromHome(page: Page) {
  await page.getByRole('link', { name: 'Zelvino Press' }).click();
  await page.getByText('Zelvino Press', { exact: true }).last().waitFor();
}

it('shows the overlay with its spinner at once and takes it away with the first load', async () => {
  app = await openApp(browser, '/press');
  const { page } = app;
  await page.locator('iframe').waitFor({ state: 'attached' });
  // The folder page is still on its way: the overlay and the spinner are up.
  expect(await overlay(page).isVisible()).toBe(true);
  expect(await spinner(page).isVisible()).toBe(true);
  // White, covering the whole body where the frame is, with the spinner in its centre.
  const cover = await box(page, '[data-testid="press-overlay"]');
  const view = await box(page, 'iframe');
  expect(cover).toEqual(view);
  const indicator = await spinner(page).boundingBox();
  expect(indicator!.x + indicator!.width / 2).toBeCloseTo(cover.x + cover.width / 2, 0);
  expect(indicator!.y + indicator!.height / 2).toBeCloseTo(cover.y + cover.height / 2, 0);
  const requested = await eventually(status, (now) => now.folderRequests === 1);
  expect(requested.lastPath).toMatch(/^\/drive\/folders\/[^/?]+\?usp=sharing$/);
  const asked = Date.now();
  await overlay(page).waitFor({ state: 'detached', timeout: 10_000 });
  // It went with the load, not before the answer came.
  expect(Date.now() - asked).toBeGreaterThan(delayMs - 500);
  await frame(page).getByRole('heading', { name: 'Zelvino Press' }).waitFor();
  expect(await spinner(page).count()).toBe(0);
  expect(await seriousA11yViolations(page)).toEqual([]);
  await expectClean(page);
});

it('keeps a link inside the folder within the view, shows no overlay for it, and the back arrow closes the screen', async () => {
  app = await openApp(browser, '/');
  const { page } = app;
  await openFromHome(page);
  await overlay(page).waitFor({ state: 'detached', timeout: 10_000 });

  await frame(page)
    .getByRole('link', { name: /Notas de prensa/ })
    .click();
  // The subfolder takes the same delay to answer: no overlay comes back meanwhile.
  await eventually(status, (now) => now.lastPath?.includes('notas-de-prensa') === true);
  expect(await overlay(page).count()).toBe(0);
  await frame(page).getByRole('heading', { name: 'Notas de prensa' }).waitFor();
  expect(await overlay(page).count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/press');
  expect(page.frames().some((each) => each.url().includes('/drive/folders/notas-de-prensa'))).toBe(true);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('link', { name: 'Zelvino Press' }).waitFor();
  expect(await page.locator('iframe').count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/');
  await expectClean(page);
});

it('shows the overlay again on a second visit and requests the folder again', async () => {
  app = await openApp(browser, '/');
  const { page } = app;
  await openFromHome(page);
  await overlay(page).waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('link', { name: 'Zelvino Press' }).waitFor();
  expect((await status()).folderRequests).toBe(1);

  await openFromHome(page);
  expect(await overlay(page).isVisible()).toBe(true);
  expect((await eventually(status, (now) => now.folderRequests === 2)).folderRequests).toBe(2);
  await overlay(page).waitFor({ state: 'detached', timeout: 10_000 });
  await frame(page).getByRole('heading', { name: 'Zelvino Press' }).waitFor();
  await expectClean(page);
});

it('takes the overlay away when the folder cannot be reached, leaving what the frame shows', async () => {
  await press.mode('down');
  app = await openApp(browser, '/press', {
    expect: failedRequestTo('/drive/folders/[^ ]+', 'net::ERR_EMPTY_RESPONSE'),
  });
  const { page } = app;
  await eventually(status, (now) => now.folderRequests >= 1);
  await overlay(page).waitFor({ state: 'detached', timeout: 10_000 });
  expect(await page.locator('iframe').count()).toBe(1);
});
