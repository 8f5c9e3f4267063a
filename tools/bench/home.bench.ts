// Cold start to the home hub painted (tiles and tagline visible), beside a static page that
// shows the same pictures at the same places; and the JavaScript the first screen loads.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { homeLayout } from '../../src/home/home_layout';
import { phone } from '../browser';
import { type Bench, median } from './run';

const runs = 7;
// The files the web build ships (one density for every screen).
const images = path.join(__dirname, '..', '..', 'resources', 'images');

// Resolves when the tagline is on screen and every tile picture has been decoded and drawn; and
// then, on the app, when React has taken over the tiles, so that a tap would do something.
export const paintedProbe = `(() => {
  const check = () => {
    const tagline = [...document.querySelectorAll('div,span')].some((n) => n.childElementCount === 0 && n.textContent === 'Ozanta-Marvia');
    const tiles = [...document.querySelectorAll('img[data-tile]'), ...document.querySelectorAll('[role="button"] img, [role="link"] img')];
    const ready = tagline && tiles.length >= 4 && tiles.every((img) => img.complete && img.naturalWidth > 0);
    if (ready) {
      window.__painted = performance.now();
      requestAnimationFrame(tappable);
    } else requestAnimationFrame(check);
  };
  const tappable = () => {
    const tile = document.querySelector('[aria-label="Zelvino Tv"]');
    if (tile && Object.keys(tile).some((key) => key.startsWith('__reactProps'))) window.__tappable = performance.now();
    else requestAnimationFrame(tappable);
  };
  requestAnimationFrame(check);
})();`;

