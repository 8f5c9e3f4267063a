// The TV screen in Chromium against the stand-in HLS origin: the layout is measured on the page,
// sound through the page's media elements, and segment fetches through the requests the page makes.
import type { Page, Request } from 'playwright-core';

import { ports } from '../tools/ports';
import {
  type AppPage,
  box,
  eventually,
  fileBrowser,
  type MediaWindow,
  openApp,
  phone,
  programmeTitles,
  seriousA11yViolations,
  watchMedia,
} from './harness';

const programmes = programmeTitles;

/**
 * Layout expectations add up from this height in CSS pixels: in a window 360 wide the player is
 * 135 high, so the list must start at 56 + 135 = 191.
 */
const topBar = 56;
/**
 * Asserts by itself, so a miss fails the calling test at once. Half a pixel of slack absorbs
 * fractional layout; 90.4 passes for 90, 90.6 does not.
 */
const near = (actual: number, expected: number, tolerance = 0.5) =>
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(tolerance);

const browser = fileBrowser();

/**
 * Waits for the TV link because openTv taps it next. The caller owns the returned app and closes
 * it.
 */
async function openHub(): Promise<AppPage> {
  const app = await openApp(browser(), '/');
  await app.page.getByRole('link', { name: 'Zelvino Tv' }).waitFor();
  return app;
}

/**
 * Enters from the hub rather than by address, which lets the leaving test go Back to it. It waits
 * for the first banner only, not for playback; tests that need a running picture call playingVideo
 * afterwards.
 */
async function openTv(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Zelvino Tv' }).tap();
  await page.getByRole('button', { name: programmes[0] }).waitFor();
}

/** The screen's player element, once it plays. */
async function playingVideo(page: Page) {
  // A page without a video element reads as 0, so polling simply goes on until one exists and has
  // played past 0.2 s.
  const advancing = await eventually(
    () => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0),
    (time) => time > 0.2,
    20_000,
  );
  expect(advancing).toBeGreaterThan(0.2);
  // A handle, not a snapshot: it still points at the same element after the screen has removed it
  // from the document, which the leaving test relies on.
  return page.evaluateHandle(() => document.querySelector('video')!);
}

/**
 * A missing video reads as -1, and the check on the first reading rejects it: -1 then 0.3 is
 * false, although the number grew. Equal readings are false too, so a stalled picture fails.
 */
async function advances(page: Page, overMs = 600): Promise<boolean> {
  const before = await page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
  await page.waitForTimeout(overMs);
  const after = await page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
  return before >= 0 && after > before;
}

const sheet = (page: Page) => page.getByTestId('programme-sheet');

/**
 * The list can hold elements that are no longer in the document: after leaving, the test expects
 * one entry here while a query of the document finds none. Call watchMedia before the screen makes
 * its player, as that test does.
 */
async function madeMedia(page: Page) {
  return page.evaluate(() =>
    (window as unknown as MediaWindow).__media().map((element) => ({
      paused: element.paused,
      source: element.getAttribute('src'),
    })),
  );
}

