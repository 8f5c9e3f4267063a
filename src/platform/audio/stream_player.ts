// The stream player's rules, shared by both platforms; each platform only supplies the engine
// that makes and closes connections, and its now-playing surface.
import {
  type Connection,
  type Hearing,
  isAutoplayRefusal,
  OpenAbandonedError,
  type PlaybackEngine,
  type StreamPlayer,
} from './types';

type Pending = { url: string; resolve(): void; reject(error: Error): void };

export type StreamPlayerOptions = {
  /** Wait before reconnection attempt `attempt` (0 for the first), `brokenForMs` into the outage. */
  backoffMs?: (attempt: number, brokenForMs: number) => number;
  /** A wanted stream whose position has not moved for this long counts as broken. */
  stallMs?: number;
};

/** How long an outage is tried about once a second before the tries thin out. */
export const eagerRetryForMs = 5 * 60_000;

/**
 * The wait before each try: the first at once (a single drop heals in the time of a connect), then
 * about once a second, so that a server that comes back within minutes is heard within seconds of
 * its return; after five minutes about every five. Jittered over the whole range, so that listeners
 * dropped together by a server restart do not come back in step.
 */
export function reconnectBackoffMs(attempt: number, brokenForMs: number, random: () => number = Math.random): number {
  const [low, high] =
    attempt <= 0 ? [0, 250] : attempt === 1 ? [250, 750] : brokenForMs < eagerRetryForMs ? [750, 1250] : [2500, 7500];
  return low + (high - low) * random();
}

/** Known offline: only the network's return (or, should that signal never come, this wait) tries again. */
export const offlineRetryMs = 10_000;
export const defaultStallMs = 8000;
const watchEveryMs = 500;
/** Time not moving on for this long while playing means the sound has stopped. */
const silentAfterMs = 1000;

