// Writes src/components/icons/svg_glyphs.ts and shell_glyphs.ts: the outlines of the few icon-font glyphs the web draws as
// inline SVG, so that the pages that show them need no icon font (nor the font loader) at all.
//   npx tsx tools/glyphs/make_svg_glyphs.ts
// Reads TrueType outlines (glyf, quadratic curves) from the fonts the Android app ships.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Font paths and output paths are joined to this folder, so the tool works from any current
 * directory.
 */
const root = path.join(__dirname, '..', '..');

/**
 * `tables` maps a four-character tag to the table's byte offset from the start of the file.
 * DataView reads big-endian unless told otherwise, which is the byte order of TrueType.
 */
type Font = { data: DataView; tables: Map<string, number> };

function openFont(file: string): Font {
  const buffer = readFileSync(path.join(root, file));
  // A Buffer may be a window into a larger ArrayBuffer, so its offset and length must be passed on
  // or the reads could start in other data.
  const data = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  const tables = new Map<string, number>();
  const count = data.getUint16(4);
  for (let i = 0; i < count; i += 1) {
    // The table directory follows a 12-byte header in 16-byte records: tag, checksum, offset,
    // length. Record 2 starts at byte 44 and its offset field is at 52.
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...[0, 1, 2, 3].map((k) => data.getUint8(record + k)));
    tables.set(tag, data.getUint32(record + 8));
  }
  return { data, tables };
}

/**
 * Throws for an absent table, since an undefined offset would turn the later sums into NaN.
 */
function table(font: Font, tag: string): number {
  const offset = font.tables.get(tag);
  if (offset === undefined) throw new Error(`no ${tag} table`);
  return offset;
}

/** The glyph index of a code point, from a format 4 or format 12 cmap subtable. */
function glyphIndex(font: Font, codePoint: number): number {
  const { data } = font;
  const cmap = table(font, 'cmap');
  const subtables = data.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    // Subtable records are 8 bytes after a 4-byte header, and their offset counts from the start
    // of cmap, not of the file.
    const offset = cmap + data.getUint32(cmap + 4 + i * 8 + 4);
    const format = data.getUint16(offset);
    if (format === 12) {
      const groups = data.getUint32(offset + 12);
      for (let g = 0; g < groups; g += 1) {
        const at = offset + 16 + g * 12;
        const start = data.getUint32(at);
        const end = data.getUint32(at + 4);
        // Code points in a group have consecutive glyphs: in a group starting at 100 with glyph 7,
        // code point 103 is glyph 10. The arrow's 983117 is above 0xffff, so only this format can
        // find it.
        if (codePoint >= start && codePoint <= end) return data.getUint32(at + 8) + codePoint - start;
      }
    } else if (format === 4 && codePoint <= 0xffff) {
      const segments = data.getUint16(offset + 6) / 2;
      const ends = offset + 14;
      // The extra 2 bytes skip the padding word between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const end = data.getUint16(ends + s * 2);
        const start = data.getUint16(starts + s * 2);
        if (codePoint < start || codePoint > end) continue;
        const delta = data.getInt16(deltas + s * 2);
        const rangeOffset = data.getUint16(rangeOffsets + s * 2);
        // The sum wraps at 16 bits: 0xf129 with a delta of 0x1000 gives 0x10129, masked to glyph
        // 0x129.
        if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
        // The range offset counts bytes from its own entry, not from the table's start, which is
        // why that entry's position is part of the sum. A stored 0 means no glyph and takes no
        // delta.
        const glyph = data.getUint16(rangeOffsets + s * 2 + rangeOffset + (codePoint - start) * 2);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
  }
  throw new Error(`U+${codePoint.toString(16)} is not in the font`);
}

