// The stream player's rules, shared by both platforms; each platform only supplies the engine
// that makes and closes connections, and its now-playing surface. When a broken stream is tried
// again is the reconnection schedule's; noticing that it broke without saying so, the stall
// watch's; what is heard, the hearing report's. What stays here is the listening session: open,
// play, stop and release, the connection, and the toggles from outside.
import { hearingReport } from './hearing_report';
import { type Backoff, reconnectBackoffMs, reconnectSchedule } from './reconnect_schedule';
import { defaultStallMs, stallWatch } from './stall_watch';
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
  backoffMs?: Backoff;
  /** A wanted stream whose position has not moved for this long counts as broken. */
  stallMs?: number;
};

export function streamPlayerOver(engine: PlaybackEngine, options: StreamPlayerOptions = {}): StreamPlayer {
  const stallMs = options.stallMs ?? defaultStallMs;

  // The session's own state; the schedule, the watch and the report below keep theirs.
  let released = false;
  let source: string | null = null;
  // Listening is wanted: set by play, cleared by stop, release, a refusal or a remote stop.
  let wanted = false;
  let connection: Connection | null = null;
  let connectionUrl: string | null = null;
  // The stream failed, went stale or was paused from outside: the next play opens it again.
  let broken = false;
  // An open's promise, until the stream is ready or the open fails or is abandoned.
  let pending: Pending | null = null;
  // What the current opening's own caller waits for (an open's promise).
  let openingReady: () => void = () => undefined;
  let openingFailed: (error: Error) => void = () => undefined;
  const toggleListeners = new Set<(listening: boolean) => void>();

  const schedule = reconnectSchedule(
    engine,
    options.backoffMs ?? ((attempt, brokenForMs) => reconnectBackoffMs(attempt, brokenForMs)),
    () => {
      if (!wanted || released) return;
      void listen();
      // The network may have come back since the break was told.
      if (report.current !== 'sounding') silent();
    },
  );
  const watch = stallWatch(stallMs, {
    watched: () => (!wanted || connection === null || broken ? null : connection),
    moved: () => heard(),
    quiet: () => {
      if (report.current === 'sounding') silent();
    },
    heldLong: () => void listen(),
    stalled: () => reconnectLater(),
  });
  const report = hearingReport(engine.nowPlaying, { play: remotePlay, stop: remoteStop });
  // Another network: what the connection holds went with the old one, so open again now.
  const unwatchNetwork = engine.onNetworkChange?.(() => {
    if (wanted && !released && connection !== null) reconnectLater();
  });

  const tell = (listening: boolean) => {
    for (const listener of [...toggleListeners]) listener(listening);
  };

  const setHearing = (next: Hearing) => {
    if (!released) report.set(next, wanted);
  };

  /** Not heard: connecting, unless something failed since sound last flowed (or, where the engine knows the network, it is gone). */
  const silent = () => {
    if (!wanted) return setHearing('stopped');
    const offline = engine.isOffline?.() === true;
    const failing = !engine.retryingMeansOffline && schedule.inOutage;
    setHearing(offline || failing ? 'retrying' : 'connecting');
  };

  const heard = () => {
    if (!wanted || broken) return;
    schedule.endOutage();
    watch.heard();
    setHearing('sounding');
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

  /** A wanted stream broke: keep its player, and open the stream again when the schedule says. */
  const reconnectLater = () => {
    broken = true;
    watch.stop();
    schedule.cancel();
    if (!wanted || released) return;
    schedule.broke();
    silent();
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
    watch.opening();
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
        watch.stop();
        schedule.cancel();
        setHearing('stopped');
        tell(false);
      },
      restartedElsewhere: () => {
        if (!live) return;
        // The system's Play opened the broken stream again on this player: follow it as our own
        // reopen, so that its sound clears the outage.
        broken = false;
        schedule.cancel();
        watch.opening();
        if (!wanted) {
          wanted = true;
          tell(true);
        }
        watch.start();
        silent();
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
    watch.start();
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
    schedule.endOutage();
    schedule.cancel();
    silent();
    return listen();
  }

  function stopListening() {
    wanted = false;
    schedule.cancel();
    watch.stop();
    abandon('stop');
    close();
    schedule.endOutage();
    setHearing('stopped');
  }

  function remotePlay() {
    if (released || source === null) return;
    // Asked to play while it is already trying: try now rather than after the wait.
    if (wanted) return schedule.tryNow();
    void startListening();
    tell(true);
  }

  function remoteStop() {
    if (released || !wanted) return;
    stopListening();
    tell(false);
  }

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
      schedule.dispose();
      unwatchNetwork?.();
      watch.stop();
      toggleListeners.clear();
      abandon('release');
      close();
      setHearing('stopped');
      released = true;
      report.release();
    },

    onRemoteToggle(listener) {
      if (released) return () => undefined;
      toggleListeners.add(listener);
      return () => toggleListeners.delete(listener);
    },

    onHearing(listener) {
      if (released) return () => undefined;
      return report.follow(listener);
    },
  };
}
