// The Android engine over a fake of expo-audio that behaves as the library's Android sources and
// Android's own rules do (see expo_audio_fake.ts): what plays, what stays connected, what the lock
// screen and its foreground service hold, whether focus is granted.
import { type FakeAudioModule, type FakeAudioPlayer, makeFakeAudioModule } from '../../test/expo_audio_fake';
import { type FakeNetInfo, makeFakeNetInfo } from '../../test/netinfo_fake';
import { installReactNativeTimers, type ReactNativeTimers } from '../../test/react_native_timers';
import { streamPlayerOver } from './stream_player';
import type { Hearing, NowPlaying, StreamPlayer } from './types';

const url = 'https://radio.example/8014/stream';
const nowPlaying = {
  title: 'Zelvino Radio',
  artist: 'Cadena Zelvino',
  artwork: require('../../../resources/images/icon.png'),
};

/**
 * Rebuilt by `beforeEach`, so a helper or a table row may read these only while a test runs: when
 * the `it.each` tables are built they are still undefined.
 */
let audio: FakeAudioModule;
let net: FakeNetInfo;
let timers: ReactNativeTimers;
let makeStreamPlayer: (nowPlaying: NowPlaying) => StreamPlayer;
/**
 * A type-only import, erased at run time, so it does not load the module before the mocks are in
 * place.
 */
let expoAudioEngine: typeof import('./index').expoAudioEngine;

beforeEach(() => {
  // Everything but these three queues goes by the test's clock. They stay real, so work put off to
  // them still runs while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Installed over jest's fake timers, so it must come after them. Both fakes are given the same
  // timers, which keeps the sound, the network and the app on one clock.
  timers = installReactNativeTimers();
  audio = makeFakeAudioModule({ timers });
  net = makeFakeNetInfo({ timers });
  // A fresh engine module per test: its audio mode is set once per run of the app.
  jest.isolateModules(() => {
    // `doMock`, unlike `jest.mock`, is not hoisted, so its factory may use this test's `audio`.
    // Both mocks must be registered before the `require` below, or the engine would load the real
    // libraries.
    jest.doMock('expo-audio', () => audio.exports);
    jest.doMock('@react-native-community/netinfo', () => net.exports);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ makeStreamPlayer, expoAudioEngine } = require('./index') as typeof import('./index'));
  });
});

afterEach(() => {
  // Undone in the reverse order of `beforeEach`: first the layer on top, then the timers still
  // pending, then jest's own fakes.
  timers.uninstall();
  jest.clearAllTimers();
  jest.useRealTimers();
});

// Native events reach JS a moment later (1 ms under fake timers when sent from a timer).
const settle = () => jest.advanceTimersByTimeAsync(1);
/**
 * The async form lets promise callbacks run between timers. With the plain one, an `await` inside
 * the engine would not go on until the whole stretch had passed.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/**
 * Looked up at each call: after a stop and a new play it names another player than before. A test
 * that compares the two must keep the earlier one itself.
 */
const latest = () => audio.made.at(-1)!;

/** A player whose first connection has opened and plays; `told` and `heard` record what the screen hears. */
async function listening() {
  const player = makeStreamPlayer(nowPlaying);
  const told: boolean[] = [];
  const heard: Hearing[] = [];
  // Both listeners are attached before `open`, so that nothing reported while connecting is
  // missed.
  player.onRemoteToggle((listeningNow) => told.push(listeningNow));
  player.onHearing((hearing) => heard.push(hearing));
  // Kept, not awaited: the open settles once the stream is ready, and that happens only when
  // `becomeReady` is called below. Awaiting here would wait for good.
  const opening = player.open(url);
  const first = audio.made[0]!;
  await settle();
  first.becomeReady();
  await settle();
  await opening;
  await player.play();
  await settle();
  // Being ready is not yet being heard: the position has to move, and the clock with it, before
  // the player can tell that sound flows.
  first.advance(1);
  await advance(500);
  return { player, first, told, heard };
}

