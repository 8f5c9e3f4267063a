// Every screen in the windows people open the app in, in Chromium: a phone, a phone held
// sideways and a wide window. Screens lay themselves out in the app's column, open at their top
// with what they are for in view, and the focus a screen takes for screen readers shows no ring
// unless the keyboard brought the viewer there.
import type { Browser, Page } from 'playwright-core';

import { type AppPage, box, eventually, launchBrowser, openApp, seriousA11yViolations } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const windows = [
  ['a phone', { width: 360, height: 640 }],
  ['a phone held sideways', { width: 640, height: 360 }],
  ['a wide window', { width: 1440, height: 900 }],
] as const;

const screens = [
  ['/radio', 'Zelvino Radio'],
  ['/tv', 'Zelvino Tv'],
  ['/about', 'Acerca de Cadena Zelvino'],
  ['/contact', 'Contáctanos'],
  ['/press', 'Zelvino Press'],
] as const;

type Box = { x: number; y: number; width: number; height: number };

/** How far `inner` reaches outside `outer`, on its worst side; 0 when it lies wholly inside. */
function overhang(inner: Box, outer: Box): number {
  return Math.max(
    0,
    outer.x - inner.x,
    outer.y - inner.y,
    inner.x + inner.width - (outer.x + outer.width),
    inner.y + inner.height - (outer.y + outer.height),
  );
}

/** The visible part of the page: the window, at the page's scroll. */
const viewportBox = (page: Page) =>
  page.evaluate(() => ({ x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }));

/** The screen's live drawing, once it has replaced the copy the page's HTML holds. */
async function openScreen(path: string, viewport: { width: number; height: number }): Promise<AppPage> {
  const app = await openApp(browser, path, { viewport });
  await app.page.locator('[data-prerendered]').waitFor({ state: 'detached' });
  return app;
}

/** The focused element's ring: whether the browser counts the focus as the keyboard's, and its outline. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    return {
      role: element.getAttribute('role'),
      keyboard: element.matches(':focus-visible'),
      outline: getComputedStyle(element).outlineStyle,
    };
  });

describe.each(windows)('in %s', (_name, viewport) => {
  it('shows the about carousel inside the column: the slide in front whole, and its pause control', async () => {
    const app = await openScreen('/about', viewport);
    const { page } = app;
    const column = await box(page, '#root');
    const gallery = await box(page, '[aria-label="Galería de diapositivas"]');
    expect(gallery.width).toBeCloseTo(column.width, 0);
    expect(overhang(gallery, column)).toBeLessThan(0.5);
    // The slide nearest the centre is the one in front; it sits in the middle of the column.
    const slides = await page.locator('[aria-label^="Diapositiva "]').evaluateAll((elements) =>
      elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
    const middle = column.x + column.width / 2;
    const front = slides.reduce((best, slide) =>
      Math.abs(slide.x + slide.width / 2 - middle) < Math.abs(best.x + best.width / 2 - middle) ? slide : best,
    );
    expect(Math.abs(front.x + front.width / 2 - middle)).toBeLessThan(1);
    expect(overhang(front, column)).toBeLessThan(0.5);
    const control = await box(page, '[data-testid="carousel-control"]');
    expect(overhang(control, column)).toBeLessThan(0.5);
    expect(overhang(control, await viewportBox(page))).toBeLessThan(0.5);
    await app.close();
  });

  it.each(screens)(
    '%s opens at its top on a direct visit and a reload, its region focused without a ring, and axe finds nothing',
    async (path, title) => {
      const app = await openScreen(path, viewport);
      const { page } = app;
      for (const visit of ['visit', 'reload']) {
        if (visit === 'reload') {
          await page.reload();
          await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
        }
        await page.getByRole('main', { name: title }).waitFor();
        await eventually(
          () => focusRing(page),
          (ring) => ring.role === 'main',
        );
        expect(await focusRing(page)).toEqual({ role: 'main', keyboard: expect.any(Boolean), outline: 'none' });
        expect(await page.evaluate(() => window.scrollY)).toBe(0);
        const bar = await box(page, '[role="banner"]');
        expect(bar.y).toBeCloseTo(0, 0);
      }
      expect(await seriousA11yViolations(page)).toEqual([]);
      await app.close();
    },
  );

  it('shows the hub with nothing axe finds', async () => {
    const app = await openApp(browser, '/', { viewport });
    await app.page.getByRole('main', { name: 'Cadena Zelvino' }).waitFor();
    expect(await seriousA11yViolations(app.page)).toEqual([]);
    await app.close();
  });

  it('opens the radio and the TV from a hub scrolled to its tiles at their top, the toggle and the picture in view', async () => {
    const app = await openApp(browser, '/', { viewport });
    const { page } = app;
    for (const [tile, title, inView] of [
      ['Zelvino Radio', 'Zelvino Radio', '[data-testid="radio-control-panel"] button'],
      ['Zelvino Tv', 'Zelvino Tv', '[data-testid="live-video-box"]'],
    ] as const) {
      const link = page
        .getByRole('link', { name: tile, exact: true })
        .or(page.getByRole('button', { name: tile, exact: true }));
      await link.scrollIntoViewIfNeeded();
      await link.tap();
      await page.getByRole('main', { name: title }).waitFor();
      await page.locator(inView).first().waitFor();
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      expect(overhang(await box(page, '[role="banner"]'), await viewportBox(page))).toBeLessThan(0.5);
      expect(overhang(await box(page, inView), await viewportBox(page))).toBeLessThan(0.5);
      // A tap brought the viewer here: no ring either.
      expect((await focusRing(page)).outline).toBe('none');
      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await page.getByRole('main', { name: 'Cadena Zelvino' }).waitFor();
    }
    await app.close();
  });

  it('rings the screen’s region when the keyboard opened it', async () => {
    const app = await openApp(browser, '/', { viewport });
    const { page } = app;
    for (let i = 0; i < 20; i += 1) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      if (name === 'Acerca de') break;
    }
    await page.keyboard.press('Enter');
    await page.getByRole('main', { name: 'Acerca de Cadena Zelvino' }).waitFor();
    const ring = await eventually(
      () => focusRing(page),
      (now) => now.role === 'main',
    );
    expect(ring).toEqual({ role: 'main', keyboard: true, outline: expect.not.stringMatching(/^none$/) });
    await app.close();
  });
});
