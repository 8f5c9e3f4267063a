// The Android player and picture-in-picture, over the expo-video stand-in (its picture-in-picture
// block cites the sources it follows): into the window when the viewer leaves while it plays,
// our background pause kept off it, and back where the window never opens or is closed.
import '../../test/video_adapter_mocks';

import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { AppState, Platform } from 'react-native';

import { FakeVideoPlayer, pictureInPicture } from '../../test/expo_video_fake';
import { installReactNativeTimers, type ReactNativeTimers } from '../../test/react_native_timers';
import { Providers } from '../../test/render';
import { tvSettings, tvSource } from '../../tv/tv_stream';
import { orientationPreference } from '../orientation';
import { coreOf, createPlayerCore, type EngineEvents, type VideoEngine } from './controller';
import { createLiveVideoController, LiveVideoFullscreenPage, LiveVideoView } from './index';
import { useOpenFullscreenPage } from './navigation';
import { pictureInPictureGraceMs } from './picture_in_picture_grace';

beforeEach(() => {
  // The list of players is static and the window's state is one shared object, so without this a
  // test would start with what the one before it left. playing() relies on the list when it takes
  // the last player made.
  FakeVideoPlayer.made = [];
  pictureInPicture.reset();
  // React Native's AppState hears the activity's pause and resume through the stand-in.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const remove = pictureInPicture.onAppState(listener as (state: 'active' | 'background') => void);
    return { remove };
  });
  // Drops an answer set by an earlier test, such as the refused landscape lock, and makes the lock
  // succeed again.
  jest.mocked(orientationPreference.allow).mockReset().mockResolvedValue(undefined);
  // By default there is no fullscreen page to open; the fullscreen tests put in an opener of their
  // own.
  jest.mocked(useOpenFullscreenPage).mockReturnValue(null);
  // A playlist of the header line alone: no request leaves the test, and there are no variants to
  // choose from.
  global.fetch = jest.fn(async () => new Response('#EXTM3U\n', { status: 200 })) as typeof fetch;
  // queueMicrotask and nextTick stay real so that awaited promises can settle while the timers are
  // faked. Date is faked along with the timers, which lets playOn move the time by setSystemTime.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A view showing a playing stream, its native player, and the native side's hand-over. */
async function playing(apiLevel = 34) {
  pictureInPicture.apiLevel = apiLevel;
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  const controller = createLiveVideoController(tvSource, tvSettings);
  const view = render(
    <Providers>
      <LiveVideoView controller={controller} />
    </Providers>,
  );
  // Lets the promises started by the first render settle before the player is picked up.
  await act(async () => undefined);
  const native = FakeVideoPlayer.made.at(-1)!;
  // The player's queue goes out twice: handling the window's events can make the app call the
  // player, and what that call queues has to arrive in the same hand-over.
  const deliver = () =>
    act(() => {
      native.deliver();
      pictureInPicture.deliver();
      native.deliver();
    });
  deliver();
  native.ready({ live: true, durationS: 12 });
  deliver();
  // The controls have shown, then hidden while it plays.
  act(() => jest.advanceTimersByTime(4000));
  return { controller, native, deliver, view };
}

/**
 * Whether the view asks expo-video to enter the window by itself when the viewer leaves. A
 * function, because the prop has to be read from the view as it is rendered at that moment.
 */
const armed = () => screen.getByTestId('expo-video-view').props.startsPictureInPictureAutomatically;

/** The player's time updates, four a second, `ms` of them; no JavaScript timer runs meanwhile. */
function playOn(native: FakeVideoPlayer, ms: number) {
  for (let at = 0; at < ms; at += 250) {
    // Moves the clock without firing a timer. The grace compares Date.now() when a time update
    // comes, so it can run out here even though no timer runs.
    jest.setSystemTime(Date.now() + 250);
    // A paused player still reports its time, but the position stands still.
    native.tick(native.currentTime + (native.playing ? 0.25 : 0), 12);
  }
}

