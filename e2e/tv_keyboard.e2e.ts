// The TV screen as viewers reach it besides touch, in Chromium: from the keyboard alone, with a
// mouse, paused, on a wide window, in fullscreen where the landscape lock is refused, and in
// picture-in-picture. The player talks to stand-in HLS origins of this file's own (the app's TV
// origin is routed to them); media is observed through the page's <video> element.
import type { Browser, Page } from 'playwright-core';

import { type HlsHandle, start as startHls } from '../tools/servers/hls';
import { type AppPage, box, eventually, launchBrowser, openApp } from './harness';

/**
 * The two origins live as long as the file and are shared by its tests, so their request counts
 * run on from one test to the next. Pages are not shared: each test opens its own and closes it at
 * the end.
 */
let browser: Browser;
let live: HlsHandle;
let vod: HlsHandle;

beforeAll(async () => {
  [browser, live, vod] = await Promise.all([launchBrowser(), startHls(0), startHls(0, { kind: 'vod' })]);
});

afterAll(async () => {
  await Promise.all([browser.close(), live.close(), vod.close()]);
});

/**
 * `on` picks the origin that stands in for the TV origin, the live one when left out; `using`
 * picks the browser, by default the one launched for the whole file.
 */
type OpenOptions = { on?: HlsHandle; viewport?: { width: number; height: number }; using?: Browser };

/**
 * The viewport key is left out altogether when none is given, instead of being passed as
 * undefined, so openApp sees the option only when a test sets it.
 */
function openTv(options: OpenOptions = {}): Promise<AppPage> {
  return openApp(options.using ?? browser, '/tv', {
    standIns: { tv: (options.on ?? live).url },
    ...(options.viewport ? { viewport: options.viewport } : {}),
  });
}

type Media = { time: number; paused: boolean; muted: boolean; fit: string };

/**
 * All four values are read in one evaluation, so they belong to the same moment. With no <video>
 * on the page the answer is time -1 and paused, which playsPast cannot take for playing.
 */
const media = (page: Page): Promise<Media> =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    return {
      time: video?.currentTime ?? -1,
      paused: video?.paused ?? true,
      muted: video?.muted ?? false,
      fit: video ? getComputedStyle(video).objectFit : '',
    };
  });

/**
 * `seconds` is a position in the media, not a length of time to wait. To ask for further play, add
 * to the current position, as the picture-in-picture test does with now.time + 0.3.
 */
async function playsPast(page: Page, seconds: number): Promise<Media> {
  const state = await eventually(
    () => media(page),
    (now) => !now.paused && now.time > seconds,
    20_000,
  );
  expect(state.time).toBeGreaterThan(seconds);
  return state;
}

/**
 * The value that comes back from polling is put through `accept` once more, so a value that does
 * not satisfy it fails the test here. What is returned is the accepted value, which callers use as
 * the base of their next bound.
 */
const until = <T>(check: () => Promise<T>, accept: (value: T) => boolean, timeoutMs = 5000) =>
  eventually(check, accept, timeoutMs).then((value) => {
    expect(accept(value)).toBe(true);
    return value;
  });

/**
 * Reads the opacity of this one element, not of its ancestors. During a fade the number lies
 * between 0 and 1, so the exact comparisons in controlsHidden and controlsShown hold only once the
 * fade has ended.
 */
const controlsOpacity = (page: Page) =>
  page.getByTestId('live-video-controls').evaluate((element) => Number(getComputedStyle(element).opacity));

/**
 * Has 8 s instead of the usual 5, because the controls go only after a spell without activity, and
 * that spell may have just begun.
 */
const controlsHidden = (page: Page) =>
  until(
    () => controlsOpacity(page),
    (opacity) => opacity === 0,
    8000,
  );

const controlsShown = (page: Page) =>
  until(
    () => controlsOpacity(page),
    (opacity) => opacity === 1,
  );

