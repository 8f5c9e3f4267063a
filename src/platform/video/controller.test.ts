/*
 * Drives the player core with a recording fake in place of a real engine: a test reports engine
 * events or calls the controller, then checks the list of engine calls and the state the
 * controller gives out. The helper `setUp` builds a controller with stubbed playlist fetch and
 * foreground, and waits until the playlist has been taken in, so tests start from a known call
 * list. The controllers it makes go into a shared set that is emptied after each test, since a
 * failed stream leaves retry timers behind. The suites about failing live streams run on fake
 * timers with `Math.random` fixed at 1, which makes the jittered waits exact.
 */
import { tvSettings as settings, tvSource as source } from '../../tv/tv_stream';
import { coreOf, createPlayerCore, type EngineEvents, type VideoEngine } from './controller';
import { autoQualityId } from './labels';
import { parsePlaylist, type PlaylistInfo } from './playlist';

/**
 * Goes through the real parser, so the labels and addresses expected below depend on it too. It
 * holds two qualities, two audio renditions and one subtitle; the relative addresses are resolved
 * against the source's own.
 */
const playlist: PlaylistInfo = parsePlaylist(
  `#EXTM3U
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="Español",LANGUAGE="es",DEFAULT=YES,URI="es.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="English",LANGUAGE="en",URI="en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Español",LANGUAGE="es",URI="subs.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=426x240,CODECS="avc1.42c01e",AUDIO="a",SUBTITLES="s"
240.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=500000,RESOLUTION=640x360,CODECS="avc1.4d401e",AUDIO="a",SUBTITLES="s"
360.m3u8
`,
  source.url,
);

/**
 * The method's name first, then its arguments, so that a call and its order can be compared with a
 * plain `toEqual`.
 */
type Call = [string, ...unknown[]];

/** Stands in for expo-video or hls.js: records what it is asked and lets a test report events. */
function fakeEngine(events: EngineEvents, resumes = false) {
  // One array for the fake's whole life: a test that holds `calls` sees later calls appear in it,
  // and must note the length first to look at what came after a certain point.
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const engine: VideoEngine = {
    load: record('load'),
    play: record('play'),
    pause: record('pause'),
    seekTo: record('seekTo'),
    setSpeed: record('setSpeed'),
    setVolume: record('setVolume'),
    // Logs the address instead of the quality object, and null for Auto, so a test can name what
    // it expects without building a parsed variant.
    selectQuality: (choice) => calls.push(['selectQuality', choice === autoQualityId ? null : choice.uri]),
    // Null stands for no rendition handed over, which keeps that case apart from a rendition
    // chosen by name.
    selectAudio: (rendition) => calls.push(['selectAudio', rendition?.name ?? null]),
    selectSubtitle: (rendition) => calls.push(['selectSubtitle', rendition?.name ?? null]),
    release: record('release'),
    // Like hls.js, which keeps what is buffered through a failed load of the live playlist.
    ...(resumes
      ? {
          // Without `resumes` the method is missing altogether, not merely answering false: those
          // tests run the core against an engine that has no way to load on and must be given a
          // fresh `load`.
          resumeLoading: () => {
            calls.push(['resumeLoading']);
            return true;
          },
        }
      : {}),
  };
  // `names` is worked out anew at every call, so it covers whatever has been recorded up to then.
  return { engine, events, calls, names: () => calls.map(([name]) => name) };
}

// A controller whose stream failed tries again on timers: each test's controllers go with it.
const made = new Set<{ release(): void }>();
// Some tests have released their controller themselves by now, so `release` has to bear a second
// call.
afterEach(() => {
  for (const controller of made) controller.release();
  made.clear();
});

/**
 * Builds a controller that does not await a view, and returns it with its fake engine and the
 * handles a test needs to play the app around it. By the time it resolves, the engine has its
 * `load` and, if a playlist was fetched, its `selectAudio`.
 */