describe('picture-in-picture on Android', () => {
  // The background report and the opening of the window can arrive in either order, and both must
  // end with the player running. A rule that paused at once on the background report would fail
  // the first row.
  it.each([
    ['the app hears of the background first', undefined],
    ['the window opens first', (queued: (() => void)[]) => [...queued].reverse()],
  ])('goes into the window when the viewer leaves while it plays, and plays on there (%s)', async (_, order) => {
    const { controller, native, deliver } = await playing();
    expect(armed()).toBe(true);
    act(() => pictureInPicture.leaveApp());
    act(() => {
      native.deliver();
      pictureInPicture.deliver(order);
    });
    // Twice the grace with the window open: a wait that the opening had not ended would pause the
    // player in this stretch.
    playOn(native, pictureInPictureGraceMs * 2);
    deliver();
    expect(native.playing).toBe(true);
    expect(controller.getState()).toMatchObject({ playing: true, pictureInPicture: true });
    // Only the picture: none of our controls, even the ones a tap would bring.
    expect(screen.queryByLabelText('Pause')).toBeNull();
    expect(screen.queryByTestId('live-video-picture')).toBeNull();

    act(() => pictureInPicture.returnToApp());
    deliver();
    // The same stretch after the return, so a wait begun as the window closed and never ended
    // would show up as a pause.
    playOn(native, pictureInPictureGraceMs * 2);
    deliver();
    expect(native.playing).toBe(true);
    expect(controller.getState()).toMatchObject({ playing: true, pictureInPicture: false });
    expect(screen.getByTestId('live-video-picture')).toBeOnTheScreen();
  });

  it('does not offer the window for a paused video: leaving keeps it paused, and coming back too', async () => {
    const { controller, native, deliver } = await playing();
    await act(() => controller.pause());
    deliver();
    // Pausing alone takes the offer back from the view, before the viewer leaves. Otherwise the
    // system would open a window on a still picture.
    expect(armed()).toBe(false);
    act(() => pictureInPicture.leaveApp());
    deliver();
    expect(pictureInPicture.shown).toBe(false);
    act(() => pictureInPicture.returnToApp());
    deliver();
    // Coming back resumes only what the background had stopped. The viewer paused this one, so it
    // stays paused.
    expect(native.playing).toBe(false);
    expect(controller.getState().playing).toBe(false);
  });

  it('pauses after all when the window never opens (switched off for the app), and plays again on return', async () => {
    const { controller, native, deliver } = await playing();
    pictureInPicture.allowedByUser = false;
    act(() => pictureInPicture.leaveApp());
    deliver();
    // expo-video leaves its candidate playing; the sound goes on only for the grace.
    expect(native.playing).toBe(true);
    // These 2000 ms make eight time updates. The wait of 1500 ms is over on the sixth, and that
    // update brings the pause.
    playOn(native, pictureInPictureGraceMs + 500);
    deliver();
    expect(native.playing).toBe(false);
    expect(controller.getState()).toMatchObject({ playing: false, pictureInPicture: false });

    act(() => pictureInPicture.returnToApp());
    deliver();
    expect(native.playing).toBe(true);
  });

  it('pauses once the viewer closes the window, which expo-video does not, and plays again on return', async () => {
    const { native, deliver } = await playing();
    act(() => pictureInPicture.leaveApp());
    deliver();
    playOn(native, pictureInPictureGraceMs * 2);
    deliver();
    expect(native.playing).toBe(true);
    act(() => pictureInPicture.closeWindow());
    deliver();
    // The app is still in the background and now has no window. Its timers stand still there, so
    // this pause too has to come from the player's time updates.
    playOn(native, pictureInPictureGraceMs + 500);
    deliver();
    expect(native.playing).toBe(false);
    act(() => pictureInPicture.returnToApp());
    deliver();
    expect(native.playing).toBe(true);
  });

  it('keeps the background pause on Android 11, where expo-video cannot enter the window by itself', async () => {
    // Level 30 lacks the automatic entry into the window, which Android has from 31 on. The view
    // is therefore not armed, and the pause comes with the hand-over itself, with no grace to play
    // through.
    const { controller, native, deliver } = await playing(30);
    expect(armed()).toBe(false);
    act(() => pictureInPicture.leaveApp());
    deliver();
    expect(native.playing).toBe(false);
    expect(controller.getState().playing).toBe(false);
    act(() => pictureInPicture.returnToApp());
    deliver();
    expect(native.playing).toBe(true);
  });
});