/** What has the focus: its label, or its test id. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // The label wins over the test id, and the tag name is the last resort: with nothing focused
    // this gives BODY. An empty aria-label would be returned as it is, since ?? passes over null
    // and undefined but not over an empty string.
    return element?.getAttribute('aria-label') ?? element?.getAttribute('data-testid') ?? element?.tagName ?? '';
  });

/** The focus ring as drawn: outline style, width and colour of what has the focus. */
const ring = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    // Computed values come in resolved form, a colour as rgb(...) and a width in px, which is why
    // the expected ring is written that way.
    return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
  });

/** Presses Tab until the focus is on `label`. */
async function tabTo(page: Page, label: string, limit = 30): Promise<void> {
  // Tab is pressed before the first look, so a label that already has the focus is left and must
  // be reached again by going round. The search goes on from the current focus: a second tabTo in
  // a test continues from where the first one stopped.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if ((await focused(page)) === label) return;
  }
  throw new Error(`Tab never reached ${label}; the focus is on ${await focused(page)}`);
}

/** Focuses the player box itself, where its keys work before any control has the focus. */
async function focusPlayer(page: Page): Promise<void> {
  await tabTo(page, 'Video player');
}

describe('the TV player from the keyboard', () => {
  it('shows the controls with the player’s own white ring on the control the keyboard reaches, and keeps them', async () => {
    const app = await openTv();
    const { page } = app;
    await playsPast(page, 0.3);
    // The controls are let go first, so that seeing them again below can be put down to the
    // keyboard.
    await controlsHidden(page);
    await tabTo(page, 'More options');
    await controlsShown(page);
    // White on any picture, where the page's dark ring would be lost; its black edge is the shadow.
    const playerRing = { style: 'solid', width: '2px', color: 'rgb(255, 255, 255)' };
    expect(await ring(page)).toEqual(playerRing);
    // Held while the keyboard is on a control: no countdown hides the focus.
    await page.waitForTimeout(4000);
    // A single read, taken after the wait, shows the controls are still up at that moment.
    expect(await controlsOpacity(page)).toBe(1);
    await tabTo(page, 'Skip back');
    expect(await ring(page)).toEqual(playerRing);
    await app.close();
  });

  it('moves the focus into the menu and keeps Tab there; Escape closes the list, then the menu, back to "More options"', async () => {
    const app = await openTv();
    const { page } = app;
    await playsPast(page, 0.3);
    await tabTo(page, 'More options');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect(await focused(page)).toBe('Playback speed');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('Subtitles');
    // From "Subtitles" the first press goes back to "Playback speed", the first entry, and the
    // second wraps round to the last, "Picture-in-picture". The ArrowDown after it wraps the other
    // way.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('Picture-in-picture');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('Playback speed');
    // The prefix match counts menuitem as well as variants such as menuitemcheckbox. Tab is then
    // pressed once more than there are entries, so with 5 entries the 6 presses go past the end,
    // where the focus would otherwise leave the menu.
    const entries = await menu.locator('[role^="menuitem"]').count();
    for (let i = 0; i < entries + 1; i += 1) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[role="menu"]') != null)).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="menu"]') != null)).toBe(true);

    // Focused directly, so this part does not depend on where the Tab presses above have left the
    // focus.
    await menu.getByRole('menuitem', { name: 'Quality' }).focus();
    await page.keyboard.press('Enter');
    const list = page.getByRole('radiogroup');
    await list.waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('radio');
    // The first Escape may close the list alone: the menu must be there again with the focus
    // inside it, ready for the second Escape.
    await page.keyboard.press('Escape');
    await menu.waitFor();
    expect(await list.count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.closest('[role="menu"]') != null)).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('live-video-menu').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('More options');
    await app.close();
  });

  it('reaches the seek bar as a slider with its value, and its arrows move it by 10 s', async () => {
    const app = await openTv({ on: vod });
    const { page } = app;
    await playsPast(page, 1);
    await tabTo(page, 'Seek');
    const slider = page.getByRole('slider', { name: 'Seek' });
    // The pattern takes a position from 0:00 to 0:09 of a 40 s recording, so it must be read early
    // in the playback, before the first skip.
    expect(await slider.getAttribute('aria-valuetext')).toMatch(/^0:0\d \/ 0:40$/);
    const before = (await media(page)).time;
    await page.keyboard.press('ArrowRight');
    // The bounds leave room for the video playing on meanwhile. From 2.0 a 10 s skip lands near
    // 12: the wait accepts anything above 10, and the check below wants less than 15, which rules
    // out a double skip.
    const ahead = await until(
      () => media(page),
      (now) => now.time > before + 8,
    );
    expect(ahead.time).toBeLessThan(before + 13);
    await page.keyboard.press('ArrowLeft');
    const back = await until(
      () => media(page),
      (now) => now.time < ahead.time - 5,
    );
    // The same reasoning backwards: with ahead at 12.4 the wait accepts below 7.4, and the result
    // must stay above 0.4, so one press has moved back by about 10 s and not by 20.
    expect(back.time).toBeGreaterThan(ahead.time - 12);
    expect(await slider.getAttribute('aria-valuetext')).toMatch(/^0:\d\d \/ 0:40$/);
    await app.close();
  });

  it('with the player focused: Space and k pause and play, m mutes, the arrows skip, f enters and leaves fullscreen', async () => {
    const app = await openTv({ on: vod });
    const { page } = app;
    await playsPast(page, 1);
    await focusPlayer(page);
    // Each key is pressed twice, to pause and then to play, so the loop leaves the video playing
    // for the next key and for the steps below.
    for (const key of [' ', 'k']) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await until(
        () => media(page),
        (now) => now.paused,
      );
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await until(
        () => media(page),
        (now) => !now.paused,
      );
    }
    // The page did not scroll for the Space.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    await page.keyboard.press('m');
    // The first press is seen to take effect before the second is sent, so the two directions of
    // the toggle are checked apart.
    await until(
      () => media(page),
      (now) => now.muted,
    );
    await page.keyboard.press('m');
    await until(
      () => media(page),
      (now) => !now.muted,
    );

    // The arrows are checked here with the focus on the player box, where the test above had it on
    // the slider.
    const before = (await media(page)).time;
    await page.keyboard.press('ArrowRight');
    const ahead = await until(
      () => media(page),
      (now) => now.time > before + 8,
    );
    await page.keyboard.press('ArrowLeft');
    await until(
      () => media(page),
      (now) => now.time < ahead.time - 5,
    );

    await page.keyboard.press('f');
    // The fullscreen element must be the player box and not the <video>, so that what the box
    // contains, its controls included, goes fullscreen with it.
    await until(
      () => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null),
      (id) => id === 'live-video-box',
    );
    // The player knows of it once the browser has told it (fullscreenchange comes a frame later).
    await page.getByRole('button', { name: 'Exit fullscreen' }).waitFor({ state: 'attached' });
    await page.keyboard.press('f');
    await until(
      () => page.evaluate(() => document.fullscreenElement === null),
      (left) => left,
    );
    await app.close();
  });

  it('moves the focus into a programme sheet and keeps it there; Escape closes it, back on its banner', async () => {
    const app = await openTv();
    const { page } = app;
    await tabTo(page, 'Zona Gol');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Zona Gol' });
    await sheet.waitFor();
    // Polled, because the focus may move in a little after the sheet becomes visible.
    await until(
      () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null),
      (inside) => inside,
    );
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await until(
      () => focused(page),
      (label) => label === 'Zona Gol',
    );
    // isVisible is false for a hidden sheet and for one removed from the page, so either way of
    // closing passes.
    await until(
      () => sheet.isVisible(),
      (visible) => !visible,
    );
    await app.close();
  });
});

