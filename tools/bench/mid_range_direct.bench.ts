// A listener on the mid-range phone follows a shared link: a direct visit of /radio to its first
// sound and of /tv to its first frame, each beside the bare page visited the same way; and what
// the offline shell's service worker costs a first visit of the hub, counted at the server (the
// page's network emulation does not throttle a worker), and whether a radio playing on that link
// hears a gap while the worker installs, its requests throttled as the page's are.
import path from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

import { phone } from '../browser';
import { distDir } from '../build_web';
import { start as startStatic } from '../servers/static';
import { midRangePhone } from './home.bench';
import { midRangePage, writeFloorPages } from './mid_range.bench';
import { type Bench, median } from './run';

const runs = 3;
const floorPages = path.join(__dirname, '..', '..', '.e2e-artifacts', 'bench-mid-range');

type Marks = { playing?: number };

/** From the navigation to the first sound or frame the page's probe saw, in ms. */
async function directVisit(browser: Browser, url: string): Promise<number> {
  const { page, close } = await midRangePage(browser);
  try {
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + 60_000;
    for (;;) {
      const marks = await page
        .evaluate(() => (window as unknown as { __marks?: Marks }).__marks ?? null)
        .catch(() => null);
      if (marks?.playing !== undefined) return marks.playing - started;
      if (Date.now() > deadline) throw new Error(`${url}: no sound or frame in 60 s`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    await close();
  }
}

const watchMs = 25_000;

/**
 * Page-level network emulation leaves a service worker's own requests alone: the page's session
 * attaches to every worker the page starts, each held at its first line until it is throttled too.
 */
async function throttleWorkers(session: CDPSession): Promise<void> {
  let id = 0;
  session.on('Target.attachedToTarget', (event) => {
    const send = (method: string, params: object = {}) =>
      session.send('Target.sendMessageToTarget', {
        sessionId: event.sessionId,
        message: JSON.stringify({ id: (id += 1), method, params }),
      });
    void (async () => {
      if (event.targetInfo.type === 'service_worker') {
        await send('Network.enable');
        await send('Network.emulateNetworkConditions', {
          offline: false,
          latency: midRangePhone.latencyMs,
          downloadThroughput: midRangePhone.downloadBytesPerSecond,
          uploadThroughput: midRangePhone.uploadBytesPerSecond,
        });
      }
      await send('Runtime.runIfWaitingForDebugger');
    })().catch(() => undefined);
  });
  await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
}

async function throttle(session: CDPSession): Promise<void> {
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: midRangePhone.latencyMs,
    downloadThroughput: midRangePhone.downloadBytesPerSecond,
    uploadThroughput: midRangePhone.uploadBytesPerSecond,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: midRangePhone.cpuSlowdown });
  await throttleWorkers(session);
}

/**
 * A first visit on the mid-range link, worker and all, on a server of its own: the bytes it sent
 * in `watchMs` and, on the radio page, the gaps (waiting events) the playing element met.
 */
async function firstVisit(
  browser: Browser,
  route: string,
  serviceWorkers: 'allow' | 'block',
): Promise<{ bytes: number; waiting: number; controlled: boolean }> {
  const server = await startStatic(0, distDir);
  const context = await browser.newContext({
    viewport: phone,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    serviceWorkers,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const waits = { count: 0 };
      (window as unknown as { __waits: typeof waits }).__waits = waits;
      const createElement = Document.prototype.createElement;
      Document.prototype.createElement = function (this: Document, ...args: Parameters<Document['createElement']>) {
        const element = createElement.apply(this, args);
        // Only a wait after sound has flowed is a gap a listener hears.
        if (element instanceof HTMLMediaElement)
          element.addEventListener('waiting', () => {
            if (element.currentTime > 0) waits.count += 1;
          });
        return element;
      } as Document['createElement'];
    });
    await throttle(await context.newCDPSession(page));
    await page.goto(`${server.url}${route}`, { waitUntil: 'commit' });
    await page.waitForTimeout(watchMs);
    const { waiting, controlled } = await page.evaluate(() => ({
      waiting: (window as unknown as { __waits: { count: number } }).__waits.count,
      controlled: navigator.serviceWorker?.controller != null,
    }));
    return { bytes: server.status().bytesSent, waiting, controlled };
  } finally {
    await context.close();
    await server.close();
  }
}

const bench: Bench = async ({ browser, appOrigin }) => {
  writeFloorPages();
  const floor = await startStatic(0, floorPages);
  const radio: number[] = [];
  const radioFloor: number[] = [];
  const tv: number[] = [];
  const tvFloor: number[] = [];
  let hubWith: Awaited<ReturnType<typeof firstVisit>>;
  let hubWithout: Awaited<ReturnType<typeof firstVisit>>;
  let radioWith: Awaited<ReturnType<typeof firstVisit>>;
  try {
    for (let run = 0; run < runs; run += 1) {
      radio.push(await directVisit(browser, `${appOrigin}/radio`));
      radioFloor.push(await directVisit(browser, `${floor.url}/listen.html`));
      tv.push(await directVisit(browser, `${appOrigin}/tv`));
      tvFloor.push(await directVisit(browser, `${floor.url}/tv.html`));
    }
    hubWith = await firstVisit(browser, '/', 'allow');
    hubWithout = await firstVisit(browser, '/', 'block');
    radioWith = await firstVisit(browser, '/radio', 'allow');
  } finally {
    await floor.close();
  }
  const direct = (name: string, app: number[], reference: number[], today: string) => {
    const value = median(app);
    const ratio = value / median(reference);
    return {
      name: `mid-range phone: ${name} (median of ${runs})`,
      value,
      unit: 'ms',
      reference: median(reference),
      ratio,
      target: 'ratio ≤ 1.5',
      pass: ratio <= 1.5,
      today,
    };
  };
  const hubBytes = hubWithout.bytes;
  const workerBytes = hubWith.bytes - hubBytes;
  return [
    direct(
      'direct visit of /radio to first sound, beside a bare <audio> page',
      radio,
      radioFloor,
      '4.39 s, ratio 6.98',
    ),
    direct('direct visit of /tv to first frame, beside a bare hls.js page', tv, tvFloor, '9.93 s, ratio 2.96'),
    {
      name: `the offline shell's bytes on a first visit of the hub, counted at the server over ${watchMs / 1000} s, beside the hub's own first load`,
      value: workerBytes / 1024,
      unit: 'KiB',
      reference: hubBytes / 1024,
      target: '≤ the hub’s own first load',
      pass: workerBytes <= hubBytes,
      today: '2,261 KiB with the worker against 823 KiB without',
    },
    {
      name: `waiting events on the radio’s element after first sound, a direct visit of /radio with the worker installing (${radioWith.controlled ? 'installed' : 'NOT installed'} within ${watchMs / 1000} s), its requests throttled too`,
      value: radioWith.waiting,
      unit: 'events',
      target: '0',
      pass: radioWith.waiting === 0 && radioWith.controlled,
    },
  ];
};

export default bench;
