/**
 * Flat two-tone pictograms, each drawn in a 100 × 100 box: `c` is the main colour, `k` the inner
 * detail colour (usually the background tone, so details read as cut-outs).
 */
export type Pictogram = (c: string, k: string) => string;

/**
 * Strokes without filling, so a closed subpath such as the globe's oval stays hollow. Round caps
 * reach half the stroke width past the end points: the television's foot, drawn from x 32 to 68 at
 * width 7, covers 28.5 to 71.5. One call can draw several separate strokes if `d` holds several M
 * commands.
 */
const line = (d: string, c: string, w: number): string =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Painted back to front. The case starts at y 24 and hides the tip of the aerial, which reaches y
 * 26.5 with its stroke, so the two join without a gap.
 */
export const tv: Pictogram = (c, k) =>
  line('M36 9 L50 23 L64 9', c, 7) +
  `<rect x="6" y="24" width="88" height="60" rx="11" fill="${c}"/>` +
  `<rect x="15" y="33" width="70" height="42" rx="6" fill="${k}"/>` +
  `<path d="M43 42 L61 54 L43 66 Z" fill="${c}"/>` +
  line('M32 94 H68', c, 7);

/**
 * The aerial starts at y 34, below the case's top edge at y 32, and is drawn first so that the
 * case covers its foot.
 */
export const radio: Pictogram = (c, k) =>
  line('M20 34 L76 12', c, 6) +
  `<circle cx="76" cy="12" r="5" fill="${c}"/>` +
  `<rect x="6" y="32" width="88" height="60" rx="11" fill="${c}"/>` +
  `<circle cx="33" cy="62" r="17" fill="${k}"/><circle cx="33" cy="62" r="7" fill="${c}"/>` +
  `<rect x="58" y="46" width="26" height="7" rx="3.5" fill="${k}"/>` +
  `<rect x="58" y="59" width="26" height="7" rx="3.5" fill="${k}"/>` +
  `<rect x="58" y="72" width="26" height="7" rx="3.5" fill="${k}"/>`;

/**
 * The three short rows run from y 40 to 60.5, beside the picture block at 38 to 62. The `join('')`
 * matters, because adding a bare array to a string would put commas between the rects.
 */
export const newspaper: Pictogram = (c, k) =>
  `<rect x="10" y="8" width="80" height="84" rx="9" fill="${c}"/>` +
  `<rect x="20" y="18" width="60" height="12" rx="3" fill="${k}"/>` +
  `<rect x="20" y="38" width="26" height="24" rx="3" fill="${k}"/>` +
  [40, 48, 56].map((y) => `<rect x="52" y="${y}" width="28" height="4.5" rx="2" fill="${k}"/>`).join('') +
  [70, 79].map((y) => `<rect x="20" y="${y}" width="60" height="4.5" rx="2" fill="${k}"/>`).join('');

/**
 * Bubble and tail are one path, so no seam shows between them. The dots sit at y 46, halfway
 * between the bubble's top at 10 and its bottom at 82.
 */
export const chat: Pictogram = (c, k) =>
  `<path d="M50 10 C75 10 94 26 94 46 C94 66 75 82 50 82 C44 82 38 81 33 79 L12 90 L18 70 C10 63 6 55 6 46 C6 26 25 10 50 10 Z" fill="${c}"/>` +
  [30, 50, 70].map((x) => `<circle cx="${x}" cy="46" r="7" fill="${k}"/>`).join('');

/**
 * The cradle's lowest point and the top of the stand share the point 50,72, so the strokes meet.
 * The cradle's inner edge at y 68.5 stays clear of the capsule, which ends at 58.
 */
export const microphone: Pictogram = (c, k) =>
  `<rect x="34" y="6" width="32" height="52" rx="16" fill="${c}"/>` +
  [20, 30, 40].map((y) => `<rect x="40" y="${y}" width="20" height="4" rx="2" fill="${k}"/>`).join('') +
  line('M22 44 C22 62 34 72 50 72 C66 72 78 62 78 44', c, 7) +
  line('M50 72 V88 M34 92 H66', c, 7);

/**
 * The control points at x 30 and 70 pull the oval out to just 35 and 65, since the middle of a
 * cubic is (50 + 3·30 + 3·30 + 50) / 8 = 35.
 */
export const globe: Pictogram = (c, k) =>
  `<circle cx="50" cy="50" r="44" fill="${c}"/>` +
  line('M50 8 C30 28 30 72 50 92 C70 72 70 28 50 8 Z', k, 5) +
  line('M8 50 H92 M16 28 H84 M16 72 H84', k, 5);

/**
 * Gives the `points` list of a regular pentagon, whatever the name suggests: five corners at
 * distance `r` from the centre, turned clockwise by `turn` degrees. With `turn` 0 a corner points
 * straight up, so `polygon(50, 50, 16, 0)` begins with 50.0,34.0.
 */