async function setUp(
  options: {
    /**
     * Left out, the fetch answers with the playlist above; null plays a fetch that failed.
     */
    fetched?: PlaylistInfo | null;
    foreground?: boolean;
    offersSubtitle?: (r: { language?: string }) => boolean;
    /** The engine keeps the picture buffered through a failure and loads on from it. */
    resumes?: boolean;
  } = {},
) {
  // Filled in by `makeEngine`, which the core calls while it is being created, hence the `!`
  // instead of an initial value.
  let fake!: ReturnType<typeof fakeEngine>;
  let toForeground: (foreground: boolean) => void = () => undefined;
  const unsubscribe = jest.fn();
  // Compares with undefined because `??` would turn the null of a failed fetch into the default
  // playlist.
  const fetchPlaylist = jest.fn(async () => (options.fetched === undefined ? playlist : options.fetched));
  const controller = createPlayerCore({
    source,
    settings,
    makeEngine: (events) => {
      fake = fakeEngine(events, options.resumes);
      return fake.engine;
    },
    fetchPlaylist,
    followForeground: (onChange) => {
      toForeground = onChange;
      return unsubscribe;
    },
    // Keeps giving the starting value for the whole test. Later changes reach the core through the
    // argument of `toForeground`, so a test that starts in the background can still bring the app
    // forward.
    isForeground: () => options.foreground ?? true,
    ...(options.offersSubtitle ? { offersSubtitle: options.offersSubtitle } : {}),
  });
  made.add(controller);
  // Two turns of the microtask queue let the fetch resolve and the core take its answer in. Jest's
  // fake timers do not hold native promises back, so this works in the suites that use them as
  // well.
  await Promise.resolve();
  await Promise.resolve();
  // The wrapper looks the callback up when it is called, so it reaches whichever one the core
  // handed over last.
  return { controller, fake, fetchPlaylist, unsubscribe, toForeground: (value: boolean) => toForeground(value) };
}

describe('the start sequence', () => {
  it('hands the source to the engine and fetches the playlist once, at creation', async () => {
    const { fake, fetchPlaylist } = await setUp();
    // Nothing may be asked of the engine before it has its source.
    expect(fake.names()[0]).toBe('load');
    expect(fetchPlaylist).toHaveBeenCalledTimes(1);
    // The signal is what `release` later aborts; the release tests pick it out of this same third
    // argument.
    expect(fetchPlaylist).toHaveBeenCalledWith(source.url, {}, expect.any(AbortSignal));
  });

  it('starts playing as soon as the stream is initialised, without a tap', async () => {
    const { controller, fake } = await setUp();
    // The playlist has already arrived here, so its arrival alone must not start playback: the
    // engine's `initialised` does.
    expect(fake.names()).not.toContain('play');
    fake.events.initialised();
    expect(fake.names()).toContain('play');
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true });
  });

  it('selects the first audio rendition and lists the stream entries', async () => {
    const { controller, fake } = await setUp();
    expect(fake.calls).toContainEqual(['selectAudio', 'Español']);
    const state = controller.getState();
    expect(state.audioTracks.map((choice) => choice.label)).toEqual(['Español', 'English']);
    expect(state.audioId).toBe(state.audioTracks[0]?.id);
    // Traced from the playlist: `BANDWIDTH=300000` becomes ~300 KBit/s and `avc1.42c01e` is cut to
    // avc. Auto comes ahead of the stream's own entries.
    expect(state.qualities.map((choice) => choice.label)).toEqual([
      'Auto',
      '426x240 ~300 KBit/s avc',
      '640x360 ~500 KBit/s avc',
    ]);
  });

  it('a failed playlist fetch leaves the lists without stream entries and playback untouched', async () => {
    const { controller, fake } = await setUp({ fetched: null });
    fake.events.initialised();
    const state = controller.getState();
    // Each list keeps its one fixed entry, so a menu has something to show even when the stream's
    // choices are unknown.
    expect([state.qualities, state.subtitles, state.audioTracks].map((list) => list.map((c) => c.label))).toEqual([
      ['Auto'],
      ['None'],
      ['Default'],
    ]);
    // The whole list is compared: with no rendition known there must be no `selectAudio` either.
    expect(fake.names()).toEqual(['load', 'play']);
  });

  it('waits for the foreground when the stream is initialised in the background', async () => {
    const { controller, fake, toForeground } = await setUp({ foreground: false });
    fake.events.initialised();
    expect(fake.names()).not.toContain('play');
    // The start is put off, not dropped: the return to the foreground makes up for the play that
    // `initialised` could not ask for.
    toForeground(true);
    expect(fake.names()).toContain('play');
    expect(controller.getState().playing).toBe(true);
  });
});

