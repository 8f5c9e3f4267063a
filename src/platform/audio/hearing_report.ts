// What the player hears, told to its listeners and to the system's now-playing surface (the lock
// screen, the notification, the browser's media controls).
import type { Hearing, NowPlayingSurface } from './types';

export type HearingReport = {
  readonly current: Hearing;
  /** @param wanted whether listening is wanted: a wanted stream that is not heard shows as paused. */
  set(next: Hearing, wanted: boolean): void;
  /** Calls back at once with what is heard now, then on each change; returns an unsubscribe. */
  follow(listener: (hearing: Hearing) => void): () => void;
  /** Drops the listeners and takes down the surface, if it was ever shown. */
  release(): void;
};

export function hearingReport(
  surface: NowPlayingSurface | undefined,
  commands: { play(): void; stop(): void },
): HearingReport {
  let hearing: Hearing = 'stopped';
  let shown: 'playing' | 'paused' | null = null;
  const listeners = new Set<(hearing: Hearing) => void>();

  const show = (state: 'playing' | 'paused') => {
    if (!surface || shown === state) return;
    shown = state;
    surface.show(state, commands);
  };

  return {
    get current() {
      return hearing;
    },
    set(next, wanted) {
      if (next === hearing) return;
      hearing = next;
      // The system's surfaces claim playing only while something is heard.
      if (next === 'sounding') show('playing');
      else if ((next !== 'stopped' && wanted) || shown !== null) show('paused');
      for (const listener of [...listeners]) listener(next);
    },
    follow(listener) {
      listeners.add(listener);
      listener(hearing);
      return () => listeners.delete(listener);
    },
    release() {
      listeners.clear();
      if (shown !== null) surface?.clear();
    },
  };
}
