// When a broken stream is tried again: the outage's tries, when it began, the wait before the next
// try, and the network's return. The player only says that the stream broke or healed; when the
// next try is due, the schedule calls it back.
import type { PlaybackEngine } from './types';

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

/** Wait before reconnection attempt `attempt` (0 for the first), `brokenForMs` into the outage. */
export type Backoff = (attempt: number, brokenForMs: number) => number;

export type ReconnectSchedule = {
  /** Whether the stream failed since sound last flowed. */
  readonly inOutage: boolean;
  /** The stream broke: count the outage from now unless it began earlier, and try again in due time. */
  broke(): void;
  /** The outage is over (sound flows, or listening stopped or starts afresh): the next break starts the backoff over. */
  endOutage(): void;
  /** No try is wanted any more (a stop, or a try already under way). */
  cancel(): void;
  /** A reason to try at once (the user asks to play): only while a try is waited for. */
  tryNow(): void;
  /** Stops for good, the network watch included. */
  dispose(): void;
};

/**
 * @param retry called when a try is due; the caller checks whether listening is still wanted.
 * The wait is the one place that keeps time: a timer today, which a pacing by the clock, checked
 * as events arrive, could replace behind this same interface.
 */
export function reconnectSchedule(
  engine: Pick<PlaybackEngine, 'isOffline' | 'onOnline'>,
  backoffMs: Backoff,
  retry: () => void,
): ReconnectSchedule {
  let attempt = 0;
  // When the current outage began: the first failure since sound last flowed.
  let brokenSince: number | null = null;
  let waiting: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const cancel = () => {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
  };

  const tryNow = () => {
    if (waiting === null || disposed) return;
    cancel();
    retry();
  };

  // Back online: no point waiting out the backoff.
  const unwatchNetwork = engine.onOnline?.(tryNow);

  return {
    get inOutage() {
      return brokenSince !== null;
    },
    broke() {
      cancel();
      if (disposed) return;
      const now = Date.now();
      brokenSince ??= now;
      let wait = backoffMs(attempt, now - brokenSince);
      if (engine.isOffline?.() === true) wait = Math.max(wait, offlineRetryMs);
      attempt += 1;
      waiting = setTimeout(() => {
        waiting = null;
        retry();
      }, wait);
    },
    endOutage() {
      attempt = 0;
      brokenSince = null;
    },
    cancel,
    tryNow,
    dispose() {
      disposed = true;
      cancel();
      unwatchNetwork?.();
    },
  };
}
