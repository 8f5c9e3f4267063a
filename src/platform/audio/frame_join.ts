// Joining a new connection onto the frames already buffered. A stream server starts every
// connection with a burst of its recent past, which repeats what the last connection delivered;
// the last frames handed on are remembered by a hash of their bytes, and the new connection's
// frames are handed on only from the first one past them.

/** FNV-1a over the bytes, with the length beside it, as one number. */
export function frameKey(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < bytes.length; index += 1) {
    hash ^= bytes[index] ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) + bytes.length * 0x1_0000_0000;
}

/**
 * How many frames are remembered: 512 are 13 s of 44.1 kHz MPEG-1 audio, longer than a server's
 * burst, and shorter than a loop a test server repeats; a frame further back can only match by
 * such a repetition, never because the new connection sent it again.
 */
export const rememberedFrames = 512;

export type FrameJoin = {
  /** Of `frames`, in order, the ones to hand on: all of them, except what repeats at a join. */
  take<T extends { bytes: Uint8Array }>(frames: readonly T[]): T[];
  /** A new connection follows on without a gap: its frames are matched against the last ones handed on. */
  rejoin(): void;
  /** Frames dropped as repeats since the last rejoin. */
  readonly repeatsDropped: number;
};

export function frameJoin(capacity: number = rememberedFrames): FrameJoin {
  const ring: number[] = new Array<number>(capacity);
  // Frames handed on since the start; frame number n sits at ring[n % capacity].
  let count = 0;
  // The latest frame number that had each key.
  const latest = new Map<number, number>();
  // joining: the next frame may repeat one remembered; matching: it should be frame `next`.
  let state: { kind: 'flowing' } | { kind: 'joining' } | { kind: 'matching'; next: number } = { kind: 'flowing' };
  let repeatsDropped = 0;

  const remember = (key: number) => {
    if (count >= capacity) {
      const evicted = ring[count % capacity]!;
      if (latest.get(evicted) === count - capacity) latest.delete(evicted);
    }
    ring[count % capacity] = key;
    latest.set(key, count);
    count += 1;
  };

  /** Where the new connection's frame sits among the remembered ones; the flow goes on past it. */
  const anchor = (key: number): boolean => {
    const seen = latest.get(key);
    if (seen === undefined) return false;
    state = seen + 1 === count ? { kind: 'flowing' } : { kind: 'matching', next: seen + 1 };
    return true;
  };

  const repeats = (key: number): boolean => {
    if (state.kind === 'flowing') return false;
    if (state.kind === 'joining') {
      // Nothing matches: the connection starts past everything buffered, a skip forward.
      if (anchor(key)) return true;
      state = { kind: 'flowing' };
      return false;
    }
    if (ring[state.next % capacity] === key) {
      state = state.next + 1 === count ? { kind: 'flowing' } : { kind: 'matching', next: state.next + 1 };
      return true;
    }
    // The streams part (a frame the same by chance, as in silence, misled the first match): find
    // this frame among the remembered ones again, or else the new audio begins here.
    if (anchor(key)) return true;
    state = { kind: 'flowing' };
    return false;
  };

  return {
    take(frames) {
      const handed: (typeof frames)[number][] = [];
      for (const frame of frames) {
        const key = frameKey(frame.bytes);
        if (repeats(key)) {
          repeatsDropped += 1;
          continue;
        }
        remember(key);
        handed.push(frame);
      }
      return handed;
    },
    rejoin() {
      repeatsDropped = 0;
      state = count > 0 ? { kind: 'joining' } : { kind: 'flowing' };
    },
    get repeatsDropped() {
      return repeatsDropped;
    },
  };
}