describe('the TV player with a mouse, and paused', () => {
  it('shows the controls while the mouse moves over the player, and hides them once it rests', async () => {
    const app = await openTv({ using: browser });
    const { page } = app;
    await playsPast(page, 0.3);
    await controlsHidden(page);
    const player = await box(page, '[data-testid="live-video-box"]');
    await page.mouse.move(player.x + 40, player.y + 40);
    await page.mouse.move(player.x + 60, player.y + 50);
    await controlsShown(page);
    // The clock starts once the controls are seen fully shown, which is after the last mouse move.
    // The measured time is therefore a little shorter than the real rest, and the 2 s minimum errs
    // on the strict side.
    const restedAt = Date.now();
    await controlsHidden(page);
    expect(Date.now() - restedAt).toBeGreaterThan(2000);

    await page.mouse.move(player.x + 80, player.y + 60);
    await controlsShown(page);
    // 200 px below the lower edge, so the mouse leaves the player rather than resting on it.
    await page.mouse.move(player.x + 80, player.y + player.height + 200);
    await controlsHidden(page);
    await app.close();
  });

  it('keeps the controls and "Play" shown while the user has paused', async () => {
    const app = await openTv();
    const { page } = app;
    await playsPast(page, 0.3);
    // No input has been given yet: these are the controls the player shows by itself at the start,
    // and the tap follows while they are up.
    await controlsShown(page);
    await page.getByTestId('live-video-centre-play').tap();
    await until(
      () => media(page),
      (now) => now.paused,
    );
    await page.waitForTimeout(4500);
    expect(await controlsOpacity(page)).toBe(1);
    // Two buttons carry the name "Play" while paused. The exact match keeps out longer names that
    // merely contain the word.
    expect(await page.getByRole('button', { name: 'Play', exact: true }).count()).toBe(2);
    await app.close();
  });
});

