// Browser; engine.ts plays through expo-video. Chromium refuses a master playlist with a
// SUBTITLES group, so the browser plays a <video> fed by hls.js, loaded only when a player is made.
import type HlsType from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';

import { playerBackdropColor } from '../../shared/palette';
import { runDetached } from '../errors';
import { holdOfflineShell } from '../offline';
import { createPlayerCore, type EngineEvents, type VideoEngine } from './controller';
import { loadHls } from './hls_loader';
import { prefetchAwarePlaylistLoader } from './hls_manifest_loader';
import { autoQualityId, type QualityChoice } from './labels';
import { fetchPlaylist, type PlaylistRendition } from './playlist';
import type { LiveVideoController, LiveVideoSettings, LiveVideoSource } from './types';

type Hls = HlsType;

// This module arrives with the TV screen, so a player is about to be made: fetch hls.js now,
// alongside the screen's first render, rather than after it.
loadHls().catch(() => undefined);

/**
 * The buffering values in hls.js terms. It keeps loading while less than the minimum is ahead
 * and may go on up to the maximum. Not expressible: the 3000 ms needed to start and the 6000 ms
 * to resume after a stall (the media element starts as soon as it can), and the cache (the
 * browser's HTTP cache is not ours to switch off).
 */
export function hlsConfig(source: LiveVideoSource, settings: LiveVideoSettings): Partial<HlsConfig> {
  const headers = Object.entries(source.headers);
  return {
    autoStartLoad: true,
    maxBufferLength: settings.buffering.minBufferMs / 1000,
    maxMaxBufferLength: settings.buffering.maxBufferMs / 1000,
    renderTextTracksNatively: true,
    ...(headers.length > 0
      ? {
          xhrSetup: (xhr: XMLHttpRequest) => {
            for (const [name, value] of headers) xhr.setRequestHeader(name, value);
          },
        }
      : {}),
  };
}

export type WebEngine = VideoEngine & {
  readonly element: HTMLVideoElement;
  /** The hls.js instance playing now, for the browser tests. */
  readonly hls: Hls | null;
};

function cueText(cue: TextTrackCue): string {
  const text = (cue as VTTCue).text ?? '';
  return text.replace(/<[^>]*>/g, '');
}

