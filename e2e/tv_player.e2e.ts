// The live video player in Chromium, on the TV screen. Each test's page talks to stand-in HLS
// origins of this file's own (the app's TV origin is routed to them), so their fault modes never
// disturb another file's run: a live one, as the broadcaster serves its channel, looping a 10 s
// cut of the fixture so that loops come round within a test, and a VOD one for what needs an
// end. Media is observed through the page's <video> element and the origins' request counts.
import type { Browser, Page } from 'playwright-core';

import { type HlsHandle, start as startHls } from '../tools/servers/hls';
import {
  type AppPage,
  box,
  eventually,
  failedRequestTo,
  launchBrowser,
  openApp,
  phone,
  seriousA11yViolations,
} from './harness';

// What Chromium reports for the requests an origin in "down" mode cuts off.
const originDown = failedRequestTo('/LiveApp/streams/[^ ]+', 'net::ERR_EMPTY_RESPONSE');

/**
 * One browser serves the tests of this file, launched once because starting it is slow; each test
 * opens a page of its own in it. The autoplay tests below launch a second one, as their policy is
 * set at launch.
 */
let browser: Browser;
let live: HlsHandle;
let vod: HlsHandle;
/** The origin the tests of this file talk to unless they choose. */
let origin: HlsHandle;

// The three start side by side. Five segments of 2 s make the 10 s loop of the live origin; the
// VOD origin keeps its full 40 s programme, which the seek and position tests count on.
beforeAll(async () => {
  [browser, live, vod] = await Promise.all([
    launchBrowser(),
    startHls(0, { loopSegments: 5 }),
    startHls(0, { kind: 'vod' }),
  ]);
});

afterAll(async () => {
  await Promise.all([browser.close(), live.close(), vod.close()]);
});

// The origins outlive a test, so a fault mode left by one would reach the next. Resetting `origin`
// as well lets a test call `origin.setMode` before it opens a page: the mode then goes to the live
// origin.
beforeEach(() => {
  live.setMode('normal');
  vod.setMode('normal');
  origin = live;
});

/**
 * Opens /tv and records which origin it talks to, so that `requestsUnder` and `origin.setMode` act
 * on that same one. A test that calls `openApp` directly has to set `origin` itself. `expect`
 * passes on the request failures the test is going to cause.
 */
async function openTv(options: { expect?: RegExp[]; on?: HlsHandle } = {}): Promise<AppPage> {
  origin = options.on ?? live;
  return openApp(browser, '/tv', { expect: options.expect, standIns: { tv: origin.url } });
}

/**
 * A snapshot of the media element, taken in one go in the page so that its fields belong to the
 * same moment: `window[1] - time` is then a true distance to the live edge.
 */
type Media = {
  time: number;
  paused: boolean;
  rate: number;
  height: number;
  volume: number;
  muted: boolean;
  /** The seekable window, [start, end] in seconds; a live stream's moves on. */
  window: [number, number];
  /**
   * As the element gives it: NaN until its metadata has loaded. A page with no video element gives
   * 0.
   */
  duration: number;
};

function media(page: Page): Promise<Media> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    // With no video element the snapshot reads as paused at -1 s, so a poll for "not paused and
    // past n seconds" goes on waiting instead of failing, even with n at 0.
    if (!video)
      return { time: -1, paused: true, rate: 0, height: 0, volume: 0, muted: false, window: [0, 0], duration: 0 };
    // `start(0)` throws on an empty range list, hence the length check below. With several ranges
    // the window runs from the start of the first to the end of the last.
    const seekable = video.seekable;
    return {
      time: video.currentTime,
      paused: video.paused,
      rate: video.playbackRate,
      height: video.videoHeight,
      volume: video.volume,
      muted: video.muted,
      window: seekable.length > 0 ? [seekable.start(0), seekable.end(seekable.length - 1)] : [0, 0],
      duration: video.duration,
    } as Media;
  });
}

/**
 * Reads what the app tells assistive technology, not the media element, so the tests can compare
 * the two. An attribute that is absent reads as 0.
 */
const seekBar = (page: Page) =>
  page.getByRole('slider', { name: 'Seek' }).evaluate((element) => ({
    min: Number(element.getAttribute('aria-valuemin')),
    max: Number(element.getAttribute('aria-valuemax')),
    now: Number(element.getAttribute('aria-valuenow')),
  }));

