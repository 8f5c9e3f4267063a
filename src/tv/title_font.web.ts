// Browser: the title's glyphs alone, as WOFF2 (tools/fonts/make_title_font.ts); title_font.ts
// loads the full TTF, which the Android app carries inside it.
import { useFonts } from 'expo-font';

/** The "Mont" family; loaded by the screens that use it, before they draw it. */
export const montFont = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset the bundler knows (metro.config.js), not the linter
  Mont: require('../../resources/fonts/Mont-Title.woff2'),
} as const;

export function useMontFont(): boolean {
  const [loaded, error] = useFonts(montFont);
  // A font that fails to load falls back to the system font rather than hiding the title.
  return loaded || error != null;
}