function createWebEngine(source: LiveVideoSource, settings: LiveVideoSettings, events: EngineEvents): WebEngine {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.crossOrigin = 'anonymous';
  video.loop = settings.looping;
  video.setAttribute('aria-hidden', 'true');
  Object.assign(video.style, {
    width: '100%',
    height: '100%',
    objectFit: settings.fit,
    backgroundColor: playerBackdropColor,
    display: 'block',
  });

  let hls: Hls | null = null;
  let generation = 0;
  let released = false;
  let level: QualityChoice = autoQualityId;
  let audio: PlaylistRendition | null = null;
  let subtitle: PlaylistRendition | null = null;
  // The offline shell's download waits for the first frame of each load (or its failure).
  let releaseShell: (() => void) | null = null;
  const letShellIn = () => {
    releaseShell?.();
    releaseShell = null;
  };

  const progress = () => {
    const positionMs = video.currentTime * 1000;
    let bufferedEndMs = positionMs;
    for (let i = 0; i < video.buffered.length; i += 1) {
      if (video.buffered.start(i) <= video.currentTime + 0.5 && video.buffered.end(i) > video.currentTime) {
        bufferedEndMs = video.buffered.end(i) * 1000;
      }
    }
    const durationMs = Number.isFinite(video.duration) && video.duration > 0 ? video.duration * 1000 : null;
    // hls.js knows a live stream by its playlist: the window is its segments, and the edge is
    // where hls.js itself starts a live stream, a few segments short of the window's end.
    const details = hls?.latestLevelDetails ?? null;
    const live = details?.live === true;
    events.progress({
      positionMs,
      durationMs,
      bufferedEndMs,
      windowStartMs: live ? details.fragmentStart * 1000 : 0,
      liveEdgeMs: live ? (hls?.liveSyncPosition ?? details.edge) * 1000 : null,
    });
  };

  const subtitleLines = () => {
    const lines: string[] = [];
    if (hls && hls.subtitleTrack >= 0) {
      for (const track of Array.from(video.textTracks)) {
        if (track.mode === 'disabled' || !track.activeCues) continue;
        for (const cue of Array.from(track.activeCues)) lines.push(...cueText(cue).split('\n'));
      }
    }
    events.subtitleLines(lines);
  };

  const listeners: [string, () => void][] = [
    ['timeupdate', progress],
    ['durationchange', progress],
    ['progress', progress],
    ['seeked', progress],
    ['waiting', () => events.buffering(true)],
    [
      'playing',
      () => {
        letShellIn();
        events.buffering(false);
      },
    ],
    ['canplay', () => events.buffering(false)],
    ['play', () => events.playingChanged(true)],
    ['pause', () => events.playingChanged(false)],
    ['ended', () => events.ended()],
    [
      'error',
      () => {
        letShellIn();
        events.failed(video.error?.message ?? 'media error');
      },
    ],
  ];
  for (const [name, listener] of listeners) video.addEventListener(name, listener);
  const onTrack = (event: TrackEvent) => event.track?.addEventListener('cuechange', subtitleLines);
  video.textTracks.addEventListener('addtrack', onTrack);

  // hls.js takes "Auto" as level -1 (hls.d.ts, the setter of `currentLevel`).
  const levelIndex = (hlsNow: Hls, variant: QualityChoice) => {
    if (variant === autoQualityId) return -1;
    const byUrl = hlsNow.levels.findIndex((candidate) => candidate.url.includes(variant.uri));
    if (byUrl >= 0) return byUrl;
    return hlsNow.levels.findIndex(
      (candidate) =>
        candidate.bitrate === variant.bandwidth && candidate.height === (variant.height ?? candidate.height),
    );
  };

  const renditionIndex = (list: readonly { name: string; lang?: string }[], rendition: PlaylistRendition | null) => {
    if (!rendition) return -1;
    const byName = list.findIndex(
      (track) => track.name === rendition.name && (track.lang ?? '') === (rendition.language ?? ''),
    );
    return byName >= 0 ? byName : list.findIndex((track) => track.name === rendition.name);
  };

  const applyAudio = () => {
    if (!hls) return;
    const index = renditionIndex(hls.audioTracks, audio);
    if (index >= 0 && hls.audioTrack !== index) hls.audioTrack = index;
  };

  const applySubtitle = () => {
    if (!hls) return;
    const index = renditionIndex(hls.subtitleTracks, subtitle);
    if (hls.subtitleTrack !== index) hls.subtitleTrack = index;
    subtitleLines();
  };

  const applyLevel = () => {
    if (!hls) return;
    const index = levelIndex(hls, level);
    if (hls.currentLevel !== index || (index === -1 && !hls.autoLevelEnabled)) hls.currentLevel = index;
  };

  const start = async (run: number) => {
    const Hls = await loadHls();
    if (released || run !== generation) return;
    if (!Hls.isSupported()) {
      // Without Media Source Extensions the element plays what it can on its own.
      video.addEventListener('loadedmetadata', () => events.initialised(), { once: true });
      video.src = source.url;
      return;
    }
    const next = new Hls({ ...hlsConfig(source, settings), pLoader: prefetchAwarePlaylistLoader(Hls) });
    hls = next;
    next.subtitleDisplay = false;
    next.on(Hls.Events.MANIFEST_PARSED, () => {
      applyLevel();
      applyAudio();
      applySubtitle();
      events.initialised();
    });
    next.on(Hls.Events.AUDIO_TRACKS_UPDATED, applyAudio);
    next.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, applySubtitle);
    next.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
      if (!data.fatal) return;
      if (data.type === Hls.ErrorTypes.NETWORK_ERROR && video.buffered.length > 0) {
        // The origin is out of reach, not the picture: what is buffered stays in the element
        // and plays on, for resumeLoading to load on from (hls.js's own recovery for these).
        next.stopLoad();
      } else {
        next.destroy();
        if (hls === next) hls = null;
      }
      letShellIn();
      events.failed(data.details);
    });
    next.loadSource(source.url);
    next.attachMedia(video);
  };

  const stop = () => {
    generation += 1;
    hls?.destroy();
    hls = null;
  };

  return {
    element: video,
    get hls() {
      return hls;
    },
    load() {
      stop();
      video.removeAttribute('src');
      releaseShell ??= holdOfflineShell();
      const run = generation;
      runDetached(async () => {
        try {
          await start(run);
        } catch (error) {
          // hls.js could not be fetched: the same error view as an unreachable stream.
          if (!released && run === generation) {
            letShellIn();
            events.failed(String(error));
          }
        }
      });
    },
    play() {
      video.play().catch((error: unknown) => {
        // A pause or a new load interrupts a pending play; that is no failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        if (error instanceof DOMException && error.name === 'NotAllowedError') {
          events.playingChanged(false);
          return;
        }
        if (!released) events.failed(String(error));
      });
    },
    pause() {
      video.pause();
    },
    resumeLoading() {
      if (!hls || video.buffered.length === 0) return false;
      hls.startLoad();
      return true;
    },
    seekTo(positionMs) {
      video.currentTime = positionMs / 1000;
    },
    setSpeed(speed) {
      video.playbackRate = speed;
    },
    setVolume(volume) {
      video.volume = volume;
      video.muted = volume === 0;
    },
    selectQuality(choice) {
      level = choice;
      applyLevel();
    },
    selectAudio(rendition) {
      audio = rendition;
      applyAudio();
    },
    selectSubtitle(rendition) {
      subtitle = rendition;
      applySubtitle();
    },
    release() {
      released = true;
      letShellIn();
      stop();
      for (const [name, listener] of listeners) video.removeEventListener(name, listener);
      video.textTracks.removeEventListener('addtrack', onTrack);
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
    },
  };
}

function followVisibility(onChange: (foreground: boolean) => void): () => void {
  const listener = () => onChange(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export function createLiveVideoController(source: LiveVideoSource, settings: LiveVideoSettings): LiveVideoController {
  return createPlayerCore({
    source,
    settings,
    makeEngine: (events) => createWebEngine(source, settings, events),
    fetchPlaylist,
    awaitView: { unboundGraceMs: 10_000 },
    followForeground: followVisibility,
    isForeground: () => document.visibilityState !== 'hidden',
    followNetworkReturn: (onReturn) => {
      window.addEventListener('online', onReturn);
      return () => window.removeEventListener('online', onReturn);
    },
  });
}
