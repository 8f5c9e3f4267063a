/*
 * Builds a miniature web export in a temporary folder and runs the page-start writer over it. Each
 * test gets a fresh folder with an entry script, three inner pages and the hub, deleted again
 * afterwards, so no test sees another's output. Most tests call writePageStarts, read the HTML
 * back from disk and compare its text; one then applies the content security policy on top, in the
 * order the two steps need. The chunk table test works on the entry's text alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { asyncChunkGroups, chunkGroupOf } from './export_files';
import { radioStartScript, writePageStarts } from './page_starts';
import { applyContentSecurityPolicy, inlineScripts, scriptHash } from './web_shell';

const js = (name: string) => `/_expo/static/js/web/${name}.js`;
// The table as the entry script holds it, amid minified code.
const entry = `var a=1;__d(function(){},0);var m={"948":["${js('radio_screen-aa')}","${js('__shared-1-bb')}"],"972":["${js('tv_screen-cc')}","${js('__shared-1-bb')}","${js('__shared-2-dd')}"],"12":["${js('hls-ee')}"],"3":["${js('paper_frame-ff')}","${js('__shared-1-bb')}"]};`;

/**
 * The hub draws this picture and so does each inner page, which makes it one to defer there. The
 * picture below is absent from the hub, so it has to stay as it is.
 */
const hubPicture = '/assets/resources/images/tv.0123456789abcdef0123456789abcdef.webp';
const ownPicture = '/assets/resources/images/body_radio.0123456789abcdef0123456789abcdef.webp';
// Each inner page draws the hub beneath its screen, as the static render does.
const page = (title: string) =>
  `<!DOCTYPE html><html lang="es"><head><meta charSet="utf-8"/><link rel="preload" as="image" href="${hubPicture}"/><link rel="preload" as="image" href="${ownPicture}"/><link rel="preload" href="${js('entry-00')}" as="script" fetchPriority="low"/><title>${title}</title><script defer="" src="${js('entry-00')}"></script></head><body><div id="root"><img alt="" src="${hubPicture}" class="a"/><img alt="" src="${ownPicture}"/></div><script id="_R_">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script></body></html>`;
const hub = `<!DOCTYPE html><html><head><meta charSet="utf-8"/><script defer="" src="${js('entry-00')}"></script></head><body><img alt="" src="${hubPicture}"/></body></html>`;

const settings = { radioOrigin: 'https://radio.example', tvOrigin: 'https://tv.example:5443' };

