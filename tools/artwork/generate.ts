/**
 * Builds every picture of the app from code and writes it as PNG to resources/images/.
 * Run with `npm run artwork`; the PNGs are committed, so the app build never needs this.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { type Picture, pictures } from './pictures';
import { encodePng } from './png';
import { renderOptions } from './svg';

export const imagesDir = path.resolve(__dirname, '../../resources/images');

/** Above this a picture is worth a second look: the app ships every byte of it. */
export const sizeBudget = 150 * 1024;

export interface Written {
  name: string;
  width: number;
  height: number;
  bytes: number;
}

export function render(p: Picture): Buffer {
  const image = new Resvg(p.svg(), renderOptions).render();
  if (image.width !== p.width || image.height !== p.height) {
    throw new Error(`${p.name}: drawn at ${image.width}x${image.height}, expected ${p.width}x${p.height}`);
  }
  return encodePng(image.width, image.height, image.pixels);
}

export function generate(outDir: string, list: readonly Picture[] = pictures): Written[] {
  fs.mkdirSync(outDir, { recursive: true });
  return list.map((p) => {
    const png = render(p);
    fs.writeFileSync(path.join(outDir, `${p.name}.png`), png);
    return { name: p.name, width: p.width, height: p.height, bytes: png.length };
  });
}

export const publicDir = path.resolve(__dirname, '../../public');

/** The web manifest's icons: the launcher icon drawn at the two sizes browsers install from. */
export function writeWebIcons(iconFile: string, outDir: string, sizes: readonly number[] = [192, 512]): Written[] {
  const icon = fs.readFileSync(iconFile).toString('base64');
  return sizes.map((size) => {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size}" height="${size}">` +
      `<image width="${size}" height="${size}" xlink:href="data:image/png;base64,${icon}"/></svg>`;
    const image = new Resvg(svg).render();
    const png = encodePng(image.width, image.height, image.pixels);
    const name = `icon-${size}`;
    fs.writeFileSync(path.join(outDir, `${name}.png`), png);
    return { name, width: image.width, height: image.height, bytes: png.length };
  });
}

if (require.main === module) {
  const written = [...generate(imagesDir), ...writeWebIcons(path.join(imagesDir, 'icon.png'), publicDir)];
  let total = 0;
  for (const w of written) {
    total += w.bytes;
    const flag = w.bytes > sizeBudget ? '  (over budget)' : '';
    console.log(
      `${`${w.name}.png`.padEnd(22)} ${`${w.width}x${w.height}`.padEnd(10)} ${(w.bytes / 1024).toFixed(1).padStart(7)} KB${flag}`,
    );
  }
  console.log(
    `${written.length} pictures, ${(total / 1024).toFixed(1)} KB in ${path.relative(process.cwd(), imagesDir)}`,
  );
}
