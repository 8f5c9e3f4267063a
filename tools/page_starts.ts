// After `expo export`, before the pages' policies (which hash what this adds): the radio and TV
// pages start from their own HTML instead of waiting for the framework's script. The radio page
// gets a small inline start that plays the stream as soon as the page is parsed; the TV page gets
// preload hints for what its screen asks for first (its chunks, hls.js, the playlist) and a
// connection warmed to its origin.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { pageAudioGlobal } from '../src/platform/audio/page_audio';
import { listenLabel, pauseIcon, playIcon, stopLabel } from '../src/radio/toggle_labels';
import type { Settings } from '../src/shared/settings';
import { asyncChunkGroups, chunkGroupOf, picturesOf } from './export_files';
import { glyphMap } from './metro/make_material_icons';

/**
 * What each page's screen asks for first from its HTML: its own chunk, the frame every inner
 * screen loads with, hls.js. The radio page hints none: it sounds without the app, and on a slow
 * link every request beside the stream's first bytes delays its first sound (the app's own
 * script, which takes the element over, still asks for the radio's chunk as soon as it runs).
 */
export const pageChunks = {
  'radio.html': [],
  'tv.html': ['tv_screen', 'paper_frame', 'hls'],
} as const satisfies Record<string, readonly string[]>;

/**
 * The radio page's start, as an inline script: an <audio> on the stream, played at once where the
 * browser lets a page start sound (a tap on the hub's tile that opened this page does), left for
 * the app under `pageAudioGlobal`. Where sound is refused, or the listener presses the page's
 * toggle before the app has arrived, it drops the connection and the toggle offers Play; a press
 * on it plays. Once the app has taken the element over, it leaves everything to the app.
 */
export function radioStartScript(streamUrl: string, glyphs: ToggleGlyphs = toggleGlyphs()): string {
  const toggle = `[data-prerendered] [aria-label="${stopLabel}"],[data-prerendered] [aria-label="${listenLabel}"]`;
  return `(()=>{const m=document.createElement("audio"),s=window[${JSON.stringify(pageAudioGlobal)}]={media:m,wanted:!0,taken:!1};m.preload="auto";
const t=()=>document.querySelector(${JSON.stringify(toggle)});
const show=()=>{const b=t();if(!b)return;b.setAttribute("aria-label",s.wanted?${JSON.stringify(stopLabel)}:${JSON.stringify(listenLabel)});const g=b.querySelector("[dir]");if(g)g.textContent=s.wanted?${JSON.stringify(glyphs.stop)}:${JSON.stringify(glyphs.listen)}};
const stop=()=>{s.wanted=!1;m.pause();m.removeAttribute("src");m.load();show()};
const listen=()=>{s.wanted=!0;m.src=${JSON.stringify(streamUrl)};m.play().catch(e=>{if(!s.taken&&e&&e.name==="NotAllowedError")stop()});show()};
document.addEventListener("click",e=>{const b=t();if(!s.taken&&b&&b.contains(e.target))s.wanted?stop():listen()});
document.addEventListener("readystatechange",show);listen()})();`;
}

export type ToggleGlyphs = { stop: string; listen: string };

/** The toggle's two glyphs, as the icon font the screen draws them with spells them. */
export function toggleGlyphs(): ToggleGlyphs {
  const map = glyphMap();
  return { stop: String.fromCodePoint(map[pauseIcon]!), listen: String.fromCodePoint(map[playIcon]!) };
}

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** Preload hints for script files, skipping those the page already hints. */
export function scriptHints(html: string, files: readonly string[]): string {
  return [...new Set(files)]
    .filter((file) => !html.includes(`rel="preload" href="${file}"`) && !html.includes(`href="${file}" as="script"`))
    .map((file) => `<link rel="preload" as="script" href="${attribute(file)}"/>`)
    .join('');
}

/**
 * The TV's first requests from its HTML: a connection to its origin, and the playlist, fetched as
 * the player's prefetch asks for it (a plain CORS GET without credentials to another origin), so
 * the browser hands that fetch this answer instead of asking again.
 */
export function tvHints(tvOrigin: string, playlistUrl: string): string {
  return (
    `<link rel="preconnect" href="${attribute(tvOrigin)}" crossorigin="anonymous"/>` +
    `<link rel="preload" as="fetch" href="${attribute(playlistUrl)}" crossorigin="anonymous" fetchpriority="high"/>`
  );
}

/**
 * The page with the hub's pictures, which its static render draws in the hub beneath the screen,
 * asked for only once the hub shows: no preload hint, and lazy. On a first visit of a slow link
 * they would otherwise share it with the stream's first bytes (0.45 s of a radio's first sound).
 */
export function hubPicturesLater(html: string, hubPictures: readonly string[]): string {
  let out = html;
  for (const picture of hubPictures) {
    const href = attribute(`/${picture}`);
    out = out
      .split(`<link rel="preload" as="image" href="${href}"/>`)
      .join('')
      .split(`src="${href}"`)
      .join(`loading="lazy" src="${href}"`);
  }
  return out;
}

/** `markup` placed right after the page's charset, ahead of everything its head asks for. */
export function afterCharset(html: string, markup: string): string {
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('The page has no charset to place its start after.');
  const end = charset.index + charset[0].length;
  return html.slice(0, end) + markup + html.slice(end);
}

/** The entry script a page loads, read from the export. */
async function entrySourceOf(distDir: string, html: string): Promise<string> {
  const entry = /<script[^>]*\ssrc="(\/_expo\/static\/js\/web\/entry-[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('The page loads no entry script.');
  return readFile(path.join(distDir, entry), 'utf8');
}

/** Marks what a page carries from an earlier run, so that a second run adds nothing twice. */
const startMark = '<meta name="zelvino-start"/>';

type StartSettings = Pick<Settings, 'radioOrigin' | 'tvOrigin'>;

export const radioStreamUrlOf = (settings: Pick<Settings, 'radioOrigin'>) => `${settings.radioOrigin}/8014/stream`;
export const tvPlaylistUrlOf = (settings: Pick<Settings, 'tvOrigin'>) =>
  `${settings.tvOrigin}/LiveApp/streams/streaming.m3u8`;

/** The radio and TV pages' starts, written into the export; returns the pages written. */
export async function writePageStarts(distDir: string, settings: StartSettings): Promise<string[]> {
  const written: string[] = [];
  const hubPictures = picturesOf(await readFile(path.join(distDir, 'index.html'), 'utf8'));
  for (const [page, modules] of Object.entries(pageChunks)) {
    const file = path.join(distDir, page);
    const html = await readFile(file, 'utf8');
    if (html.includes(startMark)) continue;
    const groups = asyncChunkGroups(await entrySourceOf(distDir, html));
    const hints = scriptHints(
      html,
      (modules as readonly string[]).flatMap((module) => chunkGroupOf(groups, module)),
    );
    const start =
      page === 'tv.html'
        ? tvHints(settings.tvOrigin, tvPlaylistUrlOf(settings))
        : `<script>${radioStartScript(radioStreamUrlOf(settings))}</script>`;
    await writeFile(file, afterCharset(hubPicturesLater(html, hubPictures), startMark + start + hints));
    written.push(page);
  }
  return written;
}
