/**
 * Bundles the app for Android (Hermes bytecode, as a release build does) into a temporary
 * folder, so that an import which only breaks the Android bundle fails the tests.
 * Run: `npm run android:bundle`.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvino-android-bundle-'));
try {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`expo export --platform android failed with status ${result.status}`);
  const bundles = fs.readdirSync(path.join(outDir, '_expo/static/js/android')).filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error('expo export wrote no Hermes bundle for Android');
  const size = fs.statSync(path.join(outDir, '_expo/static/js/android', bundles[0]!)).size;
  console.log(`Android bundle: ${bundles[0]} (${(size / 1024).toFixed(0)} KB of Hermes bytecode)`);
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
