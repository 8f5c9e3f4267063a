// Shared set-up of the browser tests: the file's own Chromium (tools/browser.ts) and radio
// server, a phone viewport with touch, every error the page reports checked, axe-core run on
// each screen, and the page's media elements watched.
import { readFileSync } from 'node:fs';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, phone } from '../tools/browser';
import { originOf, ports } from '../tools/ports';
import { type RadioHandle, start as startRadio } from '../tools/servers/radio';

export { launchBrowser, phone };

export const appOrigin = `http://127.0.0.1:${ports.WEB}`;

/** The channel's programmes, in the order the TV screen lists them. */
export const programmeTitles = [
  'Noticiero Panorama',
  'Noticiero Enlace',
  'Zona Gol',
  'Cancha Abierta',
  'Revista',
  'Ritmo Top',
  'Crecer en familia',
  'Rosalba TV',
  'Pantalla Viva',
  'Hora de Fe',
] as const;

/** The file's own browser: launched before its first test, closed after its last. */
export function fileBrowser(options?: Parameters<typeof launchBrowser>[0]): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(options);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is launched in beforeAll; use it inside a test.');
    return browser;
  };
}

/** The stand-ins a test file runs itself; the built app's baked origins are routed to them. */
export type OwnStandIns = Partial<Record<'radio' | 'tv' | 'press', string>>;

const bakedOrigins = { radio: originOf(ports.RADIO), tv: originOf(ports.TV), press: originOf(ports.PRESS) } as const;

export type AppPage = {
  context: BrowserContext;
  page: Page;
  /** Everything the page reported that counts as an error, expected or not, one line each. */
  readonly reports: readonly string[];
  /** Closes the page and fails the test on any report it did not expect. Done after each test too. */
  close(): Promise<void>;
};

export type OpenOptions = {
  /**
   * The exact reports this test expects, each matched against a whole line as the page records
   * it: "pageerror: …", "console: <text> @ <url>", "requestfailed: <error> <method> <url>",
   * "response: <status> <method> <url>". Anything else fails the test.
   */
  expect?: RegExp[];
  viewport?: { width: number; height: number };
  standIns?: OwnStandIns;
  /** Runs on the new page before it loads, e.g. to add init scripts. */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /**
   * The offline shell's service worker is kept out unless a test is about it: once it controls
   * a page, requests it answers from its cache never reach the network, where the stand-ins'
   * counters and the rerouting of their origins see them.
   */
  serviceWorkers?: 'allow' | 'block';
  /** Another server of a web export than the run's own, e.g. one a test changes. */
  origin?: string;
  /**
   * Lets the test's own page scripts past the pages' content security policy (an AudioWorklet
   * module from a blob:, which the policy rightly refuses); csp.e2e.ts tests the policy itself.
   */
  bypassCSP?: boolean;
};

const openPages = new Set<AppPage>();

/**
 * Opens the app in a fresh phone-sized context. Every uncaught page error, console error, failed
 * request and error answer is recorded; the test fails on any of them it did not name in
 * `expect`, once the page closes (by the test, or after the test at the latest).
 *
 * A file that changes fault modes runs stand-ins of its own. The web build has the shared
 * stand-ins' origins baked in, so the context reroutes every request for a baked origin to the
 * file's own server: Chromium then fetches the new address itself (Playwright only rewrites the
 * request), so a live media stream arrives as it is sent, chunk by chunk, with its connection
 * closing when the page lets it go.
 */
