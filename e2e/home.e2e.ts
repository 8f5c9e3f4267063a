import type { Browser } from 'playwright-core';

import { composeWhatsappLink } from '../src/shared/deep_link';
import { settingDefaults } from '../src/shared/settings';
import {
  appOrigin,
  box,
  eventually,
  launchBrowser,
  openApp,
  openedLinks,
  recordWindowOpen,
  seriousA11yViolations,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const within = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThanOrEqual(0.5);

describe('home hub', () => {
  it('shows the hub directly on a cold start, laid out in fractions of a 360 × 640 window', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByText('Ozanta-Marvia').waitFor();
    expect(page.url()).toBe(`${appOrigin}/`);

    const header = await box(page, '[data-testid="home-header"]');
    within(header.y, 0);
    within(header.height, 640 / 3.5);
    within(header.width, 360);
    const corners = await page.locator('[data-testid="home-header"]').evaluate((element) => {
      const style = getComputedStyle(element);
      return [
        style.borderTopLeftRadius,
        style.borderTopRightRadius,
        style.borderBottomLeftRadius,
        style.borderBottomRightRadius,
      ];
    });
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
    within(second!.x - (first!.x + first!.width), 20);

    // Logo, slides and tile pictures keep their files' proportions: drawn as wide as given and
    // exactly as tall as that width allows.
    const pictures = page.locator(
      '[data-testid="home-logo"] img, [data-testid="home-slide"]:nth-child(-n+2) img, [data-testid="home-tiles"] img',
    );
    expect(await pictures.count()).toBe(7);
    for (const picture of await pictures.all()) {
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
      expect(drawn).toBeCloseTo(natural, 2);
    }

    const tiles = await box(page, '[data-testid="home-tiles"]');
    within(tiles.y, 640 / 2.2);
    within(tiles.height, 640 / 2.3);
    for (const name of ['Zelvino Tv', 'Zelvino Radio', 'Zelvino Press', 'Escríbenos por WhatsApp']) {
      const tile = await page.getByRole('button', { name }).boundingBox();
      within(tile!.width, 360 / 3.5);
    }
    const tagline = await page.getByText('Ozanta-Marvia').boundingBox();
    within(tagline!.y, 640 / 2.2 + 640 / 2.3);
    within(tagline!.x + tagline!.width / 2, 180);

    const contact = await page.getByRole('button', { name: 'Contacto' }).boundingBox();
    const about = await page.getByRole('button', { name: 'Acerca de' }).boundingBox();
    within(contact!.x, 20);
    within(640 - (contact!.y + contact!.height), 20);
    within(360 - (about!.x + about!.width), 20);
    within(640 - (about!.y + about!.height), 20);
    const fabBackground = await page
      .getByRole('button', { name: 'Contacto' })
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(fabBackground).toBe('rgba(255, 255, 255, 0.75)');

    expect(await seriousA11yViolations(page)).toEqual([]);
    await app.close();
  });

  // Back before the radio stream has opened abandons the open, which the app's log reports.
  const radioAbandoned =
    /^console: Uncaught \(in promise\) OpenAbandonedError: Opening http:\/\/127\.0\.0\.1:\d+\/8014\/stream was abandoned: the player was released first @ /;
  it.each<[string, string, RegExp[]]>([
    ['Zelvino Tv', '/tv', []],
    ['Zelvino Radio', '/radio', [radioAbandoned]],
    ['Zelvino Press', '/press', []],
    ['Contacto', '/contact', []],
    ['Acerca de', '/about', []],
  ])('%s pushes %s, and back returns to the hub with the slide strip where it was', async (name, path, expected) => {
    const app = await openApp(browser, '/', { expect: expected });
    const { page } = app;
    const strip = page.locator('[data-testid="home-slides"]');
    await strip.waitFor();
    await strip.evaluate((element) => {
      element.scrollLeft = 333;
    });
    await page.getByRole('button', { name }).click();
    await page.waitForURL(`${appOrigin}${path}`);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(`${appOrigin}/`);
    await page.getByText('Ozanta-Marvia').waitFor();
    expect(await strip.evaluate((element) => element.scrollLeft)).toBe(333);
    await app.close();
  });

  it('offers the composed messaging link to the browser on each tap of the chat tile', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByText('Ozanta-Marvia').waitFor();
    await recordWindowOpen(page);
    const chat = page.getByRole('button', { name: 'Escríbenos por WhatsApp' });
    await chat.click();
    await chat.click();
    await eventually(
      () => openedLinks(page),
      (links) => links.length === 2,
    );
    const link = composeWhatsappLink(
      settingDefaults.EXPO_PUBLIC_WHATSAPP_LINK_BASE,
      Number(settingDefaults.EXPO_PUBLIC_WHATSAPP_NUMBER),
    );
    expect(await openedLinks(page)).toEqual([
      [link, '_blank', 'noopener'],
      [link, '_blank', 'noopener'],
    ]);
    expect(page.url()).toBe(`${appOrigin}/`);
    await app.close();
  });
});
