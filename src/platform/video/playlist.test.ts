import { originMaster, originMasterUrl } from '../../test/playlists';
import {
  connectTimeoutMs,
  fetchPlaylist,
  parsePlaylist,
  playlistDataUri,
  type PlaylistInfo,
  singleVariantMaster,
} from './playlist';
import { prefetchedPlaylist, prefetchFreshMs, prefetchPlaylist } from './playlist_prefetch';

/**
 * The higher bandwidth stands first, so a parser that sorted the variants would fail the order
 * check. Both variants name the same two groups, which would double the renditions if they were
 * collected per variant.
 */
const master = `#EXTM3U
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="Español",LANGUAGE="es",DEFAULT=YES,URI="a/es.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="English",LANGUAGE="en",URI="a/en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="es",URI="s/es.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=500000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aac",SUBTITLES="subs"
v/360.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=426x240,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aac",SUBTITLES="subs"
v/240.m3u8
`;
const url = 'https://tv.example:5443/LiveApp/streams/streaming.m3u8';

/**
 * Carries only the four fields given here; the cast hides the rest from the type check. ok follows
 * from the status: 200 gives true, 503 gives false. The url is the constant above, whatever
 * address was requested.
 */
function answer(body: string, init: { status?: number } = {}): Response {
  return { ok: (init.status ?? 200) < 300, status: init.status ?? 200, url, text: async () => body } as Response;
}

describe('parsePlaylist', () => {
  const info = parsePlaylist(master, url);

  it('lists the variants in playlist order with absolute addresses', () => {
    // Relative addresses replace the last path segment of the playlist's own: v/360.m3u8 against
    // .../streams/streaming.m3u8 gives .../streams/v/360.m3u8.
    expect(info.variants.map((variant) => [variant.uri, variant.bandwidth, variant.width, variant.height])).toEqual([
      ['https://tv.example:5443/LiveApp/streams/v/360.m3u8', 500_000, 640, 360],
      ['https://tv.example:5443/LiveApp/streams/v/240.m3u8', 300_000, 426, 240],
    ]);
  });

  it('lists each rendition once, though every variant refers to it', () => {
    expect(info.audio.map((rendition) => rendition.name)).toEqual(['Español', 'English']);
    expect(info.subtitles.map((rendition) => rendition.uri)).toEqual([
      'https://tv.example:5443/LiveApp/streams/s/es.m3u8',
    ]);
  });

  it('finds no variants in a media playlist', () => {
    expect(parsePlaylist('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg.ts\n#EXT-X-ENDLIST\n', url)).toEqual({
      variants: [],
      audio: [],
      subtitles: [],
    });
  });

  it('refuses a page that is no playlist', () => {
    expect(() => parsePlaylist('<html>Not Found</html>', url)).toThrow('not an HLS playlist');
  });
});