export async function openApp(browser: Browser, path = '/', options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? phone,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
    bypassCSP: options.bypassCSP ?? false,
  });
  for (const [name, target] of Object.entries(options.standIns ?? {})) {
    const baked = bakedOrigins[name as keyof OwnStandIns];
    if (!target || target === baked) continue;
    await context.route(
      (url) => url.origin === baked,
      (route) => route.continue({ url: route.request().url().replace(baked, target) }).catch(() => undefined),
    );
  }
  const page = await context.newPage();
  const reports: string[] = [];
  let recording = true;
  const record = (line: string) => {
    if (recording) reports.push(line);
  };
  page.on('pageerror', (error) => record(`pageerror: ${error.name}: ${error.message}`));
  // A console line's first line names the error; what follows is its stack.
  page.on('console', (message) => {
    if (message.type() === 'error') record(`console: ${message.text().split('\n')[0]} @ ${message.location().url}`);
  });
  // A request the page cancels itself (the radio stopped, a screen left, hls.js dropping a
  // segment it no longer needs) has not failed: the tests see that through the servers' counters.
  page.on('requestfailed', (request) => {
    const error = request.failure()?.errorText ?? 'unknown';
    if (error !== 'net::ERR_ABORTED') record(`requestfailed: ${error} ${request.method()} ${request.url()}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400)
      record(`response: ${response.status()} ${response.request().method()} ${response.url()}`);
  });
  const expected = options.expect ?? [];
  let closed: Promise<void> | undefined;
  const app: AppPage = {
    context,
    page,
    reports,
    close: () => {
      closed ??= (async () => {
        openPages.delete(app);
        // What the page does while it is torn down (requests cut short) is not the app's doing.
        recording = false;
        await context.close();
        const unexpected = reports.filter((line) => !expected.some((pattern) => pattern.test(line)));
        expect(unexpected).toEqual([]);
      })();
      return closed;
    },
  };
  openPages.add(app);
  await options.beforeLoad?.(page);
  await page.goto(`${options.origin ?? appOrigin}${path}`);
  return app;
}

/** Closes every page still open and checks each; fails on the first that reported what it did not expect. */
export async function closeOpenPages(): Promise<void> {
  const results = await Promise.allSettled([...openPages].map((app) => app.close()));
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
}

// Every page a test opened is closed and checked after it, whether the test closed it or not.
afterEach(closeOpenPages);

/** An expected report for a request to a path of a stand-in, e.g. while its origin is down. */
export function failedRequestTo(pathPattern: string, error: string): RegExp[] {
  const url = `http://127\\.0\\.0\\.1:\\d+${pathPattern}`;
  return [
    new RegExp(`^requestfailed: ${error} GET ${url}$`),
    new RegExp(`^console: Failed to load resource: ${error} @ ${url}$`),
  ];
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Runs axe-core on the page as it stands; returns the serious and critical violations. */
export async function seriousA11yViolations(page: Page): Promise<{ id: string; help: string; nodes: string[] }[]> {
  // Evaluated, not added as an inline <script>: the page's content security policy refuses those.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<AxeResults> } }).axe;
    type AxeResults = {
      violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
    };
    const results = await axe.run(document);
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        help: violation.help,
        nodes: violation.nodes.map((node) => node.target.join(' ')),
      }));
  });
}

/** Records every window.open call the page makes, without opening anything. */
export async function recordWindowOpen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const calls: unknown[][] = [];
    (window as unknown as { __opened: unknown[][] }).__opened = calls;
    window.open = ((...args: unknown[]) => {
      calls.push(args);
      return null;
    }) as typeof window.open;
  });
}

export async function openedLinks(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
}

/** The bounding box of the element, in CSS pixels; fails when it is not on the page. */
export async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return found;
}

/** The element's corner radii, clockwise from the top left as CSS computes them, e.g. "40px". */
export async function cornerRadii(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluate((element) => {
    const style = getComputedStyle(element);
    return [
      style.borderTopLeftRadius,
      style.borderTopRightRadius,
      style.borderBottomLeftRadius,
      style.borderBottomRightRadius,
    ];
  });
}