describe('an outage while in the window, the app’s timers frozen as Android freezes them', () => {
  let timers: ReactNativeTimers;
  beforeEach(() => {
    timers = installReactNativeTimers({ appState: false });
    pictureInPicture.timers = timers;
  });
  // Runs before the outer afterEach, so these timers come off while the fake clock beneath them is
  // still there.
  afterEach(() => timers.uninstall());

  /** ExoPlayer over the channel's origin: a load fails after its own retries while the origin is down. */
  function origin(native: FakeVideoPlayer, deliver: () => void) {
    let up = true;
    // How long the current load has run, in ms. It goes back to 0 on any step that finds the
    // player not loading, so each load is timed from its own start.
    let loadingFor = 0;
    return {
      set up(next: boolean) {
        up = next;
      },
      /** Native time in steps of 250 ms: the clock's time updates and the loads go on; the app's timers do not. */
      run(ms: number) {
        for (let at = 0; at < ms; at += 250) {
          // The clock moves in step with the player, past the due times of the app's timers, which
          // must still not fire while they are paused.
          act(() => jest.advanceTimersByTime(250));
          native.elapse(0.25);
          loadingFor = native.status === 'loading' ? loadingFor + 250 : 0;
          // HLS playlists: three retries, 1 s apart and more, before the error (Media3 1.9.1
          // DefaultLoadErrorHandlingPolicy: DEFAULT_MIN_LOADABLE_RETRY_COUNT 3).
          if (native.status === 'loading' && !up && loadingFor >= 3000) native.fail('Source error');
          // With the origin up, a load is ready on its second step, at 500 ms. A load already
          // waiting that long when the origin returns is ready on the next step.
          if (native.status === 'loading' && up && loadingFor >= 500) native.ready({ live: true, durationS: 12 });
          deliver();
        }
      },
    };
  }

  it.each([
    ['12 s', 12_000],
    ['5 minutes', 5 * 60_000],
  ])('plays again after an outage of %s with no press, within 12 s of the return', async (_case, outageMs) => {
    const { controller, native, deliver } = await playing();
    act(() => pictureInPicture.leaveApp());
    deliver();
    expect(controller.getState().pictureInPicture).toBe(true);
    const server = origin(native, deliver);
    server.up = false;
    // The stream was playing, so the outage begins with an error from the player. The retries have
    // to start from that error state, with the app already in the background.
    act(() => native.fail('Source error'));
    deliver();
    expect(controller.getState().status).toBe('error');
    const loadsBefore = native.sources.length;
    server.run(outageMs);
    // Tried all along, never faster than the backoff.
    expect(native.sources.length - loadsBefore).toBeGreaterThan(0);
    // At most one load a second: 12 for the outage of 12 s, 300 for the one of 5 minutes.
    expect(native.sources.length - loadsBefore).toBeLessThanOrEqual(outageMs / 1000);
    server.up = true;
    let back: number | undefined;
    // Stops at the first step that finds the player playing. If 12 s pass without that, back stays
    // undefined and the check below fails.
    for (let waited = 0; waited <= 12_000 && back === undefined; waited += 250) {
      if (native.playing) back = waited;
      else server.run(250);
    }
    expect(back).toBeDefined();
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true, pictureInPicture: true });
    // No app timer fired in the background, so the retries were driven by the player's own events.
    expect(timers.firedWhilePaused).toBe(0);
  });
});

describe('the fullscreen page on Android', () => {
  // The answer to the landscape lock decides the fit. If the lock is refused, the screen may stay
  // upright, where a filled picture would be stretched out of shape; contain keeps its
  // proportions.
  it.each([
    ['taken', 'fill', () => Promise.resolve()],
    ['refused', 'contain', () => Promise.reject(new Error('no activity'))],
  ])('with the landscape lock %s draws the picture with %s', async (_, fit, answer) => {
    const open = jest.fn();
    // Set before playing() renders the view, because the view gets its opener from this hook while
    // rendering.
    jest.mocked(useOpenFullscreenPage).mockReturnValue(open);
    jest.mocked(orientationPreference.allow).mockImplementation(answer);
    const { controller } = await playing();
    act(() => controller.enterFullscreen());
    expect(open).toHaveBeenCalledTimes(1);
    // The mocked opener pushes no route, so the page is rendered by hand, after enterFullscreen as
    // its route would be.
    const page = render(<Providers>{createElement(LiveVideoFullscreenPage)}</Providers>);
    await act(async () => undefined);
    const views = page.getAllByTestId('expo-video-view');
    expect(views.at(-1)?.props.contentFit).toBe(fit);
    page.unmount();
  });
});

