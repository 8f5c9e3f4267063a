// The Android player (expo-video) over a stand-in that behaves as expo-video's Android sources
// do where it matters; see expo_video_fake.ts.
import '../../test/video_adapter_mocks';

import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { FakeVideoPlayer } from '../../test/expo_video_fake';
import { Providers } from '../../test/render';
import { tvSettings, tvSource } from '../../tv/tv_stream';
import { orientationPreference } from '../orientation';
import { createLiveVideoController, LiveVideoFullscreenPage, LiveVideoView } from './index';
import { useOpenFullscreenPage, useScreenFocused } from './navigation';

/**
 * Comentarios has no LANGUAGE while Español has one. The subtitle test relies on that difference,
 * and playing() reports its two tracks with the same names and the same gap.
 */
const master = `#EXTM3U
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="Español",LANGUAGE="es",DEFAULT=YES,URI="es.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Español",LANGUAGE="es",URI="subs_es.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Comentarios",URI="subs_x.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=338632,RESOLUTION=426x240,CODECS="avc1.42c01e",AUDIO="a",SUBTITLES="s"
240.m3u8
`;

/**
 * jest.mocked changes the type alone, so both hooks must already be mock functions when a test
 * sets their return value.
 */
const focused = jest.mocked(useScreenFocused);
const openPage = jest.mocked(useOpenFullscreenPage);

// Emptying the list lets shown() take the last player made as this test's own. Each fetch answers
// with a new Response because a body can be read once. A focused screen without a page opener is
// the starting point that single tests change.
beforeEach(() => {
  FakeVideoPlayer.made = [];
  focused.mockReturnValue(true);
  openPage.mockReturnValue(null);
  jest.mocked(orientationPreference.allow).mockClear();
  global.fetch = jest.fn(async () => new Response(master, { status: 200 })) as typeof fetch;
});

// This undoes the spies, such as those on Math.random and AppState. The plain assignment to
// global.fetch is not a spy, so beforeEach sets it anew for each test.
afterEach(() => jest.restoreAllMocks());

/** A controller shown by its view, its native player, and a way to pass the native events on. */
async function shown() {
  const controller = createLiveVideoController(tvSource, tvSettings);
  const view = render(
    <Providers>
      <LiveVideoView controller={controller} />
    </Providers>,
  );
  // Read after both the controller and its view exist, so the player is found whichever of the two
  // steps made it.
  const native = FakeVideoPlayer.made.at(-1)!;
  // Native changes reach the controller when they are delivered, so a test can look at the native
  // player before JavaScript has heard of the change. act flushes the React updates that follow.
  const deliver = () => act(() => native.deliver());
  // The playlist fetch settles.
  await act(async () => undefined);
  return { controller, native, deliver, view };
}

async function playing() {
  const setup = await shown();
  // The empty player's own events go out first, so that they arrive before the stream is ready, as
  // separate deliveries.
  setup.deliver();
  setup.native.ready({
    subtitles: [
      { id: 's1', name: 'Español', language: 'es' },
      { id: 's2', name: 'Comentarios' },
    ],
  });
  setup.deliver();
  return setup;
}

