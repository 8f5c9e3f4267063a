// The hosting rules as browsers meet them, on the demo's own server and on nginx with the
// configuration shipped for stations: clean URLs, the trailing slash, the not-found page, the
// headers on every answer, compression, caching, the manifest's type, and a new build put over
// the old one while a visitor holds the old build's offline shell. Each test's name says the
// host and the rule, so a rule one server keeps and the other breaks is named where it fails.
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { distDir } from '../tools/build_web';
import { checkStationSite, shippedSite, startNginx } from '../tools/nginx';
import { originOf, ports } from '../tools/ports';
import type { ServerHandle } from '../tools/servers/common';
import { start as startStatic } from '../tools/servers/static';
import { request } from '../tools/servers/test_client';
import { securityHeaders } from '../tools/web_shell';
import { appOrigin, type AppPage, fileBrowser, openApp } from './harness';
import { nextBuild, scriptNames } from './next_build';

/**
 * One server under test. `origin` is the instance already running for the whole run, which nearly
 * every test asks; `start` serves a folder of the caller's choosing, so the build-swap test can
 * replace files without touching what the other tests read.
 */
type Host = { name: string; origin: string; start(root: string): Promise<ServerHandle> };

/**
 * Every rule below runs once for each entry, and `name` becomes the title of its describe block. A
 * rule added there must therefore hold on both servers.
 */
const hosts: Host[] = [
  { name: 'the demo server', origin: appOrigin, start: (root) => startStatic(0, root) },
  {
    name: 'nginx with the shipped configuration',
    origin: originOf(ports.NGINX),
    start: (root) => startNginx(0, root),
  },
];

/**
 * Read without an encoding, so the result is a Buffer: the page tests decode it to text, while the
 * compression tests compare it byte for byte.
 */
const built = (file: string) => readFileSync(path.join(distDir, file));
/**
 * The entry script's name carries a hash that changes with its content, so it is looked up in the
 * export, which must already exist when this module loads. Dropping the leading slash with
 * `slice(1)` gives the same file's path inside `distDir`.
 */
const entryScript = `/_expo/static/js/web/${scriptNames(distDir).find((name) => name.startsWith('entry-'))}`;
// A TrueType font (the icons'): WOFF2 is compressed within, and sent as it is.
const font = readdirSync(distDir, { recursive: true, encoding: 'utf8' }).find((file) =>
  /^assets\/.*\.(ttf|otf)$/.test(file),
)!;
/**
 * Shaped like a real hashed script and placed in the folder cached for a year, so it falls under
 * the same path as the scripts that exist while naming no file.
 */
const missingScript = '/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js';

/**
 * The third column is the accessible name of the screen's main region, not the page's title. Both
 * TV routes share one, since the fullscreen page opens the TV screen.
 */
const routes: [route: string, file: string, screen: string][] = [
  ['/', 'index.html', 'Cadena Zelvino'],
  ['/radio', 'radio.html', 'Zelvino Radio'],
  ['/tv', 'tv.html', 'Zelvino Tv'],
  ['/tv/fullscreen', 'tv/fullscreen.html', 'Zelvino Tv'],
  ['/press', 'press.html', 'Zelvino Press'],
  ['/about', 'about.html', 'Acerca de Cadena Zelvino'],
  ['/contact', 'contact.html', 'Contáctanos'],
];

/**
 * Makes literal text usable inside a RegExp: `sw.js` becomes `sw\.js`, so its dot no longer
 * matches any character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Leaving the radio before its stream opened abandons the open, which the log reports.
const abandonedRadio = /^console: Uncaught \(in promise\) OpenAbandonedError: /;

/** A hub tile, whether drawn as a button or as a link. */
const tile = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).or(page.getByRole('link', { name, exact: true }));

/** The screen's main region, once the running app has replaced the page's pre-rendered copy. */
async function screenShown(page: Page, screen: string) {
  // The pre-rendered copy can satisfy this wait by itself, so it does not show that the app is
  // running; the next wait does.
  await page.getByRole('main', { name: screen }).waitFor();
  await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
}

const browser = fileBrowser();

