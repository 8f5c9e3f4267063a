// Memory of the TV screen: the page's JS heap after 20 visits beside the heap after the first
// visit, in the same page. Each visit watches the stream start, opens and closes a programme
// sheet, and leaves; the heap is read after forced garbage collection, on the home hub.
//
// The judged figure is what the page's JavaScript holds: a heap snapshot's objects, strings,
// arrays and closures. V8's own total (Runtime.getHeapUsage) also counts the code it compiles,
// which grows as hot functions get optimised over the first visits and then levels off; that
// total is reported beside it, from the 1st visit and, once warm, from the 10th.
import type { CDPSession, Page } from 'playwright-core';

import { phone } from '../browser';
import { type Bench, hubTappable } from './run';

const visits = 20;

async function visit(page: Page, sheetTitle: string): Promise<void> {
  await page.getByRole('link', { name: 'Zelvino Tv' }).tap();
  await page.getByRole('button', { name: sheetTitle }).waitFor();
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2, null, {
    timeout: 30_000,
  });
  await page.getByRole('button', { name: sheetTitle }).tap();
  const sheet = page.getByTestId('programme-sheet');
  await sheet.getByText(sheetTitle, { exact: true }).waitFor();
  // Let it finish sliding up, then close it with a tap above it, on the player.
  await page.waitForTimeout(600);
  await page.touchscreen.tap(phone.width / 2, 100);
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await page.getByTestId('tv-player-box').waitFor({ state: 'detached' });
  await page.getByRole('link', { name: 'Zelvino Tv' }).waitFor();
}

type Heap = { used: number; objects: number };

// Snapshot node types that are not the page's data: compiled code and its feedback, the
// browser's own native records, and the snapshot's synthetic roots.
const notData = new Set(['code', 'native', 'synthetic']);

/** Bytes the page's JavaScript objects hold, summed from a heap snapshot. */
async function objectBytes(session: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    if (!notData.has(typeNames[snapshot.nodes[node + typeAt]!]!)) bytes += snapshot.nodes[node + sizeAt]!;
  }
  return bytes;
}

/** The heap once nothing more can be collected. */
async function settledHeap(page: Page, session: CDPSession): Promise<Heap> {
  // Released players let go of their buffers in the next tasks; give them a moment.
  await page.waitForTimeout(1000);
  for (let round = 0; round < 3; round += 1) {
    await session.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
  }
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return { used: usedSize, objects: await objectBytes(session) };
}

const bench: Bench = async ({ browser, appOrigin }) => {
  const context = await browser.newContext({
    viewport: phone,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await page.goto(`${appOrigin}/`);
    await hubTappable(page, 0);

    const titles = ['Noticiero Panorama', 'Noticiero Enlace', 'Zona Gol'];
    const heaps = new Map<number, Heap>();
    for (let done = 1; done <= visits; done += 1) {
      await visit(page, titles[done % titles.length]!);
      if (done === 1 || done === 10 || done === visits) heaps.set(done, await settledHeap(page, session));
    }
    const [first, warm, last] = [heaps.get(1)!, heaps.get(10)!, heaps.get(visits)!];

    const megabytes = (bytes: number) => bytes / (1024 * 1024);
    const objects = last.objects / first.objects;
    const warmUsed = last.used / warm.used;
    return [
      {
        name: `JS heap objects after ${visits} visits of the TV screen (each plays, opens and closes a sheet)`,
        value: megabytes(last.objects),
        unit: 'MiB',
        reference: megabytes(first.objects),
        ratio: objects,
        target: 'ratio ≤ 1.10 against the heap after 1 visit',
        pass: objects <= 1.1,
      },
      {
        name: `V8 heap in use, compiled code included, after ${visits} visits against after 1`,
        value: megabytes(last.used),
        unit: 'MiB',
        reference: megabytes(first.used),
        ratio: last.used / first.used,
        target: 'reported: the optimising compiler warms up over the first visits',
      },
      {
        name: `V8 heap in use, compiled code included, after ${visits} visits against after 10`,
        value: megabytes(last.used),
        unit: 'MiB',
        reference: megabytes(warm.used),
        ratio: warmUsed,
        target: 'ratio ≤ 1.10 once warm',
        pass: warmUsed <= 1.1,
      },
    ];
  } finally {
    await context.close();
  }
};

export default bench;
