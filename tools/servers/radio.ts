// Stand-in for the radio streaming server: one endless MP3 stream at STREAM_PATH, looping a
// committed jingle (or, for tests that must tell frames apart, a tone that steps its pitch every
// frame). A single live clock runs from the server's start, so every listener joins at the same
// point of the programme, as on a real broadcast, on a frame boundary.
import { readFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { RADIO } from '../ports';
import {
  allowAnyOrigin,
  answerControl,
  answerPreflight,
  faultMode,
  listen,
  requestUrl,
  sendText,
  type StandInHandle,
} from './common';
import { type Mp3Loop, parseMp3 } from './mp3';

export const STREAM_PATH = '/8014/stream';
export const LOOP_FILE = path.resolve(__dirname, '..', 'fixtures', 'radio', 'loop.mp3');
/** 1024 frames, no two alike (see generate_steps.sh). */
export const STEPS_FILE = path.resolve(__dirname, '..', 'fixtures', 'radio', 'steps.mp3');
/**
 * Sent at once on connect, so a player can start without waiting for the clock: at least
 * BURST_MS of audio and at least BURST_BYTES, because Chromium's demuxer reads 32 KiB before
 * it reports metadata (with 1.5 s of a 64 kbit/s stream alone, the first sound came 2.7 s late).
 */
export const BURST_MS = 1500;
export const BURST_BYTES = 36 * 1024;
const TICK_MS = 40;
// A listener that stops reading (a paused media element) skips ahead instead of piling up
// memory here; frames decode on their own, so skipping is clean.
const MAX_QUEUED_BYTES = 64 * 1024;

/**
 * refuse and 503 take an optional ms: refuse for that long, then serve again by themselves.
 * drop takes ms (default 5000): every connection, open or new, is cut off that long after it opened.
 */
export const radioModes = ['normal', 'refuse', '503', 'stall', 'drop'] as const;
export const DEFAULT_DROP_MS = 5000;
export type RadioMode = (typeof radioModes)[number];

export type RadioStatus = {
  /** Stream connections open right now (stalled ones included). */
  open: number;
  /** Stream requests received since start or reset, whatever the mode. */
  total: number;
  /** Of those, the ones refused or answered 503. */
  rejected: number;
  /** Audio bytes written to listeners. */
  bytesSent: number;
  mode: RadioMode;
};

export type RadioHandle = StandInHandle<RadioMode, RadioStatus> & {
  /** Destroys every open stream connection at once; returns how many there were. */
  drop(): number;
  /** Ends every open stream connection cleanly, as a server closing normally does; returns how many. */
  end(): number;
  /** The loop being broadcast. */
  loop: Mp3Loop;
  /** Frames sent at once on connect. */
  burstFrames: number;
};

let fixtureLoop: Mp3Loop | undefined;
let stepsLoop: Mp3Loop | undefined;

export function loadLoop(): Mp3Loop {
  fixtureLoop ??= parseMp3(readFileSync(LOOP_FILE));
  return fixtureLoop;
}

/** The programme whose every frame differs from the others, for tests of what a listener missed or heard twice. */
export function loadSteps(): Mp3Loop {
  stepsLoop ??= parseMp3(readFileSync(STEPS_FILE));
  return stepsLoop;
}

type Listener = { res: http.ServerResponse; next: number; stalled: boolean; openedAt: number; cut?: NodeJS.Timeout };

const streamHeaders = {
  'Content-Type': 'audio/mpeg',
  'Cache-Control': 'no-store',
  'Accept-Ranges': 'none',
};

export async function start(
  port: number = RADIO,
  options: {
    loop?: Mp3Loop;
    /** Replaces the default burst. */
    burstMs?: number;
    /** false: the stream goes without CORS headers, so a page may play it in a media element but not read it. */
    cors?: boolean;
  } = {},
): Promise<RadioHandle> {
  const loop = options.loop ?? loadLoop();
  const { audio, frames, frameDurationMs } = loop;
  const bytesPerFrame = audio.length / frames.length;
  const burstFrames = Math.ceil(
    options.burstMs === undefined
      ? Math.max(BURST_MS / frameDurationMs, BURST_BYTES / bytesPerFrame)
      : options.burstMs / frameDurationMs,
  );
  const epoch = performance.now();
  const listeners = new Set<Listener>();
  let ticker: NodeJS.Timeout | undefined;
  let dropAfterMs = DEFAULT_DROP_MS;
  const counts = { total: 0, rejected: 0, bytesSent: 0 };

  const liveFrame = (now: number) => Math.floor((now - epoch) / frameDurationMs);
  const frameStart = (index: number) => (index < frames.length ? (frames[index]?.offset ?? 0) : audio.length);

  /** Writes absolute frames [from, to), wrapping around the loop. */
  const writeFrames = (res: http.ServerResponse, from: number, to: number) => {
    while (from < to) {
      const first = from % frames.length;
      const last = Math.min(frames.length, first + (to - from));
      const chunk = audio.subarray(frameStart(first), frameStart(last));
      res.write(chunk);
      counts.bytesSent += chunk.length;
      from += last - first;
    }
  };

  const pump = (listener: Listener, now: number) => {
    if (listener.stalled) return;
    const due = liveFrame(now) + burstFrames;
    if (listener.res.writableLength > MAX_QUEUED_BYTES) listener.next = due;
    if (listener.next < due) {
      writeFrames(listener.res, listener.next, due);
      listener.next = due;
    }
  };

  const remove = (listener: Listener) => {
    clearTimeout(listener.cut);
    listeners.delete(listener);
    if (listeners.size === 0 && ticker) {
      clearInterval(ticker);
      ticker = undefined;
    }
  };

  const cutLater = (listener: Listener) => {
    clearTimeout(listener.cut);
    const wait = Math.max(0, listener.openedAt + dropAfterMs - performance.now());
    listener.cut = setTimeout(() => {
      remove(listener);
      listener.res.destroy();
    }, wait);
  };

  const add = (listener: Listener) => {
    listeners.add(listener);
    if (fault.mode === 'drop') cutLater(listener);
    listener.res.on('close', () => remove(listener));
    ticker ??= setInterval(() => {
      const now = performance.now();
      for (const each of listeners) pump(each, now);
    }, TICK_MS);
  };

  /** Takes every open stream off the air, cut off or ended cleanly; returns how many there were. */
  const closeStreams = (how: 'cut' | 'end') => {
    const closing = [...listeners];
    for (const listener of closing) {
      remove(listener);
      if (how === 'cut') listener.res.destroy();
      else listener.res.end();
    }
    return closing.length;
  };
  const drop = () => closeStreams('cut');
  const end = () => closeStreams('end');

  // A refusal or a 503 with `?ms=` ends by itself; "drop" cuts each stream that long after it opened.
  const fault = faultMode('radio', radioModes, {
    timed: ['refuse', '503'],
    changed: (next, options) => {
      if (next === 'drop') {
        dropAfterMs = options.ms ?? DEFAULT_DROP_MS;
        for (const listener of listeners) cutLater(listener);
      } else {
        for (const listener of listeners) clearTimeout(listener.cut);
      }
    },
  });

  const status = (): RadioStatus => ({ open: listeners.size, ...counts, mode: fault.mode });

  const reset = () => {
    counts.total = 0;
    counts.rejected = 0;
    counts.bytesSent = 0;
    fault.set('normal');
  };

  const serveStream = (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (req.method === 'HEAD') {
      res.writeHead(fault.mode === '503' ? 503 : 200, streamHeaders);
      res.end();
      return;
    }
    counts.total += 1;
    if (fault.mode === 'refuse') {
      counts.rejected += 1;
      req.socket.destroy();
      return;
    }
    if (fault.mode === '503') {
      counts.rejected += 1;
      sendText(res, 503, 'Service Unavailable\n');
      return;
    }
    req.socket.setNoDelay(true);
    res.writeHead(200, streamHeaders);
    const now = performance.now();
    const listener: Listener = { res, next: liveFrame(now), stalled: fault.mode === 'stall', openedAt: now };
    add(listener);
    if (listener.stalled) res.flushHeaders();
    else pump(listener, performance.now());
  };

  const handle = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const url = requestUrl(req);
    if (options.cors !== false || url?.pathname !== STREAM_PATH) allowAnyOrigin(res);
    if (answerPreflight(req, res)) return;
    if (!url) return sendText(res, 400, 'Bad Request\n');
    const controlled = answerControl(req, res, url, {
      modes: radioModes,
      status,
      setMode: fault.set,
      reset,
      actions: { '/__drop': () => ({ dropped: drop() }), '/__end': () => ({ ended: end() }) },
    });
    if (controlled) return;
    if (url.pathname !== STREAM_PATH) return sendText(res, 404, 'Not Found\n');
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(res, 405, 'Method Not Allowed\n', { Allow: 'GET, HEAD' });
    serveStream(req, res);
  };

  const server = await listen(port, handle, () => {
    fault.dispose();
    for (const listener of listeners) clearTimeout(listener.cut);
    if (ticker) clearInterval(ticker);
    ticker = undefined;
    listeners.clear();
  });
  return { url: server.url, close: server.close, setMode: fault.set, status, drop, end, loop, burstFrames };
}
