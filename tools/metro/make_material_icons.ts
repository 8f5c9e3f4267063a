// Writes the web's Material Community Icons: a glyph map and a font holding only the glyphs
// the app draws (the full font is 1.3 MB and every inner screen waits for it).
//   npx tsx tools/metro/make_material_icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

/**
 * Each name must be a key of the vendor's glyph map. Run the tool after a change here, so that the
 * generated map and font stay in step.
 */
export const iconNames = [
  'alert',
  'alert-circle',
  'alert-outline',
  'arrow-left',
  'arrow-right',
  'check',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'close',
  'closed-caption',
  'closed-caption-outline',
  'cog',
  'dots-vertical',
  'fast-forward',
  'fast-forward-10',
  'fullscreen',
  'fullscreen-exit',
  'high-definition',
  'information',
  'information-outline',
  'loading',
  'menu-down',
  'music-note',
  'pause',
  'pause-circle',
  'picture-in-picture-bottom-right',
  'play',
  'play-circle',
  'play-speed',
  'quality-high',
  'refresh',
  'replay',
  'rewind',
  'rewind-10',
  'skip-backward',
  'skip-forward',
  'speedometer',
  'subtitles',
  'subtitles-outline',
  'translate',
  'volume-high',
  'volume-low',
  'volume-medium',
  'volume-off',
];

const vendor = path.join(
  __dirname,
  '..',
  '..',
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
/**
 * The generated module imports the font by this file name, and make_svg_glyphs.ts reads it too, so
 * a rename has to reach both.
 */
export const fontFile = path.join(__dirname, 'MaterialCommunityIcons.subset.ttf');
export const moduleFile = path.join(__dirname, 'material_icons_web.js');

/**
 * Picks the listed names out of the vendor's full map, in list order; a name listed twice yields
 * one entry.
 */
export function glyphMap(): Record<string, number> {
  const all = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));
  return Object.fromEntries(
    iconNames.map((name) => {
      // Stops at an unknown name, before `main` has written either file.
      if (all[name] === undefined) throw new Error(`no Material Community icon named ${name}`);
      return [name, all[name] as number];
    }),
  );
}

async function main(): Promise<void> {
  const map = glyphMap();
  // The subsetter takes the characters to keep as text. These code points lie above 0xffff
  // ('alert' is 983078), so they need `fromCodePoint`; `fromCharCode` would cut them to 16 bits.
  const font = await subsetFont(
    readFileSync(path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf')),
    String.fromCodePoint(...Object.values(map)),
    { targetFormat: 'truetype' },
  );
  writeFileSync(fontFile, font);
  // Names are quoted because many contain a hyphen, which a bare object key cannot.
  const entries = Object.entries(map).map(([name, code]) => `  '${name}': ${code},`);
  writeFileSync(
    moduleFile,
    `// Made by make_material_icons.ts: the web bundle's Material Community Icons, the glyphs the app
// draws and a font holding only those. A name missing here draws nothing: add it there.
import createIconSet from '@expo/vector-icons/createIconSet';

import font from './MaterialCommunityIcons.subset.ttf';

export const glyphMap = {
${entries.join('\n')}
};

export default createIconSet(glyphMap, 'material-community', font);
`,
  );
  console.log(`${Object.keys(map).length} glyphs, font ${font.length} bytes`);
}

// Importing the module for its names or paths writes nothing.
if (require.main === module) void main();
