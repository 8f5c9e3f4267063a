// The player's box on both platforms: the picture a platform file hands in, our subtitle lines,
// the spinner, the controls overlay with its menus, and the error view.
import { memo, type ReactNode, type Ref, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  type GestureResponderEvent,
  type HostInstance,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { runDetached } from '../errors';
import { type ControlsTimer, useControlsVisibility } from './control_timing';
import { coreOf } from './controller';
import { playerTexts, positionText, showsSpinner, skipStepMs, speeds } from './logic';
import type { LiveVideoController, LiveVideoState, TrackChoice } from './types';

const white = '#FFFFFF';
const black = '#000000';
const veil = 'rgba(0, 0, 0, 0.5)';

/**
 * The view owns its controller: it releases it when it goes. The release waits a tick, so a
 * development remount (StrictMode runs effects twice) keeps the same controller alive.
 */
export function useOwnedController(controller: LiveVideoController): void {
  // Before the first paint, not after it: the stream may start playing as soon as it is shown.
  useLayoutEffect(() => {
    // Binding makes the controller count as visible, so a start it held back while no view showed
    // it can go ahead here. coreOf throws for a controller that did not come from
    // createPlayerCore.
    coreOf(controller).bind();
  }, [controller]);
  useEffect(() => {
    // On a development remount the cleanup below has just scheduled a release of this same
    // controller. It is cancelled here before its timer can fire, and the player lives on. A
    // different controller passed in later has its own entry, so the old one's release still goes
    // ahead.
    const pending = pendingReleases.get(controller);
    if (pending) clearTimeout(pending);
    pendingReleases.delete(controller);
    return () => {
      // A delay of 0 still puts the release in a later task, after effects that are set up again
      // in the current one. Releasing directly would leave the remounted view with a dead player,
      // since a released controller ignores play and seek.
      pendingReleases.set(
        controller,
        setTimeout(() => {
          // The entry goes first, so the map keeps no reference to a controller that is finished.
          pendingReleases.delete(controller);
          controller.release();
        }, 0),
      );
    };
  }, [controller]);
}

/**
 * Kept at module level and keyed by controller, so another instance of the view that takes over
 * the same controller finds the pending release too. Only effects read it, and they run after the
 * module is evaluated, so its place below the hook does no harm.
 */
const pendingReleases = new Map<LiveVideoController, ReturnType<typeof setTimeout>>();

/**
 * The controller's state, followed from the commit on. Not useSyncExternalStore: the stream
 * changes its state many times while the screen's first render is under way, and each change
 * would start that render over and delay the commit that lets playback start.
 */
export function usePlayerState(controller: LiveVideoController): LiveVideoState {
  // getState is handed over uncalled: React runs it for the first render only. It needs no
  // receiver, because the store reads its state from a closure.
  const [state, setState] = useState(controller.getState);
  useEffect(() => {
    const follow = () => setState(controller.getState());
    // Catches up with what changed between the render and this effect, when nothing was subscribed
    // yet. If nothing changed, getState returns the same object and React has nothing to draw.
    follow();
    // The unsubscribe function doubles as the effect's cleanup, so a changed controller or an
    // unmount ends the following.
    return controller.subscribe(follow);
  }, [controller]);
  return state;
}

/**
 * The pages of the menu sheet: 'main' leads to the other four. A closed menu is null in
 * PlayerFrame, not a member here.
 */
type Menu = 'main' | 'speed' | 'subtitles' | 'quality' | 'audio';

export type PlayerFrameProps = {
  controller: LiveVideoController;
  /**
   * Drawn at the bottom of the box in a layer that takes no touches, so a picture with controls of
   * its own would not receive them.
   */
  picture: ReactNode;
  /**
   * Goes to the outer space that centres the box, not to the box itself.
   */
  style?: StyleProp<ViewStyle>;
  /** The box that holds picture and controls (the browser's fullscreen element). */
  boxRef?: Ref<HostInstance>;
  /** Width to height of the box; the inline ratio of the settings unless given. */
  aspectRatio?: number;
};

/**
 * Joins the controller's state with two things the view keeps itself: whether the controls are
 * shown and which menu page is open. Since it follows the whole state, it renders on each time
 * update; the parts below it decide how much of that work goes further.
 */
export function PlayerFrame({ controller, picture, style, boxRef, aspectRatio }: PlayerFrameProps) {
  const state = usePlayerState(controller);
  const { shown, opacity, timer } = useControlsVisibility();
  const [menu, setMenu] = useState<Menu | null>(null);

  // The one way to change the menu, so that the page and the timer's hold cannot drift apart: a
  // page passes hold(true), closing passes hold(false). Going from 'main' to 'speed' passes
  // hold(true) again. Calling setMenu directly would leave the timer with the old answer.
  const openMenu = useCallback(
    (next: Menu | null) => {
      setMenu(next);
      timer.hold(next !== null);
    },
    [timer],
  );

  // Kept stable for the memoised Buttons: a new function on each render would make them draw again
  // with each time update.
  const openMainMenu = useCallback(() => openMenu('main'), [openMenu]);

  useEffect(() => {
    // Listens only while a menu is open, so otherwise the back button keeps its usual meaning for
    // the screen.
    if (menu === null) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      openMenu(null);
      // Returning true tells React Native the press is dealt with, so it closes the menu and does
      // not also leave the screen. From a list such as 'speed' it closes the whole menu rather
      // than going back to 'main'.
      return true;
    });
    return () => subscription.remove();
  }, [menu, openMenu]);

  const boxStyle = [styles.box, { aspectRatio: aspectRatio ?? controller.settings.aspectRatio }];

  // Later children lie on top: picture, subtitles, the tap layer, spinner, controls, menu. The tap
  // layer must stay below the controls, or it would take the presses meant for the buttons. The
  // picture stands outside the error branch, so an error does not unmount the player's view.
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
                playing={state.playing}
                ended={state.ended}
                muted={state.muted}
                fullscreen={state.fullscreen}
                positionMs={state.positionMs}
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