describe('the TV screen', () => {
  it('holds the player in a full-width 8:3 box under the top bar that stays put while the list scrolls', async () => {
    const app = await openHub();
    const { page } = app;
    await openTv(page);
    expect(page.url()).toMatch(/\/tv$/);

    const player = await box(page, '[data-testid="tv-player-box"]');
    expect(player).toEqual({ x: 0, y: topBar, width: phone.width, height: (phone.width * 3) / 8 });
    const video = await box(page, '[data-testid="tv-player-box"] video');
    expect(video).toEqual(player);

    const list = page.getByTestId('tv-banners');
    const firstRow = page.getByTestId('tv-banner').first();
    const rowBefore = (await firstRow.boundingBox())!;
    near(rowBefore.y, topBar + player.height + 10);

    // Wheel events go to whatever lies under the pointer, so the pointer has to rest over the list
    // before the wheel turns.
    await page.mouse.move(phone.width / 2, 450);
    await page.mouse.wheel(0, 400);
    await eventually(
      () => list.evaluate((element) => element.scrollTop),
      (top) => top >= 400,
    );
    const rowAfter = (await firstRow.boundingBox())!;
    // The list has scrolled by at least 400 here; asking for more than 300 leaves slack while
    // still proving that the row moved with it.
    expect(rowAfter.y).toBeLessThan(rowBefore.y - 300);
    expect(await box(page, '[data-testid="tv-player-box"]')).toEqual(player);
    // The scrolled list passes under the player: nothing of it shows above the player's bottom.
    const listBox = await box(page, '[data-testid="tv-banners"]');
    near(listBox.y, topBar + player.height);
    // The list's own box ends at the window's bottom even after the scroll, so its content moved
    // and not the box.
    near(listBox.y + listBox.height, phone.height);

    await playingVideo(page);
    await app.close();
  });

  it('draws each banner with the logo across half the width and the presenter at 80 % of a half, centred on each other', async () => {
    const app = await openHub();
    const { page } = app;
    await openTv(page);
    const rows = page.getByTestId('tv-banner');
    expect(await rows.count()).toBe(10);
    for (let index = 0; index < 10; index += 1) {
      const row = rows.nth(index);
      await row.scrollIntoViewIfNeeded();
      const [rowBox, logo, presenter] = await Promise.all([
        row.boundingBox(),
        row.getByTestId('tv-banner-logo').boundingBox(),
        row.getByTestId('tv-banner-presenter').boundingBox(),
      ]);
      // The pictures are 480 × 240 and 320 × 400, larger than their places: they scale down.
      near(logo!.width, phone.width / 2);
      // A 480 × 240 picture is twice as wide as high, so half the width gives a quarter as height:
      // 180 × 90 in a window 360 wide.
      near(logo!.height, phone.width / 4);
      near(presenter!.width, phone.width * 0.4);
      // 320 × 400 keeps 4:5, so a width of 0.4 gives a height of 0.5: 144 × 180 at 360 wide. That
      // is taller than the logo, and the row takes its height from it.
      near(presenter!.height, phone.width * 0.5);
      near(logo!.y + logo!.height / 2, presenter!.y + presenter!.height / 2);
      // The free width is spread evenly: before, between and after the two pictures.
      const gaps = [logo!.x, presenter!.x - (logo!.x + logo!.width), phone.width - (presenter!.x + presenter!.width)];
      // The logo takes 0.5 of the width and the presenter 0.4, leaving 0.1 for three gaps: 36 / 3
      // = 12 each at 360 wide.
      for (const gap of gaps) near(gap, (phone.width * 0.1) / 3);
      near(rowBox!.height, presenter!.height);
    }
    await app.close();
  });

  it('titles the bar "Zelvino Tv" in Mont over the background picture, with no serious accessibility fault', async () => {
    const app = await openHub();
    const { page } = app;
    await openTv(page);
    // The title shows at once, and takes the Mont family as soon as the font is in.
    const title = page.getByText('Zelvino Tv', { exact: true });
    const family = await eventually(
      () => title.evaluate((element) => getComputedStyle(element).fontFamily),
      (value) => /^"?Mont"?/.test(value),
      5000,
    );
    expect(family).toMatch(/^"?Mont"?/);
    // The computed family only tells which font is asked for; this asks the browser whether the
    // font is loaded for use.
    expect(await page.evaluate(() => document.fonts.check('20px Mont'))).toBe(true);

    // The background covers the body below the bar and, like the banner pictures, is hidden
    // from screen readers.
    expect(await box(page, '[data-testid="tv-background"]')).toEqual({
      x: 0,
      y: topBar,
      width: phone.width,
      height: phone.height - topBar,
    });
    // One entry per div inside the background, so the expected list also fixes that there is a
    // single layer.
    const background = await page.getByTestId('tv-background').evaluate((element) => ({
      hidden: element.closest('[aria-hidden="true"]') !== null,
      size: Array.from(element.querySelectorAll('div')).map((layer) => getComputedStyle(layer).backgroundSize),
    }));
    expect(background).toEqual({ hidden: true, size: ['cover'] });
    expect(await seriousA11yViolations(page)).toEqual([]);
    await app.close();
  });

  it('stops the sound on leaving, and the page asks the origin for no further segment', async () => {
    const app = await openHub();
    const { page } = app;
    // Segments answer slowly, so the player is still fetching when the screen goes.
    await page.route(`**/LiveApp/**`, async (route) => {
      // Playlists pass at once; only the other requests are held for half a second.
      if (!route.request().url().endsWith('.m3u8')) await new Promise((resolve) => setTimeout(resolve, 500));
      // Continuing can reject when the page has gone during the wait, and an unhandled rejection
      // would fail the test.
      await route.continue().catch(() => undefined);
    });
    // This and the request listener come before openTv, so that they are in place when the player
    // is made and sends its first requests.
    await watchMedia(page);
    const segments: number[] = [];
    const tvOrigin = `http://127.0.0.1:${ports.TV}/LiveApp/`;
    // The event fires when the page issues a request, not when it is answered. A segment still
    // held by the route at leaving therefore carries an earlier time and does not count as a
    // further one.
    page.on('request', (request: Request) => {
      if (request.url().startsWith(tvOrigin) && !request.url().endsWith('.m3u8')) segments.push(Date.now());
    });

    await openTv(page);
    const video = await playingVideo(page);
    // While the screen is open, more segments keep coming.
    const whilePlaying = segments.length;
    await eventually(
      async () => segments.length,
      (count) => count > whilePlaying,
    );
    expect(segments.length).toBeGreaterThan(whilePlaying);

    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await page.getByRole('link', { name: 'Zelvino Tv' }).waitFor();
    await page.getByTestId('tv-player-box').waitFor({ state: 'detached' });
    // Taken only once the player box is gone, so requests sent during the change of screens are
    // not held against it.
    const leftAt = Date.now();

    expect(
      await video.evaluate((element) => ({ paused: element.paused, source: element.getAttribute('src') })),
    ).toEqual({ paused: true, source: null });
    // One player for the visit, and nothing made anywhere else still plays.
    expect(await madeMedia(page)).toEqual([{ paused: true, source: null }]);
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('video, audio')).length)).toBe(0);
    await page.waitForTimeout(3000);
    expect(segments.filter((at) => at > leftAt)).toEqual([]);
    await app.close();
  });
});

