// The player's box on both platforms: the picture a platform file hands in, our subtitle lines,
// the spinner, the controls overlay with its menus, and the error view.
import { type ReactNode, type Ref, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  type HostInstance,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { runDetached } from '../errors';
import { usePlayerState } from './controller_hooks';
import { type ButtonState, Controls } from './controls/control_bar';
import { useControlsVisibility } from './controls/control_timing';
import { black, white } from './controls/glyph';
import { type Menu, MenuSheet } from './controls/menus';
import { ErrorView, SubtitleLines } from './controls/overlays';
import { showsSpinner } from './playback_rules';
import type { LiveVideoController } from './types';

export type PlayerFrameProps = {
  controller: LiveVideoController;
  picture: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The box that holds picture and controls (the browser's fullscreen element). */
  boxRef?: Ref<HostInstance>;
  /** Width to height of the box; the inline ratio of the settings unless given. */
  aspectRatio?: number;
};

export function PlayerFrame({ controller, picture, style, boxRef, aspectRatio }: PlayerFrameProps) {
  const state = usePlayerState(controller);
  const { shown, opacity, timer } = useControlsVisibility();
  const [menu, setMenu] = useState<Menu | null>(null);

  const openMenu = useCallback(
    (next: Menu | null) => {
      setMenu(next);
      timer.hold(next !== null);
    },
    [timer],
  );
  const openMainMenu = useCallback(() => openMenu('main'), [openMenu]);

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

  return (
    <View style={[styles.space, style]}>
      <View ref={boxRef} style={boxStyle} testID="live-video-box">
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {picture}
        </View>
        <SubtitleLines lines={state.subtitleLines} />
        {state.status === 'error' ? (
          <ErrorView onRetry={() => runDetached(controller.retry())} />
        ) : (
          <>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => timer.tap()}
              accessible={false}
              testID="live-video-picture"
            />
            {showsSpinner(state) ? (
              <View style={styles.centre} pointerEvents="none">
                <ActivityIndicator color={white} size="large" aria-label="Cargando" />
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
  );
}

const styles = StyleSheet.create({
  space: { justifyContent: 'center', alignItems: 'center' },
  box: { width: '100%', maxHeight: '100%', backgroundColor: black, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