/** Sound flows on `player` for a while, as the watchdog sees it. */
async function soundFlows(player: FakeAudioPlayer, seconds = 2) {
  // Position and clock move at the same pace, half a second a step: the default 2 seconds are four
  // steps, each adding 0.5 s of sound and 500 ms of time.
  for (let step = 0; step < seconds * 2; step += 1) {
    player.advance(0.5);
    await advance(500);
  }
}

/** Waits, second by second, until `player` sounds, making every new connection of it ready. */
async function untilAudible(player: FakeAudioPlayer, withinMs: number) {
  // Steps of 250 ms, the first check before any wait: `withinMs` 2000 gives nine checks, at 0, 250
  // and so on to 2000. The result may be 0, so callers test it with `toBeDefined`, not for truth.
  for (let waited = 0; waited <= withinMs; waited += 250) {
    player.becomeReady();
    if (player.audible) return waited;
    await advance(250);
  }
  // Not heard in time. The clock has by then moved one step past the limit: 2250 ms for a limit of
  // 2000.
  return undefined;
}

describe('the fake, like expo-audio on Android', () => {
  it('keeps a removed player playing and connected; only release silences it, a moment later', async () => {
    const player = audio.exports.createAudioPlayer({ uri: url });
    player.becomeReady();
    player.play();
    player.remove();
    expect(audio.audible()).toEqual([player]);
    // A lasting loss of focus does not silence the player once it is removed. An engine that only
    // called `remove` would leave a stream playing that nothing can reach.
    audio.focusLoss('lasting');
    expect(audio.audible()).toEqual([player]);
    player.release();
    // Reading any state of a released player may throw, so the read is wrapped in a function for
    // `expect` to catch it.
    expect(() => player.playing).toThrow('already released');
    await settle();
    expect(audio.audible()).toEqual([]);
    expect(audio.connected()).toEqual([]);
  });

  it('refuses the foreground service and then focus to a player made in the background', async () => {
    audio.state.service.started = true;
    // The order is the point: the app leaves the front first, and only then is the player made.
    // This is why the tests of healing below insist on one player throughout.
    audio.activityToBackground();
    const player = audio.exports.createAudioPlayer({ uri: url });
    player.becomeReady();
    player.setActiveForLockScreen(true);
    await settle();
    player.play();
    expect(audio.state.service.foreground).toBe(false);
    expect(audio.audible()).toEqual([]);
    // Compared as sets: neither the order of the two messages nor how often each was logged
    // matters.
    expect(new Set(audio.state.logged)).toEqual(
      new Set([
        'Failed to promote the expo-audio playback service to foreground',
        "expo-audio couldn't acquire audio focus, so playback won't start.",
      ]),
    );
  });

  it('delivers statuses later, and a starved stream as buffering with playing false and no playing event', async () => {
    const player = audio.exports.createAudioPlayer({ uri: url });
    const statuses: { playing: boolean; playbackState: string }[] = [];
    player.addListener('playbackStatusUpdate', ({ playing, playbackState }) =>
      statuses.push({ playing, playbackState }),
    );
    player.becomeReady();
    player.play();
    expect(statuses).toEqual([]);
    await settle();
    // Emptied in place, since the listener holds this same array. What follows then shows only
    // what the starving itself sent.
    statuses.length = 0;
    player.starve();
    await settle();
    // The property and the status disagree here: `playing` reads false while the one status sent
    // says true with `buffering`. Code that judged by the status's `playing` alone would take a
    // starved stream for a sounding one.
    expect(player.playing).toBe(false);
    expect(statuses).toEqual([{ playing: true, playbackState: 'buffering' }]);
    // No periodic status while not playing.
    await advance(2000);
    expect(statuses).toHaveLength(1);
  });
});

