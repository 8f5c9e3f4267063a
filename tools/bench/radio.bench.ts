// The radio screen: time to first sound from the tap on the radio tile, beside a bare <audio>
// element opening the same stand-in stream; the gap from the server dropping the stream to sound
// again, beside the same reference; the time from the server's return to sound after an outage of
// 60 s, beside the same after 10 s; and the main thread's busy share while the screen sits idle
// with its wave running, beside the home hub sitting idle.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { phone } from '../browser';
import { originOf, RADIO } from '../ports';
import { STREAM_PATH } from '../servers/radio';
import { type Bench, hubTappable, median } from './run';

const soundRuns = 7;
const dropRuns = 5;
// Listening before the drop, so the element has played well past the server's burst.
const listenBeforeDropMs = 5000;
// A pause in sound shorter than this is frame jitter, not a gap.
const minGapMs = 150;
const outageRuns = 3;
const longOutageMs = 60_000;
const shortOutageMs = 10_000;
const idleRuns = 3;
const idleMs = 10_000;
const settleMs = 2000;
const streamUrl = `${originOf(RADIO)}${STREAM_PATH}`;

const radioStatus = async () => (await fetch(`${originOf(RADIO)}/__status`)).json() as Promise<{ open: number }>;

async function noStreamOpen(): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await radioStatus()).open > 0) {
    if (Date.now() > deadline) throw new Error('a stream connection of an earlier run is still open');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Notes the first touch of the page and, on every frame, whether any media element made since
// the probe was armed has moved its time past 0; every media element the page makes is watched,
// attached to the document or not. A string, so that the page gets it exactly as written.
const soundProbe = `(() => {
  const made = [];
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (...args) {
    const element = createElement.apply(this, args);
    if (element instanceof HTMLMediaElement) made.push(element);
    return element;
  };
  const touched = () => { window.__touchedAt ??= performance.now(); };
  window.addEventListener('touchstart', touched, { capture: true });
  window.addEventListener('pointerdown', touched, { capture: true });
  window.__armSound = () => {
    const from = made.length;
    window.__touchedAt = undefined;
    window.__soundAt = undefined;
    const frame = () => {
      if (made.slice(from).some((element) => element.currentTime > 0)) window.__soundAt = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  window.__armSound();
})();`;

const newPhone = (browser: Browser) =>
  browser.newContext({ viewport: phone, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

const soundAt = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { __soundAt?: number }).__soundAt !== undefined, null, {
      timeout: 30_000,
    })
    .then(() => page.evaluate(() => (window as unknown as { __soundAt: number }).__soundAt));

/** Taps the radio tile and returns the time from the touch to the first advancing media time. */
async function tapToSound(page: Page): Promise<number> {
  await page.evaluate(() => (window as unknown as { __armSound(): void }).__armSound());
  await page.getByRole('link', { name: 'Zelvino Radio' }).tap();
  const sound = await soundAt(page);
  const touched = await page.evaluate(() => (window as unknown as { __touchedAt: number }).__touchedAt);
  return sound - touched;
}

/**
 * Cold app, hub shown, then the tap on the radio tile until the first advancing time; then back
 * to the hub and the same again, with the screen's code and font already loaded.
 */
async function appFirstSound(browser: Browser, appOrigin: string): Promise<{ first: number; again: number }> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(soundProbe);
    await page.goto(`${appOrigin}/`);
    const tile = page.getByRole('link', { name: 'Zelvino Radio' });
    await hubTappable(page);
    const first = await tapToSound(page);
    await page.getByRole('button', { name: 'Back' }).tap();
    await tile.waitFor();
    await noStreamOpen();
    await page.waitForTimeout(500);
    const again = await tapToSound(page);
    return { first, again };
  } finally {
    await context.close();
  }
}

/**
 * A blank page on loopback, like the app (Chromium lets only loopback pages reach the loopback
 * stream without asking).
 */
async function serveBlank(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>bare</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** A blank page making one <audio> element on the same stream and playing it at once. */
async function bareFirstSound(browser: Browser, blankOrigin: string): Promise<number> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(soundProbe);
    await page.goto(`${blankOrigin}/`);
    await page.waitForTimeout(500);
    const started = await page.evaluate((url) => {
      const startedAt = performance.now();
      const audio = document.createElement('audio');
      audio.src = url;
      void audio.play();
      return startedAt;
    }, streamUrl);
    return (await soundAt(page)) - started;
  } finally {
    await context.close();
  }
}

