/*
 * Drives the hub at "/" as a phone user would: its geometry, the way to each screen and back, the
 * chat link, what is requested early or held off, and taps before the app's script runs. Each test
 * opens its own page with openApp, whose close() fails the test on a report it did not expect. The
 * in-app navigation test awaits hydrated and then marks the document, since a page load would wipe
 * the mark. Request order is tested by keeping routes in an array and releasing or aborting them
 * once the state in between has been checked.
 */
import type { Page, Route } from 'playwright-core';

import { composeWhatsappLink } from '../src/shared/deep_link';
import { settingDefaults } from '../src/shared/settings';
import { MASTER_PATH } from '../tools/servers/hls';
import {
  appOrigin,
  box,
  cornerRadii,
  eventually,
  fileBrowser,
  openApp,
  openedLinks,
  recordWindowOpen,
  seriousA11yViolations,
} from './harness';

const browser = fileBrowser();

/**
 * Half a CSS pixel either way, because the expected sizes are fractions: 640 / 3.5 is 182.857…,
 * and layout may settle on a value close by.
 */
const within = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThanOrEqual(0.5);

/** Until React has taken over the hub's HTML: from then on a tap is the app's, not the link's. */
const hydrated = (page: Page) =>
  page.waitForFunction(() => {
    // React keeps an element's props on the node under a key that ends in a random suffix, hence
    // the prefix test. A tile not yet in the document counts as not ready, so the wait goes on.
    const tile = document.querySelector('[aria-label="Zelvino Tv"]');
    return tile !== null && Object.keys(tile).some((key) => key.startsWith('__reactProps'));
  });

/** Marks the document, so that a test can tell an in-app push from a page load. */
const markDocument = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __marked: boolean }).__marked = true));
/**
 * The mark lives on window, which a page load replaces: the flag is then undefined and this gives
 * false.
 */
const sameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marked?: boolean }).__marked === true);