describe('the Android player', () => {
  // The first delivery comes before ready(), when an end report would belong to no stream. If it
  // were taken at face value, ended would be true and the controls would offer Replay instead of
  // Play.
  it('takes no notice of the end that the empty player reports before the stream comes', async () => {
    const { controller, native, deliver } = await shown();
    deliver();
    expect(controller.getState().ended).toBe(false);
    native.ready();
    deliver();
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true, ended: false });
    expect(native.playing).toBe(true);
    // The first pause shows "Play" and stays where it is; "Replay" would jump to the start.
    await act(() => controller.pause());
    expect(controller.getState()).toMatchObject({ playing: false, ended: false });
  });

  // Both cases stop the picture, but a stall leaves the wish to play in place: playing stays true
  // and buffering becomes true. Lost audio focus really pauses the player, so playing turns false
  // and play() has to start it again.
  it('shows a pause it did not ask for (another app took the sound), but not a stall', async () => {
    const { controller, native, deliver } = await playing();
    native.stall();
    deliver();
    expect(controller.getState()).toMatchObject({ playing: true, buffering: true });
    native.ready();
    deliver();
    native.loseAudioFocus();
    deliver();
    expect(native.playing).toBe(false);
    expect(controller.getState().playing).toBe(false);
    await act(() => controller.play());
    deliver();
    expect(native.playing).toBe(true);
  });

  it('reads position and buffer from the time updates, not through blocking calls', async () => {
    const { controller, native, deliver } = await playing();
    // The setup may read the player directly, so the count starts at zero here and covers just the
    // tick and its delivery.
    native.blockingReads = 0;
    native.tick(12.5, 20);
    deliver();
    expect(controller.getState()).toMatchObject({ positionMs: 12_500, bufferedEndMs: 20_000, durationMs: 40_000 });
    expect(native.blockingReads).toBe(0);
  });

  it('keeps the voices at their pitch at other speeds', async () => {
    const { controller, native } = await playing();
    act(() => controller.setSpeed(2));
    expect(native.playbackRate).toBe(2);
    expect(native.pitch).toBe(1);
  });

  it('offers no subtitle rendition that expo-video leaves out of its tracks', async () => {
    const { controller, native } = await playing();
    expect(native.availableSubtitleTracks.map((track) => track.name)).toEqual(['Español']);
    // The playlist alone would give None, Español and Comentarios through choiceLists. Offering
    // Comentarios would leave the viewer a choice with no native track behind it.
    expect(controller.getState().subtitles.map((choice) => choice.label)).toEqual(['None', 'Español']);
  });

  it('stops the live edge at the end of the live window', async () => {
    const { controller, native, deliver } = await shown();
    deliver();
    native.ready({ live: true, durationS: 12 });
    deliver();
    native.tick(6, 10);
    deliver();
    // From 6 s a skip of 10 s would land at 16 s, beyond the 12 s window, so the seek has to stop
    // at 12.
    await act(() => controller.skip(10_000));
    expect(native.currentTime).toBe(12);
  });
});

describe('the Android view', () => {
  it('pauses while a screen is pushed over it and plays on when it is popped, if it was playing', async () => {
    const { controller, native, deliver, view } = await playing();
    // A fresh element each time, so the view runs again and reads its focus.
    const tree = () => (
      <Providers>
        <LiveVideoView controller={controller} />
      </Providers>
    );
    // Focus is a mocked return value that announces nothing by itself, so each change needs a
    // rerender before the view can act on it.
    focused.mockReturnValue(false);
    view.rerender(tree());
    deliver();
    expect(native.playing).toBe(false);
    focused.mockReturnValue(true);
    view.rerender(tree());
    deliver();
    expect(native.playing).toBe(true);

    // The second round starts from the viewer's own pause. Regaining focus must not override it,
    // so the view has to remember whether it was the one that paused.
    await act(() => controller.pause());
    deliver();
    focused.mockReturnValue(false);
    view.rerender(tree());
    focused.mockReturnValue(true);
    view.rerender(tree());
    deliver();
    expect(native.playing).toBe(false);
  });

  it('plays on under its own fullscreen page, which turns to landscape and back to the user-sensor lock', async () => {
    const open = jest.fn();
    openPage.mockReturnValue(open);
    const { controller, native, deliver, view } = await playing();
    // The page below is rendered without props, so it depends on this call to have made the
    // controller known first.
    act(() => controller.enterFullscreen());
    expect(open).toHaveBeenCalledTimes(1);
    const page = render(<Providers>{createElement(LiveVideoFullscreenPage)}</Providers>);
    // The view's screen loses focus just as in the test above, where that pauses the stream. Here
    // the fullscreen state has to keep it playing.
    focused.mockReturnValue(false);
    view.rerender(
      <Providers>
        <LiveVideoView controller={controller} />
      </Providers>,
    );
    deliver();
    expect(native.playing).toBe(true);
    expect(controller.getState().fullscreen).toBe(true);
    expect(orientationPreference.allow).toHaveBeenLastCalledWith('landscape');
    // Closing the page has to undo both of its effects: the landscape lock goes back to all, and
    // the controller leaves fullscreen.
    page.unmount();
    expect(orientationPreference.allow).toHaveBeenLastCalledWith('all');
    expect(controller.getState().fullscreen).toBe(false);
  });

  it('releases the player and aborts its playlist fetch when it goes', async () => {
    let signal: AbortSignal | undefined;
    // The fetch is captured with its signal and stays pending, so the unmount happens while the
    // request is still under way and there is something to abort.
    global.fetch = jest.fn((_url: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    }) as typeof fetch;
    // Fake timers are in place before the player is made, so timers still pending after the
    // unmount can be run at once, before the release is checked.
    jest.useFakeTimers();
    const { native, view } = await shown();
    view.unmount();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    expect(native.released).toBe(true);
    expect(signal?.aborted).toBe(true);
  });
});