const polygon = (cx: number, cy: number, r: number, turn: number): string =>
  Array.from({ length: 5 }, (_, i) => {
    // SVG's y axis points down, so subtracting 90 degrees makes zero mean up, and growing angles
    // run clockwise.
    const a = ((i * 72 + turn - 90) * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
  }).join(' ');

/** A classic football: a centre patch, five patches cut by the rim, seams between them. */
export const ball: Pictogram = (c, k) => {
  // Uses the same angle convention as `polygon`, so patches and seams line up: `toward(0, 43)` is
  // the point 50,7.
  const toward = (deg: number, r: number): [number, number] => {
    const a = ((deg - 90) * Math.PI) / 180;
    return [50 + r * Math.cos(a), 50 + r * Math.sin(a)];
  };
  // With the extra 36 degrees each patch points a corner at the middle of the ball, 43 − 15 = 28
  // from it. The outer part runs past the disc's radius of 44 and has to be clipped.
  const rim = Array.from({ length: 5 }, (_, i) => {
    const [x, y] = toward(i * 72, 43);
    return `<polygon points="${polygon(x, y, 15, i * 72 + 36)}"/>`;
  }).join('');
  // Each seam leaves a corner of the centre patch at radius 16 and ends at 30, two units inside
  // the rim patch's tip at 28, so no gap opens between them.
  const seams = Array.from({ length: 5 }, (_, i) => {
    const [x1, y1] = toward(i * 72, 16);
    const [x2, y2] = toward(i * 72, 30);
    return `M${x1.toFixed(1)} ${y1.toFixed(1)} L${x2.toFixed(1)} ${y2.toFixed(1)}`;
  }).join(' ');
  // The clip id is fixed and ids are shared across an SVG document, so another element there must
  // not use `ball-rim` for a different shape. The clip is applied to the rim patches alone.
  return (
    `<defs><clipPath id="ball-rim"><circle cx="50" cy="50" r="44"/></clipPath></defs>` +
    `<circle cx="50" cy="50" r="44" fill="${c}"/>` +
    `<g clip-path="url(#ball-rim)" fill="${k}">${rim}</g>` +
    `<polygon points="${polygon(50, 50, 16, 0)}" fill="${k}"/>` +
    line(seams, k, 4)
  );
};

/**
 * The penalty boxes are open subpaths that end on the touchline rectangle at x 12 and 88, which
 * supplies their fourth side.
 */
export const pitch: Pictogram = (c, k) =>
  `<rect x="4" y="16" width="92" height="68" rx="8" fill="${c}"/>` +
  line('M50 22 V78 M12 22 H88 V78 H12 Z M12 36 H24 V64 H12 M88 36 H76 V64 H88', k, 4) +
  `<circle cx="50" cy="50" r="12" fill="none" stroke="${k}" stroke-width="4"/>`;

/**
 * The links overlap between x 44 and 56, and the pair spans 14 to 86, centred on the point it is
 * turned about.
 */
export const chain: Pictogram = (c) =>
  group45(
    `<rect x="14" y="36" width="42" height="28" rx="14" fill="none" stroke="${c}" stroke-width="9"/>` +
      `<rect x="44" y="36" width="42" height="28" rx="14" fill="none" stroke="${c}" stroke-width="9"/>`,
  );

/**
 * Turns anticlockwise on screen about the middle of the 100 × 100 box, so centred content stays
 * centred.
 */
function group45(content: string): string {
  return `<g transform="rotate(-45 50 50)">${content}</g>`;
}

/**
 * Stems, beam and heads overlap in one colour, so with an opaque `c` the joints disappear. The
 * second head sits 12 units higher, following the slant of the beam.
 */
export const notes: Pictogram = (c) =>
  `<polygon points="32,22 86,8 86,22 32,36" fill="${c}"/>` +
  `<rect x="32" y="22" width="8" height="54" fill="${c}"/><rect x="78" y="10" width="8" height="54" fill="${c}"/>` +
  `<ellipse cx="25" cy="77" rx="15" ry="11" transform="rotate(-20 25 77)" fill="${c}"/>` +
  `<ellipse cx="71" cy="65" rx="15" ry="11" transform="rotate(-20 71 65)" fill="${c}"/>`;

/**
 * Each pair is a bar's left edge and top. Height is 92 minus the top, so the bars share a
 * baseline: a top of 46 gives a bar 46 high, and a top of 8 gives 84.
 */
export const equaliser: Pictogram = (c) =>
  [
    [8, 46],
    [26, 20],
    [44, 34],
    [62, 8],
    [80, 28],
  ]
    .map(([x, top]) => `<rect x="${x}" y="${top}" width="13" height="${92 - (top ?? 0)}" rx="6.5" fill="${c}"/>`)
    .join('');

/**
 * The small figure is drawn last and stands in front; the outlines in `k` keep the figures apart
 * where they touch.
 */
export const family: Pictogram = (c, k) => {
  // The shoulders are a half circle of radius `bw / 2` whose highest point is `bodyTop`. For the
  // first figure the sides rise from y 94 to 57 at x 9 and 39, and the arc peaks at 42, five below
  // the head.
  const person = (cx: number, head: number, r: number, bodyTop: number, bw: number) =>
    `<circle cx="${cx}" cy="${head}" r="${r}" fill="${c}" stroke="${k}" stroke-width="3"/>` +
    `<path d="M${cx - bw / 2} 94 V${bodyTop + bw / 2} A${bw / 2} ${bw / 2} 0 0 1 ${cx + bw / 2} ${bodyTop + bw / 2} V94 Z" fill="${c}" stroke="${k}" stroke-width="3"/>`;
  return person(24, 24, 13, 42, 30) + person(76, 24, 13, 42, 30) + person(50, 50, 10, 64, 24);
};

export const sprout: Pictogram = (c) =>
  line('M50 94 V44', c, 8) +
  `<path d="M50 52 C28 54 12 40 10 16 C34 14 50 28 50 52 Z" fill="${c}"/>` +
  `<path d="M50 44 C52 20 68 8 92 8 C92 34 74 46 50 44 Z" fill="${c}"/>`;

export const candle: Pictogram = (c, k) =>
  `<path d="M50 6 C60 20 64 28 64 36 C64 44 58 50 50 50 C42 50 36 44 36 36 C36 28 40 20 50 6 Z" fill="${c}"/>` +
  `<path d="M50 24 C55 31 57 35 57 39 C57 43 54 46 50 46 C46 46 43 43 43 39 C43 35 45 31 50 24 Z" fill="${k}"/>` +
  `<rect x="32" y="56" width="36" height="40" rx="6" fill="${c}"/>` +
  line('M14 30 L24 34 M86 30 L76 34 M20 10 L28 18 M80 10 L72 18', c, 5);

/**
 * Drawn nose up and symmetrical about x 50, then turned 40 degrees clockwise as a whole, which
 * keeps the path easy to edit.
 */
export const plane: Pictogram = (c) =>
  `<g transform="rotate(40 50 50)"><path d="M50 4 C55 4 57 11 57 18 V38 L94 60 V69 L57 58 V80 L69 88 V95 L50 90 L31 95 V88 L43 80 V58 L6 69 V60 L43 38 V18 C43 11 45 4 50 4 Z" fill="${c}"/></g>`;

export const cup: Pictogram = (c, k) =>
  line('M34 8 C28 14 40 20 34 26 M52 6 C46 12 58 18 52 24 M70 8 C64 14 76 20 70 26', c, 5) +
  `<path d="M14 34 H78 V58 C78 76 64 88 46 88 C28 88 14 76 14 58 Z" fill="${c}"/>` +
  line('M78 42 H82 C90 42 94 48 94 54 C94 62 88 66 80 66', c, 7) +
  `<rect x="26" y="44" width="40" height="5" rx="2.5" fill="${k}"/>`;

/**
 * Petals cover the top of the stem, and the centre disc of radius 11 covers the small opening that
 * the petals leave in the middle.
 */
export const flower: Pictogram = (c, k) =>
  line('M50 56 C50 70 48 82 46 96', c, 6) +
  `<path d="M48 80 C36 82 24 76 20 64 C34 62 44 68 48 80 Z" fill="${c}"/>` +
  Array.from({ length: 6 }, (_, i) => {
    // Six petals stand 60 degrees apart, the first straight up at 50,17. Neighbouring centres are
    // 17 apart and the radius is 14, so they overlap into a closed ring.
    const a = ((i * 60 - 90) * Math.PI) / 180;
    return `<circle cx="${(50 + 17 * Math.cos(a)).toFixed(1)}" cy="${(34 + 17 * Math.sin(a)).toFixed(1)}" r="14" fill="${c}"/>`;
  }).join('') +
  `<circle cx="50" cy="34" r="11" fill="${k}"/>` +
  line('M50 30 C54 30 56 34 53 37 C50 40 45 37 46 33', c, 3);

export const play: Pictogram = (c, k) =>
  `<rect x="6" y="14" width="88" height="72" rx="16" fill="${c}"/>` +
  `<circle cx="50" cy="50" r="24" fill="${k}"/>` +
  `<path d="M44 38 L62 50 L44 62 Z" fill="${c}"/>`;

/**
 * Left arcs use sweep flag 0 and right arcs 1, which makes both sides bulge outwards although they
 * all run from top to bottom.
 */
export const broadcast: Pictogram = (c) =>
  `<circle cx="50" cy="50" r="12" fill="${c}"/>` +
  line('M30 30 A28 28 0 0 0 30 70 M70 30 A28 28 0 0 1 70 70 M16 16 A48 48 0 0 0 16 84 M84 16 A48 48 0 0 1 84 84', c, 7);
