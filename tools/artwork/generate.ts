/**
 * Builds every picture of the app from code and writes it to resources/images/: each app picture
 * in WebP at 1×, 2× and 3× of the largest box it is drawn in (the `@2x`/`@3x` names the bundler
 * picks a density from), plus the one file the web build uses, and the launcher's icons in PNG.
 * Run with `npm run artwork`; the files are committed, so the app build never needs this.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import sharp, { type Sharp, type WebpOptions } from 'sharp';

import { type Picture, pictures } from './pictures';
import { renderOptions } from './svg';

export const imagesDir = path.resolve(__dirname, '../../resources/images');

/** Above this a file is worth a second look: the app ships every byte of it. */
export const sizeBudget = 150 * 1024;

export const scales = [1, 2, 3] as const;

/**
 * The page a browser gets is rendered before any script knows the screen's density, so the web
 * build must not choose between densities: it gets the 2× file alone (a platform file the bundler
 * prefers on the web), sharp on a 360-wide phone up to 2.6× and in the widest column at 2×.
 */
export const webScale = 2;

export interface Written {
  file: string;
  width: number;
  height: number;
  bytes: number;
}

// Text and thin strokes stay crisp at this quality; smooth gradients cost little at any.
const webpOptions: WebpOptions = { quality: 82, alphaQuality: 90, effort: 6, smartSubsample: true };

/** The picture drawn at the given pixel width, as resvg's premultiplied RGBA. */
export function render(p: Picture, width: number = p.width): { width: number; height: number; pixels: Buffer } {
  const image = new Resvg(p.svg(), { ...renderOptions, fitTo: { mode: 'width', value: width } }).render();
  if (image.width !== width) throw new Error(`${p.name}: drawn ${image.width} wide, expected ${width}`);
  return { width: image.width, height: image.height, pixels: image.pixels };
}

function encoder(image: ReturnType<typeof render>): Sharp {
  return sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 4, premultiplied: true } });
}

/** The file names a picture is written under, with the scale each holds. */
export function filesOf(p: Picture): { file: string; scale: number }[] {
  if (!p.shown) return [{ file: `${p.name}.png`, scale: 1 }];
  return [
    ...scales.map((scale) => ({ file: scale === 1 ? `${p.name}.webp` : `${p.name}@${scale}x.webp`, scale })),
    { file: `${p.name}@${webScale}x.web.webp`, scale: webScale },
  ];
}

async function write(p: Picture, outDir: string): Promise<Written[]> {
  const written: Written[] = [];
  const save = (file: string, data: Buffer, width: number, height: number) => {
    fs.writeFileSync(path.join(outDir, file), data);
    written.push({ file, width, height, bytes: data.length });
  };
  if (!p.shown) {
    const image = render(p);
    save(
      `${p.name}.png`,
      await encoder(image).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer(),
      image.width,
      image.height,
    );
    return written;
  }
  const byScale = new Map<number, { data: Buffer; width: number; height: number }>();
  for (const { file, scale } of filesOf(p)) {
    let encoded = byScale.get(scale);
    if (!encoded) {
      const image = render(p, Math.round(p.shown.width * scale));
      encoded = { data: await encoder(image).webp(webpOptions).toBuffer(), width: image.width, height: image.height };
      byScale.set(scale, encoded);
    }
    save(file, encoded.data, encoded.width, encoded.height);
  }
  return written;
}

/** Writes every picture, and removes the pictures of earlier runs that no longer exist. */
export async function generate(outDir: string, list: readonly Picture[] = pictures): Promise<Written[]> {
  fs.mkdirSync(outDir, { recursive: true });
  const written: Written[] = [];
  for (const p of list) written.push(...(await write(p, outDir)));
  const kept = new Set(written.map((w) => w.file));
  for (const file of fs.readdirSync(outDir)) {
    if (/\.(png|webp)$/.test(file) && !kept.has(file)) fs.rmSync(path.join(outDir, file));
  }
  return written;
}

export const publicDir = path.resolve(__dirname, '../../public');

/** The web manifest's icons (PNG, which every browser installs from) at the two sizes asked for. */
export async function writeWebIcons(
  iconFile: string,
  outDir: string,
  sizes: readonly number[] = [192, 512],
): Promise<Written[]> {
  const written: Written[] = [];
  for (const size of sizes) {
    const file = `icon-${size}.png`;
    const data = await sharp(iconFile)
      .resize(size, size)
      .png({ compressionLevel: 9, adaptiveFiltering: true })
      .toBuffer();
    fs.writeFileSync(path.join(outDir, file), data);
    written.push({ file, width: size, height: size, bytes: data.length });
  }
  return written;
}

async function main() {
  const written = [
    ...(await generate(imagesDir)),
    ...(await writeWebIcons(path.join(imagesDir, 'icon.png'), publicDir)),
  ];
  let total = 0;
  for (const w of written) {
    total += w.bytes;
    const flag = w.bytes > sizeBudget ? '  (over budget)' : '';
    console.log(
      `${w.file.padEnd(28)} ${`${w.width}x${w.height}`.padEnd(10)} ${(w.bytes / 1024).toFixed(1).padStart(7)} KB${flag}`,
    );
  }
  console.log(`${written.length} files, ${(total / 1024).toFixed(1)} KB`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
