// An icon-font glyph drawn from its outline as inline SVG, for the web (icons.web.tsx and the
// shell's glyphs): no font to load, and it is in the page's HTML before any script runs.

export type SvgGlyph = { width: number; height: number; unitsPerEm: number; path: string };

export type GlyphProps<Name extends string> = {
  name: Name;
  size: number;
  color: string;
  accessible?: boolean;
  'aria-hidden'?: boolean;
};

// The glyphs sit inside labelled controls or beside their text: always hidden from screen readers.
export function SvgGlyphIcon({ glyph, size, color }: { glyph: SvgGlyph; size: number; color: string }) {
  const scale = size / glyph.unitsPerEm;
  return (
    <svg
      width={glyph.width * scale}
      height={glyph.height * scale}
      viewBox={`0 0 ${glyph.width} ${glyph.height}`}
      fill={color}
      aria-hidden
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={glyph.path} />
    </svg>
  );
}

/** A glyph set drawn as SVG, with the props of a font icon set. */
export function svgGlyphSet<Name extends string>(glyphs: Record<Name, SvgGlyph>) {
  return function SvgGlyphSetIcon({ name, size, color }: GlyphProps<Name>) {
    return <SvgGlyphIcon glyph={glyphs[name]} size={size} color={color} />;
  };
}
