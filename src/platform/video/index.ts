// Android; index.web.ts plays a <video> with hls.js. Here expo-video (ExoPlayer) plays the
// stream, and fullscreen is a page of its own on the root navigator.
import { NavigationBar } from 'expo-navigation-bar';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { createVideoPlayer, type VideoPlayer, type VideoSource, VideoView, type VideoViewProps } from 'expo-video';
import { type ComponentType, createElement, useEffect, useState } from 'react';
import { AppState, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';

import { router } from '../../navigation';
import { runDetached } from '../errors';
import { coreOf, createPlayerCore, type EngineEvents, type VideoEngine } from './controller';
import { PlayerFrame, useOwnedController, usePlayerState } from './controls';
import { playlistDataUri, singleVariantMaster } from './logic';
import { fetchPlaylist, type PlaylistRendition } from './playlist';
import {
  type LiveVideoController,
  liveVideoFullscreenRoute,
  type LiveVideoSettings,
  type LiveVideoSource,
  type LiveVideoViewProps,
} from './types';

export * from './types';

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

type NativeEngine = VideoEngine & { readonly player: VideoPlayer };

function createNativeEngine(source: LiveVideoSource, settings: LiveVideoSettings, events: EngineEvents): NativeEngine {
  const player = createVideoPlayer(null);
  player.bufferOptions = nativeBufferOptions(settings);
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
  let wantsPlay = false;
  // After a quality change: where to seek back to once the new source is ready.
  let resumeAtMs: number | null = null;
  let audio: PlaylistRendition | null = null;
  let subtitle: PlaylistRendition | null = null;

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

  const progress = () => {
    const duration = player.duration;
    events.progress({
      positionMs: player.currentTime * 1000,
      durationMs: Number.isFinite(duration) && duration > 0 ? duration * 1000 : null,
      bufferedEndMs: Math.max(player.bufferedPosition, 0) * 1000,
    });
  };

  const subscriptions = [
    player.addListener('statusChange', ({ status, error }) => {
      if (status === 'error') {
        initialised = false;
        events.failed(error?.message ?? 'playback error');
      } else if (status === 'readyToPlay') {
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
      } else if (status === 'loading' && initialised) {
        events.buffering(true);
      }
    }),
    // Stops of its own (the app in the background, the sound taken by another app) are not
    // reported: the controller decides about the background, and keeps the user's wish.
    player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying) events.playingChanged(true);
    }),
    player.addListener('timeUpdate', progress),
    player.addListener('playToEnd', () => events.ended()),
    player.addListener('sourceLoad', () => {
      applyAudio();
      applySubtitle();
      progress();
    }),
    player.addListener('availableAudioTracksChange', applyAudio),
    player.addListener('availableSubtitleTracksChange', applySubtitle),
  ];

  return {
    player,
    load() {
      initialised = false;
      runDetached(player.replaceAsync(sourceFor(uri)));
    },
    play() {
      wantsPlay = true;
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
    selectQuality(variant, playlist) {
      uri = variant ? playlistDataUri(singleVariantMaster(playlist, variant)) : source.url;
      resumeAtMs = player.currentTime * 1000;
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
    fetchPlaylist: (url, headers) => fetchPlaylist(url, headers),
    awaitView: { unboundGraceMs: 10_000 },
    followForeground: (onChange) => {
      const subscription = AppState.addEventListener('change', (next) => onChange(next === 'active'));
      return () => subscription.remove();
    },
    isForeground: () => AppState.currentState !== 'background',
  });
}

// ExoPlayer draws the subtitles here, in its own style: expo-video offers no way to set their
// font, size, outline or margins, so the browser's drawn style cannot be matched on Android.
function Picture({ controller }: { controller: LiveVideoController }) {
  const core = coreOf<NativeEngine>(controller);
  const props: VideoViewProps = {
    player: core.engine.player,
    nativeControls: false,
    contentFit: controller.settings.fit,
    allowsPictureInPicture: false,
    fullscreenOptions: { enable: false },
    style: StyleSheet.absoluteFill,
  };
  // The web pass reads expo-video's browser typings; this file only ever runs on Android.
  return createElement(VideoView as ComponentType<VideoViewProps>, props);
}

// The controller the fullscreen page shows, and how to pop that page once it is up.
let fullscreenPage: { controller: LiveVideoController } | null = null;
let closeFullscreenPage: (() => void) | null = null;

function allowOrientations(lock: OrientationLock): void {
  // The answer does not matter: the page shows either way.
  runDetached(lockAsync(lock).catch(() => undefined));
}

export function LiveVideoView({ controller, style }: LiveVideoViewProps) {
  useOwnedController(controller);
  const core = coreOf<NativeEngine>(controller);
  const { fullscreen } = usePlayerState(controller);

  useEffect(() => {
    core.setPresenter({
      enter: () => {
        if (fullscreenPage) return;
        fullscreenPage = { controller };
        router.push(liveVideoFullscreenRoute);
      },
      exit: () => {
        if (fullscreenPage?.controller === controller) closeFullscreenPage?.();
      },
    });
    return () => core.setPresenter(null);
  }, [core, controller]);

  // One surface per player: while the fullscreen page shows the picture, the inline box is black.
  return createElement(PlayerFrame, {
    controller,
    style,
    picture: fullscreen ? null : createElement(Picture, { controller }),
  });
}

/** The fullscreen page: landscape only, the system bars hidden, the same controller on black. */
export function LiveVideoFullscreenPage() {
  const window = useWindowDimensions();
  const [page] = useState(() => fullscreenPage);
  const controller = page?.controller ?? null;

  useEffect(() => {
    if (!page || !controller) {
      router.back();
      return undefined;
    }
    const core = coreOf(controller);
    closeFullscreenPage = () => router.back();
    // Sticky immersive: expo-navigation-bar hides with "show transient bars by swipe".
    StatusBar.setHidden(true, 'fade');
    NavigationBar.setHidden(true);
    allowOrientations(OrientationLock.LANDSCAPE);
    core.setFullscreen(true);
    return () => {
      core.setFullscreen(false);
      StatusBar.setHidden(false, 'fade');
      NavigationBar.setHidden(false);
      allowOrientations(OrientationLock.ALL);
      if (fullscreenPage === page) {
        fullscreenPage = null;
        closeFullscreenPage = null;
      }
    };
  }, [page, controller]);

  if (!controller) return createElement(View, { style: styles.page });
  const long = Math.max(window.width, window.height);
  const short = Math.min(window.width, window.height);
  return createElement(
    View,
    { style: styles.page },
    createElement(PlayerFrame, {
      controller,
      style: styles.fill,
      aspectRatio: long / short,
      picture: createElement(Picture, { controller }),
    }),
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
});