describe('the playlist fetched ahead of the player', () => {
  // Each case its own address, so that no answer kept by one serves another.
  let case_ = 0;
  // Counts up before use, so the addresses end in ?case=1, ?case=2 and so on.
  const aheadUrl = () => `${url}?case=${(case_ += 1)}`;
  afterEach(() => jest.restoreAllMocks());

  it('serves both of the player’s looks at it with one GET', async () => {
    const at = aheadUrl();
    const request = jest.fn(async () => answer(master));
    prefetchPlaylist(at, { 'X-Token': 'a' }, request as unknown as typeof fetch);
    // The first request has not been answered yet, so this repeat has to join it rather than send
    // another.
    prefetchPlaylist(at, { 'X-Token': 'a' }, request as unknown as typeof fetch);
    // fetchPlaylist gets empty headers here, so the X-Token expected below can only come from the
    // prefetch.
    const [lists, stream] = await Promise.all([
      fetchPlaylist(at, {}, undefined, request as unknown as typeof fetch),
      prefetchedPlaylist(at),
    ]);
    expect(lists?.variants).toHaveLength(2);
    // The url kept is the one the response reports, without the ?case= query that was requested.
    expect(stream).toEqual({ url, text: master });
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(at, expect.objectContaining({ method: 'GET', headers: { 'X-Token': 'a' } }));
  });

  it.each([
    ['refused', async () => answer('Service Unavailable', { status: 503 })],
    ['unreachable', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('is forgotten when %s, so the player asks for it itself', async (_case, respond) => {
    const at = aheadUrl();
    const request = jest.fn(respond);
    prefetchPlaylist(at, {}, request as unknown as typeof fetch);
    // A failure shows in two steps: whoever already waits gets null, and once that has settled the
    // entry is gone and the lookup gives undefined. The await has to come first for the second
    // check to hold.
    await expect(prefetchedPlaylist(at)).resolves.toBeNull();
    expect(prefetchedPlaylist(at)).toBeUndefined();
    const own = jest.fn(async () => answer(master));
    expect((await fetchPlaylist(at, {}, undefined, own as unknown as typeof fetch))?.variants).toHaveLength(2);
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('serves only while fresh', async () => {
    const at = aheadUrl();
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const request = jest.fn(async () => answer(master));
    prefetchPlaylist(at, {}, request as unknown as typeof fetch);
    // Waits for the answer to arrive, so that its age alone decides the next lookup.
    await prefetchedPlaylist(at);
    // An answer exactly prefetchFreshMs old is already stale: the limit itself is excluded.
    now.mockReturnValue(1_000_000 + prefetchFreshMs);
    expect(prefetchedPlaylist(at)).toBeUndefined();
    await fetchPlaylist(at, {}, undefined, request as unknown as typeof fetch);
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe('fetchPlaylist', () => {
  afterEach(() => jest.useRealTimers());

  it('makes one GET with the source headers', async () => {
    const request = jest.fn(async () => answer(master));
    const info = await fetchPlaylist(url, { 'X-Token': 'a' }, undefined, request as unknown as typeof fetch);
    expect(info?.variants).toHaveLength(2);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(url, expect.objectContaining({ method: 'GET', headers: { 'X-Token': 'a' } }));
  });

  it.each([
    ['the server answers 404', async () => answer('Not Found', { status: 404 })],
    ['the connection fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the answer is no playlist', async () => answer('<html></html>')],
  ])('gives no lists when %s', async (_case, respond) => {
    // Each failure ends in null and not in a rejection, so the caller needs no catch.
    await expect(fetchPlaylist(url, {}, undefined, respond as unknown as typeof fetch)).resolves.toBeNull();
  });

  /** A request that never answers, and notes when it is aborted. */
  function hanging() {
    // An object rather than a plain boolean, so that callers who destructure the result still see
    // the later change.
    const seen = { aborted: false };
    const request = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Abort is the only way this promise settles; without a signal it would stay pending for
        // good.
        init.signal?.addEventListener('abort', () => {
          seen.aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    return { seen, request: request as unknown as typeof fetch };
  }

  it('is aborted at once when the player is released, answer or not', async () => {
    const { seen, request } = hanging();
    const release = new AbortController();
    const result = fetchPlaylist(url, {}, release.signal, request);
    expect(seen.aborted).toBe(false);
    release.abort();
    // Checked without an await in between: the abort has to reach the request in the same turn.
    // That also needs fetchPlaylist to have sent the request before it returned, or the listener
    // would miss the event.
    expect(seen.aborted).toBe(true);
    await expect(result).resolves.toBeNull();
  });

  it('gives up when no answer comes within 5 s', async () => {
    // Has to come before fetchPlaylist, so that its timeout is set on the fake clock.
    jest.useFakeTimers();
    const { seen, request } = hanging();
    const result = fetchPlaylist(url, {}, undefined, request);
    // One millisecond short of the limit the request still runs; the next one ends it, which pins
    // the limit exactly.
    jest.advanceTimersByTime(connectTimeoutMs - 1);
    expect(seen.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toBeNull();
    expect(seen.aborted).toBe(true);
  });
});

describe('the one-variant playlist of a chosen quality', () => {
  const playlist: PlaylistInfo = parsePlaylist(originMaster, originMasterUrl);
  const text = singleVariantMaster(playlist, playlist.variants[0]!);

  it('offers that variant alone, with absolute addresses', () => {
    // With the g flag match returns every occurrence, so the length counts the variants.
    expect(text.match(/#EXT-X-STREAM-INF/g)).toHaveLength(1);
    // The line breaks on both sides show that the address fills its line, with nothing before or
    // after it.
    expect(text).toContain('\nhttp://origin.example:5443/LiveApp/streams/video_240p/index.m3u8\n');
  });

  it('keeps every audio and subtitle rendition, the first audio as the default', () => {
    // Parsed against a foreign base on purpose: an address left relative would come out under
    // elsewhere.example and fail the checks below.
    const reparsed = parsePlaylist(text, 'http://elsewhere.example/');
    expect(reparsed.audio.map((rendition) => rendition.uri)).toEqual([
      'http://origin.example:5443/LiveApp/streams/audio_es/index.m3u8',
      'http://origin.example:5443/LiveApp/streams/audio_en/index.m3u8',
    ]);
    expect(reparsed.subtitles).toHaveLength(2);
    expect(text).toMatch(/NAME="Español",LANGUAGE="es",DEFAULT=YES/);
  });

  it('travels as a data address that decodes to the same text', () => {
    const uri = playlistDataUri(text);
    expect(uri.startsWith('data:application/vnd.apple.mpegurl,')).toBe(true);
    // Cuts at the first comma, which ends the media type; later commas belong to the playlist
    // text.
    expect(decodeURIComponent(uri.slice(uri.indexOf(',') + 1))).toBe(text);
  });
});
