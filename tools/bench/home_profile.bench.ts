// The hub's cold start under a mid-range phone's profile, beside the static page with the same
// pictures under the same profile, both served compressed.
import { coldStart, midRangePhone, serveFloor } from './home.bench';
import { type Bench, median } from './run';

const runs = 5;

const bench: Bench = async ({ browser, appOrigin }) => {
  const floor = await serveFloor();
  const app: number[] = [];
  const reference: number[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const started = await coldStart(browser, `${appOrigin}/`, true, midRangePhone);
      app.push(started.ms);
      await started.close();
      const floorRun = await coldStart(browser, `${floor.origin}/`, false, midRangePhone);
      reference.push(floorRun.ms);
      await floorRun.close();
    }
  } finally {
    await floor.close();
  }
  const ratio = median(app) / median(reference);
  return [
    {
      name: `cold start to the hub painted on a mid-range phone: 4× CPU slowdown, 1.6 Mbit/s, 150 ms (median of ${runs})`,
      value: median(app),
      unit: 'ms',
      reference: median(reference),
      ratio,
      target: 'ratio ≤ 1.2',
      pass: ratio <= 1.2,
      today: '4.6 s against 3.1 s compressed; 8.3 s against 3.0 s as the demo served it',
    },
  ];
};

export default bench;
