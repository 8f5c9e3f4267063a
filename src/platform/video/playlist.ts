// The player's own look at the stream's playlist: one GET, then hls-parser for the variants and
// the audio and subtitle renditions that the quality, audio and subtitles lists offer.
import { parse, setOptions } from 'hls-parser';
import type { MasterPlaylist, Rendition } from 'hls-parser/types';

import { connectTimeoutMs, prefetchedPlaylist } from './playlist_prefetch';

export { connectTimeoutMs } from './playlist_prefetch';

export type PlaylistVariant = {
  id: string;
  /** Absolute address of the variant's media playlist. */
  uri: string;
  bandwidth: number;
  width: number | null;
  height: number | null;
  codecs: string | undefined;
  audioGroup: string | undefined;
  subtitleGroup: string | undefined;
};

export type PlaylistRendition = {
  id: string;
  groupId: string;
  name: string;
  language: string | undefined;
  /** Absolute address, or undefined for a rendition carried inside the variants. */
  uri: string | undefined;
};

export type PlaylistInfo = {
  variants: PlaylistVariant[];
  audio: PlaylistRendition[];
  subtitles: PlaylistRendition[];
};

// A malformed line is skipped rather than logged or thrown: the lists are a nicety, playback
// does not depend on them.
setOptions({ strictMode: false, silent: true });

function absolute(uri: string, base: string): string {
  try {
    return new URL(uri, base).href;
  } catch {
    return uri;
  }
}

/** Variants and renditions of a master playlist; a media playlist has none of either. */
export function parsePlaylist(text: string, baseUrl: string): PlaylistInfo {
  if (!text.trimStart().startsWith('#EXTM3U')) throw new Error('not an HLS playlist');
  const playlist = parse(text);
  if (!playlist.isMasterPlaylist) return { variants: [], audio: [], subtitles: [] };
  const master = playlist as MasterPlaylist;
  const audio = new Map<string, PlaylistRendition>();
  const subtitles = new Map<string, PlaylistRendition>();
  const collect = (into: Map<string, PlaylistRendition>, kind: string, rendition: Rendition) => {
    const key = `${rendition.groupId}\n${rendition.name}\n${rendition.language ?? ''}\n${rendition.uri ?? ''}`;
    if (into.has(key)) return;
    into.set(key, {
      id: `${kind}:${into.size}`,
      groupId: rendition.groupId,
      name: rendition.name ?? '',
      language: rendition.language,
      uri: rendition.uri ? absolute(rendition.uri, baseUrl) : undefined,
    });
  };
  const variants = master.variants
    .filter((variant) => !variant.isIFrameOnly)
    .map((variant, index): PlaylistVariant => {
      variant.audio.forEach((rendition) => collect(audio, 'audio', rendition));
      variant.subtitles.forEach((rendition) => collect(subtitles, 'subtitles', rendition));
      return {
        id: `variant:${index}`,
        uri: absolute(variant.uri, baseUrl),
        bandwidth: variant.bandwidth,
        width: variant.resolution?.width ?? null,
        height: variant.resolution?.height ?? null,
        codecs: variant.codecs,
        audioGroup: variant.audio[0]?.groupId,
        subtitleGroup: variant.subtitles[0]?.groupId,
      };
    });
  return { variants, audio: [...audio.values()], subtitles: [...subtitles.values()] };
}

/**
 * Fetches and parses the playlist once, or takes the answer fetched ahead. The time-out covers
 * reaching the server and its first answer, not the body; the signal (the player's release)
 * aborts it at any point. Resolves to null on any failure: the lists then keep their fixed entries.
 */
export async function fetchPlaylist(
  url: string,
  headers: Readonly<Record<string, string>>,
  signal?: AbortSignal,
  request: typeof fetch = fetch,
): Promise<PlaylistInfo | null> {
  const ahead = prefetchedPlaylist(url);
  if (ahead) {
    const found = await ahead;
    if (signal?.aborted) return null;
    if (found) {
      try {
        return parsePlaylist(found.text, found.url);
      } catch {
        return null;
      }
    }
  }
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), connectTimeoutMs);
  // The player's release aborts the fetch too.
  if (signal?.aborted) abort.abort();
  const onRelease = () => abort.abort();
  signal?.addEventListener('abort', onRelease);
  try {
    const response = await request(url, { method: 'GET', headers: { ...headers }, signal: abort.signal });
    clearTimeout(timer);
    if (!response.ok) return null;
    return parsePlaylist(await response.text(), response.url || url);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onRelease);
  }
}

function quoted(value: string): string {
  return `"${value.replace(/"/g, "'")}"`;
}

/**
 * A master playlist that offers one variant with every audio and subtitle rendition, all
 * addresses absolute. The variants of this stream carry no sound of their own, so playing a
 * variant's media playlist alone would be silent and lose the subtitles.
 */
export function singleVariantMaster(playlist: PlaylistInfo, variant: PlaylistVariant): string {
  const lines = ['#EXTM3U', '#EXT-X-INDEPENDENT-SEGMENTS'];
  const media = (type: 'AUDIO' | 'SUBTITLES', rendition: PlaylistRendition, index: number) => {
    const attributes = [
      `TYPE=${type}`,
      `GROUP-ID=${quoted(rendition.groupId)}`,
      `NAME=${quoted(rendition.name)}`,
      ...(rendition.language ? [`LANGUAGE=${quoted(rendition.language)}`] : []),
      `DEFAULT=${index === 0 && type === 'AUDIO' ? 'YES' : 'NO'}`,
      `AUTOSELECT=${type === 'AUDIO' ? 'YES' : 'NO'}`,
      ...(rendition.uri ? [`URI=${quoted(rendition.uri)}`] : []),
    ];
    lines.push(`#EXT-X-MEDIA:${attributes.join(',')}`);
  };
  const audio = playlist.audio.filter((rendition) => rendition.groupId === variant.audioGroup);
  const subtitles = playlist.subtitles.filter((rendition) => rendition.groupId === variant.subtitleGroup);
  audio.forEach((rendition, index) => media('AUDIO', rendition, index));
  subtitles.forEach((rendition, index) => media('SUBTITLES', rendition, index));
  const info = [
    `BANDWIDTH=${variant.bandwidth}`,
    ...(variant.width != null && variant.height != null ? [`RESOLUTION=${variant.width}x${variant.height}`] : []),
    ...(variant.codecs ? [`CODECS=${quoted(variant.codecs)}`] : []),
    ...(audio.length > 0 && variant.audioGroup ? [`AUDIO=${quoted(variant.audioGroup)}`] : []),
    ...(subtitles.length > 0 && variant.subtitleGroup ? [`SUBTITLES=${quoted(variant.subtitleGroup)}`] : []),
  ];
  lines.push(`#EXT-X-STREAM-INF:${info.join(',')}`, variant.uri, '');
  return lines.join('\n');
}

/** The playlist as an address the native player opens without another request. */
export function playlistDataUri(text: string): string {
  return `data:application/vnd.apple.mpegurl,${encodeURIComponent(text)}`;
}
