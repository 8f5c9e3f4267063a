/*
 * Runs the pure helpers behind the player's menus, time text, volume, skips and spinner on tables
 * of inputs, then checks the playlist text built for a chosen quality. One sample master playlist,
 * parsed against one base address, feeds both the menu lists and the one-variant playlist. The
 * last block sends the built text back through the parser, so it checks what a reader of that
 * playlist gets and not only how the text looks.
 */
import {
  bitrateText,
  choiceLists,
  clockText,
  playlistDataUri,
  positionText,
  qualityLabel,
  showsSpinner,
  singleVariantMaster,
  skipTarget,
  toggleMute,
  videoTypeOf,
} from './logic';
import { parsePlaylist, type PlaylistInfo } from './playlist';

describe('quality labels', () => {
  // Rates are cut to the whole unit, not rounded: 999_999 still reads 999 KBit/s and 4_999_999
  // reads 4 MBit/s. The unit changes at exactly 1000 and 1_000_000, and the tilde stands from 1000
  // up.
  it.each([
    [0, '0 bit/s'],
    [999, '999 bit/s'],
    [1000, '~1 KBit/s'],
    [338_632, '~338 KBit/s'],
    [999_999, '~999 KBit/s'],
    [1_000_000, '~1 MBit/s'],
    [4_999_999, '~4 MBit/s'],
  ])('a bit rate of %d reads "%s"', (rate, text) => {
    expect(bitrateText(rate)).toBe(text);
  });

  // The video codec counts wherever it stands in the list: hvc1 follows the audio codec here and
  // still gives hevc. Audio alone gives null, as does a missing list.
  it.each([
    ['avc1.42c01e,mp4a.40.2', 'avc'],
    ['mp4a.40.2,hvc1.1.6.L93.B0', 'hevc'],
    ['vp09.00.10.08', 'x-vnd.on2.vp9'],
    ['mp4a.40.2', null],
    [undefined, null],
  ])('the codecs "%s" give the video type %p', (codecs, type) => {
    expect(videoTypeOf(codecs)).toBe(type);
  });

  it('joins width x height, the bit rate and the video type', () => {
    expect(qualityLabel({ width: 426, height: 240, bandwidth: 338_632, codecs: 'avc1.42c01e,mp4a.40.2' })).toBe(
      '426x240 ~338 KBit/s avc',
    );
  });

  it('leaves out the size of a variant without a resolution', () => {
    expect(qualityLabel({ width: null, height: null, bandwidth: 1_500_000, codecs: 'avc1.4d401f' })).toBe(
      '~1 MBit/s avc',
    );
  });
});

/**
 * The sample pairs a named with an unnamed rendition for audio and for subtitles, and its second
 * variant has no RESOLUTION and a rate below 1000, so the label fallbacks are all reached.
 */
const master = `#EXTM3U
#EXT-X-VERSION:7
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="Español",LANGUAGE="es",DEFAULT=YES,AUTOSELECT=YES,URI="audio_es/index.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="audio_en/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="es",DEFAULT=NO,AUTOSELECT=NO,URI="subs_es/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,URI="subs_en/index.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=338632,RESOLUTION=426x240,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="audio",SUBTITLES="subs"
video_240p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=999,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="audio",SUBTITLES="subs"
video_low/index.m3u8
`;
/**
 * The addresses in the sample are relative and resolve against the folder of this one, so
 * video_240p/index.m3u8 lands under /LiveApp/streams/.
 */
const base = 'http://origin.example:5443/LiveApp/streams/streaming.m3u8';

describe('the menu lists', () => {
  const lists = choiceLists(parsePlaylist(master, base));

  it('offers "Auto" first, then each variant by its label', () => {
    expect(lists.qualities.map((choice) => choice.label)).toEqual(['Auto', '426x240 ~338 KBit/s avc', '999 bit/s avc']);
  });

  it('offers "None", then the subtitle renditions by name, "Default" for an unnamed one', () => {
    expect(lists.subtitles.map((choice) => choice.label)).toEqual(['None', 'Español', 'Default']);
  });

  it('offers the audio renditions by name, "Default" for an unnamed one', () => {
    expect(lists.audioTracks.map((choice) => choice.label)).toEqual(['Español', 'Default']);
  });

  // With null each list still holds one entry, so no menu comes up empty.
  it('keeps only the fixed entries without a playlist', () => {
    const fixed = choiceLists(null);
    expect([fixed.qualities, fixed.subtitles, fixed.audioTracks].map((list) => list.map((c) => c.label))).toEqual([
      ['Auto'],
      ['None'],
      ['Default'],
    ]);
  });
});

