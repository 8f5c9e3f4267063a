/** Every picture the app ships, each drawn as an SVG document by a small function per kind. */
import type { Pictogram } from './pictograms';
import * as icons from './pictograms';
import {
  colors as C,
  defs,
  doc,
  fitSize,
  glow,
  group,
  linear,
  measure,
  place,
  ramp,
  rect,
  rings,
  shadowFilter,
  stack,
  type Stop,
  text,
} from './svg';

/**
 * One entry of the catalogue: a name, the drawing size and a function that produces the SVG.
 */
export interface Picture {
  name: string;
  /** The size its SVG document is drawn in. */
  width: number;
  height: number;
  /**
   * A function rather than a string, so nothing is drawn until the picture is asked for.
   */
  svg: () => string;
  /**
   * The largest box the app draws it in, in logical pixels: files are written at 1×, 2× and 3×
   * of it. Absent for the launcher's icons, which the Android build and the manifest resize.
   */
  shown?: { width: number; height: number };
}

// ---------------------------------------------------------------------------------------------
// The station mark: a bold Z on a green disc. Drawn in a 100 × 100 box.

const zShape = '29,27 71,27 71,38 45,62 71,62 71,73 29,73 29,62 55,38 29,38';

/**
 * `id` prefixes both gradient ids, giving for example `m-disc` and `m-shine`. Ids are shared
 * across an SVG document, so a mark must not reuse a prefix already taken there. The shine is the
 * crescent between a half circle of radius 42 and a flatter arc back to its start.
 */
function mark(id: string): string {
  return (
    defs(
      linear(`${id}-disc`, ramp(C.secondary, C.tertiary), 60),
      linear(
        `${id}-shine`,
        [
          [0, C.white, 0.35],
          [1, C.white, 0],
        ],
        90,
      ),
    ) +
    `<circle cx="50" cy="50" r="48" fill="url(#${id}-disc)"/>` +
    `<path d="M8 44 A42 42 0 0 1 92 44 A52 40 0 0 0 8 44 Z" fill="url(#${id}-shine)"/>` +
    `<circle cx="50" cy="50" r="41" fill="none" stroke="${C.white}" stroke-opacity="0.35" stroke-width="2"/>` +
    `<polygon points="${zShape}" fill="${C.white}"/>` +
    `<circle cx="78" cy="24" r="5" fill="${C.white}"/>`
  );
}

/** One-colour mark for watermarks on backgrounds. */
function markOutline(color: string): string {
  // The stroke of 6 on radius 45 ends at 48, the same outer edge as the full mark. The dot
  // slightly overlaps the ring, so callers fade the whole group instead of its shapes; with
  // separate opacities the overlap would show as a darker spot.
  return (
    `<circle cx="50" cy="50" r="45" fill="none" stroke="${color}" stroke-width="6"/>` +
    `<polygon points="${zShape}" fill="${color}"/>` +
    `<circle cx="78" cy="24" r="5" fill="${color}"/>`
  );
}

// ---------------------------------------------------------------------------------------------
// Backgrounds

function fill(id: string, w: number, h: number, list: readonly Stop[], angle: number): string {
  // Has to be the first painted item in a document, because SVG paints in order and this rectangle
  // covers the full area. Its gradient id must differ from the document's other ids.
  return defs(linear(id, list, angle)) + `<rect width="${w}" height="${h}" fill="url(#${id})"/>`;
}

/** Two soft waves along the bottom edge. */
function waves(w: number, h: number, color1: string, color2: string): string {
  // For a height of 1280 the first wave starts at y 1100.8 and the second 70 lower. Horizontal
  // control points scale with the width, but the vertical offsets are fixed drawing units, so
  // another canvas size would change the waves' proportions.
  const y = h * 0.86;
  return (
    `<path d="M0 ${y} C${w * 0.3} ${y - 90} ${w * 0.6} ${y + 60} ${w} ${y - 40} V${h} H0 Z" fill="${color1}" fill-opacity="0.10"/>` +
    `<path d="M0 ${y + 70} C${w * 0.35} ${y + 10} ${w * 0.7} ${y + 120} ${w} ${y + 40} V${h} H0 Z" fill="${color2}" fill-opacity="0.12"/>`
  );
}

/**
 * Layers are listed back to front: the gradient, two glows, the rings, then the waves on top. The
 * glows take separate ids, since one gradient id can serve only one definition.
 */
function homeBody(): string {
  const [w, h] = [720, 1280];
  return doc(
    w,
    h,
    fill('bg', w, h, ramp('#E6F1F7', '#F2F8FA', '#DDF1EC'), 90),
    glow('g1', 640, 1120, 460, C.secondary, 0.22),
    glow('g2', 60, 640, 380, C.alternative, 0.1),
    rings(40, 1240, 140, 70, 5, C.tertiary, 0.12, 3),
    waves(w, h, C.tertiary, C.secondary),
  );
}