/** "m:ss / m:ss" as seconds. */
async function positionText(page: Page): Promise<[number, number]> {
  // Missing text, or text without " / ", gives 0 for the parts that are not there rather than an
  // error.
  const text = (await page.getByTestId('live-video-position').textContent()) ?? '';
  // Each field multiplies the total so far by 60: "1:05" gives 1 × 60 + 5 = 65, and "1:02:03"
  // gives 62 × 60 + 3 = 3723.
  const seconds = (part: string) => part.split(':').reduce((total, field) => total * 60 + Number(field), 0);
  const [position = '', duration = ''] = text.split(' / ');
  return [seconds(position), seconds(duration)];
}

/**
 * Waits until the element is both playing and beyond `seconds`, and returns the snapshot that met
 * this, so callers can measure later times from it. A position reached by seeking while paused
 * does not count.
 */
async function playsPast(page: Page, seconds: number, timeoutMs = 20_000): Promise<Media> {
  const state = await eventually(
    () => media(page),
    (now) => !now.paused && now.time > seconds,
    timeoutMs,
  );
  expect(state.time).toBeGreaterThan(seconds);
  return state;
}

/**
 * Compares the clock at two moments `overMs` apart. It does not look at `paused`: a stalled stream
 * gives false although the element claims to be playing, and so does a jump backwards in between.
 */
async function advances(page: Page, overMs = 700): Promise<boolean> {
  const before = (await media(page)).time;
  await page.waitForTimeout(overMs);
  return (await media(page)).time > before;
}

/**
 * The computed value, which can lie between 0 and 1 during a fade. That is why the tests wait for
 * exactly 1 or exactly 0.
 */
const controlsOpacity = (page: Page) =>
  page.getByTestId('live-video-controls').evaluate((element) => Number(getComputedStyle(element).opacity));

/** A tap on the picture where no control sits. */
const tapPicture = (page: Page) => page.getByTestId('live-video-picture').tap({ position: { x: 20, y: 60 } });

async function showControls(page: Page): Promise<void> {
  // A tap on the picture toggles the controls, so tapping while they are fully shown would hide
  // them. The wait below then covers the fade in.
  if ((await controlsOpacity(page)) < 1) await tapPicture(page);
  await eventually(
    () => controlsOpacity(page),
    (opacity) => opacity === 1,
    2000,
  );
}

/**
 * Goes the viewer's way through the sheet: More options, the entry, the choice. The controls come
 * first because, hidden, they let taps through to the picture.
 */
async function choose(page: Page, entry: string, choice: string): Promise<void> {
  await showControls(page);
  await page.getByRole('button', { name: 'More options' }).tap();
  await page.getByRole('menuitem', { name: entry }).tap();
  // Without `exact`, Playwright matches part of a name: "1" would also find "1.25", "1.5" and
  // "1.75", and the tap would fail on several matches.
  await page.getByRole('radio', { name: choice, exact: true }).tap();
  // Choosing closes the sheet. Waiting for it to go keeps the caller's next tap from landing on
  // it.
  await page.getByTestId('live-video-menu').waitFor({ state: 'detached' });
}

/**
 * Opens the same sheet as `choose` but picks nothing, so the setting in use stays as it was. Rows
 * come back in the order shown, which the tests compare too.
 */
async function choices(page: Page, entry: string): Promise<{ label: string; ticked: boolean }[]> {
  await showControls(page);
  await page.getByRole('button', { name: 'More options' }).tap();
  await page.getByRole('menuitem', { name: entry }).tap();
  const rows = page.getByTestId('live-video-menu').getByRole('radio');
  const found = await rows.evaluateAll((elements) =>
    elements.map((element) => ({
      label: element.getAttribute('aria-label') ?? '',
      ticked: element.getAttribute('aria-checked') === 'true',
    })),
  );
  // The sheet closes on a tap beside it.
  await page.getByTestId('live-video-box').tap({ position: { x: 4, y: 4 } });
  // While the sheet is up, a tap meant for the picture or the controls could hit it instead, so
  // the rows are returned after it has gone.
  await page.getByTestId('live-video-menu').waitFor({ state: 'detached' });
  return found;
}

/**
 * Counts media requests in one rendition's folder on the origin last opened. Playlists are left
 * out: fetching one shows that the player knows of the rendition, not that it plays it.
 */
