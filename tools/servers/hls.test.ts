/*
 * Runs the HLS server on a free port and checks its playlists, segments, counters and fault modes
 * through real HTTP requests. Before each test a live server with default options goes into a
 * shared variable; tests that need VOD or a chosen clock close it and put their own server in its
 * place. Playlists are compared as plain text, split into tag lines and URI lines. The live tests
 * set the start of segment 0 relative to the present, so their expected numbers hold only while
 * the clock stays inside one 2 s segment.
 */
import { type HlsHandle, type HlsStatus, MASTER_PATH, start, STREAMS_PATH } from './hls';
import { post, request, statusOf } from './test_client';

/** Attribute lists of the lines starting with tag, e.g. '#EXT-X-MEDIA:'. */
function tagLines(playlist: string, tag: string): string[] {
  return playlist
    .split('\n')
    .filter((line) => line.startsWith(tag))
    .map((line) => line.slice(tag.length));
}

/** The URI lines and EXT-X-MAP URIs of a media playlist. */
function mediaUris(playlist: string): string[] {
  // EXT-X-MAP lines start with "#", so the URI filter below would drop them; they are collected
  // here instead. A tag without a URI becomes '', which later asks for the bare folder and fails
  // with 404 instead of going unnoticed.
  const maps = tagLines(playlist, '#EXT-X-MAP:').map((attrs) => /URI="([^"]+)"/.exec(attrs)?.[1] ?? '');
  return [...maps, ...playlist.split('\n').filter((line) => line !== '' && !line.startsWith('#'))];
}

