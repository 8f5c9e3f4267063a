// Browser: the radio's stream read with fetch() and fed to the <audio> element through Media
// Source, so that a connection that breaks is replaced while the buffer still plays, and the new
// one is joined on frame by frame: nothing repeated, nothing missing, nothing heard. The element
// is still what plays (the autoplay policy, the media session and the media keys know it), its
// source an object URL of the MediaSource.
import { leadOf, type Span, steerLatency, trimSpan } from './buffer_rules';
import { frameJoin } from './frame_join';
import { concatBytes, frameReader, NotMp3Error } from './mp3_frames';
import type { Connection, ConnectionEvents } from './types';

/** What Chromium takes MP3 by; with `codecs="mp3"` it says no. */
export const streamType = 'audio/mpeg';

export function mediaSourcePlaysMp3(): boolean {
  return (
    typeof MediaSource !== 'undefined' &&
    typeof MediaSource.isTypeSupported === 'function' &&
    MediaSource.isTypeSupported(streamType)
  );
}

/**
 * Why the stream leaves Media Source for a plain element:
 * - unreadable: the first read failed before any answer, as it does when the stream's origin
 *   sends no CORS headers (an <audio> element needs none), or when it is unreachable;
 * - unsupported: the stream is not MP3, or this browser takes no MP3 buffer after all;
 * - broken: the buffer refused data (its quota, an error of its own) or the element could not
 *   decode what it was given.
 */
export type HandOverReason = 'unreadable' | 'unsupported' | 'broken';

export type MediaSourceOptions = {
  /**
   * This connection can no longer play through Media Source: it has let go of `media` (same
   * element, no listeners of ours) for a plain element connection to take over. Called at most
   * once, and never after `failed` or `dispose`.
   */
  handOver(reason: HandOverReason, media: HTMLAudioElement, error: Error): void;
  /** Whether the stream's origin has let the page read it before: a failed read is then the network's. */
  knownReadable(): boolean;
  /** The stream's origin let the page read it. */
  readable(): void;
};

/** The lead below which a break is no longer bridged: too little left to join on in time. */
const bridgeMinLeadS = 0.25;
/**
 * A bridging try that fails (the server refusing) waits about this long before the next, jittered,
 * so listeners a server restart dropped together do not come back in step.
 */
const bridgeRetryMs = 500;
/** A connection that delivers nothing for this long is given up and replaced while the buffer plays. */
const silentConnectionMs = 1500;
/** A start's surplus may still be skipped this long after the sound began. */
const freshForMs = 500;
/**
 * How long a playing element may wait for data on a connection that is still open before the
 * break counts as heard (the element engine's limit).
 */
const waitingLimitMs = 500;

type Read = { controller: AbortController; answered: boolean; delivered: boolean; lastChunkAt: number };

/** One MediaSource on the element, with its reads of the stream; a reopen makes a fresh one. */
type Opening = {
  source: MediaSource;
  buffer: SourceBuffer | null;
  queue: ({ append: Uint8Array } | { remove: Span })[];
  read: Read | null;
  reader: ReturnType<typeof frameReader>;
  join: ReturnType<typeof frameJoin>;
  appended: boolean;
  readyTold: boolean;
  failed: boolean;
  closed: boolean;
  hasPlayed: boolean;
  playingSince: number | null;
  heardAt: number;
  /** Seconds the playhead was moved on by skips: not played, so not the listener's position. */
  skippedS: number;
  bridgeTimer?: ReturnType<typeof setTimeout>;
  waitingTimer?: ReturnType<typeof setTimeout>;
};

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';
const toError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

function spans(ranges: TimeRanges): Span[] {
  const all: Span[] = [];
  for (let index = 0; index < ranges.length; index += 1)
    all.push({ start: ranges.start(index), end: ranges.end(index) });
  return all;
}

