// The web app as a web app: the hub's HTML before any script, the same places after hydration,
// a desktop window, titles, the manifest, one push per tap and a screen whose code fails to load.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { appOrigin, box, fileBrowser, openApp, phone } from './harness';

/**
 * This is a function, so each test asks for the browser while it runs, not while the file is being
 * loaded.
 */
const browser = fileBrowser();

/**
 * Layout by fractions gives sizes that are not whole pixels, so a difference of up to half a pixel
 * passes, the limit included.
 */
const near = (actual: number, expected: number, slack = 0.5) =>
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(slack);

/** The hub's boxes, relative to the app's column. */
async function hubPlaces(page: Page) {
  // Measured first, because every other box is rebased on it. The same expectations then hold
  // where the column is pushed down by the no-script line or centred in a wide window.
  const column = await box(page, '#root');
  const at = async (selector: string) => {
    const found = await box(page, selector);
    return { ...found, x: found.x - column.x, y: found.y - column.y };
  };
  // The order matters: expectPlaces takes the first entry as the tile whose top must meet the top
  // of the tile list.
  const tiles = [];
  for (const name of ['Zelvino Tv', 'Zelvino Radio', 'Zelvino Press', 'Escríbenos por WhatsApp']) {
    tiles.push(await at(`[role="link"][aria-label="${name}"]`));
  }
  // The column stays in the page's own coordinates, unlike the boxes below it, so callers can
  // still check where it sits in the window.
  return {
    column,
    header: await at('[data-testid="home-header"]'),
    headerPicture: await at('[data-testid="home-header"] > div'),
    logo: await at('[data-testid="home-logo"]'),
    strip: await at('[data-testid="home-slides"]'),
    slide: await at('[data-testid="home-slide"]'),
    tileList: await at('[data-testid="home-tiles"]'),
    tiles,
    tagline: await at('text=Ozanta-Marvia'),
  };
}

/** The places of the hub's layers in a W × H column, as fractions of it. */
function expectPlaces(places: Awaited<ReturnType<typeof hubPlaces>>, W: number, H: number) {
  // For a 412 × 915 column the header is 915 / 3.5 ≈ 261.4 high and spans all 412.
  near(places.header.y, 0);
  near(places.header.height, H / 3.5);
  near(places.header.width, W);
  // The picture covers its band: drawn at the band's size, not at its file's 1080 × 620.
  near(places.headerPicture.width, W);
  near(places.headerPicture.height, H / 3.5);
  near(places.logo.x, 10);
  near(places.logo.y, 40);
  near(places.logo.width, W / 1.8);
  // The strip lies over the lower part of the header: at 412 × 915 it starts at about 145.2, above
  // the header's end at 261.4, and its 206 of height takes it to about 351.2.
  near(places.strip.y, H / 6.3);
  near(places.strip.height, W / 2);
  // The slide's left edge is a fixed 60 pixels, as the logo's 10 and 40 are, and does not scale
  // with the column.
  near(places.slide.x, 60);
  near(places.slide.width, W / 2);
  // At 412 × 915 the list starts at about 415.9 and is about 397.8 high, which puts the tagline,
  // checked below against the sum of the two, at about 813.7.
  near(places.tileList.y, H / 2.2);
  near(places.tileList.height, H / 2.3);
  for (const tile of places.tiles) near(tile.width, W / 3.5);
  near(places.tiles[0]!.y, H / 2.2);
  near(places.tagline.y, H / 2.2 + H / 2.3);
  // The centre is compared, not the left edge, since the text's width depends on the font that
  // draws it.
  near(places.tagline.x + places.tagline.width / 2, W / 2);
}