describe('the programme sheets', () => {
  it.each(programmes.map((title, index) => [index + 1, title] as const))(
    'banner %i opens the sheet "%s", at most 9/16 of the window high, and a tap outside closes it without opening another',
    async (_row, title) => {
      const app = await openHub();
      const { page } = app;
      await openTv(page);
      await playingVideo(page);

      await page.getByRole('button', { name: title }).tap();
      await sheet(page).getByText(title, { exact: true }).waitFor();
      // Waits until the panel's bottom edge meets the window's, since a box measured while it is
      // still moving would give a wrong top to the steps below.
      const panel = await eventually(
        () => box(page, '[data-testid="programme-sheet"]'),
        (found) => Math.abs(found.y + found.height - phone.height) < 0.5,
      );
      expect(panel.height).toBeLessThanOrEqual(phone.height * 0.5625 + 0.5);
      // The bound above allows a shorter sheet; this one does not. At a height of 640 both work
      // out from 360.
      near(panel.height, phone.height * 0.5625);
      expect(panel.width).toBe(phone.width);
      expect(await advances(page)).toBe(true);

      // A point above the panel where another banner lies under the backdrop.
      const point = await page.evaluate((sheetTop) => {
        // Walks up in steps of 10: with the sheet's top at 280 it tries 270, 260 and so on to 210.
        // elementsFromPoint lists the whole stack at a point, so it finds a banner even beneath
        // the backdrop.
        for (let y = sheetTop - 10; y > 200; y -= 10) {
          const under = document.elementsFromPoint(180, y);
          const banner = under.find((element) => element.closest('[data-testid="tv-banner"]'));
          if (banner)
            return { x: 180, y, label: banner.closest('[data-testid="tv-banner"]')!.getAttribute('aria-label') };
        }
        return null;
      }, panel.y);
      expect(point).not.toBeNull();
      // A raw touch at the point lands on whatever is uppermost there, as a finger would.
      await page.touchscreen.tap(point!.x, point!.y);
      await sheet(page).waitFor({ state: 'detached' });
      // A banner that also took the tap would need a moment to show its sheet, so the count is
      // read after a pause.
      await page.waitForTimeout(800);
      expect(await sheet(page).count()).toBe(0);
      expect(await advances(page)).toBe(true);
      await app.close();
    },
  );

  it('shows the sheet from the top inside 20, the title and the blank lines around each heading', async () => {
    const app = await openHub();
    const { page } = app;
    await openTv(page);
    await page.getByRole('button', { name: 'Noticiero Panorama' }).tap();
    await sheet(page).getByText('Noticiero Panorama', { exact: true }).waitFor();
    const panel = await eventually(
      () => box(page, '[data-testid="programme-sheet"]'),
      (found) => Math.abs(found.y + found.height - phone.height) < 0.5,
    );
    const title = (await sheet(page).getByText('Noticiero Panorama', { exact: true }).boundingBox())!;
    near(title.x, panel.x + 20);
    near(title.y, panel.y + 20);
    const heading = (await sheet(page).getByText('Horario', { exact: false }).boundingBox())!;
    const line = (await sheet(page).getByText('Lunes a viernes: 06:30, 19:00').boundingBox())!;
    // Three lines: a blank one, "Horario", a blank one; the schedule starts right under it.
    expect(heading.height).toBeGreaterThan(2.5 * 16);
    near(line.y, heading.y + heading.height, 1);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await app.close();
  });

  it('closes on a downward drag, and the video plays on', async () => {
    const app = await openHub();
    const { page } = app;
    await openTv(page);
    await playingVideo(page);
    await page.getByRole('button', { name: 'Zona Gol' }).tap();
    const panel = await eventually(
      () => box(page, '[data-testid="programme-sheet"]'),
      (found) => Math.abs(found.y + found.height - phone.height) < 0.5,
    );
    await page.mouse.move(phone.width / 2, panel.y + 60);
    await page.mouse.down();
    // Ten moves of 30 make a drag of 300 pixels, sent in steps so that the sheet sees a movement
    // under way before the release.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(phone.width / 2, panel.y + 60 + step * 30);
    await page.mouse.up();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await advances(page)).toBe(true);
    await app.close();
  });
});
