/*
 * Exercises the radio screen and its state holder against fake stream players, whose opens end or
 * fail when a test says so. Each fake logs the calls it receives, so the tests can check not only
 * what the screen asks for but in which order and how often. What the listener sees is read from
 * the toggle's label, its icon glyph and the status line. Before each test the list of players is
 * emptied and the console is silenced but recorded. Groups that depend on elapsed time run on fake
 * timers and advance them by hand.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Dimensions, Platform, Pressable } from 'react-native';
import { IconButton } from 'react-native-paper';

import { makeStreamPlayer, type StreamPlayer, takePageStart } from '../platform/audio';
import type { Hearing } from '../platform/audio/types';
import { OpenAbandonedError } from '../platform/audio/types';
import { radioStreamUrl } from '../shared/links';
import { white } from '../shared/palette';
import { renderRoutes, renderScreen, router } from '../test/render';
import {
  _RadioScreenState,
  dropAhead,
  listenLabel,
  openAhead,
  radioNowPlaying,
  RadioScreen,
  stopLabel,
} from './radio_screen';
import { statusDelayMs, statusTexts } from './status_line';

// The real OpenAbandonedError is passed through, so an error built by the fake and a class check
// against the mocked module mean the same class.
jest.mock('../platform/audio', () => ({
  makeStreamPlayer: jest.fn(),
  // What the page's own start did: nothing, unless a test says otherwise.
  takePageStart: jest.fn(() => null),
  OpenAbandonedError: jest.requireActual('../platform/audio/types').OpenAbandonedError,
}));

/**
 * Code points by icon name, from the icon set's own map; the tests find an icon by the character
 * it is drawn with.
 */
const glyphs: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

/** A stream player that keeps to the contract and whose open the test ends by hand. */
type FakePlayer = StreamPlayer & {
  /**
   * Calls in the order they came, the open with its address. A call made after the release is
   * logged too, so a test can see it.
   */
  calls: string[];
  endOpen(): void;
  failOpen(error: Error): void;
  /** What the lock screen or a refusing browser would make the player tell its listeners. */
  remoteToggle(listening: boolean): void;
  /**
   * Exposed so that a test can check that the screen has unsubscribed.
   */
  listeners: Set<(listening: boolean) => void>;
  /** What the player would report hearing. */
  hear(hearing: Hearing): void;
};

/**
 * Keeps the parts of the contract the screen leans on: a stop or release rejects an open still
 * under way, and a released player ignores what comes later. State lives in this closure, so
 * players made in one test share nothing.
 */