export function streamPlayerOver(engine: PlaybackEngine, options: StreamPlayerOptions = {}): StreamPlayer {
  const backoffMs =
    options.backoffMs ?? ((attempt: number, brokenForMs: number) => reconnectBackoffMs(attempt, brokenForMs));
  const stallMs = options.stallMs ?? defaultStallMs;

  let released = false;
  let source: string | null = null;
  let connection: Connection | null = null;
  let connectionUrl: string | null = null;
  // The stream failed, went stale or was paused from outside: the next play opens it again.
  let broken = false;
  let pending: Pending | null = null;
  // Listening is wanted: set by play, cleared by stop, release, a refusal or a remote stop.
  let wanted = false;
  let attempt = 0;
  // When the current outage began: the first failure since sound last flowed.
  let brokenSince: number | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let watchdog: ReturnType<typeof setInterval> | null = null;
  let lastPosition = 0;
  let lastProgressAt = 0;
  let heldSince: number | null = null;
  // What the current opening's own caller waits for (an open's promise).
  let openingReady: () => void = () => undefined;
  let openingFailed: (error: Error) => void = () => undefined;
  let hearing: Hearing = 'stopped';
  const listeners = new Set<(listening: boolean) => void>();
  const hearingListeners = new Set<(hearing: Hearing) => void>();

  const tell = (listening: boolean) => {
    for (const listener of [...listeners]) listener(listening);
  };

  let shownState: 'playing' | 'paused' | null = null;
  function showSurface(state: 'playing' | 'paused') {
    if (!engine.nowPlaying || shownState === state) return;
    shownState = state;
    engine.nowPlaying.show(state, { play: remotePlay, stop: remoteStop });
  }

  const setHearing = (next: Hearing) => {
    if (released || next === hearing) return;
    hearing = next;
    // The system's surfaces claim playing only while something is heard.
    if (next === 'sounding') showSurface('playing');
    else if ((next !== 'stopped' && wanted) || shownState !== null) showSurface('paused');
    for (const listener of [...hearingListeners]) listener(next);
  };

  /** Not heard: connecting, unless something failed since sound last flowed. */
  const silent = () => {
    if (!wanted) return setHearing('stopped');
    setHearing(brokenSince !== null || engine.isOffline?.() === true ? 'retrying' : 'connecting');
  };

  const heard = () => {
    if (!wanted || broken) return;
    // Sound is flowing again: the next break starts the backoff over.
    attempt = 0;
    brokenSince = null;
    heldSince = null;
    lastProgressAt = Date.now();
    setHearing('sounding');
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
    connectionUrl = null;
    broken = false;
    closing?.dispose();
  };

  const abandon = (by: 'stop' | 'release') => {
    const abandoned = pending;
    pending = null;
    abandoned?.reject(new OpenAbandonedError(abandoned.url, by));
  };

  /** A wanted stream broke: keep its player, and open the stream again after the backoff. */
  const reconnectLater = () => {
    broken = true;
    stopWatching();
    cancelRetry();
    if (!wanted || released) return;
    const now = Date.now();
    brokenSince ??= now;
    silent();
    let wait = backoffMs(attempt, now - brokenSince);
    if (engine.isOffline?.() === true) wait = Math.max(wait, offlineRetryMs);
    attempt += 1;
    retry = setTimeout(() => {
      retry = null;
      if (wanted && !released) void listen();
    }, wait);
  };

  const onFailed = () => {
    if (wanted) reconnectLater();
  };

  /**
   * Opens the stream: again on the connection that holds it (keeping its player), or on a new one;
   * events of a connection that has since been closed are ignored.
   */
  const connect = (url: string, onReady: () => void, onOpenFailed: (error: Error) => void) => {
    openingReady = onReady;
    openingFailed = onOpenFailed;
    lastPosition = 0;
    lastProgressAt = Date.now();
    heldSince = null;
    if (connection !== null && connectionUrl === url) {
      broken = false;
      connection.reopen();
      return;
    }
    close();
    let live = true;
    const opened = engine.connect(url, {
      ready: () => {
        if (live) openingReady();
      },
      failed: (error) => {
        if (!live) return;
        broken = true;
        openingFailed(error);
        onFailed();
      },
      flowing: () => {
        if (live) heard();
      },
      pausedElsewhere: () => {
        if (!live || !wanted) return;
        // Kept paused rather than closed: the lock screen's play and the system's resume after
        // a passing interruption act on this very player. The next play opens the stream again.
        wanted = false;
        broken = true;
        stopWatching();
        cancelRetry();
        setHearing('stopped');
        tell(false);
      },
      playedElsewhere: () => {
        if (!live || wanted) return;
        // Resumed from outside on a stale buffer: listening goes on at the live point, on the same player.
        void startListening();
        tell(true);
      },
    });
    connection = {
      play: () => opened.play(),
      reopen: () => opened.reopen(),
      get playing() {
        return opened.playing;
      },
      get held() {
        return opened.held;
      },
      get position() {
        return opened.position;
      },
      dispose: () => {
        live = false;
        opened.dispose();
      },
    };
    connectionUrl = url;
    broken = false;
  };

  const watch = () => {
    if (watchdog !== null) return;
    watchdog = setInterval(() => {
      if (!wanted || connection === null || broken) return;
      const now = Date.now();
      const position = connection.position;
      if (position > lastPosition) {
        lastPosition = position;
        if (connection.playing) heard();
        return;
      }
      if (hearing === 'sounding' && now - lastProgressAt >= silentAfterMs) silent();
      if (connection.held) {
        // Ready but held still by the system (focus refused or not yet granted): not broken, but
        // worth asking again now and then, as focus refused during a call is granted after it.
        heldSince ??= now;
        lastProgressAt = now;
        if (now - heldSince >= stallMs) {
          heldSince = now;
          void listen();
        }
        return;
      }
      heldSince = null;
      // Opening, buffering or frozen: all of it counts toward the stall rule.
      if (now - lastProgressAt >= stallMs) reconnectLater();
    }, watchEveryMs);
  };

  /** Plays the current connection, opening the stream again where there is none or it is broken. */
  function listen(): Promise<void> {
    if (source === null) return Promise.resolve();
    if (connection === null || broken) {
      // A fresh opening's failure shows as a reconnection, not in play's outcome.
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
        // Refused until the user acts: a stopped player, not one that claims to play. Expected on
        // a direct visit, so it is no error to report.
        stopListening();
        tell(false);
        return;
      }
      onFailed();
    });
  }

  function startListening() {
    wanted = true;
    attempt = 0;
    brokenSince = null;
    cancelRetry();
    silent();
    return listen();
  }

  function stopListening() {
    wanted = false;
    cancelRetry();
    stopWatching();
    abandon('stop');
    close();
    brokenSince = null;
    setHearing('stopped');
  }

  function remotePlay() {
    if (released || source === null) return;
    if (wanted) {
      // Asked to play while it is already trying: try now rather than after the wait.
      if (retry !== null) {
        cancelRetry();
        void listen();
      }
      return;
    }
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
      // An open is a first try at listening: say so, as a reconnection would.
      if (!wanted) setHearing('connecting');
      return new Promise<void>((resolve, reject) => {
        const mine: Pending = { url, resolve, reject };
        pending = mine;
        // A stream that never becomes ready has failed, like one that stalls while playing.
        const giveUp = setTimeout(() => {
          if (pending !== mine) return;
          broken = true;
          settle(() => reject(new Error(`Opening ${url} failed: not ready after ${stallMs} ms`)));
        }, stallMs);
        const settle = (outcome: () => void) => {
          if (pending !== mine) return;
          pending = null;
          clearTimeout(giveUp);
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
      wanted = false;
      cancelRetry();
      stopWatching();
      unwatchNetwork?.();
      listeners.clear();
      abandon('release');
      close();
      setHearing('stopped');
      hearingListeners.clear();
      released = true;
      if (shownState !== null) engine.nowPlaying?.clear();
    },

    onRemoteToggle(listener) {
      if (released) return () => undefined;
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    onHearing(listener) {
      if (released) return () => undefined;
      hearingListeners.add(listener);
      listener(hearing);
      return () => hearingListeners.delete(listener);
    },
  };
}
