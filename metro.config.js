const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// ES modules reach the serializer intact, so production tree shaking can drop what the
// first screen never imports.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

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
