// The radio through breaks it should bridge, heard from the sound itself: this file's own stand-in
// broadcasts a tone whose every frame is different, so the bytes handed to the Media Source
// buffer show whether a join repeated or skipped anything, and an AudioWorklet on the element
// measures each silence to the sample. Also the plain element taking over where the stream's
// origin refuses the page the read, or the buffer breaks.
import type { Page } from 'playwright-core';

import { frameKey } from '../src/platform/audio/frame_join';
import { frameReader } from '../src/platform/audio/mp3_frames';
import { loadSteps, type RadioHandle, start as startRadio } from '../tools/servers/radio';
import { appendedBytes, installSoundMeter, mediaState, readSound } from '../tools/sound_meter';
import {
  appOrigin,
  type AppPage,
  closeOpenPages,
  eventually,
  failedRequestTo,
  fileBrowser,
  fileRadio,
  openApp,
  type RadioStatus,
  standIn,
} from './harness';

const steps = loadSteps();
// Each frame of the programme by its bytes.
const stepIndex = new Map(
  steps.frames.map((frame, index) => [
    frameKey(steps.audio.subarray(frame.offset, frame.offset + frame.length)),
    index,
  ]),
);

const cutOff = failedRequestTo('/8014/stream', 'net::ERR_INCOMPLETE_CHUNKED_ENCODING');
const refused = failedRequestTo('/8014/stream', 'net::ERR_EMPTY_RESPONSE');
const streamUrl = 'http://127\\.0\\.0\\.1:\\d+/8014/stream';
// Chromium's own lines for a read the stream's origin refuses; the page cannot keep them quiet.
const readRefused = [
  new RegExp(
    `^console: Access to fetch at '${streamUrl}' from origin '${appOrigin.replace(/\./g, '\\.')}' has been blocked by CORS policy: No 'Access-Control-Allow-Origin' header is present on the requested resource\\. @ `,
  ),
  ...failedRequestTo('/8014/stream', 'net::ERR_FAILED'),
];

const browser = fileBrowser();
const radio = fileRadio({ loop: steps });
const radioStatus = () => radio.status();

const statusText = async (page: Page) => ((await page.locator('[aria-live="polite"]').textContent()) ?? '').trim();
const toggle = (page: Page) => page.getByRole('button', { name: /^(Detener|Escuchar) la radio$/ });

/** The radio screen opened from the hub, playing, with the meter on its element. */
async function listen(
  expected: RegExp[],
  options: { standIn?: string; cors?: boolean; beforeLoad?: (page: Page) => Promise<unknown> } = {},
): Promise<AppPage> {
  const app = await openApp(browser(), '/', {
    expect: expected,
    standIns: { radio: options.standIn ?? radio.url },
    bypassCSP: true,
    beforeLoad: async (page) => {
      await installSoundMeter(page.context(), { cors: options.cors ?? true, appends: true });
      await options.beforeLoad?.(page);
    },
  });
  const { page } = app;
  await page.getByRole('link', { name: 'Zelvino Radio' }).tap();
  await toggle(page).waitFor();
  return app;
}

const heard = (page: Page) =>
  eventually(
    () => readSound(page),
    (sound) => sound.heard,
    10_000,
  );

/** Records, every 50 ms, what the status line says and what the media session claims. */
async function recordSurfaces(page: Page): Promise<() => Promise<{ text: string; session: string }[]>> {
  await page.evaluate(() => {
    const seen: { text: string; session: string }[] = [];
    (window as unknown as { __surfaces: typeof seen }).__surfaces = seen;
    setInterval(() => {
      const text = (document.querySelector('[aria-live="polite"]')?.textContent ?? '').trim();
      seen.push({ text, session: navigator.mediaSession.playbackState });
    }, 50);
  });
  return () =>
    page.evaluate(() => (window as unknown as { __surfaces: { text: string; session: string }[] }).__surfaces);
}

