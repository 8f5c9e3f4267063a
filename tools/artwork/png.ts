/**
 * PNG writer for the rendered pixels. resvg's own encoder writes RGBA with light compression, which
 * makes smooth gradients heavy; here opaque pictures drop the alpha channel, every row gets the
 * filter that suits it best, and the data is deflated at the highest level.
 */
import zlib from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Straight (not premultiplied) samples, without alpha when every pixel is opaque. */
function samples(rgba: Uint8Array): { data: Uint8Array; channels: 3 | 4 } {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const out = new Uint8Array((rgba.length / 4) * channels);
  for (let p = 0, o = 0; p < rgba.length; p += 4, o += channels) {
    const a = rgba[p + 3] ?? 0;
    for (let c = 0; c < 3; c++) {
      const v = rgba[p + c] ?? 0;
      out[o + c] = a === 255 || a === 0 ? v : Math.min(255, Math.round((v * 255) / a));
    }
    if (channels === 4) out[o + 3] = a;
  }
  return { data: out, channels };
}

// Plain comparisons instead of Math.abs: this runs per byte, and Math calls are slow in some sandboxes (Jest).
const abs = (v: number): number => (v < 0 ? -v : v);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = abs(p - a);
  const pb = abs(p - b);
  const pc = abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

const cost = (v: number): number => (v < 128 ? v : 256 - v);

/** Picks the filter with the smallest sum of signed residuals for the row, then applies it. */
function filterRow(row: Uint8Array, prev: Uint8Array, bpp: number): Uint8Array {
  const n = row.length;
  let none = 0;
  let sub = 0;
  let up = 0;
  let avg = 0;
  let pae = 0;
  for (let i = 0; i < n; i++) {
    const x = row[i]!;
    const a = i >= bpp ? row[i - bpp]! : 0;
    const b = prev[i]!;
    const c = i >= bpp ? prev[i - bpp]! : 0;
    none += cost(x);
    sub += cost((x - a) & 0xff);
    up += cost((x - b) & 0xff);
    avg += cost((x - ((a + b) >> 1)) & 0xff);
    pae += cost((x - paeth(a, b, c)) & 0xff);
  }
  const scores = [none, sub, up, avg, pae];
  const type = scores.indexOf(Math.min(...scores));
  const out = new Uint8Array(n + 1);
  out[0] = type;
  for (let i = 0; i < n; i++) {
    const x = row[i]!;
    const a = i >= bpp ? row[i - bpp]! : 0;
    const b = prev[i]!;
    const c = i >= bpp ? prev[i - bpp]! : 0;
    const predicted = type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : type === 4 ? paeth(a, b, c) : 0;
    out[i + 1] = (x - predicted) & 0xff;
  }
  return out;
}

export function encodePng(width: number, height: number, premultipliedRgba: Uint8Array): Buffer {
  const { data, channels } = samples(premultipliedRgba);
  const stride = width * channels;
  const rows: Uint8Array[] = [];
  let prev: Uint8Array = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride);
    rows.push(filterRow(row, prev, channels));
    prev = row;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 3 ? 2 : 6; // truecolour, with or without alpha
  const idat = zlib.deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
