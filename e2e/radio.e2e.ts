// The radio screen in Chromium against the stand-in radio server: sound is observed through the
// page's media elements, connections through the server's own counters, the wave through the
// bars that are visible (not fully transparent).
import type { Page } from 'playwright-core';

import {
  type AppPage,
  box,
  cornerRadii,
  eventually,
  failedRequestTo,
  fileBrowser,
  fileRadio,
  type MediaWindow,
  openApp,
  seriousA11yViolations,
  trackMediaElements,
  watchMedia,
} from './harness';

/**
 * The tests assert exact connection totals (1, 2, 3), so they rely on the server's counters
 * starting from zero in each test.
 */
const radio = fileRadio();
const radioStatus = () => radio.status();

const stopLabel = 'Detener la radio';
const listenLabel = 'Escuchar la radio';
/**
 * Both glyphs lie above 0xffff, so they need `fromCodePoint`; `fromCharCode` keeps only the low 16
 * bits and would turn 0xf03e5 into 0x03e5.
 */
const pauseGlyph = String.fromCodePoint(0xf03e5);
const playGlyph = String.fromCodePoint(0xf040c);

// What the app notes of a first open the server refused, which it then tries again by itself.
const refusedOpen = /^Could not reach http:\/\/127\.0\.0\.1:\d+\/8014\/stream: the network connection failed$/;
// Chromium's own lines for a stream the server cut off, and for a refused one.
const cutOff = failedRequestTo('/8014/stream', 'net::ERR_INCOMPLETE_CHUNKED_ENCODING');
const refused = failedRequestTo('/8014/stream', 'net::ERR_EMPTY_RESPONSE');

// Chromium's own autoplay policy, as a listener's browser has it: sound needs a gesture first.
const browser = fileBrowser({ autoplay: 'default' });

/**
 * A plain copy of the fields the tests need, because live media elements cannot be passed out of
 * the page.
 */
type MediaState = { currentTime: number; paused: boolean; networkState: number; hasSource: boolean };

/**
 * Relies on the page's `__media()` hook, so `watchMedia` (in `openHub`) or `trackMediaElements`
 * (in the direct visit) must have run in the page first.
 */
async function media(page: Page): Promise<MediaState[]> {
  return page.evaluate(() =>
    (window as unknown as MediaWindow).__media().map((element) => ({
      currentTime: element.currentTime,
      paused: element.paused,
      networkState: element.networkState,
      hasSource: element.hasAttribute('src') || element.currentSrc !== '',
    })),
  );
}

/** Elements that still hold (or are getting) a resource: NETWORK_IDLE or NETWORK_LOADING. */
async function openMedia(page: Page): Promise<number> {
  // States 0 (empty) and 3 (no source) are left out. A paused element that keeps its source still
  // counts, which is how the tests tell a closed stream from a merely paused one.
  return (await media(page)).filter((element) => element.networkState === 1 || element.networkState === 2).length;
}

/** How many elements' time moves on over a short while. */
async function advancingMedia(page: Page, overMs = 400): Promise<number> {
  const before = await media(page);
  await page.waitForTimeout(overMs);
  const after = await media(page);
  // The two samples are matched by position. An element that appears only in the second has no
  // earlier time and is not counted; one that goes from 1.2 to 1.6 s counts, while one stuck at
  // 1.2 s or now paused does not.
  return after.filter((element, index) => {
    const earlier = before[index];
    return earlier !== undefined && !element.paused && element.currentTime > earlier.currentTime;
  }).length;
}

/**
 * Uses the DevTools protocol, so it works only in Chromium. Counting elements after a collection
 * leaves out those that nothing refers to any more but that have not been freed yet.
 */
async function forceGarbageCollection(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.detach();
}

/**
 * Matches both labels, so the same locator still finds the button after a press has changed its
 * name.
 */
const toggle = (page: Page) => page.getByRole('button', { name: /^(Detener|Escuchar) la radio$/ });

/**
 * Keyed by page, so the helpers below need nothing but the page, and the lists can go when it
 * does. Only `openHub` fills them: for a page opened in another way the helpers return an empty
 * list, which proves nothing.
 */
const consoleErrors = new WeakMap<Page, string[]>();
const consoleWarnings = new WeakMap<Page, string[]>();
/** Every console error of the page, the expected ones included. */
const loggedErrors = (page: Page) => consoleErrors.get(page) ?? [];
/** The console errors the app's own code logged, not the browser's lines for failed requests. */
const appErrors = (page: Page) => loggedErrors(page).filter((text) => !text.startsWith('Failed to load resource'));
/** Every console warning: what the app notes of a failure it handles itself. */
const loggedWarnings = (page: Page) => consoleWarnings.get(page) ?? [];