describe('the hub before and after its scripts', () => {
  it.each([phone, { width: 412, height: 915 }])(
    'at $width × $height the page as built, with no script run, has every layer at its place',
    async (viewport) => {
      // A context made directly, because scripts have to be switched off when it is created. What
      // is measured is then the served HTML and its styles alone.
      const context = await browser().newContext({
        viewport,
        javaScriptEnabled: false,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(`${appOrigin}/`);
      const places = await hubPlaces(page);
      // The column makes room above it for the line saying the app needs JavaScript.
      expect(places.column.y + places.column.height).toBe(viewport.height);
      // The height is the column's own, not the viewport's: the line above it takes some of the
      // room, and the fractions apply to what is left.
      expectPlaces(places, viewport.width, places.column.height);
      // The pictures are in the page itself, not put there by a script.
      const pictures = await page.locator('[data-testid="home-header"] img, [role="link"] img').count();
      // Counts the image elements in the header and inside the links together, so a picture added
      // to or dropped from either changes this number.
      expect(pictures).toBe(6);
      await context.close();
    },
  );

  it.each([phone, { width: 412, height: 915 }])(
    'at $width × $height the hydrated hub keeps the same places and reports no error',
    async (viewport) => {
      const app = await openApp(browser(), '/', { viewport });
      await app.page.waitForFunction(() => document.querySelector('[data-testid="home-tiles"]') !== null);
      // Hydrated: the tiles answer taps.
      await app.page.getByRole('link', { name: 'Acerca de' }).click();
      // The visit to another screen and back comes before the measuring, so the places are those
      // of a hub that has been left and returned to.
      await app.page.waitForURL(`${appOrigin}/about`);
      await app.page.getByRole('button', { name: 'Back', exact: true }).click();
      await app.page.waitForURL(`${appOrigin}/`);
      // With scripts running the column has the whole viewport, so its full height is expected
      // here, unlike in the test without scripts.
      expectPlaces(await hubPlaces(app.page), viewport.width, viewport.height);
      await app.close();
    },
  );

  it('on a 1280 × 800 window shows the app in a centred column where no tile overlaps the strip', async () => {
    const context = await browser().newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${appOrigin}/`);
    await page.getByText('Ozanta-Marvia').waitFor();
    const places = await hubPlaces(page);
    // Half of the 1280 window: the column's middle must fall on the window's middle.
    near(places.column.x + places.column.width / 2, 640);
    // 800 × 0.5625 is 450, plus the usual half pixel. The cap matters for the overlap check below:
    // at 450 wide the strip ends near 127 + 225 = 352, above the tiles at about 363.6, while a
    // column wider than about 473 would run the strip into them.
    expect(places.column.width).toBeLessThanOrEqual(800 * 0.5625 + 0.5);
    expect(places.column.height).toBe(800);
    expectPlaces(places, places.column.width, 800);
    for (const tile of places.tiles) expect(tile.y).toBeGreaterThanOrEqual(places.strip.y + places.strip.height);
    await context.close();
  });
});

describe('the document', () => {
  it.each([
    ['/', 'Cadena Zelvino'],
    ['/radio', 'Zelvino Radio · Cadena Zelvino'],
    ['/tv', 'Zelvino Tv · Cadena Zelvino'],
    ['/press', 'Zelvino Press · Cadena Zelvino'],
    ['/contact', 'Contáctanos · Cadena Zelvino'],
    ['/about', 'Acerca de Cadena Zelvino'],
  ])('titles %s "%s", in its HTML and in the running app, in Spanish', async (path, title) => {
    // Fetched by the test process and not by a page, so the title found here owes nothing to a
    // script.
    const html = await (await fetch(`${appOrigin}${path}`)).text();
    expect(html).toContain('<html lang="es"');
    // The global match returns every title element, so a second one fails the comparison just as a
    // wrong or absent one does.
    expect(html.match(/<title>([^<]*)<\/title>/g)).toEqual([`<title>${title}</title>`]);
    const app = await openApp(browser(), path);
    await app.page.waitForFunction((expected) => document.title === expected, title);
    await app.close();
  });

  it('takes the title of the screen on top and gives it back on the way home', async () => {
    const app = await openApp(browser(), '/');
    await app.page.getByRole('link', { name: 'Contacto' }).click();
    await app.page.waitForFunction(() => document.title === 'Contáctanos · Cadena Zelvino');
    await app.page.getByRole('button', { name: 'Back', exact: true }).click();
    await app.page.waitForFunction(() => document.title === 'Cadena Zelvino');
    await app.close();
  });

  it('links a valid manifest with the station name, the theme colour and installable icons', async () => {
    const html = await (await fetch(`${appOrigin}/`)).text();
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest"/>');
    expect(html).toContain('<meta name="theme-color" content="#003366"/>');
    const response = await fetch(`${appOrigin}/manifest.webmanifest`);
    expect(response.headers.get('content-type')).toBe('application/manifest+json');
    // The cast checks nothing at run time; the expectations below do, and they let the manifest
    // carry further fields.
    const manifest = (await response.json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Cadena Zelvino',
      start_url: '/',
      display: 'standalone',
      theme_color: '#003366',
    });
    for (const size of [192, 512]) {
      // A size missing from the manifest leaves this undefined, and the test then fails on the
      // next line when it reads the type.
      const icon = manifest.icons.find((entry) => entry.sizes === `${size}x${size}`)!;
      expect(icon.type).toBe('image/png');
      const png = Buffer.from(await (await fetch(`${appOrigin}${icon.src}`)).arrayBuffer());
      // A PNG holds its width and height as big-endian 32-bit numbers at bytes 16 and 20, so this
      // compares the real picture with the size the manifest claims.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
  });

  it('serves its scripts compressed', async () => {
    // The entry script's name has a changing part, so it is read from the built page. The build
    // must exist before this test runs.
    const html = readFileSync(require.resolve('../dist/index.html'), 'utf8');
    const entry = /src="(\/_expo\/static\/js\/web\/entry-[^"]+\.js)"/.exec(html)![1]!;
    const response = await fetch(`${appOrigin}${entry}`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers.get('content-encoding')).toMatch(/^(br|gzip)$/);
  });
});

describe('screens for screen readers', () => {
  // Read once for the whole group; each test evaluates the same text in its own page.
  const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

  it.each([
    ['/', 'Cadena Zelvino'],
    ['/radio', 'Zelvino Radio'],
    ['/press', 'Zelvino Press'],
    ['/contact', 'Contáctanos'],
    ['/about', 'Acerca de Cadena Zelvino'],
    ['/tv', 'Zelvino Tv'],
  ])('puts all of %s in landmarks, the body in the main region "%s"', async (path, label) => {
    const app = await openApp(browser(), path);
    const { page } = app;
    await page.getByRole('main', { name: label }).waitFor();
    // The hub has no Back button. On the other screens, waiting for it makes sure the top bar is
    // there before the landmarks are judged.
    if (path !== '/') await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).waitFor();
    // Evaluated: the page's content security policy refuses an inline <script>.
    await page.evaluate(axeSource);
    // Relies on the evaluation just above having defined the global axe in this page. Only the
    // three landmark rules run, so other accessibility problems do not show here. Each violation
    // comes back as a short string such as "region: 2", the rule and its number of nodes.
    const flagged = await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run: (...args: unknown[]) => Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
        }
      ).axe;
      const results = await axe.run(document, { runOnly: ['region', 'landmark-one-main', 'landmark-unique'] });
      return results.violations.map((violation) => `${violation.id}: ${violation.nodes.length}`);
    });
    expect(flagged).toEqual([]);
    await app.close();
  });

  it.each([
    ['Contacto', 'Contáctanos'],
    ['Acerca de', 'Acerca de Cadena Zelvino'],
    ['Zelvino Press', 'Zelvino Press'],
  ])('moves the focus into the screen that %s opens', async (control, label) => {
    const app = await openApp(browser(), '/');
    const { page } = app;
    // The focus is put on the hub's link and the link opened by key, so the focus has to leave
    // that link for the check below to pass.
    await page.getByRole('link', { name: control }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('main', { name: label }).waitFor();
    // Polled, as the focus may move after the screen appears. The closest call also matches the
    // element itself, so focus on the main region or on anything inside it counts. The label is
    // passed in because the function runs in the page and cannot see the test's variables.
    await page.waitForFunction(
      (name) => document.activeElement?.closest(`[role="main"][aria-label="${name}"]`) != null,
      label,
    );
    await app.close();
  });
});

describe('pushing screens', () => {
  it.each(['Acerca de', 'Zelvino Press'])('pushes one screen for a quick double tap on %s', async (name) => {
    const app = await openApp(browser(), '/');
    const { page } = app;
    await page.getByText('Ozanta-Marvia').waitFor();
    await page.getByRole('link', { name }).dblclick();
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
    // Gives a second push time to land. Without the pause, the single Back below could run before
    // a duplicate screen had shown itself.
    await page.waitForTimeout(300);
    // Pressed once only: with two screens pushed, this would uncover the duplicate and not the
    // hub, and the wait for the hub's address would time out.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(`${appOrigin}/`);
    await page.getByRole('link', { name: 'Zelvino Tv' }).waitFor();
    expect(await page.getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
    await app.close();
  });

  it('shows the top bar and a retry when a screen fails to load, and the retry loads it', async () => {
    // The errors the blocked script is expected to cause. An abort with no reason given is
    // reported as net::ERR_FAILED, which the first two patterns match.
    const app = await openApp(browser(), '/', {
      expect: [
        /^requestfailed: net::ERR_FAILED GET .*\/about-[0-9a-f]+\.js$/,
        /^console: Failed to load resource: net::ERR_FAILED @ .*\/about-[0-9a-f]+\.js$/,
        /^console: Uncaught \(in promise\) .* @ /,
      ],
    });
    const { page } = app;
    // Even the fetch ahead of the visit fails.
    await page.route('**/about-*.js', (route) => route.abort());
    await page.getByText('Ozanta-Marvia').waitFor();
    await page.getByRole('link', { name: 'Acerca de' }).click();
    // The address changes even though the screen's code never arrived, so the failure is shown at
    // the new place and not on the hub.
    await page.waitForURL(`${appOrigin}/about`);
    const banner = page.getByRole('banner');
    await banner.getByText('Acerca de Cadena Zelvino').waitFor();
    await banner.getByRole('button', { name: 'Back', exact: true }).waitFor();
    const retry = page.getByRole('button', { name: 'Reintentar' });
    await retry.waitFor();

    // The block has to be lifted before the press, or the retry's own request would be aborted
    // too.
    await page.unroute('**/about-*.js');
    await retry.click();
    // The carousel belongs to the loaded screen, so its arrival shows that the retry brought the
    // code in without a reload of the page by the test.
    await page.getByTestId('about-carousel').waitFor();
    expect(await retry.count()).toBe(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(`${appOrigin}/`);
    await app.close();
  });
});