describe('the app in the background', () => {
  it('pauses, and plays again on return when it was playing', async () => {
    const { controller, fake, toForeground } = await setUp();
    fake.events.initialised();
    toForeground(false);
    expect(fake.calls.at(-1)).toEqual(['pause']);
    // The state reads as paused while the app is away, so the wish to play on has to be remembered
    // apart from `playing`.
    expect(controller.getState().playing).toBe(false);
    toForeground(true);
    expect(fake.calls.at(-1)).toEqual(['play']);
    expect(controller.getState().playing).toBe(true);
  });

  it('stays paused on return when the user had paused', async () => {
    const { controller, fake, toForeground } = await setUp();
    fake.events.initialised();
    await controller.pause();
    toForeground(false);
    toForeground(true);
    // The one play is that of the start. A second would mean the return had overruled the viewer's
    // pause.
    expect(fake.names().filter((name) => name === 'play')).toHaveLength(1);
    expect(controller.getState().playing).toBe(false);
  });

  it('ignores a play request made in the background', async () => {
    const { controller, fake, toForeground } = await setUp();
    fake.events.initialised();
    await controller.pause();
    toForeground(false);
    // The request is dropped, not queued: the return below must find the player still paused.
    await controller.play();
    expect(fake.names().filter((name) => name === 'play')).toHaveLength(1);
    toForeground(true);
    expect(controller.getState().playing).toBe(false);
  });
});

describe('errors', () => {
  it('an error while loading shows the error state; retry loads the same source and plays', async () => {
    const { controller, fake } = await setUp();
    fake.events.failed('unreachable');
    // No progress was reported before the failure, so there is no position to come back to.
    expect(controller.getState()).toMatchObject({ status: 'error', errorPositionMs: null, playing: false });
    await controller.retry();
    expect(controller.getState().status).toBe('loading');
    fake.events.initialised();
    // The engine's own wish to play is dropped with the error: the controller decides.
    expect(fake.names()).toEqual(['load', 'selectAudio', 'pause', 'load', 'play']);
  });

  it('a pause while the stream reloads after Retry holds once it is back', async () => {
    const { controller, fake } = await setUp();
    fake.events.initialised();
    fake.events.failed('network');
    await controller.retry();
    // Already true while the stream is still loading: here it tells what the player will do once
    // it is ready.
    expect(controller.getState().playing).toBe(true);
    await controller.pause();
    // Counted after the pause, so an equal count after `initialised` shows that the reload did not
    // bring playback back.
    const plays = fake.names().filter((name) => name === 'play').length;
    fake.events.initialised();
    expect(fake.names().filter((name) => name === 'play')).toHaveLength(plays);
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: false });
  });

  it('retry after an error on a live stream plays at its edge, not where it failed', async () => {
    const { controller, fake } = await setUp();
    fake.events.initialised();
    // The window start and the live edge are what set this report apart from a recording's.
    // Compare the next test, where the same failure without them keeps the position.
    fake.events.progress({
      positionMs: 70_000,
      durationMs: 76_000,
      bufferedEndMs: 74_000,
      windowStartMs: 64_000,
      liveEdgeMs: 70_000,
    });
    fake.events.failed('network');
    expect(controller.getState().errorPositionMs).toBeNull();
    await controller.retry();
    fake.events.initialised();
    // Looking at the last two calls together also shows that no `seekTo` came between them: a live
    // window will have moved on from the old position.
    expect(fake.calls.slice(-2)).toEqual([['load'], ['play']]);
  });

  it('retry after an error during playback seeks back to where it failed and plays', async () => {
    const { controller, fake } = await setUp();
    fake.events.initialised();
    fake.events.progress({ positionMs: 12_300, durationMs: 40_000, bufferedEndMs: 14_000 });
    fake.events.failed('network');
    expect(controller.getState().errorPositionMs).toBe(12_300);
    await controller.retry();
    fake.events.initialised();
    // The seek comes before the play, so the viewer does not first get the beginning of the
    // recording.
    expect(fake.calls.slice(-3)).toEqual([['load'], ['seekTo', 12_300], ['play']]);
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true, positionMs: 12_300 });
  });
});