function requestsUnder(folder: string): number {
  const byPath = origin.status().byPath;
  return Object.entries(byPath)
    .filter(([path]) => path.startsWith(`/LiveApp/streams/${folder}/`) && !path.endsWith('.m3u8'))
    .reduce((sum, [, count]) => sum + count, 0);
}

/** axe-core's serious findings inside the player box (the screen around it is tested on its own). */
async function playerA11yViolations(page: Page) {
  // The check covers the whole page, so each finding's nodes are looked up in the page and kept if
  // they sit inside the player box.
  const found = await seriousA11yViolations(page);
  // The lookup is asynchronous and `filter` cannot await, so each selector becomes a list of one
  // or none, and `flat` joins them. The loose `!= null` drops both a node outside the box (null)
  // and a selector that matches nothing any more (undefined).
  const inside = await Promise.all(
    found.map(async (violation) => ({
      ...violation,
      nodes: (
        await Promise.all(
          violation.nodes.map(async (selector) =>
            (await page.evaluate(
              (target) => document.querySelector(target)?.closest('[data-testid="live-video-box"]') != null,
              selector,
            ))
              ? [selector]
              : [],
          ),
        )
      ).flat(),
    })),
  );
  // A finding whose nodes were all outside the box goes altogether, so a test can expect an empty
  // list.
  return inside.filter((violation) => violation.nodes.length > 0);
}

/**
 * Taps Retry once the origin is back. The live player also tries by itself meanwhile and may
 * come back in the moment before the tap: then there is no Retry left to press.
 */
async function retryOnceBack(page: Page): Promise<void> {
  const retry = page.getByRole('button', { name: 'Retry' });
  try {
    // The short limit matters when the button has already gone: the tap would otherwise wait for
    // it much longer.
    await retry.tap({ timeout: 3000 });
  } catch (error) {
    // If the error view is still up, the tap failed for a reason of its own and the test must fail
    // with it. If the view has gone, the channel came back by itself and there is nothing to do.
    if (await page.getByTestId('live-video-error').count()) throw error;
  }
}

