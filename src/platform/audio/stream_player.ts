// The stream player's rules, shared by both platforms; each platform only supplies the engine
// that makes and closes connections, and its now-playing surface.
import { reportUncaughtError } from '../errors';
import {
  type Connection,
  isAutoplayRefusal,
  OpenAbandonedError,
  type PlaybackEngine,
  type StreamPlayer,
} from './types';

type Pending = { url: string; resolve(): void; reject(error: Error): void };

export type StreamPlayerOptions = {
  /** Wait before reconnection attempt `attempt` (0 for the first after a break). */
  backoffMs?: (attempt: number) => number;
  /** A wanted stream whose position has not moved for this long counts as broken. */
  stallMs?: number;
};

/** 0.5, 1, 2, 4 … seconds, capped at 30. */
export function reconnectBackoffMs(attempt: number): number {
  return Math.min(30_000, 500 * 2 ** Math.max(0, attempt));
}

export const defaultStallMs = 8000;
const watchEveryMs = 1000;

export function streamPlayerOver(engine: PlaybackEngine, options: StreamPlayerOptions = {}): StreamPlayer {
  const backoffMs = options.backoffMs ?? reconnectBackoffMs;
  const stallMs = options.stallMs ?? defaultStallMs;

  let released = false;
  let source: string | null = null;
  let connection: Connection | null = null;
  // The connection failed or went stale: the next play connects afresh.
  let broken = false;
  let pending: Pending | null = null;
  // Listening is wanted: set by play, cleared by stop, release, a refusal or a remote stop.
  let wanted = false;
  let attempt = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let watchdog: ReturnType<typeof setInterval> | null = null;
  let lastPosition = 0;
  let lastProgressAt = 0;
  let connectionReady = false;
  let surfaceShown = false;
  const listeners = new Set<(listening: boolean) => void>();

  const tell = (listening: boolean) => {
    for (const listener of [...listeners]) listener(listening);
  };

  const cancelRetry = () => {
    if (retry !== null) clearTimeout(retry);
    retry = null;
  };

  const stopWatching = () => {
    if (watchdog !== null) clearInterval(watchdog);
    watchdog = null;
  };

  const close = () => {
    const closing = connection;
    connection = null;
    broken = false;
    closing?.dispose();
  };

  const abandon = (by: 'stop' | 'release') => {
    const abandoned = pending;
    pending = null;
    abandoned?.reject(new OpenAbandonedError(abandoned.url, by));
  };

  const showSurface = (state: 'playing' | 'paused') => {
    if (!engine.nowPlaying) return;
    surfaceShown = true;
    engine.nowPlaying.show(state, { play: remotePlay, stop: remoteStop });
  };

  /** A wanted stream broke: close it and try again after the backoff. */
  const reconnectLater = () => {
    close();
    stopWatching();
    cancelRetry();
    if (!wanted || released) return;
    const wait = backoffMs(attempt);
    attempt += 1;
    retry = setTimeout(() => {
      retry = null;
      if (wanted && !released) void listen();
    }, wait);
  };

  const onFailed = () => {
    if (wanted) reconnectLater();
  };

  /** Replaces the connection; events of a connection that has since been closed are ignored. */
  const connect = (url: string, onReady: () => void, onOpenFailed: (error: Error) => void) => {
    close();
    let live = true;
    const opened = engine.connect(url, {
      ready: () => {
        if (!live) return;
        connectionReady = true;
        onReady();
      },
      failed: (error) => {
        if (!live) return;
        broken = true;
        onOpenFailed(error);
        onFailed();
      },
      pausedElsewhere: () => {
        if (!live || !wanted) return;
        // Kept paused rather than closed: the lock screen's play and the system's resume after
        // a passing interruption act on this very connection. The next play connects afresh.
        wanted = false;
        broken = true;
        stopWatching();
        cancelRetry();
        showSurface('paused');
        tell(false);
      },
      playedElsewhere: () => {
        if (!live || wanted) return;
        // Resumed from outside: listening goes on at the live point, as the toggle's play does.
        void startListening();
        tell(true);
      },
    });
    lastPosition = 0;
    lastProgressAt = Date.now();
    connectionReady = false;
    connection = {
      play: () => opened.play(),
      get playing() {
        return opened.playing;
      },
      get position() {
        return opened.position;
      },
      dispose: () => {
        live = false;
        opened.dispose();
      },
    };
  };

  const watch = () => {
    if (watchdog !== null) return;
    watchdog = setInterval(() => {
      if (!wanted || connection === null || broken) return;
      const position = connection.position;
      const now = Date.now();
      if (connectionReady && !connection.playing) {
        // Ready but held still by the system (focus refused or not yet granted): not broken.
        lastProgressAt = now;
      } else if (position > lastPosition) {
        lastPosition = position;
        lastProgressAt = now;
        // Sound is flowing again: the next break starts the backoff over.
        attempt = 0;
      } else if (now - lastProgressAt >= stallMs) {
        reconnectLater();
      }
    }, watchEveryMs);
  };

  /** Plays the current connection, making a fresh one where there is none or it is broken. */
  const listen = () => {
    if (source === null) return;
    if (connection === null || broken) {
      // A fresh connection's failure shows as a reconnection, not in play's outcome.
      try {
        connect(
          source,
          () => undefined,
          () => undefined,
        );
      } catch {
        broken = true;
        onFailed();
        return Promise.resolve();
      }
    }
    watch();
    const playing = connection;
    if (playing === null || playing.playing) return Promise.resolve();
    return playing.play().catch((error: unknown) => {
      if (playing !== connection) return;
      if (isAutoplayRefusal(error)) {
        // Refused until the user acts: a stopped player, not one that claims to play.
        reportUncaughtError(error);
        stopListening();
        tell(false);
        return;
      }
      broken = true;
      onFailed();
    });
  };

  const startListening = () => {
    wanted = true;
    attempt = 0;
    cancelRetry();
    showSurface('playing');
    return listen();
  };

  const stopListening = () => {
    wanted = false;
    cancelRetry();
    stopWatching();
    abandon('stop');
    close();
    if (surfaceShown) showSurface('paused');
  };

  function remotePlay() {
    if (released || wanted || source === null) return;
    void startListening();
    tell(true);
  }

  function remoteStop() {
    if (released || !wanted) return;
    stopListening();
    tell(false);
  }

  const unwatchNetwork = engine.onOnline?.(() => {
    // Back online: no point waiting out the backoff.
    if (retry === null || released) return;
    cancelRetry();
    void listen();
  });

  return {
    open(url) {
      if (released) return Promise.resolve();
      if (pending) {
        // A newer open takes over the source; the older one can no longer become ready.
        const replaced = pending;
        pending = null;
        replaced.reject(new OpenAbandonedError(replaced.url, 'reopen'));
      }
      source = url;
      return new Promise<void>((resolve, reject) => {
        const mine: Pending = { url, resolve, reject };
        pending = mine;
        const settle = (outcome: () => void) => {
          if (pending !== mine) return;
          pending = null;
          outcome();
        };
        try {
          connect(
            url,
            () => settle(resolve),
            (error) => settle(() => reject(error)),
          );
        } catch (error) {
          broken = true;
          settle(() => reject(error instanceof Error ? error : new Error(String(error))));
        }
      });
    },

    async play() {
      if (released || source === null) return;
      await startListening();
    },

    async stop() {
      if (released) return;
      stopListening();
    },

    async release() {
      if (released) return;
      released = true;
      wanted = false;
      cancelRetry();
      stopWatching();
      unwatchNetwork?.();
      listeners.clear();
      abandon('release');
      close();
      if (surfaceShown) engine.nowPlaying?.clear();
    },

    onRemoteToggle(listener) {
      if (released) return () => undefined;
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
