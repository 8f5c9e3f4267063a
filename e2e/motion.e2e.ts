// Motion that can be stopped, in Chromium: the about carousel's pause control and its stillness
// while the keyboard is on it, and with reduced motion asked for, the carousel not turning by
// itself and the radio's wave standing still at full length.
import type { Page } from 'playwright-core';

import { type AppPage, box, fileBrowser, openApp, type OpenOptions, phone } from './harness';

const gallery = '[aria-label="Galería de diapositivas"]';
const pause = 'Pausar el carrusel';
const resume = 'Reanudar el carrusel';

/** Which slide stands in the carousel's centre, and how far it is from it, in pixels. */
async function centred(page: Page): Promise<{ slide: number; offset: number }> {
  return page.evaluate((selector) => {
    const list = document.querySelector(selector)!;
    const middle = list.getBoundingClientRect().left + list.getBoundingClientRect().width / 2;
    let best = { slide: 0, offset: Infinity };
    for (const image of Array.from(list.querySelectorAll('[role="img"]'))) {
      const page = image.closest('li')!.getBoundingClientRect();
      const offset = page.left + page.width / 2 - middle;
      const slide = Number(/Diapositiva (\d+) de/.exec(image.getAttribute('aria-label') ?? '')?.[1]);
      if (Math.abs(offset) < Math.abs(best.offset)) best = { slide, offset };
    }
    return best;
  }, gallery);
}

/** Waits until slide `slide` stands centred, or fails after `timeoutMs`. */
async function waitForSlide(page: Page, slide: number, timeoutMs: number) {
  await page.waitForFunction(
    ({ selector, wanted }) => {
      const list = document.querySelector(selector);
      const image = list?.querySelector(`[aria-label="Diapositiva ${wanted} de 10"]`)?.closest('li');
      if (!list || !image) return false;
      const box = list.getBoundingClientRect();
      const page = image.getBoundingClientRect();
      return Math.abs(page.left + page.width / 2 - (box.left + box.width / 2)) < 0.5;
    },
    { selector: gallery, wanted: slide },
    { timeout: timeoutMs },
  );
}

/** Watches the centre slide for `ms`, failing if it ever moves. */
async function staysStill(page: Page, ms: number) {
  const start = await centred(page);
  const moved = await page.evaluate(
    ({ selector, ms: watchMs, left }) =>
      new Promise<boolean>((resolve) => {
        const list = document.querySelector(selector)!;
        const first = list.querySelector('li')!;
        const end = performance.now() + watchMs;
        const frame = () => {
          if (Math.abs(first.getBoundingClientRect().left - left) > 0.01) return resolve(true);
          if (performance.now() > end) return resolve(false);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { selector: gallery, ms, left: (await box(page, `${gallery} li`)).x },
  );
  expect(moved).toBe(false);
  expect(await centred(page)).toEqual(start);
}

const control = (page: Page) => page.getByRole('button', { name: /el carrusel$/ });

const browser = fileBrowser();
let app: AppPage;

const reduced: OpenOptions = { beforeLoad: (page) => page.emulateMedia({ reducedMotion: 'reduce' }) };

describe('the about carousel', () => {
  it('has a visible pause control that stops the turning; resuming turns again a full period later', async () => {
    app = await openApp(browser(), '/about');
    // The page's HTML shows the screen before its code is in to run it.
    await app.page.locator('[data-prerendered]').waitFor({ state: 'detached' });
    const { page } = app;
    const button = page.getByRole('button', { name: pause });
    await button.waitFor();
    // Visible, inside the strip, and a finger's size.
    const place = await button.boundingBox();
    const strip = await box(page, '[data-testid="about-strip"]');
    expect(place!.width).toBeGreaterThanOrEqual(36);
    expect(place!.y).toBeGreaterThanOrEqual(strip.y);
    expect(place!.y + place!.height).toBeLessThanOrEqual(strip.y + strip.height);
    expect(place!.x + place!.width).toBeLessThanOrEqual(phone.width);

    await button.click();
    await page.getByRole('button', { name: resume }).waitFor();
    await staysStill(page, 9000);

    await page.getByRole('button', { name: resume }).click();
    await page.getByRole('button', { name: pause }).waitFor();
    const resumed = Date.now();
    await staysStill(page, 3000);
    await waitForSlide(page, 2, 4000);
    expect(Date.now() - resumed).toBeGreaterThan(3500);
  });

  it('holds still while the keyboard is on its control, and turns again once focus has left', async () => {
    app = await openApp(browser(), '/about');
    // The page's HTML shows the screen before its code is in to run it.
    await app.page.locator('[data-prerendered]').waitFor({ state: 'detached' });
    const { page } = app;
    await control(page).waitFor();
    for (let presses = 0; presses < 20; presses += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      if (focused === pause) break;
    }
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(pause);
    await staysStill(page, 6000);
    // Focus moves back out of the carousel: the turning resumes, a full period later.
    await page.keyboard.press('Shift+Tab');
    await waitForSlide(page, 2, 6000);
  });

  it('does not turn by itself with reduced motion asked for, and its control offers to resume', async () => {
    app = await openApp(browser(), '/about', reduced);
    // The page's HTML shows the screen before its code is in to run it.
    await app.page.locator('[data-prerendered]').waitFor({ state: 'detached' });
    const { page } = app;
    await page.getByRole('button', { name: resume }).waitFor();
    expect(await centred(page)).toEqual({ slide: 1, offset: 0 });
    await staysStill(page, 9000);
    // The person may still choose to let it turn.
    await page.getByRole('button', { name: resume }).click();
    await waitForSlide(page, 2, 6000);
  });
});

describe('the radio wave', () => {
  const shownBars = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid="bar-wave-bar"]')).map(
        (bar) => getComputedStyle(bar).opacity,
      ),
    );

  it('stands still at full length with reduced motion asked for', async () => {
    app = await openApp(browser(), '/radio', reduced);
    const { page } = app;
    // The page's own copy of the screen draws the wave empty until the screen's code runs.
    await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /la radio$/ }).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="bar-wave-bar"]').length === 20);
    const samples: string[][] = [];
    for (let sample = 0; sample < 8; sample += 1) {
      samples.push(await shownBars(page));
      await page.waitForTimeout(150);
    }
    for (const bars of samples) expect(bars).toEqual(Array(20).fill('1'));
  });

  it('beats, one more bar each 200 ms, without that preference', async () => {
    app = await openApp(browser(), '/radio');
    const { page } = app;
    await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /la radio$/ }).waitFor();
    const counts = new Set<number>();
    for (let sample = 0; sample < 12; sample += 1) {
      counts.add((await shownBars(page)).filter((opacity) => opacity === '1').length);
      await page.waitForTimeout(110);
    }
    expect(counts.size).toBeGreaterThan(3);
  });
});