describe.each(hosts)('$name', ({ origin, start }) => {
  describe('clean URLs: each route from its own page', () => {
    // Only the route and its file are needed here; the row's third value serves the browser test
    // below.
    it.each(routes)('%s answers 200 with %s as built', async (route, file) => {
      const reply = await request(origin, route);
      // Status and type are joined into one string so that a failure prints both at once.
      expect(`${reply.status} ${reply.headers['content-type']}`).toMatch(/^200 text\/html/);
      // Comparing the whole body catches a server that answers 200 with another page, such as the
      // hub's, which the status and type alone would let through.
      expect(reply.text).toBe(built(file).toString('utf8'));
    });

    // One page walks the routes in order, so it leaves `/radio` for `/tv` partway, which is why
    // the abandoned open is among the expected messages.
    it('shows every screen on a direct visit and again on a reload, with no error', async () => {
      const app = await openApp(browser(), '/', { origin, expect: [abandonedRadio] });
      const { page } = app;
      for (const [route, , screen] of routes) {
        await page.goto(`${origin}${route}`);
        // The fullscreen page is the TV screen's, which takes its own address back.
        const address = route === '/tv/fullscreen' ? '/tv' : route;
        await page.waitForURL(`${origin}${address}`);
        await screenShown(page, screen);
        // Reloads the address the app settled on. For `/tv/fullscreen` that is `/tv`, so that file
        // is visited directly but not reloaded.
        await page.reload();
        await page.waitForURL(`${origin}${address}`);
        await screenShown(page, screen);
      }
      await app.close();
    });
  });

  describe('trailing slash: a permanent redirect to the path without it, query kept', () => {
    it.each([
      ['/radio/', '/radio'],
      ['/tv/fullscreen/', '/tv/fullscreen'],
      ['/contact/?desde=correo&x=1', '/contact?desde=correo&x=1'],
      ['//about//', '/about'],
    ])('%s goes to %s', async (from, to) => {
      const reply = await request(origin, from);
      expect(reply.status).toBe(308);
      // Resolving against the origin accepts a relative or an absolute Location alike. It also
      // tells `/about` from `//about`: the second would resolve to a host called `about`, so the
      // doubled slashes have to be collapsed.
      expect(new URL(reply.headers.location!, origin).href).toBe(`${origin}${to}`);
    });

    it('never sends a visitor off the site, nor lets a line break into the answer', async () => {
      // The first target starts with two slashes, which a browser reads as the start of a host
      // name if they are echoed in Location. The second holds an encoded carriage return and line
      // feed, which would begin a header of its own if decoded into the answer.
      for (const target of ['//evil.example/', '/%0d%0aSet-Cookie:%20a=b/']) {
        const reply = await request(origin, target);
        expect(reply.headers['set-cookie']).toBeUndefined();
        // The status is left open, because a server may refuse such a path instead of redirecting
        // it. Only a redirect has a Location to check.
        if (reply.status === 308) expect(new URL(reply.headers.location!, origin).origin).toBe(origin);
      }
    });

    it('lands a visit of /contact/?desde=correo on /contact?desde=correo, its screen running', async () => {
      const app = await openApp(browser(), '/contact/?desde=correo', { origin });
      await app.page.waitForURL(`${origin}/contact?desde=correo`);
      await screenShown(app.page, 'Contáctanos');
      // The visit began on this screen, so there is no earlier one in the app to return to; Back
      // is expected to lead to the hub.
      await app.page.getByRole('button', { name: 'Back', exact: true }).click();
      await app.page.waitForURL(`${origin}/`);
      await app.close();
    });
  });

  describe('any other path: the not-found page with 404', () => {
    // Three different ways to miss: a path with nothing behind it, a path below a real page, and a
    // real folder of the export, which must give neither a listing nor a redirect.
    it.each(['/programas/viejos', '/radio/extra', '/assets'])('%s', async (target) => {
      const reply = await request(origin, target);
      expect(`${reply.status} ${reply.headers['content-type']}`).toMatch(/^404 text\/html/);
      expect(reply.text).toBe(built('+not-found.html').toString('utf8'));
    });

    it('a missing script answers 404, not cached for a year', async () => {
      const reply = await request(origin, missingScript);
      expect(reply.status).toBe(404);
      // `no-cache` and `max-age=0` pass; `immutable` or an age starting with a digit from 1 to 9
      // fails. The header must be present, since `toMatch` takes only strings.
      expect(reply.headers['cache-control']).not.toMatch(/immutable|max-age=[1-9]/);
    });

    it('a visit shows the Spanish not-found screen, whose link goes home', async () => {
      // One failed visit is reported twice, as a response and as a console message. Both patterns
      // end at this exact address, so a 404 for some other file does not match them.
      const address = escaped(`${origin}/programas/viejos`);
      const app = await openApp(browser(), '/programas/viejos', {
        origin,
        expect: [
          new RegExp(`^response: 404 GET ${address}$`),
          new RegExp(`^console: Failed to load resource: .* 404 .* @ ${address}$`),
        ],
      });
      await app.page.getByRole('main', { name: 'Página no encontrada' }).waitFor();
      await app.page.getByRole('link', { name: 'Ir al inicio' }).click();
      await app.page.waitForURL(`${origin}/`);
      await tile(app.page, 'Zelvino Tv').waitFor();
      await app.close();
    });
  });

  describe('the four headers on every answer', () => {
    it.each([
      ['a page', 'GET', '/radio'],
      ['a script', 'GET', entryScript],
      ['a redirect', 'GET', '/radio/'],
      ['the not-found page', 'GET', '/programas/viejos'],
      ['a missing script', 'GET', missingScript],
      ['a refused method', 'POST', '/radio'],
    ])('%s (%s %s)', async (_, method, target) => {
      const reply = await request(origin, target, { method });
      // Picks out just the headers that `securityHeaders` names and ignores the rest. Node gives
      // header names in lower case, hence the lookup; a header the server left out becomes
      // undefined and fails the comparison.
      const sent = Object.fromEntries(
        Object.keys(securityHeaders).map((name) => [name, reply.headers[name.toLowerCase()]]),
      );
      expect(sent).toEqual(securityHeaders);
    });
  });

  describe('compression: text gzipped for a browser that takes it', () => {
    it.each([
      ['a page', '/radio', 'radio.html'],
      ['the not-found page', '/programas/viejos', '+not-found.html'],
      ['a script', entryScript, entryScript.slice(1)],
      ['the service worker', '/sw.js', 'sw.js'],
      ['the manifest', '/manifest.webmanifest', 'manifest.webmanifest'],
      ['a font', `/${font}`, font],
    ])('%s (%s)', async (_, target, file) => {
      const reply = await request(origin, target, { headers: { 'accept-encoding': 'gzip' } });
      expect(reply.headers['content-encoding']).toBe('gzip');
      // Without this, a cache between server and browser could hand a gzipped copy to a client
      // that did not ask for one.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      // Unpacking once must give the built file exactly, so a truncated or twice-compressed body
      // fails here even though its header is right.
      expect(gunzipSync(reply.body).equals(built(file))).toBe(true);
    });

    it('sends a script as it is to a client that takes no encoding', async () => {
      const reply = await request(origin, entryScript);
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.body.equals(built(entryScript.slice(1)))).toBe(true);
    });
  });

  // 31536000 seconds is 365 days. A script can be kept that long because changed content gets a
  // new name, while pages, worker and manifest keep their names and must be checked with the
  // server before reuse.
  describe('caching: /_expo/static/ for a year as immutable, the rest no-cache', () => {
    it.each([
      [entryScript, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/tv/fullscreen', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/programas/viejos', 'no-cache'],
    ])('%s: %s', async (target, expected) => {
      const reply = await request(origin, target);
      expect(reply.headers['cache-control']).toBe(expected);
    });
  });

  describe('the manifest', () => {
    it('is served as application/manifest+json', async () => {
      const reply = await request(origin, '/manifest.webmanifest');
      // The end of the pattern lets a parameter such as a charset follow the type, but not a
      // longer type name.
      expect(reply.headers['content-type']).toMatch(/^application\/manifest\+json(;|$)/);
      expect(JSON.parse(reply.text)).toMatchObject({ name: 'Cadena Zelvino', start_url: '/' });
    });
  });

  describe("a new build put over the old one, the offline shell's update", () => {
    let folder: string;
    let server: ServerHandle;
    let app: AppPage | undefined;
    // Runs after a failed test too, when `app` or `server` may not have been set. The folder goes
    // last, once nothing serves from it; removing it recursively deletes links, not what they
    // point to, so the shared `distDir` stays.
    afterEach(async () => {
      await app?.close();
      await server?.close();
      rmSync(folder, { recursive: true, force: true });
    });

    it('a visitor with the old build sees the new one within two visits, and no old script goes missing', async () => {
      // The site's folder is a link the station swaps, the old build at first.
      folder = mkdtempSync(path.join(tmpdir(), 'builds-'));
      const site = path.join(folder, 'site');
      symlinkSync(distDir, site);
      // The server is given the link's own path, not the folder behind it, so that turning the
      // link is all a deployment has to do.
      server = await start(site);
      const oldScripts = new Set(scriptNames(distDir));

      // The hub: its page is in the shell's precache, so the visit after the swap is the old build's.
      app = await openApp(browser(), '/', { origin: server.url, serviceWorkers: 'allow' });
      const { page } = app;
      // Until a worker controls the page, a reload would be answered by the server with the new
      // build, and the old shell would go untested.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      const build = () => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));

      // The browser's own cache may have let the old scripts go by then.
      const devtools = await app.context.newCDPSession(page);
      // Old scripts are cached as immutable, so the browser could supply them from there and hide
      // one that the shell no longer holds.
      await devtools.send('Network.clearBrowserCache');
      await devtools.detach();
      await nextBuild(distDir, path.join(folder, 'next'), '2');
      // A link cannot be created over an existing one, so a second is made and renamed onto the
      // first. The rename replaces it in one step, leaving no moment when the site's path is
      // missing.
      symlinkSync(path.join(folder, 'next'), path.join(folder, 'swap'));
      renameSync(path.join(folder, 'swap'), site);

      // The first visit after it: the old build from the shell, while the new worker takes over…
      await page.addInitScript(() => {
        // Installed before the reload so the listener is there before the page's own scripts run.
        // The flag lives on `window`, so each new document starts without it.
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          (window as unknown as { __tookOver: boolean }).__tookOver = true;
        });
      });
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __tookOver?: boolean }).__tookOver === true, undefined, {
        timeout: 30_000,
      });
      // Pages of the old build carry no build mark, so undefined means the old page is still the
      // one on show.
      expect(await build()).toBeUndefined();
      // …and that old page still opens screens whose code it has not fetched yet.
      await tile(page, 'Zelvino Press').click();
      await page.getByRole('main', { name: 'Zelvino Press' }).waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('link', { name: 'Acerca de', exact: true }).click();
      await page.getByTestId('about-carousel').waitFor();

      // The second visit: the new build, its own scripts.
      const asked: string[] = [];
      // Listening starts before the reload so that no request is missed. Only the last part of
      // each path is kept, to compare with the bare file names in `oldScripts`.
      page.on('request', (request) => asked.push(path.posix.basename(new URL(request.url()).pathname)));
      await page.reload();
      await page.getByTestId('about-carousel').waitFor();
      expect(await build()).toBe('2');
      expect(asked.filter((name) => oldScripts.has(name))).toEqual([]);
      await app.close();
    });
  });
});

describe("the station's site file", () => {
  it('is one nginx accepts once its certificate is in place, HTTPS on 443 and the rules included', () => {
    const fixtures = path.join(__dirname, '..', 'tools', 'fixtures', 'tls');
    // A test certificate and key stand where the station's own would be, since nginx refuses a
    // configuration whose certificate files it cannot load.
    const verdict = checkStationSite({
      pem: path.join(fixtures, 'localhost.pem'),
      key: path.join(fixtures, 'localhost.key'),
    });
    expect(verdict.output).toMatch(/test is successful/);
    expect(verdict.ok).toBe(true);
    // nginx would also accept a file without HTTPS or without the shared rules, so the shipped
    // text is checked for both lines.
    const site = readFileSync(shippedSite, 'utf8');
    expect(site).toMatch(/listen 443 ssl/);
    expect(site).toMatch(/include snippets\/cadena-zelvino\.conf;/);
  });
});