describe('a live stream that fails comes back by itself', () => {
  // The fake timers go in before a test makes its controller, so that the retry timers it sets are
  // ones the test can move forward.
  beforeEach(() => {
    jest.useFakeTimers();
    // The top of each jittered wait: 1, 2, 4, 8, 10, 10 … s.
    jest.spyOn(Math, 'random').mockReturnValue(1);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // A window from 64 to 76 s with 4 s buffered. The live edge is left out and added by each user
  // of it, since it is what makes the report a live one.
  const liveWindow = { positionMs: 70_000, durationMs: 76_000, bufferedEndMs: 74_000, windowStartMs: 64_000 };

  async function livePlaying() {
    const setup = await setUp();
    setup.fake.events.initialised();
    setup.fake.events.progress({ ...liveWindow, liveEdgeMs: 70_000 });
    return setup;
  }

  // Counts the first load too: one means that nothing has been tried again, two that one retry has
  // gone out.
  const loads = (fake: ReturnType<typeof fakeEngine>) => fake.names().filter((name) => name === 'load').length;

  it('keeps the error view while it tries again with a growing wait, and plays at the edge once back', async () => {
    const { controller, fake } = await livePlaying();
    fake.events.failed('network');
    expect(controller.getState()).toMatchObject({ status: 'error', errorPositionMs: null });
    const waits: number[] = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const before = loads(fake);
      let waited = 0;
      // Steps of 100 ms measure the wait to that grain; the 20 s limit ends the loop with a failed
      // comparison if no load ever comes.
      while (loads(fake) === before && waited < 20_000) {
        jest.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
      // The try fails while the origin is still down; the view stays as it is.
      expect(controller.getState().status).toBe('error');
      // Failing the try is what starts the next wait, and no time passes between the two, so the
      // next round measures a whole wait.
      fake.events.failed('network');
    }
    // Doubles from 1 s up to 8 s; the next would be 16 s and is held at 10 s, where it stays.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 10_000, 10_000]);

    // The origin is back: the next try starts the stream at its edge (no seek back) and plays.
    jest.advanceTimersByTime(10_000);
    fake.events.initialised();
    expect(fake.calls.slice(-2)).toEqual([['load'], ['play']]);
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true, errorPositionMs: null });
  });

  it('starts the wait over only once the stream it brought back has played on', async () => {
    const { fake } = await livePlaying();
    // Fails the stream and returns how long the core waits before its next load. The count is
    // taken before the failure, so a load made at once would read as 0.
    const failAndWait = () => {
      const before = loads(fake);
      fake.events.failed('network');
      let waited = 0;
      while (loads(fake) === before) {
        jest.advanceTimersByTime(100);
        waited += 100;
      }
      return waited;
    };
    expect(failAndWait()).toBe(1000);
    // Back for a moment only (the playlist answers, the segments do not): the wait grows on.
    fake.events.initialised();
    // The position is the same 70 s as before the failure: the stream is ready again but has not
    // moved, so the earlier failure still counts and the wait goes from 1 s to 2 s.
    fake.events.progress({ ...liveWindow, liveEdgeMs: 70_000 });
    expect(failAndWait()).toBe(2000);
    fake.events.initialised();
    // Here playback moves 2.5 s on, from 70 to 72.5 s, which is enough to count as recovered, and
    // the next wait is 1 s again.
    for (const positionMs of [70_000, 71_000, 72_500])
      fake.events.progress({ ...liveWindow, positionMs, liveEdgeMs: 76_000 });
    expect(failAndWait()).toBe(1000);
  });

  it('Retry tries at once, whatever wait is under way, and a failure of it starts the schedule over', async () => {
    const { controller, fake } = await livePlaying();
    fake.events.failed('network');
    jest.advanceTimersByTime(1000);
    fake.events.failed('network');
    // The second wait is 2 s long, so Retry comes 500 ms into it with 1.5 s still to run.
    jest.advanceTimersByTime(500);
    const before = loads(fake);
    await controller.retry();
    expect(loads(fake)).toBe(before + 1);
    expect(controller.getState().status).toBe('loading');
    fake.events.failed('network');
    // One millisecond short of the first wait. Had the schedule gone on from where it stood, the
    // load would not follow at 1000 ms.
    jest.advanceTimersByTime(999);
    expect(loads(fake)).toBe(before + 1);
    jest.advanceTimersByTime(1);
    expect(loads(fake)).toBe(before + 2);
  });

  it('gives up a try that hangs after 8 s, and the next goes at once', async () => {
    const { fake } = await livePlaying();
    fake.events.failed('network');
    jest.advanceTimersByTime(1000);
    expect(loads(fake)).toBe(2);
    // The second load gets neither `initialised` nor `failed`, as when a server accepts a request
    // and never answers. The third load comes at 8000 ms sharp, without the 2 s wait a reported
    // failure would bring.
    jest.advanceTimersByTime(7999);
    expect(loads(fake)).toBe(2);
    jest.advanceTimersByTime(1);
    expect(loads(fake)).toBe(3);
  });

  // A label for the test's name and the action that must end the retries.
  type Stop = [string, (setup: Awaited<ReturnType<typeof setUp>>) => void | Promise<void>];
  it.each<Stop>([
    ['a pause', ({ controller }) => controller.pause()],
    ['the app in the background', ({ toForeground }) => toForeground(false)],
    ['the player out of sight', ({ controller }) => coreOf(controller).setVisible(false)],
    ['the release', ({ controller }) => controller.release()],
  ])('stops trying after %s', async (_name, stop) => {
    const setup = await livePlaying();
    setup.fake.events.failed('network');
    await stop(setup);
    // Taken after the stop, because stopping may itself ask something of the engine, such as a
    // pause or a release.
    const before = setup.fake.calls.length;
    // Twelve times the longest wait of 10 s, so a retry still pending would have shown.
    jest.advanceTimersByTime(120_000);
    expect(setup.fake.calls.slice(before)).toEqual([]);
  });

  it('tries at once when the app comes back from the background', async () => {
    const { controller, fake, toForeground } = await livePlaying();
    fake.events.failed('network');
    toForeground(false);
    jest.advanceTimersByTime(60_000);
    // The first wait of 1 s ran out long ago, yet nothing was tried while the app was away; the
    // load below has to come from the return itself, with no timer moved.
    const before = loads(fake);
    toForeground(true);
    expect(loads(fake)).toBe(before + 1);
    fake.events.initialised();
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true });
  });

  it('a try that brings the stream back while the app is away plays only on its return', async () => {
    const { controller, fake, toForeground } = await livePlaying();
    fake.events.failed('network');
    jest.advanceTimersByTime(1000);
    toForeground(false);
    // The try went out before the app left, so its answer can still arrive in the background. The
    // stream is then ready, but the play waits for the return.
    fake.events.initialised();
    expect(fake.names().filter((name) => name === 'play')).toHaveLength(1);
    toForeground(true);
    expect(fake.calls.at(-1)).toEqual(['play']);
    expect(controller.getState().playing).toBe(true);
  });

  it('a first load that fails is tried again: a stream that never started may well be live', async () => {
    const { controller, fake } = await setUp();
    fake.events.failed('unreachable');
    jest.advanceTimersByTime(1000);
    expect(loads(fake)).toBe(2);
    fake.events.initialised();
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true });
  });

  it('tries at once when the device is back online, even over a try begun offline', async () => {
    // Built by hand because `setUp` offers no `followNetworkReturn`. The core's callback is kept
    // here so the test can announce the network's return.
    let backOnline = () => undefined as void;
    let fake!: ReturnType<typeof fakeEngine>;
    const controller = createPlayerCore({
      source,
      settings,
      makeEngine: (events) => (fake = fakeEngine(events)).engine,
      fetchPlaylist: async () => playlist,
      followForeground: () => () => undefined,
      isForeground: () => true,
      followNetworkReturn: (onReturn) => {
        backOnline = onReturn;
        return () => undefined;
      },
    });
    made.add(controller);
    fake.events.initialised();
    fake.events.progress({ ...liveWindow, liveEdgeMs: 70_000 });
    fake.events.failed('offline');
    jest.advanceTimersByTime(1000);
    expect(loads(fake)).toBe(2);
    // The try begun at 1 s has not answered yet. It is given up for a new one, since it may hang
    // on a connection that was never there.
    backOnline();
    expect(loads(fake)).toBe(3);
    fake.events.initialised();
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true });
    // Playing, a return online changes nothing.
    backOnline();
    expect(loads(fake)).toBe(3);
  });

  it('a recording that fails waits for Retry, as before', async () => {
    const { controller, fake } = await setUp();
    fake.events.initialised();
    // No live edge, so this is a recording: its position will still exist later, and it is left to
    // the viewer to go back to it.
    fake.events.progress({ positionMs: 12_300, durationMs: 40_000, bufferedEndMs: 14_000 });
    fake.events.failed('network');
    jest.advanceTimersByTime(120_000);
    expect(loads(fake)).toBe(1);
    expect(controller.getState()).toMatchObject({ status: 'error', errorPositionMs: 12_300 });
  });
});

