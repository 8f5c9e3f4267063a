// The hosting build (`npm run build:web`): the web export into $WEB_DIST (default dist/), from
// the EXPO_PUBLIC_* settings the caller set and the defaults in src/shared/settings.ts for the
// rest. The demo, the benchmarks and the browser tests point it at the stand-in servers
// instead (`--stand-ins`). The cache is cleared each time: it can keep a picture's old hash
// after the picture changed. Set SKIP_WEB_BUILD=1 to reuse an existing build while iterating.
// After the export: the radio and TV pages' own starts, each page's content security policy,
// then the offline shell's service worker.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { type RawSettings, readSettings, type SettingName } from '../src/shared/settings';
import { writePageStarts } from './page_starts';
import { standInEnv } from './servers';
import { serviceWorkerFile, writeServiceWorker } from './service_worker';
import { applyContentSecurityPolicy } from './web_shell';

export const distDir = path.resolve(process.env.WEB_DIST ?? path.join(__dirname, '..', 'dist'));

/** The export's environment: the caller's, with `settings` over it where given. */
export function exportEnv(
  caller: Record<string, string | undefined>,
  settings: Partial<Record<SettingName, string>> = {},
): NodeJS.ProcessEnv {
  return { ...caller, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' };
}

/** Builds from the caller's settings, or from `settings` over them (the stand-ins' for tests). */
export async function buildWeb(settings: Partial<Record<SettingName, string>> = {}): Promise<void> {
  if (process.env.SKIP_WEB_BUILD === '1' && existsSync(path.join(distDir, 'index.html'))) return;
  const env = exportEnv(process.env, settings);
  // A malformed value stops the build here, named, before minutes of bundling.
  readSettings(env as RawSettings);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'], {
    cwd: path.join(__dirname, '..'),
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  await finishExport(distDir, env);
}

/** The steps after `expo export`, with the same settings the app was built with. */
export async function finishExport(dir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const settings = readSettings(env as RawSettings);
  // The starts first: the policies hash the inline scripts they add.
  await writePageStarts(dir, settings);
  const pages = await applyContentSecurityPolicy(dir, settings);
  const shell = await writeServiceWorker(dir, settings);
  console.log(
    `Content security policy in ${pages.length} pages; ${serviceWorkerFile} precaches ${shell.count} files (${Math.round(shell.size / 1024)} KiB).`,
  );
}

if (require.main === module) {
  buildWeb(process.argv.includes('--stand-ins') ? standInEnv() : {}).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
