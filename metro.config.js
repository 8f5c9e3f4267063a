const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Production bundles are tree-shaken whichever command makes them (our scripts, a plain
// `expo export`, a Gradle release build), so every build ships the same app.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The build-time settings are inlined into the transformed modules, so they belong in the
// transform cache's key: a build with other addresses must not reuse the last one's output.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = createHash('sha256').update(settings.join('\n')).digest('hex').slice(0, 16);

// ES modules reach the serializer intact, so production tree shaking can drop what the
// first screen never imports.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The web's title font is WOFF2 (tools/fonts/make_title_font.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// One picture file per asset on the web (see the plugin).
config.transformer.assetPlugins = [
  ...(config.transformer.assetPlugins ?? []),
  path.join(__dirname, 'tools', 'metro', 'web_picture_density.js'),
];

const materialIconsWeb = path.join(__dirname, 'tools', 'metro', 'material_icons_web.js');
const materialIconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The component library draws its icons from this set; on the web it gets only our glyphs.
  if (platform === 'web' && materialIconModules.has(moduleName)) {
    return { type: 'sourceFile', filePath: materialIconsWeb };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