function header(): string {
  const [w, h] = [1080, 620];
  // A slanted strip whose foot lies 380 units left of its top. `beam(620, 90, 0.05)` runs from x
  // 620–710 at the top edge to 240–330 at the bottom.
  const beam = (x: number, width: number, o: number) =>
    `<polygon points="${x},0 ${x + width},0 ${x + width - 380},${h} ${x - 380},${h}" fill="${C.white}" fill-opacity="${o}"/>`;
  return doc(
    w,
    h,
    fill('bg', w, h, ramp(C.primary, C.newColor, C.tertiary), 0),
    glow('g1', 930, 90, 560, C.secondary, 0.5),
    beam(620, 90, 0.05),
    beam(760, 40, 0.06),
    beam(880, 140, 0.04),
    rings(1000, 560, 110, 72, 7, C.white, 0.16, 3),
  );
}

/**
 * The second glow is painted after the rings, so it would tint them where they meet; the first one
 * lies behind them.
 */
function radioBody(): string {
  const [w, h] = [720, 1280];
  return doc(
    w,
    h,
    fill('bg', w, h, ramp('#E3F2F6', '#EEF8F7', '#D2EEEA'), 90),
    glow('g1', 360, 560, 420, C.secondary, 0.25),
    rings(360, 600, 90, 64, 8, C.tertiary, 0.2, 3),
    glow('g2', 680, 120, 300, C.alternative, 0.12),
  );
}

function pressBody(): string {
  // Columns are 192 wide and start 204 apart, which leaves gaps of 12 and equal margins of 60, as
  // the last one ends at 468 + 192 = 660. Rows are 150 apart; rows 0 and 3 are blocks 110 high and
  // the others are thin bars of 16.
  const [w, h] = [720, 1280];
  // Faint page columns, like a newspaper layout seen through the loading veil.
  const cols = [60, 264, 468]
    .map((x) =>
      [0, 1, 2, 3, 4, 5]
        .map((i) =>
          rect(
            x,
            120 + i * 150,
            192,
            i % 3 === 0 ? 110 : 16,
            6,
            C.white,
            `fill-opacity="${i % 3 === 0 ? 0.05 : 0.07}"`,
          ),
        )
        .join(''),
    )
    .join('');
  // The columns lie under the glow and the lettering. Their last row ends at y 886, well above the
  // title's baseline at 1110.
  return doc(
    w,
    h,
    fill('bg', w, h, ramp(C.primary, C.newColor, C.tealDeep), 90),
    cols,
    glow('g1', 360, 640, 360, C.secondary, 0.28),
    text('Zelvino Press', 360, 1110, { size: 64, weight: 900, anchor: 'middle', opacity: 0.92 }),
    text('CADENA ZELVINO', 360, 1160, { size: 24, weight: 700, anchor: 'middle', fill: C.mint, tracking: 0.3 }),
  );
}

function aboutBody(): string {
  const [w, h] = [720, 1280];
  // A parallelogram 160 high that climbs 320 units from left to right: `band(520, 0.05)` spans y
  // 520–680 on the left edge and 200–360 on the right.
  const band = (y: number, o: number) =>
    `<polygon points="0,${y} ${w},${y - 320} ${w},${y - 160} 0,${y + 160}" fill="${C.alternative}" fill-opacity="${o}"/>`;
  return doc(
    w,
    h,
    fill('bg', w, h, ramp('#E9F4F9', '#D5EBF4'), 90),
    band(520, 0.05),
    band(900, 0.06),
    glow('g1', 620, 200, 360, C.secondary, 0.18),
    place(520, 1040, 420, group('opacity="0.07"', markOutline(C.primary))),
  );
}

/**
 * Listed in the catalogue as `logo`, although it draws a full-screen background with a faint
 * outline mark inside rings that share its centre.
 */
function tvBody(): string {
  const [w, h] = [720, 1280];
  return doc(
    w,
    h,
    fill('bg', w, h, ramp('#EEF5F9', '#D9E9F1'), 90),
    rings(360, 780, 220, 80, 6, C.alternative, 0.08, 4),
    place(360, 780, 520, group('opacity="0.07"', markOutline(C.primary))),
    glow('g1', 0, 1280, 420, C.secondary, 0.14),
  );
}

/**
 * The glows and rings are centred near the corners, so the canvas edge cuts them off and the
 * middle stays calm.
 */
function footerTv(): string {
  const [w, h] = [1080, 640];
  return doc(
    w,
    h,
    fill('bg', w, h, ramp(C.navyDeep, C.primary, C.tealDeep), 0),
    glow('g1', 960, 80, 460, C.tertiary, 0.35),
    glow('g2', 80, 640, 420, C.newColor, 0.5),
    rings(1040, 620, 120, 70, 6, C.white, 0.07, 3),
    place(930, 500, 220, group('opacity="0.08"', markOutline(C.white))),
  );
}

// ---------------------------------------------------------------------------------------------
// Station logo and launcher art

function stationLogo(): string {
  // The mark takes the left part and the two lines share the column to its right.
  const [w, h] = [600, 240];
  const textX = 232;
  // 600 − 232 − 8 leaves 360 units for the lettering, with a margin of 8 at the right edge.
  const width = w - textX - 8;
  const name = fitSize(['ZELVINO'], 900, width, 110);
  // The tracking of 0.42 is passed both here and to `text` below; if the two differ, the fitted
  // size no longer matches the drawn width.
  const top = fitSize(['CADENA'], 700, width, 48, 0.42);
  // The lower line's baseline is 12 units plus its capital height below the upper baseline, with
  // 0.74 of the font size taken as that height. At the cap of 110 this gives 92 + 12 + 81.4 =
  // 185.4, still above the bar at 196.
  return doc(
    w,
    h,
    place(112, 120, 208, mark('m')),
    text('CADENA', textX + 2, 92, { size: top, weight: 700, fill: C.mint, tracking: 0.42 }),
    text('ZELVINO', textX, 92 + 12 + name * 0.74, { size: name, weight: 900 }),
    rect(textX + 2, 196, 64, 8, 4, C.secondary),
  );
}