describe("the TV player under the browser's own autoplay policy", () => {
  // A separate browser, because the autoplay policy is set at launch and the other tests need
  // theirs to start playing unaided.
  let strict: Browser;
  beforeAll(async () => {
    strict = await launchBrowser({ autoplay: 'default' });
  });
  afterAll(() => strict.close());

  it('lands paused on a direct visit of /tv with the controls and "Play" shown, and they stay', async () => {
    // The origin has already served other tests, so only the growth counts: from 40, the wait
    // below ends at 43 or more.
    const before = live.status().segmentRequests;
    const app = await openTv({ using: strict });
    const { page } = app;
    // Watched from outside: Playwright's evaluations count as user gestures.
    await eventually(
      async () => live.status().segmentRequests,
      (count) => count > before + 2,
      20_000,
    );
    // The test itself evaluates nothing in the page until this wait is over; the opacity read that
    // follows is its first evaluation.
    await page.waitForTimeout(5000);
    expect(await controlsOpacity(page)).toBe(1);
    expect(await page.getByRole('button', { name: 'Play', exact: true }).count()).toBe(2);
    expect((await media(page)).paused).toBe(true);
    await app.close();
  });
});

describe('the TV screen on a wide window', () => {
  it('at 1280 × 800 sizes the banners to the app’s column, each logo and presenter whole inside it', async () => {
    const app = await openTv({ viewport: { width: 1280, height: 800 } });
    const { page } = app;
    await page.getByRole('button', { name: 'Noticiero Panorama' }).waitFor();
    const column = await box(page, '#root');
    expect(column.width).toBeLessThanOrEqual(480);
    // Both pictures are measured in one evaluation, so their boxes come from the same layout. They
    // come back in the order of the ids, which the destructuring below relies on.
    const pictures = await page.evaluate(() =>
      ['tv-banner-logo', 'tv-banner-presenter'].map((id) => {
        const rect = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        return { id, left: rect.left, right: rect.right, width: rect.width, height: rect.height };
      }),
    );
    const [logo, presenter] = pictures;
    // The half pixel here and below allows for fractional layout positions. In a 480 px column the
    // logo may be up to 240.5 px wide and the presenter up to 192.5.
    expect(logo!.left).toBeGreaterThanOrEqual(column.x - 0.5);
    expect(presenter!.right).toBeLessThanOrEqual(column.x + column.width + 0.5);
    expect(logo!.width).toBeLessThanOrEqual(column.width / 2 + 0.5);
    expect(presenter!.width).toBeLessThanOrEqual(column.width * 0.4 + 0.5);
    // A picture that collapsed to nothing would satisfy all the upper limits above, so a least
    // height is asked for too.
    expect(presenter!.height).toBeGreaterThan(10);
    await app.close();
  });
});

