// Android; engine.web.ts plays a <video> with hls.js. Here expo-video (ExoPlayer) plays the
// stream; player_view.tsx shows it.
import { createVideoPlayer, type VideoPlayer, type VideoPlayerStatus, type VideoSource } from 'expo-video';
import { AppState } from 'react-native';

import { runDetached } from '../errors';
import { createPlayerCore, type EngineEvents, type VideoEngine } from './controller';
import { autoQualityId } from './labels';
import { fetchPlaylist, playlistDataUri, type PlaylistRendition, singleVariantMaster } from './playlist';
import { leftLiveWindow } from './recovery';
import type { LiveVideoController, LiveVideoSettings, LiveVideoSource } from './types';

/**
 * The buffering values in expo-video terms. Its load control keeps one forward target (minimum
 * and maximum buffer alike) and one threshold to start and to resume. We keep the minimum,
 * 25000 ms, as the target and the start threshold, 3000 ms. Not expressible: the separate
 * maximum of 6553600 ms and the 6000 ms to resume after a stall; the cache sizes (we only
 * switch caching off for the source).
 */
export function nativeBufferOptions(settings: LiveVideoSettings): VideoPlayer['bufferOptions'] {
  return {
    preferredForwardBufferDuration: settings.buffering.minBufferMs / 1000,
    minBufferForPlayback: settings.buffering.bufferForPlaybackMs / 1000,
    maxBufferBytes: 0,
    prioritizeTimeOverSizeThreshold: false,
  };
}

export type NativeEngine = VideoEngine & { readonly player: VideoPlayer };