// Samples every frame whether any media element's time moved on; once armed, notes the first
// frame of silence and the first frame of sound after at least minGapMs of it.
const gapProbe = `(() => {
  const made = [];
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (...args) {
    const element = createElement.apply(this, args);
    if (element instanceof HTMLMediaElement) made.push(element);
    return element;
  };
  let times = new Map();
  let gap;
  const frame = () => {
    const now = performance.now();
    const moved = made.some((element) => element.currentTime > (times.get(element) ?? 0) && !element.paused);
    times = new Map(made.map((element) => [element, element.currentTime]));
    if (gap && gap.soundAgainAt === undefined) {
      if (!moved) gap.silentSince ??= now;
      else if (gap.silentSince !== undefined && now - gap.silentSince >= ${minGapMs}) gap.soundAgainAt = now;
      else gap.silentSince = undefined;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__armGap = () => {
    gap = { droppedAt: performance.now() };
    window.__gap = gap;
    return gap.droppedAt;
  };
})();`;

type Gap = { droppedAt: number; silentSince?: number; soundAgainAt?: number };

/** Radio playing for a while, then the server drops every connection: time to sound again. */
async function dropToSound(browser: Browser, appOrigin: string): Promise<{ gap: number; silence: number }> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(gapProbe);
    await page.goto(`${appOrigin}/`);
    await page.getByRole('link', { name: 'Zelvino Radio' }).tap();
    await page.getByRole('button', { name: 'Detener la radio' }).waitFor();
    await page.waitForTimeout(listenBeforeDropMs);
    if ((await radioStatus()).open !== 1) throw new Error('the radio is not playing');
    await page.evaluate(() => (window as unknown as { __armGap(): number }).__armGap());
    await fetch(`${originOf(RADIO)}/__drop`, { method: 'POST' });
    await page.waitForFunction(() => (window as unknown as { __gap: Gap }).__gap.soundAgainAt !== undefined, null, {
      timeout: 60_000,
    });
    const gap = await page.evaluate(() => (window as unknown as { __gap: Required<Gap> }).__gap);
    return { gap: gap.soundAgainAt - gap.droppedAt, silence: gap.soundAgainAt - gap.silentSince };
  } finally {
    await context.close();
  }
}

/**
 * Radio playing, then the server drops it and refuses every connection for `outageMs`: the time
 * from the moment it serves again to the first frame of sound after the silence.
 */
async function returnToSound(browser: Browser, appOrigin: string, outageMs: number): Promise<number> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(gapProbe);
    await page.goto(`${appOrigin}/`);
    await page.getByRole('link', { name: 'Zelvino Radio' }).tap();
    await page.getByRole('button', { name: 'Detener la radio' }).waitFor();
    await page.waitForTimeout(listenBeforeDropMs);
    if ((await radioStatus()).open !== 1) throw new Error('the radio is not playing');
    // The return in the page's own time, read just before the refusal starts (so never late).
    const backAt = (await page.evaluate(() => (window as unknown as { __armGap(): number }).__armGap())) + outageMs;
    await fetch(`${originOf(RADIO)}/__mode/refuse?ms=${outageMs}`, { method: 'POST' });
    await fetch(`${originOf(RADIO)}/__drop`, { method: 'POST' });
    await page.waitForFunction(() => (window as unknown as { __gap: Gap }).__gap.soundAgainAt !== undefined, null, {
      timeout: outageMs + 60_000,
    });
    const gap = await page.evaluate(() => (window as unknown as { __gap: Required<Gap> }).__gap);
    return Math.max(0, gap.soundAgainAt - backAt);
  } finally {
    await context.close();
    await fetch(`${originOf(RADIO)}/__mode/normal`, { method: 'POST' });
  }
}

/** Main-thread task time over wall time, from Chromium's own counters, for `ms` of idling. */
async function busyShare(context: BrowserContext, page: Page, ms: number): Promise<number> {
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable', { timeDomain: 'timeTicks' });
  const read = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), at: value('Timestamp') };
  };
  const before = await read();
  await page.waitForTimeout(ms);
  const after = await read();
  await session.detach();
  return (after.task - before.task) / (after.at - before.at);
}

