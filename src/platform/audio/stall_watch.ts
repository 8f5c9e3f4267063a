// Watches a wanted stream's position: sound that stops flowing, a player the system holds still,
// and a stream that has not moved on for too long.

/** What the watch reads of the connection it watches. */
export type Watched = { readonly position: number; readonly playing: boolean; readonly held: boolean };

export type StallWatchEvents = {
  /** The connection to watch now, or null while none is (not wanted, none open, or broken). */
  watched(): Watched | null;
  /** The position moved on while playing. */
  moved(): void;
  /** Time has not moved on for a moment: the sound has stopped, if it was sounding. */
  quiet(): void;
  /** Held still by the system for the whole stall time: worth asking to play again. */
  heldLong(): void;
  /** Not moved on for the whole stall time: broken. */
  stalled(): void;
};

export type StallWatch = {
  start(): void;
  stop(): void;
  /** A new opening: its position starts from nothing, and the stall time from now. */
  opening(): void;
  /** Sound flows: the stall time counts from now. */
  heard(): void;
};

export const defaultStallMs = 8000;
const watchEveryMs = 500;
/** Time not moving on for this long while playing means the sound has stopped. */
const silentAfterMs = 1000;

export function stallWatch(stallMs: number, events: StallWatchEvents): StallWatch {
  let timer: ReturnType<typeof setInterval> | null = null;
  let lastPosition = 0;
  let lastProgressAt = 0;
  let heldSince: number | null = null;

  const check = () => {
    const connection = events.watched();
    if (connection === null) return;
    const now = Date.now();
    const position = connection.position;
    if (position > lastPosition) {
      lastPosition = position;
      if (connection.playing) events.moved();
      return;
    }
    if (now - lastProgressAt >= silentAfterMs) events.quiet();
    if (connection.held) {
      // Ready but held still by the system (focus refused or not yet granted): not broken, but
      // worth asking again now and then, as focus refused during a call is granted after it.
      heldSince ??= now;
      lastProgressAt = now;
      if (now - heldSince >= stallMs) {
        heldSince = now;
        events.heldLong();
      }
      return;
    }
    heldSince = null;
    // Opening, buffering or frozen: all of it counts toward the stall rule.
    if (now - lastProgressAt >= stallMs) events.stalled();
  };

  return {
    start() {
      timer ??= setInterval(check, watchEveryMs);
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
    opening() {
      lastPosition = 0;
      lastProgressAt = Date.now();
      heldSince = null;
    },
    heard() {
      lastProgressAt = Date.now();
      heldSince = null;
    },
  };
}