/** Opens the app on the home hub, ready to watch media. */
async function openHub(expected: RegExp[] = []): Promise<AppPage> {
  const app = await openApp(browser(), '/', { expect: expected, standIns: { radio: radio.url } });
  const logged: string[] = [];
  const warned: string[] = [];
  consoleErrors.set(app.page, logged);
  consoleWarnings.set(app.page, warned);
  // Attached once the hub has opened, so these lists hold what is logged from here on, not what
  // the first load logged.
  app.page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
    if (message.type() === 'warning') warned.push(message.text());
  });
  await app.page.getByRole('link', { name: 'Zelvino Radio' }).waitFor();
  // Done on the hub, before the radio is opened, so the elements the radio screen makes are
  // watched from their start.
  await watchMedia(app.page, true);
  return app;
}

/** Opens the hub and the radio from its tile, and waits for sound. */
async function openPlayingRadio(expected: RegExp[] = []): Promise<Page> {
  const { page } = await openHub(expected);
  await tapRadioTile(page);
  // Sound means that an element's time is moving; the pause icon alone would not prove it, since
  // it also shows while the stream is still opening.
  expect(await eventually(() => playing(page), Boolean)).toBe(true);
  return page;
}

async function tapRadioTile(page: Page): Promise<void> {
  // A real tap, which is also the gesture that the default autoplay policy asks for before sound
  // may start.
  await page.getByRole('link', { name: 'Zelvino Radio' }).tap();
  await toggle(page).waitFor();
}

async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('link', { name: 'Zelvino Radio' }).waitFor();
  // The hub's link may be there while the radio screen is still in the document. Callers check
  // connections right after this, so the screen must really be gone.
  await toggle(page).waitFor({ state: 'detached' });
}

const playing = async (page: Page, overMs?: number) => (await advancingMedia(page, overMs)) >= 1;

/** Waits until the server holds `count` stream connections; returns how many it holds. */
const openConnections = async (count: number, timeoutMs = 10_000) =>
  (await eventually(radioStatus, (status) => status.open === count, timeoutMs)).open;

