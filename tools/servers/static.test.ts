/*
 * Starts the static server on temporary folders and checks its answers over real HTTP. The two
 * suites differ in one file: the first folder has no +not-found.html, so an unknown page path gets
 * index.html with 200, while the second has one and answers 404 with it. Each suite builds its
 * folder and starts its server once, and its tests share both, counters included. Tests of a
 * counter therefore compare it before and after their own request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pageAddress, start, type StaticHandle } from './static';
import { request } from './test_client';

describe('the static server of the web export', () => {
  let site: string;
  let web: StaticHandle;

  beforeAll(async () => {
    const outer = mkdtempSync(path.join(tmpdir(), 'static-'));
    site = path.join(outer, 'dist');
    mkdirSync(path.join(site, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(path.join(site, 'assets'));
    // Lies beside the served folder, not in it, so a path that climbed one level would find a real
    // file. Without it the 404 checks below would pass even if the server left its root.
    writeFileSync(path.join(outer, 'secret.txt'), 'outside');
    writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(site, 'about.html'), '<!doctype html><title>about</title>');
    writeFileSync(path.join(site, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
    writeFileSync(path.join(site, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(path.join(site, 'assets', 'Mont-Regular.ttf'), 'font');
    writeFileSync(path.join(site, 'favicon.ico'), 'icon');
    web = await start(0, site);
  });

  // The temporary folder is the parent of site, so the parent is removed; removing site alone
  // would leave secret.txt behind.
  afterAll(async () => {
    await web.close();
    rmSync(path.dirname(site), { recursive: true, force: true });
  });

  // /radio matches no file, folder index or radio.html, so it falls back to index.html, while
  // /about finds about.html first. Only paths under /_expo/static/ may be cached for good; the
  // picture, font and icon outside it must be checked again each time.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'app'],
    ['/radio', 'text/html; charset=utf-8', 'no-cache', 'app'],
    ['/tv?from=home', 'text/html; charset=utf-8', 'no-cache', 'app'],
    ['/press/deeper/path', 'text/html; charset=utf-8', 'no-cache', 'app'],
    ['/about', 'text/html; charset=utf-8', 'no-cache', 'about'],
    [
      '/_expo/static/js/entry-abc123.js',
      'application/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      'console',
    ],
    ['/assets/logo.png', 'image/png', 'no-cache', 'PNG'],
    ['/assets/Mont-Regular.ttf', 'font/ttf', 'no-cache', 'font'],
    ['/favicon.ico', 'image/x-icon', 'no-cache', 'icon'],
  ])('answers %s as %s, cached as "%s"', async (target, type, cache, content) => {
    const answer = await request(web.url, target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.text).toContain(content);
  });

  // Each target ends in an extension, so it counts as a file and gets no page fallback. The client
  // sends the path as written, so the encoded dots, slashes and backslash reach the server
  // undecoded.
  it.each(['/missing.js', '/assets/missing.png', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/..%5csecret.txt'])(
    'answers 404 for %s instead of falling back or leaving the folder',
    async (target) => {
      const answer = await request(web.url, target);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain('outside');
    },
  );

  // The headers are set before the path is looked up, so the 404 row must carry them as well as
  // the page, script and picture.
  it.each(['/', '/_expo/static/js/entry-abc123.js', '/assets/logo.png', '/missing.js'])(
    'sends the headers a page policy cannot carry with %s',
    async (target) => {
      const answer = await request(web.url, target);
      expect(answer.headers).toMatchObject({
        'content-security-policy': "frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'permissions-policy': 'camera=(), microphone=(), geolocation=()',
      });
    },
  );

  it('counts the page paths it answered with index.html', async () => {
    // Earlier tests have already raised this counter, so only the difference of one means
    // anything.
    const before = web.status().fallbacks;
    await request(web.url, '/contact');
    expect(web.status().fallbacks).toBe(before + 1);
  });
});

describe('a rendered export, served as a host serves it', () => {
  let site: string;
  let web: StaticHandle;
  // One letter repeated 20,000 times makes a script of 20,016 bytes that shrinks to far less than
  // a tenth, which the size check below relies on.
  const script = `console.log(${JSON.stringify('x'.repeat(20_000))});`;

  beforeAll(async () => {
    site = mkdtempSync(path.join(tmpdir(), 'rendered-'));
    mkdirSync(path.join(site, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(path.join(site, 'tv'));
    writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>hub</title>');
    writeFileSync(path.join(site, 'radio.html'), '<!doctype html><title>radio</title>');
    writeFileSync(path.join(site, 'tv', 'fullscreen.html'), '<!doctype html><title>fullscreen</title>');
    writeFileSync(path.join(site, '+not-found.html'), '<!doctype html><title>not found</title>');
    writeFileSync(path.join(site, '_expo', 'static', 'js', 'entry-abc.js'), script);
    writeFileSync(path.join(site, 'logo.png'), Buffer.alloc(4000));
    web = await start(0, site);
  });

  // Here site is the temporary folder itself; removing its parent, as the first suite does, would
  // hit the system's temp folder.
  afterAll(async () => {
    await web.close();
    rmSync(site, { recursive: true, force: true });
  });

  // /tv/fullscreen is found on the third try, as tv/fullscreen.html. /nowhere fails all three and
  // gets the +not-found.html page, with 404 instead of 200.
  it.each([
    ['/radio', 200, 'radio'],
    ['/tv/fullscreen', 200, 'fullscreen'],
    ['/', 200, 'hub'],
    ['/nowhere', 404, 'not found'],
  ])('answers %s with its own page (%d)', async (target, status, title) => {
    const answer = await request(web.url, target);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(`<title>${title}</title>`);
  });

  // All leading and trailing slashes are dropped and one is put in front, so //radio// becomes
  // /radio, and the query is kept. The redirect comes before any file lookup, which is why
  // /nowhere/ is redirected too. The client does not follow it, so the 308 itself is visible.
  it.each([
    ['/radio/', '/radio'],
    ['/radio//', '/radio'],
    ['//radio//', '/radio'],
    ['/tv/fullscreen/?from=home', '/tv/fullscreen?from=home'],
    ['/nowhere/', '/nowhere'],
  ])('sends %s to the page without the trailing slash, %s', async (target, location) => {
    const answer = await request(web.url, target);
    expect(answer.status).toBe(308);
    expect(answer.headers.location).toBe(location);
  });

  it.each(['//evil.example/', '/\\evil.example/', '/%2F%2Fevil.example/', '/radio/..//evil.example/'])(
    'never sends %s to another site',
    async (target) => {
      const answer = await request(web.url, target);
      // Browsers read a Location starting with two slashes, or a slash and a backslash, as another
      // host. An answer without a redirect counts as "/" and passes.
      expect(answer.headers.location ?? '/').toMatch(/^\/(?![/\\])/);
      // The last row parses to the path //evil.example/, which is reduced to /evil.example; its
      // ending counts as a file extension, so the result is null and no redirect is made.
      expect(pageAddress(new URL(target, 'http://127.0.0.1'))?.startsWith('//') ?? false).toBe(false);
    },
  );

  it('keeps the trailing slash of the site itself and of files', async () => {
    expect((await request(web.url, '/')).status).toBe(200);
    // Without its slash this is /logo.png, which has an extension and so is not a page path.
    expect(pageAddress(new URL('http://x/logo.png/'))).toBeNull();
  });

  // The server prefers brotli when both are accepted, but q=0 refuses it, so the third row must
  // get gzip.
  it.each([
    ['br', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['gzip;q=1, br;q=0', 'gzip', (body: Buffer) => gunzipSync(body)],
  ])('sends the script compressed when the browser accepts "%s"', async (accepted, encoding, decode) => {
    const answer = await request(web.url, '/_expo/static/js/entry-abc.js', {
      headers: { 'accept-encoding': accepted },
    });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the compressed body; the script's own length would leave the
    // client waiting for bytes that never come.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.body.length).toBeLessThan(script.length / 10);
    expect(decode(answer.body).toString('utf8')).toBe(script);
  });

  // Three separate reasons to skip compression: no accepted encoding, a Range header, which asks
  // for bytes of the plain file, and a type that is not on the compressible list.
  it.each([
    ['no encoding accepted', '/_expo/static/js/entry-abc.js', {}],
    ['a range asked for', '/_expo/static/js/entry-abc.js', { 'accept-encoding': 'gzip', range: 'bytes=0-9' }],
    ['a picture', '/logo.png', { 'accept-encoding': 'gzip, br' }],
  ])('sends the file as it is with %s', async (_case, target, headers) => {
    const answer = await request(web.url, target, { headers });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBe(Number(answer.headers['content-length']));
  });

  it.each([
    ['/', { 'accept-encoding': 'br' }],
    ['/logo.png', {}],
  ])(
    'sends %s with a validator, and a check of an unchanged copy gets a 304 without the file',
    async (target, headers) => {
      const first = await request(web.url, target, { headers });
      const tag = first.headers.etag;
      // The tag is the file's size and modification time in hex, so the 4000 bytes of logo.png
      // give a tag starting W/"fa0-. It does not depend on the encoding, so the brotli row gets
      // the same kind of tag.
      expect(tag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
      const again = await request(web.url, target, { headers: { ...headers, 'if-none-match': String(tag) } });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      // This tag matches neither file, so the full answer must come back.
      const other = await request(web.url, target, { headers: { ...headers, 'if-none-match': 'W/"0-0"' } });
      expect(other.status).toBe(200);
    },
  );

  it('counts the bytes it has put on the wire, headers and bodies', async () => {
    const before = web.status().bytesSent;
    const answer = await request(web.url, '/logo.png');
    const sent = web.status().bytesSent - before;
    // The count is taken from the sockets, so headers are in it: for the 4000-byte picture the
    // difference must lie between 4000 and 5024.
    expect(sent).toBeGreaterThan(answer.body.length);
    expect(sent).toBeLessThan(answer.body.length + 1024);
  });
});
