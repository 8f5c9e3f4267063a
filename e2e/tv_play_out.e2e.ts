// The live channel keeps the picture it has when its origin fails, in Chromium: what is buffered
// plays out while the player tries again, the error view comes only once the picture stops, and
// it says the player is trying again, beside Retry, until the channel is back. The file runs a
// live origin of its own (the app's TV origin is routed to it).
import type { Page } from 'playwright-core';

import { type HlsHandle, start as startHls } from '../tools/servers/hls';
import { eventually, failedRequestTo, launchBrowser, openApp, seriousA11yViolations } from './harness';

// What Chromium reports for the requests an origin in "down" mode cuts off.
const originDown = failedRequestTo('/LiveApp/streams/[^ ]+', 'net::ERR_EMPTY_RESPONSE');

jest.setTimeout(120_000);

let browser: Awaited<ReturnType<typeof launchBrowser>>;
let live: HlsHandle;

beforeAll(async () => {
  [browser, live] = await Promise.all([launchBrowser(), startHls(0)]);
});

afterAll(async () => {
  await Promise.all([browser.close(), live.close()]);
});

type Picture = { time: number; paused: boolean; bufferedEnd: number; error: string | null };

const picture = (page: Page): Promise<Picture> =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    const error = document.querySelector('[data-testid="live-video-error"]');
    if (!video) return { time: -1, paused: true, bufferedEnd: 0, error: error?.textContent ?? null };
    let bufferedEnd = video.currentTime;
    for (let i = 0; i < video.buffered.length; i += 1)
      if (video.buffered.start(i) <= video.currentTime + 0.5)
        bufferedEnd = Math.max(bufferedEnd, video.buffered.end(i));
    return { time: video.currentTime, paused: video.paused, bufferedEnd, error: error?.textContent ?? null };
  });

const windows = [
  ['a phone', { width: 360, height: 640 }],
  ['a phone held sideways', { width: 640, height: 360 }],
  ['a wide window', { width: 1440, height: 900 }],
] as const;

it.each(windows)(
  'in %s, plays out the picture buffered when the origin fails, then says it tries again beside Retry until it is back',
  async (_name, viewport) => {
    live.setMode('normal');
    const app = await openApp(browser, '/tv', { viewport, expect: originDown, standIns: { tv: live.url } });
    const { page } = app;
    // Playing, with two seconds or more of picture ahead.
    const before = await eventually(
      () => picture(page),
      (now) => !now.paused && now.time > 1 && now.bufferedEnd - now.time >= 2,
      30_000,
    );
    expect(before.bufferedEnd - before.time).toBeGreaterThanOrEqual(2);
    live.setMode('down');
    const failedAt = await picture(page);

    // Until the error view comes, the picture plays on: it reaches the end of what was buffered.
    let furthest = failedAt.time;
    let now = failedAt;
    const deadline = Date.now() + 40_000;
    while (now.error === null && Date.now() < deadline) {
      furthest = Math.max(furthest, now.time);
      await page.waitForTimeout(100);
      now = await picture(page);
    }
    expect(now.error).not.toBeNull();
    expect(furthest).toBeGreaterThan(failedAt.bufferedEnd - 0.6);

    // Meanwhile the player tries again by itself, and says so in its own words; Retry stays.
    const view = page.getByTestId('live-video-error');
    await view.getByText("Video can't be played", { exact: true }).waitFor();
    await view.getByText('Trying again…', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(1);
    expect(await seriousA11yViolations(page)).toEqual([]);

    live.setMode('normal');
    const back = await eventually(
      () => picture(page),
      (later) => later.error === null && !later.paused && later.time > 0.3,
      25_000,
    );
    expect(back.error).toBeNull();
    expect(back.paused).toBe(false);
    await app.close();
  },
);

it('says nothing of trying again once the viewer has paused: Retry brings the channel back', async () => {
  live.setMode('normal');
  const app = await openApp(browser, '/tv', { expect: originDown, standIns: { tv: live.url } });
  const { page } = app;
  await eventually(
    () => picture(page),
    (now) => !now.paused && now.time > 1,
    30_000,
  );
  // Paused from the keyboard: the player focused, then k.
  await page.keyboard.press('Tab');
  await page.keyboard.press('k');
  await eventually(
    () => picture(page),
    (now) => now.paused,
  );
  live.setMode('down');
  const view = page.getByTestId('live-video-error');
  await view.getByText("Video can't be played", { exact: true }).waitFor({ timeout: 40_000 });
  expect(await view.getByText('Trying again…').count()).toBe(0);
  live.setMode('normal');
  await page.getByRole('button', { name: 'Retry' }).tap();
  const back = await eventually(
    () => picture(page),
    (later) => later.error === null && !later.paused && later.time > 0.3,
    25_000,
  );
  expect(back.paused).toBe(false);
  await app.close();
});
