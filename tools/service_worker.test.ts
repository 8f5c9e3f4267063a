/*
 * Writes a tiny export to a temporary folder and checks which of its files are chosen for offline
 * use. The files hold just the references that matter: a page naming scripts and pictures, an
 * entry script with a table of chunks, and chunks naming assets. Further tests feed short strings
 * to the two text readers, and addresses to the runtime caching rules, without running a worker.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { assetsNamedIn, pageScriptsOf, runtimeRules, shellFiles } from './service_worker';

/**
 * These paths have no leading slash, so they serve both as places under dist and as expected
 * results; the slash is added wherever a page or script would name an address.
 */
const js = (name: string) => `_expo/static/js/web/${name}.js`;
const picture = (name: string) => `assets/resources/images/${name}.0123456789abcdef0123456789abcdef.webp`;
const asset = (file: string) => `m.exports={uri:"/${file}",width:1,height:1}`;

describe('the offline shell', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'shell-'));
    mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(path.join(dist, 'assets', 'resources', 'images'), { recursive: true });
    // Goes into the entry script as JSON. The shared chunk is listed under both the radio and the
    // TV screen, so it must be kept for the radio although the TV's own chunk is left out.
    const table = {
      '1': [js('radio_screen-aa'), js('__shared-1-bb')].map((file) => `/${file}`),
      '2': [js('tv_screen-cc'), js('__shared-1-bb')].map((file) => `/${file}`),
      '3': [js('paper_frame-dd')].map((file) => `/${file}`),
    };
    // slide7 is on disk but no text names it, and body_radio is named but not on disk; both are
    // expected in the list.
    const files: Record<string, string> = {
      'index.html': `<html><head><link rel="preload" href="/${js('entry-00')}" as="script"/><script defer src="/${js('runtime-00')}"></script><script defer src="/${js('entry-00')}"></script></head><body><img src="/${picture('tv')}"/><img src="/${picture('slide1')}"/></body></html>`,
      'radio.html': '<html></html>',
      'tv.html': '<html></html>',
      [js('entry-00')]: `var t=${JSON.stringify(table)};`,
      [js('runtime-00')]: '',
      [js('radio_screen-aa')]: asset('assets/resources/images/icon.0123456789abcdef0123456789abcdef.png'),
      [js('__shared-1-bb')]: asset(picture('body_radio')),
      [js('tv_screen-cc')]: asset(picture('footer_tv')),
      [js('paper_frame-dd')]: asset('assets/tools/metro/Icons.subset.0123456789abcdef0123456789abcdef.ttf'),
      [picture('slide1')]: '',
      [picture('slide7')]: '',
    };
    for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dist, file), text);
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('holds the hub with its scripts, pictures and slides, the pages, and the radio screen with what it draws', async () => {
    // Sorting both sides makes order irrelevant, but a file listed twice or one too many still
    // fails.
    expect((await shellFiles(dist)).sort()).toEqual(
      [
        'index.html',
        'radio.html',
        // The TV's page, not its screen's code.
        'tv.html',
        js('entry-00'),
        js('runtime-00'),
        picture('tv'),
        picture('slide1'),
        picture('slide7'),
        js('radio_screen-aa'),
        js('__shared-1-bb'),
        js('paper_frame-dd'),
        picture('body_radio'),
        'assets/tools/metro/Icons.subset.0123456789abcdef0123456789abcdef.ttf',
        'manifest.webmanifest',
        'favicon.ico',
        'icon-192.png',
      ].sort(),
    );
  });

  it('reads a page’s scripts once and a chunk’s pictures and fonts, leaving out the launcher icon', () => {
    // The same script appears as a preload and as a script tag, yet must come out once.
    expect(pageScriptsOf(`<link href="/${js('a')}" as="script"><script src="/${js('a')}"></script>`)).toEqual([
      js('a'),
    ]);
    expect(assetsNamedIn(`${asset('assets/a.png')};${asset('assets/b.webp')};${asset('assets/c.woff2')}`)).toEqual([
      'assets/b.webp',
      'assets/c.woff2',
    ]);
  });

  // Gives the cache names of all rules that accept the address, so an empty list means that no
  // rule keeps it.
  const match = (url: string, mode = 'no-cors') =>
    runtimeRules
      .filter((rule) => {
        // The pattern is called directly, so a rule with a string or regular expression here would
        // make the test throw.
        const pattern = rule.urlPattern as (options: {
          url: URL;
          request: { mode: string };
          sameOrigin: boolean;
        }) => boolean;
        const parsed = new URL(url);
        return pattern({ url: parsed, request: { mode }, sameOrigin: parsed.origin === 'https://app.example' });
      })
      .map((rule) => rule.options?.cacheName);

  it.each([
    ['https://app.example/tv', 'navigate', ['pages']],
    // The worker's own first lines keep the scripts, before any of these rules.
    ['https://app.example/_expo/static/js/web/hls-aa.js', 'no-cors', []],
    ['https://app.example/assets/resources/images/footer_tv.aa.webp', 'no-cors', ['pictures']],
    ['https://radio.example/8014/stream', 'no-cors', []],
    ['https://tv.example:5443/LiveApp/streams/streaming.m3u8', 'cors', []],
    ['https://drive.example/drive/folders/x', 'navigate', []],
  ])('keeps %s (%s) as it is met in %j', (url, mode, caches) => {
    // Compares the whole list, so a second rule matching the same address would fail too. The
    // drive row shows that a navigation to another origin is not kept as a page.
    expect(match(url, mode)).toEqual(caches);
  });
});