function fakePlayer(): FakePlayer {
  const calls: string[] = [];
  // The open under way, or null. There is room for one: a second open before the first has settled
  // would replace it, and the first promise would then never settle.
  let pending: { url: string; resolve(): void; reject(error: Error): void } | null = null;
  let released = false;
  const listeners = new Set<(listening: boolean) => void>();
  const hearingListeners = new Set<(hearing: Hearing) => void>();
  // Rejects the open under way, naming who ended it, and forgets it. With nothing pending it does
  // nothing, so a stop after a finished open is only logged.
  const abandon = (by: 'stop' | 'release') => {
    pending?.reject(new OpenAbandonedError(pending.url, by));
    pending = null;
  };
  return {
    calls,
    open(url) {
      calls.push(`open ${url}`);
      // A released player answers at once instead of leaving a promise that nobody would settle; a
      // late caller can then finish.
      if (released) return Promise.resolve();
      return new Promise((resolve, reject) => (pending = { url, resolve, reject }));
    },
    async play() {
      // The mark tells a play that reached a released player from one that counts, so an exact
      // comparison of the log catches it.
      calls.push(released ? 'play (ignored)' : 'play');
    },
    async stop() {
      calls.push('stop');
      abandon('stop');
    },
    async release() {
      calls.push('release');
      // Set before the abandoned open is rejected, so code reacting to that rejection already
      // meets a released player.
      released = true;
      abandon('release');
    },
    onRemoteToggle(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onHearing(listener) {
      hearingListeners.add(listener);
      // A new listener hears the present state straight away, as "stopped", and does not have to
      // wait for the first change.
      listener('stopped');
      return () => hearingListeners.delete(listener);
    },
    hear(hearing) {
      for (const listener of hearingListeners) listener(hearing);
    },
    listeners,
    remoteToggle(listening) {
      for (const listener of listeners) listener(listening);
    },
    // After a stop or release nothing is pending, and ending the open has no effect.
    endOpen() {
      pending?.resolve();
      pending = null;
    },
    failOpen(error) {
      pending?.reject(error);
      pending = null;
    },
  };
}

// The app opens inner screens once the icon font has loaded.
beforeAll(async () => {
  // Until the font is in, the icon component draws an empty text, and a search for a glyph would
  // find nothing.
  await MaterialCommunityIcons.loadFont();
});

let players: FakePlayer[];
let errorLog: jest.SpyInstance;
let warnLog: jest.SpyInstance;

beforeEach(() => {
  players = [];
  // Each player made is kept in order of creation, so players[0] is the first one, whether the
  // screen or an open ahead of it asked for it.
  jest.mocked(makeStreamPlayer).mockImplementation(() => {
    const player = fakePlayer();
    players.push(player);
    return player;
  });
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnLog = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  errorLog.mockRestore();
  warnLog.mockRestore();
});

/**
 * Also asserts that no second player was made, which would mean a second connection.
 */
const onlyPlayer = () => {
  expect(players).toHaveLength(1);
  return players[0]!;
};
/**
 * Matches the ending that both labels share, so the toggle is found whether it offers to stop or
 * to listen.
 */
const toggle = () => screen.getByRole('button', { name: /la radio$/ });
const press = () => fireEvent.press(toggle());
const glyph = (name: string) => String.fromCodePoint(glyphs[name]!);
/**
 * Returns a list rather than one name, so that showing both icons, or neither, fails the
 * comparison as well.
 */
const shownIcon = () =>
  ['pause-circle', 'play-circle'].filter((name) => screen.queryByText(glyph(name), { includeHiddenElements: true }));
/** The toggle's component instance (the top bar's back arrow is an icon button too). */
const theToggle = () => {
  // The size tells the toggle from the back arrow; the check below fails if a second button of
  // that size appears.
  const [found, ...others] = screen.UNSAFE_getAllByType(IconButton).filter((button) => button.props.size === 100);
  expect(others).toEqual([]);
  return found!;
};
/**
 * An empty async act lets promise callbacks already queued run and React draw what they changed.
 * It is used before asserting that something did not happen.
 */
const settle = () => act(async () => {});

describe('opening the screen', () => {
  it('shows the pause icon at once and plays without a press once the open has ended well', async () => {
    renderScreen(RadioScreen);
    expect(screen.getByText('Zelvino Radio')).toBeOnTheScreen();
    expect(toggle()).toHaveAccessibleName(stopLabel);
    expect(shownIcon()).toEqual(['pause-circle']);

    const player = onlyPlayer();
    await waitFor(() => expect(player.calls).toEqual([`open ${radioStreamUrl}`]));
    // Gives a play that came too early the time to show up; the log must still hold the open
    // alone, since here the play waits for the open to end.
    await settle();
    expect(player.calls).toEqual([`open ${radioStreamUrl}`]);

    act(() => player.endOpen());
    await waitFor(() => expect(player.calls).toEqual([`open ${radioStreamUrl}`, 'play']));
    expect(shownIcon()).toEqual(['pause-circle']);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it.each([
    ['ends well', (player: FakePlayer) => player.endOpen()],
    ['fails', (player: FakePlayer) => player.failOpen(new Error('Opening failed: not ready after 8000 ms'))],
  ])(
    'on Android claims listening at once, before the open settles; when it %s, the player alone goes on',
    async (_case, settleOpen) => {
      // The platform is put back in the finally block below, or a failed expectation would leave
      // the later tests running as Android.
      const android = jest.replaceProperty(Platform, 'OS', 'android');
      try {
        renderScreen(RadioScreen);
        const player = onlyPlayer();
        // The play is already logged while the open is still pending, as nobody has ended it yet.
        await waitFor(() => expect(player.calls).toEqual([`open ${radioStreamUrl}`, 'play']));
        act(() => settleOpen(player));
        await settle();
        // No second play in either case. Elsewhere a failed open is followed by a play; here that
        // request was made beforehand.
        expect(player.calls).toEqual([`open ${radioStreamUrl}`, 'play']);
        expect(shownIcon()).toEqual(['pause-circle']);
      } finally {
        android.restore();
      }
    },
  );

  it('draws the icon white at size 100 in an always enabled button', () => {
    renderScreen(RadioScreen);
    expect(screen.getByText(glyph('pause-circle'), { includeHiddenElements: true })).toHaveStyle({
      color: white,
      fontSize: 100,
    });
    expect(toggle()).toBeEnabled();
  });
});

describe('the toggle', () => {
  it('alternates stop and play, its icon and label following the last choice', async () => {
    renderScreen(RadioScreen);
    const player = onlyPlayer();
    await waitFor(() => expect(player.calls).toHaveLength(1));
    act(() => player.endOpen());
    await waitFor(() => expect(player.calls).toHaveLength(2));

    // For each press in turn: the call the player gets, then the label and icon that offer the
    // opposite action.
    const expected: [string, string, string][] = [
      ['stop', listenLabel, 'play-circle'],
      ['play', stopLabel, 'pause-circle'],
      ['stop', listenLabel, 'play-circle'],
      ['play', stopLabel, 'pause-circle'],
    ];
    for (const [call, label, icon] of expected) {
      press();
      // Read right after the press with no waiting: the press must reach the player synchronously.
      expect(player.calls.at(-1)).toBe(call);
      expect(toggle()).toHaveAccessibleName(label);
      expect(shownIcon()).toEqual([icon]);
    }
    // One call for each of the four presses, and no second open: starting again after a stop is a
    // play on the same player.
    expect(player.calls).toEqual([`open ${radioStreamUrl}`, 'play', 'stop', 'play', 'stop', 'play']);
  });

  it('pressed before the open has ended shows the play icon, and the abandoned open never leads to play', async () => {
    renderScreen(RadioScreen);
    const player = onlyPlayer();
    await waitFor(() => expect(player.calls).toHaveLength(1));
    press();
    expect(shownIcon()).toEqual(['play-circle']);
    expect(toggle()).toHaveAccessibleName(listenLabel);
    // The stop rejects the pending open; this lets the screen's handling of that rejection run
    // before the log is checked for a play.
    await settle();
    expect(player.calls).toEqual([`open ${radioStreamUrl}`, 'stop']);
    // An open the stop abandoned failed at nothing: no log, no rejection left behind.
    expect(errorLog).not.toHaveBeenCalled();
    expect(warnLog).not.toHaveBeenCalled();

    press();
    // After the abandoned open a press asks for a play only; the screen does not open the address
    // itself again.
    expect(player.calls).toEqual([`open ${radioStreamUrl}`, 'stop', 'play']);
  });
});

describe('a stop or play from outside the screen', () => {
  it('shows on the toggle, which then carries on from it; nothing is asked of the player', async () => {
    renderScreen(RadioScreen);
    const player = onlyPlayer();
    expect(makeStreamPlayer).toHaveBeenCalledWith(radioNowPlaying);
    expect(radioNowPlaying).toMatchObject({ title: 'Zelvino Radio', artist: 'Cadena Zelvino' });
    await waitFor(() => expect(player.calls).toHaveLength(1));
    act(() => player.endOpen());
    await waitFor(() => expect(player.calls).toHaveLength(2));

    // The player reports a change it has already made, so the screen only redraws. Sending a stop
    // back would show up in the log checked below.
    act(() => player.remoteToggle(false));
    expect(toggle()).toHaveAccessibleName(listenLabel);
    expect(shownIcon()).toEqual(['play-circle']);
    act(() => player.remoteToggle(true));
    expect(toggle()).toHaveAccessibleName(stopLabel);
    expect(shownIcon()).toEqual(['pause-circle']);
    expect(player.calls).toEqual([`open ${radioStreamUrl}`, 'play']);

    // After a stop from outside the next press must mean play. A toggle that remembered only its
    // own presses would send a stop here.
    act(() => player.remoteToggle(false));
    press();
    expect(player.calls.at(-1)).toBe('play');
    expect(toggle()).toHaveAccessibleName(stopLabel);
  });

  it('is no longer followed once the screen has gone', async () => {
    const view = renderScreen(RadioScreen);
    const player = onlyPlayer();
    // The subscription is waited for first; otherwise the zero after leaving could just mean that
    // it had never been made.
    await waitFor(() => expect(player.listeners.size).toBe(1));
    view.unmount();
    expect(player.listeners.size).toBe(0);
  });
});

describe('leaving the screen', () => {
  it('releases the player and does nothing else', async () => {
    const view = renderScreen(RadioScreen);
    const player = onlyPlayer();
    await waitFor(() => expect(player.calls).toHaveLength(1));
    act(() => player.endOpen());
    await waitFor(() => expect(player.calls).toHaveLength(2));
    view.unmount();
    await settle();
    expect(player.calls).toEqual([`open ${radioStreamUrl}`, 'play', 'release']);
  });

  it('before the open has ended: nothing plays afterwards', async () => {
    const view = renderScreen(RadioScreen);
    const player = onlyPlayer();
    await waitFor(() => expect(player.calls).toHaveLength(1));
    view.unmount();
    await settle();
    // The release has already rejected the open and cleared it, so this end comes too late to lead
    // to a play.
    player.endOpen();
    await settle();
    expect(player.calls).toEqual([`open ${radioStreamUrl}`, 'release']);
  });

  it('with the back arrow releases the player', async () => {
    // A first page to come from, so that the radio screen has a back arrow and somewhere to return
    // to.
    function Hub() {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zelvino Radio"
          onPress={() => router.push('/radio')}
        />
      );
    }
    renderScreen(Hub, { '/radio': RadioScreen });
    // No player exists before the screen is opened, so the one found next belongs to this visit.
    expect(players).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Zelvino Radio' }));
    const player = onlyPlayer();
    await waitFor(() => expect(player.calls).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(player.calls).toEqual([`open ${radioStreamUrl}`, 'release']));
  });
});

describe('under StrictMode double effects', () => {
  // StrictMode renders twice and runs effects, their cleanup and the effects again on mounting.
  // The screen must survive that with one connection, not two, and without leaking the player of
  // the first round.
  it('ends with exactly one live player that opens and plays, and releases every player it made', async () => {
    const view = renderRoutes({ '/radio': RadioScreen }, { initialUrl: '/radio', strict: true });
    await settle();
    // A state made by a discarded render holds an idle player that was never used.
    const used = players.filter((player) => player.calls.length > 0);
    const live = used.filter((player) => !player.calls.includes('release'));
    expect(live).toHaveLength(1);
    // The live player has opened but not played, because its open is still pending; ending it
    // below brings the play.
    expect(live[0]!.calls).toEqual([`open ${radioStreamUrl}`]);
    act(() => live[0]!.endOpen());
    await waitFor(() => expect(live[0]!.calls).toEqual([`open ${radioStreamUrl}`, 'play']));
    // The players the double effects discarded never played; the toggle drives the live one.
    for (const player of players.filter((each) => each !== live[0])) expect(player.calls).not.toContain('play');
    press();
    expect(live[0]!.calls.at(-1)).toBe('stop');

    view.unmount();
    await settle();
    // A late initAudio of a disposed state may still reach its player, which ignores it.
    for (const player of used) expect(player.calls).toContain('release');
    // react-native-screens and expo-linear-gradient still find their views with findNodeHandle,
    // which React reports under StrictMode; anything else logged is ours.
    const ours = errorLog.mock.calls.filter((call) => call[1] !== 'findNodeHandle');
    // Looks at the second console argument, where the name of the tolerated call appears; other
    // logged errors are kept and fail the test.
    expect(ours).toEqual([]);
  });
});

describe('an open that fails', () => {
  it('is noted as handled, and tried again like a break: the player is asked to play; the pause icon stays', async () => {
    renderScreen(RadioScreen);
    const player = onlyPlayer();
    await waitFor(() => expect(player.calls).toHaveLength(1));
    const refused = new Error('Could not reach the stream: the network connection failed');
    act(() => player.failOpen(refused));
    // A warning with the message alone, not the error object, is what marks the failure as dealt
    // with.
    await waitFor(() => expect(warnLog).toHaveBeenCalledWith(refused.message));
    // Handled: nothing goes to the uncaught-error log.
    expect(errorLog).not.toHaveBeenCalled();
    // The failed open is followed by a play and not by a second open: trying again is left to the
    // player.
    expect(player.calls).toEqual([`open ${radioStreamUrl}`, 'play']);
    expect(shownIcon()).toEqual(['pause-circle']);
    expect(toggle()).toHaveAccessibleName(stopLabel);

    press();
    expect(shownIcon()).toEqual(['play-circle']);
    press();
    expect(shownIcon()).toEqual(['pause-circle']);
    // The two presses add a stop and a play, so the toggle works after a failure just as it does
    // after a good open.
    expect(player.calls).toEqual([`open ${radioStreamUrl}`, 'play', 'stop', 'play']);
  });

  it('after a stop, or once the screen has gone, is not tried again', async () => {
    const view = renderScreen(RadioScreen);
    const player = onlyPlayer();
    await waitFor(() => expect(player.calls).toHaveLength(1));
    view.unmount();
    act(() => player.failOpen(new Error('refused')));
    await settle();
    // Neither a play nor a warning path may revive the player: the log ends with the release.
    expect(player.calls).toEqual([`open ${radioStreamUrl}`, 'release']);
  });
});

describe('the status line', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const statusLine = () => screen.getByTestId('radio-status', { includeHiddenElements: true });
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  /** The screen, once the navigator has shown it. */
  const openScreen = () => {
    renderScreen(RadioScreen);
    // Moves the fake clock on by about one frame, which the navigator needs before the screen is
    // there to be queried.
    advance(16);
    return onlyPlayer();
  };

  it('says nothing when sound comes within a moment', () => {
    const player = openScreen();
    act(() => player.hear('connecting'));
    // Sound arrives 100 ms before the text would be due. The long wait afterwards shows that the
    // pending text was cancelled, not merely late.
    advance(statusDelayMs - 100);
    act(() => player.hear('sounding'));
    advance(10_000);
    expect(statusLine()).toHaveTextContent('');
  });

  it('says "Conectando…" while an open takes long, then "Sin conexión. Reintentando…", and goes as sound flows', () => {
    const player = openScreen();
    expect(statusLine()).toHaveProp('accessibilityLiveRegion', 'polite');
    act(() => player.hear('connecting'));
    // Checks the edge exactly: one millisecond before the delay the line is empty, and with the
    // next one the text is there.
    advance(statusDelayMs - 1);
    expect(statusLine()).toHaveTextContent('');
    advance(1);
    expect(statusLine()).toHaveTextContent(statusTexts.connecting);
    expect(statusTexts).toEqual({ connecting: 'Conectando…', retrying: 'Sin conexión. Reintentando…' });
    act(() => player.hear('retrying'));
    // A change between two troubled states swaps the text at once; the delay is not served a
    // second time.
    expect(statusLine()).toHaveTextContent(statusTexts.retrying);
    // The toggle stays as it was.
    expect(toggle()).toHaveAccessibleName(stopLabel);
    act(() => player.hear('sounding'));
    expect(statusLine()).toHaveTextContent('');
  });

  it('goes with a stop, and a break that heals before the moment has passed says nothing', () => {
    const player = openScreen();
    act(() => player.hear('retrying'));
    advance(statusDelayMs);
    expect(statusLine()).toHaveTextContent(statusTexts.retrying);
    press();
    // The fake does not report states by itself, so the test says what a stopped player would be
    // heard as; the line empties without a delay.
    act(() => player.hear('stopped'));
    expect(statusLine()).toHaveTextContent('');
    press();
    act(() => player.hear('sounding'));
    act(() => player.hear('retrying'));
    advance(600);
    act(() => player.hear('sounding'));
    // Waits a whole delay after the break has healed, so that a timer left over from it would have
    // had time to show its text.
    advance(statusDelayMs);
    expect(statusLine()).toHaveTextContent('');
  });
});

describe('the state holder', () => {
  it('starts with the stream address, a fresh player, listening wanted and the pause icon', () => {
    const state = new _RadioScreenState(() => {});
    expect(state).toMatchObject({ streamUrl: radioStreamUrl, isPlaying: true, playPauseIcon: 'pause-circle' });
    expect(state.player).toBe(onlyPlayer());
    // Building the state connects to nothing, which is what lets a discarded render leave an
    // unused player behind without harm to the stream.
    expect(onlyPlayer().calls).toEqual([]);
  });

  it('starts initAudio without waiting for it', async () => {
    const state = new _RadioScreenState(() => {});
    const player = onlyPlayer();
    state.initState();
    // The open comes in a later microtask, so the log is still empty when initState returns;
    // settling lets it happen.
    expect(player.calls).toEqual([]);
    await settle();
    expect(player.calls).toEqual([`open ${radioStreamUrl}`]);
  });
});

describe('a stream opened ahead of the screen', () => {
  // A stream opened ahead is held outside the screen and would outlive its test; dropping it keeps
  // the next test from taking it over.
  afterEach(dropAhead);

  it('is taken over by the screen: one connection, played once it is open, stopped by the toggle', async () => {
    openAhead();
    const ahead = onlyPlayer();
    expect(ahead.calls).toEqual([`open ${radioStreamUrl}`]);
    renderScreen(RadioScreen);
    await settle();
    // The state's own player never connected.
    expect(players[1]!.calls).toEqual(['release']);
    expect(ahead.calls).toEqual([`open ${radioStreamUrl}`]);
    act(() => ahead.endOpen());
    await waitFor(() => expect(ahead.calls).toEqual([`open ${radioStreamUrl}`, 'play']));
    press();
    expect(ahead.calls.at(-1)).toBe('stop');
  });

  it('is released when no screen takes it over, and opened only once however often asked', async () => {
    openAhead();
    openAhead();
    dropAhead();
    // The second request finds the stream already opened, so there is one player with one open,
    // and dropping it releases that player.
    await settle();
    expect(onlyPlayer().calls).toEqual([`open ${radioStreamUrl}`, 'release']);
  });
});

describe('a stream the radio page started before this code ran', () => {
  afterEach(dropAhead);

  it('still wanted: the screen opens it (the engine takes the page’s element over) and plays', async () => {
    // Given once: the first caller learns of the page's start, and a later one gets the mock's
    // usual null.
    jest.mocked(takePageStart).mockReturnValueOnce({ listening: true });
    openAhead();
    renderScreen(RadioScreen);
    const ahead = players[0]!;
    expect(ahead.calls).toEqual([`open ${radioStreamUrl}`]);
    act(() => ahead.endOpen());
    await waitFor(() => expect(ahead.calls).toEqual([`open ${radioStreamUrl}`, 'play']));
    expect(toggle()).toHaveAccessibleName(stopLabel);
  });

  it.each([
    ['ahead of the screen', true],
    ['with the screen', false],
  ])(
    'refused or stopped on the page, taken %s: the screen shows Play and opens nothing until it is pressed',
    async (_when, ahead) => {
      jest.mocked(takePageStart).mockReturnValueOnce({ listening: false });
      if (ahead) openAhead();
      renderScreen(RadioScreen);
      await settle();
      expect(toggle()).toHaveAccessibleName(listenLabel);
      expect(shownIcon()).toEqual(['play-circle']);
      // Releases are left out because a player that is made and then replaced may be released; no
      // open, play or stop may remain.
      expect(players.flatMap((player) => player.calls).filter((call) => call !== 'release')).toEqual([]);

      press();
      expect(toggle()).toHaveAccessibleName(stopLabel);
      // Found by the open it received, so the test need not know which of the players made the
      // screen ended up using.
      const player = players.find((made) => made.calls.includes(`open ${radioStreamUrl}`))!;
      await waitFor(() => expect(player.calls).toEqual([`open ${radioStreamUrl}`]));
      act(() => player.endOpen());
      // This first press goes the full way of a fresh start: an open, and the play only once that
      // has ended.
      await waitFor(() => expect(player.calls).toEqual([`open ${radioStreamUrl}`, 'play']));
      press();
      expect(player.calls.at(-1)).toBe('stop');
    },
  );
});

describe('the layout', () => {
  it('gives the wave area half the window height and rounds the control panel top corners by 40', () => {
    renderScreen(RadioScreen);
    // Half is taken from the window the test runs in, so the expectation holds at whatever size
    // the environment reports.
    const { height } = Dimensions.get('window');
    expect(screen.getByTestId('radio-wave-area')).toHaveStyle({
      height: height / 2,
      justifyContent: 'flex-end',
      alignItems: 'center',
    });
    expect(screen.getByTestId('radio-control-panel')).toHaveStyle({
      flex: 1,
      borderTopLeftRadius: 40,
      borderTopRightRadius: 40,
      justifyContent: 'center',
      alignItems: 'center',
    });
    // An ordinary query skips elements hidden from accessibility. Null here and a match on the
    // next line together show that the wave is drawn but kept from screen readers.
    expect(screen.queryByTestId('bar-wave')).toBeNull();
    expect(screen.getByTestId('bar-wave', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('the wave on the screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const bars = () => screen.queryAllByTestId('bar-wave-bar', { includeHiddenElements: true }).length;
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('keeps its cycle through toggle presses and starts over on the next visit', () => {
    const view = renderScreen(RadioScreen);
    expect(bars()).toBe(0);
    // 16 ms for the screen to appear and then three beats of 200 ms: at 616 ms there are three
    // bars.
    advance(16 + 3 * 200);
    expect(bars()).toBe(3);
    press();
    expect(bars()).toBe(3);
    // The press neither adds nor removes a bar, and the next beat makes four: the cycle went on
    // instead of starting again.
    advance(200);
    expect(bars()).toBe(4);
    press();
    advance(200);
    expect(bars()).toBe(5);
    view.unmount();

    renderScreen(RadioScreen);
    expect(bars()).toBe(0);
    // A new visit counts from zero: after 216 ms there is one bar, not a sixth.
    advance(16 + 200);
    expect(bars()).toBe(1);
  });

  it('a beat redraws the wave and nothing else of the screen', () => {
    const commits: string[] = [];
    // Notes the phase of each commit inside the Profiler, whichever component caused it, so
    // redraws can be counted.
    const onRender: ProfilerOnRenderCallback = (_id, phase) => commits.push(phase);
    renderScreen(() => (
      <Profiler id="radio" onRender={onRender}>
        <RadioScreen />
      </Profiler>
    ));
    advance(16);
    // React makes a new props object whenever the parent builds the element again, so comparing
    // identity shows whether the screen was rendered.
    const buttonProps = theToggle().props;
    commits.length = 0;

    // Each beat gets its own act, so React cannot merge the five updates into fewer commits.
    for (let beat = 0; beat < 5; beat += 1) advance(200);
    // Five beats, five commits, each of them the wave's own.
    expect(commits).toEqual(['update', 'update', 'update', 'update', 'update']);
    expect(bars()).toBe(5);
    // Had the screen been built again, the button would have been handed new props.
    expect(theToggle().props).toBe(buttonProps);

    // A press, by contrast, builds the screen again, and the wave sits it out.
    commits.length = 0;
    press();
    expect(commits).toEqual(['update']);
    expect(theToggle().props).not.toBe(buttonProps);
    expect(bars()).toBe(5);
  });
});