describe('the TV player in fullscreen and picture-in-picture', () => {
  // The third value of a row chooses how the lock behaves and does not appear in the title; the
  // second is the object-fit expected in fullscreen.
  it.each([
    ['refused (a desktop browser)', 'contain', false],
    ['taken', 'fill', true],
  ])('with the landscape lock %s, the fullscreen picture is drawn with %s', async (_, fit, takes) => {
    // Calls openApp directly, since openTv has no way to pass beforeLoad.
    const app = await openApp(browser, '/tv', {
      standIns: { tv: live.url },
      beforeLoad: (page) =>
        takes
          ? page.addInitScript(() => {
              // Replaced on the prototype by an init script, which runs before the page's own
              // scripts, so the app finds this lock from its first call. It resolves without
              // turning anything; in the other row the browser's own lock stays in place.
              Object.defineProperty(ScreenOrientation.prototype, 'lock', {
                configurable: true,
                value: () => Promise.resolve(),
              });
            })
          : Promise.resolve(),
    });
    const { page } = app;
    await playsPast(page, 0.3);
    await focusPlayer(page);
    await page.keyboard.press('f');
    await until(
      () => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null),
      (id) => id === 'live-video-box',
    );
    await page.getByRole('button', { name: 'Exit fullscreen' }).waitFor({ state: 'attached' });
    await until(
      () => media(page),
      (now) => now.fit === fit,
    );
    // Settled: the lock's answer has come and changed nothing more.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect((await media(page)).fit).toBe(fit);
    await page.keyboard.press('f');
    // Outside fullscreen the picture is drawn with fill in both rows. In the "taken" row that is
    // already the value in fullscreen, so this wait tells something new only after a refused lock.
    await until(
      () => media(page),
      (now) => now.fit === 'fill',
    );
    await app.close();
  });

  it('enters picture-in-picture from "More options" on the <video>, and leaves it, playing on', async () => {
    const app = await openTv();
    const { page } = app;
    await playsPast(page, 0.3);
    await tabTo(page, 'More options');
    await page.keyboard.press('Enter');
    // A locator is looked up afresh at each use, so the same one serves for the entry when the
    // menu is opened a second time.
    const entry = page.getByRole('menuitemcheckbox', { name: 'Picture-in-picture' });
    expect(await entry.getAttribute('aria-checked')).toBe('false');
    await entry.click();
    await until(
      () => page.evaluate(() => document.pictureInPictureElement?.tagName ?? null),
      (tag) => tag === 'VIDEO',
    );
    expect((await media(page)).paused).toBe(false);
    // The inline controls still lead the picture, and offer the way back.
    await page.getByRole('button', { name: 'More options' }).click();
    expect(await entry.getAttribute('aria-checked')).toBe('true');
    await entry.click();
    await until(
      () => page.evaluate(() => document.pictureInPictureElement === null),
      (left) => left,
    );
    // Taken after leaving, so the video must really go on from here: from 6.0 it has to pass 6.3
    // without being paused.
    const now = await media(page);
    await playsPast(page, now.time + 0.3);
    await app.close();
  });
});