describe('a live stream that fails with picture still buffered', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The top of each jittered wait: 1, 2, 4 … s.
    jest.spyOn(Math, 'random').mockReturnValue(1);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Playing at 70 s of a live window, with picture buffered up to `bufferedEndMs`.
  async function livePlaying(bufferedEndMs = 74_000) {
    // With `bufferedEndMs` at its default there are 74 − 70 = 4 s of picture left to play when the
    // failure comes.
    const setup = await setUp({ resumes: true });
    setup.fake.events.initialised();
    setup.fake.events.progress({
      positionMs: 70_000,
      durationMs: 76_000,
      bufferedEndMs,
      windowStartMs: 64_000,
      liveEdgeMs: 70_000,
    });
    return setup;
  }

  /** What the engine is asked after the failure, over `ms`. */
  function askedOver(fake: ReturnType<typeof fakeEngine>, ms: number): string[] {
    // Notes the length before time moves, so that calls made at the failure itself are left out
    // and have to be checked apart.
    const before = fake.calls.length;
    jest.advanceTimersByTime(ms);
    return fake.names().slice(before);
  }

  it('plays it out with no error view while the tries load on from it, each after a longer wait', async () => {
    const { controller, fake } = await livePlaying();
    const before = fake.calls.length;
    fake.events.failed('levelLoadError');
    // Not even a pause: the engine goes on playing what it has, so the viewer sees nothing of the
    // failure yet.
    expect(fake.names().slice(before)).toEqual([]);
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true, retrying: false });
    expect(askedOver(fake, 1000)).toEqual(['resumeLoading']);
    // That try fails too: the next waits longer, and still loads on from the picture.
    fake.events.failed('levelLoadError');
    // 1900 ms and then 100 ms put the second try at 2 s, the same growing schedule as for full
    // loads.
    expect(askedOver(fake, 1900)).toEqual([]);
    expect(askedOver(fake, 100)).toEqual(['resumeLoading']);
    expect(controller.getState().status).toBe('ready');
  });

  it('goes on as it was once picture beyond what it had comes: no error view, no more tries', async () => {
    const { controller, fake } = await livePlaying();
    fake.events.failed('levelLoadError');
    jest.advanceTimersByTime(1000);
    // The buffer now ends at 76 s, past the 74 s it had at the failure, so new picture must have
    // arrived. The position moving from 70 to 71 s would prove nothing, as the old buffer allows
    // that.
    fake.events.progress({
      positionMs: 71_000,
      durationMs: 78_000,
      bufferedEndMs: 76_000,
      windowStartMs: 66_000,
      liveEdgeMs: 72_000,
    });
    expect(askedOver(fake, 30_000)).toEqual([]);
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true });
  });

  it.each([
    ['stalls', (events: EngineEvents) => events.buffering(true)],
    ['ends', (events: EngineEvents) => events.ended()],
  ])(
    'shows the error view, saying it tries again, once the picture %s; then loads afresh at once',
    async (_name, stop) => {
      const { controller, fake } = await livePlaying();
      fake.events.failed('levelLoadError');
      jest.advanceTimersByTime(1000);
      const before = fake.calls.length;
      stop(fake.events);
      // The buffer is used up, so loading on from it has no more point: the engine is stopped and
      // given a fresh load without waiting for the next try.
      expect(fake.names().slice(before)).toEqual(['pause', 'load']);
      // The live window has moved on: it comes back at its edge, with no seek back.
      expect(controller.getState()).toMatchObject({ status: 'error', retrying: true, errorPositionMs: null });
      fake.events.initialised();
      expect(controller.getState()).toMatchObject({ status: 'ready', playing: true, retrying: false });
      expect(fake.names().slice(-1)).toEqual(['play']);
    },
  );

  it('with less than a second buffered, shows the error view at once', async () => {
    // 70.8 − 70 = 0.8 s of picture is too little to hide a retry behind, even though this engine
    // can resume.
    const { controller, fake } = await livePlaying(70_800);
    fake.events.failed('levelLoadError');
    expect(controller.getState()).toMatchObject({ status: 'error', retrying: true });
    // The try is a full `load` and not `resumeLoading`, and it still keeps to the first wait of 1
    // s.
    expect(askedOver(fake, 1000)).toEqual(['load']);
  });

  it('stops trying while the viewer has paused, and goes on at once when they play again', async () => {
    const { controller, fake } = await livePlaying();
    fake.events.failed('levelLoadError');
    await controller.pause();
    expect(askedOver(fake, 30_000)).toEqual([]);
    await controller.play();
    // The picture buffered before the pause is still there, so playing starts from it first and
    // the loading is taken up right behind, with no error view in between.
    expect(fake.names().slice(-2)).toEqual(['play', 'resumeLoading']);
    expect(controller.getState()).toMatchObject({ status: 'ready', playing: true });
  });

  it('says nothing of trying again when the viewer had paused before the failure', async () => {
    const { controller, fake } = await livePlaying();
    await controller.pause();
    fake.events.failed('levelLoadError');
    // The same 4 s are buffered as in the tests above, but nobody is watching them: the failure
    // shows at once, and `retrying` stays false because no try is under way.
    expect(controller.getState()).toMatchObject({ status: 'error', retrying: false });
    expect(askedOver(fake, 30_000)).toEqual([]);
  });
});

