// The contact screen in Chromium: every card hands its own address to the browser, the list
// scrolls over a fixed background, and the cards keep their spacing.
import { settingDefaults, type SettingName } from '../src/shared/settings';
import {
  type AppPage,
  box,
  fileBrowser,
  openApp,
  openedLinks,
  recordWindowOpen,
  seriousA11yViolations,
} from './harness';

/**
 * `??` takes the default only when the variable is unset; the run needs the same variables as the
 * build, or the addresses expected here differ from the app's.
 */
const setting = (name: SettingName) => process.env[name] ?? settingDefaults[name];

/**
 * Kept already encoded rather than computed, so the test fixes the app's exact encoding: spaces as
 * %20, not +, and ó as its UTF-8 bytes %C3%B3.
 */
const greeting =
  'Saludos%20Cadena%20Zelvino%0A%0A%0ALes%20escribo%20desde%20la%20aplicaci%C3%B3n%20m%C3%B3vil%20por%20...';

/**
 * In the order the test presses the buttons; `cards[0]` and `cards[4]` are picked by position
 * below, so a reordering must be matched there.
 */
const cards: [title: string, address: string][] = [
  ['Facebook', setting('EXPO_PUBLIC_FACEBOOK_URL')],
  ['Twitter', setting('EXPO_PUBLIC_TWITTER_URL')],
  [
    'Whatsapp',
    `${setting('EXPO_PUBLIC_WHATSAPP_LINK_BASE')}${setting('EXPO_PUBLIC_WHATSAPP_NUMBER')}/?text=${greeting}`,
  ],
  ['YouTube', setting('EXPO_PUBLIC_YOUTUBE_URL')],
  ['ZelvinoTravel', setting('EXPO_PUBLIC_TRAVEL_URL')],
];

const browser = fileBrowser();
let app: AppPage;

/**
 * Reads the browser's resource timing entries for the current document and keeps those answered
 * with an HTTP error status; a request that got no answer reports status 0 and is not listed.
 */
async function failedResources(page: AppPage['page']): Promise<string[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.responseStatus >= 400)
      .map((entry) => `${entry.responseStatus} ${entry.name}`),
  );
}

async function expectClean(page: AppPage['page']) {
  expect(await failedResources(page)).toEqual([]);
}

beforeEach(async () => {
  // `app` is replaced before each test, so one test's scrolling or recorded links do not reach the
  // next.
  app = await openApp(browser(), '/contact');
  // The page's HTML shows the cards before the screen's code is in to answer them.
  await app.page.locator('[data-prerendered]').waitFor({ state: 'detached' });
  await app.page.getByRole('button', { name: 'Ir al sitio de Facebook' }).waitFor();
});

