// Browser over an <audio> element and the Media Session API: fed through Media Source where it can
// be (media_source.web.ts, chosen in engine_choice.web.ts), else playing the stream itself, as
// here. index.ts uses expo-audio, whose web player drops the element's play() promise, so a stop
// during a pending play would surface as an uncaught error, and a refusal to autoplay could not
// be seen.
import { Asset } from 'expo-asset';

import { type ElementConnect, radioConnect } from './engine_choice.web';
import { streamPlayerOver } from './stream_player';
import type { ConnectionEvents, NowPlaying, NowPlayingSurface, StreamPlayer } from './types';

export type { Hearing, NowPlaying, StreamPlayer } from './types';
export { OpenAbandonedError } from './types';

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

function openElement(url: string, events: ConnectionEvents, reused?: HTMLAudioElement): Opening {
  // A reopen reuses the element it closed: a try a second through a long outage would otherwise
  // leave dozens of media players for the garbage collector, and Chromium starts later ones slower.
  const media = reused ?? document.createElement('audio');
  media.preload = 'auto';
  let ready = false;
  let failed = false;
  const opening: Opening = { media, disposed: false, close: () => undefined };
  const onReady = () => {
    if (ready || failed || opening.disposed) return;
    ready = true;
    events.ready();
  };
  const fail = (error: Error) => {
    if (failed || opening.disposed) return;
    failed = true;
    events.failed(error);
  };
  const onError = () => fail(new Error(`Could not play ${url}: ${mediaErrorText(media)}`));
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
  media.src = url;
  opening.close = () => {
    opening.disposed = true;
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
  let current = openElement(url, events, media);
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
  window.addEventListener('online', callback);
  return () => window.removeEventListener('online', callback);
}

/** A new, idle stream player; `nowPlaying` is what the page's media session shows while it plays. */
export function makeStreamPlayer(nowPlaying: NowPlaying): StreamPlayer {
  return streamPlayerOver({
    connect: radioConnect(audioElementEngine),
    nowPlaying: mediaSessionSurface(nowPlaying),
    onOnline,
    // navigator.onLine may say online without a working network, but offline it means.
    isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  });
}
