// The radio through breaks, heard from the sound: two phones listen side by side to the same
// stand-in, one on the Media Source engine the app chooses, one on the plain element (the
// browser's MediaSource taken away, so the app falls back to it), and each break hits both at
// once. Silence is counted on the audio thread from what each element plays (tools/sound_meter),
// on the stand-in's stepping tone, which has no quiet moments of its own (the jingle's chord
// changes fall below the meter's level for 20 to 55 ms).
// Figures: the silence after one drop, after a 2 s outage, the time from the server's return to
// sound after a 10 s outage, the lead behind the newest frame after 10 drops, and the seconds
// buffered after a long listen (on a stand-in of its own, alongside the rest).
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { phone } from '../browser';
import { originOf, RADIO } from '../ports';
import { loadSteps, type RadioHandle, start as startRadio } from '../servers/radio';
import { installSoundMeter, mediaState, readSound, type SoundReading } from '../sound_meter';
import { type Bench, hubTappable, median } from './run';

const runs = 5;
const listenFirstMs = 5000;
const shortOutageMs = 2000;
const longOutageMs = 10_000;
const drops = 10;
const dropEveryMs = 3000;
/** Long enough to show the trimming hold; the ten minutes where time allows. */
const longListenMs = Number(process.env.RADIO_LONG_LISTEN_MS ?? 10 * 60_000);

type Engine = 'media-source' | 'element';
const engines: Engine[] = ['media-source', 'element'];

type Phone = { engine: Engine; context: BrowserContext; page: Page };

/** A phone on the radio screen, listening, its baked radio origin routed to `server`. */
async function listening(browser: Browser, appOrigin: string, server: RadioHandle, engine: Engine): Promise<Phone> {
  const context = await browser.newContext({
    viewport: phone,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    // The meter's worklet module is a blob:, which the pages' policy refuses.
    bypassCSP: true,
  });
  const baked = originOf(RADIO);
  await context.route(
    (url) => url.origin === baked,
    (route) => route.continue({ url: route.request().url().replace(baked, server.url) }).catch(() => undefined),
  );
  await installSoundMeter(context);
  if (engine === 'element') {
    await context.addInitScript(() => {
      Reflect.deleteProperty(window, 'MediaSource');
    });
  }
  const page = await context.newPage();
  await page.goto(`${appOrigin}/`);
  await hubTappable(page);
  await page.getByRole('link', { name: 'Zelvino Radio' }).tap();
  await page.getByRole('button', { name: 'Detener la radio' }).waitFor();
  await page.waitForFunction(() => (window as unknown as { __sound?: SoundReading }).__sound?.heard === true, null, {
    timeout: 30_000,
  });
  const { src } = await mediaState(page);
  if ((engine === 'media-source') !== src.startsWith('blob:')) throw new Error(`${engine} is not what plays (${src})`);
  return { engine, context, page };
}

async function bothListening(browser: Browser, appOrigin: string, server: RadioHandle): Promise<Phone[]> {
  const phones = await Promise.all(engines.map((engine) => listening(browser, appOrigin, server, engine)));
  await phones[0]!.page.waitForTimeout(listenFirstMs);
  return phones;
}

const closeAll = (phones: readonly Phone[]) => Promise.all(phones.map((each) => each.context.close()));

const audioClock = (page: Page) =>
  page.evaluate(() => (window as unknown as { __soundClock(): number }).__soundClock());

/** The longest silence a phone heard since audio-clock time `since`, and when it ended. */
async function silenceSince(page: Page, since: number): Promise<{ longest: number; endedAt?: number }> {
  const sound = await readSound(page);
  const gaps = sound.gaps.filter((gap) => gap.endedAt > since);
  const longest = gaps.reduce<(typeof gaps)[number] | undefined>(
    (found, gap) => (found && found.seconds >= gap.seconds ? found : gap),
    undefined,
  );
  return { longest: Math.max(longest?.seconds ?? 0, sound.silentFor), endedAt: longest?.endedAt };
}

type Figures = Record<Engine, number[]>;
const figures = (): Figures => ({ 'media-source': [], element: [] });

/** One break hits both phones; each one's longest silence after it, in seconds. */
async function silenceAfter(
  browser: Browser,
  appOrigin: string,
  server: RadioHandle,
  outageMs: number,
  into: Figures,
): Promise<void> {
  const phones = await bothListening(browser, appOrigin, server);
  try {
    const since = await Promise.all(phones.map((each) => audioClock(each.page)));
    if (outageMs > 0) server.setMode('refuse', { ms: outageMs });
    server.drop();
    await phones[0]!.page.waitForTimeout(outageMs + 6000);
    for (const [index, each] of phones.entries())
      into[each.engine].push((await silenceSince(each.page, since[index]!)).longest);
  } finally {
    server.setMode('normal');
    await closeAll(phones);
  }
}