/**
 * Single values rather than the whole state object, which is new on each update: memo compares
 * props one by one, and the object would never match the previous one.
 */
type ControlsProps = {
  controller: LiveVideoController;
  timer: ControlsTimer;
  shown: boolean;
  onMenu: () => void;
  playing: boolean;
  ended: boolean;
  muted: boolean;
  fullscreen: boolean;
  positionMs: number;
  durationMs: number | null;
  bufferedEndMs: number;
};

/**
 * The overlay. Its buttons are drawn again only when what they show changes, not on every
 * time update: while the stream starts, that work would compete with the player for the page.
 */
function Controls({ positionMs, durationMs, bufferedEndMs, ...buttons }: ControlsProps) {
  // Every layer passes touches through while hidden: a layer letting its children take
  // touches would hand them to the invisible buttons.
  const through = buttons.shown ? 'box-none' : 'none';
  // Taken out for the seek bar but left inside buttons, which is spread into Buttons as well.
  const { controller, timer } = buttons;
  return (
    <View style={styles.controls} pointerEvents={through}>
      <View style={styles.veil} pointerEvents="none" />
      <Buttons {...buttons} position={positionText(positionMs, durationMs)} />
      <SeekBar
        controller={controller}
        positionMs={positionMs}
        durationMs={durationMs}
        bufferedEndMs={bufferedEndMs}
        onTouch={() => timer.touched()}
      />
    </View>
  );
}

/**
 * The changing milliseconds are replaced by the finished text. Strings compare by value, so
 * updates that leave the text the same do not draw the buttons again.
 */
type ButtonsProps = Omit<ControlsProps, 'positionMs' | 'durationMs' | 'bufferedEndMs'> & { position: string };

/**
 * The memo holds only while controller, timer and onMenu keep their identity from one render to
 * the next; an inline function passed for any of them would defeat it.
 */
