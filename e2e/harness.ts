// Shared set-up of the browser tests: Debian's Chromium driven by playwright-core, a phone
// viewport with touch, console errors collected, and axe-core run on each screen visited.
import { readFileSync } from 'node:fs';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../tools/chromium';
import { ports } from '../tools/ports';

export const appOrigin = `http://127.0.0.1:${ports.WEB}`;
export const phone = { width: 360, height: 640 };

/**
 * `autoplay: 'default'` keeps Chromium's own policy (sound needs a gesture on the page first), for
 * the tests about starting sound; otherwise media may start without one, as in the TV's player.
 */
export async function launchBrowser(options: { autoplay?: 'allowed' | 'default' } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Media must start without a user gesture, as it does in the app's own player.
      ...(options.autoplay === 'default' ? [] : ['--autoplay-policy=no-user-gesture-required']),
    ],
  });
}

export type AppPage = {
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far, less those a test expects. */
  errors: string[];
  /** Fails the test when the page reported an error it did not expect. */
  expectNoErrors(): void;
  close(): Promise<void>;
};

export async function openApp(
  browser: Browser,
  path = '/',
  options: {
    allowErrors?: RegExp[];
    viewport?: { width: number; height: number };
    /** Runs on the new page before it loads, e.g. to add init scripts. */
    beforeLoad?: (page: Page) => Promise<unknown>;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? phone,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const allowed = options.allowErrors ?? [];
  const record = (text: string) => {
    if (!allowed.some((pattern) => pattern.test(text))) errors.push(text);
  };
  page.on('console', (message) => {
    if (message.type() === 'error') record(message.text());
  });
  page.on('pageerror', (error) => record(`${error.name}: ${error.message}`));
  await options.beforeLoad?.(page);
  await page.goto(`${appOrigin}${path}`);
  return {
    context,
    page,
    errors,
    expectNoErrors: () => expect(errors).toEqual([]),
    close: () => context.close(),
  };
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Runs axe-core on the page as it stands; returns the serious and critical violations. */
export async function seriousA11yViolations(page: Page): Promise<{ id: string; help: string; nodes: string[] }[]> {
  await page.addScriptTag({ content: axeSource });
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

/** Talks to a stand-in server's control routes. */
export function standIn(port: number) {
  const origin = `http://127.0.0.1:${port}`;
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
