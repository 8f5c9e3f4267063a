// The single-route floor: an Expo Router app whose only route renders one <Text>, built with the
// app's own bundler settings (tree shaking, chunking) from the same node_modules. What the hub's
// first script weighs above it is the hub's own.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
// Inside the checkout (ignored by git and the linters), so that the app's node_modules resolve.
export const floorProject = path.join(root, '.e2e-artifacts', 'bench-floor');
export const floorDist = path.join(floorProject, 'dist');

const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bench-floor', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'floor',
      slug: 'floor',
      platforms: ['web'],
      web: { bundler: 'metro', output: 'static' },
      experiments: { chunking: { mode: 'granular' } },
      plugins: [['expo-router', { asyncRoutes: false, sitemap: false }]],
    },
  }),
  'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
const modules = ${JSON.stringify(path.join(root, 'node_modules'))};
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
`,
  'app/index.tsx': `import { Text } from 'react-native';

export default function Route() {
  return <Text>Cadena Zelvino</Text>;
}
`,
};

/** Writes the floor app and exports it for the web into `floorDist`. */
export function buildFloorApp(): string {
  rmSync(floorProject, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(floorProject, name)), { recursive: true });
    writeFileSync(path.join(floorProject, name), text);
  }
  // The checkout's own expo, run from the floor's folder (npx there would look for a package).
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', floorDist, '--clear'], {
    cwd: floorProject,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`the floor app's export failed with status ${result.status}`);
  return floorDist;
}
