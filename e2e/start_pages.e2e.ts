// The radio and TV pages start from their own HTML, before the app's code has arrived: the
// radio page sounds from its inline start and the app takes that element over, the TV page asks
// for its screen's code, hls.js and the playlist at once. The app's scripts are held back at the
// browser (page.route) to tell what the page does alone; connections are counted at the stand-ins.
import type { Browser, Page, Route } from 'playwright-core';

import { type HlsHandle, MASTER_PATH, start as startHls } from '../tools/servers/hls';
import { type RadioHandle, start as startRadio } from '../tools/servers/radio';
import { appOrigin, eventually, launchBrowser, openApp, standIn } from './harness';

type RadioStatus = { open: number; total: number };

const stopLabel = 'Detener la radio';
const listenLabel = 'Escuchar la radio';
const pauseGlyph = String.fromCodePoint(0xf03e5);
const playGlyph = String.fromCodePoint(0xf040c);

let radioServer: RadioHandle;
let hlsServer: HlsHandle;
let radio: ReturnType<typeof standIn>;
const radioStatus = () => radio.status<RadioStatus>();

// Chromium's own autoplay policy, as a listener's browser has it: sound needs a gesture first.
let browser: Browser;

beforeAll(async () => {
  [browser, radioServer, hlsServer] = await Promise.all([
    launchBrowser({ autoplay: 'default' }),
    startRadio(0),
    startHls(0),
  ]);
  radio = standIn(radioServer.url);
});

afterAll(async () => {
  await Promise.all([browser.close(), radioServer.close(), hlsServer.close()]);
});

beforeEach(async () => {
  await radio.reset();
  expect(await eventually(radioStatus, (status) => status.open === 0)).toMatchObject({ open: 0 });
});

/**
 * Every media element the page makes, with what happened to it after its sound began: a gap
 * shows as a waiting, pause, emptied or abort event, a second element as a second entry.
 */
function watchMediaElements(): void {
  const made: { element: HTMLMediaElement; events: string[] }[] = [];
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, ...args: Parameters<Document['createElement']>) {
    const element = createElement.apply(this, args);
    if (element instanceof HTMLMediaElement) {
      const entry = { element, events: [] as string[] };
      made.push(entry);
      // Only what comes once sound has flowed is a gap: a start waits for its first data.
      for (const type of ['waiting', 'pause', 'emptied', 'abort', 'error', 'ended'])
        element.addEventListener(type, () => {
          if (element.currentTime > 0) entry.events.push(type);
        });
    }
    return element;
  } as Document['createElement'];
  (window as unknown as { __madeMedia: typeof made }).__madeMedia = made;
}

type Made = { currentTime: number; paused: boolean; events: string[] };

const madeMedia = (page: Page): Promise<Made[]> =>
  page.evaluate(() =>
    (window as unknown as { __madeMedia: { element: HTMLMediaElement; events: string[] }[] }).__madeMedia.map(
      ({ element, events }) => ({
        currentTime: element.currentTime,
        paused: element.paused,
        events: [...events],
      }),
    ),
  );

/** Whether any script of the app has run: its router marks the page, its lazy screens the copies. */
const appHasRun = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-prerendered][inert]') !== null || '__r' in window);

/** Holds back every script of the app's bundle until `release`. */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/_expo/static/js/**', (route) => (holding ? held.push(route) : route.continue()));
  return {
    held: () => held.map((route) => new URL(route.request().url()).pathname),
    release: async () => {
      holding = false;
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}

/**
 * The app opened at `path` with its scripts held back from the first request on. The context
 * starts on a file with no script (a page with its scripts held would never finish loading).
 */
async function openWithoutScripts(
  on: Browser,
  path: string,
  standIns: { radio?: string; tv?: string },
  watch?: (page: Page) => void,
) {
  const app = await openApp(on, '/manifest.webmanifest', {
    standIns,
    beforeLoad: (page) => page.addInitScript(watchMediaElements),
  });
  const { page } = app;
  const scripts = await holdScripts(page);
  watch?.(page);
  await page.goto(`${appOrigin}${path}`, { waitUntil: 'commit' });
  return { app, page, scripts };
}

