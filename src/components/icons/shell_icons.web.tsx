// Browser; shell_icons.tsx draws these from the icon fonts. Here they are the same glyphs' outlines
// as inline SVG: in the page's HTML before any script runs, with no font to load.
import { shellGlyphs } from './shell_glyphs';
import { SvgGlyphIcon } from './svg_glyph';

type GlyphProps = { size: number; color: string };

export function InfoGlyph({ size, color }: GlyphProps) {
  return <SvgGlyphIcon glyph={shellGlyphs.info} size={size} color={color} />;
}

export function BookGlyph({ size, color }: GlyphProps) {
  return <SvgGlyphIcon glyph={shellGlyphs.book} size={size} color={color} />;
}

export function BackArrowGlyph({ size, color }: GlyphProps) {
  return <SvgGlyphIcon glyph={shellGlyphs.arrowLeft} size={size} color={color} />;
}
