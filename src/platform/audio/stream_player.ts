// The stream player's rules, shared by both platforms; each platform only supplies the engine
// that makes and closes connections.
import { type Connection, OpenAbandonedError, type PlaybackEngine, type StreamPlayer } from './types';

type Pending = { url: string; resolve(): void; reject(error: Error): void };

export function streamPlayerOver(engine: PlaybackEngine): StreamPlayer {
  let released = false;
  let source: string | null = null;
  let connection: Connection | null = null;
  // The connection failed (never opened, or broke while playing): the next play connects afresh.
  let broken = false;
  let pending: Pending | null = null;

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

  /** Replaces the connection; events of a connection that has since been closed are ignored. */
  const connect = (url: string, onReady: () => void, onFailed: (error: Error) => void) => {
    close();
    let live = true;
    const opened = engine.connect(url, {
      ready: () => {
        if (live) onReady();
      },
      failed: (error) => {
        if (!live) return;
        broken = true;
        onFailed(error);
      },
    });
    connection = {
      play: () => opened.play(),
      get playing() {
        return opened.playing;
      },
      dispose: () => {
        live = false;
        opened.dispose();
      },
    };
  };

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
      if (connection === null || broken) {
        // Failures of a fresh connection made by play show in play's own outcome, not here.
        connect(
          source,
          () => undefined,
          () => undefined,
        );
      }
      const playing = connection;
      if (playing === null || playing.playing) return;
      await playing.play();
    },

    async stop() {
      if (released) return;
      abandon('stop');
      close();
    },

    async release() {
      if (released) return;
      released = true;
      abandon('release');
      close();
    },
  };
}
