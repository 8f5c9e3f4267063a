// Writes the web's "Mont": only the glyphs of the one title drawn with it, as WOFF2 (the whole
// family's TTF is 141 KiB for ten letters). Android keeps the full TTF, shipped inside the app.
//   npx tsx tools/fonts/make_title_font.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { screenTitles } from '../../src/shared/routes';

const fonts = path.join(__dirname, '..', '..', 'resources', 'fonts');
export const fullFontFile = path.join(fonts, 'Mont-Regular.ttf');
export const webFontFile = path.join(fonts, 'Mont-Title.woff2');

/** Every text the app draws in "Mont" (tv_screen's title). */
export const montTexts = [screenTitles['/tv']] as const;

export function titleFont(): Promise<Buffer> {
  return subsetFont(readFileSync(fullFontFile), montTexts.join(''), { targetFormat: 'woff2' });
}

async function main(): Promise<void> {
  const font = await titleFont();
  writeFileSync(webFontFile, font);
  console.log(`${webFontFile}: ${font.length} bytes`);
}

if (require.main === module) void main();
