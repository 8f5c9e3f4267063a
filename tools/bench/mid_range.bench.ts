// A listener on a mid-range phone (4× CPU slowdown, 1.6 Mbit/s, 150 ms round trip, pages served
// compressed) taps a tile as soon as it has painted: the radio screen shown and its first sound,
// and the TV's first frame, each beside a floor page reached the same way from a static hub whose
// tiles are plain links; and the hub's first-load script beside the single-route floor app, built
// in the same run.
import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { phone } from '../browser';
import { originOf, RADIO, TV } from '../ports';
import { MASTER_PATH } from '../servers/hls';
import { STREAM_PATH } from '../servers/radio';
import { start as startStatic } from '../servers/static';
import { buildFloorApp } from './floor_app';
import { midRangePhone, staticFloorPage } from './home.bench';
import { type Bench, median } from './run';

const runs = 3;
const root = path.join(__dirname, '..', '..');
const images = path.join(root, 'resources', 'images');
const floorPages = path.join(root, '.e2e-artifacts', 'bench-mid-range');

// Every mark is a wall-clock time (the page's time origin plus its clock), so that marks made in
// the hub's document and in the page the tap opened compare; the touch is kept in the tab's
// session storage, which a same-origin navigation keeps. A string, so that every document gets it
// exactly as written.
const probe = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const media = [];
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (...args) {
    const element = createElement.apply(this, args);
    if (element instanceof HTMLMediaElement) media.push(element);
    return element;
  };
  const marks = (window.__marks = {});
  const touched = () => {
    if (!sessionStorage.getItem('touchedAt')) sessionStorage.setItem('touchedAt', String(now()));
  };
  window.addEventListener('touchstart', touched, { capture: true });
  window.addEventListener('pointerdown', touched, { capture: true });
  const decoded = (img) => img.complete && img.naturalWidth > 0;
  const check = () => {
    if (marks.painted === undefined) {
      const tagline = [...document.querySelectorAll('div,span')].some((n) => n.childElementCount === 0 && n.textContent === 'Ozanta-Marvia');
      const tiles = [...document.querySelectorAll('img[data-tile], [role="link"] img')];
      if (tagline && tiles.length >= 4 && tiles.every(decoded)) marks.painted = now();
    }
    if (marks.radioShown === undefined) {
      const toggle = document.querySelector('[aria-label="Detener la radio"], [aria-label="Escuchar la radio"]');
      const background = document.querySelector('img[src*="body_radio"]');
      if (toggle && background && decoded(background)) marks.radioShown = now();
    }
    if (marks.playing === undefined) {
      const all = [...media, ...document.querySelectorAll('audio, video')];
      if (all.some((element) => element.currentTime > 0)) marks.playing = now();
    }
    const touchedAt = sessionStorage.getItem('touchedAt');
    if (touchedAt) marks.touched = Number(touchedAt);
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

type Marks = { painted?: number; touched?: number; radioShown?: number; playing?: number };

/** The page's marks as soon as `ready` holds, across the navigation a tap may start. */
async function marksWhen(page: Page, ready: (marks: Marks) => boolean, timeoutMs = 60_000): Promise<Marks> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const marks = await page
      .evaluate(() => (window as unknown as { __marks?: Marks }).__marks ?? null)
      .catch(() => null);
    if (marks && ready(marks)) return marks;
    if (Date.now() > deadline) throw new Error(`timed out; last marks ${JSON.stringify(marks)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export async function midRangePage(browser: Browser) {
  const context = await browser.newContext({ viewport: phone, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: midRangePhone.latencyMs,
    downloadThroughput: midRangePhone.downloadBytesPerSecond,
    uploadThroughput: midRangePhone.uploadBytesPerSecond,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: midRangePhone.cpuSlowdown });
  await page.addInitScript(probe);
  return { page, close: () => context.close() };
}

/** From the hub's navigation: its tile painted, then a tap on it at once, then the mark wanted. */
export async function tapAtPaint(
  browser: Browser,
  hubUrl: string,
  tile: string,
  wanted: (keyof Marks)[],
): Promise<Record<string, number>> {
  const { page, close } = await midRangePage(browser);
  try {
    const started = Date.now();
    await page.goto(hubUrl, { waitUntil: 'commit' });
    const painted = await marksWhen(page, (marks) => marks.painted !== undefined);
    await page.getByRole('link', { name: tile }).tap({ noWaitAfter: true });
    const marks = await marksWhen(
      page,
      (found) => found.touched !== undefined && wanted.every((m) => found[m] !== undefined),
    );
    const touched = marks.touched!;
    const result: Record<string, number> = {
      painted: painted.painted! - started,
      touchedAfterPaint: touched - painted.painted!,
    };
    for (const mark of wanted) result[mark] = marks[mark]! - touched;
    return result;
  } finally {
    await close();
  }
}

/** The floor pages: the static hub with its tiles as links, and what each link opens. */
export function writeFloorPages(): void {
  rmSync(floorPages, { recursive: true, force: true });
  mkdirSync(floorPages, { recursive: true });
  for (const file of readdirSync(images)) copyFileSync(path.join(images, file), path.join(floorPages, file));
  copyFileSync(require.resolve('hls.js/dist/hls.min.js'), path.join(floorPages, 'hls.min.js'));
  const page = (title: string, body: string) =>
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title><style>body{margin:0}</style></head><body>${body}</body></html>`;
  const hub = (radio: string) => staticFloorPage({ tv: '/tv.html', radio, press: '/radio.html', chat: '/radio.html' });
  writeFileSync(path.join(floorPages, 'index.html'), hub('/radio.html'));
  // The same hub, its radio tile leading to the bare <audio> page.
  writeFileSync(path.join(floorPages, 'sound.html'), hub('/listen.html'));
  // The radio screen's pictures at their places: the background under a 56-high bar, the toggle.
  writeFileSync(
    path.join(floorPages, 'radio.html'),
    page(
      'radio',
      `<div style="height:56px;background:linear-gradient(90deg,#003366,#0B5873 45%,#2DCD9D);color:#fff;font:22px sans-serif;line-height:56px;padding-left:64px">Zelvino Radio</div>
<div style="position:absolute;top:56px;left:0;right:0;bottom:0;overflow:hidden"><img src="/body_radio@2x.web.webp" style="width:100%;height:100%;object-fit:cover"></div>
<button aria-label="Detener la radio" style="position:absolute;left:130px;bottom:120px;width:100px;height:100px">■</button>`,
    ),
  );
  // A bare <audio> played by the page as soon as it is parsed, as the radio page's own start does.
  // (The autoplay attribute waits for enough data to play through, which a stream sent at its bit
  // rate reaches only seconds later: about 8 s against 0.6 s here.)
  writeFileSync(
    path.join(floorPages, 'listen.html'),
    page(
      'listen',
      `<audio></audio><script>const audio = document.querySelector('audio'); audio.src = ${JSON.stringify(`${originOf(RADIO)}${STREAM_PATH}`)}; audio.play();</script>`,
    ),
  );
  writeFileSync(
    path.join(floorPages, 'tv.html'),
    page(
      'tv',
      `<video muted autoplay playsinline style="width:100%"></video><script src="/hls.min.js"></script>
<script>const hls = new Hls(); hls.loadSource(${JSON.stringify(`${originOf(TV)}${MASTER_PATH}`)}); hls.attachMedia(document.querySelector('video'));</script>`,
    ),
  );
}

/** Gzipped (-9) size of every script a page asks for until React has taken over its HTML, in kB. */
async function firstLoadScriptKb(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: phone, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('#root *')).some((node) =>
          Object.keys(node).some((key) => key.startsWith('__reactProps')),
        ),
      null,
      { timeout: 30_000 },
    );
    const scripts = await page.evaluate(() => {
      const taken = performance.now();
      return performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime < taken)
        .map((entry) => entry.name);
    });
    let bytes = 0;
    for (const script of scripts)
      bytes += gzipSync(Buffer.from(await (await fetch(script)).arrayBuffer()), { level: 9 }).length;
    // In kB of 1000 bytes, as the issue's figures are.
    return bytes / 1000;
  } finally {
    await context.close();
  }
}

