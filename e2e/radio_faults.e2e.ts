// Every fault the radio's server can have, in Chromium: the radio handles each one itself (the
// page logs no error and no promise goes unhandled), and what it notes for whoever debugs
// names the network when the connection failed, not the stream's format. The file runs a radio
// server of its own (the app's radio origin is routed to it).
import type { Page } from 'playwright-core';

import { type RadioHandle, start as startRadio } from '../tools/servers/radio';
import { eventually, failedRequestTo, launchBrowser, openApp, standIn } from './harness';

// Chromium's own lines for the requests each fault fails: the page's scripts add none.
const chromiumLines = [
  ...failedRequestTo('/8014/stream', 'net::ERR_EMPTY_RESPONSE'),
  ...failedRequestTo('/8014/stream', 'net::ERR_INCOMPLETE_CHUNKED_ENCODING'),
  /^response: 503 GET http:\/\/127\.0\.0\.1:\d+\/8014\/stream$/,
  /^console: Failed to load resource: the server responded with a status of 503 .* @ http:\/\/127\.0\.0\.1:\d+\/8014\/stream$/,
];

jest.setTimeout(90_000);

let browser: Awaited<ReturnType<typeof launchBrowser>>;
let server: RadioHandle;
let radio: ReturnType<typeof standIn>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startRadio(0)]);
  radio = standIn(server.url);
});

afterAll(async () => {
  await Promise.all([browser.close(), server.close()]);
});

/** Every warning the page logs, and every promise it leaves unhandled, as they come. */
async function watchLogs(page: Page): Promise<{ warnings: string[]; unhandled: string[] }> {
  const seen = { warnings: [] as string[], unhandled: [] as string[] };
  page.on('console', (message) => {
    if (message.type() === 'warning') seen.warnings.push(message.text());
  });
  page.on('pageerror', (error) => seen.unhandled.push(error.message));
  await page.exposeFunction('__unhandled', (reason: string) => seen.unhandled.push(reason));
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) =>
      (window as unknown as { __unhandled(reason: string): void }).__unhandled(String(event.reason)),
    );
  });
  return seen;
}

/** Sounding again: the server holds the one stream, and the status line has gone. */
const playing = async (page: Page) =>
  (await radio.status<{ open: number }>()).open === 1 &&
  (await page.getByText('Sin conexión. Reintentando…').count()) === 0;

it.each(['refuse', '503', 'stall', 'drop'])(
  'with the server in "%s", keeps trying with nothing unhandled, and plays once it is back',
  async (mode) => {
    await radio.mode('normal');
    const app = await openApp(browser, '/', { expect: chromiumLines, standIns: { radio: server.url } });
    const { page } = app;
    const seen = await watchLogs(page);
    await page.reload();
    await radio.mode(mode, mode === 'drop' ? '?ms=1500' : '');
    await page
      .getByRole('link', { name: 'Zelvino Radio', exact: true })
      .or(page.getByRole('button', { name: 'Zelvino Radio', exact: true }))
      .tap();
    // Two connections more under the fault: the radio kept trying by itself.
    const { total } = await radio.status<{ total: number }>();
    const tried = await eventually(
      () => radio.status<{ total: number }>(),
      (status) => status.total >= total + 2,
      30_000,
    );
    expect(tried.total).toBeGreaterThanOrEqual(total + 2);
    await radio.mode('normal');
    expect(await eventually(() => playing(page), Boolean, 20_000)).toBe(true);
    expect(seen.unhandled).toEqual([]);
    await app.close();
  },
);

it('names the network, not the format, when the first connection was refused', async () => {
  await radio.mode('refuse');
  const app = await openApp(browser, '/radio', { expect: chromiumLines, standIns: { radio: server.url } });
  const { page } = app;
  const seen = await watchLogs(page);
  await page.reload();
  const note = await eventually(
    async () => seen.warnings.find((text) => text.includes('/8014/stream')),
    (found) => found !== undefined,
  );
  expect(note).toMatch(/^Could not reach http:\/\/127\.0\.0\.1:\d+\/8014\/stream: the network connection failed$/);
  expect(seen.warnings.join('\n')).not.toContain('Format error');
  await radio.mode('normal');
  expect(await eventually(() => playing(page), Boolean, 20_000)).toBe(true);
  expect(seen.unhandled).toEqual([]);
  await app.close();
});
