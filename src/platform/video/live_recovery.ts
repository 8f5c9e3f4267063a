// A live stream that fails while it is wanted is tried again by itself, with a growing wait, for
// as long as it stays wanted (no pause, in sight, not released); Retry starts it over. The
// controller tells this room what happens to the stream; the room decides when to load again.
// Each wait is a timer and a time on the clock: in picture-in-picture the activity is paused and
// Android fires no JavaScript timer (React Native's JavaTimerManager `onHostPause`), so the
// controller hands on every event from the native player (its time updates go on four times a
// second) and a wait whose time has come goes on from there.
import { liveRetryDelayMs, liveTryTimeoutMs } from './recovery';

export type LiveRecoveryOptions = {
  /** The wait before automatic try `attempt`; jittered by default. */
  retryDelayMs?(attempt: number): number;
  /** Whether a try may go now: the stream is in error, in sight and not released. */
  mayTry(): boolean;
  /** Hands the source to the player again. */
  load(): void;
};

export type LiveRecovery = {
  /** An automatic try is loading now. */
  readonly recovering: boolean;
  /**
   * The stream reported its position: `inError` while the engine is in error, `playingOn` while
   * it is ready, meant to play and not stalled.
   */
  progressed(report: {
    positionMs: number;
    durationMs: number | null;
    liveEdgeMs: number | null;
    inError: boolean;
    playingOn: boolean;
  }): void;
  /** The stream is initialised; tells whether an automatic try brought it back. */
  initialised(): boolean;
  /** The stream failed while the viewer wanted it to play, or not; `schedule` follows once in error. */
  failed(wanted: boolean): void;
  /** Waits out the backoff, then tries. */
  schedule(): void;
  /** A try now, whatever wait or try is under way. */
  tryNow(): void;
  /** An event from the native side: a wait or a try whose time has come goes on, as its timer would. */
  clockTick(): void;
  /** The viewer no longer wants the stream: no more tries. */
  unwanted(): void;
  /** Retry: the schedule starts over. */
  restart(): void;
  cancel(): void;
};

export function createLiveRecovery(options: LiveRecoveryOptions): LiveRecovery {
  // null until the stream has told whether it is live: a first load that fails is tried again.
  let knownLive: boolean | null = null;
  let wanted = false;
  let attempt = 0;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  // When the wait, or the try under way, is up, on the clock.
  let waitUntil: number | null = null;
  let tryUntil: number | null = null;
  // An automatic try is loading now, and when it is given up.
  let recovering = false;
  let tryTimer: ReturnType<typeof setTimeout> | undefined;
  // After a try brought the stream back: where it first stood, until it has played on from there.
  let steadyFrom: number | null | undefined;

  const cancel = () => {
    clearTimeout(waitTimer);
    clearTimeout(tryTimer);
    waitTimer = undefined;
    tryTimer = undefined;
    waitUntil = null;
    tryUntil = null;
    recovering = false;
  };

  const tryNow = () => {
    cancel();
    if (!wanted || !options.mayTry()) return;
    recovering = true;
    tryUntil = Date.now() + liveTryTimeoutMs;
    // A try that hangs counts as failed; the time it hung was its wait.
    tryTimer = setTimeout(() => {
      tryTimer = undefined;
      if (recovering) tryNow();
    }, liveTryTimeoutMs);
    options.load();
  };

  const schedule = () => {
    cancel();
    if (!wanted || !options.mayTry()) return;
    const wait = (options.retryDelayMs ?? liveRetryDelayMs)(attempt);
    attempt += 1;
    waitUntil = Date.now() + wait;
    waitTimer = setTimeout(tryNow, wait);
  };

  return {
    get recovering() {
      return recovering;
    },
    progressed({ positionMs, durationMs, liveEdgeMs, inError, playingOn }) {
      // What a stream is shows once it has a duration; an engine in error tells none.
      if (durationMs != null && !inError) knownLive = liveEdgeMs != null;
      // The backoff starts over only once a recovered stream has really played on.
      if (steadyFrom !== undefined && playingOn) {
        if (steadyFrom === null) steadyFrom = positionMs;
        else if (positionMs - steadyFrom >= 2000) {
          attempt = 0;
          steadyFrom = undefined;
        }
      }
    },
    initialised() {
      const recovered = recovering;
      cancel();
      if (recovered) steadyFrom = null;
      return recovered;
    },
    failed(wantedNow) {
      steadyFrom = undefined;
      wanted = wantedNow && knownLive !== false;
    },
    schedule,
    tryNow,
    clockTick() {
      const now = Date.now();
      if (waitUntil !== null && now >= waitUntil) tryNow();
      else if (recovering && tryUntil !== null && now >= tryUntil) tryNow();
    },
    unwanted() {
      wanted = false;
      cancel();
    },
    restart() {
      cancel();
      attempt = 0;
    },
    cancel,
  };
}