/** The radio page opened by a tap on the hub's tile, both pages' scripts held back. */
async function radioFromHubTap() {
  const { app, page, scripts } = await openWithoutScripts(browser, '/', { radio: radioServer.url });
  const tile = page.getByRole('link', { name: 'Zelvino Radio' });
  await tile.waitFor();
  const navigated = page.waitForURL(`${appOrigin}/radio`, { waitUntil: 'commit' });
  await tile.tap({ noWaitAfter: true });
  await navigated;
  return { app, page, release: scripts.release };
}

describe('the radio page', () => {
  it('sounds from its own HTML before the app’s code has run, and the app takes that element over', async () => {
    const { app, page, release } = await radioFromHubTap();
    await page.waitForFunction(() =>
      (window as unknown as { __madeMedia: { element: HTMLMediaElement }[] }).__madeMedia.some(
        ({ element }) => element.currentTime > 0.5,
      ),
    );
    expect(await appHasRun(page)).toBe(false);
    // The page draws the radio screen from its HTML meanwhile, its toggle saying what it does.
    expect(await page.getByRole('button', { name: stopLabel }).textContent()).toBe(pauseGlyph);
    expect(await radioStatus()).toMatchObject({ open: 1, total: 1 });

    await release();
    // The live screen replaces the copy and its toggle acts on the page's element.
    await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
    const before = (await madeMedia(page))[0]!.currentTime;
    await page.waitForFunction(
      (at) =>
        (window as unknown as { __madeMedia: { element: HTMLMediaElement }[] }).__madeMedia[0]!.element.currentTime >
        at + 1,
      before,
    );
    const made = await madeMedia(page);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ paused: false, events: [] });
    expect(await radioStatus()).toMatchObject({ open: 1, total: 1 });

    await page.getByRole('button', { name: stopLabel }).click();
    expect(await eventually(radioStatus, (status) => status.open === 0)).toMatchObject({ open: 0, total: 1 });
    await page.getByRole('button', { name: listenLabel }).click();
    expect(await eventually(radioStatus, (status) => status.open === 1)).toMatchObject({ open: 1, total: 2 });
    await app.close();
  });

  it('where the browser refuses to start sound, offers Play, keeps no connection, and plays on a press', async () => {
    // A direct visit: no gesture on this site yet.
    const { app, page, scripts } = await openWithoutScripts(browser, '/radio', { radio: radioServer.url });
    const play = page.getByRole('button', { name: listenLabel });
    await play.waitFor();
    expect(await play.textContent()).toBe(playGlyph);
    expect(await eventually(radioStatus, (status) => status.open === 0)).toMatchObject({ open: 0 });
    expect(await appHasRun(page)).toBe(false);

    // A press on the page's own toggle plays, still before the app.
    await play.click();
    await page.getByRole('button', { name: stopLabel }).waitFor();
    await page.waitForFunction(() =>
      (window as unknown as { __madeMedia: { element: HTMLMediaElement }[] }).__madeMedia.some(
        ({ element }) => element.currentTime > 0.5,
      ),
    );
    const { total } = await radioStatus();
    expect(await appHasRun(page)).toBe(false);

    await scripts.release();
    await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: stopLabel }).waitFor();
    await page.waitForTimeout(1000);
    expect(await madeMedia(page)).toHaveLength(1);
    expect(await radioStatus()).toMatchObject({ open: 1, total });
    await app.close();
  });

  it('where sound stays refused, the app arrives stopped and opens nothing until Play', async () => {
    const app = await openApp(browser, '/radio', { standIns: { radio: radioServer.url } });
    const { page } = app;
    await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
    const play = page.getByRole('button', { name: listenLabel });
    await play.waitFor();
    const { total } = await radioStatus();
    await page.waitForTimeout(1000);
    expect(await radioStatus()).toMatchObject({ open: 0, total });
    await play.click();
    await page.getByRole('button', { name: stopLabel }).waitFor();
    expect(await eventually(radioStatus, (status) => status.open === 1)).toMatchObject({ open: 1, total: total + 1 });
    await app.close();
  });
});

