// The shared look: read by every screen, the home hub included, so it stays free of the
// component library.
import type { ViewStyle } from 'react-native';

// Palette (ARGB 0xFFRRGGBB written as CSS hex).

export const primaryColor = '#003366';
export const newColor = '#0B5873';
export const secondaryColor = '#2DCD9D';
export const alternativeColor = '#006EB7';
export const tertiaryColor = '#05919C';
export const darkColor = '#353D40';
export const facebookColor = '#3B5998';
export const twitterColor = '#00ACEE';
export const whatsappColor = '#00BB2D';
export const youtubeColor = '#C4302B';
export const zelvinoTravelColor = '#2D4D9D';

export const white = '#FFFFFF';
export const grey500 = '#9E9E9E';
/** The spinners' arc. */
export const amber800 = '#FF8F00';
export const transparent = '#00000000';

/** The video player's controls and texts, drawn over the picture. */
export const playerForegroundColor = white;
/** Behind the picture: its box, the fullscreen page, the error view and the subtitles' outline. */
export const playerBackdropColor = '#000000';

/** The MD3 light scheme's background (neutral 99), shown where a screen paints none of its own. */
export const lightSchemeBackground = 'rgba(255, 251, 254, 1)';

/** Alpha for N % opacity: 255 × N / 100 to the nearest integer, a half going up (50 % → 0x80). */
export function opacityAlpha(percent: number): number {
  return Math.floor((255 * percent) / 100 + 0.5);
}

/** The colour `#RRGGBB` at N % opacity, as `#RRGGBBAA`. */
export function withOpacity(color: string, percent: number): string {
  const alpha = opacityAlpha(percent).toString(16).toUpperCase().padStart(2, '0');
  return `${color.slice(0, 7)}${alpha}`;
}

export const linearGradient = {
  colors: [primaryColor, newColor, secondaryColor] as const,
  locations: [0, 0.45, 1] as const,
  start: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
};

// Blur 7 and spread 5 have no native equivalent; the web shadow carries both, Android keeps
// an elevation of the same depth.
export const decorationAbout: ViewStyle = {
  backgroundColor: white,
  borderRadius: 20,
  boxShadow: `0px 5px 7px 5px ${withOpacity(grey500, 50)}`,
};