/** The programme's frame numbers, in the order the page handed them to its buffer. */
async function appendedFrames(page: Page): Promise<number[]> {
  const reader = frameReader();
  return reader
    .push(new Uint8Array(await appendedBytes(page)))
    .map((frame) => stepIndex.get(frameKey(frame.bytes)) ?? -1);
}

/** Where the frame numbers do not go on one by one (round the loop): repeats, skips, strangers. */
function breaksIn(frames: readonly number[]): string[] {
  const breaks: string[] = [];
  for (let index = 1; index < frames.length; index += 1) {
    const [before, now] = [frames[index - 1]!, frames[index]!];
    if (now !== (before + 1) % steps.frames.length) breaks.push(`${before} → ${now} at ${index}`);
  }
  return breaks;
}

describe('breaks bridged while the buffer plays', () => {
  it('a drop, a 2 s outage and a clean end of the stream: no silence of 0.1 s, no frame repeated or skipped', async () => {
    const { page } = await listen([...cutOff, ...refused]);
    await heard(page);
    // The system's controls claim playing a moment after the sound is first heard.
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
    const surfaces = await recordSurfaces(page);
    await page.waitForTimeout(4000);

    await radio.post('/__drop');
    await page.waitForTimeout(4000);
    await radio.mode('refuse', '?ms=2000');
    await radio.post('/__drop');
    await page.waitForTimeout(6000);
    await radio.post('/__end');
    await page.waitForTimeout(4000);

    const sound = await readSound(page);
    expect(sound.heard).toBe(true);
    expect(sound.silentFor).toBe(0);
    expect(Math.max(0, ...sound.gaps.map((gap) => gap.seconds))).toBeLessThan(0.1);
    const frames = await appendedFrames(page);
    // About 22 s of the programme went into the buffer, in order, each frame once.
    expect(frames.length).toBeGreaterThan(20 / (steps.frameDurationMs / 1000));
    expect(breaksIn(frames)).toEqual([]);
    // One connection at a time, and one more for each break (the outage's refused tries besides).
    const status = await radioStatus();
    expect(status.open).toBe(1);
    expect(status.total - status.rejected).toBe(4);
    // Nothing on the screen or in the system's controls said anything was wrong.
    const seen = await surfaces();
    expect(seen.length).toBeGreaterThan(100);
    expect(seen.filter((entry) => entry.text !== '' || entry.session !== 'playing')).toEqual([]);
    // And it plays about 3 s behind the newest frame, as it began.
    const { leadS } = await mediaState(page);
    expect(leadS).toBeGreaterThan(2.3);
    expect(leadS).toBeLessThan(3.5);
  });

  it('an outage longer than the buffer is said on the screen and heard again once the server is back', async () => {
    const { page } = await listen([...cutOff, ...refused]);
    await heard(page);
    const surfaces = await recordSurfaces(page);
    await page.waitForTimeout(2000);
    await radio.mode('refuse', '?ms=7000');
    const backAt = Date.now() + 7000;
    await radio.post('/__drop');
    expect(
      await eventually(
        () => statusText(page),
        (text) => text === 'Sin conexión. Reintentando…',
        8000,
      ),
    ).toBe('Sin conexión. Reintentando…');
    const back = await eventually(
      () => readSound(page),
      (sound) => sound.gaps.length > 0,
      15_000,
    );
    expect(back.gaps).toHaveLength(1);
    // The silence began when the buffer ran out (3 s in) and ended within a second of the return.
    const silentUntil = Date.now() - (back.at - back.gaps[0]!.endedAt) * 1000;
    expect(silentUntil - backAt).toBeLessThan(1500);
    expect(
      await eventually(
        () => statusText(page),
        (text) => text === '',
        2000,
      ),
    ).toBe('');
    // While silent the system's controls never claimed it played. Sound's return sets the session
    // at once and clears the line at the screen's next render: a sample may fall between the two.
    const seen = await surfaces();
    const claimed = seen.filter(
      (entry, index) =>
        entry.text !== '' &&
        entry.session === 'playing' &&
        !seen.slice(index + 1, index + 5).some((later) => later.text === ''),
    );
    expect(claimed).toEqual([]);
    expect((await mediaState(page)).leadS).toBeLessThan(3.5);
  });
});

