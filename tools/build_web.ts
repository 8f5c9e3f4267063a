// Builds the web export, pointed at the local stand-in broadcast servers, into $WEB_DIST
// (default dist/). The cache is cleared each time: it can keep a picture's old hash after the
// picture changed. Set SKIP_WEB_BUILD=1 to reuse an existing build while iterating.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { standInEnv } from './servers';

export const distDir = path.resolve(process.env.WEB_DIST ?? path.join(__dirname, '..', 'dist'));

export function buildWeb(): void {
  if (process.env.SKIP_WEB_BUILD === '1' && existsSync(path.join(distDir, 'index.html'))) return;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'], {
    cwd: path.join(__dirname, '..'),
    stdio: 'inherit',
    env: {
      ...process.env,
      ...standInEnv(),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      NODE_ENV: 'production',
    },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
}

if (require.main === module) buildWeb();
