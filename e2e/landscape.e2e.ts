// A phone held sideways (640 × 360): the app keeps a phone's column, which the page scrolls, and
// nothing a finger aims at lies over anything else; the portrait phone keeps its layout.
import type { Page } from 'playwright-core';

import { box, eventually, fileBrowser, openApp, phone } from './harness';

const browser = fileBrowser();

/**
 * The portrait phone's 360 × 640 turned on its side, so the column is taller than the window and
 * has to scroll.
 */
const landscape = { width: 640, height: 360 };

/**
 * A rectangle in CSS pixels, with a name so that a failure says which two things collide.
 */
type Box = { x: number; y: number; width: number; height: number; name: string };

/** Every pair of boxes that share more than half a pixel each way. */
function overlaps(boxes: readonly Box[]): string[] {
  const found: string[] = [];
  // Each box is compared only with those after it, so a pair is reported once and no box is set
  // against itself.
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      // The smaller right edge less the larger left edge. A box from 0 to 100 and one from 90 to
      // 140 share 100 − 90 = 10; boxes that just touch give 0, and boxes apart give a negative
      // number. Both directions must exceed half a pixel, so rounding at a shared edge does not
      // count.
      const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (across > 0.5 && down > 0.5) found.push(`${a.name} × ${b.name}`);
    }),
  );
  return found;
}

async function named(page: Page, selector: string, name: string): Promise<Box> {
  return { ...(await box(page, selector)), name };
}

/**
 * The order matters to the caller, which takes the first four as the tiles that must start below
 * the slide strip. Put any new target after them.
 */
async function hubTargets(page: Page): Promise<Box[]> {
  const targets: Box[] = [];
  for (const name of [
    'Zelvino Tv',
    'Zelvino Radio',
    'Zelvino Press',
    'Escríbenos por WhatsApp',
    'Contacto',
    'Acerca de',
  ]) {
    targets.push(await named(page, `[aria-label="${name}"]`, name));
  }
  // The words themselves: the tagline's box spans the column.
  const words = await page.getByText('Ozanta-Marvia').evaluate((element) => {
    // A range over the element's contents measures the text as drawn, so empty space beside the
    // words cannot count as an overlap.
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
  targets.push({ ...words, name: 'tagline' });
  return targets;
}

/** The player's buttons and its time label, each with its name. */
async function playerTargets(page: Page): Promise<Box[]> {
  const controls = page.getByTestId('live-video-controls');
  // `all()` lists whatever buttons exist at that moment without waiting, so one of them is awaited
  // first; otherwise an empty list would pass the overlap check.
  await controls.getByRole('button', { name: 'Skip back' }).waitFor();
  const targets: Box[] = [];
  for (const button of await controls.getByRole('button').all()) {
    const found = await button.boundingBox();
    // A button that is not drawn has no bounding box and is left out, as it cannot cover anything.
    if (found) targets.push({ ...found, name: (await button.getAttribute('aria-label')) ?? 'button' });
  }
  targets.push(await named(page, '[data-testid="live-video-position"]', 'time'));
  return targets;
}

describe('on a phone held sideways', () => {
  it('shows the hub in a phone-sized column that scrolls, with no tile, button or text over another', async () => {
    const app = await openApp(browser(), '/', { viewport: landscape });
    const { page } = app;
    await page.getByText('Ozanta-Marvia').waitFor();
    const column = await box(page, '#root');
    expect(column.width).toBe(phone.width);
    expect(column.height).toBe(phone.height);
    // The column is centred in the window: (640 − 360) / 2 = 140 on its left, so its middle lies
    // at 320. A precision of 0 allows a difference of less than half a pixel.
    expect(column.x + column.width / 2).toBeCloseTo(landscape.width / 2, 0);

    const targets = await hubTargets(page);
    expect(overlaps(targets)).toEqual([]);
    // The tiles start below the slide strip, as on a portrait phone.
    const strip = await box(page, '[data-testid="home-slides"]');
    for (const tile of targets.slice(0, 4)) expect(tile.y).toBeGreaterThanOrEqual(strip.y + strip.height);

    // The round buttons are reached by scrolling the page, and then answer.
    await page.mouse.move(320, 300);
    // Asks for 640 pixels where the column exceeds the window by only 280, so the page goes to its
    // end.
    await page.mouse.wheel(0, phone.height);
    const about = page.getByRole('link', { name: 'Acerca de' });
    // The wheel call returns before the scrolling is done, so the link's position is polled until
    // its top is above 360 − 56 = 304.
    await eventually(
      async () => (await about.boundingBox())!.y,
      (y) => y < landscape.height - 56,
    );
    expect((await about.boundingBox())!.y + 76).toBeLessThanOrEqual(landscape.height);
    await page.getByRole('link', { name: 'Acerca de' }).click();
    await page.getByRole('main', { name: 'Acerca de Cadena Zelvino' }).waitFor();
    await app.close();
  });

  it.each([landscape, { width: 320, height: 568 }])(
    "at $width × $height draws the TV player's controls side by side, in its box and on the whole screen",
    async (viewport) => {
      const app = await openApp(browser(), '/tv', { viewport });
      const { page } = app;
      const inBox = await playerTargets(page);
      expect(overlaps(inBox)).toEqual([]);

      await page.getByTestId('live-video-picture').tap({ position: { x: 20, y: 40 } });
      await page.getByRole('button', { name: 'Enter fullscreen' }).click();
      // The exit button appearing shows that the player has switched, so the boxes measured next
      // belong to the fullscreen layout.
      await page.getByRole('button', { name: 'Exit fullscreen' }).waitFor();
      const fullscreen = await playerTargets(page);
      expect(overlaps(fullscreen)).toEqual([]);
      await app.close();
    },
  );

  it('keeps the 360 × 640 phone as it was: the whole window is the column and nothing scrolls', async () => {
    const app = await openApp(browser(), '/', { viewport: phone });
    const { page } = app;
    await page.getByText('Ozanta-Marvia').waitFor();
    const column = await box(page, '#root');
    expect([column.x, column.y, column.width, column.height]).toEqual([0, 0, phone.width, phone.height]);
    expect(overlaps(await hubTargets(page))).toEqual([]);
    // A document exactly as tall as the 640-pixel window leaves nothing to scroll.
    expect(await page.evaluate(() => document.scrollingElement?.scrollHeight)).toBe(phone.height);
    await app.close();
  });
});
