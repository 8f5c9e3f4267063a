// The player's box on both platforms: the picture a platform file hands in, our subtitle lines,
// the spinner, the controls overlay with its menus, and the error view.
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  type HostInstance,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { playerBackdropColor, playerForegroundColor } from '../../shared/palette';
import { runDetached } from '../errors';
import { usePlayerState } from './controller_hooks';
import { type ButtonState, Controls } from './controls/control_bar';
import { useControlsVisibility } from './controls/control_timing';
import { type PlayerInput, usePlayerInput } from './controls/keyboard';
import { type Menu, MenuSheet } from './controls/menus';
import { ErrorView, SubtitleLines } from './controls/overlays';
import { showsSpinner, skipStepMs } from './playback_rules';
import type { LiveVideoController } from './types';

// On the web the box takes the keyboard focus, so its keys work before any control has it.
const focusableBox =
  Platform.OS === 'web' ? { focusable: true, role: 'group' as const, 'aria-label': 'Video player' } : {};

export type PlayerFrameProps = {
  controller: LiveVideoController;
  picture: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Hands over the box that holds picture and controls (the browser's fullscreen element). */
  onBox?: (box: HostInstance | null) => void;
  /** Width to height of the box; the inline ratio of the settings unless given. */
  aspectRatio?: number;
};

export function PlayerFrame({ controller, picture, style, onBox, aspectRatio }: PlayerFrameProps) {
  const state = usePlayerState(controller);
  const { shown, opacity, timer } = useControlsVisibility();
  const [menu, setMenu] = useState<Menu | null>(null);
  const [keyboardInside, setKeyboardInside] = useState(false);
  const [box, setBox] = useState<HostInstance | null>(null);

  const openMenu = useCallback((next: Menu | null) => setMenu(next), []);
  const openMainMenu = useCallback(() => openMenu('main'), [openMenu]);

  // The controls stay while a menu is open, while the video stands still (paused, at its end,
  // or refused by the browser's autoplay rule), and while the keyboard is on one of them.
  const still = state.status === 'ready' && !state.playing;
  const held = menu !== null || still || keyboardInside;
  useEffect(() => timer.hold(held), [timer, held]);

  const setBoxRef = useCallback(
    (node: HostInstance | null) => {
      setBox(node);
      onBox?.(node);
    },
    [onBox],
  );

  const input = useMemo<PlayerInput>(
    () => ({
      togglePlay: () => {
        const now = controller.getState();
        if (now.status === 'ready') runDetached(now.playing ? controller.pause() : controller.play());
      },
      toggleMute: () => controller.toggleMute(),
      stepVolume: (direction) => controller.stepVolume(direction),
      toggleFullscreen: () =>
        controller.getState().fullscreen ? controller.exitFullscreen() : controller.enterFullscreen(),
      skip: (direction) => runDetached(controller.skip(direction * skipStepMs)),
      reveal: () => timer.reveal(),
      keyboardFocus: setKeyboardInside,
    }),
    [controller, timer],
  );
  usePlayerInput(box, input);

  useEffect(() => {
    if (menu === null) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      openMenu(null);
      return true;
    });
    return () => subscription.remove();
  }, [menu, openMenu]);

  const { playing, ended, muted, fullscreen } = state;
  const buttons = useMemo<ButtonState>(
    () => ({ playing, ended, muted, fullscreen }),
    [playing, ended, muted, fullscreen],
  );

  const boxStyle = [styles.box, { aspectRatio: aspectRatio ?? controller.settings.aspectRatio }];
  // Android draws only the picture in its picture-in-picture window: our controls would be
  // there again, stale, when the app comes back. Hidden, not unmounted: their fade runs on.
  const overlaid = !(state.pictureInPicture && Platform.OS !== 'web');

  return (
    <View style={[styles.space, style]}>
      <View ref={setBoxRef} style={boxStyle} testID="live-video-box" {...focusableBox}>
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {picture}
        </View>
        <SubtitleLines lines={state.subtitleLines} />
        <View style={[StyleSheet.absoluteFill, !overlaid && styles.gone]} pointerEvents="box-none">
          {state.status === 'error' ? (
            <ErrorView onRetry={() => runDetached(controller.retry())} retrying={state.retrying} />
          ) : (
            <>
              <Pressable
                style={StyleSheet.absoluteFill}
                onPress={() => timer.tap()}
                accessible={false}
                // The box is the player's one stop for the keyboard; the picture is for taps.
                tabIndex={-1}
                testID="live-video-picture"
              />
              {showsSpinner(state) ? (
                <View style={styles.centre} pointerEvents="none">
                  <ActivityIndicator color={playerForegroundColor} size="large" aria-label="Cargando" />
                </View>
              ) : null}
              <Animated.View
                style={[StyleSheet.absoluteFill, { opacity }]}
                pointerEvents={shown ? 'box-none' : 'none'}
                testID="live-video-controls"
              >
                <Controls
                  controller={controller}
                  timer={timer}
                  shown={shown}
                  onMenu={openMainMenu}
                  state={buttons}
                  positionMs={state.positionMs}
                  windowStartMs={state.windowStartMs}
                  durationMs={state.durationMs}
                  bufferedEndMs={state.bufferedEndMs}
                />
              </Animated.View>
              {menu !== null ? <MenuSheet controller={controller} state={state} menu={menu} onMenu={openMenu} /> : null}
            </>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { justifyContent: 'center', alignItems: 'center' },
  box: { width: '100%', maxHeight: '100%', backgroundColor: playerBackdropColor, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  gone: { display: 'none' },
});