/** Talks to a stand-in server's control routes. */
export function standIn(origin: string) {
  return {
    origin,
    status: async <T = Record<string, unknown>>(): Promise<T> =>
      (await fetch(`${origin}/__status`)).json() as Promise<T>,
    mode: async (mode: string, query = '') => {
      const response = await fetch(`${origin}/__mode/${mode}${query}`, { method: 'POST' });
      if (!response.ok) throw new Error(`mode ${mode}: ${response.status}`);
    },
    reset: async () => {
      await fetch(`${origin}/__reset`, { method: 'POST' });
    },
    post: async (route: string) => {
      await fetch(`${origin}${route}`, { method: 'POST' });
    },
  };
}

/** Polls until the check passes or the time is up; returns the last value. */
export async function eventually<T>(check: () => Promise<T>, accept: (value: T) => boolean, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  let value = await check();
  while (!accept(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await check();
  }
  return value;
}

export type StandIn = ReturnType<typeof standIn>;

export type RadioStatus = { open: number; total: number; rejected: number; bytesSent: number; mode: string };

/**
 * A radio server of the file's own, so that its fault modes and counters are no other file's.
 * Each test starts with the counters reset and no stream open, and ends with its pages closed
 * (so no stream outlives it) and the mode back to normal. Route the app to it with
 * `standIns: { radio: radio.url }`.
 */
export function fileRadio(
  options?: Parameters<typeof startRadio>[1],
): Omit<StandIn, 'status'> & { readonly url: string; status(): Promise<RadioStatus> } {
  let server: RadioHandle | undefined;
  let control: StandIn | undefined;
  const started = () => {
    if (!control) throw new Error('The radio server starts in beforeAll; use it inside a test.');
    return control;
  };
  beforeAll(async () => {
    server = await startRadio(0, options);
    control = standIn(server.url);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await started().reset();
    // Connections of an earlier test's closed page may take a moment to go.
    const status = await eventually(
      () => started().status<RadioStatus>(),
      (each) => each.open === 0,
    );
    expect(status).toMatchObject({ open: 0 });
  });
  afterEach(async () => {
    try {
      await closeOpenPages();
    } finally {
      await started().mode('normal');
    }
  });
  return {
    get origin() {
      return started().origin;
    },
    get url() {
      return started().origin;
    },
    status: () => started().status<RadioStatus>(),
    mode: (mode, query) => started().mode(mode, query),
    reset: () => started().reset(),
    post: (route) => started().post(route),
  };
}

/** What `trackMediaElements` leaves on the page's window. */
export type MediaWindow = { __media: () => HTMLMediaElement[] };

/**
 * Keeps every media element the page makes, in the document or not (the radio's never joins
 * it), for `window.__media()`, in the order they were made. Handed to page.evaluate, or to
 * addInitScript to see those made before the app's first script, it runs in the page from its
 * source text: it may use nothing outside itself. `weak` holds them by WeakRef, for a test of
 * what the page lets go; an element gone is then left out of the list, shifting later ones.
 */
export function trackMediaElements(weak = false): void {
  const made: { deref(): HTMLMediaElement | undefined }[] = [];
  const keep = (element: HTMLMediaElement) => made.push(weak ? new WeakRef(element) : { deref: () => element });
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, ...args: Parameters<Document['createElement']>) {
    const element = createElement.apply(this, args);
    if (element instanceof HTMLMediaElement) keep(element);
    return element;
  } as Document['createElement'];
  const NativeAudio = window.Audio;
  window.Audio = function (src?: string) {
    const element = new NativeAudio(src);
    keep(element);
    return element;
  } as unknown as typeof Audio;
  window.Audio.prototype = NativeAudio.prototype;
  (window as unknown as MediaWindow).__media = () => {
    const inDocument = Array.from(document.querySelectorAll<HTMLMediaElement>('audio, video'));
    const tracked = made.map((ref) => ref.deref()).filter((element) => element !== undefined);
    return [...new Set([...tracked, ...inDocument])];
  };
}

/** Starts keeping the page's media elements from now on (see trackMediaElements). */
export async function watchMedia(page: Page, weak = false): Promise<void> {
  await page.evaluate(trackMediaElements, weak);
}