const Buttons = memo(function Buttons({
  controller,
  timer,
  shown,
  onMenu,
  playing,
  ended,
  muted,
  fullscreen,
  position,
}: ButtonsProps) {
  // While shown, the bars take no touches themselves but their buttons do, so a tap between the
  // buttons falls through to the tap layer below.
  const through = shown ? 'box-none' : 'none';
  // Wraps each button's action: the timer hears of the touch first, then the step runs. For the
  // menu button this order means the hold set by opening comes after the touch, not before it.
  const act = (step: () => unknown) => () => {
    timer.touched();
    const result = step();
    // Controller methods such as play, pause and skip return promises, which nobody awaits here;
    // runDetached takes them. toggleMute and onMenu return nothing and end at this check.
    if (result instanceof Promise) runDetached(result);
  };
  // Shared by the centre button and the one in the bottom bar, so both show and do the same.
  // Playing is asked first, then ended: after the end of a stream that does not loop the state is
  // playing false, ended true, which gives Replay. Replay calls the same play(), which goes back
  // to 0 by itself when ended is set.
  const playPause = playing
    ? { icon: 'pause', label: 'Pause', hint: 'Pauses the video', run: () => controller.pause() }
    : ended
      ? { icon: 'replay', label: 'Replay', hint: 'Plays the video from the start', run: () => controller.play() }
      : { icon: 'play', label: 'Play', hint: 'Plays the video', run: () => controller.play() };

  return (
    <>
      <View style={styles.topBar} pointerEvents={through}>
        <IconButton
          icon={glyph('dots-vertical')}
          iconColor={white}
          size={20}
          style={styles.button}
          accessibilityLabel="More options"
          accessibilityHint="Opens playback speed, subtitles, quality and audio"
          onPress={act(onMenu)}
        />
      </View>
      <View style={styles.centreRow} pointerEvents={through}>
        <IconButton
          icon={glyph('rewind-10')}
          iconColor={white}
          size={28}
          accessibilityLabel="Skip back"
          accessibilityHint="Goes back 10 seconds"
          onPress={act(() => controller.skip(-skipStepMs))}
        />
        <IconButton
          icon={glyph(playPause.icon)}
          iconColor={white}
          size={42}
          accessibilityLabel={playPause.label}
          accessibilityHint={playPause.hint}
          onPress={act(playPause.run)}
          testID="live-video-centre-play"
        />
        <IconButton
          icon={glyph('fast-forward-10')}
          iconColor={white}
          size={28}
          accessibilityLabel="Skip forward"
          accessibilityHint="Goes ahead 10 seconds"
          onPress={act(() => controller.skip(skipStepMs))}
        />
      </View>
      <View style={styles.bottomBar} pointerEvents={through}>
        <IconButton
          icon={glyph(playPause.icon)}
          iconColor={white}
          size={20}
          style={styles.button}
          accessibilityLabel={playPause.label}
          accessibilityHint={playPause.hint}
          onPress={act(playPause.run)}
        />
        <Text style={styles.position} testID="live-video-position">
          {position}
        </Text>
        <View style={styles.grow} pointerEvents="none" />
        <IconButton
          icon={glyph(muted ? 'volume-off' : 'volume-high')}
          iconColor={white}
          size={20}
          style={styles.button}
          accessibilityLabel={muted ? 'Unmute' : 'Mute'}
          accessibilityHint={muted ? 'Turns the sound back on' : 'Turns the sound off'}
          onPress={act(() => controller.toggleMute())}
        />
        <IconButton
          icon={glyph(fullscreen ? 'fullscreen-exit' : 'fullscreen')}
          iconColor={white}
          size={20}
          style={styles.button}
          accessibilityLabel={fullscreen ? 'Exit fullscreen' : 'Enter fullscreen'}
          accessibilityHint={fullscreen ? 'Shows the video in its box again' : 'Shows the video on the whole screen'}
          onPress={act(() => (fullscreen ? controller.exitFullscreen() : controller.enterFullscreen()))}
        />
      </View>
    </>
  );
});

