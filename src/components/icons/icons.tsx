// Font Awesome 5 Free glyphs drawn by code point. Only the two font files in use are bundled:
// the package root would ship every icon font it knows. icons.web.tsx draws the same glyphs as
// inline SVG.
import createIconSet from '@expo/vector-icons/createIconSet';

export const FontAwesomeSolid = createIconSet(
  { info: 0xf129, book: 0xf02d, planeDeparture: 0xf5b0 },
  'FontAwesome5FreeSolid',
  require('../../../resources/fonts/FontAwesome5_Solid.ttf'),
);

export const FontAwesomeBrands = createIconSet(
  { facebook: 0xf09a, twitter: 0xf099, whatsapp: 0xf232, youtube: 0xf167 },
  'FontAwesome5Brands',
  require('../../../resources/fonts/FontAwesome5_Brands.ttf'),
);