/** Connects to `url` through Media Source on `media` (a new <audio> element unless given). */
export function connectMediaSource(
  url: string,
  events: ConnectionEvents,
  options: MediaSourceOptions,
  media: HTMLAudioElement = document.createElement('audio'),
): Connection {
  media.preload = 'auto';
  let disposed = false;
  let handedOver = false;
  let current: Opening;

  const lead = () => leadOf(spans(media.buffered), media.currentTime);

  const fail = (opening: Opening, error: Error) => {
    if (opening.failed || opening.closed || disposed || handedOver) return;
    opening.failed = true;
    stopReading(opening);
    events.failed(error);
  };

  const handOver = (opening: Opening, reason: HandOverReason, error: Error) => {
    if (opening.failed || opening.closed || disposed || handedOver) return;
    handedOver = true;
    close(opening);
    media.playbackRate = 1;
    options.handOver(reason, media, error);
  };

  const stopReading = (opening: Opening) => {
    clearTimeout(opening.bridgeTimer);
    opening.read?.controller.abort();
    opening.read = null;
  };

  /** Hands the queue to the buffer, one operation at a time; appends waiting together go as one. */
  const pump = (opening: Opening) => {
    const buffer = opening.buffer;
    if (!buffer || buffer.updating || opening.closed || opening.source.readyState !== 'open') return;
    const next = opening.queue[0];
    if (!next) return;
    try {
      if ('remove' in next) {
        opening.queue.shift();
        buffer.remove(next.remove.start, next.remove.end);
        return;
      }
      const appends: Uint8Array[] = [];
      for (let head = opening.queue[0]; head && 'append' in head; head = opening.queue[0]) {
        appends.push(head.append);
        opening.queue.shift();
      }
      buffer.appendBuffer(concatBytes(appends) as Uint8Array<ArrayBuffer>);
    } catch (error) {
      // QuotaExceededError, or a buffer the browser has closed on an error of its own.
      handOver(opening, 'broken', toError(error));
    }
  };

  const steer = (opening: Opening) => {
    if (opening.closed || !opening.appended) return;
    const fresh = opening.playingSince === null || performance.now() - opening.playingSince < freshForMs;
    const step = steerLatency(lead(), media.playbackRate, fresh);
    if (step.skipS > 0) {
      opening.skippedS += step.skipS;
      media.currentTime += step.skipS;
    }
    if (step.rate !== media.playbackRate) media.playbackRate = step.rate;
    if (opening.queue.length === 0 && opening.buffer && !opening.buffer.updating) {
      const span = trimSpan(spans(opening.buffer.buffered), media.currentTime);
      if (span) {
        opening.queue.push({ remove: span });
        pump(opening);
      }
    }
  };

  const onChunk = (opening: Opening, chunk: Uint8Array) => {
    let frames;
    try {
      frames = opening.reader.push(chunk);
    } catch (error) {
      if (error instanceof NotMp3Error) return handOver(opening, 'unsupported', error);
      throw error;
    }
    const taken = opening.join.take(frames);
    if (taken.length === 0) return;
    opening.queue.push({ append: concatBytes(taken.map((frame) => frame.bytes)) });
    pump(opening);
  };

  /** The connection ended or broke by itself: while enough is buffered, another one replaces it. */
  const onBreak = (opening: Opening, error: Error) => {
    if (opening.failed || opening.closed || disposed || handedOver) return;
    // A connection that delivered audio is replaced at once; tries that a refusing server turns
    // away come a little apart, not in a spin.
    const wait = opening.read?.delivered ? 0 : bridgeRetryMs * (0.6 + 0.8 * Math.random());
    stopReading(opening);
    if (!opening.appended || lead() < bridgeMinLeadS) return fail(opening, error);
    opening.bridgeTimer = setTimeout(() => readStream(opening, true), wait);
  };

  const readStream = (opening: Opening, rejoin: boolean) => {
    if (opening.closed || opening.failed) return;
    if (rejoin) {
      opening.reader.resync();
      opening.join.rejoin();
    }
    const read: Read = {
      controller: new AbortController(),
      answered: false,
      delivered: false,
      lastChunkAt: performance.now(),
    };
    opening.read = read;
    const mine = () => opening.read === read && !opening.closed && !opening.failed;
    fetch(url, { signal: read.controller.signal, cache: 'no-store' })
      .then(async (response) => {
        if (!mine()) return;
        if (!response.ok || !response.body) throw new Error(`answered ${response.status}`);
        read.answered = true;
        options.readable();
        const type = response.headers.get('content-type') ?? '';
        if (type !== '' && !/^audio\/(mpeg|mp3)\b/i.test(type)) {
          return handOver(opening, 'unsupported', new Error(`The stream ${url} is ${type}, not MP3`));
        }
        const body = response.body.getReader();
        for (;;) {
          const { done, value } = await body.read();
          if (!mine()) return;
          if (done) return onBreak(opening, new Error(`The stream ${url} ended`));
          read.lastChunkAt = performance.now();
          read.delivered = true;
          onChunk(opening, value);
        }
      })
      .catch((error: unknown) => {
        if (!mine() || isAbort(error)) return;
        const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
        // A fetch refused for want of CORS headers fails like a network error, before any answer.
        if (!read.answered && !opening.appended && !offline && !options.knownReadable() && error instanceof TypeError) {
          return handOver(opening, 'unreadable', error);
        }
        const reason = toError(error).message;
        // Worded as the element engine words them: before any sound it could not play at all.
        onBreak(
          opening,
          new Error(opening.appended ? `The stream ${url} was cut off: ${reason}` : `Could not play ${url}: ${reason}`),
        );
      });
  };

  const listeners: [string, () => void][] = [
    [
      'canplay',
      () => {
        if (current.readyTold || current.failed) return;
        current.readyTold = true;
        events.ready();
      },
    ],
    [
      'error',
      () => {
        const error = media.error;
        handOver(current, 'broken', new Error(`Could not play ${url}: media error ${error?.code ?? 'unknown'}`));
      },
    ],
    [
      'waiting',
      () => {
        const opening = current;
        if (!opening.hasPlayed) return;
        clearTimeout(opening.waitingTimer);
        // Run dry: with no connection to refill it, the break is heard, and the player's to handle.
        const bridging = opening.read === null || !opening.read.answered;
        opening.waitingTimer = setTimeout(
          () => fail(opening, new Error(`The stream ${url} stopped delivering`)),
          bridging ? 0 : waitingLimitMs,
        );
      },
    ],
    [
      'playing',
      () => {
        current.hasPlayed = true;
        current.playingSince ??= performance.now();
        clearTimeout(current.waitingTimer);
      },
    ],
    [
      'timeupdate',
      () => {
        const opening = current;
        if (opening.closed || opening.failed) return;
        // A connection still open that has gone quiet is replaced before the buffer runs out.
        const read = opening.read;
        if (read?.answered && performance.now() - read.lastChunkAt > silentConnectionMs) {
          onBreak(opening, new Error(`The stream ${url} went quiet`));
        }
        steer(opening);
        // A skip moves the time on too; only time played counts as sound.
        const played = media.currentTime - opening.skippedS;
        if (media.paused || !opening.hasPlayed || played <= opening.heardAt) return;
        opening.heardAt = played;
        events.flowing?.();
      },
    ],
  ];

  const open = (): Opening => {
    const source = new MediaSource();
    const opening: Opening = {
      source,
      buffer: null,
      queue: [],
      read: null,
      reader: frameReader(),
      join: frameJoin(),
      appended: false,
      readyTold: false,
      failed: false,
      closed: false,
      hasPlayed: false,
      playingSince: null,
      heardAt: 0,
      skippedS: 0,
    };
    const objectUrl = URL.createObjectURL(source);
    source.addEventListener(
      'sourceopen',
      () => {
        URL.revokeObjectURL(objectUrl);
        if (opening.closed) return;
        let buffer: SourceBuffer;
        try {
          buffer = source.addSourceBuffer(streamType);
          // Each connection's frames carry no timestamps of their own: they follow on.
          buffer.mode = 'sequence';
        } catch (error) {
          return handOver(opening, 'unsupported', toError(error));
        }
        opening.buffer = buffer;
        buffer.addEventListener('updateend', () => {
          if (opening.closed) return;
          opening.appended ||= buffer.buffered.length > 0;
          steer(opening);
          pump(opening);
        });
        buffer.addEventListener('error', () =>
          handOver(opening, 'broken', new Error(`The buffer of ${url} refused its data`)),
        );
        pump(opening);
      },
      { once: true },
    );
    media.src = objectUrl;
    readStream(opening, false);
    return opening;
  };

  const close = (opening: Opening) => {
    if (opening.closed) return;
    opening.closed = true;
    clearTimeout(opening.waitingTimer);
    stopReading(opening);
    opening.queue = [];
    if (opening === current) {
      for (const [event, listener] of listeners) media.removeEventListener(event, listener);
    }
  };

  const attach = () => {
    for (const [event, listener] of listeners) media.addEventListener(event, listener);
    current = open();
  };

  const detach = () => {
    close(current);
    media.pause();
    media.playbackRate = 1;
    // Dropping the source ends the MediaSource and frees its buffer.
    media.removeAttribute('src');
    media.load();
  };

  attach();

  return {
    play: () => {
      const opening = current;
      return media.play().catch((error: unknown) => {
        // Our own stop, reopen or hand-over interrupts a play that has not started; no failure.
        if ((opening.closed || disposed || handedOver) && isAbort(error)) return;
        throw error;
      });
    },
    reopen: () => {
      if (disposed || handedOver) return;
      detach();
      attach();
    },
    get playing() {
      return !media.paused;
    },
    held: false,
    get position() {
      return media.currentTime - current.skippedS;
    },
    dispose: () => {
      if (disposed) return;
      disposed = true;
      if (!handedOver) detach();
    },
  };
}
