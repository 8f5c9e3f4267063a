/*
 * Checks the font measuring on its own, then runs the whole picture pipeline once into a temporary
 * directory that the later tests share. Those tests only read that directory, so their order is
 * free, but each needs the setup to have finished. They compare the files on disk with the names
 * and sizes the picture list calls for, and with a fresh render of the same picture.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

import { filesOf, generate, render, sizeBudget, webScale } from './generate';
import { type Picture, pictures } from './pictures';
import { doc, fitSize, measure, renderOptions, text } from './svg';

/**
 * The mean difference per colour channel between a decoded file and resvg's premultiplied
 * pixels, over the pixels that are partly covered when there are any (a premultiplied picture
 * encoded as straight colour goes dark exactly there), else over the whole picture.
 */
function colourError(decoded: Buffer, premultiplied: Buffer): number {
  const error = (soft: boolean) => {
    let sum = 0;
    let count = 0;
    for (let i = 0; i < premultiplied.length; i += 4) {
      const a = premultiplied[i + 3] ?? 0;
      // Fully clear pixels have no colour to recover, and dividing by their alpha would be a
      // division by zero.
      if (a === 0 || (soft && a === 255)) continue;
      // Undoes the premultiplying before comparing: a stored 64 at alpha 128 stands for 64 * 255 /
      // 128 = 127.5.
      for (let c = 0; c < 3; c++) sum += Math.abs((decoded[i + c] ?? 0) - ((premultiplied[i + c] ?? 0) * 255) / a);
      count += 3;
    }
    // Undefined means no pixel qualified, which must stay distinct from a perfect score of 0,
    // since ?? passes over only the former.
    return count ? sum / count : undefined;
  };
  // A fully opaque picture has no soft pixels and falls to the second pass; a fully transparent
  // one ends at 0.
  return error(true) ?? error(false) ?? 0;
}

describe('fitSize', () => {
  it('shrinks a line that is too wide until it fits the width', () => {
    const line = 'Noticiero Panorama en vivo';
    const size = fitSize([line], 900, 300, 120);
    expect(size).toBeLessThan(120);
    // The canvas is far wider than the limit, and resvg's own bounding box checks the size
    // independently of measure.
    const box = new Resvg(doc(2000, 400, text(line, 0, 300, { size, weight: 900 })), renderOptions).getBBox();
    expect(box?.width).toBeLessThanOrEqual(300);
    // The lower bound catches a size that fits only because it shrank too far.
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
  let written: Awaited<ReturnType<typeof generate>>;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'artwork-'));
    // The body picture is written as WebP, so this PNG name is not among the new files and the
    // cleanup must remove it.
    fs.writeFileSync(path.join(dir, 'body.png'), 'a picture of an earlier run');
    written = await generate(dir);
  }, 120_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes each app picture in WebP at 1×, 2× and 3× of its drawn box, and the icons in PNG, each under the budget', async () => {
    const expected = pictures.flatMap((p) => filesOf(p).map((f) => f.file)).sort();
    // What an earlier run left behind is gone.
    expect(fs.readdirSync(dir).sort()).toEqual(expected);
    expect(written.map((w) => w.file).sort()).toEqual(expected);

    // Collected rather than asserted one by one, so a single run reports every bad file.
    const problems: string[] = [];
    for (const p of pictures) {
      for (const { file, scale } of filesOf(p)) {
        const data = fs.readFileSync(path.join(dir, file));
        const meta = await sharp(data).metadata();
        const box = p.shown ?? { width: p.width, height: p.height };
        // Rounds the same way as the generator does, so a fractional box width cannot cause a
        // false mismatch.
        const want = { format: p.shown ? 'webp' : 'png', width: Math.round(box.width * scale) };
        if (meta.format !== want.format || meta.width !== want.width) {
          problems.push(`${file}: ${meta.format} ${meta.width} wide, expected ${want.format} ${want.width}`);
        }
        // The drawn box and the design keep one proportion, so the box's height is what is drawn.
        if (Math.abs((meta.height ?? 0) - box.height * scale) > 1.5) problems.push(`${file}: ${meta.height} high`);
        if (data.length >= sizeBudget) problems.push(`${file}: ${data.length} bytes`);
      }
    }
    expect(problems).toEqual([]);
  });

  it("gives the web build the 2× file's very bytes, under the platform name the bundler prefers there", () => {
    for (const p of pictures.filter((picture) => picture.shown)) {
      const web = fs.readFileSync(path.join(dir, `${p.name}@${webScale}x.web.webp`));
      expect(web.equals(fs.readFileSync(path.join(dir, `${p.name}@${webScale}x.webp`)))).toBe(true);
    }
  });

  it.each([
    ['an opaque background', 'body', 2],
    ['a logo over transparency', 'logo_cadena', 1],
    ['a presenter cut out of its background', 'presentador1', 3],
  ])('writes %s that decodes back to what was drawn', async (_, name, scale) => {
    const p = pictures.find((picture) => picture.name === name) as Picture & { shown: { width: number } };
    const drawn = render(p, Math.round(p.shown.width * scale));
    // Scale 2 matches both the density file and its web copy, so the web name is excluded.
    const file = filesOf(p).find((f) => f.scale === scale && !f.file.includes('.web.'))!.file;
    // An opaque WebP may decode to three channels, while the comparison steps through four bytes
    // per pixel.
    const decoded = await sharp(path.join(dir, file)).ensureAlpha().raw().toBuffer();
    expect(decoded.length).toBe(drawn.pixels.length);
    // Lossy, but close (about 5); read as straight colour, soft edges are off by about 90.
    expect(colourError(decoded, drawn.pixels)).toBeLessThan(15);
  });

  it('names every picture in snake case, each name once', () => {
    const names = pictures.map((p) => p.name);
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(n).toMatch(/^[a-z][a-z0-9_]*$/);
  });
});