describe('the Android player through an outage, a long pause and the background', () => {
  // AppState as React Native reports it: the listeners the engine adds, and the state it reads.
  const appStateListeners = new Set<(state: AppStateStatus) => void>();
  let appState: AppStateStatus = 'active';

  beforeEach(() => {
    // Jest's modern fake timers move Date.now too. The recovery needs both, as it keeps each wait
    // as a timer and as a time on the clock.
    jest.useFakeTimers();
    // The top of each jittered wait.
    jest.spyOn(Math, 'random').mockReturnValue(1);
    appState = 'active';
    appStateListeners.clear();
    // Removing a subscription takes its listener out of the set, so a controller that has
    // unsubscribed hears no later change.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.add(listener);
      return { remove: () => appStateListeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
    });
    // The getter reads the variable at each access, so a change made in mid-test is seen.
    // configurable lets the next beforeEach define the property again.
    Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => appState });
  });

  afterEach(() => {
    // Leftover timers run while they are still fake. This hook runs before the outer afterEach, so
    // Math.random is still pinned at that point.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  /** The live channel, playing near the edge of its 12 s window. */
  async function livePlaying() {
    const setup = await shown();
    setup.deliver();
    setup.native.ready({ live: true, durationS: 12 });
    setup.deliver();
    return setup;
  }

  /** Time passes, for the app's timers and the native player alike; the events then arrive. */
  function pass(setup: { native: FakeVideoPlayer; deliver: () => void }, seconds: number) {
    // Quarter-second steps match the four time updates a second of the native player; 2 s makes 8
    // steps. Delivering after each step lets a wait that comes due act before more time passes,
    // which one big jump would hide.
    for (let i = 0; i < seconds * 4; i += 1) {
      act(() => {
        jest.advanceTimersByTime(250);
        setup.native.elapse(0.25);
      });
      setup.deliver();
    }
  }

  function toBackground(native: FakeVideoPlayer) {
    // The activity's onPause reaches expo-video on the main thread before JavaScript hears of it.
    native.appBackgrounded();
    // The state changes before the listeners run, so one that reads AppState.currentState sees the
    // same value it was handed.
    appState = 'background';
    act(() => appStateListeners.forEach((listener) => listener('background')));
  }

  function toForeground() {
    appState = 'active';
    act(() => appStateListeners.forEach((listener) => listener('active')));
  }

  it('shows Retry through an origin outage and plays again at the live edge by itself once it is back', async () => {
    const setup = await livePlaying();
    const { controller, native, deliver } = setup;
    pass(setup, 2);
    native.fail('Source error', 'Unable to connect to https://tv.example:5443/LiveApp/streams/streaming.m3u8');
    deliver();
    expect(controller.getState().status).toBe('error');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(native.playing).toBe(false);

    // Down for half a minute: every try fails, and Retry stays on offer.
    const sourcesBefore = native.sources.length;
    // Each try found loading is failed within the second, so the next one comes from the backoff
    // and not from the timeout for a hanging try.
    for (let second = 0; second < 30; second += 1) {
      pass(setup, 1);
      if (native.status === 'loading') {
        native.fail('Source error', 'Unable to connect');
        deliver();
      }
    }
    expect(native.sources.length - sourcesBefore).toBeGreaterThanOrEqual(4);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();

    // Back: within one longest wait the stream plays again, at the edge of the window.
    let waited = 0;
    // The limit of 12 ends the loop if no try ever comes; the check for at most 10 below then
    // fails instead of the test hanging.
    while (native.status !== 'loading' && waited < 12) {
      pass(setup, 1);
      waited += 1;
    }
    native.ready({ live: true, durationS: 12 });
    deliver();
    expect(waited).toBeLessThanOrEqual(10);
    expect(native.playing).toBe(true);
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true });
    expect(native.currentTime).toBe(6);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('a try that gets ready while the app is in the background stays silent until it returns', async () => {
    const setup = await livePlaying();
    const { controller, native, deliver } = setup;
    native.fail();
    deliver();
    // One second is enough for the first automatic try, even with the jitter at its top.
    pass(setup, 1);
    expect(native.status).toBe('loading');
    toBackground(native);
    native.ready({ live: true, durationS: 12 });
    deliver();
    // ExoPlayer keeps its wish to play through an error; only our pause on the error holds it.
    expect(native.playing).toBe(false);
    toForeground();
    deliver();
    expect(native.playing).toBe(true);
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true });
  });

  // The third column is both part of the title and the expected outcome, so its wording must match
  // the comparison in the body.
  it.each([
    ['a pause', 2, 'where it stood'],
    ['a long pause', 60, 'at the live edge'],
  ])('after %s of %d s resumes %s, without an error', async (_name, seconds, where) => {
    const atEdge = where === 'at the live edge';
    const setup = await livePlaying();
    const { controller, native, deliver } = setup;
    pass(setup, 1);
    await act(() => controller.pause());
    deliver();
    const sources = native.sources.length;
    // While playing, the position keeps pace with the moving window and stays at 6 s. Paused for 2
    // s it falls to 4 s, still inside the window; after 60 s it is at -54 s, picture the window no
    // longer holds.
    pass(setup, seconds);
    // The time updates go on while paused: the window moves on under the paused position.
    expect(controller.getState().positionMs).toBe((6 - seconds) * 1000);
    await act(() => controller.play());
    deliver();
    expect(native.status).toBe(atEdge ? 'loading' : 'readyToPlay');
    if (atEdge) {
      native.ready({ live: true, durationS: 12 });
      deliver();
    }
    // The short pause plays on from the source it has. The long one loads the source once more,
    // which puts it back at 6 s.
    expect(native.sources.length - sources).toBe(atEdge ? 1 : 0);
    expect(native.playing).toBe(true);
    expect(native.currentTime).toBe(atEdge ? 6 : 6 - seconds);
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true });
  });

  it('paused by expo-video in the background, plays on return, at the live edge after a long absence', async () => {
    const setup = await livePlaying();
    const { controller, native, deliver } = setup;
    pass(setup, 1);
    toBackground(native);
    deliver();
    expect(native.playing).toBe(false);
    expect(controller.getState().playing).toBe(false);
    // Five minutes are far more than the 12 s window, so the old position is gone by the time the
    // app returns.
    pass(setup, 300);
    toForeground();
    deliver();
    native.ready({ live: true, durationS: 12 });
    deliver();
    expect(native.playing).toBe(true);
    expect(native.currentTime).toBe(6);
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true });
  });

  it('a recording plays to its end and offers Replay, which starts it over', async () => {
    const setup = await shown();
    const { controller, native, deliver } = setup;
    deliver();
    native.ready({ durationS: 4 });
    deliver();
    // Five seconds run past the 4 s recording, so its end is reached and reported within the loop.
    pass(setup, 5);
    expect(controller.getState()).toMatchObject({ ended: true, playing: false });
    expect(screen.getAllByRole('button', { name: 'Replay' }).length).toBeGreaterThan(0);
    await act(() => controller.play());
    deliver();
    // Starting over seeks back, and the player has to become ready again before it plays from 0.
    native.ready();
    deliver();
    expect(native.currentTime).toBe(0);
    expect(native.playing).toBe(true);
    expect(controller.getState()).toMatchObject({ ended: false, playing: true });
  });
});