describe('a pause the app did not ask for', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows as paused, and stays so through a later trip to the background', async () => {
    const { controller, fake, toForeground } = await setUp();
    fake.events.initialised();
    const now = Date.now();
    // The clock is held still and then moved 5 s on, so the engine's pause and the trip to the
    // background are clearly two events. The next test leaves the clock alone, and there the two
    // fall together.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    fake.events.playingChanged(false);
    expect(controller.getState().playing).toBe(false);
    jest.spyOn(Date, 'now').mockReturnValue(now + 5000);
    toForeground(false);
    toForeground(true);
    // The start's own play and no other: a pause well before the background is treated like one
    // the viewer made.
    expect(fake.names().filter((name) => name === 'play')).toHaveLength(1);
    expect(controller.getState().playing).toBe(false);
  });

  it('that the background brings counts as playing: the return plays on', async () => {
    const { controller, fake, toForeground } = await setUp();
    fake.events.initialised();
    // The native player pauses itself for the background before the app hears of it.
    fake.events.playingChanged(false);
    // Follows the engine's pause at once, so the core has to take back its first reading of that
    // pause as a wish to stay paused.
    toForeground(false);
    toForeground(true);
    expect(fake.calls.at(-1)).toEqual(['play']);
    expect(controller.getState().playing).toBe(true);
  });
});