async function idleShare(browser: Browser, appOrigin: string, screen: 'hub' | 'radio'): Promise<number> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/`);
    const tile = page.getByRole('link', { name: 'Zelvino Radio' });
    await hubTappable(page, 0);
    if (screen === 'radio') {
      await tile.tap();
      await page.getByRole('button', { name: 'Detener la radio' }).waitFor();
    }
    await page.waitForTimeout(settleMs);
    if (screen === 'radio' && (await radioStatus()).open !== 1) throw new Error('the radio is not playing');
    return await busyShare(context, page, idleMs);
  } finally {
    await context.close();
  }
}

const bench: Bench = async ({ browser, appOrigin }) => {
  const app: number[] = [];
  const appAgain: number[] = [];
  const bare: number[] = [];
  const blank = await serveBlank();
  try {
    for (let run = 0; run < soundRuns; run += 1) {
      await noStreamOpen();
      const { first, again } = await appFirstSound(browser, appOrigin);
      app.push(first);
      appAgain.push(again);
      await noStreamOpen();
      bare.push(await bareFirstSound(browser, blank.origin));
    }
  } finally {
    await blank.close();
  }

  const gaps: number[] = [];
  const silences: number[] = [];
  for (let run = 0; run < dropRuns; run += 1) {
    await noStreamOpen();
    const { gap, silence } = await dropToSound(browser, appOrigin);
    gaps.push(gap);
    silences.push(silence);
  }

  const afterLong: number[] = [];
  const afterShort: number[] = [];
  for (let run = 0; run < outageRuns; run += 1) {
    await noStreamOpen();
    afterShort.push(await returnToSound(browser, appOrigin, shortOutageMs));
    await noStreamOpen();
    afterLong.push(await returnToSound(browser, appOrigin, longOutageMs));
  }

  const hub: number[] = [];
  const radio: number[] = [];
  for (let run = 0; run < idleRuns; run += 1) {
    hub.push(await idleShare(browser, appOrigin, 'hub'));
    await noStreamOpen();
    radio.push(await idleShare(browser, appOrigin, 'radio'));
  }

  const soundRatio = median(app) / median(bare);
  const radioPercent = median(radio) * 100;
  const hubPercent = median(hub) * 100;
  const above = radioPercent - hubPercent;
  return [
    {
      name: `time to first sound from the tap on the radio tile (median of ${soundRuns})`,
      value: median(app),
      unit: 'ms',
      reference: median(bare),
      ratio: soundRatio,
      target: 'ratio ≤ 1.2 against a bare <audio> element on the same stream',
      pass: soundRatio <= 1.2,
      today: 'ratio 3.3',
    },
    {
      name: `the same on a later visit, the screen's code and icon font already loaded (median of ${soundRuns})`,
      value: median(appAgain),
      unit: 'ms',
      reference: median(bare),
      ratio: median(appAgain) / median(bare),
      today: 'ratio 1.48',
    },
    {
      name: `gap from the server dropping the stream to sound again, by itself (median of ${dropRuns})`,
      value: median(gaps),
      unit: 'ms',
      reference: median(bare),
      ratio: median(gaps) / median(bare),
      target: 'ratio ≤ 2 against a bare <audio> element’s first sound on a fresh open',
      pass: median(gaps) / median(bare) <= 2,
    },
    {
      name: `of which silence, from the end of the buffered sound to sound again (median of ${dropRuns})`,
      value: median(silences),
      unit: 'ms',
      reference: median(bare),
      ratio: median(silences) / median(bare),
      target: '≤ 1020 ms, the figure before the reconnection schedule changed',
      pass: median(silences) <= 1020,
      today: '1020 ms',
    },
    {
      name: `from the server's return to sound after a ${longOutageMs / 1000} s outage (median of ${outageRuns})`,
      value: median(afterLong),
      unit: 'ms',
      reference: median(afterShort),
      ratio: median(afterLong) / median(afterShort),
      target: `≤ 5000 ms, and ratio ≤ 2 against the same after a ${shortOutageMs / 1000} s outage`,
      pass: median(afterLong) <= 5000 && median(afterLong) / median(afterShort) <= 2,
      today: '65 s outage: still silent 5 s after the return',
    },
    {
      name: `main thread busy, radio screen idle ${idleMs / 1000} s with the wave running (median of ${idleRuns})`,
      value: radioPercent,
      unit: '% of wall time',
      reference: hubPercent,
      ratio: hubPercent > 0 ? radioPercent / hubPercent : undefined,
      target: `≤ 1.5 points above the home hub idle (now ${above.toFixed(2)} above)`,
      pass: above <= 1.5,
      today: '2.03 points above',
    },
  ];
};

export default bench;
