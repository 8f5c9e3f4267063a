// The radio through outages, in Chromium with its default autoplay policy against this file's own
// stand-in radio server: an open that fails, an open while offline, and long refusals of the
// server, each heard again within 5 s of the return, with the status line said while silent.
import type { Page } from 'playwright-core';

import {
  type AppPage,
  eventually,
  failedRequestTo,
  fileBrowser,
  fileRadio,
  type MediaWindow,
  openApp,
  watchMedia,
} from './harness';

const browser = fileBrowser({ autoplay: 'default' });
const radio = fileRadio();
const radioStatus = () => radio.status();

const connecting = 'Conectando…';
const retrying = 'Sin conexión. Reintentando…';
// Chromium's own lines for the requests that fail.
const refused = failedRequestTo('/8014/stream', 'net::ERR_EMPTY_RESPONSE');
const cutOff = failedRequestTo('/8014/stream', 'net::ERR_INCOMPLETE_CHUNKED_ENCODING');
const offline = failedRequestTo('/8014/stream', 'net::ERR_INTERNET_DISCONNECTED');
// The hub fetches the other screens' code ahead of a visit; offline, those fetches fail.
const screensAhead = failedRequestTo('/_expo/static/js/web/[\\w-]+\\.js', 'net::ERR_INTERNET_DISCONNECTED');

let current: AppPage | undefined;

async function openHub(expected: RegExp[] = []): Promise<Page> {
  current = await openApp(browser(), '/', { expect: expected, standIns: { radio: radio.url } });
  await current.page.getByRole('link', { name: 'Zelvino Radio' }).waitFor();
  return current.page;
}

const toggle = (page: Page) => page.getByRole('button', { name: /^(Detener|Escuchar) la radio$/ });
const statusLine = (page: Page) => page.locator('[aria-live="polite"]');
const statusText = async (page: Page) => ((await statusLine(page).textContent()) ?? '').trim();
/** The status line once it says `text`, or what it says after `timeoutMs`. */
const statusWithin = (page: Page, text: string, timeoutMs: number) =>
  eventually(
    () => statusText(page),
    (said) => said === text,
    timeoutMs,
  );

/** Whether any media element's time moves on over a short while. */
async function sounding(page: Page, overMs = 250): Promise<boolean> {
  // The radio's element never joins the document: read the ones the page made.
  const probe = () =>
    page.evaluate(() => {
      const made = (window as unknown as Partial<MediaWindow>).__media?.() ?? [];
      return made.map((element) => (element.paused ? -1 : element.currentTime));
    });
  const before = await probe();
  await page.waitForTimeout(overMs);
  const after = await probe();
  return after.some((time, index) => time >= 0 && time > (before[index] ?? Infinity));
}

/** Polls until sound flows; returns when it was first seen, or undefined after `timeoutMs`. */
async function heardWithin(page: Page, timeoutMs: number): Promise<number | undefined> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await sounding(page, 150)) return Date.now();
    await page.waitForTimeout(50);
  }
  return undefined;
}

/** Sound again within 5 s of `backAt`, waiting up to `timeoutMs`; the status line goes as it flows. */
async function expectHeardAgain(page: Page, backAt: number, timeoutMs: number): Promise<void> {
  const heardAt = await heardWithin(page, timeoutMs);
  expect(heardAt).toBeDefined();
  expect(heardAt! - backAt).toBeLessThan(5000);
  expect(await statusWithin(page, '', 1000)).toBe('');
}

/** Records, every 100 ms, what the status line says and what the media session claims. */
async function recordWhileSilent(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: { text: string; session: string }[] = [];
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    setInterval(() => {
      const text = (document.querySelector('[aria-live="polite"]')?.textContent ?? '').trim();
      seen.push({ text, session: navigator.mediaSession.playbackState });
    }, 100);
  });
}

const seenSince = async (page: Page, from: number) =>
  (await page.evaluate(() => (window as unknown as { __seen: { text: string; session: string }[] }).__seen)).slice(
    from,
  );
const seenCount = async (page: Page) => page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen.length);

async function tapRadio(page: Page): Promise<void> {
  await watchMedia(page);
  await page.getByRole('link', { name: 'Zelvino Radio' }).tap();
  await toggle(page).waitFor();
}