describe('the Android engine', () => {
  it('sets lasting music focus with background playback once, before the first play reaches a player', async () => {
    const { player } = await listening();
    expect(audio.state.mode).toEqual({
      interruptionMode: 'doNotMixPersistent',
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
    // The first two entries of the log, in order: a play that reached the player before the mode
    // was set would swap them.
    expect(audio.state.log.slice(0, 2)).toEqual(['audio mode set', 'play player-1']);
    await player.stop();
    await player.play();
    await settle();
    latest().becomeReady();
    expect(audio.audible()).toEqual([latest()]);
    expect(audio.state.modeCalls).toBe(1);
  });

  it('stop silences and releases the player, its controls and their service; the next play starts a new one', async () => {
    const { player, first } = await listening();
    expect(audio.state.service.foreground).toBe(true);
    await player.stop();
    await settle();
    expect(audio.audible()).toEqual([]);
    expect(audio.connected()).toEqual([]);
    expect(first.released).toBe(true);
    expect(audio.state).toMatchObject({ lockScreen: null, notification: null, focusAcquired: false });
    expect(audio.state.service.foreground).toBe(false);
    // A minute with the clock running, so that a retry or a watch left behind by the stop would
    // show itself as a second player.
    await advance(60_000);
    expect(audio.made).toHaveLength(1);

    await player.play();
    await settle();
    const second = latest();
    expect(second).not.toBe(first);
    second.becomeReady();
    expect(audio.audible()).toEqual([second]);
    expect(audio.state.lockScreen?.player).toBe(second);
  });

  it('leaving before the open has ended: nothing plays afterwards', async () => {
    const player = makeStreamPlayer(nowPlaying);
    const opening = player.open(url);
    await player.release();
    await expect(opening).rejects.toThrow('released first');
    // A play after the release must resolve without effect; if it threw, the test would end here.
    await player.play();
    await advance(10_000);
    expect(audio.audible()).toEqual([]);
    expect(audio.connected()).toEqual([]);
  });

  it('holds the lock-screen controls with the station, the title and the artwork while it plays', async () => {
    const artworkFile = 'file:///data/user/0/ec.cadenazelvino.app/cache/ExponentAsset-md5.png';
    // Built from its parts instead of with `makeStreamPlayer`, so that the artwork's file can be
    // given as a fixed path and the metadata compared whole.
    const player = streamPlayerOver(expoAudioEngine(nowPlaying, async () => artworkFile));
    const opening = player.open(url);
    await settle();
    audio.made[0]!.becomeReady();
    await settle();
    await opening;
    await player.play();
    await settle();
    expect(audio.state.lockScreen).toEqual({
      player: audio.made[0],
      metadata: { title: 'Zelvino Radio', artist: 'Cadena Zelvino', artworkUrl: artworkFile },
      options: { isLiveStream: true, showSeekForward: false, showSeekBackward: false },
    });
    expect(audio.state.notification).toEqual({ id: audio.made[0]!.id, title: 'Zelvino Radio' });
  });

  it.each([
    ['in front', false],
    ['with the phone locked', true],
  ])(
    'during a call, focus is granted late: %s it plays at the call’s end, without reconnecting',
    async (_case, locked) => {
      // Set before the player is made, so its play is asked for during the call and finds focus
      // withheld.
      audio.state.callInProgress = true;
      const { first } = await listening();
      if (locked) audio.activityToBackground();
      expect(audio.audible()).toEqual([]);
      // The stream is ready and play was asked for, yet nothing sounds. Twenty seconds of that
      // must not be taken for a stall: still one player and one connection.
      await advance(20_000);
      expect(audio.made).toHaveLength(1);
      expect(first.connections).toBe(1);
      audio.callEnds();
      await settle();
      expect(audio.audible()).toEqual([first]);
      expect(audio.state.service.foreground).toBe(true);
    },
  );
});

describe('a break while the app is in the background', () => {
  it.each([
    ['the server closes the stream', (player: FakeAudioPlayer) => player.cutOff()],
    ['the network fails', (player: FakeAudioPlayer) => player.fail('Source error')],
  ])(
    'heals when %s: the same player, one notification and the service in the foreground throughout',
    async (_case, breakIt) => {
      const { first, told, heard } = await listening();
      audio.activityToBackground();
      await soundFlows(first);
      breakIt(first);
      await settle();
      // Online: the station is what fails, not the network.
      expect(heard.at(-1)).toBe('connecting');
      // No server is simulated in this group unless a test calls `audio.serve()`, so
      // `untilAudible` itself makes the new connection ready.
      const waited = await untilAudible(first, 2000);
      expect(waited).toBeDefined();
      expect(audio.made).toEqual([first]);
      // The connection of `listening` and one more. It has to be on the same player, as one made
      // in the background would be refused the service and the focus.
      expect(first.connections).toBe(2);
      expect(audio.audible()).toEqual([first]);
      expect(audio.state.notificationIds).toEqual(new Set([first.id]));
      expect(audio.state.service.foreground).toBe(true);
      expect(audio.state.logged).toEqual([]);
      // A break is not a remote toggle: listening stays wanted, so the screen's button must not
      // flip.
      expect(told).toEqual([]);
      await soundFlows(first, 1);
      expect(heard.at(-1)).toBe('sounding');
      // Healed by the failure's own event: no timer of the app's had to run.
      expect(timers.firedWhilePaused).toBe(0);
    },
  );

  it('a starved stream is left to ExoPlayer, whose read time-out tries again; the stall rule waits for the front', async () => {
    audio.serve();
    const { first } = await listening();
    audio.activityToBackground();
    await soundFlows(first);
    first.goSilent();
    // Just short of ExoPlayer's 10 s read time-out; the 1.5 s further down carry the clock past
    // it, to 10.5 s. `exoTries` then shows its second try, while `connections` has stayed at 1.
    await advance(9000);
    // The stall watch is frozen: nothing of ours reconnects.
    expect(first.connections).toBe(1);
    expect(audio.audible()).toEqual([]);
    await advance(1500);
    expect(first.exoTries).toBe(2);
    expect(audio.audible()).toEqual([first]);
    expect(audio.state.service.foreground).toBe(true);
  });

  it('after the notification’s pause then play, listens at the live point on the same player', async () => {
    const { first, told } = await listening();
    audio.activityToBackground();
    audio.lockScreenPause();
    await settle();
    expect(told).toEqual([false]);
    expect(audio.audible()).toEqual([]);
    // The pause leaves the notification up, under the same player: it holds the Play that is
    // pressed two minutes later.
    expect(audio.state.notification?.id).toBe(first.id);

    await advance(120_000);
    audio.lockScreenPlay();
    await settle();
    expect(told).toEqual([false, true]);
    // The stale buffer is replaced by a new connection at the live point.
    expect(first.connections).toBe(2);
    expect(await untilAudible(first, 2000)).toBeDefined();
    expect(audio.made).toEqual([first]);
    expect(audio.state.notificationIds).toEqual(new Set([first.id]));
    expect(audio.state.logged).toEqual([]);
  });

  it('after a call, resumed by the library, listens at the live point on the same player', async () => {
    const { first, told } = await listening();
    audio.activityToBackground();
    audio.focusLoss('passing');
    await settle();
    expect(audio.audible()).toEqual([]);
    await advance(180_000);
    audio.focusGain();
    await settle();
    // The library paused and resumed by itself, with no one pressing anything; the screen is told
    // of both all the same, as after a pause from the notification.
    expect(told).toEqual([false, true]);
    expect(first.connections).toBe(2);
    expect(await untilAudible(first, 2000)).toBeDefined();
    expect(audio.made).toEqual([first]);
    expect(audio.state.logged).toEqual([]);
  });

  it('left, the radio stops: nothing audible or connected, the notification and the foreground service gone', async () => {
    const { player, first } = await listening();
    audio.activityToBackground();
    // Cut off just before leaving, so the release lands while a reconnection is under way or due.
    first.cutOff();
    await settle();
    await player.release();
    await settle();
    expect(audio.audible()).toEqual([]);
    expect(audio.connected()).toEqual([]);
    expect(audio.players.size).toBe(0);
    expect(audio.state).toMatchObject({ lockScreen: null, notification: null, focusAcquired: false });
    expect(audio.state.service.foreground).toBe(false);
    const tries = first.connections;
    await advance(60_000);
    expect(first.connections).toBe(tries);
    // Waited out a second time in front: a timer held back while the app was in the background
    // would only now fire and reconnect.
    audio.activityToForeground();
    await advance(60_000);
    expect(first.connections).toBe(tries);
  });
});

describe('with the phone locked from before the drop, the stream served by a stand-in of its server', () => {
  // Runs after the outer `beforeEach`, so `audio` is already this test's own. From here on
  // connections become ready by themselves while the server is up, and the helpers need no
  // `becomeReady`.
  beforeEach(() => audio.serve());

  /** Steps of 100 ms until `player` is heard, watching what must hold throughout; the time it took. */
  async function heardAgain(player: FakeAudioPlayer, withinMs: number) {
    for (let waited = 0; waited <= withinMs; waited += 100) {
      expect(audio.state.service.foreground).toBe(true);
      if (player.audible) return waited;
      await advance(100);
    }
    return undefined;
  }

  /** Over the next `forMs`, how long until the last moment `player` was not heard (0: heard throughout). */
  async function lastSilence(player: FakeAudioPlayer, forMs: number) {
    let last = 0;
    for (let waited = 0; waited <= forMs; waited += 100) {
      expect(audio.state.service.foreground).toBe(true);
      // Overwritten at each silent check, so a relapse counts. Silent until 1900 and heard from
      // 2000 on gives 2000; if it falls silent once more at the check of 8000, the result is 8100.
      if (!player.audible) last = waited + 100;
      await advance(100);
    }
    return last;
  }

  /** Tries of the stream, ExoPlayer's own and the app's, over an outage of `ms`. */
  async function outage(player: FakeAudioPlayer, ms: number) {
    // Counted by `exoTries`, which takes in ExoPlayer's own retries as well as the app's. An
    // outage of 0 ms skips the loop and returns 0.
    const triesBefore = player.exoTries;
    for (let waited = 0; waited < ms; waited += 1000) {
      expect(audio.state.service.foreground).toBe(true);
      await advance(1000);
    }
    return player.exoTries - triesBefore;
  }

  it.each([
    ['a cut: the server closes the stream', 0, () => latest().cutOff()],
    ['a server restart of 10 s', 10_000, () => audio.serverDown()],
    ['a server restart of 5 minutes', 5 * 60_000, () => audio.serverDown()],
    [
      'a hand-over from Wi-Fi to mobile with no offline report',
      0,
      () => {
        // The system reports the new network, still connected, and then the streams open on the
        // old one die. No offline report comes, so nothing may depend on one.
        net.handOver('cellular');
        audio.networkHandOver();
      },
    ],
  ])(
    'after %s, is heard again within 5 s of the return, about one try a second at most',
    async (_case, downMs, drop) => {
      const { first, heard } = await listening();
      audio.activityToBackground();
      await settle();
      await soundFlows(first);
      drop();
      const tries = await outage(first, downMs);
      // ExoPlayer's first retry follows its first failure at once; after that they are a second or more apart.
      expect(tries).toBeLessThanOrEqual(downMs / 1000 + 2);
      audio.serverUp();
      // Heard for good within 5 s, not only on the last of the buffer over a dead connection.
      expect(await lastSilence(first, 15_000)).toBeLessThanOrEqual(5000);
      expect(audio.made).toEqual([first]);
      expect(audio.state.notificationIds).toEqual(new Set([first.id]));
      expect(audio.state.logged).toEqual([]);
      await soundFlows(first, 1);
      expect(heard.at(-1)).toBe('sounding');
    },
  );

  it('a stall is heard again once ExoPlayer’s read time-out has tried again', async () => {
    const { first } = await listening();
    audio.activityToBackground();
    await soundFlows(first);
    first.goSilent();
    // Long enough for what was buffered to run out. Some 7.5 s of the 10 s time-out remain, which
    // is why the limit below is 10 s and not the 5 s of the other breaks.
    await advance(2500);
    expect(audio.audible()).toEqual([]);
    // ExoPlayer's read time-out, 10 s after the last data, then its first retry at once.
    expect(await lastSilence(first, 20_000)).toBeLessThanOrEqual(10_000);
    expect(audio.made).toEqual([first]);
  });

  it('a stream whose every open fails at once is not tried more than about once a second', async () => {
    const { first } = await listening();
    audio.activityToBackground();
    await soundFlows(first);
    const tries = first.connections;
    // Two failures a second, 50 ms apart, make 40 in 20 s. Answering each with a new connection
    // would give 40; one a second, with one to spare, stays within 21.
    for (let second = 0; second < 20; second += 1) {
      first.fail('Source error: ParserException');
      await advance(50);
      first.fail('Source error: ParserException');
      await advance(950);
    }
    expect(first.connections - tries).toBeLessThanOrEqual(21);
    expect(audio.state.service.foreground).toBe(true);
  });

  it('opened and then locked at once, plays as soon as the stream is ready', async () => {
    const player = makeStreamPlayer(nowPlaying);
    audio.serverDown();
    const opening = player.open(url);
    // Handled at once, because the open may reject while the server is down, and an unhandled
    // rejection could fail the test.
    opening.catch(() => undefined);
    // As the radio screen does on Android: listening is wanted before the open settles.
    const playing = player.play();
    await settle();
    audio.activityToBackground();
    // Awaited only after the lock: the play was asked for in front, and the app is in the
    // background when the server returns.
    await playing;
    await advance(4000);
    expect(audio.state.service.foreground).toBe(true);
    audio.serverUp();
    expect(await heardAgain(latest(), 5000)).toBeDefined();
    expect(audio.state.logged).toEqual([]);
  });

  it('a lock-screen Play after a failure plays the stream again and the player follows it to sounding', async () => {
    const { player, first, heard, told } = await listening();
    audio.activityToBackground();
    await soundFlows(first);
    first.fail('Source error');
    await advance(50);
    // A second failure this soon: the next try is held for the front.
    first.fail('Source error');
    await advance(10_000);
    // Taken after the 10 s wait, when nothing is loaded and no try is under way, so that any
    // further connection of the app's would show.
    const tries = first.connections;
    expect(first.isLoaded).toBe(false);
    expect(heard.at(-1)).toBe('connecting');
    audio.lockScreenPlay();
    expect(await heardAgain(first, 1000)).toBeDefined();
    // The system's Play opened it, not a try of ours.
    expect(first.connections).toBe(tries);
    await soundFlows(first, 1);
    expect(heard.at(-1)).toBe('sounding');
    expect(told).toEqual([]);
    await player.stop();
  });
});

describe('what the status line is told', () => {
  it('through an outage: retrying only while the system reports no network, connecting otherwise, sounding once heard', async () => {
    audio.serve();
    const { first, heard } = await listening();
    await soundFlows(first);
    audio.serverDown();
    await advance(30_000);
    // The station is down, the phone online: no "no connection".
    expect(new Set(heard.slice(heard.lastIndexOf('sounding') + 1))).toEqual(new Set(['connecting']));
    net.setConnected(false);
    await settle();
    // Going offline is followed by a failure of the stream, as it would be on a phone; the two
    // together must turn `connecting` into `retrying`.
    first.fail('Unable to connect');
    await settle();
    expect(heard.at(-1)).toBe('retrying');
    net.setConnected(true);
    await settle();
    expect(heard.at(-1)).toBe('connecting');
    audio.serverUp();
    await advance(6000);
    await soundFlows(first, 1);
    expect(heard.at(-1)).toBe('sounding');
  });
});

describe('the network', () => {
  it('its return skips the wait before the next try', async () => {
    const { first } = await listening();
    await soundFlows(first);
    net.setConnected(false);
    await settle();
    first.fail('Unable to connect');
    // Known offline: the next try waits long, for the network's return.
    await advance(3000);
    // Counted after 3 s offline, so tries made before then do not matter. The network's return
    // must add exactly one, within the 1 ms of `settle`.
    const tries = first.connections;
    net.setConnected(true);
    await settle();
    expect(first.connections).toBe(tries + 1);
    expect(await untilAudible(first, 1000)).toBeDefined();
  });

  it('is watched without NetInfo probing a server of its own', () => {
    makeStreamPlayer(nowPlaying);
    // One entry in the list means configured once, and already when the player is made: nothing
    // has been opened or awaited here.
    expect(net.configured).toEqual([expect.objectContaining({ useNativeReachability: true })]);
    const [configuration] = net.configured as { reachabilityShouldRun(): boolean }[];
    expect(configuration!.reachabilityShouldRun()).toBe(false);
  });
});
