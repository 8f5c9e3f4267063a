/*
 * Drives the track choice with a recording engine and checks two things for each choice: the state
 * change it returns and the calls the engine gets. The choice starts without a playlist, and tests
 * that need one hand it over through `received` first. Real parsed data is used, so the ids are
 * the ones the parser gives out.
 */
import { originMaster, originMasterUrl } from '../../test/playlists';
import { autoQualityId, defaultAudioId, noSubtitlesId, type QualityChoice } from './labels';
import { parsePlaylist, type PlaylistRendition } from './playlist';
import { createTrackChoice, initialTracks } from './track_choice';

/**
 * Parsed once while the module loads and then only read by the tests; a text the parser rejects
 * would throw here, before any test runs.
 */
const playlist = parsePlaylist(originMaster, originMasterUrl);

/**
 * Gives each test its own choice and its own call log, so a playlist received in one test is
 * unknown in the next.
 */
function setUp() {
  const calls: [string, string | null][] = [];
  // Null stands for no rendition, but also for a rendition that names no language.
  const name = (rendition: PlaylistRendition | null) => rendition?.language ?? null;
  const tracks = createTrackChoice({
    selectQuality: (choice: QualityChoice) => calls.push(['quality', choice === autoQualityId ? 'auto' : choice.uri]),
    selectAudio: (rendition) => calls.push(['audio', name(rendition)]),
    selectSubtitle: (rendition) => calls.push(['subtitle', name(rendition)]),
  });
  return { tracks, calls };
}

describe('the track choice', () => {
  it('before the playlist, offers and accepts only the fixed entries', () => {
    const { tracks, calls } = setUp();
    expect(initialTracks.qualities.map((one) => one.id)).toEqual([autoQualityId]);
    expect(tracks.selectQuality(autoQualityId, autoQualityId)).toEqual({ qualityId: autoQualityId });
    expect(tracks.selectQuality('variant:0', autoQualityId)).toBeNull();
    expect(tracks.selectSubtitle(noSubtitlesId)).toEqual({ subtitleId: noSubtitlesId, subtitleLines: [] });
    expect(tracks.selectAudio(defaultAudioId)).toEqual({ audioId: defaultAudioId });
    // The fixed entries still reach the engine, except "Auto" with no playlist to switch in.
    expect(calls).toEqual([
      ['subtitle', null],
      ['audio', null],
    ]);
  });

  // The second call asks for the quality already on: it still returns the id, so the caller can
  // treat it as accepted, but adds no engine call. That is why three selections leave two entries.
  it('hands a variant, then "Auto" as the one constant, and skips the quality already on', () => {
    const { tracks, calls } = setUp();
    tracks.received(playlist);
    // `received` selects the first audio rendition when there is one, so the log is emptied to
    // leave only the calls under test. It is emptied in place because the engine's callbacks push
    // into this very array.
    calls.length = 0;
    const variant = playlist.variants[0]!;
    expect(tracks.selectQuality(variant.id, autoQualityId)).toEqual({ qualityId: variant.id });
    expect(tracks.selectQuality(variant.id, variant.id)).toEqual({ qualityId: variant.id });
    expect(tracks.selectQuality(autoQualityId, variant.id)).toEqual({ qualityId: autoQualityId });
    expect(calls).toEqual([
      ['quality', variant.uri],
      ['quality', 'auto'],
    ]);
  });

  // Each list has its own lookup, so each is tried with an id that its list lacks; null tells the
  // caller to leave the state alone.
  it.each([
    ['quality', (tracks: ReturnType<typeof setUp>['tracks']) => tracks.selectQuality('variant:9', autoQualityId)],
    ['subtitle', (tracks: ReturnType<typeof setUp>['tracks']) => tracks.selectSubtitle('subtitle:9')],
    ['audio', (tracks: ReturnType<typeof setUp>['tracks']) => tracks.selectAudio('audio:9')],
  ])('refuses an id the playlist does not offer (%s), and tells the engine nothing', (_kind, choose) => {
    const { tracks, calls } = setUp();
    tracks.received(playlist);
    calls.length = 0;
    expect(choose(tracks)).toBeNull();
    expect(calls).toEqual([]);
  });
});