it('each "Ir al sitio" offers its own address to the browser, in a new tab, and the app stays on the contact screen', async () => {
  const { page } = app;
  // Must come before the first press, or that press's window.open would not be recorded.
  await recordWindowOpen(page);
  for (const [title] of cards) {
    await page.getByRole('button', { name: `Ir al sitio de ${title}` }).click();
  }
  // An address may be handed over after click() has returned, so the count is waited for before
  // comparing.
  await page.waitForFunction(
    (count) => (window as unknown as { __opened: unknown[] }).__opened.length >= count,
    cards.length,
  );
  // Order, target and features all count, and an extra opening recorded by now would fail too.
  expect(await openedLinks(page)).toEqual(cards.map(([, address]) => [address, '_blank', 'noopener']));
  // This looks at the expected table, not the page; with the equality above it shows that a plain
  // http address is handed on unchanged.
  expect(cards[4]![1]).toMatch(/^http:\/\//);
  expect(new URL(page.url()).pathname).toBe('/contact');
  await expectClean(page);
});

it('two quick presses of one button open its address twice', async () => {
  const { page } = app;
  await recordWindowOpen(page);
  const facebook = page.getByRole('button', { name: 'Ir al sitio de Facebook' });
  await facebook.click();
  await facebook.click();
  await page.waitForFunction(() => (window as unknown as { __opened: unknown[] }).__opened.length >= 2);
  expect((await openedLinks(page)).map(([address]) => address)).toEqual([cards[0]![1], cards[0]![1]]);
});

it('lays the cards 20 apart and 20 from the sides, and scrolls them over a fixed background', async () => {
  const { page } = app;
  const list = await box(page, '[data-testid="contact-list"]');
  const background = await box(page, '[data-testid="contact-background"]');
  // All cards are measured in one call, so the gaps are taken from a single state of the layout.
  const cardBoxes = await page.locator('[data-testid="contact-card"]').evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
  expect(cardBoxes).toHaveLength(5);
  // Zero digits in toBeCloseTo allows a difference below half a pixel.
  expect(cardBoxes[0]!.y - list.y).toBeCloseTo(20, 0);
  for (const card of cardBoxes) {
    expect(card.x - list.x).toBeCloseTo(20, 0);
    expect(card.width).toBeCloseTo(list.width - 40, 0);
  }
  for (let index = 1; index < cardBoxes.length; index += 1) {
    const previous = cardBoxes[index - 1]!;
    expect(cardBoxes[index]!.y - (previous.y + previous.height)).toBeCloseTo(20, 0);
  }
  // Five cards are taller than the phone's body: the list scrolls, the picture behind stays.
  const last = cardBoxes[4]!;
  // Shows that there is something to scroll; if the cards fitted, the wait below would time out.
  expect(last.y + last.height + 20).toBeGreaterThan(list.y + list.height);
  await page.locator('[data-testid="contact-list"]').hover();
  await page.mouse.wheel(0, 200);
  await page.waitForFunction(
    (top) => document.querySelector('[data-testid="contact-card"]')!.getBoundingClientRect().y < top,
    cardBoxes[0]!.y,
  );
  expect(await box(page, '[data-testid="contact-background"]')).toEqual(background);
});

it('shows the glyph, the title and the tabbed subtitle in one evenly spaced row', async () => {
  const { page } = app;
  // The glyph is the font's outline drawn as inline SVG, in the page before any script.
  await page.locator('[data-testid="contact-card"] svg').first().waitFor();
  const row = await page
    .locator('[data-testid="contact-card"]')
    .first()
    .evaluate((card) => {
      const row = card.firstElementChild as HTMLElement;
      const [glyph, column] = Array.from(row.children) as HTMLElement[];
      const rect = (element: Element) => element.getBoundingClientRect();
      // textContent keeps the tabs, so an entry must match the subtitle with its four trailing
      // tabs exactly.
      const texts = Array.from(column!.querySelectorAll('div[dir], span, div')).map((node) => node.textContent);
      return {
        row: rect(row),
        glyph: rect(glyph!),
        column: rect(column!),
        glyphTag: glyph!.tagName.toLowerCase(),
        glyphHidden: glyph!.getAttribute('aria-hidden'),
        hasSubtitle: texts.includes('Redes sociales\t\t\t\t'),
      };
    });
  expect(row.glyphTag).toBe('svg');
  // 70 high, as the font glyph at size 70 is: the outline spans the font's em.
  expect(row.glyph.height).toBeCloseTo(70, 0);
  expect(row.glyphHidden).toBe('true');
  expect(row.hasSubtitle).toBe(true);
  // The free width is split in three equal parts: before, between and after.
  const before = row.glyph.x - row.row.x;
  // For a row 320 wide with a glyph of 70 and a column of 130, 120 is left over and each of the
  // three gaps is 40.
  const between = row.column.x - (row.glyph.x + row.glyph.width);
  const after = row.row.x + row.row.width - (row.column.x + row.column.width);
  expect(between).toBeCloseTo(before, 0);
  expect(after).toBeCloseTo(before, 0);
});

it('has no serious or critical accessibility violations', async () => {
  expect(await seriousA11yViolations(app.page)).toEqual([]);
  await expectClean(app.page);
});