describe("the picture-in-picture rule of the shared controller (the browser's window too)", () => {
  // A player core over an engine that only writes down the names of the calls it gets. The core
  // passes its callbacks to makeEngine and followForeground; both are kept here, so a test can
  // play the part of the engine and of the app's foreground signal.
  function core() {
    let events!: EngineEvents;
    let onForeground: (foreground: boolean) => void = () => undefined;
    const calls: string[] = [];
    const record = (name: string) => () => {
      calls.push(name);
    };
    const engine: VideoEngine = {
      load: record('load'),
      play: record('play'),
      pause: record('pause'),
      seekTo: record('seekTo'),
      setSpeed: record('setSpeed'),
      setVolume: record('setVolume'),
      selectQuality: record('selectQuality'),
      selectAudio: record('selectAudio'),
      selectSubtitle: record('selectSubtitle'),
      release: record('release'),
    };
    const controller = createPlayerCore({
      source: tvSource,
      settings: tvSettings,
      makeEngine: (made) => {
        events = made;
        return engine;
      },
      fetchPlaylist: async () => null,
      followForeground: (listener) => {
        onForeground = listener;
        return () => undefined;
      },
      isForeground: () => true,
    });
    events.initialised();
    // Moves the clock and then sends one time update, so a single call can outlast the whole
    // grace. The position may stay at 0, since the grace goes by the clock.
    const tick = (ms: number) => {
      jest.setSystemTime(Date.now() + ms);
      events.progress({ positionMs: 0, durationMs: 40_000, bufferedEndMs: 0 });
    };
    // The arrow looks up onForeground when it is called, so it reaches the core's listener and not
    // the empty function the variable starts with.
    return { controller, core: coreOf(controller), calls, tick, foreground: (on: boolean) => onForeground(on) };
  }

  it('lets neither the hidden page nor the view out of sight pause it while in the window', () => {
    const { controller, core: player, calls, tick, foreground } = core();
    player.setPictureInPicture(true);
    player.setVisible(false);
    foreground(false);
    tick(pictureInPictureGraceMs * 2);
    expect(calls).not.toContain('pause');
    expect(controller.getState().playing).toBe(true);

    // The window closed, the box still out of sight: paused after the grace, back when seen.
    foreground(true);
    player.setPictureInPicture(false);
    // The wait counts from the closing of the window, not from the hiding 3000 ms earlier: 750 ms
    // in, nothing is paused yet. The next tick brings it to 2250 ms, past the 1500.
    tick(pictureInPictureGraceMs / 2);
    expect(calls).not.toContain('pause');
    tick(pictureInPictureGraceMs);
    expect(calls).toContain('pause');
    expect(controller.getState().playing).toBe(false);
    player.setVisible(true);
    // The pause came from the rule and not from the viewer, so coming into sight is enough to undo
    // it.
    expect(calls.at(-1)).toBe('play');
  });

  it('offers the window only where a view presents it, and toggles it there', () => {
    const { controller, core: player } = core();
    const presenter = { enter: jest.fn(), exit: jest.fn() };
    expect(controller.getState().pictureInPictureAvailable).toBe(false);
    // Without a presenter this toggle has no effect, and it is not kept for later either: enter is
    // counted once after the second toggle.
    controller.togglePictureInPicture();
    player.setPictureInPicturePresenter(presenter);
    expect(controller.getState().pictureInPictureAvailable).toBe(true);
    controller.togglePictureInPicture();
    expect(presenter.enter).toHaveBeenCalledTimes(1);
    // The mocked enter opens nothing, so the test reports the window as open itself. Only with
    // that report does the next toggle mean exit.
    player.setPictureInPicture(true);
    controller.togglePictureInPicture();
    expect(presenter.exit).toHaveBeenCalledTimes(1);
  });
});
