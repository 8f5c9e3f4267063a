/*
 * Checks how build settings reach the exported site without running a real export. A small fake
 * site is laid out in a temporary folder, `exportEnv` makes an environment from explicit values,
 * and `finishExport` processes the folder in place; the assertions then search the resulting text
 * for addresses. The last cases call `buildWeb` itself, but with values that make it reject before
 * it spawns the export.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWeb, exportEnv, finishExport } from './build_web';
import { standInEnv } from './servers';

const station = {
  EXPO_PUBLIC_RADIO_ORIGIN: 'https://radio.station.example',
  EXPO_PUBLIC_TV_ORIGIN: 'https://tv.station.example:5443',
};

// Each case runs Workbox over a small site: seconds when the machine is busy.
jest.setTimeout(30_000);

describe('the hosting build', () => {
  let site: string;
  beforeEach(() => {
    site = mkdtempSync(path.join(tmpdir(), 'build-'));
    const web = path.join(site, '_expo', 'static', 'js', 'web');
    mkdirSync(web, { recursive: true });
    // The leading slash serves two uses: in the pages and the chunk table the result is a
    // root-relative URL, while `path.join(site, ...)` folds the slash in, so the same string names
    // the file under the temporary folder.
    const script = (name: string) => `/_expo/static/js/web/${name}-0123456789abcdef0123456789abcdef.js`;
    // The entry's table of the screens' chunks, which the radio and TV pages' starts read.
    const chunks = ['radio_screen', 'tv_screen', 'paper_frame', 'hls'];
    // Index 0 gives `"0":["/_expo/static/js/web/radio_screen-<hash>.js"]`, and the four entries
    // are joined with commas into one object literal.
    const table = chunks.map((name, index) => `"${index}":["${script(name)}"]`).join(',');
    writeFileSync(path.join(site, script('entry')), `var m={${table}};`);
    for (const name of chunks) writeFileSync(path.join(site, script(name)), '1');
    for (const page of ['index', 'radio', 'tv'])
      writeFileSync(
        path.join(site, `${page}.html`),
        `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"/><title>Cadena Zelvino</title></head><body><script src="${script('entry')}" defer></script></body></html>`,
      );
    // What the offline shell precaches besides the pages and scripts.
    mkdirSync(path.join(site, 'assets', 'fonts'), { recursive: true });
    for (const file of [
      'assets/fonts/Mont.ttf',
      'assets/slide1.0123456789abcdef0123456789abcdef.webp',
      'manifest.webmanifest',
      'favicon.ico',
      'icon-192.png',
    ])
      writeFileSync(path.join(site, file), '1');
  });
  afterEach(() => {
    rmSync(site, { recursive: true, force: true });
  });

  // Reads the folder afresh at each call, so calling it after `finishExport` also covers the HTML
  // and script files written by then.
  const everything = () =>
    readdirSync(site, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(html|js)$/.test(file))
      .map((file) => readFileSync(path.join(site, file), 'utf8'))
      .join('\n');

  it("takes the caller's addresses and the defaults for the rest, never the stand-ins'", async () => {
    const env = exportEnv({ ...station, PATH: '/usr/bin' });
    expect(env).toMatchObject({ ...station, PATH: '/usr/bin', NODE_ENV: 'production' });
    await finishExport(site, env);
    const written = everything();
    expect(written).toContain('media-src https://radio.station.example https://tv.station.example:5443 blob: data:');
    // The press folder was left unset: its default origin.
    expect(written).toContain('frame-src https://drive.google.com');
    expect(written).toContain('"https://radio.station.example/*"');
    expect(written).not.toContain('127.0.0.1');
  });

  it("takes the stand-ins' addresses only when they are passed, over the caller's", async () => {
    const env = exportEnv(station, standInEnv());
    await finishExport(site, env);
    // The trailing space makes the match end where the origin ends, so a longer port number would
    // not pass.
    expect(everything()).toContain(`media-src ${standInEnv().EXPO_PUBLIC_RADIO_ORIGIN} `);
    expect(everything()).not.toContain('station.example');
  });

  it.each([
    ['EXPO_PUBLIC_TV_ORIGIN', 'https://tv.station.example:5443/LiveApp'],
    ['EXPO_PUBLIC_RADIO_ORIGIN', 'radio.station.example'],
    ['EXPO_PUBLIC_WHATSAPP_NUMBER', '+593 99 000 0123'],
  ])('stops before the export when %s is malformed, naming it', async (name, value) => {
    // With this set to 1 and a build already in `distDir`, `buildWeb` returns before it reads the
    // settings, and the expected rejection would never come.
    const saved = process.env.SKIP_WEB_BUILD;
    delete process.env.SKIP_WEB_BUILD;
    try {
      await expect(buildWeb({ [name]: value })).rejects.toThrow(new RegExp(`^${name} is "`));
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset stays deleted.
      if (saved !== undefined) process.env.SKIP_WEB_BUILD = saved;
    }
  });
});
