// The controls over the picture, built from one table: where each control sits, its glyph, its
// label and what it does, read from the few state fields the buttons show.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { playerForegroundColor } from '../../../shared/palette';
import { runDetached } from '../../errors';
import { positionText } from '../labels';
import { skipStepMs } from '../playback_rules';
import type { LiveVideoController } from '../types';
import type { ControlsTimer } from './control_timing';
import { glyph } from './glyph';
import { SeekBar } from './seek_bar';

/** What the buttons show; the position changes far more often and is drawn apart. */
export type ButtonState = { playing: boolean; ended: boolean; muted: boolean; fullscreen: boolean };

type Look = { icon: string; label: string; hint: string };

type Control = {
  key: string;
  place: 'top' | 'centre' | 'bottom';
  size: number;
  look(state: ButtonState): Look;
  run(controller: LiveVideoController, state: ButtonState): unknown;
  testID?: string;
};

function playPause({ playing, ended }: ButtonState): Look {
  if (playing) return { icon: 'pause', label: 'Pause', hint: 'Pauses the video' };
  if (ended) return { icon: 'replay', label: 'Replay', hint: 'Plays the video from the start' };
  return { icon: 'play', label: 'Play', hint: 'Plays the video' };
}

const togglePlay = (controller: LiveVideoController, { playing }: ButtonState) =>
  playing ? controller.pause() : controller.play();

// In drawing order within each place; the bottom bar has the position text after its first.
const controls: readonly Control[] = [
  {
    key: 'menu',
    place: 'top',
    size: 20,
    look: () => ({
      icon: 'dots-vertical',
      label: 'More options',
      hint: 'Opens playback speed, subtitles, quality and audio',
    }),
    run: () => undefined, // handed in by the frame, which owns the menu
  },
  {
    key: 'back',
    place: 'centre',
    size: 28,
    look: () => ({ icon: 'rewind-10', label: 'Skip back', hint: 'Goes back 10 seconds' }),
    run: (controller) => controller.skip(-skipStepMs),
  },
  { key: 'centre-play', place: 'centre', size: 42, look: playPause, run: togglePlay, testID: 'live-video-centre-play' },
  {
    key: 'forward',
    place: 'centre',
    size: 28,
    look: () => ({ icon: 'fast-forward-10', label: 'Skip forward', hint: 'Goes ahead 10 seconds' }),
    run: (controller) => controller.skip(skipStepMs),
  },
  { key: 'play', place: 'bottom', size: 20, look: playPause, run: togglePlay },
  {
    key: 'mute',
    place: 'bottom',
    size: 20,
    look: ({ muted }) =>
      muted
        ? { icon: 'volume-off', label: 'Unmute', hint: 'Turns the sound back on' }
        : { icon: 'volume-high', label: 'Mute', hint: 'Turns the sound off' },
    run: (controller) => controller.toggleMute(),
  },
  {
    key: 'fullscreen',
    place: 'bottom',
    size: 20,
    look: ({ fullscreen }) =>
      fullscreen
        ? { icon: 'fullscreen-exit', label: 'Exit fullscreen', hint: 'Shows the video in its box again' }
        : { icon: 'fullscreen', label: 'Enter fullscreen', hint: 'Shows the video on the whole screen' },
    run: (controller, { fullscreen }) => (fullscreen ? controller.exitFullscreen() : controller.enterFullscreen()),
  },
];

const at = (place: Control['place']) => controls.filter((control) => control.place === place);
const [firstBottom, ...restBottom] = at('bottom');

type BarProps = {
  controller: LiveVideoController;
  timer: ControlsTimer;
  shown: boolean;
  onMenu: () => void;
  state: ButtonState;
};

function ControlButton({ control, controller, timer, onMenu, state }: { control: Control } & Omit<BarProps, 'shown'>) {
  const { icon, label, hint } = control.look(state);
  return (
    <IconButton
      icon={glyph(icon)}
      iconColor={playerForegroundColor}
      size={control.size}
      style={control.place === 'centre' ? undefined : styles.button}
      accessibilityLabel={label}
      accessibilityHint={hint}
      testID={control.testID}
      onPress={() => {
        timer.touched();
        const result = control.key === 'menu' ? onMenu() : control.run(controller, state);
        if (result instanceof Promise) runDetached(result);
      }}
    />
  );
}

export type ControlsProps = BarProps & {
  positionMs: number;
  windowStartMs: number;
  durationMs: number | null;
  bufferedEndMs: number;
};

/**
 * The overlay: the veil, the three rows of buttons and the seek bar. The buttons are drawn again
 * only when what they show changes, not on every time update: while the stream starts, that
 * work would compete with the player for the page.
 */
export function Controls({ positionMs, windowStartMs, durationMs, bufferedEndMs, ...bar }: ControlsProps) {
  // Every layer passes touches through while hidden: a layer letting its children take
  // touches would hand them to the invisible buttons.
  const through = bar.shown ? 'box-none' : 'none';
  return (
    <View style={styles.controls} pointerEvents={through}>
      <View style={styles.veil} pointerEvents="none" />
      <Buttons {...bar} position={positionText(positionMs, durationMs)} />
      <SeekBar
        controller={bar.controller}
        positionMs={positionMs}
        windowStartMs={windowStartMs}
        durationMs={durationMs}
        bufferedEndMs={bufferedEndMs}
        onTouch={() => bar.timer.touched()}
      />
    </View>
  );
}

const Buttons = memo(function Buttons({ position, shown, ...props }: BarProps & { position: string }) {
  const through = shown ? 'box-none' : 'none';
  const button = (control: Control) => <ControlButton key={control.key} control={control} {...props} />;
  return (
    <>
      <View style={styles.topBar} pointerEvents={through}>
        {at('top').map(button)}
      </View>
      <View style={styles.centreRow} pointerEvents={through}>
        {at('centre').map(button)}
      </View>
      <View style={styles.bottomBar} pointerEvents={through}>
        {firstBottom ? button(firstBottom) : null}
        <Text style={styles.position} testID="live-video-position">
          {position}
        </Text>
        <View style={styles.grow} pointerEvents="none" />
        {restBottom.map(button)}
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  controls: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  topBar: { position: 'absolute', top: 0, right: 0, flexDirection: 'row' },
  // Centred over the picture less the seek bar and half the bottom row, so that in a short box
  // (a 320-wide phone) the skip buttons stay clear of the time label beneath them.
  centreRow: {
    ...StyleSheet.absoluteFill,
    bottom: 34,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  bottomBar: { flexDirection: 'row', alignItems: 'center' },
  button: { margin: 0 },
  grow: { flex: 1 },
  position: { color: playerForegroundColor, fontSize: 10 },
});
