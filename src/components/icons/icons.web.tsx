// Browser; icons.tsx draws these glyphs from the icon fonts. Here they are inline SVG outlines of
// the same glyphs, so the screens that show them load no font.
import { svgGlyphSet } from './svg_glyph';
import { fontAwesomeBrands, fontAwesomeSolid } from './svg_glyphs';

export const FontAwesomeSolid = svgGlyphSet(fontAwesomeSolid);
export const FontAwesomeBrands = svgGlyphSet(fontAwesomeBrands);