/**
 * The background fills the square to its edges with no rounded corners of its own, and the mark
 * takes 660 of the 1024 units.
 */
function appIcon(): string {
  const s = 1024;
  return doc(
    s,
    s,
    fill('bg', s, s, ramp(C.primary, C.newColor, C.tertiary), 90),
    glow('g1', 780, 220, 560, C.secondary, 0.35),
    rings(512, 512, 340, 70, 3, C.white, 0.12, 6),
    place(512, 512, 660, mark('m')),
  );
}

/**
 * Returns a drawing function, the form the catalogue needs, and adds no background fill. Android
 * guarantees just the central 66 of an adaptive layer's 108 dp to be visible, about 626 of 1024
 * units, so a mark of 600 fits inside.
 */
const markOnly = (s: number, size: number) => () => doc(s, s, place(s / 2, s / 2, size, mark('m')));

// ---------------------------------------------------------------------------------------------
// Home tiles: a rounded card with a pictogram and one big word.

interface Tile {
  name: string;
  /**
   * Counts towards the shared word size, so a longer word on one tile can shrink the lettering on
   * the others too.
   */
  word: string;
  icon: Pictogram;
  /**
   * Both gradient ends must be written as #RRGGBB, because `mix` cuts the digits out by position.
   */
  from: string;
  to: string;
}

/**
 * The order here is the order in the catalogue, and each `name` becomes a picture name, so names
 * must not clash with other entries there.
 */
const tiles: Tile[] = [
  { name: 'tv', word: 'TV', icon: icons.tv, from: C.alternative, to: C.primary },
  { name: 'radio', word: 'Radio', icon: icons.radio, from: C.tertiary, to: C.newColor },
  { name: 'press', word: 'Press', icon: icons.newspaper, from: '#2B8FD0', to: '#0A4E8A' },
  { name: 'chat', word: 'Chat', icon: icons.chat, from: C.secondary, to: '#057A72' },
];

function tile(t: Tile, size: number): string {
  const s = 360;
  // The card leaves 16 units at each side, 10 above and 22 below; the larger space at the bottom
  // gives the shadow room.
  const card = { x: 16, y: 10, w: 328, h: 328 };
  // The highlight and the big circle, which reaches x 440, run past the card, so they sit in a
  // group clipped to the card's own rectangle. Change the corner radius of 60 in both places or
  // they will show at the corners. The icon's details use the average card colour, which makes
  // them look cut out.
  return doc(
    s,
    s,
    defs(linear('card', ramp(t.from, t.to), 70), shadowFilter('sh', 6, 6, 0.3)),
    rect(card.x, card.y, card.w, card.h, 60, 'url(#card)', 'filter="url(#sh)"'),
    group(
      'clip-path="url(#clip)"',
      defs(
        `<clipPath id="clip"><rect x="${card.x}" y="${card.y}" width="${card.w}" height="${card.h}" rx="60"/></clipPath>`,
      ),
      glow('hl', 70, 40, 260, C.white, 0.28),
      `<circle cx="320" cy="330" r="120" fill="${C.white}" fill-opacity="0.07"/>`,
    ),
    place(s / 2, 132, 150, t.icon(C.white, mix(t.from, t.to))),
    text(t.word, s / 2, 298, { size, weight: 900, anchor: 'middle' }),
  );
}

/** One word size for all four tiles, so they read as a set. */
const tileWordSize = () =>
  fitSize(
    tiles.map((t) => t.word),
    900,
    328 - 56,
    88,
  );