describe('the TV page', () => {
  let tvBrowser: Browser;
  beforeAll(async () => {
    // The TV's player starts its picture without a gesture, as its own tests let it.
    tvBrowser = await launchBrowser();
  });
  afterAll(() => tvBrowser.close());

  it('asks for its screen’s code, hls.js and the playlist from its HTML, and the playlist once', async () => {
    const playlists: string[] = [];
    const { app, page, scripts } = await openWithoutScripts(tvBrowser, '/tv', { tv: hlsServer.url }, (watched) =>
      watched.on('request', (request) => {
        if (new URL(request.url()).pathname === MASTER_PATH) playlists.push(request.url());
      }),
    );
    const chunk = (name: string) => (file: string) => file.split('/').pop()!.startsWith(`${name}-`);
    await eventually(
      async () => scripts.held(),
      (held) => held.some(chunk('hls')) && held.some(chunk('tv_screen')),
    );
    await eventually(
      async () => playlists.length,
      (count) => count > 0,
    );
    expect(await appHasRun(page)).toBe(false);
    expect(scripts.held().filter((file) => chunk('hls')(file) || chunk('tv_screen')(file))).toHaveLength(2);

    await scripts.release();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('video')).some((video) => video.currentTime > 0),
    );
    expect(playlists).toHaveLength(1);
    expect(hlsServer.status().byPath[MASTER_PATH]).toBe(1);
    await app.close();
  });
});

describe('a page before its screen’s code has run', () => {
  it.each([
    ['/radio', 'radio-control-panel'],
    ['/tv', 'tv-banners'],
    ['/about', null],
  ])('%s shows its screen drawn from its HTML, no spinner', async (path, testId) => {
    const { app, page } = await openWithoutScripts(browser, path, { radio: radioServer.url, tv: hlsServer.url });
    await page.locator('[data-prerendered]').waitFor();
    if (testId) await page.getByTestId(testId).waitFor();
    expect(await page.getByRole('progressbar', { name: 'Cargando' }).count()).toBe(0);
    expect(await appHasRun(page)).toBe(false);
    await app.close();
  });

  it('/press, with nothing to draw ahead, shows its top bar over a turning spinner', async () => {
    const { app, page } = await openWithoutScripts(browser, '/press', {});
    const spinner = page.getByRole('progressbar', { name: 'Cargando' });
    await spinner.waitFor();
    await page.getByRole('banner').getByText('Zelvino Press', { exact: true }).waitFor();
    const animation = await spinner.evaluate((element) => getComputedStyle(element).animationName);
    expect(animation).toBe('screen-loading');
    await page.screenshot({ path: '.e2e-artifacts/press-before-script.png' });
    expect(await appHasRun(page)).toBe(false);
    await app.close();
  });
});

describe('the hub beneath a screen opened directly', () => {
  it.each(['/radio', '/tv'])('on %s asks for none of its pictures before the app’s code has run', async (path) => {
    const hubPictures: string[] = [];
    const { app, page } = await openWithoutScripts(
      browser,
      path,
      { radio: radioServer.url, tv: hlsServer.url },
      (watched) =>
        watched.on('request', (request) => {
          if (/\/(body|header|logo_cadena|tv|radio|press|chat)\.[0-9a-f]{32}\.webp$/.test(request.url()))
            hubPictures.push(request.url());
        }),
    );
    await page.locator('[data-prerendered]').waitFor();
    // The page's own requests are out by the time its copy has painted and the stream (or the
    // playlist) has been asked for; a moment more for any late picture.
    await page.waitForTimeout(1500);
    expect(hubPictures).toEqual([]);
    expect(await appHasRun(page)).toBe(false);
    await app.close();
  });
});
