// The track choice: the playlist's lists as the overflow menu offers them, and the viewer's
// quality, subtitle and audio choices handed to the engine. The engine maps "Auto" at its edge.
import { autoQualityId, choiceLists, defaultAudioId, noSubtitlesId, type QualityChoice } from './labels';
import type { PlaylistInfo, PlaylistRendition } from './playlist';
import type { LiveVideoState } from './types';

/** The part of the engine the track choice drives. */
export type TrackEngine = {
  /** The engine keeps the audio and subtitle choices across a quality change. */
  selectQuality(choice: QualityChoice, playlist: PlaylistInfo): void;
  selectAudio(rendition: PlaylistRendition | null): void;
  selectSubtitle(rendition: PlaylistRendition | null): void;
};

export type TrackState = Pick<
  LiveVideoState,
  'qualities' | 'qualityId' | 'subtitles' | 'subtitleId' | 'audioTracks' | 'audioId' | 'subtitleLines'
>;

/** The lists before the playlist is known: their fixed entries only. */
export const initialTracks: TrackState = {
  ...choiceLists(null),
  qualityId: autoQualityId,
  subtitleId: noSubtitlesId,
  audioId: defaultAudioId,
  subtitleLines: [],
};

export type TrackChoice = {
  /** The playlist arrived: its lists, and its first audio rendition chosen. */
  received(playlist: PlaylistInfo): Partial<TrackState>;
  /** What changes in the state, or null when the id is not on offer. */
  selectQuality(id: string, currentId: string): Partial<TrackState> | null;
  selectSubtitle(id: string): Partial<TrackState> | null;
  selectAudio(id: string): Partial<TrackState> | null;
};

export function createTrackChoice(
  engine: TrackEngine,
  /** Whether the menu may offer a subtitle rendition; the engine can select only those. */
  offersSubtitle?: (rendition: PlaylistRendition) => boolean,
): TrackChoice {
  let playlist: PlaylistInfo | null = null;
  return {
    received(fetched) {
      const found = offersSubtitle
        ? { ...fetched, subtitles: fetched.subtitles.filter((one) => offersSubtitle(one)) }
        : fetched;
      playlist = found;
      const firstAudio = found.audio[0];
      if (firstAudio) engine.selectAudio(firstAudio);
      return { ...choiceLists(found), ...(firstAudio ? { audioId: firstAudio.id } : {}) };
    },
    selectQuality(id, currentId) {
      if (!playlist) return id === autoQualityId ? { qualityId: id } : null;
      const choice = id === autoQualityId ? autoQualityId : playlist.variants.find((one) => one.id === id);
      if (!choice) return null;
      if (id !== currentId) engine.selectQuality(choice, playlist);
      return { qualityId: id };
    },
    selectSubtitle(id) {
      const rendition = playlist?.subtitles.find((candidate) => candidate.id === id) ?? null;
      if (id !== noSubtitlesId && !rendition) return null;
      engine.selectSubtitle(rendition);
      return { subtitleId: id, ...(rendition ? {} : { subtitleLines: [] }) };
    },
    selectAudio(id) {
      const rendition = playlist?.audio.find((candidate) => candidate.id === id) ?? null;
      if (id !== defaultAudioId && !rendition) return null;
      engine.selectAudio(rendition);
      return { audioId: id };
    },
  };
}
