// Turns a VOD media playlist of the fixture into the live playlist a broadcaster's origin would
// serve at a given moment: a sliding window whose media sequence follows the clock, looping the
// programme with a discontinuity at every restart, and no end.

export type VodPlaylist = {
  /** Header lines kept as they are (#EXT-X-VERSION, #EXT-X-MAP ...), without the VOD ones. */
  header: string[];
  /** The #EXT-X-MAP line, repeated after every discontinuity. */
  map: string | null;
  targetDurationS: number;
  segments: { durationS: number; uri: string }[];
};

export type LiveClock = {
  /** Segments in the window. */
  windowSegments: number;
  /** How many of the fixture's segments make one loop (all of them unless fewer are asked for). */
  loopSegments: number;
  /** The moment segment 0 began; a new segment becomes available every target duration after. */
  epochMs: number;
};

export function parseVod(text: string): VodPlaylist {
  const header: string[] = [];
  const segments: VodPlaylist['segments'] = [];
  let map: string | null = null;
  let targetDurationS = 0;
  let pending: number | null = null;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line === '#EXTM3U' || line === '#EXT-X-ENDLIST') continue;
    if (line.startsWith('#EXT-X-PLAYLIST-TYPE:') || line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) continue;
    if (line.startsWith('#EXTINF:')) {
      pending = parseFloat(line.slice('#EXTINF:'.length));
    } else if (!line.startsWith('#')) {
      if (pending === null) throw new Error(`segment ${line} has no #EXTINF`);
      segments.push({ durationS: pending, uri: line });
      pending = null;
    } else if (segments.length === 0) {
      if (line.startsWith('#EXT-X-TARGETDURATION:')) targetDurationS = Number(line.slice(22));
      else if (line.startsWith('#EXT-X-MAP:')) map = line;
      else header.push(line);
    }
  }
  if (targetDurationS <= 0 || segments.length === 0) throw new Error('not a VOD media playlist');
  return { header, map, targetDurationS, segments };
}

/** The media sequence of the newest segment available at nowMs. */
export function newestSequence(vod: Pick<VodPlaylist, 'targetDurationS'>, clock: LiveClock, nowMs: number): number {
  return Math.floor((nowMs - clock.epochMs) / (vod.targetDurationS * 1000));
}

export function livePlaylist(vod: VodPlaylist, clock: LiveClock, nowMs: number): string {
  const loop = Math.max(1, Math.min(clock.loopSegments, vod.segments.length));
  const last = Math.max(clock.windowSegments - 1, newestSequence(vod, clock, nowMs));
  const first = last - clock.windowSegments + 1;
  const lines = [
    '#EXTM3U',
    ...vod.header,
    `#EXT-X-TARGETDURATION:${vod.targetDurationS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Segment n belongs to loop floor(n / loop): that is its discontinuity sequence number.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loop)}`,
    ...(vod.map ? [vod.map] : []),
  ];
  for (let sequence = first; sequence <= last; sequence += 1) {
    const segment = vod.segments[sequence % loop]!;
    if (sequence > first && sequence % loop === 0) {
      lines.push('#EXT-X-DISCONTINUITY', ...(vod.map ? [vod.map] : []));
    }
    lines.push(`#EXTINF:${segment.durationS.toFixed(6)},`, segment.uri);
  }
  lines.push('');
  return lines.join('\n');
}