describe('opening the radio screen', () => {
  it('shows the pause icon and an empty wave on the first frame, then plays without a press on one connection', async () => {
    const app = await openHub();
    const { page } = app;
    // Records what the first frame with the toggle shows.
    await page.evaluate(() => {
      const record = window as unknown as { __firstFrame?: unknown };
      // Set up before the tap, so that it sees the toggle as soon as it is added to the document.
      const observer = new MutationObserver(() => {
        const button = document.querySelector('[role="button"][aria-label$="la radio"]');
        if (!button || record.__firstFrame) return;
        // The mark makes any further callback return early, so the record is taken once, for the
        // first frame.
        record.__firstFrame = 'pending';
        observer.disconnect();
        // Read in the next animation frame and not in the observer's callback, so the values
        // belong to the frame about to be painted.
        requestAnimationFrame(() => {
          record.__firstFrame = {
            label: button.getAttribute('aria-label'),
            glyph: button.textContent,
            fontReady: document.fonts.check('100px material-community'),
            bars: Array.from(document.querySelectorAll('[data-testid="bar-wave-bar"]')).filter(
              (bar) => getComputedStyle(bar).opacity !== '0',
            ).length,
            wave: document.querySelectorAll('[data-testid="bar-wave"]').length,
          };
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await tapRadioTile(page);
    // Waits past both `undefined` (no toggle yet) and the string 'pending' (frame not yet reached)
    // until the recorded object is there.
    const firstFrame = await eventually(
      () => page.evaluate(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame),
      (value) => typeof value === 'object',
    );
    // `wave: 1` with `bars: 0` means that the wave's box is in place while all its bars are still
    // transparent. `fontReady` matters because without its font the glyph would not be drawn as an
    // icon.
    expect(firstFrame).toEqual({ label: stopLabel, glyph: pauseGlyph, fontReady: true, bars: 0, wave: 1 });
    expect(page.url()).toMatch(/\/radio$/);
    await page.getByText('Zelvino Radio').waitFor();

    expect(await eventually(() => playing(page), Boolean)).toBe(true);
    // `total: 1` also rules out a connection that was opened and dropped on the way to the one
    // that plays.
    expect(await radioStatus()).toMatchObject({ open: 1, total: 1 });
    expect(await toggle(page).getAttribute('aria-label')).toBe(stopLabel);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  it('lays out the wave area as half the window with the wave at its bottom centre, and the panel below', async () => {
    const app = await openHub();
    const { page } = app;
    await tapRadioTile(page);
    // Height of the top bar, from which the rest is worked out on a 360 × 640 window: the area
    // takes 56 to 376 (half of 640), and the panel the remaining 264.
    const bar = 56;
    const area = await box(page, '[data-testid="radio-wave-area"]');
    expect(area).toEqual({ x: 0, y: bar, width: 360, height: 320 });
    const wave = await box(page, '[data-testid="bar-wave"]');
    // Centred across: (360 − 300) / 2 = 30. It is as tall as the area, so its bars can stand
    // anywhere in it.
    expect(wave).toEqual({ x: 30, y: bar, width: 300, height: 320 });

    const panel = await box(page, '[data-testid="radio-control-panel"]');
    expect(panel).toEqual({ x: 0, y: bar + 320, width: 360, height: 640 - bar - 320 });
    const corners = await cornerRadii(page, '[data-testid="radio-control-panel"]');
    expect(corners).toEqual(['40px', '40px', '0px', '0px']);
    const gradient = await page
      .locator('[data-testid="radio-control-panel"] > div')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundImage);
    // Chromium leaves out the first stop's 0 %.
    expect(gradient).toBe('linear-gradient(90deg, rgb(0, 51, 102), rgb(11, 88, 115) 45%, rgb(45, 205, 157) 100%)');

    const button = await toggle(page).boundingBox();
    // Zero digits in `toBeCloseTo` allow a difference under 0.5 px. The centre is 360 / 2 = 180
    // across and 376 + 264 / 2 = 508 down.
    expect(button!.x + button!.width / 2).toBeCloseTo(180, 0);
    expect(button!.y + button!.height / 2).toBeCloseTo(panel.y + panel.height / 2, 0);
    // The icon's style sits on the innermost element with text, not necessarily on the button, so
    // that leaf is looked up first and the button is only the fallback.
    const glyph = await toggle(page).evaluate((element) => {
      const text = Array.from(element.querySelectorAll('*')).find(
        (each) => each.textContent && each.children.length === 0,
      );
      const style = getComputedStyle(text ?? element);
      return { fontSize: style.fontSize, color: style.color, fontFamily: style.fontFamily };
    });
    expect(glyph).toEqual({ fontSize: '100px', color: 'rgb(255, 255, 255)', fontFamily: 'material-community' });

    // Every bar shown: one run from the box's left edge, 12.5 wide, 2.5 apart, on one midline.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="bar-wave-bar"]')).filter(
          (bar) => getComputedStyle(bar).opacity !== '0',
        ).length === 20,
      null,
      {
        timeout: 6000,
      },
    );
    // Opacity is not read here, so it does no harm if the next beat takes the wave back to one bar
    // between the wait above and this reading.
    const bars = await page.locator('[data-testid="bar-wave-bar"]').evaluateAll((elements) =>
      elements.map((element) => {
        const rect = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return {
          x: rect.x,
          width: rect.width,
          midline: rect.y + rect.height / 2,
          height: rect.height,
          radius: style.borderTopLeftRadius,
          color: style.backgroundColor,
        };
      }),
    );
    // A step of 15 is 12.5 of bar and 2.5 of gap: the bars start at 30, 45, 60 and so on, up to 30
    // + 19 × 15 = 315.
    expect(bars.map((each) => each.x)).toEqual(Array.from({ length: 20 }, (_, index) => 30 + index * 15));
    expect(new Set(bars.map((each) => each.width))).toEqual(new Set([12.5]));
    // A set with one value means that all the bars share it: 56 + 320 / 2 = 216, the middle of the
    // wave area.
    expect(new Set(bars.map((each) => each.midline))).toEqual(new Set([bar + 160]));
    // Shares of the 320 px area: 10, 30, 70, 40 and 20 %.
    expect(bars.slice(0, 5).map((each) => each.height)).toEqual([32, 96, 224, 128, 64]);
    expect(new Set(bars.map((each) => each.radius))).toEqual(new Set(['50px']));
    expect(bars.slice(0, 5).map((each) => each.color)).toEqual([
      'rgb(64, 196, 255)',
      'rgb(33, 150, 243)',
      'rgb(0, 0, 0)',
      'rgb(244, 67, 54)',
      'rgb(255, 152, 0)',
    ]);
    // The colours repeat every five bars.
    expect(bars.slice(5, 10).map((each) => each.color)).toEqual(bars.slice(0, 5).map((each) => each.color));
    // The last bar ends at 315 + 12.5 = 327.5, which is 297.5 from the box's left edge; the 2.5
    // left of the 300 is the gap that would follow it.
    expect(bars[19]!.x + bars[19]!.width - wave.x).toBe(297.5);
  });

  it('hides the wave from screen readers', async () => {
    const app = await openHub();
    await tapRadioTile(app.page);
    expect(await app.page.locator('[data-testid="bar-wave"]').getAttribute('aria-hidden')).toBe('true');
  });
});

describe('the toggle', () => {
  it('stops the sound and closes the connection within a second; the next press opens a new one and plays', async () => {
    const page = await openPlayingRadio();
    expect(await radioStatus()).toMatchObject({ open: 1, total: 1 });

    await toggle(page).tap();
    const stoppedAt = Date.now();
    // Counted by the server: an element that was only paused could keep its stream open, and this
    // would then not reach 0.
    expect(await openConnections(0, 1000)).toBe(0);
    expect(Date.now() - stoppedAt).toBeLessThan(1000);
    expect(await toggle(page).getAttribute('aria-label')).toBe(listenLabel);
    expect(await toggle(page).textContent()).toBe(playGlyph);
    expect(await advancingMedia(page)).toBe(0);
    expect(await openMedia(page)).toBe(0);

    await toggle(page).tap();
    // Read straight after the tap, without waiting: the icon follows the press, not the arrival of
    // sound.
    expect(await toggle(page).getAttribute('aria-label')).toBe(stopLabel);
    expect(await toggle(page).textContent()).toBe(pauseGlyph);
    expect(await eventually(() => playing(page), Boolean)).toBe(true);
    // The total going from 1 to 2 shows that the press opened a fresh stream and did not resume
    // the old one.
    expect(await radioStatus()).toMatchObject({ open: 1, total: 2 });
    expect(await openMedia(page)).toBe(1);
  });

  it('stopped while the stream is still opening closes the stalled connection, and plays nothing later', async () => {
    const app = await openHub();
    const { page } = app;
    // Set before the tile is tapped, so that the very first open is the one that stalls.
    await radio.mode('stall');
    await tapRadioTile(page);
    // The request must have reached the server before the stop; otherwise the test could pass
    // without ever closing a stalled connection.
    expect(await openConnections(1)).toBe(1);
    await toggle(page).tap();
    expect(await openConnections(0, 1000)).toBe(0);
    await radio.mode('normal');
    // Time for a late start to show itself now that the server would answer: nothing may play, and
    // the total must stay at 1.
    await page.waitForTimeout(1000);
    expect(await advancingMedia(page)).toBe(0);
    expect(await radioStatus()).toMatchObject({ open: 0, total: 1 });
    // An open the stop or the leaving abandoned failed at nothing: nothing is logged.
    expect(appErrors(page)).toEqual([]);

    await toggle(page).tap();
    expect(await eventually(() => playing(page), Boolean)).toBe(true);
    expect(await radioStatus()).toMatchObject({ open: 1, total: 2 });
  });

  it('after the radio came back by itself from a drop: the icon still shows pause, one press stops, the next plays anew', async () => {
    const page = await openPlayingRadio(cutOff);
    await radio.post('/__drop');
    // Both conditions are needed: `open` is 1 before the drop as well, so only a total of 2 shows
    // that this is the new connection.
    expect(await eventually(radioStatus, (status) => status.total === 2 && status.open === 1)).toMatchObject({
      open: 1,
      total: 2,
    });
    expect(await toggle(page).getAttribute('aria-label')).toBe(stopLabel);

    await toggle(page).tap();
    expect(await toggle(page).getAttribute('aria-label')).toBe(listenLabel);
    expect(await openConnections(0, 1000)).toBe(0);
    await toggle(page).tap();
    expect(await eventually(() => playing(page), Boolean)).toBe(true);
    // One connection from the tile, one from the return after the drop, and one from this last
    // press.
    expect(await radioStatus()).toMatchObject({ open: 1, total: 3 });
  });
});

describe('a direct visit of /radio, with no gesture on the page yet', () => {
  it('shows the play icon with no connection made, logs no uncaught refusal, and one press plays', async () => {
    // Kept here and not through `openHub`, because it must catch what is logged from the start of
    // the load, uncaught page errors included.
    const logged: string[] = [];
    const app = await openApp(browser(), '/radio', {
      standIns: { radio: radio.url },
      beforeLoad: async (page) => {
        page.on('console', (message) => {
          if (message.type() === 'error') logged.push(message.text());
        });
        page.on('pageerror', (error) => logged.push(`${error.name}: ${error.message}`));
        // Watched from outside only: Playwright evaluates page scripts as user gestures, which
        // would let the radio start.
        await page.addInitScript(trackMediaElements, true);
      },
    });
    const { page } = app;
    // The page's own start is refused before it connects, and the screen, once its code has
    // drawn it in the place of the page's copy, opens nothing either. (A gesture from here on
    // plays nothing by itself: nothing is left that would start sound unasked.)
    await page.locator('[data-prerendered]').waitFor({ state: 'detached', timeout: 20_000 });
    await toggle(page).waitFor();
    expect(await radioStatus()).toMatchObject({ total: 0, open: 0 });
    // The browser's refusal shows as a stopped radio, and as nothing else.
    expect(await toggle(page).getAttribute('aria-label')).toBe(listenLabel);
    expect(await toggle(page).textContent()).toBe(playGlyph);
    expect(await openConnections(0, 1000)).toBe(0);
    expect(await openMedia(page)).toBe(0);
    // Leaves room for a late refusal or a late attempt to connect before the log and the counters
    // are read again.
    await page.waitForTimeout(500);
    expect(logged).toEqual([]);
    expect(await radioStatus()).toMatchObject({ open: 0, total: 0 });

    await toggle(page).tap();
    expect(await toggle(page).getAttribute('aria-label')).toBe(stopLabel);
    // The same page that could not start by itself plays after one tap, over the first connection
    // the server has seen.
    expect(await eventually(() => playing(page), Boolean)).toBe(true);
    expect(await radioStatus()).toMatchObject({ open: 1, total: 1 });
  });
});

/** Waits until an element plays on a connection made after `total` earlier ones; returns when. */
/** The radio playing, then its server cutting the stream and refusing the reconnection. */
async function playingThenRefused(): Promise<AppPage> {
  // Both kinds of failure are expected here: the stream being cut off, then the reconnections
  // being refused.
  const app = await openHub([...cutOff, ...refused]);
  await tapRadioTile(app.page);
  expect(await eventually(() => playing(app.page), Boolean)).toBe(true);
  // Refusing has to be on before the drop. The other way round, the app could reconnect to a
  // server that still answers, and there would be no outage.
  await radio.mode('refuse');
  await radio.post('/__drop');
  // Returns only after at least one refused attempt, so the callers act while the app is between
  // retries and not while it still plays.
  await eventually(radioStatus, (status) => status.rejected >= 1);
  return app;
}

/**
 * Polls until the server holds one connection, its total has passed `total`, and time moves on
 * over 200 ms. The returned time is taken after that sample, so it is slightly late rather than
 * early; `undefined` means that the time ran out.
 */
async function heardAgainAfter(page: Page, total: number, timeoutMs: number): Promise<number | undefined> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const status = await radioStatus();
    if (status.open === 1 && status.total > total && (await playing(page, 200))) return Date.now();
    await page.waitForTimeout(100);
  }
  return undefined;
}

describe('a broken stream', () => {
  it('dropped mid-play plays again within 5 s with no press, over one new connection', async () => {
    const page = await openPlayingRadio(cutOff);
    await radio.post('/__drop');
    const droppedAt = Date.now();
    // The 1 is the connection that was dropped, so only sound on a later one counts.
    const heardAt = await heardAgainAfter(page, 1, 5000);
    expect(heardAt).toBeDefined();
    expect(heardAt! - droppedAt).toBeLessThan(5000);
    expect(await radioStatus()).toMatchObject({ open: 1, total: 2 });
    expect(await toggle(page).getAttribute('aria-label')).toBe(stopLabel);
  });

  // Longer outages: radio_outage.e2e.ts.
  it.each([[10_000, 5000]])(
    'with the server refusing for %i ms is heard again within %i ms of its return',
    async (outageMs, withinMs) => {
      const page = await openPlayingRadio([...cutOff, ...refused]);
      // The server gives up refusing by itself after this many milliseconds; the test never sets
      // it back to normal.
      await radio.mode('refuse', `?ms=${outageMs}`);
      await radio.post('/__drop');
      const backAt = Date.now() + outageMs;
      // Waits 5 s beyond the limit (10 + 5 + 5 = 20 s in this row), so a slow return fails below
      // with its real delay and not just as `undefined`.
      const heardAt = await heardAgainAfter(page, 1, outageMs + withinMs + 5000);
      expect(heardAt).toBeDefined();
      expect(heardAt! - backAt).toBeLessThan(withinMs);
      expect((await radioStatus()).open).toBe(1);
      expect(await toggle(page).getAttribute('aria-label')).toBe(stopLabel);
    },
  );

  it('after a stop during the outage, drops and returns of the server make no connection for 10 s', async () => {
    const app = await playingThenRefused();
    const { page } = app;
    await toggle(page).tap();
    expect(await toggle(page).getAttribute('aria-label')).toBe(listenLabel);
    await radio.mode('normal');
    // The number of attempts made during the outage varies, so the total at this point is the
    // baseline and no fixed number is asserted.
    const { total } = await radioStatus();
    await page.waitForTimeout(10_000);
    expect(await radioStatus()).toMatchObject({ open: 0, total });
    expect(await advancingMedia(page)).toBe(0);
  });

  it('left during the backoff leaves no connection', async () => {
    const app = await playingThenRefused();
    const { page } = app;
    // Leaves by the back arrow with no press on the toggle, so it is the screen's going that has
    // to cancel the pending retry.
    await goBack(page);
    await radio.mode('normal');
    const { total } = await radioStatus();
    await page.waitForTimeout(10_000);
    // An unchanged total is the stronger half: a retry that connected and closed again within the
    // 10 s would leave `open` at 0 but raise the total.
    expect(await radioStatus()).toMatchObject({ open: 0, total });
    expect(await openMedia(page)).toBe(0);
  });
});

type SessionState = { title?: string; artist?: string; artwork: string[]; playbackState: string };

/**
 * With no metadata set, the title and artist come out as `undefined` and the artwork as an empty
 * list, which is the cleared state the test compares with.
 */
const mediaSession = (page: Page) =>
  page.evaluate((): SessionState => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    artwork: (navigator.mediaSession.metadata?.artwork ?? []).map((image) => image.src),
    playbackState: navigator.mediaSession.playbackState,
  }));

/** Keeps the handlers the page gives the media session, so a test can act as the OS controls do. */
function recordSessionHandlers(): void {
  // The whole function runs inside the page, so it can use nothing from this file's scope; the
  // handlers are left on `window` for `sessionAction` to find.
  const handlers: Record<string, MediaSessionActionHandler | null> = {};
  (window as unknown as { __session: typeof handlers }).__session = handlers;
  const setActionHandler = MediaSession.prototype.setActionHandler;
  // A `function` and not an arrow, because `this` must be the media session for the call passed on
  // below. The browser still receives each handler, so the page behaves as usual.
  MediaSession.prototype.setActionHandler = function (action, handler) {
    handlers[action] = handler;
    setActionHandler.call(this, action, handler);
  };
}

const sessionAction = (page: Page, action: 'play' | 'pause' | 'stop') =>
  page.evaluate((name) => {
    const handler = (window as unknown as { __session: Record<string, MediaSessionActionHandler | null> }).__session[
      name
    ];
    // A handler that was never set and one cleared with `null` both end here, so a missing control
    // fails by name.
    if (!handler) throw new Error(`no ${name} handler`);
    handler({ action: name });
  }, action);

describe('the media session', () => {
  it('carries the station while the radio plays, acts as the toggle, and is cleared when the screen goes', async () => {
    const app = await openHub();
    const { page } = app;
    // Must come before the radio opens: handlers registered earlier would not be recorded.
    await page.evaluate(recordSessionHandlers);
    await tapRadioTile(page);
    expect(await eventually(() => playing(page), Boolean)).toBe(true);
    const session = await mediaSession(page);
    expect(session).toMatchObject({ title: 'Zelvino Radio', artist: 'Cadena Zelvino', playbackState: 'playing' });
    expect(session.artwork).toHaveLength(1);
    // Fetched from Node: `image.src` is a full address, so it works outside the page and shows
    // that the picture is really served.
    const artwork = await fetch(session.artwork[0]!);
    expect(artwork.status).toBe(200);
    expect(artwork.headers.get('content-type')).toBe('image/png');

    // The system's pause does what the toggle does: it closes the stream, and the play that
    // follows opens a second connection.
    await sessionAction(page, 'pause');
    expect(await openConnections(0, 1000)).toBe(0);
    expect(await toggle(page).getAttribute('aria-label')).toBe(listenLabel);
    expect(await toggle(page).textContent()).toBe(playGlyph);
    expect((await mediaSession(page)).playbackState).toBe('paused');

    await sessionAction(page, 'play');
    expect(await eventually(() => playing(page), Boolean)).toBe(true);
    expect(await toggle(page).getAttribute('aria-label')).toBe(stopLabel);
    expect(await radioStatus()).toMatchObject({ open: 1, total: 2 });
    expect((await mediaSession(page)).playbackState).toBe('playing');

    await sessionAction(page, 'stop');
    expect(await openConnections(0, 1000)).toBe(0);
    expect(await toggle(page).getAttribute('aria-label')).toBe(listenLabel);

    await goBack(page);
    // This compares every field, so a title, a picture or a playback state left behind after the
    // screen has gone would fail it.
    expect(await mediaSession(page)).toEqual({
      title: undefined,
      artist: undefined,
      artwork: [],
      playbackState: 'none',
    });
  });
});

describe('leaving the radio screen', () => {
  it('with the back arrow ends the sound and leaves no connection', async () => {
    const page = await openPlayingRadio();
    await goBack(page);
    expect(await openConnections(0, 1000)).toBe(0);
    expect(await advancingMedia(page)).toBe(0);
    expect(await openMedia(page)).toBe(0);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  it('before the stream has opened: nothing plays afterwards', async () => {
    const app = await openHub();
    const { page } = app;
    await radio.mode('stall');
    await tapRadioTile(page);
    // As with the stalled stop above, the request has to be under way before the screen is left.
    expect(await openConnections(1)).toBe(1);
    await goBack(page);
    expect(await openConnections(0, 1000)).toBe(0);
    await radio.mode('normal');
    await page.waitForTimeout(1000);
    expect(await advancingMedia(page)).toBe(0);
    expect(await radioStatus()).toMatchObject({ open: 0, total: 1 });
    // An open the stop or the leaving abandoned failed at nothing: nothing is logged.
    expect(appErrors(page)).toEqual([]);
  });

  it('twenty times over leaves no connection open and no growth in media elements', async () => {
    const app = await openHub();
    const { page } = app;
    // The count is taken after a forced collection, so elements merely waiting to be freed do not
    // look like growth.
    const liveElements = async () => {
      await forceGarbageCollection(page);
      return (await media(page)).length;
    };
    let afterFirst = 0;
    for (let cycle = 1; cycle <= 20; cycle += 1) {
      await tapRadioTile(page);
      // A 200 ms sample, half the usual one, keeps twenty rounds short.
      expect(await eventually(() => playing(page, 200), Boolean)).toBe(true);
      // Chromium may retry a request of its own, but one stream is open while the radio plays.
      const whilePlaying = await radioStatus();
      expect(whilePlaying.open).toBe(1);
      // At least one connection per round, and not exactly one, because of the browser's own
      // retries.
      expect(whilePlaying.total).toBeGreaterThanOrEqual(cycle);
      await goBack(page);
      // The baseline is taken after a full round, so whatever the first use of the radio leaves in
      // place is not taken for a leak.
      if (cycle === 1) afterFirst = await liveElements();
    }
    expect(await openConnections(0, 1000)).toBe(0);
    expect(await openMedia(page)).toBe(0);
    expect(await advancingMedia(page)).toBe(0);
    // Never stricter than one element: if none was left after the first round, a single one at the
    // end still passes, but two would not.
    expect(await liveElements()).toBeLessThanOrEqual(Math.max(afterFirst, 1));
  });
});

describe('with the server refusing', () => {
  it('keeps trying under the pause icon until a press stops it; once the server is back, the next press plays', async () => {
    const app = await openHub(refused);
    const { page } = app;
    await radio.mode('refuse');
    await tapRadioTile(page);
    // Handled, and noted as the network's failure, not the stream's format.
    expect(await eventually(async () => loggedWarnings(page).some((text) => refusedOpen.test(text)), Boolean)).toBe(
      true,
    );
    expect(appErrors(page)).toEqual([]);
    // Three refusals show that the app goes on trying after the first failure, while `open: 0`
    // shows that none of the attempts got through.
    expect(await eventually(radioStatus, (status) => status.rejected >= 3)).toMatchObject({ open: 0 });
    expect(await toggle(page).getAttribute('aria-label')).toBe(stopLabel);
    expect(await toggle(page).textContent()).toBe(pauseGlyph);
    await page.getByText('Sin conexión. Reintentando…').waitFor();
    // The outage is told in an ordinary line, not in an alert, which screen readers would announce
    // at once.
    expect(await page.getByRole('alert').count()).toBe(0);

    await toggle(page).tap();
    expect(await toggle(page).getAttribute('aria-label')).toBe(listenLabel);
    const { total } = await radioStatus();
    await page.waitForTimeout(3000);
    // No attempt in 3 s after the press shows that stopping ends the retries and not only the
    // message.
    expect((await radioStatus()).total).toBe(total);
    expect(await page.getByText('Sin conexión. Reintentando…').count()).toBe(0);
    expect(await advancingMedia(page)).toBe(0);

    await radio.mode('normal');
    await toggle(page).tap();
    expect(await eventually(() => playing(page), Boolean)).toBe(true);
    // The total is left out because the number of earlier attempts varies; what matters is that
    // one stream is open.
    expect(await radioStatus()).toMatchObject({ open: 1 });
  });
});

describe('the wave', () => {
  it('shows 1 bar about 200 ms after the first frame, 20 bars after 20 beats, then 1 again', async () => {
    const app = await openHub();
    const { page } = app;
    // Times every change in the number of bars, from the first frame that shows the wave.
    await page.evaluate(() => {
      const log: { at: number; bars: number }[] = [];
      (window as unknown as { __wave: typeof log }).__wave = log;
      // Not a possible count, so the first sample is logged even when it is 0 bars.
      let last = -1;
      const sample = () => {
        const wave = document.querySelector('[data-testid="bar-wave"]');
        if (wave) {
          const bars = Array.from(wave.querySelectorAll('[data-testid="bar-wave-bar"]')).filter(
            (bar) => getComputedStyle(bar).opacity !== '0',
          ).length;
          // Only changes are logged, so each entry's time is the first frame that showed the new
          // number of bars.
          if (bars !== last) log.push({ at: performance.now(), bars });
          last = bars;
        }
        // Sampling ends by itself at 23 entries, one more than the 22 the test waits for: the
        // opening 0, the steps from 1 to 20, and the 1 that starts the next round.
        if (log.length < 23) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await tapRadioTile(page);
    // Twenty-one beats of 200 ms take about 4.2 s, well inside the 8 s allowed.
    const log = await eventually(
      () => page.evaluate(() => (window as unknown as { __wave: { at: number; bars: number }[] }).__wave),
      (entries) => entries.length >= 22,
      8000,
    );
    const [first, ...changes] = log;
    expect(first!.bars).toBe(0);
    // After the opening 0 is split off, the next 21 entries must be 1, 2, 3 up to 20, then 1: the
    // wave goes straight from full to one bar, without an empty step between.
    expect(changes.slice(0, 21).map((entry) => entry.bars)).toEqual([
      ...Array.from({ length: 20 }, (_, index) => index + 1),
      1,
    ]);
    const oneBarAfter = changes[0]!.at - first!.at;
    // One beat is 200 ms, but both times are rounded to animation frames, so a reading slightly
    // under it is accepted.
    expect(oneBarAfter).toBeGreaterThanOrEqual(180);
    expect(oneBarAfter).toBeLessThan(400);
    // `changes[19]` is the step to 20 bars. Its window is 3900 to 4400 ms around the 20 × 200 =
    // 4000 expected, wide enough for late frames but not for a lost or doubled run of beats.
    const twentyBarsAfter = changes[19]!.at - first!.at;
    expect(twentyBarsAfter).toBeGreaterThan(20 * 200 - 100);
    expect(twentyBarsAfter).toBeLessThan(20 * 200 + 400);
  });

  it('keeps its cycle through a toggle press', async () => {
    const app = await openHub();
    const { page } = app;
    await tapRadioTile(page);
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="bar-wave-bar"]')).filter(
          (bar) => getComputedStyle(bar).opacity !== '0',
        ).length === 5,
    );
    // Pressed in mid-cycle, at five bars, so that a restart of the wave would show.
    await toggle(page).tap();
    const after = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('[data-testid="bar-wave-bar"]')).filter(
          (bar) => getComputedStyle(bar).opacity !== '0',
        ).length,
    );
    // A wave started anew would show 0 or 1 bar here. Six is accepted because one beat may pass
    // between the wait and this count.
    expect(after).toBeGreaterThanOrEqual(5);
    expect(after).toBeLessThanOrEqual(6);
  });
});
