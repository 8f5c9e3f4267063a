// The TV player's controls within reach in every window, in Chromium: its focus ring shows on
// any picture, its first stop shows the controls and no stop is unnamed, ↑ and ↓ set the volume,
// and its overflow menu fits the box however short it is, every entry seen, tapped and reached
// by keys. The player plays from a stand-in HLS origin of this file's own.
import type { Browser, Page } from 'playwright-core';

import { type HlsHandle, start as startHls } from '../tools/servers/hls';
import { type AppPage, box, eventually, launchBrowser, openApp, seriousA11yViolations } from './harness';

let browser: Browser;
let live: HlsHandle;

beforeAll(async () => {
  [browser, live] = await Promise.all([launchBrowser(), startHls(0)]);
});

afterAll(async () => {
  await Promise.all([browser.close(), live.close()]);
});

const windows = [
  ['a phone', { width: 360, height: 640 }],
  ['a phone held sideways', { width: 640, height: 360 }],
  ['a wide window', { width: 1440, height: 900 }],
] as const;

async function openTv(viewport: { width: number; height: number }): Promise<AppPage> {
  const app = await openApp(browser, '/tv', { viewport, standIns: { tv: live.url } });
  await eventually(
    () => app.page.evaluate(() => document.querySelector('video')?.currentTime ?? 0),
    (time) => time > 0.3,
    20_000,
  );
  return app;
}

/** What has the focus: its role and its name, as a screen reader would say them. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label'),
    };
  });

const controlsOpacity = (page: Page) =>
  page.getByTestId('live-video-controls').evaluate((element) => Number(getComputedStyle(element).opacity));

/**
 * The ring around what has the focus, as drawn: the outline and the shadow of the element, or of
 * the ring drawn over the player box.
 */
const drawnRing = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const own = getComputedStyle(element);
    const over = getComputedStyle(element, '::after');
    return {
      outline: `${own.outlineStyle} ${own.outlineWidth} ${own.outlineColor}`,
      shadow: own.boxShadow,
      over: over.boxShadow,
    };
  });

const white = 'rgb(255, 255, 255)';
const black = 'rgb(0, 0, 0)';

type Box = { x: number; y: number; width: number; height: number };
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

describe.each(windows)('in %s', (_name, viewport) => {
  it('rings the player and its controls white and black, shows the controls at the first stop, and names every stop', async () => {
    const app = await openTv(viewport);
    const { page } = app;
    await eventually(
      () => controlsOpacity(page),
      (opacity) => opacity === 0,
      8000,
    );
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ role: 'group', name: 'Video player' });
    expect(
      await eventually(
        () => controlsOpacity(page),
        (opacity) => opacity === 1,
      ),
    ).toBe(1);
    const boxRing = await drawnRing(page);
    expect(boxRing.over).toContain(white);
    expect(boxRing.over).toContain(black);

    const stops: { role: string; name: string | null }[] = [];
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      const inPlayer = await page.evaluate(
        () => document.activeElement?.closest('[data-testid="live-video-box"]') != null,
      );
      if (!inPlayer) break;
      stops.push(now);
      const ring = await drawnRing(page);
      expect(ring.outline).toBe(`solid 2px ${white}`);
      expect(ring.shadow).toContain(black);
    }
    expect(stops.map((stop) => stop.name)).toEqual([
      'More options',
      'Skip back',
      'Pause',
      'Skip forward',
      'Pause',
      'Mute',
      'Enter fullscreen',
      'Seek',
    ]);
    await app.close();
  });

  it('turns the volume down and up by a tenth with ↓ and ↑ on the player, to silence and back', async () => {
    const app = await openTv(viewport);
    const { page } = app;
    await page.keyboard.press('Tab');
    const volume = () =>
      page.evaluate(() => ({
        volume: document.querySelector('video')!.volume,
        muted: document.querySelector('video')!.muted,
      }));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect((await volume()).volume).toBeCloseTo(0.8, 5);
    for (let i = 0; i < 10; i += 1) await page.keyboard.press('ArrowDown');
    expect(await volume()).toEqual({ volume: 0, muted: true });
    await page.getByRole('button', { name: 'Unmute' }).waitFor({ state: 'attached' });
    await page.keyboard.press('ArrowUp');
    expect(await volume()).toEqual({ volume: expect.closeTo(0.1, 5), muted: false });
    // The page did not scroll under the keys.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await app.close();
  });

  it('fits the overflow menu in the box below its button: every entry seen, reached by ↓ and tapped', async () => {
    const app = await openTv(viewport);
    const { page } = app;
    const player = await box(page, '[data-testid="live-video-box"]');
    // A tap clear of the buttons shows hidden controls (and hides shown ones).
    const settled = await eventually(
      () => controlsOpacity(page),
      (opacity) => opacity === 0 || opacity === 1,
    );
    if (settled === 0) await page.getByTestId('live-video-picture').tap({ position: { x: 8, y: 8 } });
    await eventually(
      () => controlsOpacity(page),
      (opacity) => opacity === 1,
    );
    await page.getByRole('button', { name: 'More options' }).tap();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const sheet = await box(page, '[data-testid="live-video-menu"]');
    expect(inside(sheet, player)).toBe(true);
    // The button that opened the menu stays in view beside it.
    const button = await box(page, '[aria-label="More options"]');
    expect(button.y + button.height).toBeLessThanOrEqual(sheet.y + 0.5);

    const entries = menu.locator('[role^="menuitem"]');
    const names = await entries.evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('aria-label')),
    );
    expect(names).toEqual(['Playback speed', 'Subtitles', 'Quality', 'Audio', 'Picture-in-picture']);
    expect((await focused(page)).name).toBe('Playback speed');
    for (const name of names.slice(1)) {
      await page.keyboard.press('ArrowDown');
      expect((await focused(page)).name).toBe(name);
      // Reached by the keys, in sight within the sheet.
      expect(inside(await box(page, `[role="menu"] [aria-label="${name}"]`), sheet)).toBe(true);
    }
    // The last entry is there for a finger too: a tap on it is a tap on it.
    const last = menu.getByRole('menuitemcheckbox', { name: 'Picture-in-picture' });
    const at = await last.boundingBox();
    expect(at && inside(at, sheet)).toBe(true);
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-label]')?.getAttribute('aria-label'),
      { x: at!.x + at!.width / 2, y: at!.y + at!.height / 2 },
    );
    expect(hit).toBe('Picture-in-picture');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await app.close();
  });

  it('steps back from a list with Escape onto the entry that opened it', async () => {
    const app = await openTv(viewport);
    const { page } = app;
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('More options');
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    for (const [entry, downs] of [
      ['Quality', 2],
      ['Audio', 3],
      ['Subtitles', 1],
    ] as const) {
      for (let i = 0; i < downs; i += 1) await page.keyboard.press('ArrowDown');
      expect((await focused(page)).name).toBe(entry);
      await page.keyboard.press('Enter');
      await page.getByRole('radiogroup').waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor();
      expect((await focused(page)).name).toBe(entry);
      // Back to the top of the menu for the next round.
      for (let i = 0; i < downs; i += 1) await page.keyboard.press('ArrowUp');
    }
    await page.keyboard.press('Escape');
    expect((await focused(page)).name).toBe('More options');
    await app.close();
  });
});