describe('an open that fails', () => {
  it('keeps trying with the pause icon, says so while silent, and is heard within 5 s of the server’s return', async () => {
    const page = await openHub(refused);
    await radio.mode('refuse', '?ms=8000');
    const backAt = Date.now() + 8000;
    await tapRadio(page);
    await recordWhileSilent(page);
    expect(await statusWithin(page, retrying, 6000)).toBe(retrying);
    expect(await toggle(page).getAttribute('aria-label')).toBe('Detener la radio');
    // Heard again, and the media session never claimed playing while silent.
    await expectHeardAgain(page, backAt, 8000 + 5000 + 5000);
    const seen = await seenSince(page, 0);
    expect(seen.filter((entry) => entry.text !== '').every((entry) => entry.session !== 'playing')).toBe(true);
    // A refusal fails at once, so "Sin conexión" is all that is said; "Conectando…" is for a slow open.
    expect(seen.map((entry) => entry.text)).toContain(retrying);
    expect(seen.every((entry) => ['', connecting, retrying].includes(entry.text))).toBe(true);
    // About one try a second, no more.
    const { total } = await radioStatus();
    expect(total).toBeLessThanOrEqual(Math.ceil(8000 / 1000) * 1.5 + 2);
    expect((await radioStatus()).open).toBe(1);
  });
});

describe('an open that hangs', () => {
  it('says "Conectando…" after a moment, and plays once the stream flows', async () => {
    // The open that never became ready is handled (tried again), so nothing is logged as an error.
    const page = await openHub();
    await radio.mode('stall');
    const tappedAt = Date.now();
    await tapRadio(page);
    expect(await statusWithin(page, connecting, 4000)).toBe(connecting);
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(1400);
    await radio.mode('normal');
    // The hung connection counts as broken after 8 s without sound; the next one plays.
    expect(await heardWithin(page, 8000 + 5000)).toBeDefined();
    expect(await statusWithin(page, '', 1000)).toBe('');
    expect(await toggle(page).getAttribute('aria-label')).toBe('Detener la radio');
  });
});

describe('an open while offline', () => {
  it('says so, and plays by itself within 5 s once the browser is online again', async () => {
    const page = await openHub([...offline, ...screensAhead]);
    // The screen's code and pictures come with a first visit; the second tap is the offline one.
    await tapRadio(page);
    expect(await heardWithin(page, 10_000)).toBeDefined();
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('link', { name: 'Zelvino Radio' }).waitFor();
    await eventually(radioStatus, (status) => status.open === 0);
    await page.waitForLoadState('networkidle');
    await current!.context.setOffline(true);
    await page.getByRole('link', { name: 'Zelvino Radio' }).tap();
    await toggle(page).waitFor();
    expect(await statusWithin(page, retrying, 6000)).toBe(retrying);
    await page.waitForTimeout(3000);
    expect(await toggle(page).getAttribute('aria-label')).toBe('Detener la radio');
    await current!.context.setOffline(false);
    const onlineAt = Date.now();
    await expectHeardAgain(page, onlineAt, 10_000);
  });
});

describe('long outages while playing', () => {
  // One page through both outages: the set-up once, and the second outage starts from a radio
  // that healed from the first.
  it('a 20 s and then a 65 s refusal are each heard again within 5 s of the return, the status line said meanwhile', async () => {
    const page = await openHub([...cutOff, ...refused]);
    await tapRadio(page);
    expect(await heardWithin(page, 10_000)).toBeDefined();
    await recordWhileSilent(page);
    for (const outageMs of [20_000, 65_000]) {
      const before = await seenCount(page);
      const { total } = await radioStatus();
      await radio.mode('refuse', `?ms=${outageMs}`);
      await radio.post('/__drop');
      const backAt = Date.now() + outageMs;
      await page.waitForTimeout(outageMs - 1000);
      expect(await statusText(page)).toBe(retrying);
      await expectHeardAgain(page, backAt, 1000 + 5000 + 5000);
      const seen = await seenSince(page, before);
      expect(seen.some((entry) => entry.text === retrying)).toBe(true);
      expect(seen.filter((entry) => entry.text !== '').every((entry) => entry.session !== 'playing')).toBe(true);
      // About once a second on average, not more.
      const tries = (await radioStatus()).total - total;
      expect(tries).toBeLessThanOrEqual((outageMs / 1000) * 1.3 + 3);
      expect(tries).toBeGreaterThanOrEqual((outageMs / 1000) * 0.6);
      expect((await radioStatus()).open).toBe(1);
      expect(await toggle(page).getAttribute('aria-label')).toBe('Detener la radio');
    }
  }, 180_000);
});
