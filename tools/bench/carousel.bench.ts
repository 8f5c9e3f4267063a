// Smoothness of the about screen's carousel: the frame intervals while a slide turns, beside the
// same page's frame interval while the carousel rests between turns.
import { phone } from '../browser';
import { type Bench, median, percentile } from './run';

const turnsToWatch = 5;

type Frame = { t: number; moving: boolean };

// Notes every animation frame's timestamp and whether the pages moved since the frame before.
// The inline transform is read, not the layout, so watching costs the same in both phases.
// A string, so that the page gets it exactly as written.
const frameRecorder = `(() => {
  const frames = (window.__frames = []);
  let last;
  const frame = (t) => {
    const page = document.querySelector('[aria-label="Galería de diapositivas"] li');
    if (page) {
      const transform = page.style.transform;
      frames.push({ t, moving: last !== undefined && transform !== last });
      last = transform;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const bench: Bench = async ({ browser, appOrigin }) => {
  const context = await browser.newContext({ viewport: phone, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript(frameRecorder);
    await page.goto(`${appOrigin}/about`);
    await page.getByRole('list', { name: 'Galería de diapositivas' }).waitFor();
    // The first turn comes 4 s after the carousel shows, then one every 4 s; stop in a rest.
    await page.waitForTimeout(4000 * turnsToWatch + 2000);
    const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);

    const during: number[] = [];
    const idle: number[] = [];
    let turns = 0;
    for (let index = 1; index < frames.length; index += 1) {
      const interval = frames[index]!.t - frames[index - 1]!.t;
      if (frames[index]!.moving) {
        during.push(interval);
        if (!frames[index - 1]!.moving) turns += 1;
      } else if (!frames[index - 1]!.moving) {
        idle.push(interval);
      }
    }
    if (turns < turnsToWatch) throw new Error(`saw ${turns} turns, expected ${turnsToWatch}`);

    const p95 = percentile(during, 95);
    const reference = median(idle);
    const ratio = p95 / reference;
    return [
      {
        name: `carousel turn frame interval, 95th percentile over ${turns} turns (${during.length} frames)`,
        value: p95,
        unit: 'ms',
        reference,
        ratio,
        target: 'ratio ≤ 1.5 against the idle frame interval',
        pass: ratio <= 1.5,
      },
    ];
  } finally {
    await context.close();
  }
};

export default bench;
