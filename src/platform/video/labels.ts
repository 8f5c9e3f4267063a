// What the player's controls say: fixed texts in English, and the labels of the menus' lists
// and of the position, formatted from the playlist and the clock.
import type { PlaylistInfo, PlaylistRendition, PlaylistVariant } from './playlist';
import type { TrackChoice } from './types';

export const playerTexts = {
  error: "Video can't be played",
  none: 'None',
  default: 'Default',
  retry: 'Retry',
  retrying: 'Trying again…',
  playbackSpeed: 'Playback speed',
  subtitles: 'Subtitles',
  quality: 'Quality',
  audio: 'Audio',
  auto: 'Auto',
  pictureInPicture: 'Picture-in-picture',
} as const;

export const speeds: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/** Bit rate as the quality list shows it: "999 bit/s", "~1 KBit/s", "~1 MBit/s". */
export function bitrateText(bitsPerSecond: number): string {
  if (bitsPerSecond < 1000) return `${bitsPerSecond} bit/s`;
  if (bitsPerSecond < 1_000_000) return `~${Math.floor(bitsPerSecond / 1000)} KBit/s`;
  return `~${Math.floor(bitsPerSecond / 1_000_000)} MBit/s`;
}

// Sample types by codec prefix, as the platform's media stack names them ("video/avc" …).
const videoTypes: readonly [string, string][] = [
  ['avc1', 'avc'],
  ['avc3', 'avc'],
  ['hvc1', 'hevc'],
  ['hev1', 'hevc'],
  ['dvh1', 'dolby-vision'],
  ['dvhe', 'dolby-vision'],
  ['vp09', 'x-vnd.on2.vp9'],
  ['vp9', 'x-vnd.on2.vp9'],
  ['vp8', 'x-vnd.on2.vp8'],
  ['av01', 'av01'],
  ['mp4v', 'mp4v-es'],
];

/** The video type of a CODECS attribute without its "video/" prefix, or null when it names none. */
export function videoTypeOf(codecs: string | undefined): string | null {
  for (const codec of (codecs ?? '').split(',')) {
    const name = codec.trim().toLowerCase();
    const known = videoTypes.find(([prefix]) => name === prefix || name.startsWith(`${prefix}.`));
    if (known) return known[1];
  }
  return null;
}

/** "426x240 ~338 KBit/s avc"; a part the playlist does not state is left out. */
export function qualityLabel(variant: Pick<PlaylistVariant, 'width' | 'height' | 'bandwidth' | 'codecs'>): string {
  const parts: string[] = [];
  if (variant.width != null && variant.height != null) parts.push(`${variant.width}x${variant.height}`);
  parts.push(bitrateText(variant.bandwidth));
  const type = videoTypeOf(variant.codecs);
  if (type) parts.push(type);
  return parts.join(' ');
}

export function renditionLabel(rendition: Pick<PlaylistRendition, 'name'>): string {
  const name = rendition.name.trim();
  return name === '' ? playerTexts.default : name;
}

/** "Auto" in the quality list: its id, and what the engine is handed for it. */
export const autoQualityId = 'auto';
/** A variant of the playlist, or "Auto": the stream's own choice. */
export type QualityChoice = PlaylistVariant | typeof autoQualityId;
export const noSubtitlesId = 'none';
export const defaultAudioId = 'default';

/** The three lists of the overflow menu; without a playlist only their fixed entries. */
export function choiceLists(playlist: PlaylistInfo | null): {
  qualities: TrackChoice[];
  subtitles: TrackChoice[];
  audioTracks: TrackChoice[];
} {
  const variants = playlist?.variants ?? [];
  const subtitles = playlist?.subtitles ?? [];
  const audio = playlist?.audio ?? [];
  return {
    qualities: [
      { id: autoQualityId, label: playerTexts.auto },
      ...variants.map((variant) => ({ id: variant.id, label: qualityLabel(variant) })),
    ],
    subtitles: [
      { id: noSubtitlesId, label: playerTexts.none },
      ...subtitles.map((rendition) => ({ id: rendition.id, label: renditionLabel(rendition) })),
    ],
    audioTracks:
      audio.length === 0
        ? [{ id: defaultAudioId, label: playerTexts.default }]
        : audio.map((rendition) => ({ id: rendition.id, label: renditionLabel(rendition) })),
  };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** m:ss, or hh:mm:ss when the hours are not "00". */
export function clockText(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  if (twoDigits(hours) === '00') return `${minutes}:${twoDigits(seconds)}`;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

export function positionText(positionMs: number, durationMs: number | null): string {
  return `${clockText(positionMs)} / ${clockText(durationMs ?? 0)}`;
}
