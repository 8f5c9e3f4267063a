/*
 * Renders the player's controls over a core whose engine only records the calls it gets, so no
 * video is needed. The tests push engine events in to change what the frame shows, and press
 * controls to see which labels or engine calls come out. Timers are faked, and showControls moves
 * them past the fade-in. After setUp each test awaits an empty act, so that the fetched playlist
 * can reach the core before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Providers } from '../../test/render';
import { tvSettings as settings, tvSource as source } from '../../tv/tv_stream';
import { createPlayerCore, type EngineEvents, type VideoEngine } from './controller';
import { PlayerFrame } from './player_frame';
import { parsePlaylist } from './playlist';
import type { LiveVideoController } from './types';

/**
 * One variant and one subtitle rendition, so the Quality menu has two rows: "Auto" and the label
 * built from this variant.
 */
const playlist = parsePlaylist(
  `#EXTM3U
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Español",LANGUAGE="es",URI="subs.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=338632,RESOLUTION=426x240,CODECS="avc1.42c01e",SUBTITLES="s"
240.m3u8
`,
  source.url,
);

/** The player over an engine of our own that records the calls it gets. */
function setUp() {
  let events!: EngineEvents;
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
  };
  const engine: VideoEngine = {
    load: record('load'),
    play: record('play'),
    pause: record('pause'),
    // Unlike the other calls, this one is recorded with its argument, because the seek bar test
    // checks where the seek lands.
    seekTo: (positionMs) => {
      calls.push(`seekTo ${positionMs}`);
    },
    setSpeed: record('setSpeed'),
    setVolume: record('setVolume'),
    selectQuality: record('selectQuality'),
    selectAudio: record('selectAudio'),
    selectSubtitle: record('selectSubtitle'),
    release: record('release'),
  };
  const controller: LiveVideoController = createPlayerCore({
    source,
    settings,
    makeEngine: (made) => {
      events = made;
      return engine;
    },
    fetchPlaylist: async () => playlist,
    followForeground: () => () => undefined,
    isForeground: () => true,
  });
  render(
    <Providers>
      <PlayerFrame controller={controller} picture={null} />
    </Providers>,
  );
  // events is handed out as a function, so a test reads the callbacks the core passed to
  // makeEngine last.
  return { controller, events: () => events, calls };
}

/** Lets the controls fade in: 200 ms, then a 300 ms fade. */
function showControls() {
  act(() => {
    jest.advanceTimersByTime(500);
  });
}

