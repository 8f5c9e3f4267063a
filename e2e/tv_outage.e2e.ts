// The live channel through an origin outage, in Chromium: the error view keeps Retry while the
// player tries again by itself, and the channel plays again soon after the origin is back. The
// file runs a live origin of its own (the app's TV origin is routed to it), so its outages never
// disturb another file's run. Media is observed through the page's <video> element and the
// origin's request counts.
import type { Browser, Page } from 'playwright-core';

import { type HlsHandle, MASTER_PATH, start as startHls } from '../tools/servers/hls';
import { type AppPage, eventually, failedRequestTo, launchBrowser, openApp } from './harness';

// What Chromium reports for the requests an origin in "down" mode cuts off.
const originDown = failedRequestTo('/LiveApp/streams/[^ ]+', 'net::ERR_EMPTY_RESPONSE');

// An outage of five minutes, with the time it takes to show the error and to come back.
jest.setTimeout(480_000);

let browser: Browser;
let live: HlsHandle;

beforeAll(async () => {
  [browser, live] = await Promise.all([launchBrowser(), startHls(0, { loopSegments: 5 })]);
});

afterAll(async () => {
  await Promise.all([browser.close(), live.close()]);
});

beforeEach(() => live.setMode('normal'));

function openTv(): Promise<AppPage> {
  return openApp(browser, '/tv', { expect: originDown, standIns: { tv: live.url } });
}

type Media = { time: number; paused: boolean; edge: number };

function media(page: Page): Promise<Media> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    if (!video) return { time: -1, paused: true, edge: 0 };
    const seekable = video.seekable;
    return {
      time: video.currentTime,
      paused: video.paused,
      edge: seekable.length > 0 ? seekable.end(seekable.length - 1) : 0,
    };
  });
}

/** Playing: not paused, and the position moving on. */
async function playing(page: Page): Promise<boolean> {
  const before = await media(page);
  if (before.paused || before.time <= 0) return false;
  await page.waitForTimeout(400);
  const after = await media(page);
  return !after.paused && after.time > before.time;
}

const masterRequests = () => live.status().byPath[MASTER_PATH] ?? 0;

/** Plays, then the origin goes down until the error view shows with its Retry. */
async function playingThenDown(page: Page): Promise<void> {
  await eventually(
    () => playing(page),
    (yes) => yes,
    20_000,
  );
  live.setMode('down');
  await page.getByTestId('live-video-error').getByText("Video can't be played", { exact: true }).waitFor({
    timeout: 60_000,
  });
  expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(1);
}

describe('the live channel through an origin outage', () => {
  it.each([
    ['a short outage', 8_000],
    ['an outage of five minutes', 300_000],
  ])('after %s plays again at the live edge within 20 s of the return, with no press', async (_name, outageMs) => {
    const app = await openTv();
    const { page } = app;
    await playingThenDown(page);
    const downSince = Date.now();
    const before = masterRequests();
    // Meanwhile the error view stays, with its Retry, while the player tries by itself.
    while (Date.now() - downSince < outageMs) {
      await page.waitForTimeout(1000);
      expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(1);
    }
    expect(masterRequests()).toBeGreaterThan(before);

    live.setMode('normal');
    const backAt = Date.now();
    const back = await eventually(
      () => playing(page),
      (yes) => yes,
      25_000,
    );
    const tookMs = Date.now() - backAt;
    expect(back).toBe(true);
    expect(tookMs).toBeLessThan(20_000);
    expect(await page.getByTestId('live-video-error').count()).toBe(0);
    const now = await media(page);
    expect(now.edge - now.time).toBeLessThan(8);
    await app.close();
  });

  it('Retry asks the origin at once, however long the wait for the next try, and starts the schedule over', async () => {
    const app = await openTv();
    const { page } = app;
    await playingThenDown(page);
    // Half a minute in, the tries are seconds apart.
    await page.waitForTimeout(30_000);
    // Just after a try has failed (hls.js asks twice per try): the next would be seconds away.
    const before = masterRequests();
    await eventually(
      async () => masterRequests(),
      (count) => count > before,
      15_000,
    );
    let settled = masterRequests();
    for (let quiet = 0; quiet < 15; quiet += 1) {
      await page.waitForTimeout(100);
      const now = masterRequests();
      if (now !== settled) {
        settled = now;
        quiet = 0;
      }
    }
    await page.getByRole('button', { name: 'Retry' }).tap();
    const tappedAt = Date.now();
    const asked = await eventually(
      async () => masterRequests(),
      (count) => count > settled,
      700,
    );
    expect(asked).toBeGreaterThan(settled);

    // Still down, the tapped try fails and the error view is back; the next try comes within the
    // first wait of a fresh schedule (about a second), not the long one under way before.
    await page.getByTestId('live-video-error').waitFor({ timeout: 30_000 });
    const tapped = masterRequests();
    const next = await eventually(
      async () => masterRequests(),
      (count) => count > tapped,
      3000,
    );
    expect(next).toBeGreaterThan(tapped);
    expect(Date.now() - tappedAt).toBeLessThan(5000);
    await app.close();
  });

  it('when the origin stops answering (connections hang), plays again within 20 s of its return', async () => {
    const app = await openTv();
    const { page } = app;
    await eventually(
      () => playing(page),
      (yes) => yes,
      20_000,
    );
    // Every request is held with no answer, as by an origin that has stopped responding.
    live.setMode('slow', { ms: 999_999 });
    await page.getByTestId('live-video-error').getByText("Video can't be played", { exact: true }).waitFor({
      timeout: 120_000,
    });
    await page.waitForTimeout(10_000);
    live.setMode('normal');
    const backAt = Date.now();
    await eventually(
      () => playing(page),
      (yes) => yes,
      25_000,
    );
    expect(Date.now() - backAt).toBeLessThan(20_000);
    await app.close();
  });
});
