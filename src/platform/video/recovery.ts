// How a live channel comes back by itself: when the next try goes, and when a paused position
// has slid out of the live window. Plain rules, shared by both platforms.

/** The longest wait between two tries: the channel plays again soon after its origin is back. */
export const liveRetryCapMs = 10_000;

/**
 * A try that has neither started the stream nor failed by then is given up, and the next one
 * goes at once: a connection that hangs would otherwise hold the schedule for as long as the
 * player's own time-outs allow.
 */
export const liveTryTimeoutMs = 8_000;

/**
 * The wait before automatic try `attempt` (0 for the first after a failure): 1, 2, 4, 8, 10 …
 * seconds, each drawn at random from its upper half, so that the viewers of a channel whose
 * origin comes back do not all ask for it in the same second.
 */
export function liveRetryDelayMs(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(liveRetryCapMs, 1000 * 2 ** Math.max(0, attempt));
  return ceiling / 2 + (random() * ceiling) / 2;
}

/** The origin drops segments off the window's start a little before a player can ask for them. */
export const liveWindowMarginMs = 3000;

/**
 * Whether a live stream stopped at `positionMs` for `stoppedForMs` would resume outside its
 * window: the window moves on with the broadcast while the player stands still.
 */
export function leftLiveWindow(stop: { positionMs: number; windowStartMs: number; stoppedForMs: number }): boolean {
  // A stop of a moment (pause and play again) leaves the position where it was.
  if (stop.stoppedForMs < 1000) return false;
  return stop.positionMs - stop.windowStartMs - stop.stoppedForMs < liveWindowMarginMs;
}
