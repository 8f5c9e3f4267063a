// When a broken stream is tried again: the outage's tries, when it began, the wait before the next
// try, and the network's return. The player only says that the stream broke or healed; when the
// next try is due, the schedule calls it back.
//
// In front, the wait is a timer. Out of front (screen locked, another app, picture-in-picture)
// Android runs no JavaScript timer (React Native's JavaTimerManager `onHostPause`), so there the
// schedule is paced by what still arrives: the failure or end itself tries again at once, unless
// the last try was under a second ago; the network's return and the move out of front try again
// too. Between two failures ExoPlayer's own retries keep the pace (Media3's
// DefaultLoadErrorHandlingPolicy: several tries, up to 5 s apart, before it reports an error). A try
// held back for being too soon waits for a timer that fires once back in front, or for the network.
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

/** Out of front, tries come no closer together than this, however fast each one fails. */
export const minTryGapMs = 1000;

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
  engine: Pick<PlaybackEngine, 'isOffline' | 'onOnline' | 'inFront' | 'onFrontChange'>,
  backoffMs: Backoff,
  retry: () => void,
): ReconnectSchedule {
  let attempt = 0;
  // When the current outage began: the first failure since sound last flowed.
  let brokenSince: number | null = null;
  let waiting: ReturnType<typeof setTimeout> | null = null;
  // A try asked for out of front, run once the event that asked for it has been handled.
  let straight: { cancelled: boolean } | null = null;
  let lastTryAt = Number.NEGATIVE_INFINITY;
  let disposed = false;

  const cancel = () => {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
    if (straight) straight.cancelled = true;
    straight = null;
  };

  const tryAgain = () => {
    lastTryAt = Date.now();
    retry();
  };

  const tryNow = () => {
    if (waiting === null || disposed) return;
    cancel();
    tryAgain();
  };

  /** Out of front: try from this event rather than a timer, which would not fire. */
  const tryFromEvent = () => {
    const mine = { cancelled: false };
    straight = mine;
    // A microtask, which runs while the activity is paused: the player is not reopened from
    // inside the status listener that reported the failure.
    void Promise.resolve().then(() => {
      if (mine.cancelled || disposed) return;
      straight = null;
      tryAgain();
    });
  };

  /** A timer: in front the backoff, out of front a try held back, fired once back in front. */
  const wait = (ms: number) => {
    waiting = setTimeout(() => {
      waiting = null;
      tryAgain();
    }, ms);
  };

  // Back online: no point waiting out the backoff.
  const unwatchNetwork = engine.onOnline?.(tryNow);
  // Leaving the front with a try waited for: its timer would stop, so try now.
  const unwatchFront = engine.onFrontChange?.((inFront) => {
    if (!inFront) tryNow();
  });

  return {
    get inOutage() {
      return brokenSince !== null;
    },
    broke() {
      cancel();
      if (disposed) return;
      const now = Date.now();
      brokenSince ??= now;
      const offline = engine.isOffline?.() === true;
      let backoff = backoffMs(attempt, now - brokenSince);
      if (offline) backoff = Math.max(backoff, offlineRetryMs);
      attempt += 1;
      if (engine.inFront?.() === false) {
        const sinceLastTry = now - lastTryAt;
        if (!offline && sinceLastTry >= minTryGapMs) return tryFromEvent();
        // Offline, the network's return tries again; too soon, the front's timer will.
        return wait(offline ? backoff : minTryGapMs - sinceLastTry);
      }
      wait(backoff);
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
      unwatchFront?.();
    },
  };
}