/** A 10 s outage: from the server's return to the end of each phone's silence, in seconds. */
async function returnAfterOutage(
  browser: Browser,
  appOrigin: string,
  server: RadioHandle,
  into: Figures,
): Promise<void> {
  const phones = await bothListening(browser, appOrigin, server);
  try {
    const since = await Promise.all(phones.map((each) => audioClock(each.page)));
    server.setMode('refuse', { ms: longOutageMs });
    server.drop();
    await phones[0]!.page.waitForTimeout(longOutageMs + 8000);
    for (const [index, each] of phones.entries()) {
      const { endedAt } = await silenceSince(each.page, since[index]!);
      if (endedAt === undefined) throw new Error(`${each.engine}: no sound after the outage`);
      into[each.engine].push(Math.max(0, endedAt - (since[index]! + longOutageMs / 1000)));
    }
  } finally {
    server.setMode('normal');
    await closeAll(phones);
  }
}

/** Ten drops 3 s apart: each phone's lead behind the newest frame it holds, in seconds. */
async function leadAfterDrops(browser: Browser, appOrigin: string, server: RadioHandle, into: Figures): Promise<void> {
  const phones = await bothListening(browser, appOrigin, server);
  try {
    for (let drop = 0; drop < drops; drop += 1) {
      server.drop();
      await phones[0]!.page.waitForTimeout(dropEveryMs);
    }
    await phones[0]!.page.waitForTimeout(2000);
    for (const each of phones) into[each.engine].push((await mediaState(each.page)).leadS);
  } finally {
    await closeAll(phones);
  }
}

/** A long listen on a stand-in of its own: the seconds each phone holds buffered at its end. */
async function bufferedAfterListen(browser: Browser, appOrigin: string): Promise<Record<Engine, number>> {
  const server = await startRadio(0, { loop: loadSteps() });
  try {
    const phones = await Promise.all(engines.map((engine) => listening(browser, appOrigin, server, engine)));
    try {
      await phones[0]!.page.waitForTimeout(longListenMs);
      const states = await Promise.all(phones.map((each) => mediaState(each.page)));
      return { 'media-source': states[0]!.bufferedS, element: states[1]!.bufferedS };
    } finally {
      await closeAll(phones);
    }
  } finally {
    await server.close();
  }
}

const bench: Bench = async ({ browser, appOrigin }) => {
  const server = await startRadio(0, { loop: loadSteps() });
  const drop = figures();
  const outage = figures();
  const back = figures();
  const lead = figures();
  let buffered: Record<Engine, number>;
  try {
    const long = bufferedAfterListen(browser, appOrigin);
    for (let run = 0; run < runs; run += 1) {
      await silenceAfter(browser, appOrigin, server, 0, drop);
      await silenceAfter(browser, appOrigin, server, shortOutageMs, outage);
      await returnAfterOutage(browser, appOrigin, server, back);
      await leadAfterDrops(browser, appOrigin, server, lead);
    }
    buffered = await long;
  } finally {
    await server.close();
  }
  const ms = (seconds: number) => seconds * 1000;
  const row = (name: string, values: Figures, target: number, unit: 'ms' | 's', targetText: string) => {
    const value = median(values['media-source']);
    const reference = median(values.element);
    const shown = unit === 'ms' ? ms : (seconds: number) => seconds;
    return {
      name: `${name} (median of ${runs}; all: ${values['media-source'].map((each) => shown(each).toFixed(2)).join(', ')})`,
      value: shown(value),
      unit,
      reference: shown(reference),
      ratio: reference > 0 ? value / reference : undefined,
      target: `${targetText}; the reference is the plain element in the same run`,
      pass: value <= target,
    };
  };
  return [
    row('heard silence after one drop', drop, 0.1, 'ms', '≤ 100 ms'),
    row(`heard silence after a ${shortOutageMs / 1000} s outage`, outage, 0.1, 'ms', '≤ 100 ms'),
    row(`from the server's return to sound after a ${longOutageMs / 1000} s outage`, back, 1, 'ms', '≤ 1000 ms'),
    row(`lead behind the newest frame after ${drops} drops ${dropEveryMs / 1000} s apart`, lead, 3.5, 's', '≤ 3.5 s'),
    {
      name: `seconds buffered after ${(longListenMs / 60_000).toFixed(1)} min of listening`,
      value: buffered['media-source'],
      unit: 's',
      reference: buffered.element,
      target: '≤ 15 s; the reference is the plain element over the same listen',
      pass: buffered['media-source'] <= 15,
    },
  ];
};

export default bench;
