// Browser over an <audio> element and the Media Session API: fed through Media Source where it can
// be (media_source.web.ts, chosen in engine_choice.web.ts), else playing the stream itself, as
// here. index.ts uses expo-audio, whose web player drops the element's play() promise, so a stop
// during a pending play would surface as an uncaught error, and a refusal to autoplay could not
// be seen.
import { Asset } from 'expo-asset';

import { holdOfflineShell } from '../offline';
import { type ElementConnect, forwardTo, radioConnect } from './engine_choice.web';
import { pageAudioGlobal, type PageAudioStart } from './page_audio';
import { streamPlayerOver } from './stream_player';
import type {
  Connection,
  ConnectionEvents,
  NowPlaying,
  NowPlayingSurface,
  PageStart,
  PlaybackEngine,
  StreamPlayer,
} from './types';

export type { Hearing, NowPlaying, PageStart, StreamPlayer } from './types';
export { OpenAbandonedError } from './types';

// The element's own error cannot tell a refused or unreachable connection from a stream it
// cannot decode (Chromium says "Format error" for both); the page's resource timing can: a
// request that failed has no response start. An observer rather than the timing buffer, which
// fills up and stops taking entries after a few hundred tries.
const streamAddresses = new Set<string>();
const answered = new Map<string, boolean>();
let requests: PerformanceObserver | null = null;

function watchRequestsTo(url: string): void {
  streamAddresses.add(url);
  if (requests || typeof PerformanceObserver !== 'function') return;
  requests = new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[])
      if (streamAddresses.has(entry.name)) answered.set(entry.name, entry.responseStart > 0);
  });
  // Buffered: the radio page's own start may have met the stream before this code ran.
  requests.observe({ type: 'resource', buffered: true });
}

/** What went wrong with the element's stream, naming the network where the connection failed. */
function failureOf(url: string, media: HTMLMediaElement): Error {
  if (typeof navigator !== 'undefined' && navigator.onLine === false)
    return new Error(`Could not reach ${url}: the device is offline`);
  if (media.readyState === HTMLMediaElement.HAVE_NOTHING && answered.get(url) === false)
    return new Error(`Could not reach ${url}: the network connection failed`);
  return new Error(`Could not play ${url}: ${mediaErrorText(media)}`);
}

function mediaErrorText(media: HTMLMediaElement): string {
  const error = media.error;
  if (!error) return 'unknown media error';
  return error.message ? `media error ${error.code} (${error.message})` : `media error ${error.code}`;
}

/**
 * How long a playing element may wait for data before its connection counts as broken. Chromium
 * re-requests a stream cut off by the server by itself, but with no ranges it must read past every
 * byte it already played before it plays again: after minutes of listening, practically never.
 */
export const waitingLimitMs = 500;

/** One <audio> element on the stream; a reopen swaps in a fresh element, whose events start over. */
type Opening = {
  media: HTMLAudioElement;
  disposed: boolean;
  close(): void;
};

/** The <audio> the radio page started on the stream before this code ran, until a connection takes it. */
let pageAudio: HTMLAudioElement | null = null;

/**
 * Hands the engine an <audio> the page itself started on the stream (radio.html's inline start):
 * the next connection to the source it holds takes it over as it is, its sound and its connection,
 * instead of opening another.
 */
export function adoptPageAudio(media: HTMLAudioElement): void {
  pageAudio = media;
}

/**
 * Whether the page's own element waits on `url` for a connection to take it over: an engine
 * chosen per open leaves that open to the element engine, which alone can adopt it.
 */
export function pageAudioWaiting(url: string): boolean {
  return pageAudio !== null && pageAudio.getAttribute('src') === url;
}

/** The page's element for a connection to `url`, once; null when there is none on that source. */
function takePageAudio(url: string): HTMLAudioElement | null {
  const media = pageAudio;
  if (!media || !pageAudioWaiting(url)) return null;
  pageAudio = null;
  return media;
}

/**
 * What the radio page's own start did before this code ran, taken once: null where there was
 * none (any other page, a visit from within the app). Its element, while listening is wanted,
 * goes to the next connection to its stream.
 */
export function takePageStart(): PageStart {
  const start =
    typeof window === 'undefined'
      ? undefined
      : (window as unknown as Record<string, PageAudioStart | undefined>)[pageAudioGlobal];
  if (!start || start.taken) return null;
  start.taken = true;
  if (start.wanted) adoptPageAudio(start.media);
  return { listening: start.wanted };
}