/** Played and buffered parts; a tap seeks there, a drag previews and seeks where it ends. */
function SeekBar({
  controller,
  positionMs,
  durationMs,
  bufferedEndMs,
  onTouch,
}: {
  controller: LiveVideoController;
  positionMs: number;
  durationMs: number | null;
  bufferedEndMs: number;
  onTouch: () => void;
}) {
  // Measured by onLayout; until then it is 0 and the position under a touch counts as 0.
  const [width, setWidth] = useState(0);
  // The previewed position during a drag, null when there is none. A drag to the very start gives
  // 0, which is why the fallback below uses ?? and not ||.
  const [dragMs, setDragMs] = useState<number | null>(null);
  // An unknown duration counts as 0: the bar then refuses touches and draws its parts empty, and
  // no division by zero takes place.
  const duration = durationMs ?? 0;
  // Turns the touch into a position. On a bar 300 wide with a duration of 120000, x = 75 gives
  // 0.25 and so 30000; a finger dragged out to x = 330 gives 1.1, held to 1, so 120000. locationX
  // is measured within the touched element, so the track and handle must let touches through to
  // keep it relative to the bar.
  const at = (event: GestureResponderEvent) =>
    width > 0 && duration > 0 ? Math.max(0, Math.min(1, event.nativeEvent.locationX / width)) * duration : 0;
  // During a drag the handle follows the finger, and time updates from the player do not pull it
  // away.
  const shownMs = dragMs ?? positionMs;
  // A position as a width in per cent, held between 0 and 100: 45000 of 180000 gives 25%. The
  // const assertion keeps the type a percentage string, which the styles require.
  const part = (ms: number) => `${duration > 0 ? Math.max(0, Math.min(100, (ms / duration) * 100)) : 0}%` as const;

  // Screen readers get the values in whole seconds, with the readable text beside them. Refusing
  // termination requests keeps a surrounding scroll view from taking over a drag that has begun;
  // if the system ends it anyway, the preview is dropped without a seek.
  return (
    <View
      style={styles.seekBar}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      accessibilityHint="Moves to another point of the video"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration / 1000)}
      aria-valuenow={Math.round(shownMs / 1000)}
      aria-valuetext={positionText(shownMs, durationMs)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        onTouch();
        // Only two actions are declared above, so whatever is not an increment is a decrement. The
        // skip counts from the controller's own position, and the controller keeps the result
        // within the window.
        const delta = event.nativeEvent.actionName === 'increment' ? skipStepMs : -skipStepMs;
        runDetached(controller.skip(delta));
      }}
      onStartShouldSetResponder={() => duration > 0}
      onMoveShouldSetResponder={() => duration > 0}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        onTouch();
        // The handle jumps to the finger at first contact, but nothing is sought yet. A plain tap
        // is therefore a drag without moves, finished by the release below.
        setDragMs(at(event));
      }}
      onResponderMove={(event) => setDragMs(at(event))}
      onResponderRelease={(event) => {
        onTouch();
        const target = at(event);
        // Ends the preview in the same event as the seek. Once the stream is initialised, seekTo
        // writes the new position into the state before it returns, so the handle does not jump
        // back to the old position in between.
        setDragMs(null);
        runDetached(controller.seekTo(target));
      }}
      onResponderTerminate={() => setDragMs(null)}
      testID="live-video-seek"
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.buffered, { width: part(bufferedEndMs) }]} />
        <View style={[styles.played, { width: part(shownMs) }]} />
      </View>
      <View style={[styles.handle, { left: part(shownMs) }]} pointerEvents="none" />
    </View>
  );
}

/**
 * The rows of the main page, in the order shown. The type leaves out 'main', so the page cannot
 * list itself.
 */
