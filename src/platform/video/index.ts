// Android; index.web.ts plays a <video> with hls.js. Here expo-video (ExoPlayer) plays the
// stream, and fullscreen is a page of its own on the root navigator (see navigation.ts).
import { NavigationBar } from 'expo-navigation-bar';
import {
  createVideoPlayer,
  type VideoPlayer,
  type VideoPlayerStatus,
  type VideoSource,
  VideoView,
  type VideoViewProps,
} from 'expo-video';
import { type ComponentType, createElement, useEffect, useState } from 'react';
import { AppState, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';

import { runDetached } from '../errors';
import { type AllowedOrientations, orientationPreference } from '../orientation';
import { coreOf, createPlayerCore, type EngineEvents, type VideoEngine } from './controller';
import { useOwnedController, usePlayerState } from './controller_hooks';
import { playlistDataUri, singleVariantMaster } from './logic';
import { useClosePage, useOpenFullscreenPage, useScreenFocused } from './navigation';
import { PlayerFrame } from './player_frame';
import { fetchPlaylist, type PlaylistRendition } from './playlist';
import type { LiveVideoController, LiveVideoSettings, LiveVideoSource, LiveVideoViewProps } from './types';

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

  return {
    player,
    load() {
      initialised = false;
      sourceReady = false;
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

function allowOrientations(orientations: AllowedOrientations): void {
  // The answer does not matter: the page shows either way.
  runDetached(orientationPreference.allow(orientations).catch(() => undefined));
}

export function LiveVideoView({ controller, style }: LiveVideoViewProps) {
  useOwnedController(controller);
  const core = coreOf<NativeEngine>(controller);
  const openFullscreenPage = useOpenFullscreenPage();
  const focused = useScreenFocused();
  const { fullscreen } = usePlayerState(controller);

  // A screen pushed over this one hides the player; its own fullscreen page does not.
  useEffect(() => {
    core.setVisible(focused || fullscreenPage?.controller === controller);
  }, [core, controller, focused]);

  useEffect(() => {
    core.setPresenter({
      enter: () => {
        if (!openFullscreenPage || fullscreenPage) return;
        fullscreenPage = { controller };
        openFullscreenPage();
      },
      exit: () => {
        if (fullscreenPage?.controller === controller) closeFullscreenPage?.();
      },
    });
    return () => core.setPresenter(null);
  }, [core, controller, openFullscreenPage]);

  // One surface per player: while the fullscreen page shows the picture, the inline box is black.
  return createElement(PlayerFrame, {
    controller,
    style,
    picture: fullscreen ? null : createElement(Picture, { controller }),
  });
}

/** The fullscreen page: landscape only, the system bars hidden, the same controller on black. */
export function LiveVideoFullscreenPage() {
  const closePage = useClosePage();
  const window = useWindowDimensions();
  const [page] = useState(() => fullscreenPage);
  const controller = page?.controller ?? null;

  useEffect(() => {
    if (!page || !controller) {
      closePage();
      return undefined;
    }
    const core = coreOf(controller);
    closeFullscreenPage = closePage;
    // Sticky immersive: expo-navigation-bar hides with "show transient bars by swipe".
    StatusBar.setHidden(true, 'fade');
    NavigationBar.setHidden(true);
    allowOrientations(controller.settings.fullscreenOrientations);
    core.setFullscreen(true);
    return () => {
      core.setFullscreen(false);
      StatusBar.setHidden(false, 'fade');
      NavigationBar.setHidden(false);
      allowOrientations(controller.settings.orientationsAfterFullscreen);
      if (fullscreenPage === page) {
        fullscreenPage = null;
        closeFullscreenPage = null;
      }
    };
  }, [page, controller, closePage]);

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