/** The hub as a static page; with `links`, each tile is a plain link to the page given for it. */
export function staticFloorPage(links?: Record<'tv' | 'radio' | 'press' | 'chat', string>): string {
  const { width: W, height: H } = phone;
  const l = homeLayout(phone);
  const labels = { tv: 'Zelvino Tv', radio: 'Zelvino Radio', press: 'Zelvino Press', chat: 'Escríbenos por WhatsApp' };
  const tile = (name: keyof typeof labels, x: number, y: number) => {
    const place = `position:absolute;left:${x}px;top:${y}px;width:${l.tileWidth}px`;
    return links
      ? `<a href="${links[name]}" aria-label="${labels[name]}" style="${place};display:block"><img data-tile src="/${name}@2x.web.webp" alt="" style="width:100%;display:block"></a>`
      : `<img data-tile src="/${name}@2x.web.webp" style="${place}">`;
  };
  const rowX = (W - 2 * l.tileWidth - l.tileGap) / 2;
  const tileHeight = l.tileWidth; // the tile pictures are square
  const slides = [1, 2]
    .map(
      (n, i) =>
        `<img src="/slide${n}@2x.web.webp" style="position:absolute;left:${l.stripInset + i * (l.slideSlot + l.slideGap)}px;top:${l.stripTop + (l.stripHeight - l.slideSlot * 0.5625) / 2}px;width:${l.slideSlot}px">`,
    )
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>body{margin:0;overflow:hidden}</style></head><body>
<img src="/body@2x.web.webp" style="position:absolute;inset:0;width:${W}px;height:${H}px;object-fit:cover">
<div style="position:absolute;left:0;top:0;width:${W}px;height:${l.headerHeight}px;border-radius:0 0 40px 40px;overflow:hidden"><img src="/header@2x.web.webp" style="width:100%;height:100%;object-fit:cover"></div>
<img src="/logo_cadena@2x.web.webp" style="position:absolute;left:10px;top:40px;width:${l.logoWidth}px">
${slides}
${tile('tv', rowX, l.tileAreaTop)}${tile('radio', rowX + l.tileWidth + l.tileGap, l.tileAreaTop)}
${tile('press', rowX, l.tileAreaTop + tileHeight + l.tileGap)}${tile('chat', rowX + l.tileWidth + l.tileGap, l.tileAreaTop + tileHeight + l.tileGap)}
<div style="position:absolute;left:0;right:0;top:${l.tileAreaTop + l.tileListHeight}px;text-align:center;font:900 20px sans-serif;color:#003366">Ozanta-Marvia</div>
<script>${paintedProbe}</script></body></html>`;
}

/** The reference page and its pictures; its HTML compressed as the app's is. */
export async function serveFloor(): Promise<{ origin: string; close(): Promise<void> }> {
  const html = staticFloorPage();
  const compressed = gzipSync(html);
  const server = createServer((request, response) => {
    const name = path.basename(new URL(request.url ?? '/', 'http://x').pathname);
    if (name === '' || name === 'index.html') {
      const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      response
        .writeHead(200, {
          'content-type': 'text/html',
          'cache-control': 'no-cache',
          ...(gzip ? { 'content-encoding': 'gzip' } : {}),
        })
        .end(gzip ? compressed : html);
      return;
    }
    try {
      const body = readFileSync(path.join(images, name));
      response.writeHead(200, { 'content-type': 'image/webp' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** A mid-range phone's browser: 4 × slower processor, 1.6 Mbit/s down, 150 ms round trip. */
export const midRangePhone = {
  cpuSlowdown: 4,
  downloadBytesPerSecond: 1.6e6 / 8,
  uploadBytesPerSecond: 750e3 / 8,
  latencyMs: 150,
};

export async function coldStart(
  browser: Browser,
  url: string,
  probe: boolean,
  profile?: typeof midRangePhone,
): Promise<{ ms: number; page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: phone, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  if (profile) {
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: profile.downloadBytesPerSecond,
      uploadThroughput: profile.uploadBytesPerSecond,
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  }
  if (probe) await page.addInitScript(paintedProbe);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, null, {
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
  return { ms, page, close: () => context.close() };
}

const bench: Bench = async ({ browser, appOrigin }) => {
  const floor = await serveFloor();
  const app: number[] = [];
  const reference: number[] = [];
  let scriptBytes = 0;
  try {
    for (let run = 0; run < runs; run += 1) {
      const started = await coldStart(browser, `${appOrigin}/`, true);
      app.push(started.ms);
      if (run === 0) {
        // What the hub loads before it can be tapped: every script asked for until React has
        // taken over its HTML (what it fetches ahead for the inner screens comes later).
        await started.page.waitForFunction(
          () => (window as unknown as { __tappable?: number }).__tappable !== undefined,
          null,
          { timeout: 30_000 },
        );
        const scripts = await started.page.evaluate(() => {
          const tappable = (window as unknown as { __tappable: number }).__tappable;
          return (
            performance
              .getEntriesByType('resource')
              // Scripts the page's HTML preloads count as well as those it runs.
              .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
              .filter((entry) => entry.startTime < tappable)
              .map((entry) => entry.name)
          );
        });
        for (const url of scripts) {
          const body = await (await fetch(url)).arrayBuffer();
          scriptBytes += gzipSync(Buffer.from(body)).length;
        }
      }
      await started.close();
      const floorRun = await coldStart(browser, `${floor.origin}/`, false);
      reference.push(floorRun.ms);
      await floorRun.close();
    }
  } finally {
    await floor.close();
  }
  const ratio = median(app) / median(reference);
  const kb = scriptBytes / 1024;
  return [
    {
      name: `cold start to the home hub painted (median of ${runs})`,
      value: median(app),
      unit: 'ms',
      reference: median(reference),
      ratio,
      target: 'ratio ≤ 1.5',
      pass: ratio <= 1.5,
      today: 'ratio 6.9 (491 ms against 71 ms)',
    },
    {
      name: 'JavaScript the hub loads before it can be tapped, gzipped',
      value: kb,
      unit: 'KB',
      target: '≤ 150 KB',
      pass: kb <= 150,
      today: '235 KB',
    },
  ];
};

export default bench;