const bench: Bench = async ({ browser, appOrigin }) => {
  writeFloorPages();
  const floorDist = buildFloorApp();
  const floorApp = await startStatic(0, floorDist);
  const floor = await startStatic(0, floorPages);
  const radio: Record<string, number>[] = [];
  const radioFloor: Record<string, number>[] = [];
  const listenFloor: Record<string, number>[] = [];
  const tv: Record<string, number>[] = [];
  const tvFloor: Record<string, number>[] = [];
  let hubKb: number;
  let floorKb: number;
  try {
    hubKb = await firstLoadScriptKb(browser, `${appOrigin}/`);
    floorKb = await firstLoadScriptKb(browser, `${floorApp.url}/`);
    for (let run = 0; run < runs; run += 1) {
      radio.push(await tapAtPaint(browser, `${appOrigin}/`, 'Zelvino Radio', ['radioShown', 'playing']));
      radioFloor.push(await tapAtPaint(browser, `${floor.url}/`, 'Zelvino Radio', ['radioShown']));
      listenFloor.push(await tapAtPaint(browser, `${floor.url}/sound.html`, 'Zelvino Radio', ['playing']));
      tv.push(await tapAtPaint(browser, `${appOrigin}/`, 'Zelvino Tv', ['playing']));
      tvFloor.push(await tapAtPaint(browser, `${floor.url}/`, 'Zelvino Tv', ['playing']));
    }
  } finally {
    await Promise.all([floorApp.close(), floor.close()]);
  }
  const of = (list: Record<string, number>[], key: string) => median(list.map((entry) => entry[key]!));
  const figure = (
    name: string,
    app: Record<string, number>[],
    reference: Record<string, number>[],
    key: string,
    target: number,
    today: string,
  ) => {
    const value = of(app, key);
    const ratio = value / of(reference, key);
    return {
      name: `${name} (median of ${runs}; tiles painted at ${of(app, 'painted').toFixed(0)} ms, reference ${of(reference, 'painted').toFixed(0)} ms)`,
      value,
      unit: 'ms',
      reference: of(reference, key),
      ratio,
      target: `ratio ≤ ${target}`,
      pass: ratio <= target,
      today,
    };
  };
  return [
    figure(
      'mid-range phone: tap at the radio tile’s paint to the radio screen shown, beside a static page with the same pictures',
      radio,
      radioFloor,
      'radioShown',
      1.3,
      'a single tap at paint: nothing in 15 s',
    ),
    figure(
      'mid-range phone: tap at paint to the radio’s first sound, beside a bare <audio> page behind the same link',
      radio,
      listenFloor,
      'playing',
      1.5,
      '10.9–11.2 s from navigation, ≈ 5.2 s after its screen opened',
    ),
    figure(
      'mid-range phone: tap at paint to the TV’s first frame, beside a bare hls.js page behind the same link',
      tv,
      tvFloor,
      'playing',
      1.5,
      '16.2–17.0 s from navigation, ≈ 11 s after its screen opened',
    ),
    {
      name: 'the hub’s first-load script above the single-route floor app (an Expo Router app rendering one <Text>), gzipped',
      value: hubKb - floorKb,
      unit: 'kB',
      reference: floorKb,
      target: '≤ 10 kB above the floor',
      pass: hubKb - floorKb <= 10,
      today: '20 kB above a 292 kB floor',
    },
  ];
};

export default bench;
