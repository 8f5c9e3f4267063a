/** Small SVG building blocks shared by every picture: colours, gradients, text that fits, shapes. */
import path from 'node:path';

import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

/** The app's palette plus a few deeper and lighter tones of the same hues for depth. */
export const colors = {
  primary: '#003366',
  newColor: '#0B5873',
  secondary: '#2DCD9D',
  alternative: '#006EB7',
  tertiary: '#05919C',
  navyDeep: '#001F3F',
  tealDeep: '#063F4C',
  mint: '#BFF0E0',
  sky: '#D6ECF7',
  mist: '#EEF6F9',
  white: '#FFFFFF',
  amber: '#FFC23D',
  live: '#E8384F',
} as const;

const fontDir = path.dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
const weights = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];

/** Only the shipped Montserrat files, never system fonts, so a render is the same on every machine. */
export const renderOptions: ResvgRenderOptions = {
  font: {
    loadSystemFonts: false,
    fontFiles: weights.map((w) => path.join(fontDir, w, `Montserrat_${w}.ttf`)),
    defaultFontFamily: 'Montserrat',
  },
  fitTo: { mode: 'original' },
  logLevel: 'error',
};

export type Weight = 400 | 600 | 700 | 800 | 900;

export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function doc(width: number, height: number, ...parts: string[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`
  );
}

export const defs = (...parts: string[]): string => `<defs>${parts.join('')}</defs>`;

export const group = (attrs: string, ...parts: string[]): string => `<g ${attrs}>${parts.join('')}</g>`;

/** Places content drawn in a 100 × 100 box centred on (cx, cy) at the given size. */
export function place(cx: number, cy: number, size: number, content: string): string {
  const s = size / 100;
  return group(`transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${s})"`, content);
}

export type Stop = readonly [offset: number, color: string, opacity?: number];

/** Colours spread evenly from 0 to 1. */
export function ramp(...list: string[]): Stop[] {
  return list.map((c, i) => [list.length > 1 ? i / (list.length - 1) : 0, c] as const);
}

function stops(list: readonly Stop[]): string {
  return list
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('');
}

/** A gradient along the direction given by an angle in degrees (0 = left to right, 90 = top to bottom). */
export function linear(id: string, list: readonly Stop[], angle = 0): string {
  const rad = (angle * Math.PI) / 180;
  const dx = Math.cos(rad) / 2;
  const dy = Math.sin(rad) / 2;
  const r = (v: number) => Math.round(v * 1000) / 1000;
  return (
    `<linearGradient id="${id}" x1="${r(0.5 - dx)}" y1="${r(0.5 - dy)}" x2="${r(0.5 + dx)}" y2="${r(0.5 + dy)}">` +
    `${stops(list)}</linearGradient>`
  );
}

/** A radial gradient in user space, for soft glows placed at an exact point. */
export function radial(id: string, cx: number, cy: number, r: number, list: readonly Stop[]): string {
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
}

/** A blurred circle of colour fading out: the soft light spots of the backgrounds. */
export function glow(id: string, cx: number, cy: number, r: number, color: string, opacity: number): string {
  return (
    defs(
      radial(id, cx, cy, r, [
        [0, color, opacity],
        [0.55, color, opacity * 0.45],
        [1, color, 0],
      ]),
    ) + `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/>`
  );
}

export function rect(x: number, y: number, w: number, h: number, rx: number, fill: string, extra = ''): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}" ${extra}/>`;
}

/** Concentric arcs or rings, the broadcast motif used on several backgrounds. */
export function rings(
  cx: number,
  cy: number,
  from: number,
  step: number,
  count: number,
  color: string,
  opacity: number,
  width: number,
): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const fade = opacity * (1 - i / (count + 1));
    out.push(
      `<circle cx="${cx}" cy="${cy}" r="${from + i * step}" fill="none" stroke="${color}" stroke-opacity="${fade.toFixed(3)}" stroke-width="${width}"/>`,
    );
  }
  return out.join('');
}

/** Soft drop shadow for cards drawn on transparent canvases. */
export function shadowFilter(id: string, dy: number, blur: number, opacity: number): string {
  return (
    `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#00203A" flood-opacity="${opacity}"/></filter>`
  );
}

export interface TextStyle {
  size: number;
  weight: Weight;
  fill?: string;
  opacity?: number;
  anchor?: 'start' | 'middle' | 'end';
  /** Extra space between letters, in em. */
  tracking?: number;
}

export function text(s: string, x: number, y: number, st: TextStyle): string {
  const spacing = st.tracking ? ` letter-spacing="${(st.tracking * st.size).toFixed(2)}"` : '';
  const opacity = st.opacity === undefined ? '' : ` fill-opacity="${st.opacity}"`;
  return (
    `<text x="${x}" y="${y}" font-family="Montserrat" font-size="${st.size}" font-weight="${st.weight}" ` +
    `fill="${st.fill ?? colors.white}"${opacity} text-anchor="${st.anchor ?? 'start'}"${spacing}>${esc(s)}</text>`
  );
}

const widthAt100 = new Map<string, number>();

/** Ink width of a text line at font size 100, measured by laying it out with the real font. */
export function measure(s: string, weight: Weight, tracking = 0): number {
  const key = `${weight}|${tracking}|${s}`;
  const known = widthAt100.get(key);
  if (known !== undefined) return known;
  const probe = doc(4000, 200, text(s, 0, 150, { size: 100, weight, tracking }));
  const box = new Resvg(probe, renderOptions).getBBox();
  // No box means the font did not load: fail loudly rather than ship pictures without words.
  if (!box || !(box.width > 0)) throw new Error(`Could not lay out "${s}" with Montserrat ${weight}`);
  widthAt100.set(key, box.width);
  return box.width;
}

/** The largest font size up to maxSize at which every line fits in maxWidth. */
export function fitSize(
  lines: readonly string[],
  weight: Weight,
  maxWidth: number,
  maxSize: number,
  tracking = 0,
): number {
  const widest = Math.max(...lines.map((l) => measure(l, weight, tracking)));
  return Math.min(maxSize, Math.floor((maxWidth * 100) / widest));
}

/** Lines of text stacked one step apart from a first baseline. */
export function stack(lines: readonly string[], x: number, firstBaseline: number, step: number, st: TextStyle): string {
  return lines.map((l, i) => text(l, x, Math.round(firstBaseline + i * step), st)).join('');
}