const menuEntries: readonly { menu: Exclude<Menu, 'main'>; title: string; icon: string }[] = [
  { menu: 'speed', title: playerTexts.playbackSpeed, icon: 'speedometer' },
  { menu: 'subtitles', title: playerTexts.subtitles, icon: 'subtitles-outline' },
  { menu: 'quality', title: playerTexts.quality, icon: 'high-definition' },
  { menu: 'audio', title: playerTexts.audio, icon: 'volume-high' },
];

function speedLabel(speed: number): string {
  return String(speed);
}

/**
 * Builds the rows for the current page and puts them in one scrolling sheet. Rows of the main page
 * move on to another page; rows of the other pages act on the controller and close the menu.
 */
function MenuSheet({
  controller,
  state,
  menu,
  onMenu,
}: {
  controller: LiveVideoController;
  state: LiveVideoState;
  menu: Menu;
  onMenu: (menu: Menu | null) => void;
}) {
  // For rows that make a choice: it is applied first, then the menu closes, also when the entry
  // was the current one already.
  const choose = (run: () => void) => () => {
    run();
    onMenu(null);
  };
  // Shared by the three track lists. The mark comes from the controller's state and not from the
  // press, so a choice the controller turns down does not move it.
  const choices = (list: readonly TrackChoice[], current: string, select: (id: string) => void) =>
    list.map((choice) => (
      <MenuRow
        key={choice.id}
        label={choice.label}
        selected={choice.id === current}
        onPress={choose(() => select(choice.id))}
      />
    ));

  let rows: ReactNode;
  // A new member of Menu needs its case here; without one rows stays undefined and the sheet opens
  // empty.
  switch (menu) {
    case 'main':
      // Calls onMenu directly instead of through choose, because the sheet must stay open to show
      // the next page.
      rows = menuEntries.map((entry) => (
        <MenuRow key={entry.menu} label={entry.title} icon={entry.icon} onPress={() => onMenu(entry.menu)} />
      ));
      break;
    case 'speed':
      rows = speeds.map((speed) => (
        <MenuRow
          key={speed}
          label={speedLabel(speed)}
          selected={speed === state.speed}
          onPress={choose(() => controller.setSpeed(speed))}
        />
      ));
      break;
    case 'subtitles':
      // The select methods are passed on without their controller. That works because they use
      // closures and not this; a controller written as a class would have to bind them.
      rows = choices(state.subtitles, state.subtitleId, controller.selectSubtitle);
      break;
    case 'quality':
      rows = choices(state.qualities, state.qualityId, controller.selectQuality);
      break;
    case 'audio':
      rows = choices(state.audioTracks, state.audioId, controller.selectAudio);
      break;
  }

  // The layer behind the sheet fills the box, so a tap beside the sheet closes the menu and does
  // not reach the buttons underneath.
  return (
    <View style={styles.sheetLayer}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => onMenu(null)} accessible={false} />
      <View style={styles.sheet} role={menu === 'main' ? 'menu' : 'radiogroup'} testID="live-video-menu">
        <ScrollView>{rows}</ScrollView>
      </View>
    </View>
  );
}

function MenuRow({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon?: string;
  /**
   * Undefined and false differ: undefined makes the row a plain menu item, false a radio entry
   * that is not chosen.
   */
  selected?: boolean;
  onPress: () => void;
}) {
  // An icon wins over the check mark. With neither, the cell stays empty but keeps its width, so
  // the labels of chosen and other entries line up.
  const lead = icon ?? (selected ? 'check' : null);
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      role={selected === undefined ? 'menuitem' : 'radio'}
      aria-checked={selected}
      accessibilityLabel={label}
      accessibilityHint={icon ? `Opens the ${label.toLowerCase()} list` : 'Chooses this entry'}
    >
      <View style={styles.rowIcon}>{lead ? <Glyph name={lead} size={18} /> : null}</View>
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

/** A Material glyph that screen readers skip: the control around it carries the label. */
function Glyph({ name, size, color = white }: { name: string; size: number; color?: string }) {
  // Hidden with its descendants through both properties; importantForAccessibility is the Android
  // one.
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Icon source={name} color={color} size={size} />
    </View>
  );
}