function metrics(font: Font) {
  const { data } = font;
  const head = table(font, 'head');
  const hhea = table(font, 'hhea');
  return {
    unitsPerEm: data.getUint16(head + 18),
    longLoca: data.getInt16(head + 50) === 1,
    ascender: data.getInt16(hhea + 4),
    descender: data.getInt16(hhea + 6),
    longMetrics: data.getUint16(hhea + 34),
  };
}

function advance(font: Font, glyph: number): number {
  const hmtx = table(font, 'hmtx');
  const { longMetrics } = metrics(font);
  // Records are 4 bytes, advance first. Glyphs past the last long record share its advance: with
  // 10 records, glyph 12 reads record 9, at byte 36.
  return font.data.getUint16(hmtx + Math.min(glyph, longMetrics - 1) * 4);
}

/** The glyph's outline as SVG path data, y pointing down from the ascender. */
function outline(font: Font, glyph: number): string {
  const { data } = font;
  const { longLoca, ascender } = metrics(font);
  const loca = table(font, 'loca');
  // The short loca format stores half of each offset in 16 bits, hence the doubling.
  const start = longLoca ? data.getUint32(loca + glyph * 4) : data.getUint16(loca + glyph * 2) * 2;
  const at = table(font, 'glyf') + start;
  const contours = data.getInt16(at);
  // A negative count marks a glyph assembled from other glyphs; it holds references instead of the
  // points read below.
  if (contours < 0) throw new Error(`glyph ${glyph} is composite`);
  const endPoints = Array.from({ length: contours }, (_, i) => data.getUint16(at + 10 + i * 2));
  // End points are inclusive indexes, so the last one plus 1 is the point count; with no contours
  // this comes to 0.
  const points = (endPoints.at(-1) ?? -1) + 1;
  let cursor = at + 10 + contours * 2;
  // Skips the hinting instructions, whose byte length is in the 2 bytes before them.
  cursor += 2 + data.getUint16(cursor);
  const flags: number[] = [];
  while (flags.length < points) {
    const flag = data.getUint8(cursor++);
    flags.push(flag);
    // Bit 8 says the next byte counts further points with the same flag: a repeat of 3 makes four
    // points in all.
    if (flag & 8) for (let repeat = data.getUint8(cursor++); repeat > 0; repeat -= 1) flags.push(flag);
  }
  // Coordinates are stored as differences from the previous point. With the `short` bit, one byte
  // holds the size and `same` means positive; without it, `same` means unchanged and otherwise a
  // signed 16-bit difference follows. From 100, a short 20 without `same` gives 80.
  const coordinates = (short: number, same: number) => {
    let value = 0;
    return flags.map((flag) => {
      if (flag & short) {
        const delta = data.getUint8(cursor++);
        value += flag & same ? delta : -delta;
      } else if (!(flag & same)) {
        value += data.getInt16(cursor);
        cursor += 2;
      }
      return value;
    });
  };
  const xs = coordinates(2, 16);
  // Must come after `xs`: both calls advance the shared cursor, and the y data starts where the x
  // data ends.
  const ys = coordinates(4, 32);
  const round = (n: number) => Math.round(n * 100) / 100;
  // Font y points up and SVG y down: with an ascender of 900, a point at 700 lands at 200.
  const pt = (i: number) => ({ x: xs[i]!, y: ascender - ys[i]!, on: (flags[i]! & 1) === 1 });
  let path = '';
  let first = 0;
  for (const last of endPoints) {
    const contour = Array.from({ length: last - first + 1 }, (_, i) => pt(first + i));
    first = last + 1;
    // Start on an on-curve point, or midway between two off-curve ones.
    const startIndex = contour.findIndex((p) => p.on);
    const ordered = startIndex >= 0 ? [...contour.slice(startIndex), ...contour.slice(0, startIndex)] : contour;
    const begin =
      startIndex >= 0
        ? ordered[0]!
        : { x: (ordered[0]!.x + ordered[1]!.x) / 2, y: (ordered[0]!.y + ordered[1]!.y) / 2, on: true };
    path += `M${round(begin.x)} ${round(begin.y)}`;
    // A midpoint start lies after the first off-curve point, so that point moves to the end and
    // shapes the closing curve.
    const rest = startIndex >= 0 ? ordered.slice(1) : [...ordered.slice(1), ordered[0]!];
    let control: { x: number; y: number } | null = null;
    // Ending on `begin` draws the last segment, including a curve whose control point is still
    // pending.
    for (const p of [...rest, begin]) {
      if (p.on) {
        path += control
          ? `Q${round(control.x)} ${round(control.y)} ${round(p.x)} ${round(p.y)}`
          : `L${round(p.x)} ${round(p.y)}`;
        control = null;
      } else if (control) {
        // Two off-curve points in a row imply an on-curve point halfway: controls (10, 0) and (20,
        // 10) end the first curve at (15, 5), and the second becomes the next control.
        const mid = { x: (control.x + p.x) / 2, y: (control.y + p.y) / 2 };
        path += `Q${round(control.x)} ${round(control.y)} ${round(mid.x)} ${round(mid.y)}`;
        control = p;
      } else control = p;
    }
    path += 'Z';
  }
  return path;
}