describe('the radio and TV pages’ own starts', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'page-starts-'));
    mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    // The name must agree with the script address in the pages: the writer finds the entry through
    // the page's script tag and reads it from this folder.
    writeFileSync(path.join(dist, js('entry-00')), entry);
    // The about page has no entry in `pageChunks`, so it serves as the control that must come out
    // unchanged.
    for (const name of ['radio', 'tv', 'about']) writeFileSync(path.join(dist, `${name}.html`), page(name));
    writeFileSync(path.join(dist, 'index.html'), hub);
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  const read = (name: string) => readFileSync(path.join(dist, name), 'utf8');
  // Matches the attribute order `scriptHints` writes, with `as` before `href`. The page's own
  // entry hint has `href` first and so stays out of the list.
  const hinted = (html: string) =>
    [...html.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g)].map((match) => match[1]);

  it('reads the bundle’s async chunk table, each import’s own chunk first', () => {
    const groups = asyncChunkGroups(entry);
    expect(chunkGroupOf(groups, 'tv_screen')).toEqual([js('tv_screen-cc'), js('__shared-1-bb'), js('__shared-2-dd')]);
    expect(chunkGroupOf(groups, 'hls')).toEqual([js('hls-ee')]);
    // A chunk that only shares a prefix is another module's.
    expect(() => chunkGroupOf(groups, 'tv')).toThrow('no chunk for tv');
  });

  it('hints each page’s chunks once, after the charset and ahead of the entry’s own hint', async () => {
    // The result follows the key order of `pageChunks`, not the order in which the pages were
    // created.
    expect(await writePageStarts(dist, settings)).toEqual(['radio.html', 'tv.html']);
    const tv = read('tv.html');
    // The three modules' groups hold 3 + 2 + 1 = 6 files, but `__shared-1` is in two of them. The
    // set keeps its first place, which leaves five hints.
    expect(hinted(tv)).toEqual([
      js('tv_screen-cc'),
      js('__shared-1-bb'),
      js('__shared-2-dd'),
      js('paper_frame-ff'),
      js('hls-ee'),
    ]);
    // Nothing beside the radio's stream: it sounds without the app.
    expect(hinted(read('radio.html'))).toEqual([]);
    expect(tv.indexOf('<meta charSet="utf-8"/>')).toBeLessThan(tv.indexOf(js('tv_screen-cc')));
    // Searching with `href=` finds the entry's preload hint, because its script tag names the same
    // file under `src`.
    expect(tv.indexOf(js('tv_screen-cc'))).toBeLessThan(tv.indexOf(`href="${js('entry-00')}"`));
    expect(read('about.html')).toBe(page('about'));
    // The hub is only read, for its list of pictures, and never written back.
    expect(read('index.html')).toBe(hub);
  });

  it('warms the TV origin and asks for the playlist as the player’s CORS fetch does', async () => {
    await writePageStarts(dist, settings);
    const tv = read('tv.html');
    expect(tv).toContain('<link rel="preconnect" href="https://tv.example:5443" crossorigin="anonymous"/>');
    expect(tv).toContain(
      '<link rel="preload" as="fetch" href="https://tv.example:5443/LiveApp/streams/streaming.m3u8" crossorigin="anonymous" fetchpriority="high"/>',
    );
    // The TV start consists of link tags, so the framework's own script is still the page's single
    // inline one.
    expect(inlineScripts(tv)).toEqual(['globalThis.__EXPO_ROUTER_HYDRATE__=true;']);
  });

  it('starts the radio from an inline script the page’s policy then allows by its hash', async () => {
    await writePageStarts(dist, settings);
    // This has to run second: the policy allows inline scripts by hash, so the start must already
    // be in the page when the hashes are taken.
    await applyContentSecurityPolicy(dist, { ...settings, pressOrigin: 'https://drive.example' });
    const radio = read('radio.html');
    const start = radioStartScript('https://radio.example/8014/stream');
    expect(inlineScripts(radio)).toContain(start);
    expect(start).toContain('"https://radio.example/8014/stream"');
    // The toggle's glyphs as the icon font spells them, for the page to turn stop into play.
    expect(start).toContain(JSON.stringify(String.fromCodePoint(0xf03e5)));
    // Both code points lie above 0xFFFF, so each is a surrogate pair in the string, which
    // `fromCodePoint` produces and `fromCharCode` would not.
    expect(start).toContain(JSON.stringify(String.fromCodePoint(0xf040c)));
    expect(radio).toContain(scriptHash(start));
    // The policy comes first, so it governs the start.
    expect(radio.indexOf('Content-Security-Policy')).toBeLessThan(radio.indexOf(start));
  });

  it('asks for the hub’s pictures beneath the radio and TV screens only once the hub shows', async () => {
    await writePageStarts(dist, settings);
    for (const name of ['radio.html', 'tv.html']) {
      const html = read(name);
      expect(html).not.toContain(`<link rel="preload" as="image" href="${hubPicture}"/>`);
      // The attribute goes in directly before `src`, so `alt` and `class` keep their places.
      expect(html).toContain(`<img alt="" loading="lazy" src="${hubPicture}" class="a"/>`);
      // The screen's own picture comes at once.
      expect(html).toContain(`<link rel="preload" as="image" href="${ownPicture}"/>`);
      expect(html).toContain(`<img alt="" src="${ownPicture}"/>`);
    }
  });

  it('adds nothing twice when run over its own output', async () => {
    await writePageStarts(dist, settings);
    const once = [read('radio.html'), read('tv.html')];
    // The empty list shows that both pages were skipped on finding the start mark. Without that
    // check the lazy attribute would be inserted again, since the image's `src` still matches
    // after the first run.
    expect(await writePageStarts(dist, settings)).toEqual([]);
    expect([read('radio.html'), read('tv.html')]).toEqual(once);
  });
});
