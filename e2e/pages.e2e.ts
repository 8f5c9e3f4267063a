// Pages as the web meets them: an address the app does not have, a trailing slash, a reload of
// the player's fullscreen page, and every page with JavaScript off.
import type { BrowserContext } from 'playwright-core';

import { appOrigin, eventually, fileBrowser, openApp, phone, programmeTitles } from './harness';

/**
 * This is a getter and not the browser itself, so each test calls `browser()` while it runs, not
 * while the file is being loaded.
 */
const browser = fileBrowser();

/**
 * Origins and paths go into regular expressions below, where a bare dot would match any character:
 * `a.b` becomes `a\.b`, which matches only itself.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('an address the app does not have', () => {
  it('answers 404 with a Spanish page, the top bar and a link home that works', async () => {
    // Asked from Node and not from a page, so the status and the text are the server's own answer,
    // before any script could change them.
    const answer = await fetch(`${appOrigin}/programas/viejos`);
    expect(answer.status).toBe(404);
    const html = await answer.text();
    expect(html).toContain('Esta página no existe');
    expect(html).not.toMatch(/Unmatched Route|Sitemap/);

    // The same address in the browser makes two reports, the 404 response and Chromium's console
    // line about it. Both patterns name the full address, so a 404 for anything else is not
    // covered by them.
    const app = await openApp(browser(), '/programas/viejos', {
      expect: [
        new RegExp(`^response: 404 GET ${escaped(appOrigin)}/programas/viejos$`),
        new RegExp(`^console: Failed to load resource: .* 404 .* @ ${escaped(appOrigin)}/programas/viejos$`),
      ],
    });
    const { page } = app;
    await page.getByRole('main', { name: 'Página no encontrada' }).waitFor();
    await page.getByRole('banner').getByText('Página no encontrada').waitFor();
    await page.waitForFunction(() => document.title === 'Página no encontrada · Cadena Zelvino');
    const home = page.getByRole('link', { name: 'Ir al inicio' });
    expect(await home.getAttribute('href')).toBe('/');
    await home.click();
    await page.waitForURL(`${appOrigin}/`);
    await page.getByRole('link', { name: 'Zelvino Tv' }).waitFor();
    await app.close();
  });
});

describe('addresses with a trailing slash', () => {
  // Each row is the address asked for, the address it must end at, and the screen's label. The
  // contact row carries a query to show that only the slash goes: `/contact/?desde=correo` ends at
  // `/contact?desde=correo`.
  it.each([
    ['/radio/', '/radio', 'Zelvino Radio'],
    ['/about/', '/about', 'Acerca de Cadena Zelvino'],
    ['/contact/?desde=correo', '/contact?desde=correo', 'Contáctanos'],
  ])('%s shows its screen at %s, hydrated without an error', async (path, target, label) => {
    // Leaving the radio before its stream opened abandons the open: nothing failed, nothing is logged.
    const app = await openApp(browser(), path);
    const { page } = app;
    // Read once, with no waiting: the slash must already be gone when the page has opened.
    expect(page.url()).toBe(`${appOrigin}${target}`);
    await page.getByRole('main', { name: label }).waitFor();
    // Hydrated: the back arrow answers.
    await eventually(
      () => page.locator('[data-prerendered]').count(),
      (count) => count === 0,
    );
    // Pressed only after the prerendered copy is gone. The visit began on this screen, so there is
    // no earlier hub page to go back to, and the arrow must still lead to the hub.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(`${appOrigin}/`);
    await app.close();
  });
});

describe("the player's fullscreen page", () => {
  it('goes to the TV screen when visited or reloaded', async () => {
    const app = await openApp(browser(), '/tv/fullscreen');
    const { page } = app;
    await page.waitForURL(`${appOrigin}/tv`);
    await page.getByRole('main', { name: 'Zelvino Tv' }).waitFor();
    // A second full page load of the same address, which must end on the TV screen just as the
    // first visit did.
    await page.goto(`${appOrigin}/tv/fullscreen`);
    await page.waitForURL(`${appOrigin}/tv`);
    await page.getByTestId('live-video-box').waitFor();
    await app.close();
  });
});

describe('with JavaScript off', () => {
  let context: BrowserContext;
  beforeEach(async () => {
    // JavaScript can only be switched off when a context is made, so these tests build their own
    // context and do not go through `openApp`.
    context = await browser().newContext({ viewport: phone, javaScriptEnabled: false, isMobile: true, hasTouch: true });
  });
  afterEach(async () => {
    await context.close();
  });

  const noScriptLine = /Cadena Zelvino necesita JavaScript/;

  it.each(['/', '/radio', '/press', '/programas/viejos'])(
    '%s says in Spanish that the app needs JavaScript, above the column',
    async (path) => {
      const page = await context.newPage();
      await page.goto(`${appOrigin}${path}`);
      const line = page.getByText(noScriptLine);
      await line.waitFor();
      const lineBox = (await line.boundingBox())!;
      const column = (await page.locator('#root').boundingBox())!;
      // The line's bottom edge must not pass the column's top; half a pixel is allowed for
      // fractional layout.
      expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(column.y + 0.5);
      // The column must give up the height the line takes, not slide off the bottom: under a 40 px
      // line on a 640 px screen it could be about 600 px at most.
      expect(column.y + column.height).toBeLessThanOrEqual(phone.height + 0.5);
    },
  );

  it("shows the about screen's history and its top bar", async () => {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/about`);
    await page.getByRole('banner').getByText('Acerca de Cadena Zelvino').waitFor();
    const history = page.getByText(/Cadena Zelvino nació el 12 de octubre de 1987/);
    expect(await history.isVisible()).toBe(true);
    // Text squeezed into a narrow strip would still count as visible, so the width is checked too.
    expect((await history.boundingBox())!.width).toBeGreaterThan(200);
  });

  it('shows the five contact cards with their names', async () => {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/contact`);
    for (const name of ['Facebook', 'Twitter', 'Whatsapp', 'YouTube', 'ZelvinoTravel']) {
      await page.getByText(name, { exact: true }).waitFor();
      await page.getByRole('button', { name: `Ir al sitio de ${name}` }).waitFor();
    }
  });

  it("shows the TV's ten programme banners, their pictures drawn", async () => {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/tv`);
    for (const title of programmeTitles) {
      const row = page.getByRole('button', { name: title, exact: true });
      const box = (await row.boundingBox())!;
      expect(box.width).toBeGreaterThan(300);
      expect(box.height).toBeGreaterThan(40);
    }
  });

  it('takes the fullscreen page to the TV screen', async () => {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/tv/fullscreen`);
    // With scripts off, the move to the TV screen has to come from the server's answer or the HTML
    // itself.
    await page.waitForURL(`${appOrigin}/tv`);
  });
});

describe('a visit to an inner page with JavaScript on', () => {
  it.each([
    ['/about', 'text=/Cadena Zelvino nació el 12 de octubre de 1987/'],
    ['/contact', 'text=Agencia de viajes'],
    ['/tv', '[role="button"][aria-label="Noticiero Panorama"]'],
  ])('shows %s from its HTML at once, then as the running screen, with no error', async (path, content) => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before anything can call it;
    // the empty function above is only a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    const app = await openApp(browser(), path, {
      beforeLoad: (page) =>
        // The screen's own code is held back: what shows until it comes is the page's HTML.
        page.route(/\/(about|contact|tv_screen)-[0-9a-f]+\.js$/, async (route) => {
          // Every matching request waits on this one promise, so a single `release()` lets them
          // all through, and any later one passes without a wait.
          await held;
          await route.continue();
        }),
    });
    const { page } = app;
    const copy = page.locator('[data-prerendered]');
    // Found inside the copy while the screen's code is still held, so this content can only have
    // come from the HTML.
    await copy.locator(content).first().waitFor();
    release();
    await copy.waitFor({ state: 'detached' });
    // The order matters: before the copy is detached, this same selector would match the copy and
    // say nothing about the running screen.
    await page.locator(content).first().waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(`${appOrigin}/`);
    await app.close();
  });
});
