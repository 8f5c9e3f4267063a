import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { generate, sizeBudget } from './generate';
import { pictures } from './pictures';
import { encodePng } from './png';
import { doc, fitSize, measure, renderOptions, text } from './svg';

/** Width, height and colour type from a PNG's header chunk. */
function header(png: Buffer): { width: number; height: number; colorType: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colorType: png[25] ?? -1 };
}

/** Lets resvg decode a PNG by drawing it 1:1, so the check does not share code with the encoder. */
function decode(png: Buffer, width: number, height: number): Buffer {
  const href = `data:image/png;base64,${png.toString('base64')}`;
  const svg = doc(width, height, `<image href="${href}" x="0" y="0" width="${width}" height="${height}"/>`);
  return new Resvg(svg, renderOptions).render().pixels;
}

function maxDifference(a: Buffer, b: Buffer): number {
  let max = 0;
  for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
  return max;
}

describe('encodePng', () => {
  it.each([
    ['an opaque picture as RGB', `<rect width="64" height="40" fill="url(#g)"/>`, 2],
    [
      'a picture with transparent and translucent parts',
      `<circle cx="32" cy="20" r="18" fill="url(#g)" fill-opacity="0.6"/>`,
      6,
    ],
  ])('writes %s that decodes back to the rendered pixels', (_, shape, colorType) => {
    const svg = doc(
      64,
      40,
      `<defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#003366"/><stop offset="1" stop-color="#2DCD9D"/></linearGradient></defs>`,
      shape,
    );
    const image = new Resvg(svg, renderOptions).render();
    const png = encodePng(image.width, image.height, image.pixels);

    expect(header(png)).toEqual({ width: 64, height: 40, colorType });
    // Going through straight alpha and back may move a translucent channel by one step.
    expect(maxDifference(decode(png, 64, 40), image.pixels)).toBeLessThanOrEqual(colorType === 2 ? 0 : 2);
  });
});

describe('fitSize', () => {
  it('shrinks a line that is too wide until it fits the width', () => {
    const line = 'Noticiero Panorama en vivo';
    const size = fitSize([line], 900, 300, 120);
    expect(size).toBeLessThan(120);
    const box = new Resvg(doc(2000, 400, text(line, 0, 300, { size, weight: 900 })), renderOptions).getBBox();
    expect(box?.width).toBeLessThanOrEqual(300);
    expect(box?.width).toBeGreaterThan(280);
  });

  it('keeps a short line at the largest size allowed', () => {
    expect(fitSize(['TV'], 900, 300, 88)).toBe(88);
  });

  it('sizes several lines by the widest of them', () => {
    expect(fitSize(['Hora', 'de Fe'], 900, 200, 200)).toBe(fitSize(['de Fe'], 900, 200, 200));
  });

  it('measures heavier weights wider, so the real font files are in use', () => {
    expect(measure('Cadena Zelvino', 900)).toBeGreaterThan(measure('Cadena Zelvino', 400));
  });
});

describe('generate', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'artwork-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes every picture it knows, at its size, under the size budget', () => {
    const written = generate(dir);

    const expected = pictures.map((p) => `${p.name}.png`).sort();
    expect(fs.readdirSync(dir).sort()).toEqual(expected);
    const heavy: string[] = [];
    for (const p of pictures) {
      const png = fs.readFileSync(path.join(dir, `${p.name}.png`));
      expect({ name: p.name, ...header(png) }).toMatchObject({ name: p.name, width: p.width, height: p.height });
      if (png.length >= sizeBudget) heavy.push(p.name);
    }
    expect(heavy).toEqual([]);
    expect(written.map((w) => w.name)).toEqual(pictures.map((p) => p.name));
  }, 60_000);

  it('names every picture in snake case, each name once', () => {
    const names = pictures.map((p) => p.name);
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(n).toMatch(/^[a-z][a-z0-9_]*$/);
  });
});
