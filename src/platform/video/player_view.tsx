// Android; player_view.web.tsx puts the engine's <video> in the box. Here expo-video's view draws
// the picture, and fullscreen is a page of its own on the root navigator (see navigation.ts).
import { NavigationBar } from 'expo-navigation-bar';
import { isPictureInPictureSupported, type VideoContentFit, VideoView, type VideoViewProps } from 'expo-video';
import { type ComponentType, useEffect, useState } from 'react';
import { Platform, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';

import { playerBackdropColor } from '../../shared/palette';
import { runDetached } from '../errors';
import { type AllowedOrientations, orientationPreference } from '../orientation';
import { coreOf } from './controller';
import { useOwnedController, usePlayerState } from './controller_hooks';
import type { NativeEngine } from './engine';
import { useClosePage, useOpenFullscreenPage, useScreenFocused } from './navigation';
import { PlayerFrame } from './player_frame';
import type { LiveVideoController, LiveVideoViewProps } from './types';

/**
 * Whether leaving the app while the video plays takes it into picture-in-picture. Android 12
 * (API 31) is the first to enter by itself (PictureInPictureUtils.kt applyPiPParams():
 * setAutoEnterEnabled); expo-video does nothing for older ones, where the background pause holds.
 */
function autoPictureInPicture(): boolean {
  try {
    return Number(Platform.Version) >= 31 && isPictureInPictureSupported();
  } catch {
    // No activity yet (VideoModule.kt reads appContext.throwingActivity).
    return false;
  }
}

// ExoPlayer draws the subtitles here, in its own style: expo-video offers no way to set their
// font, size, outline or margins, so the browser's drawn style cannot be matched on Android.
function Picture({ controller, fit }: { controller: LiveVideoController; fit?: VideoContentFit }) {
  const core = coreOf<NativeEngine>(controller);
  const { playing, status } = usePlayerState(controller);
  const [auto] = useState(autoPictureInPicture);
  const props: VideoViewProps = {
    player: core.engine.player,
    nativeControls: false,
    contentFit: fit ?? controller.settings.fit,
    // Only while it plays: a paused picture in a window of its own is no use to anyone.
    // (allowsPictureInPicture is iOS's; Android reads only this one, VideoModule.kt.)
    startsPictureInPictureAutomatically: auto && playing && status === 'ready',
    allowsPictureInPicture: auto,
    onPictureInPictureStart: () => core.setPictureInPicture(true),
    onPictureInPictureStop: () => core.setPictureInPicture(false),
    fullscreenOptions: { enable: false },
    style: StyleSheet.absoluteFill,
  };
  // The web pass reads expo-video's browser typings; this file only ever runs on Android.
  const NativeVideoView = VideoView as ComponentType<VideoViewProps>;
  return <NativeVideoView {...props} />;
}

// The controller the fullscreen page shows, and how to pop that page once it is up.
let fullscreenPage: { controller: LiveVideoController } | null = null;
let closeFullscreenPage: (() => void) | null = null;

/** Resolves whether the lock was taken; the page shows either way. */
function allowOrientations(orientations: AllowedOrientations): Promise<boolean> {
  return orientationPreference.allow(orientations).then(
    () => true,
    () => false,
  );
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
    core.setAutoPictureInPicture(autoPictureInPicture());
    return () => core.setAutoPictureInPicture(false);
  }, [core]);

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
  return (
    <PlayerFrame
      controller={controller}
      style={style}
      picture={fullscreen ? null : <Picture controller={controller} />}
    />
  );
}

/** The fullscreen page: landscape only, the system bars hidden, the same controller on black. */
export function LiveVideoFullscreenPage() {
  const closePage = useClosePage();
  const window = useWindowDimensions();
  const [page] = useState(() => fullscreenPage);
  const controller = page?.controller ?? null;
  // The fill assumes the landscape screen the lock asks for: until the lock is taken, and
  // where it is refused, the picture keeps its proportions.
  const [locked, setLocked] = useState(false);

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
    let current = true;
    runDetached(
      allowOrientations(controller.settings.fullscreenOrientations).then((taken) => {
        if (current) setLocked(taken);
      }),
    );
    core.setFullscreen(true);
    return () => {
      current = false;
      core.setFullscreen(false);
      StatusBar.setHidden(false, 'fade');
      NavigationBar.setHidden(false);
      runDetached(allowOrientations(controller.settings.orientationsAfterFullscreen));
      if (fullscreenPage === page) {
        fullscreenPage = null;
        closeFullscreenPage = null;
      }
    };
  }, [page, controller, closePage]);

  if (!controller) return <View style={styles.page} />;
  const long = Math.max(window.width, window.height);
  const short = Math.min(window.width, window.height);
  return (
    <View style={styles.page}>
      <PlayerFrame
        controller={controller}
        style={styles.fill}
        aspectRatio={long / short}
        picture={<Picture controller={controller} fit={locked ? controller.settings.fit : 'contain'} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: playerBackdropColor },
  fill: { flex: 1 },
});