describe('the HLS stand-in', () => {
  let tv: HlsHandle;
  const status = () => statusOf<HlsStatus>(tv.url);

  beforeEach(async () => {
    tv = await start(0);
  });
  // Closes whichever server the variable holds by then, so a test that replaces it must close the
  // first one itself.
  afterEach(() => tv.close());

  it('serves a master playlist with two video variants, two audio renditions and a subtitle rendition', async () => {
    const master = await request(tv.url, MASTER_PATH);
    expect(master.status).toBe(200);
    expect(master.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    const variants = tagLines(master.text, '#EXT-X-STREAM-INF:');
    expect(variants.map((attrs) => /RESOLUTION=(\d+x\d+)/.exec(attrs)?.[1])).toEqual(['426x240', '640x360']);
    for (const attrs of variants) {
      expect(attrs).toMatch(/BANDWIDTH=\d+/);
      expect(attrs).toMatch(/CODECS="avc1\.[0-9a-f]{6},mp4a\.40\.2"/);
      expect(attrs).toContain('AUDIO="audio"');
      expect(attrs).toContain('SUBTITLES="subs"');
    }
    const media = tagLines(master.text, '#EXT-X-MEDIA:');
    // The array comparison fixes the number and order of the renditions too, while each pattern
    // leaves the attributes after its last comma open.
    expect(media).toEqual([
      expect.stringMatching(/^TYPE=AUDIO,GROUP-ID="audio",NAME="Español",LANGUAGE="es",DEFAULT=YES,/),
      expect.stringMatching(/^TYPE=AUDIO,GROUP-ID="audio",NAME="English",LANGUAGE="en",DEFAULT=NO,/),
      expect.stringMatching(/^TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="es",/),
    ]);
  });

  it('in VOD mode has every rendition as a 40 s VOD of 2 s segments, each served with its content type', async () => {
    await tv.close();
    tv = await start(0, { kind: 'vod' });
    const master = (await request(tv.url, MASTER_PATH)).text;
    // Variants name their playlist on a line of its own, audio and subtitle renditions in a URI
    // attribute: 2 + 2 + 1 gives the five expected below.
    const renditions = [
      ...master.split('\n').filter((line) => line.endsWith('.m3u8')),
      ...tagLines(master, '#EXT-X-MEDIA:').map((attrs) => /URI="([^"]+)"/.exec(attrs)?.[1] ?? ''),
    ];
    expect(renditions).toHaveLength(5);
    for (const rendition of renditions) {
      const playlist = await request(tv.url, `${STREAMS_PATH}${rendition}`);
      expect(playlist.status).toBe(200);
      expect(playlist.text).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
      // The newline is part of the match, so a target duration of 20 would not pass as 2.
      expect(playlist.text).toContain('#EXT-X-TARGETDURATION:2\n');
      expect(playlist.text.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
      // parseFloat stops at the comma that ends the duration, so "2.000," gives 2.
      const durations = tagLines(playlist.text, '#EXTINF:').map((attrs) => parseFloat(attrs));
      expect(Math.max(...durations)).toBeLessThanOrEqual(2.01);
      // With 0 digits the sum may be off by less than 0.5 s, which leaves room for rounded segment
      // durations.
      expect(durations.reduce((sum, d) => sum + d, 0)).toBeCloseTo(40, 0);
      // Segment URIs are relative to their playlist: for "audio_en/index.m3u8" the folder is
      // "audio_en/".
      const folder = rendition.slice(0, rendition.lastIndexOf('/') + 1);
      const type = rendition.startsWith('video')
        ? 'video/mp4'
        : rendition.startsWith('audio')
          ? 'audio/mp4'
          : 'text/vtt';
      for (const uri of mediaUris(playlist.text)) {
        const part = await request(tv.url, `${STREAMS_PATH}${folder}${uri}`, { method: 'HEAD' });
        // The URI stands on both sides so that a failure shows which part broke; the split drops a
        // charset such as the one on text/vtt.
        expect([uri, part.status, part.headers['content-type']?.split(';')[0]]).toEqual([uri, 200, type]);
        expect(Number(part.headers['content-length'])).toBeGreaterThan(0);
      }
    }
  });

  // At 31 s the clock is in the middle of segment 15, which spans 30 to 32 s. The requests have
  // about a second to finish before the window moves on to 11..16 and the numbers below stop
  // matching.
  it('serves every rendition live: a sliding window that follows the clock, looping with discontinuities', async () => {
    await tv.close();
    // Loops of 3 segments (6 s); a window of 6 (12 s); segment 0 began 31 s ago, so the newest is 15.
    tv = await start(0, { loopSegments: 3, epochMs: Date.now() - 31_000 });
    const master = (await request(tv.url, MASTER_PATH)).text;
    expect(master).not.toContain('#EXT-X-ENDLIST');
    const renditions = [
      ...master.split('\n').filter((line) => line.endsWith('.m3u8')),
      ...tagLines(master, '#EXT-X-MEDIA:').map((attrs) => /URI="([^"]+)"/.exec(attrs)?.[1] ?? ''),
    ];
    expect(renditions).toHaveLength(5);
    for (const rendition of renditions) {
      const { text, headers } = await request(tv.url, `${STREAMS_PATH}${rendition}`);
      expect(headers['cache-control']).toBe('no-cache');
      // Either tag would tell a player that the playlist is finished or fixed in form; without
      // them it keeps reloading.
      expect(text).not.toMatch(/#EXT-X-ENDLIST|#EXT-X-PLAYLIST-TYPE/);
      // Newest 15 with a window of 6 gives 15 - 6 + 1 = 10 as the first segment listed.
      expect(tagLines(text, '#EXT-X-MEDIA-SEQUENCE:')).toEqual(['10']);
      // Segments 10..15 are loops 3 (9..11), 4 (12..14) and 5 (15..17): two restarts in the window.
      expect(tagLines(text, '#EXT-X-DISCONTINUITY-SEQUENCE:')).toEqual(['3']);
      const uris = text.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
      const ext = rendition.startsWith('subs') ? 'vtt' : 'm4s';
      // File numbers are the sequence modulo 3: 10 gives 1, 11 gives 2, 12 gives 0, and so on up
      // to 15, which gives 0.
      expect(uris).toEqual([1, 2, 0, 1, 2, 0].map((index) => `seg_00${index}.${ext}`));
      const lines = text.split('\n');
      // Whole lines are compared, since a prefix test would also catch
      // EXT-X-DISCONTINUITY-SEQUENCE.
      const restarts = lines.flatMap((line, index) => (line === '#EXT-X-DISCONTINUITY' ? [index] : []));
      expect(restarts).toHaveLength(2);
      for (const at of restarts) {
        const next = lines.slice(at + 1).find((line) => !line.startsWith('#'));
        expect(next).toBe(`seg_000.${ext}`);
        // Media segments in fMP4 need their init section named again right after the restart;
        // WebVTT segments have none.
        if (ext === 'm4s') expect(lines[at + 1]).toBe('#EXT-X-MAP:URI="init.mp4"');
      }
    }
    expect(await status()).toMatchObject({ kind: 'live', newestSequence: 15 });
  });

  // At 19 s the newest segment is 9, so the window is 4..9. The 2.1 s wait leads to about 21.1 s,
  // inside segment 10 (20 to 22 s), so exactly one step is seen as long as the requests are quick.
  it('moves the live window on by one segment every 2 s', async () => {
    await tv.close();
    tv = await start(0, { epochMs: Date.now() - 19_000 });
    const sequence = async () =>
      Number(tagLines((await request(tv.url, `${STREAMS_PATH}audio_en/index.m3u8`)).text, '#EXT-X-MEDIA-SEQUENCE:')[0]);
    const before = await sequence();
    expect(before).toBe(4);
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(await sequence()).toBe(before + 1);
  });

  it('counts every request with its path, telling segments from playlists', async () => {
    const before = Date.now();
    await request(tv.url, MASTER_PATH);
    const segment = `${STREAMS_PATH}video_240p/seg_000.m4s`;
    await request(tv.url, segment);
    await request(tv.url, segment);
    // Control routes are answered before counting starts, so reading the status does not add to
    // the 3 requests.
    const counted = await status();
    expect(counted).toMatchObject({ requests: 3, playlistRequests: 1, segmentRequests: 2, lastPath: segment });
    expect(counted.byPath).toEqual({ [MASTER_PATH]: 1, [segment]: 2 });
    expect(counted.lastRequestAt).toBeGreaterThanOrEqual(before);
    expect(counted.lastRequestAt).toBeLessThanOrEqual(Date.now());
    await post(tv.url, '/__reset');
    expect(await status()).toMatchObject({ requests: 0, segmentRequests: 0, lastRequestAt: null, byPath: {} });
  });

  it('in down mode destroys every request under /LiveApp without an answer, and normal brings it back', async () => {
    expect((await post(tv.url, '/__mode/down')).status).toBe(200);
    await expect(request(tv.url, MASTER_PATH)).rejects.toMatchObject({ code: 'ECONNRESET' });
    await expect(request(tv.url, `${STREAMS_PATH}audio_es/seg_003.m4s`)).rejects.toMatchObject({ code: 'ECONNRESET' });
    // Requests are counted before the mode is looked at, so both destroyed ones appear here, and
    // the control routes still answer while the mode is "down".
    expect(await status()).toMatchObject({ mode: 'down', requests: 2, segmentRequests: 1 });
    await post(tv.url, '/__mode/normal');
    expect((await request(tv.url, MASTER_PATH)).status).toBe(200);
  });

  it('in slow mode holds every answer back by the given delay', async () => {
    await post(tv.url, '/__mode/slow?ms=300');
    expect(await status()).toMatchObject({ mode: 'slow', delayMs: 300 });
    const slow = await request(tv.url, MASTER_PATH);
    expect(slow.status).toBe(200);
    // The bound is 10 ms under the delay because the server's timer and the client's measurement
    // can round differently.
    expect(slow.ms).toBeGreaterThanOrEqual(290);
    // The handle's setMode is the same function the control route calls; leaving "slow" sets the
    // delay back to 0.
    tv.setMode('normal');
    expect((await request(tv.url, MASTER_PATH)).ms).toBeLessThan(200);
  });

  // The targets fail at different steps. An encoded slash survives URL parsing, and fileInside
  // then turns "../../radio/loop.mp3" into "/radio/loop.mp3" under the root, where no such file
  // exists. An encoded backslash makes fileInside return null. A missing playlist cannot be read,
  // a path under /LiveApp but not under streams gets no file, and the last target is turned down
  // before it is counted.
  it.each([
    '/LiveApp/streams/..%2f..%2fradio%2floop.mp3',
    '/LiveApp/streams/%2e%2e/%2e%2e/radio/loop.mp3',
    '/LiveApp/streams/video_240p/..%5c..%5cgenerate.sh',
    '/LiveApp/streams/missing.m3u8',
    '/LiveApp/other/streaming.m3u8',
    '/streams/streaming.m3u8',
  ])('answers 404 for %s, outside the fixture', async (target) => {
    const answer = await request(tv.url, target);
    expect(answer.status).toBe(404);
    expect(answer.text).toBe('Not Found\n');
  });
});
