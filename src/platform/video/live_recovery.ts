// A live stream that fails while it is wanted is tried again by itself, with a growing wait, for
// as long as it stays wanted (no pause, in sight, not released); Retry starts it over. One that
// fails with picture still buffered plays it out meanwhile, the tries loading on from it, and the
// error view waits for the picture to stop. The controller tells this room what happens to the
// stream; the room decides when to load again, and how.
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
  /** Loads on from the picture still buffered, which plays on meanwhile; false when none is kept. */
  resume(): boolean;
};

/**
 * A live stream that fails with at least this much picture buffered plays it out while the
 * player tries again; with less, the error view comes at once.
 */
export const playOutMinMs = 1000;

export type LiveRecovery = {
  /** An automatic try is loading now. */
  readonly recovering: boolean;
  /** The stream failed and plays out the picture it had while the tries go on. */
  readonly playingOut: boolean;
  /** The stream is tried again by itself (it failed while the viewer wanted it). */
  readonly tryingAgain: boolean;
  /**
   * The stream reported its position: `inError` while the engine is in error, `playingOn` while
   * it is ready, meant to play and not stalled.
   */
  progressed(report: {
    positionMs: number;
    durationMs: number | null;
    bufferedEndMs: number;
    liveEdgeMs: number | null;
    inError: boolean;
    playingOn: boolean;
  }): void;
  /** The stream is initialised; tells whether an automatic try brought it back. */
  initialised(): boolean;
  /** The stream failed while the viewer wanted it to play, or not; `schedule` follows once in error. */
  failed(wanted: boolean): void;
  /**
   * The stream failed while it played with `bufferedAheadMs` of picture ahead: true when the room
   * plays that out while it tries (no error view yet), false when the error view is due.
   */
  playOut(failure: { wanted: boolean; bufferedAheadMs: number; bufferedEndMs: number }): boolean;
  /** The viewer plays again while the picture kept through a failure is there: the tries go on. */
  wantedAgain(): void;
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
  // Played out after a failure: the end of what was buffered then, until picture beyond it comes.
  let keptUpTo: number | null = null;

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
    if (keptUpTo !== null && options.resume()) return;
    keptUpTo = null;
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
    get playingOut() {
      return keptUpTo !== null;
    },
    get tryingAgain() {
      return wanted;
    },
    progressed({ positionMs, durationMs, bufferedEndMs, liveEdgeMs, inError, playingOn }) {
      // What a stream is shows once it has a duration; an engine in error tells none.
      if (durationMs != null && !inError) knownLive = liveEdgeMs != null;
      // Picture beyond what was kept: a try has brought the stream back.
      if (keptUpTo !== null && bufferedEndMs > keptUpTo + 500) {
        keptUpTo = null;
        cancel();
        steadyFrom = null;
      }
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
      keptUpTo = null;
      wanted = wantedNow && knownLive !== false;
    },
    playOut({ wanted: wantedNow, bufferedAheadMs, bufferedEndMs }) {
      if (!wantedNow || knownLive !== true || bufferedAheadMs < playOutMinMs) return false;
      steadyFrom = undefined;
      wanted = true;
      keptUpTo = bufferedEndMs;
      schedule();
      return true;
    },
    wantedAgain() {
      if (keptUpTo === null || wanted) return;
      wanted = true;
      tryNow();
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