function createNativeEngine(source: LiveVideoSource, settings: LiveVideoSettings, events: EngineEvents): NativeEngine {
  // Made empty, the source follows in load(): an empty player reports its end at once (ExoPlayer
  // with nothing to play is in its ended state), so a "playToEnd" counts only once the current
  // source has been ready.
  const player = createVideoPlayer(null);
  player.bufferOptions = nativeBufferOptions(settings);
  // Off by default on Android: at 1.5× or 2× the voices would go high.
  player.preservesPitch = true;
  player.loop = settings.looping;
  player.keepScreenOnWhilePlaying = settings.keepScreenAwake;
  player.showNowPlayingNotification = source.systemNotification;
  player.staysActiveInBackground = false;
  player.timeUpdateEventInterval = 0.25;

  const sourceFor = (uri: string): VideoSource => ({
    uri,
    contentType: source.formatHint,
    headers: { ...source.headers },
    useCaching: source.cache.size > 0,
  });

  let uri = source.url;
  let initialised = false;
  let sourceReady = false;
  let wantsPlay = false;
  // The status as its events arrived: ExoPlayer reports a stall's state before the stop it causes.
  let status: VideoPlayerStatus = 'idle';
  // After a quality change: where to seek back to once the new source is ready.
  let resumeAtMs: number | null = null;
  let audio: PlaylistRendition | null = null;
  let subtitle: PlaylistRendition | null = null;
  // Where and when a live stream stopped playing, for whatever reason (our pause, the library's
  // background pause, a call): ExoPlayer resumes there, and fails with a BehindLiveWindowException
  // once the window has moved past it.
  let stopped: { at: number; positionMs: number } | null = null;

  const applyAudio = () => {
    if (!audio) return;
    const tracks = player.availableAudioTracks;
    const match =
      tracks.find((track) => track.name === audio?.name) ?? tracks.find((track) => track.language === audio?.language);
    if (match && player.audioTrack?.id !== match.id) player.audioTrack = match;
  };

  const applySubtitle = () => {
    if (!subtitle) {
      player.subtitleTrack = null;
      return;
    }
    const tracks = player.availableSubtitleTracks;
    const match =
      tracks.find((track) => track.name === subtitle?.name) ??
      tracks.find((track) => track.language === subtitle?.language);
    if (match) player.subtitleTrack = match;
  };

  // Position and buffer come with the time updates: reading them from the player blocks on its
  // thread. Duration and liveness are plain fields. A live window starts at 0 here (ExoPlayer
  // counts positions from its start, and its duration is the window's), so skips stop at the
  // window's end; expo-video tells no nearer edge without program date-times in the playlist.
  let last = { currentTime: 0, bufferedPosition: 0 };
  const progress = (update?: { currentTime: number; bufferedPosition: number }) => {
    if (update) last = update;
    const duration = player.duration;
    const durationMs = Number.isFinite(duration) && duration > 0 ? duration * 1000 : null;
    events.progress({
      positionMs: last.currentTime * 1000,
      durationMs,
      bufferedEndMs: Math.max(last.bufferedPosition, 0) * 1000,
      liveEdgeMs: player.isLive ? durationMs : null,
    });
  };

  const subscriptions = [
    player.addListener('statusChange', ({ status: next, error }) => {
      status = next;
      if (next === 'error') {
        initialised = false;
        events.failed(error?.message ?? 'playback error');
      } else if (next === 'readyToPlay') {
        sourceReady = true;
        if (resumeAtMs != null) {
          player.currentTime = resumeAtMs / 1000;
          resumeAtMs = null;
          if (wantsPlay) player.play();
        }
        events.buffering(false);
        progress();
        if (!initialised) {
          initialised = true;
          events.initialised();
        }
      } else if (next === 'loading' && initialised) {
        events.buffering(true);
      }
    }),
    // A stop while ready that we did not ask for is the player's own: another app or a call took
    // the sound (expo-video pauses on the loss of audio focus), or the app went to the
    // background. A stop while loading is a stall, and the end has its own event.
    player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying) stopped = null;
      else stopped ??= { at: Date.now(), positionMs: last.currentTime * 1000 };
      if (isPlaying) events.playingChanged(true);
      else if (wantsPlay && status === 'readyToPlay') {
        wantsPlay = false;
        events.playingChanged(false);
      }
    }),
    player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
      progress({ currentTime, bufferedPosition }),
    ),
    player.addListener('playToEnd', () => {
      if (sourceReady) events.ended();
    }),
    player.addListener('sourceLoad', () => {
      applyAudio();
      applySubtitle();
      progress();
    }),
    player.addListener('availableAudioTracksChange', applyAudio),
    player.addListener('availableSubtitleTracksChange', applySubtitle),
  ];

  /**
   * Whether a resume would play a position the live window has left: the window moved on by
   * the time the stream stood still. Positions count from the window's start, as ExoPlayer's do.
   * expo-video offers no seek to the default position; a fresh prepare of the source starts there.
   */
  const resumesOutsideWindow = () =>
    player.isLive &&
    stopped != null &&
    leftLiveWindow({ positionMs: stopped.positionMs, windowStartMs: 0, stoppedForMs: Date.now() - stopped.at });

  return {
    player,
    load() {
      initialised = false;
      sourceReady = false;
      stopped = null;
      runDetached(player.replaceAsync(sourceFor(uri)));
    },
    play() {
      wantsPlay = true;
      if (resumesOutsideWindow()) {
        // The same source again: prepared afresh, ExoPlayer starts at the live window's default
        // position, near its edge (the stream stays initialised; the stall shows as buffering).
        stopped = null;
        sourceReady = false;
        resumeAtMs = null;
        runDetached(player.replaceAsync(sourceFor(uri)));
      }
      player.play();
    },
    pause() {
      wantsPlay = false;
      player.pause();
    },
    seekTo(positionMs) {
      player.currentTime = positionMs / 1000;
    },
    setSpeed(speed) {
      player.playbackRate = speed;
    },
    setVolume(volume) {
      player.muted = false;
      player.volume = volume;
    },
    // The video track is read-only here: a quality is a new source, a master playlist that
    // offers that variant alone ("Auto" is the stream's own), and a seek back to where it was.
    selectQuality(choice, playlist) {
      uri = choice === autoQualityId ? source.url : playlistDataUri(singleVariantMaster(playlist, choice));
      resumeAtMs = last.currentTime * 1000;
      runDetached(player.replaceAsync(sourceFor(uri)));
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
      for (const subscription of subscriptions) subscription.remove();
      player.release();
    },
  };
}

export function createLiveVideoController(source: LiveVideoSource, settings: LiveVideoSettings): LiveVideoController {
  return createPlayerCore({
    source,
    settings,
    makeEngine: (events) => createNativeEngine(source, settings, events),
    fetchPlaylist,
    // expo-video leaves a subtitle rendition without a language out of its track list: it
    // could not be chosen.
    offersSubtitle: (rendition) => rendition.language != null && rendition.language !== '',
    awaitView: { unboundGraceMs: 10_000 },
    followForeground: (onChange) => {
      const subscription = AppState.addEventListener('change', (next) => onChange(next === 'active'));
      return () => subscription.remove();
    },
    isForeground: () => AppState.currentState !== 'background',
  });
}