/** Average of two #RRGGBB colours: the card tone behind a pictogram's cut-outs. */
function mix(a: string, b: string): string {
  // Reads colour channel `i` as a number, skipping the hash: channel 1 is `slice(3, 5)`, so
  // '#2B8FD0' gives 0x8F, or 143.
  const ch = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  // Channels are averaged one by one and rounded: '#2B8FD0' with '#0A4E8A' gives 27, 111 and 173,
  // hence '#1b6fad'. Padding is needed because a value below 16 prints as one digit and would
  // shorten the colour.
  const out = [0, 1, 2].map((i) =>
    Math.round((ch(a, i) + ch(b, i)) / 2)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${out.join('')}`;
}

// ---------------------------------------------------------------------------------------------
// Promotional slides, 16:9: headline on the left, pictogram disc on the right.

interface Slide {
  kicker: string;
  /**
   * One entry per drawn line. The lines share one font size, set by what fits the text column.
   */
  headline: string[];
  sub: string;
  icon: Pictogram;
  from: string;
  to: string;
  /**
   * Used for the disc, the icon's details, the label pill, the rule under the headline and the
   * strip along the bottom edge.
   */
  accent: string;
  /**
   * Adds a white dot to the label pill and widens the pill to hold it. It does not set the label's
   * colour, which follows `accent`.
   */
  live?: boolean;
}

/**
 * Position decides the name: the first entry becomes `slide1`, the next `slide2`. Inserting or
 * reordering entries therefore changes which picture each name refers to, so new slides are best
 * added at the end.
 */
const slides: Slide[] = [
  {
    kicker: 'INFORMATIVO',
    headline: ['Noticias', 'al día'],
    sub: 'Lo que pasa en Ozanta-Marvia',
    icon: icons.microphone,
    from: C.navyDeep,
    to: C.alternative,
    accent: C.secondary,
  },
  {
    kicker: 'ZONA GOL',
    headline: ['Deportes', 'a fondo'],
    sub: 'Zona Gol y Cancha Abierta',
    icon: icons.ball,
    from: C.tealDeep,
    to: C.tertiary,
    accent: C.secondary,
  },
  {
    kicker: 'ZELVINO RADIO',
    headline: ['Radio FM', 'en vivo'],
    sub: 'La voz de Ozanta-Marvia',
    icon: icons.radio,
    from: C.primary,
    to: C.newColor,
    accent: C.secondary,
  },
  {
    kicker: 'ZELVINO PRESS',
    headline: ['Prensa', 'regional'],
    sub: 'Nuestra edición, cada día',
    icon: icons.newspaper,
    from: C.newColor,
    to: C.alternative,
    accent: C.amber,
  },
  {
    kicker: 'ZELVINO TRAVEL',
    headline: ['Viajes', 'a medida'],
    sub: 'Tu agencia de viajes',
    icon: icons.plane,
    from: '#004C7F',
    to: C.tertiary,
    accent: C.amber,
  },
  {
    kicker: 'RITMO TOP',
    headline: ['Música', 'sin pausa'],
    sub: 'Los éxitos de la semana',
    icon: icons.notes,
    from: C.navyDeep,
    to: C.tertiary,
    accent: C.secondary,
  },
  {
    kicker: 'CRECER EN FAMILIA',
    headline: ['Crecer', 'juntos'],
    sub: 'Jueves y domingo, 21:00',
    icon: icons.family,
    from: C.newColor,
    to: C.secondary,
    accent: C.amber,
  },
  {
    kicker: 'HORA DE FE',
    headline: ['Hora', 'de Fe'],
    sub: 'Domingo, 10:00 y 16:00',
    icon: icons.candle,
    from: C.primary,
    to: C.tertiary,
    accent: C.amber,
  },
  {
    kicker: 'MAGACÍN',
    headline: ['Revista', 'matinal'],
    sub: 'Lunes, miércoles y viernes',
    icon: icons.cup,
    from: C.alternative,
    to: C.primary,
    accent: C.secondary,
  },
  {
    kicker: 'EN VIVO',
    headline: ['Zelvino Tv', 'en vivo'],
    sub: 'Mira la señal en directo',
    icon: icons.tv,
    from: C.navyDeep,
    to: C.newColor,
    accent: C.live,
    live: true,
  },
];

function slide(sl: Slide): string {
  const [w, h] = [960, 540];
  const left = 60;
  const textWidth = 500;
  const kickerSize = 28;
  // `measure` gives a width for size 100, hence the scaling. Its weight and tracking repeat those
  // used to draw the label. Padding is 24 on each side, 48 in total, and a live slide adds 28 for
  // the dot, making 76.
  const kickerWidth = (measure(sl.kicker, 800, 0.12) * kickerSize) / 100 + (sl.live ? 76 : 48);
  // White lettering goes with the live accent and dark navy with any other, so the choice hangs on
  // the colour and not on the `live` flag.
  const kickerInk = sl.accent === C.live ? C.white : C.navyDeep;
  // The label starts at x 84, or at 112 on a live slide, where the dot covers 81 to 99.
  const kickerX = left + 24 + (sl.live ? 28 : 0);
  const size = fitSize(sl.headline, 900, textWidth, 116);
  // Puts the top of the capitals near y 150 whatever size was fitted: at the cap of 116 the
  // baseline is 150 + 86 = 236.
  const firstBaseline = 150 + Math.round(size * 0.74);
  // Lines are spaced by the font size, so two lines at 116 end on 236 + 116 = 352. The rule and
  // subtitle hang from this value, at 378 and 432. A third line at that size would push the
  // subtitle to 548, off the 540-high canvas.
  const lastBaseline = firstBaseline + size * (sl.headline.length - 1);
  const subSize = fitSize([sl.sub], 600, textWidth, 34);
  // The disc is painted before the icon, whose details take the same accent colour and so read as
  // holes. The dot yields an empty string on ordinary slides, which adds nothing to the document.
  return doc(
    w,
    h,
    fill('bg', w, h, ramp(sl.from, sl.to), 0),
    glow('g1', 740, 250, 380, C.white, 0.2),
    rings(740, 270, 165, 44, 4, C.white, 0.16, 3),
    `<circle cx="740" cy="270" r="150" fill="${sl.accent}"/>`,
    `<circle cx="740" cy="270" r="150" fill="none" stroke="${C.white}" stroke-opacity="0.5" stroke-width="6"/>`,
    place(740, 268, 190, sl.icon(C.white, sl.accent)),
    rect(left, 64, kickerWidth, 48, 24, sl.accent),
    sl.live ? `<circle cx="${left + 30}" cy="88" r="9" fill="${C.white}"/>` : '',
    text(sl.kicker, kickerX, 98, { size: kickerSize, weight: 800, fill: kickerInk, tracking: 0.12 }),
    stack(sl.headline, left - 4, firstBaseline, size, { size, weight: 900 }),
    rect(left, lastBaseline + 26, 96, 10, 5, sl.accent),
    text(sl.sub, left, lastBaseline + 80, { size: subSize, weight: 600, opacity: 0.92 }),
    stationBug(left, 484),
    rect(0, h - 10, w, 10, 0, sl.accent),
  );
}

/** Small mark and name in a corner, as on a channel's on-screen graphics. */
function stationBug(x: number, y: number): string {
  // `y` is the baseline of the lettering. The mark is centred 9 units above it, about the middle
  // of the capitals, and fills x to x + 40, leaving 12 before the text. The prefix `bug` keeps its
  // gradient ids apart from the slide's own.
  return (
    place(x + 20, y - 9, 40, mark('bug')) +
    text('CADENA ZELVINO', x + 52, y, { size: 22, weight: 800, tracking: 0.16, opacity: 0.85 })
  );
}

// ---------------------------------------------------------------------------------------------
// Programme logos: a wide card with an emblem disc and the programme's name.

interface Programme {
  name: string;
  /**
   * May be left out; the name lines are then centred on the card by themselves.
   */
  kicker?: string;
  lines: string[];
  icon: Pictogram;
  /**
   * Also the main colour of the emblem, which stands on a white disc, so it has to be dark enough
   * to show there.
   */
  from: string;
  to: string;
  accent: string;
}

/**
 * Each `name` goes unchanged into the catalogue, so renaming an entry renames its picture. The
 * list order sets the order of the logos.
 */
const programmes: Programme[] = [
  {
    name: 'panorama_logo',
    kicker: 'NOTICIERO',
    lines: ['Panorama'],
    icon: icons.globe,
    from: C.primary,
    to: C.alternative,
    accent: C.secondary,
  },
  {
    name: 'enlace',
    kicker: 'NOTICIERO',
    lines: ['Enlace'],
    icon: icons.chain,
    from: C.newColor,
    to: C.alternative,
    accent: C.mint,
  },
  {
    name: 'zona_gol',
    kicker: 'DEPORTES',
    lines: ['Zona Gol'],
    icon: icons.ball,
    from: C.tealDeep,
    to: C.tertiary,
    accent: C.secondary,
  },
  {
    name: 'cancha_abierta',
    kicker: 'DEPORTES',
    lines: ['Cancha', 'Abierta'],
    icon: icons.pitch,
    from: C.primary,
    to: C.tertiary,
    accent: C.secondary,
  },
  {
    name: 'revista',
    kicker: 'MAGACÍN',
    lines: ['Revista'],
    icon: icons.cup,
    from: C.alternative,
    to: C.primary,
    accent: C.amber,
  },
  {
    name: 'ritmo_top',
    kicker: 'MÚSICA',
    lines: ['Ritmo Top'],
    icon: icons.equaliser,
    from: C.navyDeep,
    to: C.alternative,
    accent: C.secondary,
  },
  {
    name: 'creciendo',
    lines: ['Crecer', 'en familia'],
    icon: icons.sprout,
    from: C.tertiary,
    to: C.newColor,
    accent: C.mint,
  },
  {
    name: 'rosalba_tv',
    lines: ['Rosalba', 'TV'],
    icon: icons.flower,
    from: C.newColor,
    to: C.primary,
    accent: C.amber,
  },
  {
    name: 'pantalla_viva',
    lines: ['Pantalla', 'Viva'],
    icon: icons.play,
    from: C.alternative,
    to: C.tealDeep,
    accent: C.secondary,
  },
  { name: 'hora_fe', lines: ['Hora', 'de Fe'], icon: icons.candle, from: C.primary, to: C.newColor, accent: C.amber },
];

function programmeLogo(p: Programme): string {
  const [w, h] = [480, 240];
  const card = { x: 6, y: 6, w: 468, h: 228 };
  const textX = 176;
  // 6 + 468 − 176 − 22 = 276 units: from the text's left edge to 22 short of the card's right
  // edge.
  const textWidth = card.x + card.w - textX - 22;
  const kickerSize = 24;
  // Two-line names have a lower cap, 68 against 76, to leave height for the second line.
  const size = fitSize(p.lines, 900, textWidth, p.lines.length > 1 ? 68 : 76);
  const kickerH = p.kicker ? kickerSize + 12 : 0;
  // Height from the top of the first text to the last baseline. A single line at 76 with a label
  // gives 36 + 56.24 = 92.24; two lines at 68 without one give 50.32 + 68 = 118.32. Strokes below
  // the last baseline are not counted.
  const blockH = kickerH + size * 0.74 + (p.lines.length - 1) * size;
  // Centres that block on the card: for 92.24 the top is 6 + (228 − 92.24) / 2 = 73.88.
  const top = card.y + (card.h - blockH) / 2;
  // Continuing that case, the name's baseline is 73.88 + 36 + 56.24 = 166.12, while the label's
  // own baseline is 73.88 + 17.76 = 91.64.
  const first = top + kickerH + size * 0.74;
  // The glow and rings are clipped to the card, so the clip rectangle has to keep the same box and
  // corner radius of 40. The emblem reverses the slides' scheme: the main colour is the card's
  // first gradient tone and the details are white, matching the disc behind them.
  return doc(
    w,
    h,
    defs(linear('card', ramp(p.from, p.to), 20)),
    rect(card.x, card.y, card.w, card.h, 40, 'url(#card)'),
    group(
      'clip-path="url(#clip)"',
      defs(
        `<clipPath id="clip"><rect x="${card.x}" y="${card.y}" width="${card.w}" height="${card.h}" rx="40"/></clipPath>`,
      ),
      glow('hl', 90, 40, 240, C.white, 0.2),
      rings(90, 120, 92, 34, 4, C.white, 0.12, 3),
    ),
    `<circle cx="90" cy="120" r="66" fill="${C.white}"/>`,
    `<circle cx="90" cy="120" r="66" fill="none" stroke="${p.accent}" stroke-width="6"/>`,
    place(90, 120, 84, p.icon(p.from, C.white)),
    p.kicker
      ? text(p.kicker, textX + 2, top + kickerSize * 0.74, {
          size: kickerSize,
          weight: 800,
          fill: p.accent,
          tracking: 0.2,
        })
      : '',
    stack(p.lines, textX, first, size, { size, weight: 900 }),
  );
}

// ---------------------------------------------------------------------------------------------
// Presenter portraits: friendly flat silhouettes on a soft disc.

type Hair = 'short' | 'side' | 'long' | 'bun' | 'curly' | 'bald' | 'ponytail' | 'bob' | 'quiff' | 'waves';

interface Presenter {
  /**
   * Needs the #RRGGBB form, as do `hairColor` and `shirt`, because `shade` derives the neck, ears,
   * brows and collar from them.
   */
  skin: string;
  hair: Hair;
  hairColor: string;
  shirt: string;
  /**
   * First and last colour of the gradient on the disc behind the figure.
   */
  disc: [string, string];
  /**
   * Drawn in `hairColor`, so it takes the colour of the hair.
   */
  beard?: boolean;
  glasses?: boolean;
  tie?: string;
}

/**
 * Portraits are numbered by position, starting with `presentador1`, so a change of order gives
 * existing names to different faces.
 */
const presenters: Presenter[] = [
  { skin: '#E8B892', hair: 'side', hairColor: '#3B2418', shirt: C.primary, disc: [C.sky, '#9FD3EA'], tie: C.secondary },
  { skin: '#C98B63', hair: 'long', hairColor: '#2A1A12', shirt: C.tertiary, disc: [C.mint, '#7FDCC0'] },
  { skin: '#8D5A3B', hair: 'bald', hairColor: '#1E1410', shirt: C.newColor, disc: ['#CFE7F2', '#8CC3DE'], beard: true },
  {
    skin: '#F2CDB0',
    hair: 'quiff',
    hairColor: '#9A5B2E',
    shirt: C.alternative,
    disc: ['#D8F3EA', '#93DEC6'],
    glasses: true,
  },
  { skin: '#E2A97E', hair: 'bob', hairColor: '#1C1C24', shirt: C.secondary, disc: ['#DCEBFA', '#A7C9EC'] },
  { skin: '#B07850', hair: 'curly', hairColor: '#231610', shirt: '#7B3FA0', disc: [C.mint, '#86D9C8'] },
  { skin: '#F4D2B8', hair: 'ponytail', hairColor: '#C98E3C', shirt: C.newColor, disc: ['#D6ECF7', '#95CBE6'] },
  {
    skin: '#D39C74',
    hair: 'waves',
    hairColor: '#5A2E1E',
    shirt: '#C2406A',
    disc: ['#E1F4EE', '#9EDFCB'],
    glasses: true,
  },
  {
    skin: '#6E452E',
    hair: 'short',
    hairColor: '#16100C',
    shirt: C.alternative,
    disc: ['#D9EEF6', '#9ACFE3'],
    tie: C.amber,
  },
  {
    skin: '#EDC3A0',
    hair: 'short',
    hairColor: '#9C9C9C',
    shirt: C.tealDeep,
    disc: [C.mint, '#8EDBC4'],
    beard: true,
    glasses: true,
  },
];

/** Darker tone of a skin or cloth colour, for necks and shading. */
function shade(hex: string, f: number): string {
  // Multiplies each channel by `f`: '#E8B892' at 0.9 gives 209, 166 and 131, hence '#d1a683'. Keep
  // `f` between 0 and 1, since a channel above 255 would print three digits and spoil the colour.
  const out = [0, 1, 2].map((i) => {
    const v = parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
    return Math.round(v * f)
      .toString(16)
      .padStart(2, '0');
  });
  return `#${out.join('')}`;
}

/** Hair drawn behind the head (long styles) and over it (fringes, caps, buns). */
function hairLayers(style: Hair, c: string): { back: string; front: string } {
  // Shared by the short, ponytail and bun styles, so an edit to this path changes three kinds of
  // portrait.
  const cap = `<path d="M102 196 C96 128 128 108 160 108 C194 108 226 128 218 196 C212 166 200 146 160 144 C122 146 108 166 102 196 Z" fill="${c}"/>`;
  // Each style returns its own pair and there is no default. Under strict null checks, a style
  // added to `Hair` without a case here makes the compiler object to the missing return.
  switch (style) {
    case 'short':
      return { back: '', front: cap };
    case 'side':
      return {
        back: '',
        front: `<path d="M102 200 C94 126 130 104 166 106 C204 108 228 134 218 198 C214 170 206 156 196 148 C170 156 132 150 116 136 C108 156 104 176 102 200 Z" fill="${c}"/>`,
      };
    case 'quiff':
      return {
        back: '',
        front: `<path d="M104 190 C98 132 120 104 150 98 C170 92 200 96 214 116 C226 136 220 170 216 190 C210 160 196 146 170 146 C146 146 124 140 118 128 C110 146 106 168 104 190 Z" fill="${c}"/>`,
      };
    // Just two narrow strips at the temples, so the colour still shows beside the ears.
    case 'bald':
      return {
        back: '',
        front: `<path d="M104 200 C104 184 106 174 110 166 L114 196 Z M216 200 C216 184 214 174 210 166 L206 196 Z" fill="${c}"/>`,
      };
    case 'curly': {
      // Centres of nine equal circles as x,y pairs. They carry no fill of their own and take the
      // group's colour.
      const curls = '112,160 120,134 138,116 160,110 182,116 200,134 208,160 104,186 216,186'
        .split(' ')
        .map((pt) => pt.split(','))
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="24"/>`)
        .join('');
      return { back: '', front: group(`fill="${c}"`, curls) };
    }
    // The back shape hangs to about y 340, past the shoulders that begin at 282. It is painted
    // before the body, so the shirt hides the part behind it.
    case 'long':
      return {
        back: `<path d="M98 180 C94 120 126 98 160 98 C196 98 228 120 222 180 L232 330 C200 344 120 344 88 330 Z" fill="${c}"/>`,
        front: `<path d="M102 200 C96 128 128 106 160 106 C194 106 226 128 218 200 C214 168 196 140 150 142 C132 150 116 170 102 200 Z" fill="${c}"/>`,
      };
    // The back shape ends near y 270, just above the shoulders, so its lower edge stays visible.
    case 'bob':
      return {
        back: `<path d="M96 190 C90 122 126 100 160 100 C196 100 232 122 224 190 L228 262 C200 272 120 272 92 262 Z" fill="${c}"/>`,
        front: `<path d="M102 190 C98 128 128 108 160 108 C194 108 224 128 218 190 C214 160 204 150 196 150 L124 150 C116 150 106 160 102 190 Z" fill="${c}"/>`,
      };
    // The tail lies behind the head on the right. The tie is a circle in a darker tone, added
    // after the cap so that it stays on top.
    case 'ponytail':
      return {
        back: `<path d="M200 130 C250 130 262 190 240 250 C232 270 220 280 214 276 C232 230 226 180 196 160 Z" fill="${c}"/>`,
        front: cap + `<circle cx="206" cy="138" r="12" fill="${shade(c, 0.75)}"/>`,
      };
    case 'waves':
      return {
        back: `<path d="M96 180 C90 116 126 96 160 96 C198 96 232 116 224 180 C236 220 226 262 240 300 C210 318 110 318 80 300 C94 262 84 220 96 180 Z" fill="${c}"/>`,
        front: `<path d="M102 196 C96 128 128 106 160 106 C194 106 226 128 218 196 C206 156 184 140 172 134 C160 150 128 160 110 160 C106 170 104 182 102 196 Z" fill="${c}"/>`,
      };
    // The knot spans y 68 to 124 and the head starts at 122, so most of it shows above; the cap
    // then covers its lower edge.
    case 'bun':
      return { back: `<circle cx="160" cy="96" r="28" fill="${c}"/>`, front: cap };
  }
}

function presenter(p: Presenter): string {
  const [w, h] = [320, 400];
  // Centre and radius of the disc, used again for the clip, so the backdrop and the cut edge of
  // the shirt follow the same circle.
  const [cx, cy, r] = [160, 232, 150];
  const ink = '#2A1E1A';
  const hair = hairLayers(p.hair, p.hairColor);
  // Shirt first, then the skin in the neckline, then the collar over both edges, and the tie last
  // so that it covers the point where the collar meets.
  const body =
    `<path d="M30 400 C30 326 76 292 124 282 L196 282 C244 292 290 326 290 400 Z" fill="${p.shirt}"/>` +
    `<path d="M124 282 L160 328 L196 282 Z" fill="${shade(p.skin, 0.9)}"/>` +
    `<path d="M118 284 L160 332 L140 344 L108 292 Z M202 284 L160 332 L180 344 L212 292 Z" fill="${shade(p.shirt, 0.7)}"/>` +
    (p.tie ? `<path d="M152 322 L168 322 L172 392 L160 400 L148 392 Z" fill="${p.tie}"/>` : '');
  // Neck and ears come before the face, which covers their inner parts. The ears are centred on x
  // 104 and 216, exactly the face's left and right edges, so about half of each shows.
  const head =
    rect(138, 236, 44, 56, 18, shade(p.skin, 0.86)) +
    `<ellipse cx="104" cy="198" rx="11" ry="15" fill="${shade(p.skin, 0.93)}"/>` +
    `<ellipse cx="216" cy="198" rx="11" ry="15" fill="${shade(p.skin, 0.93)}"/>` +
    `<ellipse cx="160" cy="188" rx="56" ry="66" fill="${p.skin}"/>`;
  // Kept apart from `head` so that the beard can go between them; otherwise the beard would cover
  // the mouth.
  const face =
    `<circle cx="140" cy="194" r="5.5" fill="${ink}"/><circle cx="180" cy="194" r="5.5" fill="${ink}"/>` +
    `<path d="M130 178 Q140 172 150 177 M170 177 Q180 172 190 178" fill="none" stroke="${shade(p.hairColor, 0.9)}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M142 222 Q160 238 178 222" fill="none" stroke="${ink}" stroke-width="4.5" stroke-linecap="round"/>` +
    `<circle cx="128" cy="214" r="8" fill="#E86A6A" fill-opacity="0.18"/><circle cx="192" cy="214" r="8" fill="#E86A6A" fill-opacity="0.18"/>`;
  const beard = p.beard
    ? `<path d="M106 196 C108 250 134 258 160 258 C186 258 212 250 214 196 C206 226 196 232 180 230 C170 226 150 226 140 230 C124 232 114 226 106 196 Z M146 234 Q160 244 174 234 Q160 238 146 234 Z" fill="${p.hairColor}"/>`
    : '';
  // The frames are centred on x 139 and 181, within one unit of the eyes at 140 and 180, and a
  // short bridge joins them from 156 to 164.
  const glasses = p.glasses
    ? `<g fill="none" stroke="${ink}" stroke-width="4"><rect x="122" y="181" width="34" height="26" rx="9"/><rect x="164" y="181" width="34" height="26" rx="9"/><path d="M156 192 H164"/></g>`
    : '';
  // A clip path is the union of its shapes, here the disc and the whole area above y 232. Hair can
  // therefore rise past the disc, while the shirt, drawn down to y 400, is cut along the circle
  // that ends at 382. Front hair is painted last, over the glasses and face.
  return doc(
    w,
    h,
    defs(
      linear(
        'disc',
        [
          [0, p.disc[0]],
          [1, p.disc[1]],
        ],
        90,
      ),
      // The head may rise out of the disc; everything below its centre stays inside it.
      `<clipPath id="clip"><circle cx="${cx}" cy="${cy}" r="${r}"/><rect x="0" y="0" width="${w}" height="${cy}"/></clipPath>`,
    ),
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#disc)"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r - 14}" fill="${C.white}" fill-opacity="0.25"/>`,
    group('clip-path="url(#clip)"', hair.back, body, head, beard, face, glasses, hair.front),
  );
}

// ---------------------------------------------------------------------------------------------
// The catalogue, in the order the files are written.

const pic = (name: string, width: number, height: number, svg: () => string, shown?: Picture['shown']): Picture => ({
  name,
  width,
  height,
  svg,
  ...(shown ? { shown } : {}),
});

// The largest boxes, in the widest column the app runs in (480 wide, 9:16) or on a large phone.
/** A background covering a whole screen of a phone's proportions. */
const screenBackground = { width: 480, height: 853 };

/**
 * `width` and `height` repeat the canvas size inside each drawing function and must change with
 * it. The `shown` boxes keep nearly the same proportions: the header's 1080 × 620 at a width of
 * 480 gives 275.6, stored as 276. Icons get no `shown` key at all. Drawings are wrapped in
 * closures, so building this list runs none of them.
 */
export const pictures: Picture[] = [
  pic('body', 720, 1280, homeBody, screenBackground),
  // Covers the header band, W × H / 3.5.
  pic('header', 1080, 620, header, { width: 480, height: 276 }),
  // W / 1.8 wide.
  pic('logo_cadena', 600, 240, stationLogo, { width: 270, height: 108 }),
  // A hub slot is W / 2 square; an about carousel page is 0.6 W wide and W / 3 high.
  ...slides.map((s, i) => pic(`slide${i + 1}`, 960, 540, () => slide(s), { width: 288, height: 162 })),
  // W / 3.5 wide.
  ...tiles.map((t) => pic(t.name, 360, 360, () => tile(t, tileWordSize()), { width: 140, height: 140 })),
  pic('body_radio', 720, 1280, radioBody, screenBackground),
  pic('body_press', 720, 1280, pressBody, screenBackground),
  pic('body_about', 720, 1280, aboutBody, screenBackground),
  pic('logo', 720, 1280, tvBody, screenBackground),
  // A banner's logo takes half the width, its presenter 80 % of a half.
  ...programmes.map((p) => pic(p.name, 480, 240, () => programmeLogo(p), { width: 240, height: 120 })),
  ...presenters.map((p, i) => pic(`presentador${i + 1}`, 320, 400, () => presenter(p), { width: 192, height: 240 })),
  // Covers a programme sheet: the full width, at most 0.5625 H high.
  pic('footer_tv', 1080, 640, footerTv, { width: 675, height: 400 }),
  pic('icon', 1024, 1024, appIcon),
  pic('adaptive_icon', 1024, 1024, markOnly(1024, 600)),
  pic('splash_icon', 512, 512, markOnly(512, 460)),
];