describe('the toggle', () => {
  it('stops at once, aborting the read; the next press plays at the live point over one new connection', async () => {
    const { page } = await listen([]);
    await heard(page);
    await page.waitForTimeout(2000);
    await toggle(page).tap();
    expect(await eventually(radioStatus, (status) => status.open === 0, 1000)).toMatchObject({ open: 0 });
    expect(await toggle(page).getAttribute('aria-label')).toBe('Escuchar la radio');
    await page.waitForTimeout(2000);
    await toggle(page).tap();
    expect(
      await eventually(
        () => mediaState(page),
        (state) => state.time > 0.5,
        5000,
      ),
    ).toMatchObject({
      src: expect.stringMatching(/^blob:/),
    });
    expect(await radioStatus()).toMatchObject({ open: 1, total: 2 });
    // A fresh buffer starts near the target lead, not at the end of the server's burst.
    const { leadS } = await mediaState(page);
    expect(leadS).toBeGreaterThan(2.3);
    expect(leadS).toBeLessThan(3.5);
  });
});

describe('the plain element instead', () => {
  let closed: RadioHandle | undefined;
  afterEach(async () => {
    await closeOpenPages();
    await closed?.close();
    closed = undefined;
  });

  it('plays a stream whose origin refuses the page the read, and keeps to the element for the visit', async () => {
    closed = await startRadio(0, { loop: steps, cors: false });
    const own = standIn(closed.url);
    // Without CORS the element's sound cannot be heard by the page: its clock shows it playing.
    const { page } = await listen(readRefused, { standIn: closed.url, cors: false });
    expect(
      await eventually(
        () => mediaState(page),
        (state) => state.time > 1,
        10_000,
      ),
    ).toMatchObject({ src: expect.stringMatching(/^http:/) });
    // The refused read and the element's connection.
    expect(await own.status()).toMatchObject({ open: 1, total: 2 });
    await toggle(page).tap();
    await eventually(own.status<RadioStatus>, (status) => status.open === 0, 1000);
    await toggle(page).tap();
    expect(
      await eventually(
        () => mediaState(page),
        (state) => state.time > 0.5,
        10_000,
      ),
    ).toMatchObject({
      src: expect.stringMatching(/^http:/),
    });
    // No second try of the read: one more connection, the element's.
    expect(await own.status()).toMatchObject({ open: 1, total: 3 });
  });

  it('takes over, on the same element, when the buffer refuses data, with no more than a drop’s silence', async () => {
    const { page } = await listen([], {
      // The buffer's quota runs out at the 40th append.
      beforeLoad: (target) =>
        target.addInitScript(() => {
          let appends = 0;
          const append = SourceBuffer.prototype.appendBuffer;
          SourceBuffer.prototype.appendBuffer = function (this: SourceBuffer, data: BufferSource) {
            appends += 1;
            if (appends === 40) throw new DOMException('The SourceBuffer is full.', 'QuotaExceededError');
            return append.call(this, data);
          };
        }),
    });
    await heard(page);
    expect(
      await eventually(
        () => mediaState(page),
        (state) => state.src.startsWith('http:') && state.time > 2,
        15_000,
      ),
    ).toBeTruthy();
    const sound = await readSound(page);
    expect(sound.silentFor).toBe(0);
    expect(Math.max(0, ...sound.gaps.map((gap) => gap.seconds))).toBeLessThan(0.75);
    expect(await statusText(page)).toBe('');
    expect((await radioStatus()).open).toBe(1);
  });

  it('plays where the browser has no Media Source', async () => {
    const { page } = await listen([], {
      beforeLoad: (target) =>
        target.addInitScript(() => {
          Reflect.deleteProperty(window, 'MediaSource');
        }),
    });
    await heard(page);
    expect((await mediaState(page)).src).toMatch(/^http:/);
    expect(await radioStatus()).toMatchObject({ open: 1, total: 1 });
  });
});
