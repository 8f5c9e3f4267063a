// How far behind the newest audio the radio plays, and how much played audio it keeps: the rules
// of the Media Source engine, apart from the browser so they can be checked alone.

/**
 * Seconds of audio held ahead of the playhead: enough to reconnect and join a broken stream before
 * it runs out, with the lateness behind the station that this costs.
 */
export const targetLeadS = 3;
/** The playback rate steers the lead back within this much of the target. */
const rateBandS = 0.3;
/** Rates a few per cent off 1, which a listener does not notice (the browser keeps the pitch). */
export const fastRate = 1.02;
export const slowRate = 0.98;
/** At a fresh start a lead this much above the target is skipped rather than played off. */
const skipAboveS = 0.5;

export type LatencyStep = {
  /** The playback rate from now on. */
  rate: number;
  /** Seconds to move the playhead forward at once (0: none). */
  skipS: number;
};

/**
 * One step of the controller that keeps the lead near `targetLeadS`. `fresh` holds while nothing
 * has been heard of the current buffer yet (a start, or the first data after the buffer ran dry):
 * the surplus of a server's burst is then skipped, which nobody hears. Later on the rate moves a
 * few per cent until the lead is back at the target, as the audio clock drifts against the
 * server's, and returns to 1 there.
 */
export function steerLatency(leadS: number, rate: number, fresh: boolean): LatencyStep {
  if (fresh && leadS > targetLeadS + skipAboveS) return { rate: 1, skipS: leadS - targetLeadS };
  if (leadS > targetLeadS + rateBandS) return { rate: fastRate, skipS: 0 };
  if (leadS < targetLeadS - rateBandS) return { rate: slowRate, skipS: 0 };
  // Inside the band: keep going until the target is crossed, so the rate does not flap at its edges.
  if ((rate > 1 && leadS <= targetLeadS) || (rate < 1 && leadS >= targetLeadS)) return { rate: 1, skipS: 0 };
  return { rate, skipS: 0 };
}

/** Played audio kept behind the playhead; what lies further back is removed. */
export const keepBehindS = 10;
/** Removal waits until this much more has piled up, so it runs now and then rather than on every frame. */
const removeEveryS = 1;

export type Span = { start: number; end: number };

/**
 * What to remove from a buffer holding `buffered` (in order) with the playhead at `currentTime`:
 * everything more than `keepBehindS` behind it, once that is at least `removeEveryS` long.
 */
export function trimSpan(buffered: readonly Span[], currentTime: number): Span | null {
  const first = buffered[0];
  if (!first) return null;
  const end = currentTime - keepBehindS;
  return end - first.start >= removeEveryS ? { start: first.start, end } : null;
}

/** Seconds buffered ahead of `currentTime` in the range that holds it (0 when none does). */
export function leadOf(buffered: readonly Span[], currentTime: number): number {
  // A playhead a hair before a range (as after a seek to its start) counts as inside it.
  const range = buffered.find((span) => currentTime >= span.start - 0.05 && currentTime <= span.end);
  return range ? range.end - currentTime : 0;
}