function openElement(url: string, events: ConnectionEvents, reused?: HTMLAudioElement, adopted = false): Opening {
  // A reopen reuses the element it closed: a try a second through a long outage would otherwise
  // leave dozens of media players for the garbage collector, and Chromium starts later ones slower.
  const media = reused ?? document.createElement('audio');
  media.preload = 'auto';
  // What an earlier connection met says nothing of this one.
  watchRequestsTo(url);
  answered.delete(url);
  let ready = false;
  let failed = false;
  const opening: Opening = { media, disposed: false, close: () => undefined };
  // The offline shell's download waits for this stream's first sound (or its end).
  const releaseShell = holdOfflineShell();
  const onReady = () => {
    if (ready || failed || opening.disposed) return;
    ready = true;
    events.ready();
  };
  const fail = (error: Error) => {
    if (failed || opening.disposed) return;
    failed = true;
    releaseShell();
    events.failed(error);
  };
  // The failed request's timing entry comes in a task of its own, mostly before the element's
  // error and at times just after it.
  const onError = () => {
    if (answered.has(url)) fail(failureOf(url, media));
    else setTimeout(() => fail(failureOf(url, media)), 50);
  };
  // A live stream has no end: the server closed it.
  const onEnded = () => fail(new Error(`The stream ${url} was cut off`));
  let waitingTimer: ReturnType<typeof setTimeout> | undefined;
  // Only a stream that has played is held to the limit: a slow start is the player's to judge.
  let hasPlayed = false;
  const onWaiting = () => {
    if (!hasPlayed) return;
    clearTimeout(waitingTimer);
    waitingTimer = setTimeout(() => fail(new Error(`The stream ${url} stopped delivering`)), waitingLimitMs);
  };
  const onPlaying = () => {
    hasPlayed = true;
    clearTimeout(waitingTimer);
  };
  let heardAt = 0;
  const onTimeUpdate = () => {
    if (media.paused || failed || opening.disposed || media.currentTime <= heardAt) return;
    heardAt = media.currentTime;
    releaseShell();
    events.flowing?.();
  };
  const listeners: [string, () => void][] = [
    ['canplay', onReady],
    ['error', onError],
    ['ended', onEnded],
    ['waiting', onWaiting],
    ['playing', onPlaying],
    ['timeupdate', onTimeUpdate],
  ];
  for (const [event, listener] of listeners) media.addEventListener(event, listener);
  if (adopted) {
    // On the stream already: what it has done so far counts as this opening's, told once the
    // caller holds the connection.
    hasPlayed = !media.paused && media.currentTime > 0;
    queueMicrotask(() => {
      if (media.error) onError();
      else if (media.ended) onEnded();
      else if (media.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) onReady();
    });
  } else {
    media.src = url;
  }
  opening.close = () => {
    opening.disposed = true;
    releaseShell();
    clearTimeout(waitingTimer);
    for (const [event, listener] of listeners) media.removeEventListener(event, listener);
    media.pause();
    // A paused element keeps its connection open; only an empty source and a new load drop it.
    media.removeAttribute('src');
    media.load();
  };
  return opening;
}

const audioElementEngine: ElementConnect = (url, events, media) => {
  const started = media ? null : takePageAudio(url);
  let current = started ? openElement(url, events, started, true) : openElement(url, events, media);
  return {
    play: () => {
      const opening = current;
      return opening.media.play().catch((error: unknown) => {
        // Our own stop or reopen interrupts a play that has not started yet; that is no failure.
        if (opening.disposed && error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      });
    },
    reopen: () => {
      current.close();
      current = openElement(url, events, current.media);
    },
    get playing() {
      return !current.media.paused;
    },
    // The browser holds nothing back once play has been allowed.
    held: false,
    get position() {
      return current.media.currentTime;
    },
    dispose: () => current.close(),
  };
};

const sessionActions = ['play', 'pause', 'stop'] as const;

/** The page's media session: what the browser, the OS media controls and media keys show. */
function mediaSessionSurface(nowPlaying: NowPlaying): NowPlayingSurface | undefined {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return undefined;
  const session = navigator.mediaSession;
  // The browser fetches the artwork itself, so it needs an address it can resolve.
  const artwork = new URL(Asset.fromModule(nowPlaying.artwork).uri, window.location.href).href;
  const setHandlers = (handlers: { play(): void; stop(): void } | null) => {
    for (const action of sessionActions) {
      const handler = handlers ? (action === 'play' ? handlers.play : handlers.stop) : null;
      try {
        session.setActionHandler(action, handler);
      } catch {
        // A browser without this action keeps its own default for it.
      }
    }
  };
  return {
    show(state, commands) {
      if (!session.metadata) {
        session.metadata = new MediaMetadata({
          title: nowPlaying.title,
          artist: nowPlaying.artist,
          artwork: [{ src: artwork, type: 'image/png' }],
        });
      }
      setHandlers(commands);
      session.playbackState = state;
    },
    clear() {
      setHandlers(null);
      session.metadata = null;
      session.playbackState = 'none';
    },
  };
}

function onOnline(callback: () => void): () => void {
  // The build's static render draws the screen with no window.
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', callback);
  return () => window.removeEventListener('online', callback);
}

const mediaSourceOrElement = radioConnect(audioElementEngine);

/**
 * The Media Source engine holds the offline shell's download back until its first sound, as the
 * element does in openElement.
 */
const heldMediaSource: PlaybackEngine['connect'] = (url, events) => {
  const release = holdOfflineShell();
  const inner: Connection = mediaSourceOrElement(url, {
    ...events,
    flowing: () => {
      release();
      events.flowing?.();
    },
    failed: (error) => {
      release();
      events.failed(error);
    },
  });
  return forwardTo(() => inner, {
    play: () => inner.play(),
    dispose: () => {
      release();
      inner.dispose();
    },
  });
};

/** A stream the page's own start is already playing stays on its element: it is never switched. */
const radioEngine: PlaybackEngine['connect'] = (url, events) =>
  pageAudioWaiting(url) ? audioElementEngine(url, events) : heldMediaSource(url, events);

/** A new, idle stream player; `nowPlaying` is what the page's media session shows while it plays. */
export function makeStreamPlayer(nowPlaying: NowPlaying): StreamPlayer {
  return streamPlayerOver({
    connect: radioEngine,
    nowPlaying: mediaSessionSurface(nowPlaying),
    onOnline,
    // navigator.onLine may say online without a working network, but offline it means.
    isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  });
}