/**
 * Wraps a glyph name as the function form of Paper's icon property. The button hands in its own
 * size and colour, and the icon still goes through Glyph, which hides it from screen readers.
 */
function glyph(name: string) {
  return function IconGlyph({ size, color }: { size: number; color?: string }) {
    return <Glyph name={name} size={size} color={color} />;
  };
}

/**
 * Stands in place of the controls while the status is 'error'. A retry sets the status to
 * 'loading' at once, which takes this view away; retry ignores further presses outside the error
 * status.
 */
function ErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.error} testID="live-video-error">
      <Glyph name="alert" size={42} />
      <Text style={styles.errorText}>{playerTexts.error}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={playerTexts.retry}
        accessibilityHint="Tries to play the video again"
        style={styles.retry}
      >
        <Text style={styles.retryText}>{playerTexts.retry}</Text>
      </Pressable>
    </View>
  );
}

// An outline drawn under the glyphs; the browser has a stroke for it, Android draws its own cues.
const outline = Platform.select<TextStyle>({
  web: { WebkitTextStroke: `2px ${black}`, paintOrder: 'stroke fill' } as TextStyle,
  default: { textShadowColor: black, textShadowRadius: 2, textShadowOffset: { width: 0, height: 0 } },
});

function SubtitleLines({ lines }: { lines: readonly string[] }) {
  // No lines, no view. The controller also empties the lines when it shows an error, so no old
  // subtitle stays over the error view.
  if (lines.length === 0) return null;
  return (
    <View style={styles.subtitles} pointerEvents="none" testID="live-video-subtitles">
      <Text style={[styles.subtitleText, outline]}>{lines.join('\n')}</Text>
    </View>
  );
}

/**
 * Some sizes depend on each other. The handle's margin of -5 is half its width of 10: at 25% of a
 * 300 wide bar it covers 70 to 80, centred on 75. The seek bar is 16 high around a track of 3,
 * which leaves a finger more room than the line it sees. The sheet's height limit is what makes
 * its list scroll in a low box.
 */
const styles = StyleSheet.create({
  space: { justifyContent: 'center', alignItems: 'center' },
  box: { width: '100%', maxHeight: '100%', backgroundColor: black, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  controls: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: veil },
  topBar: { position: 'absolute', top: 0, right: 0, flexDirection: 'row' },
  centreRow: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  bottomBar: { flexDirection: 'row', alignItems: 'center' },
  button: { margin: 0 },
  grow: { flex: 1 },
  position: { color: white, fontSize: 10 },
  seekBar: { height: 16, justifyContent: 'center', marginHorizontal: 12 },
  track: { height: 3, backgroundColor: 'rgba(255, 255, 255, 0.25)', overflow: 'hidden' },
  buffered: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  played: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: white },
  handle: { position: 'absolute', width: 10, height: 10, marginLeft: -5, borderRadius: 5, backgroundColor: white },
  sheetLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '90%',
    maxWidth: 360,
    maxHeight: '94%',
    backgroundColor: 'rgba(33, 33, 33, 0.96)',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 30, paddingHorizontal: 12 },
  rowIcon: { width: 28 },
  rowText: { color: white, fontSize: 13 },
  error: {
    ...StyleSheet.absoluteFill,
    backgroundColor: black,
    justifyContent: 'center',
    alignItems: 'center',
  },
  errorText: { color: white, marginTop: 4 },
  retry: { paddingHorizontal: 16, paddingVertical: 6 },
  retryText: { color: white, fontWeight: 'bold' },
  subtitles: { position: 'absolute', left: 8, right: 8, bottom: 20, alignItems: 'center' },
  subtitleText: {
    color: white,
    fontSize: 14,
    fontFamily: 'Roboto',
    textAlign: 'center',
    backgroundColor: 'transparent',
  },
});