const solid = 'resources/fonts/FontAwesome5_Solid.ttf';
const brands = 'resources/fonts/FontAwesome5_Brands.ttf';
/**
 * This subset is written by tools/metro/make_material_icons.ts, so a glyph taken from it must be
 * in that tool's `iconNames`.
 */
const material = 'tools/metro/MaterialCommunityIcons.subset.ttf';

type GlyphSet = Record<string, [file: string, codePoint: number]>;

// The hub's buttons and the top bar ship with the first script: their few glyphs apart from the
// contact cards', which load with that screen.
const files: Record<string, { about: string; sets: Record<string, GlyphSet> }> = {
  'shell_glyphs.ts': {
    about: "the hub's buttons, the back arrow",
    sets: { shellGlyphs: { info: [solid, 0xf129], book: [solid, 0xf02d], arrowLeft: [material, 983117] } },
  },
  'svg_glyphs.ts': {
    about: 'what icons.web.tsx draws',
    sets: {
      fontAwesomeSolid: { info: [solid, 0xf129], book: [solid, 0xf02d], planeDeparture: [solid, 0xf5b0] },
      fontAwesomeBrands: {
        facebook: [brands, 0xf09a],
        twitter: [brands, 0xf099],
        whatsapp: [brands, 0xf232],
        youtube: [brands, 0xf167],
      },
    },
  },
};

// Runs as soon as the module loads, with no main check: importing it rewrites both files.
for (const [file, { about, sets }] of Object.entries(files)) {
  let out = `// Made by tools/glyphs/make_svg_glyphs.ts from the icon fonts: ${about}.
// Each outline sits in a box as wide as its advance and as tall as the font's line (font units).
// Font Awesome Free 5 (CC BY 4.0) and Material Design Icons (Apache 2.0).
import type { SvgGlyph } from './svg_glyph';
`;
  for (const [name, glyphs] of Object.entries(sets)) {
    out += `\nexport const ${name} = {\n`;
    for (const [glyphName, [fontFile, codePoint]] of Object.entries(glyphs)) {
      const font = openFont(fontFile);
      const { unitsPerEm, ascender, descender } = metrics(font);
      const glyph = glyphIndex(font, codePoint);
      // The descender is normally negative, so subtracting it adds the part below the baseline:
      // 900 and -100 give a height of 1000.
      const entry = {
        width: advance(font, glyph),
        height: ascender - descender,
        unitsPerEm,
        path: outline(font, glyph),
      };
      out += `  ${glyphName}: ${JSON.stringify(entry)},\n`;
    }
    out += `} satisfies Record<string, SvgGlyph>;\n`;
  }
  writeFileSync(path.join(root, 'src', 'components', 'icons', file), out);
}