describe('PlayerFrame', () => {
  // Comes before setUp, so the timers the frame starts on mounting are already the fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('labels every control in English', async () => {
    setUp();
    await act(async () => undefined);
    showControls();
    for (const label of ['Play', 'Mute', 'Enter fullscreen', 'Skip back', 'Skip forward', 'More options', 'Seek']) {
      // Some labels stand on more than one control, such as the two play buttons, and a query for
      // a single match would throw there.
      expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
    }
  });

  it('shows the spinner until the stream plays, then "Pause" on both play buttons', async () => {
    const { events } = setUp();
    await act(async () => undefined);
    showControls();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    act(() => {
      events().initialised();
      // A known duration and playback without a stall are what take the spinner away. The position
      // text cuts to whole seconds: 1000 of 40_000 ms reads 0:01 / 0:40.
      events().progress({ positionMs: 1000, durationMs: 40_000, bufferedEndMs: 30_000 });
    });
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getAllByLabelText('Pause')).toHaveLength(2);
    expect(screen.getByTestId('live-video-position')).toHaveTextContent('0:01 / 0:40');
  });

  it('shows "Replay" at the end, and "Unmute" once muted', async () => {
    const { events } = setUp();
    await act(async () => undefined);
    showControls();
    act(() => {
      events().initialised();
      // The position reaches the duration before the end is reported, so the frame has to tell the
      // end from a plain pause at the last moment.
      events().progress({ positionMs: 40_000, durationMs: 40_000, bufferedEndMs: 40_000 });
      events().ended();
    });
    expect(screen.getAllByLabelText('Replay')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Mute'));
    expect(screen.getByLabelText('Unmute')).toBeOnTheScreen();
    // A label given as a string must match in full, so "Mute" does not find the "Unmute" button.
    expect(screen.queryByLabelText('Mute')).toBeNull();
  });

  it('lists each menu with a tick before the choice in use', async () => {
    setUp();
    await act(async () => undefined);
    showControls();
    fireEvent.press(screen.getByLabelText('More options'));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Playback speed',
      'Subtitles',
      'Quality',
      'Audio',
    ]);
    fireEvent.press(screen.getByLabelText('Quality'));
    const labels = (rows: { props: { accessibilityLabel?: string } }[]) =>
      rows.map((row) => row.props.accessibilityLabel);
    expect(labels(screen.getAllByRole('radio'))).toEqual(['Auto', '426x240 ~338 KBit/s avc']);
    // Nothing has been chosen yet, so the tick stands at "Auto".
    expect(labels(screen.getAllByRole('radio', { checked: true }))).toEqual(['Auto']);
    fireEvent.press(screen.getByLabelText('426x240 ~338 KBit/s avc'));
    expect(screen.queryByRole('radio')).toBeNull();
    // Choosing a row has closed the menu, so the way to it is taken again to see that the tick has
    // moved.
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(screen.getByLabelText('Quality'));
    expect(labels(screen.getAllByRole('radio', { checked: true }))).toEqual(['426x240 ~338 KBit/s avc']);
  });

  it('spans the seek bar over a live window, and a tap on it seeks inside the window', async () => {
    const { events, calls } = setUp();
    await act(async () => undefined);
    showControls();
    act(() => {
      events().initialised();
      events().progress({
        positionMs: 70_000,
        durationMs: 76_000,
        bufferedEndMs: 74_000,
        windowStartMs: 64_000,
        liveEdgeMs: 70_000,
      });
    });
    const bar = screen.getByLabelText('Seek');
    // The bar runs in seconds while the events are in milliseconds. It spans the window from 64 to
    // 76, not from 0, and the viewer stands at 70.
    expect(bar.props).toMatchObject({ 'aria-valuemin': 64, 'aria-valuemax': 76, 'aria-valuenow': 70 });
    // No layout pass runs in the test, so the bar is told its width; without it a touch could not
    // be turned into a share of the bar.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 200, height: 16, x: 0, y: 0 } } });
    const at = (locationX: number) => ({ nativeEvent: { locationX, locationY: 8, pageX: locationX, pageY: 8 } });
    // The touch at 50 of 200 is a quarter of the bar: 0.25 * 12_000 = 3_000, added to the start at
    // 64_000 gives 67_000.
    fireEvent(bar, 'responderGrant', at(50));
    fireEvent(bar, 'responderRelease', at(50));
    // A quarter of the 12 s window past its start.
    expect(calls.at(-1)).toBe('seekTo 67000');
  });

  it('keeps the controls shown while the video stands paused, and lets them hide once it plays', async () => {
    const { controller, events } = setUp();
    await act(async () => undefined);
    act(() => {
      events().initialised();
      events().progress({ positionMs: 1000, durationMs: 40_000, bufferedEndMs: 30_000 });
    });
    // Refused by the browser's autoplay rule, or paused by the viewer: the same still frame.
    act(() => events().playingChanged(false));
    act(() => {
      // Far longer than the 3500 ms that are enough to hide the controls once the video plays.
      jest.advanceTimersByTime(10_000);
    });
    // pointerEvents tells shown from hidden controls: box-none lets the buttons take presses,
    // while none puts the whole layer out of reach.
    expect(screen.getByTestId('live-video-controls')).toHaveProp('pointerEvents', 'box-none');
    await act(() => controller.play());
    act(() => {
      jest.advanceTimersByTime(3500);
    });
    expect(screen.getByTestId('live-video-controls')).toHaveProp('pointerEvents', 'none');
  });

  it('shows the error view, and Retry hands the source to the player again', async () => {
    const { events, calls } = setUp();
    await act(async () => undefined);
    act(() => events().failed('unreachable'));
    expect(screen.getByText("Video can't be played")).toBeOnTheScreen();
    const retry = screen.getByText('Retry');
    expect(retry).toHaveStyle({ fontWeight: 'bold' });
    // The error view takes the place of the controls, so its Retry button is the way on from here.
    expect(screen.queryByLabelText('More options')).toBeNull();
    fireEvent.press(screen.getByLabelText('Retry'));
    // Lets the promises started by Retry settle before the calls are counted.
    await act(async () => undefined);
    // One load came from the start of the player and one from Retry, so the same engine is asked
    // to load again.
    expect(calls.filter((name) => name === 'load')).toHaveLength(2);
    expect(screen.queryByText("Video can't be played")).toBeNull();
  });
});