describe('the controls', () => {
  it('mutes, and unmutes to the volume it had', async () => {
    const { controller, fake } = await setUp();
    controller.toggleMute();
    expect(controller.getState()).toMatchObject({ muted: true, volume: 0 });
    controller.toggleMute();
    expect(controller.getState()).toMatchObject({ muted: false, volume: 1 });
    expect(fake.calls.filter(([name]) => name === 'setVolume')).toEqual([
      ['setVolume', 0],
      ['setVolume', 1],
    ]);
  });

  // Both are absent for a recording and both present for a live window.
  type Window = { windowStartMs?: number; liveEdgeMs?: number };
  // Start, step and expected target. A recording is held within 0 and its duration: 5 − 10 gives
  // 0, and 35 + 10 gives 40 s. A live window is held between its start and its edge: 68 + 10 gives
  // 70 s, not the 76 s where the window ends, and 68 − 10 gives 64 s.
  it.each<[string, number, number, number, Window]>([
    ['a recording', 5_000, -10_000, 0, {}],
    ['a recording', 35_000, 10_000, 40_000, {}],
    ['a recording', 20_000, 10_000, 30_000, {}],
    ['a live window 64–76 s, edge 70 s', 68_000, 10_000, 70_000, { windowStartMs: 64_000, liveEdgeMs: 70_000 }],
    ['a live window 64–76 s, edge 70 s', 68_000, -10_000, 64_000, { windowStartMs: 64_000, liveEdgeMs: 70_000 }],
  ])('on %s, skipping from %d ms by %d ms seeks to %d ms', async (_kind, from, delta, to, live) => {
    const { controller, fake } = await setUp();
    fake.events.initialised();
    const durationMs = live.liveEdgeMs ? 76_000 : 40_000;
    fake.events.progress({ positionMs: from, durationMs, bufferedEndMs: from, ...live });
    await controller.skip(delta);
    expect(fake.calls.at(-1)).toEqual(['seekTo', to]);
  });

  it('offers only the subtitles the engine can select', async () => {
    const withoutLanguage = parsePlaylist(
      `#EXTM3U
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Español",LANGUAGE="es",URI="es.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Sin idioma",URI="x.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=300000,SUBTITLES="s"
240.m3u8
`,
      source.url,
    );
    const { controller } = await setUp({
      fetched: withoutLanguage,
      // Stands for an engine that picks subtitles by language, so "Sin idioma", which has none,
      // must be left out. None is no rendition of the stream and stays in the list regardless.
      offersSubtitle: (rendition) => rendition.language != null,
    });
    expect(controller.getState().subtitles.map((choice) => choice.label)).toEqual(['None', 'Español']);
  });

  it('plays from the start after the end', async () => {
    const { controller, fake } = await setUp();
    fake.events.initialised();
    fake.events.progress({ positionMs: 40_000, durationMs: 40_000, bufferedEndMs: 40_000 });
    fake.events.ended();
    expect(controller.getState()).toMatchObject({ ended: true, playing: false });
    await controller.play();
    // At the end there is nothing left to play, so the seek to 0 has to come ahead of the play.
    expect(fake.calls.slice(-2)).toEqual([['seekTo', 0], ['play']]);
  });

  it('hands the chosen quality, subtitle, audio and speed to the engine', async () => {
    const { controller, fake } = await setUp();
    const state = controller.getState();
    // Index 0 holds the fixed entries Auto and None, so 2 is the 640x360 quality and 1 the Spanish
    // subtitle. Audio has no such entry here, so 1 is already the second rendition.
    controller.selectQuality(state.qualities[2]!.id);
    controller.selectSubtitle(state.subtitles[1]!.id);
    controller.selectAudio(state.audioTracks[1]!.id);
    controller.setSpeed(1.5);
    expect(fake.calls.slice(-4)).toEqual([
      ['selectQuality', new URL('360.m3u8', source.url).href],
      ['selectSubtitle', 'Español'],
      ['selectAudio', 'English'],
      ['setSpeed', 1.5],
    ]);
    expect(controller.getState()).toMatchObject({
      qualityId: state.qualities[2]!.id,
      subtitleId: state.subtitles[1]!.id,
      audioId: state.audioTracks[1]!.id,
      speed: 1.5,
    });
  });
});