/**
 * Makes the page believe it was hidden or shown, without another tab or window. Both properties
 * are replaced, as code may read either.
 */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    // The new property on the document shadows the built-in getter. It must be configurable, or
    // the second call in a test, which shows the page again, would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    // Replacing the properties fires nothing by itself; the player learns of the change through
    // this event.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('the live video player on the live channel', () => {
  it('starts near the live edge and plays on through two loops of the programme, never offering Replay', async () => {
    const app = await openTv();
    const { page } = app;
    const start = await playsPast(page, 0.3);
    // hls.js starts three segments (6 s) short of the window's end.
    expect(start.window[1] - start.time).toBeLessThan(8);
    // 22 s on from the start is more than two loops of 10 s, so the clock has to run on over two
    // joins without going back to zero or stopping.
    const loops = await eventually(
      () => media(page),
      (now) => now.time > start.time + 22,
      40_000,
    );
    expect(loops.time).toBeGreaterThan(start.time + 22);
    expect(loops.paused).toBe(false);
    expect(loops.window[1] - loops.time).toBeLessThan(8);
    expect(await advances(page)).toBe(true);
    await showControls(page);
    expect(await page.getByRole('button', { name: 'Replay' }).count()).toBe(0);
    // Two buttons carry this name at the same time, so a tap by name alone would be ambiguous; the
    // tests tap the centre one by its test id.
    expect(await page.getByRole('button', { name: 'Pause' }).count()).toBe(2);
  });

  it('moves the position text and the seek bar on with the window, and stops skips at its edges', async () => {
    const app = await openTv();
    const { page } = app;
    await playsPast(page, 1);
    await showControls(page);
    const [position, end] = await positionText(page);
    const bar = await seekBar(page);
    // Waits 4.5 s but asks for 3 s of movement below: the window moves on a 2 s segment at a time
    // and the text shows whole seconds, so an exact figure would fail now and then.
    await page.waitForTimeout(4500);
    // The controls hide after about 3 s, which the wait outlasts, so they are brought back before
    // the second reading.
    await showControls(page);
    const [laterPosition, laterEnd] = await positionText(page);
    const laterBar = await seekBar(page);
    expect(laterPosition).toBeGreaterThanOrEqual(position + 3);
    expect(laterEnd).toBeGreaterThanOrEqual(end + 3);
    // The start of the window has to move as well as its end: the window slides along, it does not
    // just grow.
    expect(laterBar.min).toBeGreaterThanOrEqual(bar.min + 3);
    expect(laterBar.max).toBeGreaterThanOrEqual(bar.max + 3);
    expect(laterBar.now).toBeGreaterThanOrEqual(laterBar.min);
    expect(laterBar.now).toBeLessThanOrEqual(laterBar.max);

    // Near the live edge, a skip forward stops at it (at most a segment on: the edge moves
    // with the window) rather than 10 s on, past the window's end.
    const atEdge = await media(page);
    await page.getByRole('button', { name: 'Skip forward' }).tap();
    await page.waitForTimeout(800);
    const ahead = await media(page);
    // A full skip would put the clock 10 s on. Stopped at the edge, it gains at most about a
    // segment plus the 0.8 s of the wait, well under 5 s.
    expect(ahead.time).toBeLessThan(atEdge.time + 5);
    expect(ahead.window[1] - ahead.time).toBeGreaterThan(1.5);

    // Two skips back run into the window's start (12 s wide), not before it.
    await page.getByRole('button', { name: 'Skip back' }).tap();
    // Twenty seconds back is more than the 12 s window holds, so the second skip has to be cut
    // short at its start.
    await page.getByRole('button', { name: 'Skip back' }).tap();
    const back = await eventually(
      () => media(page),
      (now) => now.time < ahead.time - 5,
    );
    // Read a moment after `back`, by when the window may have moved on by one 2 s segment. The 2.5
    // s either way below allows for that.
    const { min } = await seekBar(page);
    expect(back.time).toBeGreaterThanOrEqual(min - 2.5);
    expect(back.time).toBeLessThan(min + 2.5);
    expect(await advances(page)).toBe(true);
  });

  it('with the origin down mid-stream shows the error view; Retry once it is back plays at the live edge', async () => {
    const app = await openTv({ expect: originDown });
    const { page } = app;
    await playsPast(page, 2);
    live.setMode('down');
    const errorView = page.getByTestId('live-video-error');
    // The long limit is needed because the error view comes only after what is buffered has played
    // out.
    await errorView.getByText("Video can't be played", { exact: true }).waitFor({ timeout: 60_000 });
    // The outage lasts: the window moves on meanwhile.
    await page.waitForTimeout(3000);
    live.setMode('normal');
    await retryOnceBack(page);
    // Whether Retry was tapped or the player came back by itself, the error view must go before
    // playback is measured.
    await errorView.waitFor({ state: 'detached' });
    const again = await playsPast(page, 0.3);
    // A live channel resumes at the edge, not where it failed; the VOD test further down expects
    // the opposite.
    expect(again.window[1] - again.time).toBeLessThan(8);
    expect(await advances(page)).toBe(true);
  });
});

describe("the live video player under the browser's own autoplay policy", () => {
  let strict: Browser;
  beforeAll(async () => {
    // The autoplay policy belongs to the browser process, so it cannot be changed for one page of
    // the shared browser, in which the stream starts with no tap.
    strict = await launchBrowser({ autoplay: 'default' });
  });
  afterAll(() => strict.close());

  it('on a direct visit of /tv offers "Play" rather than a spinner, and the first tap on it plays', async () => {
    // Watched from outside until the play has been refused: Playwright evaluates page scripts
    // as user gestures, which would let the video start.
    const before = live.status().segmentRequests;
    // `openTv` always uses the shared browser, so the page is opened directly here and `origin` is
    // set by hand below.
    const app = await openApp(strict, '/tv', { standIns: { tv: live.url } });
    origin = live;
    // More than two further segments requested means that the player has loaded the stream,
    // learned from the origin without touching the page. The pause after it leaves time for the
    // play to be refused.
    await eventually(
      async () => live.status().segmentRequests,
      (count) => count > before + 2,
      20_000,
    );
    await app.page.waitForTimeout(1500);
    const { page } = app;
    expect(await page.getByRole('button', { name: 'Play', exact: true }).count()).toBe(2);
    expect(await page.getByTestId('live-video-box').getByRole('progressbar').count()).toBe(0);
    expect((await media(page)).paused).toBe(true);
    await showControls(page);
    await page.getByTestId('live-video-centre-play').tap();
    await playsPast(page, 0.3);
    expect(await page.getByRole('button', { name: 'Pause', exact: true }).count()).toBe(2);
  });
});

