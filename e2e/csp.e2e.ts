// The content security policy in Chromium: every exported page carries it, the host sends what a
// meta element cannot, and nothing is refused while each screen does its work: the radio playing
// (under the browser's own autoplay policy), the TV playing, the press folder loaded, the
// carousel turning, the offline shell installed.
import type { Locator, Page } from 'playwright-core';

import {
  appOrigin,
  type AppPage,
  eventually,
  fileBrowser,
  type MediaWindow,
  openApp,
  trackMediaElements,
} from './harness';

type Violation = { directive: string; blocked: string; source: string };

// Every refusal the page's documents see, whichever element or script caused it.
const recordViolations = () => {
  const w = window as unknown as { __violations: Violation[] };
  w.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    w.__violations.push({
      directive: event.effectiveDirective,
      blocked: event.blockedURI,
      source: `${event.sourceFile}:${event.lineNumber}`,
    });
  });
};

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

/** A hub tile, whether drawn as a button or as a link. */
const tile = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).or(page.getByRole('link', { name, exact: true }));

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).tap();

/** How far the longest-playing media element of that kind, in the document or not, has played. */
const playedSeconds = (page: Page, kind: 'audio' | 'video') =>
  page.evaluate(
    (which) =>
      (window as unknown as MediaWindow)
        .__media()
        .filter((element) => element.tagName.toLowerCase() === which && !element.paused)
        .reduce((longest, element) => Math.max(longest, element.currentTime), 0),
    kind,
  );

const routes = ['/', '/radio', '/tv', '/tv/fullscreen', '/press', '/about', '/contact'];

// Chromium's own autoplay policy: sound only after a gesture on the page.
const browser = fileBrowser({ autoplay: 'default' });
let app: AppPage;

it.each(routes)('%s carries the policy, and the host sends the headers a meta cannot carry', async (route) => {
  app = await openApp(browser(), '/', { serviceWorkers: 'block' });
  const answer = await app.context.request.get(`${appOrigin}${route}`);
  expect(answer.status()).toBe(200);
  expect(answer.headers()).toMatchObject({
    'content-security-policy': "frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': 'camera=(), microphone=(), geolocation=()',
  });
  const html = await answer.text();
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/
    .exec(html)?.[1]
    ?.replace(/&#x27;|&apos;/g, "'");
  expect(policy).toBeDefined();
  const directives = new Map(policy!.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));
  expect(directives.get('script-src')?.[0]).toBe("'self'");
  expect(
    directives
      .get('script-src')
      ?.slice(1)
      .every((source) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(source)),
  ).toBe(true);
  expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  // The policy comes before the first script, so it governs them all.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
});

it('refuses nothing while every screen works, the service worker included', async () => {
  app = await openApp(browser(), '/', {
    serviceWorkers: 'allow',
    beforeLoad: async (page) => {
      await page.addInitScript(recordViolations);
      await page.addInitScript(trackMediaElements, true);
    },
  });
  const { page } = app;
  await tile(page, 'Zelvino Radio').waitFor();
  // The offline shell installs and takes over this page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

  await tile(page, 'Zelvino Radio').tap();
  const toggle = page.getByRole('button', { name: /la radio$/ });
  await toggle.waitFor();
  // The tile was the gesture the browser asks for; if the start was still refused, a press plays.
  if ((await toggle.getAttribute('aria-label')) === 'Escuchar la radio') await toggle.tap();
  expect(
    await eventually(
      () => playedSeconds(page, 'audio'),
      (time) => time > 0.5,
      20_000,
    ),
  ).toBeGreaterThan(0.5);
  await back(page);

  await tile(page, 'Zelvino Tv').tap();
  expect(
    await eventually(
      () => playedSeconds(page, 'video'),
      (time) => time > 0.5,
      30_000,
    ),
  ).toBeGreaterThan(0.5);
  await back(page);

  await tile(page, 'Zelvino Press').tap();
  await page
    .frameLocator('iframe[title="Carpeta de Zelvino Press"]')
    .getByRole('heading', { name: 'Zelvino Press' })
    .waitFor({ timeout: 20_000 });
  await back(page);

  await page.getByRole('link', { name: 'Acerca de', exact: true }).tap();
  await page.getByRole('list', { name: 'Galería de diapositivas' }).waitFor();
  await back(page);
  await page.getByRole('link', { name: 'Contacto', exact: true }).tap();
  await page.getByRole('button', { name: 'Ir al sitio de Facebook' }).waitFor();

  expect(await violations(page)).toEqual([]);
});
