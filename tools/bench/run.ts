// Runs every tools/bench/*.bench.ts against the web export and the stand-in servers, and
// prints each figure beside the reference it was measured against in the same run.
//   npm run bench               all benchmarks
//   npm run bench -- radio tv   only the files whose names contain one of the words
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../browser';
import { buildWeb, distDir } from '../build_web';
import { originOf, portTaken, RADIO, WEB } from '../ports';
import { standInEnv, startStandIns } from '../servers';
import { start as startStatic } from '../servers/static';

export type BenchResult = {
  name: string;
  value: number;
  unit: string;
  reference?: number;
  ratio?: number;
  target?: string;
  pass?: boolean;
  /** The same figure before the shell moved to the router, for comparison. */
  today?: string;
};

export type BenchContext = { browser: Browser; appOrigin: string };

export type Bench = (context: BenchContext) => Promise<BenchResult[]>;

/**
 * Waits until React has taken over the hub's HTML (its handlers are on the tiles), so that a tap
 * does something, then for the page to be idle, when the inner screens' code is fetched ahead.
 */
export async function hubTappable(page: Page, idleMs = 500): Promise<void> {
  await page.waitForFunction(
    () => {
      const tile = document.querySelector('[aria-label="Zelvino Tv"]');
      return tile !== null && Object.keys(tile).some((key) => key.startsWith('__reactProps'));
    },
    null,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(idleMs);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const format = (value: number | undefined, digits = 2) => (value === undefined ? '' : value.toFixed(digits));

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => only.length === 0 || only.some((word) => file.includes(word)))
    .sort();
  await buildWeb(standInEnv());
  // Stand-ins already running on this machine are shared rather than started twice.
  const standIns = (await portTaken(RADIO)) ? undefined : await startStandIns();
  const web = await startStatic(WEB, distDir);
  const browser = await launchBrowser();
  const results: (BenchResult & { file: string })[] = [];
  let failed = false;
  try {
    for (const file of files) {
      const bench = (await import(path.join(__dirname, file))).default as Bench;
      console.log(`\n# ${file}`);
      try {
        for (const result of await bench({ browser, appOrigin: originOf(WEB) })) {
          results.push({ ...result, file });
          console.log(
            `${result.pass === false ? 'MISS' : result.pass ? 'ok  ' : '    '} ${result.name}: ${format(result.value)} ${result.unit}` +
              (result.reference === undefined ? '' : `  (reference ${format(result.reference)} ${result.unit})`) +
              (result.ratio === undefined ? '' : `  ratio ${format(result.ratio)}`) +
              (result.target ? `  target ${result.target}` : '') +
              (result.today ? `  [today ${result.today}]` : ''),
          );
        }
      } catch (error) {
        failed = true;
        console.error(`${file} failed:`, error);
      }
    }
  } finally {
    await browser.close();
    await Promise.all([standIns?.close(), web.close()]);
  }
  const out = path.join(__dirname, '..', '..', '.e2e-artifacts');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'bench.json'), JSON.stringify(results, null, 2));
  console.log(`\nFigures written to ${path.join(out, 'bench.json')}`);
  if (failed) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
