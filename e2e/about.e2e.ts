// The about screen in Chromium: the strip's layout, the text box's own scrolling, and the
// carousel's motion watched frame by frame through the page.
import type { Browser, Page } from 'playwright-core';

import { type AppPage, box, fileBrowser, openApp, phone, seriousA11yViolations } from './harness';

/**
 * `t` is the animation frame's timestamp in milliseconds, on the same clock as performance.now(),
 * so it can be set against pointer times; `x` counts slides, not pixels.
 */
type Sample = { t: number; x: number };

// Records, on every animation frame, where the carousel stands: in slides from slide 1, read from
// the drawn position of the slide nearest the centre (x = 0 is slide 1 centred, 9 is slide 10).
// It also notes when a pointer goes down or up anywhere, by the page's own clock.
const recorder = () => {
  // This function is serialised and run in the page, so it can use no value from this module; what
  // it gathers goes on `window` for later evaluate calls, and a new document starts with empty
  // arrays.
  const w = window as unknown as { __samples: Sample[]; __pointer: { type: string; t: number }[] };
  w.__samples = [];
  w.__pointer = [];
  for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend']) {
    // Capture on window runs before the handlers further down, so one that stops propagation
    // cannot hide an event from the record.
    window.addEventListener(type, () => w.__pointer.push({ type, t: performance.now() }), true);
  }
  const frame = (t: number) => {
    const gallery = document.querySelector('[aria-label="Galería de diapositivas"]');
    if (gallery) {
      const centre = gallery.getBoundingClientRect().left + gallery.getBoundingClientRect().width / 2;
      let best: { slide: number; offset: number } | undefined;
      for (const image of Array.from(gallery.querySelectorAll('[role="img"]'))) {
        const slide = Number(/Diapositiva (\d+) de/.exec(image.getAttribute('aria-label') ?? '')?.[1]);
        const page = image.closest('li')!.getBoundingClientRect();
        const offset = (page.left + page.width / 2 - centre) / page.width;
        if (!best || Math.abs(offset) < Math.abs(best.offset)) best = { slide, offset };
      }
      // A slide right of the centre has a positive offset and is not reached yet: slide 3 a
      // quarter page to the right gives 3 - 1 - 0.25 = 1.75.
      if (best) w.__samples.push({ t, x: best.slide - 1 - best.offset });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

async function samples(page: Page): Promise<Sample[]> {
  const raw = await page.evaluate(() => (window as unknown as { __samples: Sample[] }).__samples);
  // Unwrap the ten-slide circle into one continuous position.
  const out: Sample[] = [];
  for (const sample of raw) {
    const previous = out[out.length - 1];
    if (!previous) {
      out.push(sample);
      continue;
    }
    let x = sample.x;
    // Raw positions jump by about 10 where slide 10 meets slide 1, so a step of more than 5 is
    // read as crossing that seam: after 9.4 a raw -0.4 becomes 9.6, and dragging back, a raw 9.4
    // after -0.4 becomes -0.6. This holds while the carousel moves less than half the circle
    // between frames.
    while (x - previous.x > 5) x -= 10;
    while (previous.x - x > 5) x += 10;
    out.push({ t: sample.t, x });
  }
  return out;
}

async function pointerTimes(page: Page) {
  return page.evaluate(() => (window as unknown as { __pointer: { type: string; t: number }[] }).__pointer);
}

const still = 0.01 / 216; // a hundredth of a pixel, in pages

type Turn = { start: number; end: number; from: number; to: number };

/** The movements in the samples: each from one resting place to the next. */
function turns(list: Sample[]): Turn[] {
  const found: Turn[] = [];
  // Index of the sample at which the present rest began; its position is taken as the start of the
  // next movement.
  let restingSince = 0;
  let moving: { start: number; from: number } | undefined;
  for (let index = 1; index < list.length; index += 1) {
    const previous = list[index - 1]!;
    const current = list[index]!;
    const moved = Math.abs(current.x - previous.x) > still;
    // A movement starts at the last still frame and ends at the first frame of the new rest: x of
    // 0, 0, 0.3, 1, 1 at 0, 16, 32, 48 and 64 ms gives start 16, end 48, from 0, to 1.
    if (moved && !moving) moving = { start: previous.t, from: list[restingSince]!.x };
    if (!moved && moving) {
      found.push({ start: moving.start, end: previous.t, from: moving.from, to: previous.x });
      moving = undefined;
      restingSince = index;
    }
  }
  // A movement still under way at the last sample is left out, so callers wait until the turns
  // they count have ended.
  return found;
}

async function waitFor(page: Page, ms: number) {
  await page.waitForTimeout(ms);
}

async function openAbout(browser: Browser): Promise<AppPage> {
  const app = await openApp(browser, '/about', {});
  // An init script takes effect only in documents loaded after it is added, and openApp has
  // already opened the page, hence the reload; without it `__samples` would not exist.
  await app.page.addInitScript(recorder);
  await app.page.reload();
  // The page's HTML shows the screen before its code is in to run it.
  await app.page.locator('[data-prerendered]').waitFor({ state: 'detached' });
  await app.page.getByRole('list', { name: 'Galería de diapositivas' }).waitFor();
  return app;
}

async function carouselCentre(page: Page) {
  const gallery = await box(page, '[aria-label="Galería de diapositivas"]');
  return { x: gallery.x + gallery.width / 2, y: gallery.y + gallery.height / 2, width: gallery.width };
}

describe('about screen', () => {
  const browser = fileBrowser();
  let app: AppPage;

  it('first shows slide 1 centred with parts of slides 10 and 2 at its sides', async () => {
    app = await openAbout(browser());
    const [first] = await samples(app.page);
    // This is the first sample after the reload, so a carousel that started elsewhere and then
    // moved to slide 1 would fail.
    expect(first!.x).toBeCloseTo(0, 6);

    const pageOf = (slide: number) => box(app.page, `li:has([aria-label="Diapositiva ${slide} de 10"])`);
    const [one, ten, two] = await Promise.all([pageOf(1), pageOf(10), pageOf(2)]);
    expect(one.x + one.width / 2).toBeCloseTo(phone.width / 2, 1);
    expect(one.width).toBeCloseTo(phone.width * 0.6, 1);
    // Slide 10 ends inside the left edge, slide 2 starts before the right edge.
    expect(ten.x + ten.width).toBeCloseTo(one.x, 1);
    expect(ten.x + ten.width).toBeGreaterThan(0);
    expect(two.x).toBeCloseTo(one.x + one.width, 1);
    expect(two.x).toBeLessThan(phone.width);

    // The slide is shown whole in its page, a third of the width high at most: the picture
    // itself is drawn in the labelled box.
    const image = await box(app.page, '[aria-label="Diapositiva 1 de 10"]');
    const picture = await box(app.page, '[aria-label="Diapositiva 1 de 10"] img');
    expect(picture).toEqual(image);
    expect(image.width).toBeLessThanOrEqual(one.width + 0.01);
    expect(image.height).toBeLessThanOrEqual(phone.width / 3 + 0.01);
    // The larger of the two ratios must be 1: the picture reaches either the page's width or the
    // height limit, so it is as large as the two allow.
    expect(Math.max(image.width / one.width, image.height / (phone.width / 3))).toBeCloseTo(1, 2);
    expect(image.x + image.width / 2).toBeCloseTo(one.x + one.width / 2, 1);
  });

  it('has no serious or critical accessibility violations, with the slides offered as images of a gallery', async () => {
    app = await openAbout(browser());
    // What a screen reader is given: Chromium's own accessibility tree.
    const cdp = await app.context.newCDPSession(app.page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    const named = nodes
      .filter((node) => !node.ignored)
      .map((node) => `${node.role?.value} ${node.name?.value ?? ''}`.trim());
    expect(named).toContain('list Galería de diapositivas');
    // Compared as a whole list, so the order counts, and a slide copied to make the row endless
    // would fail here if the tree exposed it.
    expect(named.filter((entry) => entry.includes('Diapositiva'))).toEqual(
      Array.from({ length: 10 }, (_, index) => `image Diapositiva ${index + 1} de 10`),
    );
    expect(named.filter((entry) => entry === 'listitem')).toHaveLength(10);
    expect(await seriousA11yViolations(app.page)).toEqual([]);
  });

  it('with no touch turns one slide every 4 seconds, each turn lasting about 800 ms', async () => {
    app = await openAbout(browser());
    // Turns are due at about 4, 8 and 12 s and the third ends near 12.8 s, so 13.5 s holds three
    // complete ones and stops well before the fourth at 16 s.
    await waitFor(app.page, 13_500);
    const list = await samples(app.page);
    const seen = turns(list);
    expect(seen.length).toBe(3);
    seen.forEach((turn, index) => {
      expect(turn.from).toBeCloseTo(index, 4);
      expect(turn.to).toBeCloseTo(index + 1, 4);
      expect(turn.end - turn.start).toBeGreaterThan(700);
      expect(turn.end - turn.start).toBeLessThan(900);
    });
    // `slice(1)` shifts the index by one, so seen[index] is the turn before `turn`; periods run
    // from start to start, and starts at 4000, 8000 and 12000 give 4000 twice.
    const periods = seen.slice(1).map((turn, index) => turn.start - seen[index]!.start);
    for (const period of periods) {
      expect(period).toBeGreaterThan(3850);
      expect(period).toBeLessThan(4150);
    }
  });

  it.each(['mouse', 'touch'] as const)(
    'holding a %s on the carousel stops the turning; the next turn comes 4 s after release',
    async (pointer) => {
      app = await openAbout(browser());
      const { page } = app;
      const centre = await carouselCentre(page);
      // Press 2 s into the first period, so that a turn would be due while held.
      await waitFor(page, 2000);
      const cdp = pointer === 'touch' ? await app.context.newCDPSession(page) : undefined;
      if (cdp) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: centre.x, y: centre.y }] });
      } else {
        await page.mouse.move(centre.x, centre.y);
        await page.mouse.down();
      }
      // The hold lasts from about 2 to 8 s, so the turn due at 4 s falls inside it.
      await waitFor(page, 6000);
      if (cdp) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      else await page.mouse.up();
      // Long enough for the turn due 4 s after release to end at about 4.8 s, too short for a
      // second one at 8 s.
      await waitFor(page, 5500);

      const times = await pointerTimes(page);
      // Times come from the page's own record, since the test's clock would add the delay of each
      // call to the browser.
      const down = times.find((time) => time.type === (cdp ? 'touchstart' : 'pointerdown'))!.t;
      const up = times.find((time) => time.type === (cdp ? 'touchend' : 'pointerup'))!.t;
      const seen = turns(await samples(page));
      // Nothing moved while held, and exactly one turn came after the release.
      expect(seen.filter((turn) => turn.end > down && turn.start < up)).toEqual([]);
      expect(seen).toHaveLength(1);
      expect(seen[0]!.start - up).toBeGreaterThan(3850);
      expect(seen[0]!.start - up).toBeLessThan(4150);
      expect(seen[0]!.to).toBeCloseTo(1, 4);
    },
  );

  it.each(['mouse', 'touch'] as const)('dragging right from slide 1 with a %s shows slide 10', async (pointer) => {
    app = await openAbout(browser());
    const { page } = app;
    const centre = await carouselCentre(page);
    // Seven tenths of a slide's page, which leaves slide 10 nearer the centre than slide 1; a
    // 360-wide gallery gives 360 × 0.6 × 0.7 = 151.2 pixels.
    const distance = centre.width * 0.6 * 0.7;
    const steps = 10;
    if (pointer === 'touch') {
      const cdp = await app.context.newCDPSession(page);
      const at = (x: number) => [{ x, y: centre.y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(centre.x) });
      for (let step = 1; step <= steps; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(centre.x + (distance * step) / steps),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      await page.mouse.move(centre.x + distance, centre.y, { steps });
      await page.mouse.up();
    }
    // Time for the carousel to settle, yet far less than the 4 s after which it would turn by
    // itself.
    await waitFor(page, 600);
    const list = await samples(page);
    // Slide 10 is one step back from slide 1 on the endless row.
    expect(list[list.length - 1]!.x).toBeCloseTo(-1, 4);
    const ten = await box(page, 'li:has([aria-label="Diapositiva 10 de 10"])');
    expect(ten.x + ten.width / 2).toBeCloseTo(phone.width / 2, 1);
  });

  it('the strip is a third of the width plus 40 high at the bottom, and the text box takes the rest', async () => {
    app = await openAbout(browser());
    const { page } = app;
    const strip = await box(page, '[data-testid="about-strip"]');
    const text = await box(page, '[data-testid="about-text-box"]');
    const gallery = await box(page, '[aria-label="Galería de diapositivas"]');
    // The 40 is 20 above the gallery and 20 below: a 360-wide phone gives 120 + 40 = 160.
    expect(strip.height).toBeCloseTo(phone.width / 3 + 40, 1);
    expect(strip.width).toBe(phone.width);
    expect(strip.y + strip.height).toBeCloseTo(phone.height, 1);
    expect(gallery.y - strip.y).toBeCloseTo(20, 1);
    expect(gallery.height).toBeCloseTo(phone.width / 3, 1);
    // The body starts below the 56-high top bar; the text box fills it down to the strip.
    expect(text.y).toBeCloseTo(56, 1);
    expect(text.y + text.height).toBeCloseTo(strip.y, 1);
    expect(text.width).toBe(phone.width);
  });

  it('a history longer than its box scrolls inside the box while the strip keeps its place', async () => {
    app = await openAbout(browser());
    const { page } = app;
    const scroller = page.locator('[data-testid="about-text"]');
    const sizes = await scroller.evaluate((element) => ({
      scrollHeight: element.scrollHeight,
      clientHeight: element.clientHeight,
    }));
    // Needed for the scroll check below to mean anything: text that fits its box already counts as
    // scrolled to the end.
    expect(sizes.scrollHeight).toBeGreaterThan(sizes.clientHeight);
    const stripBefore = await box(page, '[data-testid="about-strip"]');
    const text = await box(page, '[data-testid="about-text-box"]');
    // Wheel input goes to whatever lies under the pointer, so it is first put over the text.
    await page.mouse.move(text.x + text.width / 2, text.y + text.height / 2);
    await page.mouse.wheel(0, 2000);
    // The wheel call can return before the scrolling is done, so the end is waited for; the 1
    // pixel of slack allows for a fractional scrollTop.
    await app.page.waitForFunction(
      () => {
        const element = document.querySelector('[data-testid="about-text"]')!;
        return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      },
      undefined,
      { timeout: 5000 },
    );
    expect(await box(page, '[data-testid="about-strip"]')).toEqual(stripBefore);
    expect(await box(page, '[data-testid="about-text-box"]')).toEqual(text);
  });
});
