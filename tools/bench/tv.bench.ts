// The TV player: time to first frame from the tap on the TV tile to the first advancing video
// time, beside a bare page that loads hls.js and plays the same stand-in stream in a <video>.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { phone } from '../browser';
import { HOST, originOf, TV } from '../ports';
import { MASTER_PATH } from '../servers/hls';
import { type Bench, hubTappable, median } from './run';

const runs = 7;
const streamUrl = `${originOf(TV)}${MASTER_PATH}`;
const hlsScript = readFileSync(require.resolve('hls.js/dist/hls.min.js'), 'utf8');

// Notes the first touch of the page and, on every frame, whether any <video> the page made has
// a time past 0. A string, so that the page gets it exactly as written.
const frameProbe = `(() => {
  const made = [];
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (...args) {
    const element = createElement.apply(this, args);
    if (element instanceof HTMLVideoElement) made.push(element);
    return element;
  };
  window.__touchedAt = undefined;
  window.__frameAt = undefined;
  const touched = () => { window.__touchedAt ??= performance.now(); };
  window.addEventListener('touchstart', touched, { capture: true });
  window.addEventListener('pointerdown', touched, { capture: true });
  const frame = () => {
    if (made.some((element) => element.currentTime > 0)) window.__frameAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const newPhone = (browser: Browser) =>
  browser.newContext({ viewport: phone, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

const frameAt = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { __frameAt?: number }).__frameAt !== undefined, null, {
      timeout: 30_000,
    })
    .then(() => page.evaluate(() => (window as unknown as { __frameAt: number }).__frameAt));

/** Cold app, hub shown, then the tap on the TV tile until the first advancing video time. */
async function appFirstFrame(browser: Browser, appOrigin: string): Promise<number> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(frameProbe);
    await page.goto(`${appOrigin}/`);
    const tile = page.getByRole('link', { name: 'Zelvino Tv' });
    await hubTappable(page);
    await tile.tap();
    const frame = await frameAt(page);
    const touched = await page.evaluate(() => (window as unknown as { __touchedAt: number }).__touchedAt);
    return frame - touched;
  } finally {
    await context.close();
  }
}

/**
 * The bare page and hls.js from a loopback server of their own: Chromium lets a page reach the
 * loopback origin only when the page itself came from a loopback address.
 */
function startBarePage(): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    if (req.url === '/hls.min.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      res.end(hlsScript);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>bare</title>');
    }
  });
  return new Promise((resolve) =>
    server.listen(0, HOST, () => resolve({ origin: originOf((server.address() as AddressInfo).port), server })),
  );
}

/** A blank page that fetches hls.js, then plays the stream with it at once. */
async function bareFirstFrame(browser: Browser, bareOrigin: string): Promise<number> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(frameProbe);
    await page.goto(`${bareOrigin}/`);
    await page.waitForTimeout(500);
    const started = await page.evaluate((url) => {
      const startedAt = performance.now();
      const script = document.createElement('script');
      script.src = '/hls.min.js';
      script.onload = () => {
        type HlsLike = { loadSource(url: string): void; attachMedia(media: HTMLMediaElement): void };
        const Hls = (window as unknown as { Hls: new () => HlsLike }).Hls;
        const video = document.createElement('video');
        document.body.appendChild(video);
        const hls = new Hls();
        hls.loadSource(url);
        hls.attachMedia(video);
        void video.play();
      };
      document.head.appendChild(script);
      return startedAt;
    }, streamUrl);
    return (await frameAt(page)) - started;
  } finally {
    await context.close();
  }
}

const bench: Bench = async ({ browser, appOrigin }) => {
  const app: number[] = [];
  const bare: number[] = [];
  const barePage = await startBarePage();
  try {
    for (let run = 0; run < runs; run += 1) {
      app.push(await appFirstFrame(browser, appOrigin));
      bare.push(await bareFirstFrame(browser, barePage.origin));
    }
  } finally {
    barePage.server.close();
  }
  const ratio = median(app) / median(bare);
  return [
    {
      name: `time to first frame from the tap on the TV tile (median of ${runs})`,
      value: median(app),
      unit: 'ms',
      reference: median(bare),
      ratio,
      target: 'ratio ≤ 1.2 against a bare page playing the same stream with hls.js',
      pass: ratio <= 1.2,
      today: 'ratio 1.63',
    },
  ];
};

export default bench;
