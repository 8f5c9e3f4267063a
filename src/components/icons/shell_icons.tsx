// The glyphs of what ships with the first script: the hub's floating buttons and the top bar's
// back arrow, from the icon fonts. shell_icons.web.tsx draws them as inline SVG, so the hub's
// first load carries no font and no font loader.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { FontAwesomeSolid } from './icons';

type GlyphProps = { size: number; color: string };

export function InfoGlyph({ size, color }: GlyphProps) {
  return <FontAwesomeSolid name="info" size={size} color={color} />;
}

export function BookGlyph({ size, color }: GlyphProps) {
  return <FontAwesomeSolid name="book" size={size} color={color} />;
}

/** The button around it carries the label. */
export function BackArrowGlyph({ size, color }: GlyphProps) {
  return <MaterialCommunityIcons name="arrow-left" size={size} color={color} aria-hidden />;
}