describe('the live video player', () => {
  it('starts the stream with no tap, with the white spinner until it plays', async () => {
    // Set before the page opens, so that the first playlists and segments are already slow and the
    // spinner stays up long enough to be seen.
    origin.setMode('slow', { ms: 1200 });
    const app = await openTv();
    const { page } = app;
    const spinner = page.getByTestId('live-video-box').getByRole('progressbar', { name: 'Cargando' });
    await spinner.waitFor();
    // Exactly 0 says two things: nothing has played yet, and the video element is there, since
    // without one the time would be -1.
    expect((await media(page)).time).toBe(0);
    await playsPast(page, 0.3, 30_000);
    await spinner.waitFor({ state: 'detached' });
    await app.close();
  });

  it('fills the full-width 8:3 box with the picture, stretched rather than letterboxed', async () => {
    const app = await openTv();
    const { page } = app;
    await playsPast(page, 0.3);
    const player = await box(page, '[data-testid="live-video-box"]');
    expect(player.width).toBe(phone.width);
    // Three eighths of the width: 360 px wide would give 135 px. The comparison is close rather
    // than exact because layout sizes can be fractions.
    expect(player.height).toBeCloseTo((phone.width * 3) / 8, 5);
    expect(await box(page, '[data-testid="live-video-box"] video')).toEqual(player);
    expect(await page.locator('video').evaluate((video) => getComputedStyle(video).objectFit)).toBe('fill');

    // With the controls gone, the picture's own colours reach both side edges of the box: a
    // 16:9 picture kept in proportion would leave black bars there.
    await eventually(
      () => controlsOpacity(page),
      (opacity) => opacity === 0,
      6000,
    );
    const shot = await page.screenshot({ clip: player });
    // The PNG goes back into the page to be decoded, as a canvas there gives access to its pixels.
    const edges = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // The brightest sample in one column of pixels, as red + green + blue, from 0 to 765. The
      // maximum is used so that dark parts of the picture do not hide the bright ones.
      const brightness = (x: number) => {
        let total = 0;
        // Every fourth pixel over the middle 40% of the height is enough to tell picture from bar.
        for (let y = Math.floor(image.height * 0.3); y < image.height * 0.7; y += 4) {
          const [r, g, b] = context.getImageData(x, y, 1, 1).data;
          total = Math.max(total, r! + g! + b!);
        }
        return total;
      };
      // Three pixels in from either side, clear of blending at the very edge. In a box of 360 by
      // 135, a 16:9 picture kept in proportion would be 240 wide and leave 60 px of black on each
      // side, covering both columns.
      return { left: brightness(3), right: brightness(image.width - 4) };
    }, shot.toString('base64'));
    expect(edges.left).toBeGreaterThan(90);
    expect(edges.right).toBeGreaterThan(90);
    await app.close();
  });

  it('shows the controls, hides them about 3 s later, and brings them back on a tap', async () => {
    const app = await openTv();
    const { page } = app;
    await eventually(
      () => controlsOpacity(page),
      (opacity) => opacity === 1,
      5000,
    );
    const shownAt = Date.now();
    await eventually(
      () => controlsOpacity(page),
      (opacity) => opacity === 0,
      6000,
    );
    const hiddenAfter = Date.now() - shownAt;
    // The limits are wide around 3 s because both moments are seen by polling, and the fade adds
    // to the time.
    expect(hiddenAfter).toBeGreaterThan(2000);
    expect(hiddenAfter).toBeLessThan(3800);
    // Hidden, they let taps through to the picture; screen readers still reach them.
    expect(
      await page.getByTestId('live-video-controls').evaluate((element) => getComputedStyle(element).pointerEvents),
    ).toBe('none');
    expect(await playerA11yViolations(page)).toEqual([]);

    await tapPicture(page);
    expect(
      await eventually(
        () => controlsOpacity(page),
        (opacity) => opacity === 1,
        1000,
      ),
    ).toBe(1);
    // The second tap must hide the controls within 1 s. The timer alone takes more than 2 s, as
    // measured above, so it cannot pass for the tap.
    await tapPicture(page);
    expect(
      await eventually(
        () => controlsOpacity(page),
        (opacity) => opacity === 0,
        1000,
      ),
    ).toBe(0);
    await app.close();
  });

  it('shows the position and duration and the seek bar, never a live badge, and passes an accessibility check', async () => {
    const app = await openTv({ on: vod });
    const { page } = app;
    await playsPast(page, 1);
    await showControls(page);
    // The VOD programme has a fixed end, so the duration can be matched exactly. The position may
    // be anything up to 0:09, as playback goes on meanwhile.
    await expect(page.getByTestId('live-video-position').textContent()).resolves.toMatch(/^0:0\d \/ 0:40$/);
    await page.getByRole('slider', { name: 'Seek' }).waitFor();
    expect(await page.getByText('LIVE').count()).toBe(0);
    for (const label of ['Pause', 'Mute', 'Enter fullscreen', 'Skip back', 'Skip forward', 'More options']) {
      expect(await page.getByRole('button', { name: label, exact: true }).count()).toBeGreaterThan(0);
    }
    expect(await playerA11yViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'More options' }).tap();
    // Checked again with the sheet open, since its entries were not on the page the first time.
    expect(await playerA11yViolations(page)).toEqual([]);
    await app.close();
  });

  it('skips 10 s ahead and back, never before the start, and seeks where the bar is tapped', async () => {
    const app = await openTv({ on: vod });
    const { page } = app;
    const start = await playsPast(page, 1);
    await showControls(page);
    await page.getByRole('button', { name: 'Skip forward' }).tap();
    // The clock runs on while the test polls, so the skip is checked as a range: at least 9 s on,
    // and less than 12.5 s.
    const ahead = await eventually(
      () => media(page),
      (now) => now.time > start.time + 9,
    );
    expect(ahead.time).toBeLessThan(start.time + 12.5);

    await page.getByRole('button', { name: 'Skip back' }).tap();
    const back = await eventually(
      () => media(page),
      (now) => now.time < ahead.time - 8,
    );
    expect(back.time).toBeGreaterThan(start.time - 1);
    // The clock is now near where the test began, a second or so in, so 10 s back would be before
    // zero. The player has to stop at the start; 1.5 s allows for what plays before the reading.
    await page.getByRole('button', { name: 'Skip back' }).tap();
    const atStart = await eventually(
      () => media(page),
      (now) => now.time < 1.5,
    );
    expect(atStart.time).toBeLessThan(1.5);

    // Three quarters along the bar is 30 s into the 40 s programme.
    const bar = await box(page, '[data-testid="live-video-seek"]');
    await page.touchscreen.tap(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    const seeked = await eventually(
      () => media(page),
      (now) => now.time > 29,
    );
    expect(seeked.time).toBeLessThan(32);
    await app.close();
  });

  it('pauses and plays, and mutes back to the volume it had', async () => {
    const app = await openTv();
    const { page } = app;
    await playsPast(page, 0.5);
    await showControls(page);
    await page.getByTestId('live-video-centre-play').tap();
    await eventually(
      () => media(page),
      (now) => now.paused,
    );
    expect(await advances(page)).toBe(false);
    await page.getByTestId('live-video-centre-play').tap();
    await eventually(
      () => media(page),
      (now) => !now.paused,
    );
    expect(await advances(page)).toBe(true);

    await showControls(page);
    // `exact` is needed because "Unmute" contains "mute", and name matching ignores case.
    await page.getByRole('button', { name: 'Mute', exact: true }).tap();
    // Muting sets the volume to 0 as well as the flag, so unmuting has to restore the earlier
    // volume, 1 here, and not just clear the flag.
    expect(await media(page)).toMatchObject({ muted: true, volume: 0 });
    await page.getByRole('button', { name: 'Unmute' }).tap();
    expect(await media(page)).toMatchObject({ muted: false, volume: 1 });
    await app.close();
  });

  it('changes the playback speed of the media element, with a tick before the speed in use', async () => {
    const app = await openTv();
    const { page } = app;
    await playsPast(page, 0.5);
    expect((await choices(page, 'Playback speed')).filter((row) => row.ticked)).toEqual([{ label: '1', ticked: true }]);
    await choose(page, 'Playback speed', '1.5');
    expect((await media(page)).rate).toBe(1.5);
    const speeds = await choices(page, 'Playback speed');
    expect(speeds.map((row) => row.label)).toEqual(['0.25', '0.5', '0.75', '1', '1.25', '1.5', '1.75', '2']);
    expect(speeds.filter((row) => row.ticked).map((row) => row.label)).toEqual(['1.5']);
    await app.close();
  });

  it('lists the qualities by size, bit rate and type, and plays the one chosen', async () => {
    const app = await openTv();
    const { page } = app;
    await playsPast(page, 0.5);
    expect(await choices(page, 'Quality')).toEqual([
      { label: 'Auto', ticked: true },
      { label: '426x240 ~338 KBit/s avc', ticked: false },
      { label: '640x360 ~565 KBit/s avc', ticked: false },
    ]);
    for (const [label, height] of [
      ['426x240 ~338 KBit/s avc', 240],
      ['640x360 ~565 KBit/s avc', 360],
    ] as const) {
      await choose(page, 'Quality', label);
      // `height` is that of the decoded picture, so it shows which rendition is really on screen,
      // not just which one is ticked. The change takes time, hence the longer limit.
      const playing = await eventually(
        () => media(page),
        (now) => now.height === height && !now.paused,
        15_000,
      );
      expect(playing.height).toBe(height);
      expect(await advances(page)).toBe(true);
    }
    await app.close();
  });

  it('plays the first audio rendition, and the other one once chosen', async () => {
    const app = await openTv();
    const { page } = app;
    await playsPast(page, 0.5);
    expect(await choices(page, 'Audio')).toEqual([
      { label: 'Español', ticked: true },
      { label: 'English', ticked: false },
    ]);
    expect(requestsUnder('audio_es')).toBeGreaterThan(0);
    // The other language must not be fetched until it is chosen; its first media request below is
    // the proof that the choice took effect.
    expect(requestsUnder('audio_en')).toBe(0);
    await choose(page, 'Audio', 'English');
    await eventually(
      async () => requestsUnder('audio_en'),
      (count) => count > 0,
    );
    expect(requestsUnder('audio_en')).toBeGreaterThan(0);
    expect(await advances(page)).toBe(true);
    await app.close();
  });

  it('shows the chosen subtitles in 14-point white Roboto with a black outline, and none after "None"', async () => {
    const app = await openTv();
    const { page } = app;
    await playsPast(page, 0.5);
    expect(await choices(page, 'Subtitles')).toEqual([
      { label: 'None', ticked: true },
      { label: 'Español', ticked: false },
    ]);
    // Subtitles are off at first, and their segments must not be fetched until a track is chosen.
    expect(requestsUnder('subs_es')).toBe(0);
    await choose(page, 'Subtitles', 'Español');
    const line = page.getByTestId('live-video-subtitles');
    await line.getByText(/^Subtítulo de prueba, segundo \d+$/).waitFor({ timeout: 15_000 });
    expect(requestsUnder('subs_es')).toBeGreaterThan(0);
    // The last div in document order is the innermost one of the last line, where the text's own
    // style applies; the outer ones only place it.
    const style = await line
      .locator('div[dir], div')
      .last()
      .evaluate((element) => {
        const computed = getComputedStyle(element);
        return {
          size: computed.fontSize,
          color: computed.color,
          family: computed.fontFamily,
          align: computed.textAlign,
          stroke: computed.getPropertyValue('-webkit-text-stroke-width'),
          strokeColor: computed.getPropertyValue('-webkit-text-stroke-color'),
        };
      });
    expect(style).toEqual({
      size: '14px',
      color: 'rgb(255, 255, 255)',
      family: 'Roboto',
      align: 'center',
      stroke: '2px',
      strokeColor: 'rgb(0, 0, 0)',
    });
    const player = await box(page, '[data-testid="live-video-box"]');
    const placed = await box(page, '[data-testid="live-video-subtitles"]');
    // The subtitles keep 8 px from either side of the box and 20 px from its bottom, measured
    // between the two boxes so that the player's place on the screen does not matter.
    expect(placed.x - player.x).toBeCloseTo(8, 5);
    expect(player.x + player.width - (placed.x + placed.width)).toBeCloseTo(8, 5);
    expect(player.y + player.height - (placed.y + placed.height)).toBeCloseTo(20, 5);

    await choose(page, 'Subtitles', 'None');
    await line.waitFor({ state: 'detached', timeout: 5000 });
    await app.close();
  });

  it('with the origin down shows "Video can\'t be played" and "Retry"; Retry plays once the origin is back', async () => {
    // Down before the page opens, so the player fails without ever having had a picture, unlike
    // the tests where the origin goes during playback.
    live.setMode('down');
    const app = await openTv({ expect: originDown });
    const { page } = app;
    const errorView = page.getByTestId('live-video-error');
    await errorView.getByText("Video can't be played", { exact: true }).waitFor({ timeout: 30_000 });
    const retry = page.getByRole('button', { name: 'Retry' });
    expect(await retry.textContent()).toBe('Retry');
    expect(await retry.locator('div').evaluate((element) => getComputedStyle(element).fontWeight)).toBe('700');
    expect(await playerA11yViolations(page)).toEqual([]);

    live.setMode('normal');
    await retryOnceBack(page);
    await errorView.waitFor({ state: 'detached' });
    await playsPast(page, 0.5);
    await app.close();
  });

  it('after an error during playback, Retry seeks back to where it failed and plays on', async () => {
    // Slow answers keep the buffer short, so the player still needs the origin when it goes.
    vod.setMode('slow', { ms: 600 });
    const app = await openTv({ on: vod, expect: originDown });
    const { page } = app;
    await playsPast(page, 3, 30_000);
    origin.setMode('down');
    const errorView = page.getByTestId('live-video-error');
    // The element loses its picture with the error; the last time seen before it is where it failed.
    let failedAt = 0;
    await eventually(
      async () => {
        // Both are asked for together, so that the time and the presence of the error view belong
        // to nearly the same moment.
        const [now, shown] = await Promise.all([media(page), errorView.count()]);
        // Keeps the highest time seen without the error view. A reading of -1 or 0 from an element
        // that has lost its picture cannot lower it.
        if (!shown) failedAt = Math.max(failedAt, now.time);
        return shown;
      },
      (shown) => shown > 0,
      60_000,
    );
    expect(failedAt).toBeGreaterThan(3);

    origin.setMode('normal');
    // Tapped directly, without `retryOnceBack`: trying again by itself is for the live channel, so
    // here the button is still there.
    await page.getByRole('button', { name: 'Retry' }).tap();
    // The first time it plays again is already near the failure, not back at the start.
    const resumed = await playsPast(page, 0);
    expect(resumed.time).toBeGreaterThan(failedAt - 1.5);
    expect(resumed.time).toBeLessThan(failedAt + 3);
    expect(await advances(page)).toBe(true);
    await app.close();
  });

  it('pauses when the page is hidden and plays on when it shows again, but only if it was playing', async () => {
    const app = await openTv();
    const { page } = app;
    await playsPast(page, 0.5);
    await setPageHidden(page, true);
    await eventually(
      () => media(page),
      (now) => now.paused,
    );
    // Still paused a moment later. Its clock is no proof: hls.js may still move a paused live
    // element's position, skipping a gap or reaching the window, on a loaded machine.
    await page.waitForTimeout(700);
    expect((await media(page)).paused).toBe(true);
    await setPageHidden(page, false);
    await eventually(
      () => media(page),
      (now) => !now.paused,
    );
    expect(await advances(page)).toBe(true);

    await showControls(page);
    await page.getByTestId('live-video-centre-play').tap();
    await eventually(
      () => media(page),
      (now) => now.paused,
    );
    // Hidden and shown again after the viewer's own pause: the player has to remember that it was
    // not playing. The wait that follows gives a wrong resume time to show.
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await page.waitForTimeout(800);
    expect((await media(page)).paused).toBe(true);
    await app.close();
  });

  it('goes fullscreen on the player box with the same controls, and back', async () => {
    const app = await openTv();
    const { page } = app;
    await playsPast(page, 0.5);
    await showControls(page);
    await page.getByRole('button', { name: 'Enter fullscreen' }).tap();
    // Fullscreen comes some time after the tap. The element must be the player box and not the
    // video, or the app's own controls would be left out of the fullscreen view.
    await eventually(
      () => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null),
      (id) => id === 'live-video-box',
    );
    expect(await page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid'))).toBe('live-video-box');
    await showControls(page);
    await page.getByRole('button', { name: 'Exit fullscreen' }).tap();
    await eventually(
      () => page.evaluate(() => document.fullscreenElement === null),
      (left) => left,
    );
    // The controls may have hidden again during the change, so they are shown before the button's
    // name is checked.
    await showControls(page);
    expect(await page.getByRole('button', { name: 'Enter fullscreen' }).count()).toBe(1);
    expect(await advances(page)).toBe(true);
    await app.close();
  });
});
