// The live radio: plays the station's stream from the moment the screen opens, with a stop/play
// toggle under the bar wave. The screen shows the user's last choice, never the player's state.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLayoutEffect, useReducer, useState } from 'react';
import { ImageBackground, Platform, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { BarWave } from '../components/bar_wave';
import { GradientFill } from '../components/gradient_fill';
import { InnerScreen } from '../components/top_bar';
import {
  type Hearing,
  makeStreamPlayer,
  type NowPlaying,
  OpenAbandonedError,
  type StreamPlayer,
  takePageStart,
} from '../platform/audio';
import { useColumnSize } from '../platform/column';
import { reportRecoveredError, runDetached } from '../platform/errors';
import { coverFill } from '../shared/layout';
import { radioStreamUrl } from '../shared/links';
import { white } from '../shared/palette';
import { StatusLine, useStatusLine } from './status_line';
import { listenLabel, pauseIcon, playIcon, stopLabel } from './toggle_labels';
import { radioAnimation } from './wave_settings';

const bodyImage = require('../../resources/images/body_radio.webp');

/** What the screen draws, for the offline shell to keep. */
export const screenPictures: readonly number[] = [bodyImage];

/** What the lock screen, the notification and the browser's media controls show. */
export const radioNowPlaying: NowPlaying = {
  title: 'Zelvino Radio',
  artist: 'Cadena Zelvino',
  artwork: require('../../resources/images/icon.png'),
};

export { listenLabel, pauseIcon, playIcon, stopLabel } from './toggle_labels';
export type PlayPauseIcon = typeof pauseIcon | typeof playIcon;

/** A player opened ahead of the screen, for the screen's state to take over. */
let ahead: { player: StreamPlayer; opened: Promise<void> } | null = null;
/** The page's own start was refused sound or stopped by the listener: the screen opens stopped. */
let stoppedOnPage = false;

/** Takes over what the page's own start did, once; true when listening is no longer wanted there. */
function pageStopped(): boolean {
  const page = takePageStart();
  if (page) stoppedOnPage = !page.listening;
  return stoppedOnPage;
}

/**
 * Opens the stream as soon as this code runs, before the screen's fonts and pictures are in (on
 * the stream the page itself started, where it did); the screen's state takes the player over.
 * Nothing when one is open ahead already, or when the listener is not listening on the page.
 */
export function openAhead(): void {
  if (ahead || pageStopped()) return;
  const player = makeStreamPlayer(radioNowPlaying);
  const opened = player.open(radioStreamUrl);
  // The state that takes it over reports a failure; one left untaken is only released.
  opened.catch(() => undefined);
  ahead = { player, opened };
}

/** Releases a player opened ahead that no screen took over. */
export function dropAhead(): void {
  const left = ahead;
  ahead = null;
  stoppedOnPage = false;
  if (left) runDetached(left.player.release());
}

/** The radio screen's state: it owns its player from creation to disposal. */
export class _RadioScreenState {
  readonly streamUrl: string = radioStreamUrl;
  player: StreamPlayer = makeStreamPlayer(radioNowPlaying);
  private openedAhead?: Promise<void>;
  /** The stream has been opened once; until then a play opens it first. */
  private opened = false;
  /** The user's last choice: true means listening is wanted. */
  isPlaying = true;
  playPauseIcon: PlayPauseIcon = pauseIcon;
  /** What the player hears, for the status line to put into words. */
  hearing: Hearing = 'stopped';
  disposed = false;
  private unfollow: (() => void)[] = [];

  /** @param rebuild asks for the screen to be built again from these fields. */
  constructor(private readonly rebuild: () => void) {}

  /**
   * Starts the stream without waiting for it, on the player opened ahead when there is one; stays
   * stopped where the page's own start was refused sound or stopped, so a press plays.
   */
  initState(): void {
    const stopped = pageStopped();
    stoppedOnPage = false;
    if (ahead) {
      // Its own player has not connected yet: releasing it closes nothing.
      runDetached(this.player.release());
      this.player = ahead.player;
      this.openedAhead = ahead.opened;
      ahead = null;
    }
    this.unfollow = [this.player.onRemoteToggle(this._followRemoteToggle), this.player.onHearing(this._followHearing)];
    if (stopped && !this.openedAhead) {
      this.isPlaying = false;
      this.playPauseIcon = playIcon;
      this.rebuild();
      return;
    }
    runDetached(() => this.initAudio());
  }

  async initAudio(): Promise<void> {
    this.opened = true;
    const opening = this.openedAhead ?? this.player.open(this.streamUrl);
    this.openedAhead = undefined;
    // On Android listening is claimed at once, while the app is in front: the lock-screen session
    // and its foreground service cannot start once the listener has locked the phone. A browser
    // plays once the open has settled, so that a refused autoplay does not abandon the open.
    const claimAtOnce = Platform.OS === 'android';
    if (claimAtOnce) runDetached(this.player.play());
    try {
      await opening;
    } catch (error) {
      // A stop or leaving came first: nothing failed.
      if (error instanceof OpenAbandonedError || this.disposed) return;
      // Listening is wanted from the moment the screen opens: an open that failed is tried again
      // like a break, until a stop or leaving, and the status line says so. Handled, so only noted.
      reportRecoveredError(error);
      // Claimed at once, it is the player's own schedule that tries again.
      if (!claimAtOnce && this.isPlaying) runDetached(this.player.play());
      return;
    }
    if (!claimAtOnce) runDetached(this.player.play());
  }

  _togglePlayback = (): void => {
    if (this.isPlaying) {
      runDetached(this.player.stop());
      this.isPlaying = false;
      this.playPauseIcon = playIcon;
    } else {
      runDetached(this.opened ? this.player.play() : this.initAudio());
      this.isPlaying = true;
      this.playPauseIcon = pauseIcon;
    }
    this.rebuild();
  };

  /**
   * The lock screen, the notification, media keys or a browser refusing to autoplay stopped or
   * started listening; the player has already acted, so the screen only shows it.
   */
  _followRemoteToggle = (listening: boolean): void => {
    if (this.disposed || listening === this.isPlaying) return;
    this.isPlaying = listening;
    this.playPauseIcon = listening ? pauseIcon : playIcon;
    this.rebuild();
  };

  /** The player's word on what is heard; the status line decides what, and when, to say. */
  _followHearing = (hearing: Hearing): void => {
    if (this.disposed || hearing === this.hearing) return;
    this.hearing = hearing;
    this.rebuild();
  };

  dispose(): void {
    this.disposed = true;
    for (const unfollow of this.unfollow) unfollow();
    runDetached(this.player.release());
  }
}

/**
 * One state object per screen instance, made with the first render and disposed when the screen
 * goes. A development re-mount finds it already disposed: a fresh one, with a fresh player, takes over.
 */
function useRadioScreenState(): _RadioScreenState {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [state, replaceState] = useState(() => new _RadioScreenState(rebuild));
  // Before the first paint rather than after it: the stream starts opening one frame sooner.
  useLayoutEffect(() => {
    if (state.disposed) {
      // Only a development re-mount gets here; the extra build hands the toggle the new state.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      replaceState(new _RadioScreenState(rebuild));
      return;
    }
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

export function RadioScreen() {
  // The static render draws the toggle's glyph into the page, its font among the page's own.
  if (process.env.EXPO_SERVER) void MaterialCommunityIcons.loadFont();
  const state = useRadioScreenState();
  const statusLine = useStatusLine(state.hearing);
  const column = useColumnSize();
  const waveArea = { width: column.width, height: column.height / 2 };
  return (
    <InnerScreen title="Zelvino Radio">
      {/* Its default source is drawn at once, before any load: the page's HTML has the picture. */}
      <ImageBackground
        source={bodyImage}
        defaultSource={bodyImage}
        resizeMode="cover"
        style={coverFill}
        accessible={false}
      />
      <View testID="radio-wave-area" style={[styles.waveArea, { height: waveArea.height }]}>
        <BarWave settings={radioAnimation.value} room={waveArea} />
      </View>
      <View testID="radio-control-panel" style={styles.controlPanel}>
        <GradientFill />
        <StatusLine text={statusLine} />
        <IconButton
          // The button carries the label; the glyph itself stays out of the accessibility tree.
          icon={({ size, color }) => (
            <MaterialCommunityIcons name={state.playPauseIcon} size={size} color={color} aria-hidden />
          )}
          iconColor={white}
          size={100}
          accessibilityLabel={state.isPlaying ? stopLabel : listenLabel}
          onPress={state._togglePlayback}
        />
      </View>
    </InnerScreen>
  );
}

const styles = StyleSheet.create({
  waveArea: { width: '100%', alignItems: 'center', justifyContent: 'flex-end' },
  controlPanel: {
    flex: 1,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
  },
});
