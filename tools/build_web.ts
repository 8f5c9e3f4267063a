// Builds the web export in dist/, pointed at the local stand-in broadcast servers.
// Set SKIP_WEB_BUILD=1 to reuse an existing dist/ while iterating on browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { standInEnv } from './servers';

export const distDir = path.resolve(__dirname, '..', 'dist');

export function buildWeb(): void {
  if (process.env.SKIP_WEB_BUILD === '1' && existsSync(path.join(distDir, 'index.html'))) return;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, ...standInEnv(), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
}

if (require.main === module) buildWeb();
