/*
 * Builds the title font again in memory and compares it byte for byte with the file on disk, then
 * checks that file's format, size and outlines.
 */
import { readFileSync } from 'node:fs';

import subsetFont from 'subset-font';

import { fullFontFile, montTexts, titleFont, webFontFile } from './make_title_font';

describe('the web title font', () => {
  it('is what the tool makes from the texts drawn in Mont today (run it after changing them)', async () => {
    expect((await titleFont()).equals(readFileSync(webFontFile))).toBe(true);
  });

  it('is WOFF2 and a small part of the full family', () => {
    const font = readFileSync(webFontFile);
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(font.length).toBeLessThan(readFileSync(fullFontFile).length / 10);
  });

  // The space is left out because it has no outline that could make its subset larger.
  it.each([...new Set(montTexts.join(''))].filter((character) => character !== ' '))(
    'holds the outline of %s',
    async (character) => {
      // A glyph the subset lacks comes out of a second subset as an empty font's size.
      const held = await subsetFont(readFileSync(webFontFile), character, { targetFormat: 'truetype' });
      // A private-use code point stands in for a character the font lacks, giving the size to
      // beat.
      const missing = await subsetFont(readFileSync(webFontFile), '\u{10FFFD}', { targetFormat: 'truetype' });
      expect(held.length).toBeGreaterThan(missing.length);
    },
  );
});