describe('position text', () => {
  // Seconds are cut, so 59_999 reads 0:59. From one hour on, the hours appear and every part has
  // two digits: 3_599_000 is 59:59, 3_600_000 is 01:00:00. An unknown duration reads 0:00, and a
  // position past the duration is shown as it is.
  it.each([
    [0, null, '0:00 / 0:00'],
    [5_400, 59_999, '0:05 / 0:59'],
    [65_000, 40_000, '1:05 / 0:40'],
    [3_599_000, 3_600_000, '59:59 / 01:00:00'],
    [3_725_000, 36_000_000, '01:02:05 / 10:00:00'],
  ])('at %d ms of %p ms reads "%s"', (position, duration, text) => {
    expect(positionText(position, duration)).toBe(text);
  });

  it('never shows a negative time', () => {
    expect(clockText(-300)).toBe('0:00');
  });
});

describe('mute memory', () => {
  it('mutes and goes back to the volume it had', () => {
    const muted = toggleMute({ volume: 0.7, remembered: null });
    expect(muted.volume).toBe(0);
    expect(toggleMute(muted)).toEqual({ volume: 0.7, remembered: null });
  });

  it('unmutes to half volume when no volume is remembered', () => {
    expect(toggleMute({ volume: 0, remembered: null }).volume).toBe(0.5);
  });
});

describe('skip bounds', () => {
  // The second row would land at -6_000 and is held at 0; the third would reach 45_000 and is held
  // at the duration.
  it.each([
    [30_000, -10_000, 40_000, 20_000],
    [4_000, -10_000, 40_000, 0],
    [35_000, 10_000, 40_000, 40_000],
    [12_000, 10_000, null, 22_000],
  ])('from %d ms by %d ms within %p ms lands at %d ms', (position, delta, duration, target) => {
    expect(skipTarget(position, delta, duration)).toBe(target);
  });
});

describe('the spinner', () => {
  // Each row changes only the fields it names. Left as it is, this state shows no spinner: nothing
  // is buffered ahead, but the stream plays without stalling.
  const base = { status: 'ready' as const, playing: true, buffering: false, durationMs: 40_000, bufferedAheadMs: 0 };
  it.each([
    [
      'nothing plays yet and no duration is known',
      { status: 'loading' as const, playing: false, durationMs: null },
      true,
    ],
    ['the stream is paused with a known duration', { playing: false }, false],
    ['it plays but stalls with 19 s ahead', { buffering: true, bufferedAheadMs: 19_999 }, true],
    ['it stalls with 20 s ahead', { buffering: true, bufferedAheadMs: 20_000 }, false],
    ['it plays without stalling', { bufferedAheadMs: 0 }, false],
    ['the player shows its error', { status: 'error' as const, playing: false, durationMs: null }, false],
  ])('when %s: %p', (_case, change, shown) => {
    expect(showsSpinner({ ...base, ...change })).toBe(shown);
  });
});

describe('the one-variant playlist of a chosen quality', () => {
  const playlist: PlaylistInfo = parsePlaylist(master, base);
  const text = singleVariantMaster(playlist, playlist.variants[0]!);

  it('offers that variant alone, with absolute addresses', () => {
    // The text must hold one variant line although the sample has two; the line breaks in the next
    // check make sure the address fills a line of its own.
    expect(text.match(/#EXT-X-STREAM-INF/g)).toHaveLength(1);
    expect(text).toContain('\nhttp://origin.example:5443/LiveApp/streams/video_240p/index.m3u8\n');
  });

  it('keeps every audio and subtitle rendition, the first audio as the default', () => {
    // Parsed against another host: an address left relative would resolve to elsewhere.example and
    // fail the comparison.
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
    // The body starts after the first comma. Line breaks, quotes and the ñ of "Español" have to
    // survive the encoding.
    expect(decodeURIComponent(uri.slice(uri.indexOf(',') + 1))).toBe(text);
  });
});