describe('release', () => {
  it('aborts the playlist fetch', async () => {
    const { controller, fetchPlaylist } = await setUp();
    // The mock is written without parameters, so its calls are typed as empty; the cast restores
    // the three arguments it was in fact given.
    const signal = (fetchPlaylist.mock.calls[0] as unknown as [string, object, AbortSignal])[2];
    expect(signal.aborted).toBe(false);
    controller.release();
    expect(signal.aborted).toBe(true);
  });

  it('releases the engine, stops following the app and tells no one any more', async () => {
    const { controller, fake, unsubscribe } = await setUp();
    const listener = jest.fn();
    controller.subscribe(listener);
    controller.release();
    // An engine may still report something after its release. The event must neither start
    // playback nor reach the listener.
    fake.events.initialised();
    expect(fake.names().slice(-2)).toEqual(['pause', 'release']);
    expect(unsubscribe).toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(fake.names()).not.toContain('play');
  });

  it('while still loading, a late playlist answer changes nothing', async () => {
    let answer: (info: PlaylistInfo) => void = () => undefined;
    let fake!: ReturnType<typeof fakeEngine>;
    const controller = createPlayerCore({
      source,
      settings,
      makeEngine: (events) => (fake = fakeEngine(events)).engine,
      // Keeps the fetch open until the test calls `answer`, which `setUp` cannot do. This stub
      // also ignores the abort, so the core itself has to disregard the late playlist.
      fetchPlaylist: () => new Promise((resolve) => (answer = resolve)),
      followForeground: () => () => undefined,
      isForeground: () => true,
    });
    controller.release();
    answer(playlist);
    await Promise.resolve();
    await Promise.resolve();
    // A `selectAudio` at the end would mean that the late playlist had been applied to a released
    // engine.
    expect(fake.names()).toEqual(['load', 'pause', 'release']);
  });
});

describe('a controller made in a render, awaiting its view', () => {
  afterEach(() => jest.useRealTimers());

  // Hides the set of the same name, so the file's `afterEach` does not know these controllers:
  // each test has to release its own or let the grace time run out.
  function made() {
    let fake!: ReturnType<typeof fakeEngine>;
    const controller = createPlayerCore({
      source,
      settings,
      makeEngine: (events) => (fake = fakeEngine(events)).engine,
      fetchPlaylist: async () => playlist,
      followForeground: () => () => undefined,
      isForeground: () => true,
      awaitView: { unboundGraceMs: 10_000 },
    });
    return { controller, fake };
  }

  it('loads at once but plays only when a view shows it', () => {
    const { controller, fake } = made();
    fake.events.initialised();
    // Nothing has been awaited since the controller was made, so the playlist is not in yet and no
    // `selectAudio` shows.
    expect(fake.names()).toEqual(['load']);
    coreOf(controller).bind();
    expect(fake.names()).toEqual(['load', 'play']);
    controller.release();
  });

  it('is released when no view takes it within the grace time', () => {
    // Before the controller is made, so that its grace timer is a fake one too.
    jest.useFakeTimers();
    const { controller, fake } = made();
    jest.advanceTimersByTime(9_999);
    expect(fake.names()).not.toContain('release');
    jest.advanceTimersByTime(1);
    expect(fake.names()).toContain('release');
    // A view that comes too late must not bring the released controller back to life.
    coreOf(controller).bind();
    fake.events.initialised();
    expect(fake.names()).not.toContain('play');
  });

  it('a render made again before any view took the controller gets the same one, loading once', () => {
    const first = made();
    const again = made();
    expect(again.controller).toBe(first.controller);
    expect(first.fake.names()).toEqual(['load']);
    // Ends the sharing: from here on the same source and settings give a new controller, since
    // this one belongs to a view.
    coreOf(first.controller).bind();
    const nextVisit = made();
    expect(nextVisit.controller).not.toBe(first.controller);
    first.controller.release();
    nextVisit.controller.release();
  });
});