describe('home hub', () => {
  it('shows the hub directly on a cold start, laid out in fractions of a 360 × 640 window', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await page.getByText('Ozanta-Marvia').waitFor();
    expect(page.url()).toBe(`${appOrigin}/`);

    const header = await box(page, '[data-testid="home-header"]');
    within(header.y, 0);
    within(header.height, 640 / 3.5);
    within(header.width, 360);
    // The radii come as top left, top right, bottom left, bottom right, so this header is rounded
    // along its lower edge.
    const corners = await cornerRadii(page, '[data-testid="home-header"]');
    expect(corners).toEqual(['0px', '0px', '40px', '40px']);

    const logo = await box(page, '[data-testid="home-logo"]');
    within(logo.width, 200);
    within(logo.x, 10);
    within(logo.y, 40);

    const strip = await box(page, '[data-testid="home-slides"]');
    within(strip.y, 640 / 6.3);
    within(strip.height, 180);
    const slots = page.locator('[data-testid="home-slide"]');
    expect(await slots.count()).toBe(10);
    const [first, second] = [await slots.nth(0).boundingBox(), await slots.nth(1).boundingBox()];
    within(first!.x, 60);
    within(first!.width, 180);
    within(first!.height, 180);
    // The gap is measured from the first slide's right edge: 60 + 180 = 240, so the second slide
    // starts at 260 and is cut off by the 360 pixel window.
    within(second!.x - (first!.x + first!.width), 20);

    // Logo, slides and tile pictures keep their files' proportions: drawn as wide as given and
    // exactly as tall as that width allows.
    const pictures = page.locator(
      '[data-testid="home-logo"] img, [data-testid="home-slide"]:nth-child(-n+2) img, [data-testid="home-tiles"] img',
    );
    // The logo, the first two slides and the four tiles make seven; a picture added to or dropped
    // from these places changes the count.
    expect(await pictures.count()).toBe(7);
    for (const picture of await pictures.all()) {
      // naturalWidth is 0 until the picture has loaded, and the ratio below would then be 0 / 0.
      // eventually returns its last value even when time runs out, so the result still has to be
      // asserted.
      const loaded = await eventually(
        () => picture.evaluate((element) => (element as HTMLImageElement).naturalWidth),
        (width) => width > 0,
      );
      expect(loaded).toBeGreaterThan(0);
      const { drawn, natural } = await picture.evaluate((element) => {
        const image = element as HTMLImageElement;
        const rect = image.getBoundingClientRect();
        return { drawn: rect.height / rect.width, natural: image.naturalHeight / image.naturalWidth };
      });
      // Two digits mean the ratios may differ by less than 0.005.
      expect(drawn).toBeCloseTo(natural, 2);
    }

    const tiles = await box(page, '[data-testid="home-tiles"]');
    // The tiles span 290.9 to 569.2 (640 / 2.2 plus 640 / 2.3), and the tagline is expected to
    // start right where they end.
    within(tiles.y, 640 / 2.2);
    within(tiles.height, 640 / 2.3);
    for (const name of ['Zelvino Tv', 'Zelvino Radio', 'Zelvino Press', 'Escríbenos por WhatsApp']) {
      const tile = await page.getByRole('link', { name }).boundingBox();
      within(tile!.width, 360 / 3.5);
    }
    const tagline = await page.getByText('Ozanta-Marvia').boundingBox();
    within(tagline!.y, 640 / 2.2 + 640 / 2.3);
    within(tagline!.x + tagline!.width / 2, 180);

    const contact = await page.getByRole('link', { name: 'Contacto' }).boundingBox();
    const about = await page.getByRole('link', { name: 'Acerca de' }).boundingBox();
    within(contact!.x, 20);
    // Distance from the button's lower edge to the window's: y plus height must come to 620.
    within(640 - (contact!.y + contact!.height), 20);
    within(360 - (about!.x + about!.width), 20);
    within(640 - (about!.y + about!.height), 20);
    const fabBackground = await page
      .getByRole('link', { name: 'Contacto' })
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(fabBackground).toBe('rgba(255, 255, 255, 0.75)');

    expect(await seriousA11yViolations(page)).toEqual([]);
    await app.close();
  });

  it.each<[string, string, RegExp[]]>([
    ['Zelvino Tv', '/tv', []],
    // Back before the radio stream has opened abandons the open: nothing failed, nothing is logged.
    ['Zelvino Radio', '/radio', []],
    ['Zelvino Press', '/press', []],
    ['Contacto', '/contact', []],
    ['Acerca de', '/about', []],
  ])('%s pushes %s, and back returns to the hub with the slide strip where it was', async (name, path, expected) => {
    const app = await openApp(browser(), '/', { expect: expected });
    const { page } = app;
    const strip = page.locator('[data-testid="home-slides"]');
    await strip.waitFor();
    // A position other than the start, so that a strip rebuilt on return, which would read 0, is
    // told from one that was kept.
    await strip.evaluate((element) => {
      element.scrollLeft = 333;
    });
    // This order matters: a click before React takes over follows the link and loads a new
    // document, and a mark set on the old one would be lost.
    await hydrated(page);
    await markDocument(page);
    await page.getByRole('link', { name }).click();
    await page.waitForURL(`${appOrigin}${path}`);
    // Pushed in the app: the link's own page load was cancelled.
    expect(await sameDocument(page)).toBe(true);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(`${appOrigin}/`);
    await page.getByText('Ozanta-Marvia').waitFor();
    expect(await strip.evaluate((element) => element.scrollLeft)).toBe(333);
    await app.close();
  });

  it('offers the composed messaging link to the browser on each tap of the chat tile', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await page.getByText('Ozanta-Marvia').waitFor();
    // Composed from the default settings, so the build under test must have been made with the
    // same base and number for the comparisons to hold.
    const link = composeWhatsappLink(
      settingDefaults.EXPO_PUBLIC_WHATSAPP_LINK_BASE,
      Number(settingDefaults.EXPO_PUBLIC_WHATSAPP_NUMBER),
    );
    const chat = page.getByRole('link', { name: 'Escríbenos por WhatsApp' });
    // A real link to the chat, opened apart from the app even before the script runs.
    expect(
      await chat.evaluate((anchor) =>
        ['tagName', 'href', 'target', 'rel'].map((key) =>
          key === 'tagName' ? anchor.tagName : anchor.getAttribute(key),
        ),
      ),
    ).toEqual(['A', link, '_blank', 'noopener']);
    await hydrated(page);
    // The launcher loads once the hub is up; until then the link itself would open the chat.
    await page.waitForLoadState('networkidle');
    // Replaces window.open in the current document, so it has to come after the page load and
    // before the first click.
    await recordWindowOpen(page);
    await chat.click();
    // The second click shows that the launcher answers repeated taps, with one window.open call
    // for each.
    await chat.click();
    await eventually(
      () => openedLinks(page),
      (links) => links.length === 2,
    );
    expect(await openedLinks(page)).toEqual([
      [link, '_blank', 'noopener'],
      [link, '_blank', 'noopener'],
    ]);
    expect(page.url()).toBe(`${appOrigin}/`);
    await app.close();
  });

  it('on a tap on the TV tile asks for the screen’s code, hls.js and the playlist at once, the playlist once', async () => {
    const app = await openApp(browser(), '/');
    const { page } = app;
    const playlists: string[] = [];
    page.on('request', (request) => {
      // Compares the path alone, so the playlist counts whichever origin or query it is asked
      // with.
      if (new URL(request.url()).pathname === MASTER_PATH) playlists.push(request.url());
    });
    // The screen's code and hls.js are held back until the playlist has been asked for.
    const held: Route[] = [];
    let holding = true;
    // A route that is neither continued nor aborted leaves its request pending, so putting it in
    // the array is what holds the script back.
    await page.route(/\/(tv_screen|hls)-[0-9a-f]+\.js$/, (route) => (holding ? held.push(route) : route.continue()));
    await hydrated(page);
    await page.getByRole('link', { name: 'Zelvino Tv' }).tap();
    await eventually(
      async () => playlists.length,
      (count) => count > 0,
    );
    // Reduces each address to the name before the hash, e.g. /tv_screen-1a2b.js to tv_screen.
    // Sorted, because the two scripts may be asked for in either order.
    expect(held.map((route) => new URL(route.request().url()).pathname.split('/').pop()!.split('-')[0]).sort()).toEqual(
      ['hls', 'tv_screen'],
    );
    // Cleared before the held routes go on, so that a matching request made meanwhile is not
    // caught with nobody left to release it.
    holding = false;
    for (const route of held) await route.continue();
    // A currentTime above 0 means playback has begun, so the player has had its playlist by the
    // time the requests are counted.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('video')).some((video) => video.currentTime > 0),
    );
    // hls.js and the player's lists took the answer fetched ahead.
    expect(playlists).toHaveLength(1);
    await app.close();
  });

  it('beneath an inner screen opened directly, loads only the slides in view until it is shown', async () => {
    const app = await openApp(browser(), '/contact');
    const { page } = app;
    const slides: string[] = [];
    page.on('request', (request) => {
      const slide = /\/slide(\d+)\.[0-9a-f]+\.(?:png|webp)$/.exec(request.url());
      if (slide) slides.push(slide[1]!);
    });
    await page.getByRole('main', { name: 'Contáctanos' }).waitFor();
    await page.waitForLoadState('networkidle');
    // Slides 1 and 2 may load: with 60 pixels before the first and a step of 200, the third would
    // start at 460, outside a 360 pixel window.
    expect(slides.filter((n) => Number(n) > 2)).toEqual([]);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(`${appOrigin}/`);
    // The set drops repeated requests for one slide, and the numeric sort keeps 10 after 9, where
    // the default text sort would put it first.
    const later = () => [...new Set(slides.map(Number).filter((n) => n > 2))].sort((a, b) => a - b);
    await eventually(
      async () => later().length,
      (count) => count === 8,
    );
    expect(later()).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    await app.close();
  });

  describe('before its script has run', () => {
    /** The hub's page painted from its HTML while its scripts are held back. */
    async function hubWithoutScript() {
      // openApp loads the hub once with its scripts running; the second goto below, made after the
      // route is in place, gives the page without them.
      const app = await openApp(browser(), '/');
      const { page } = app;
      const held: Route[] = [];
      let holding = true;
      await page.route('**/_expo/static/js/**', (route) => (holding ? held.push(route) : route.continue()));
      // Waits just for the navigation to commit: the load event may not come while scripts are
      // held, so the pictures are awaited instead.
      await page.goto(`${appOrigin}/`, { waitUntil: 'commit' });
      await page.waitForFunction(() => {
        const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('[role="link"] img'));
        // complete is also true for a picture that failed to load; a naturalWidth above 0 rules
        // that out.
        return pictures.length === 4 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
      });
      // Shows that the pattern matched: with no script held, the page would be the running app.
      expect(held.length).toBeGreaterThan(0);
      return {
        app,
        page,
        // The scripts of the page the tap opens come through; the hub's held ones go with its page.
        letThrough: () => (holding = false),
        // Aborted as net::ERR_ABORTED, which the harness does not record as a failure. The catch
        // covers routes already gone with their page.
        dropHeld: () => held.forEach((route) => route.abort('aborted').catch(() => undefined)),
      };
    }

    it.each([
      ['Zelvino Radio', '/radio', 'Zelvino Radio'],
      ['Zelvino Tv', '/tv', 'Zelvino Tv'],
      ['Acerca de', '/about', 'Acerca de Cadena Zelvino'],
    ])('a single tap on %s at first paint opens %s, its own page', async (name, path, title) => {
      const { app, page, letThrough, dropHeld } = await hubWithoutScript();
      expect(await sameDocument(page)).toBe(false);
      const tile = page.getByRole('link', { name });
      expect(await tile.getAttribute('href')).toBe(path);
      // The tap finds the hub's page as painted, not taken over by the app: it can only be the link's.
      expect(await tile.evaluate((anchor) => Object.keys(anchor).some((key) => key.startsWith('__reactProps')))).toBe(
        false,
      );
      // Set before the tap, or the opened page's own scripts would be held as well; those already
      // in the array stay held.
      letThrough();
      // The wait starts before the tap so that the navigation cannot slip by, and noWaitAfter
      // leaves the waiting to this promise.
      const navigated = page.waitForURL(`${appOrigin}${path}`);
      await tile.tap({ noWaitAfter: true });
      await navigated;
      dropHeld();
      await page.getByRole('banner').getByText(title, { exact: true }).waitFor();
      await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).waitFor();
      await app.close();
    });
  });
});
