// The player's rules that need no player: the skip step and where a skip lands, the mute
// button's memory, and when the spinner shows.
export const skipStepMs = 10_000;

export type Loudness = { volume: number; remembered: number | null };

/** The mute button: off remembers the volume; on goes back to it, or to half when none is known. */
export function toggleMute({ volume, remembered }: Loudness): Loudness {
  if (volume > 0) return { volume: 0, remembered: volume };
  return { volume: remembered ?? 0.5, remembered: null };
}

/** What ↑ and ↓ change the volume by, as web players do. */
export const volumeStep = 0.1;

/** The volume one step up or down, within silence and full; kept to tenths, never drifting. */
export function steppedVolume(volume: number, direction: -1 | 1): number {
  const next = Math.round((volume + direction * volumeStep) * 10) / 10;
  return Math.max(0, Math.min(1, next));
}

/** Where a skip lands: never before the start, never past a known end. */
export function skipTarget(positionMs: number, deltaMs: number, durationMs: number | null): number {
  const target = positionMs + deltaMs;
  const end = durationMs ?? Number.POSITIVE_INFINITY;
  return Math.max(0, Math.min(end, target));
}

export const spinnerAheadMs = 20_000;

/** The spinner: nothing plays yet and no duration is known, or it plays but stalls short of 20 s. */
export function showsSpinner(state: {
  status: 'loading' | 'ready' | 'error';
  playing: boolean;
  buffering: boolean;
  durationMs: number | null;
  bufferedAheadMs: number;
}): boolean {
  if (state.status === 'error') return false;
  const notStarted = !state.playing || state.status === 'loading';
  if (notStarted && state.durationMs == null) return true;
  return state.playing && state.buffering && state.bufferedAheadMs < spinnerAheadMs;
}
