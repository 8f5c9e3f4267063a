// Made by make_material_icons.ts: the web bundle's Material Community Icons, the glyphs the app
// draws and a font holding only those. A name missing here draws nothing: add it there.
import createIconSet from '@expo/vector-icons/createIconSet';

import font from './MaterialCommunityIcons.subset.ttf';

export const glyphMap = {
  alert: 983078,
  'alert-circle': 983080,
  'alert-outline': 983082,
  'arrow-left': 983117,
  'arrow-right': 983124,
  check: 983340,
  'chevron-down': 983360,
  'chevron-left': 983361,
  'chevron-right': 983362,
  close: 983382,
  'closed-caption': 983390,
  'closed-caption-outline': 986557,
  cog: 984211,
  'dots-vertical': 983513,
  'fast-forward': 983569,
  'fast-forward-10': 986481,
  fullscreen: 983699,
  'fullscreen-exit': 983700,
  'high-definition': 985039,
  information: 983804,
  'information-outline': 983805,
  loading: 984946,
  'menu-down': 983901,
  'music-note': 983943,
  pause: 984036,
  'pause-circle': 984037,
  play: 984074,
  'play-circle': 984076,
  'play-speed': 985343,
  'quality-high': 984117,
  refresh: 984144,
  replay: 984153,
  rewind: 984159,
  'rewind-10': 986410,
  'skip-backward': 984235,
  'skip-forward': 984236,
  speedometer: 984261,
  subtitles: 985622,
  'subtitles-outline': 985623,
  translate: 984522,
  'volume-high': 984446,
  'volume-low': 984447,
  'volume-medium': 984448,
  'volume-off': 984449,
};

export default createIconSet(glyphMap, 'material-community', font);
