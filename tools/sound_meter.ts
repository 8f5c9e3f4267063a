// Hears what a page's media elements play: every element the page makes is routed, once it plays,
// through an AudioWorklet that counts silent samples on the audio thread, so a gap is measured
// from the sound itself, to the sample, whatever the page's main thread is doing. A cross-origin
// stream is heard only when its element asks with CORS (`crossOrigin`); the probe sets that unless
// told not to. The worklet's module comes from a blob: URL, which the app's content security
// policy refuses, as it should: the browser context must bypass it (`bypassCSP`). Playwright's
// routing does not see a worklet's requests, so the module cannot be served on the page's origin.
import type { BrowserContext, Page } from 'playwright-core';

/** Quieter than this, a sample is silence (the fixtures' quietest notes are far above it). */
const silenceLevel = 1e-3;

const workletSource = `
class SoundMeter extends AudioWorkletProcessor {
  constructor() {
    super();
    this.heard = false;
    this.silentRun = 0;
    this.longest = 0;
    this.gaps = [];
    this.sentAt = 0;
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    const length = channel ? channel.length : 128;
    let loud = false;
    if (channel) for (let index = 0; index < length; index += 1) if (Math.abs(channel[index]) > ${silenceLevel}) { loud = true; break; }
    if (loud) {
      if (this.heard && this.silentRun > 0) {
        const seconds = this.silentRun / sampleRate;
        this.longest = Math.max(this.longest, seconds);
        if (seconds >= 0.02) this.gaps.push({ endedAt: currentTime, seconds });
      }
      this.heard = true;
      this.silentRun = 0;
    } else if (this.heard) this.silentRun += length;
    if (currentTime - this.sentAt >= 0.02) {
      this.sentAt = currentTime;
      this.port.postMessage({ at: currentTime, heard: this.heard, silentFor: this.silentRun / sampleRate, gaps: this.gaps });
    }
    return true;
  }
}
registerProcessor('sound-meter', SoundMeter);
`;

/**
 * The page's side, run before any of its scripts, with OPTIONS standing for its options. A
 * string, so that the page gets it exactly as written, whatever compiles this file.
 * `window.__sound` holds what the meter last said; `window.__meteredMedia` every media element
 * made; `window.__appended` (when `appends` is set) every buffer handed to a SourceBuffer, base64,
 * in order; `window.__soundClock()` the audio clock.
 */
const probeSource = `(() => {
  const options = OPTIONS;
  const made = [];
  window.__meteredMedia = made;
  window.__sound = { at: 0, heard: false, silentFor: 0, gaps: [] };
  window.__appended = [];
  let context;
  let module;
  window.__soundClock = () => (context ? context.currentTime : 0);
  const tapped = new WeakSet();
  const hear = (element) => {
    if (tapped.has(element)) return;
    tapped.add(element);
    context = context || new AudioContext();
    const audio = context;
    module = module || audio.audioWorklet.addModule(
      URL.createObjectURL(new Blob([options.worklet], { type: 'text/javascript' })),
    );
    module.then(() => {
      const meter = new AudioWorkletNode(audio, 'sound-meter');
      meter.port.onmessage = (event) => { window.__sound = event.data; };
      audio.createMediaElementSource(element).connect(meter);
      meter.connect(audio.destination);
      audio.resume();
    });
  };
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (...args) {
    const element = createElement.apply(this, args);
    if (element instanceof HTMLMediaElement) {
      made.push(element);
      if (options.cors) element.crossOrigin = 'anonymous';
      element.addEventListener('playing', () => hear(element));
    }
    return element;
  };
  if (options.appends && typeof SourceBuffer !== 'undefined') {
    const append = SourceBuffer.prototype.appendBuffer;
    SourceBuffer.prototype.appendBuffer = function (data) {
      const bytes = ArrayBuffer.isView(data)
        ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
        : new Uint8Array(data);
      let text = '';
      for (let index = 0; index < bytes.length; index += 1) text += String.fromCharCode(bytes[index]);
      window.__appended.push(btoa(text));
      return append.call(this, data);
    };
  }
})();`;

export type SoundReading = {
  /** The audio clock, in seconds. */
  at: number;
  heard: boolean;
  /** Silent up to now for this long (0 while sounding). */
  silentFor: number;
  /** Every silence of 20 ms or more after the first sound, ended, with when it ended. */
  gaps: { endedAt: number; seconds: number }[];
};

/** Installs the meter on every page of `context` (made with `bypassCSP`); call before the page loads. */
export async function installSoundMeter(
  context: BrowserContext,
  options: { cors?: boolean; appends?: boolean } = {},
): Promise<void> {
  const settings = { cors: options.cors ?? true, appends: options.appends ?? false, worklet: workletSource };
  await context.addInitScript(probeSource.replace('OPTIONS', JSON.stringify(settings)));
}

export function readSound(page: Page): Promise<SoundReading> {
  return page.evaluate(() => (window as unknown as { __sound: SoundReading }).__sound);
}

/** Every buffer the page handed to a SourceBuffer, in order, as one. */
export async function appendedBytes(page: Page): Promise<Buffer> {
  const parts = await page.evaluate(() => (window as unknown as { __appended: string[] }).__appended);
  return Buffer.concat(parts.map((part) => Buffer.from(part, 'base64')));
}

/** Seconds buffered ahead of the playhead in the newest element (the radio's), and its source kind. */
export function mediaState(page: Page): Promise<{ leadS: number; bufferedS: number; src: string; time: number }> {
  return page.evaluate(() => {
    const made = (window as unknown as { __meteredMedia: HTMLMediaElement[] }).__meteredMedia;
    const media = made[made.length - 1];
    if (!media) return { leadS: 0, bufferedS: 0, src: '', time: 0 };
    const ranges = media.buffered;
    let bufferedS = 0;
    let leadS = 0;
    for (let index = 0; index < ranges.length; index += 1) {
      bufferedS += ranges.end(index) - ranges.start(index);
      if (media.currentTime >= ranges.start(index) && media.currentTime <= ranges.end(index))
        leadS = ranges.end(index) - media.currentTime;
    }
    return { leadS, bufferedS, src: media.src, time: media.currentTime };
  });
}
