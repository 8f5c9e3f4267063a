/*
 * Checks the texts of the player's controls from the smallest piece up: bit rate and video type,
 * then the quality label built from them, then the menu lists made from a parsed playlist, and
 * last the clock. The list tests share one result, parsed once from the common test playlist, and
 * just read it.
 */
import { originMaster as master, originMasterUrl as base } from '../../test/playlists';
import { bitrateText, choiceLists, clockText, positionText, qualityLabel, videoTypeOf } from './labels';
import { parsePlaylist } from './playlist';

describe('quality labels', () => {
  it.each([
    [0, '0 bit/s'],
    [999, '999 bit/s'],
    [1000, '~1 KBit/s'],
    [338_632, '~338 KBit/s'],
    [999_999, '~999 KBit/s'],
    [1_000_000, '~1 MBit/s'],
    [4_999_999, '~4 MBit/s'],
  ])('a bit rate of %d reads "%s"', (rate, text) => {
    // Values are cut, not rounded: 999999 stays at 999 KBit/s and 4999999 at 4 MBit/s.
    expect(bitrateText(rate)).toBe(text);
  });

  it.each([
    ['avc1.42c01e,mp4a.40.2', 'avc'],
    ['mp4a.40.2,hvc1.1.6.L93.B0', 'hevc'],
    ['vp09.00.10.08', 'x-vnd.on2.vp9'],
    ['mp4a.40.2', null],
    [undefined, null],
  ])('the codecs "%s" give the video type %p', (codecs, type) => {
    // An audio codec in first place is passed over until a video one matches. Undefined counts as
    // an empty list and gives null.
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

describe('the menu lists', () => {
  const lists = choiceLists(parsePlaylist(master, base));

  it('offers "Auto" first, then each variant by its label', () => {
    // The second variant states no resolution, so its label starts with the bit rate.
    expect(lists.qualities.map((choice) => choice.label)).toEqual(['Auto', '426x240 ~338 KBit/s avc', '999 bit/s avc']);
  });

  it('offers "None", then the subtitle renditions by name, "Default" for an unnamed one', () => {
    expect(lists.subtitles.map((choice) => choice.label)).toEqual(['None', 'Español', 'Default']);
  });

  it('offers the audio renditions by name, "Default" for an unnamed one', () => {
    expect(lists.audioTracks.map((choice) => choice.label)).toEqual(['Español', 'Default']);
  });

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
  it.each([
    [0, null, '0:00 / 0:00'],
    [5_400, 59_999, '0:05 / 0:59'],
    [65_000, 40_000, '1:05 / 0:40'],
    [3_599_000, 3_600_000, '59:59 / 01:00:00'],
    [3_725_000, 36_000_000, '01:02:05 / 10:00:00'],
  ])('at %d ms of %p ms reads "%s"', (position, duration, text) => {
    // Each side picks its own format, so 59:59 can stand beside 01:00:00. A position beyond the
    // duration is shown as it is.
    expect(positionText(position, duration)).toBe(text);
  });

  it('never shows a negative time', () => {
    // Rounding down turns -300 ms into -1 s, which is then raised to 0.
    expect(clockText(-300)).toBe('0:00');
  });
});
