/*
 * Drives the stream player through its rules with a hand-operated engine in place of a real one: a
 * test raises the engine's events itself, moves a fake clock, and then reads what was opened,
 * played and closed. A call on the player ends in a connect, reopen, play or dispose on the fake,
 * which records it, and events raised on that record travel back through the callbacks the player
 * gave to connect. Reported states, remote toggles and the now-playing surface are collected in
 * arrays, so their order is checked as well as their values. Stall and retry times rest on the
 * fake clock, while promise callbacks run for real, so a test awaits or flushes before it looks at
 * a promise's outcome.
 */
import { offlineRetryMs } from './reconnect_schedule';
import { streamPlayerOver } from './stream_player';
import {
  type ConnectionEvents,
  type Hearing,
  type NowPlayingSurface,
  OpenAbandonedError,
  type PlaybackEngine,
} from './types';

const url = 'https://radio.example/8014/stream';

/**
 * Tests write to these fields as well as read them: the connection handed to the player reads
 * playing, held and position from this record at the moment of asking, so a change here is what
 * the stall watch sees at its next check.
 */
type FakeConnection = {
  url: string;
  events: ConnectionEvents;
  /** Which engine player holds this opening: a reopen keeps it, a new connection makes another. */
  player: number;
  /**
   * Counts attempts, including those that are refused or that stay silent because the connection
   * is held.
   */
  plays: number;
  playing: boolean;
  held: boolean;
  position: number;
  disposed: boolean;
  /** What the next play does instead of playing, e.g. reject like a browser refusing autoplay. */
  refusePlay?: Error;
};

/**
 * An engine whose openings the test makes ready or fail by hand. Each opening (a connect or a
 * reopen) is one entry of `connections`; like the real engines, it passes on only the events of
 * the opening its player holds now.
 */
function fakeEngine() {
  // Openings stay in this list after they close, in the order they were made, so its length counts
  // all openings so far and an index names a particular one.
  const connections: FakeConnection[] = [];
  let players = 0;
  let refuseNextPlay: Error | undefined;
  const engine: PlaybackEngine = {
    connect(address, events) {
      players += 1;
      const player = players;
      // Shared by connect and reopen. The player number is taken outside this function, so a
      // reopen adds a record with the same number, while another connect counts up.
      const open = () => {
        const opening: FakeConnection = {
          url: address,
          player,
          events: {
            // The guard looks up the current opening when the event is raised, so events of an
            // opening that was closed or replaced go nowhere. It can be read only once connect has
            // assigned that variable, so an event must not be raised while the opening is still
            // being made.
            ready: () => current === opening && !opening.disposed && events.ready(),
            failed: (error) => current === opening && !opening.disposed && events.failed(error),
            flowing: () => current === opening && !opening.disposed && events.flowing?.(),
            pausedElsewhere: () => current === opening && !opening.disposed && events.pausedElsewhere?.(),
            playedElsewhere: () => current === opening && !opening.disposed && events.playedElsewhere?.(),
          },
          plays: 0,
          playing: false,
          held: false,
          position: 0,
          disposed: false,
          refusePlay: refuseNextPlay,
        };
        refuseNextPlay = undefined;
        connections.push(opening);
        return opening;
      };
      let current = open();
      // Serves both dispose and the first half of reopen, which is why an opening that was
      // replaced also counts as disposed.
      const close = () => {
        current.disposed = true;
        current.playing = false;
      };
      return {
        // The body runs synchronously up to its end, so the attempt is counted before the caller
        // awaits anything. A refusal becomes a rejected promise because the function is async. A
        // held connection resolves without playing, like a system that accepts the request but
        // keeps the sound back.
        play: async () => {
          current.plays += 1;
          if (current.refusePlay) throw current.refusePlay;
          if (!current.held) current.playing = true;
        },
        // The old opening has to be closed first: close acts on whatever is current, so after the
        // assignment it would close the new one.
        reopen: () => {
          close();
          current = open();
        },
        get playing() {
          return current.playing;
        },
        get held() {
          return current.held;
        },
        get position() {
          return current.position;
        },
        dispose: close,
      };
    },
  };
  const open = () => connections.filter((connection) => !connection.disposed);
  const last = () => {
    const connection = connections.at(-1);
    if (!connection) throw new Error('no connection was made');
    return connection;
  };
  const refuseNext = (error: Error) => (refuseNextPlay = error);
  return { engine, connections, open, last, refuseNext, players: () => players };
}

/**
 * Lets a test look at a promise that may still be pending without waiting for it. The handlers
 * also take up a rejection, so it doesn't surface as unhandled. They run as microtasks, so a test
 * must flush or advance the clock before it reads the value.
 */
function settledState(promise: Promise<unknown>) {
  const state = { value: 'pending' as 'pending' | 'resolved' | 'rejected', error: undefined as unknown };
  promise.then(
    () => (state.value = 'resolved'),
    (error: unknown) => {
      state.value = 'rejected';
      state.error = error;
    },
  );
  return state;
}

/**
 * Waits until queued promise callbacks have run, without moving the fake clock. It works because
 * setImmediate is left out of the faking below; a faked one would never fire by itself and the
 * test would hang.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// The player watches a wanted stream on a timer; fake timers keep that inside each test.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
// Many tests end with the watch's interval or an open's timeout still set. They are dropped while
// the fake clock is still installed, before the real timers return.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('a new stream player', () => {
  it('holds no connection and plays nothing until asked', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    // Without an address from an earlier open, play returns before it marks listening as wanted,
    // and stop finds nothing to close.
    await player.play();
    await player.stop();
    expect(fake.connections).toEqual([]);
  });
});

describe('open', () => {
  it('connects to the address at once and ends when the stream is ready', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const opening = settledState(player.open(url));
    // Checked before any await: open reaches the engine synchronously, inside the promise's
    // executor.
    expect(fake.open().map((connection) => connection.url)).toEqual([url]);
    await flush();
    expect(opening.value).toBe('pending');
    fake.last().events.ready();
    await flush();
    expect(opening.value).toBe('resolved');
    // Being ready settles the open's promise and nothing more; sound needs a separate play.
    expect(fake.last().plays).toBe(0);
  });

  it('fails with the engine error when the stream cannot be opened', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const opening = player.open(url);
    fake.last().events.failed(new Error('refused'));
    await expect(opening).rejects.toThrow('refused');
  });

  it.each([
    ['stop', 'the player was stopped first'],
    ['release', 'the player was released first'],
  ] as const)('is abandoned by a %s that comes first, and closes the connection', async (operation, reason) => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const opening = player.open(url);
    await player[operation]();
    // Given an error object, toThrow compares messages, so this line checks that the address and
    // the operation reach the error. The next one pins the wording for the reason.
    await expect(opening).rejects.toThrow(new OpenAbandonedError(url, operation));
    await expect(opening).rejects.toThrow(reason);
    expect(fake.open()).toEqual([]);
    // The stream becoming ready later changes nothing.
    fake.connections[0]?.events.ready();
    // After a stop the address is still known, so this play makes a second connection; after a
    // release it does nothing. In both cases the first connection must stay unplayed.
    await player.play();
    expect(fake.connections[0]?.plays).toBe(0);
  });

  it('takes the new address as the only source when opened again', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const first = player.open(url);
    const second = settledState(player.open('https://other.example/8014/stream'));
    // The older promise is rejected before the new connection is made. As the addresses differ,
    // the old connection is closed and a new one made rather than reopened.
    await expect(first).rejects.toThrow('a newer open took over the player');
    expect(fake.open().map((connection) => connection.url)).toEqual(['https://other.example/8014/stream']);
    fake.connections[0]?.events.ready();
    await flush();
    expect(second.value).toBe('pending');
    fake.last().events.ready();
    await flush();
    expect(second.value).toBe('resolved');
  });

  it('says connecting while it runs, and fails when the stream is not ready within the stall time', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const heard: Hearing[] = [];
    player.onHearing((hearing) => heard.push(hearing));
    const opening = settledState(player.open(url));
    // A listener hears the current state as soon as it is added, hence the leading 'stopped'; the
    // open then reports 'connecting' synchronously.
    expect(heard).toEqual(['stopped', 'connecting']);
    // The limit here is the open's own timeout of 8000 ms, not the stall watch, whose interval
    // starts with the first play. At 7999 ms the promise is still pending, and one more
    // millisecond rejects it.
    await jest.advanceTimersByTimeAsync(7999);
    expect(opening.value).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(opening.value).toBe('rejected');
    expect(String(opening.error)).toMatch('not ready after 8000 ms');
    // The next play opens it again on the same player.
    await player.play();
    expect(fake.connections).toHaveLength(2);
    expect(fake.connections[0]?.disposed).toBe(true);
  });

  it('fails when the engine cannot even start the connection', async () => {
    const player = streamPlayerOver({
      // Throws synchronously instead of raising failed. The open has to turn that into a
      // rejection, so that its caller has one way of learning about failure.
      connect: () => {
        throw new TypeError('bad address');
      },
    });
    await expect(player.open('nonsense')).rejects.toThrow('bad address');
  });
});

describe('play', () => {
  it('plays the opened stream once; a second play does nothing', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const opening = player.open(url);
    fake.last().events.ready();
    await opening;
    await player.play();
    // The connection already reports that it is playing, so the second call returns before it
    // reaches the engine's play.
    await player.play();
    expect(fake.connections).toHaveLength(1);
    expect(fake.last().plays).toBe(1);
  });

  it('connects afresh after a stop, so listening resumes at the live point', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const opening = player.open(url);
    fake.last().events.ready();
    await opening;
    await player.play();
    await player.stop();
    expect(fake.open()).toEqual([]);
    // Stop disposed of the connection, so there is none to reopen and play goes through the
    // engine's connect again, with the address remembered from the open.
    await player.play();
    expect(fake.connections).toHaveLength(2);
    expect(fake.open()).toEqual([fake.connections[1]]);
    expect(fake.connections[1]).toMatchObject({ url, plays: 1 });
  });

  it('opens the stream again on the same engine player after a failed open', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const opening = player.open(url);
    fake.last().events.failed(new Error('refused'));
    await expect(opening).rejects.toThrow('refused');
    await player.play();
    expect(fake.connections).toHaveLength(2);
    expect(fake.connections[0]?.disposed).toBe(true);
    // The failure marked the connection as broken but kept it, so play reopens it: a second
    // opening with the player number still 1.
    expect(fake.connections[1]).toMatchObject({ plays: 1, disposed: false, player: 1 });
    expect(fake.players()).toBe(1);
  });

  it('opens the stream again on the same engine player when it broke while playing', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const opening = player.open(url);
    fake.last().events.ready();
    await opening;
    await player.play();
    fake.last().events.failed(new Error('connection reset'));
    // No clock is moved here. A play cancels the scheduled wait and opens the broken stream within
    // the call.
    await player.play();
    expect(fake.connections).toHaveLength(2);
    expect(fake.open()).toEqual([fake.connections[1]]);
    expect(fake.players()).toBe(1);
  });

  it('ignores what a closed connection reports later', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const opening = player.open(url);
    fake.last().events.ready();
    await opening;
    await player.stop();
    await player.play();
    // The first connection's late failure must not make the live one count as broken.
    fake.connections[0]?.events.failed(new Error('late'));
    await player.play();
    expect(fake.connections).toHaveLength(2);
    expect(fake.connections[1]?.plays).toBe(1);
  });

  it('plays a stream whose open is still running, without a second connection', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    void player.open(url);
    // The connection exists and isn't broken, although not ready yet, so play is passed straight
    // to it.
    await player.play();
    expect(fake.connections).toHaveLength(1);
    expect(fake.last().plays).toBe(1);
  });
});

describe('stop', () => {
  it('ends playback at once and closes the connection', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const opening = player.open(url);
    fake.last().events.ready();
    await opening;
    await player.play();
    // Not awaited until after the check, which shows that the connection is closed within the call
    // itself and not in a later callback.
    const stopping = player.stop();
    expect(fake.last()).toMatchObject({ playing: false, disposed: true });
    await stopping;
  });
});

describe('release', () => {
  it('closes the connection, and from then on every call does nothing', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const opening = player.open(url);
    fake.last().events.ready();
    await opening;
    await player.play();
    await player.release();
    expect(fake.open()).toEqual([]);

    await player.play();
    // Resolves at once after a release. If it waited for a stream to become ready, this await
    // would never end.
    await player.open(url);
    await player.stop();
    await player.release();
    expect(fake.connections).toHaveLength(1);
  });
});

describe('a stream that breaks while listening is wanted', () => {
  // A schedule the test can count on: the real one is jittered.
  const backoffMs = (attempt: number) => (attempt === 0 ? 100 : 1000);

  /** A player that has opened, and played, its first connection; `heard` records what it reports. */
  async function listening(engine: Partial<PlaybackEngine> = {}) {
    const fake = fakeEngine();
    // The given hooks are spread over the fake engine, so a test can add isOffline, onOnline or
    // nowPlaying and keep the recording connect.
    const player = streamPlayerOver({ ...fake.engine, ...engine }, { backoffMs });
    const heard: Hearing[] = [];
    player.onHearing((hearing) => heard.push(hearing));
    const opening = player.open(url);
    fake.last().events.ready();
    await opening;
    await player.play();
    fake.last().events.flowing?.();
    return { fake, player, heard };
  }

  // The async form lets promise callbacks run between timers, so work that a timer sets off is
  // done before the next one fires.
  const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  it('opens it again after each wait, on the same engine player, until it plays; says so meanwhile', async () => {
    const { fake, heard } = await listening();
    // Both the open and the play ask for 'connecting', yet it appears once: a state that hasn't
    // changed is not reported again.
    expect(heard).toEqual(['stopped', 'connecting', 'sounding']);
    fake.last().events.failed(new Error('cut off'));
    expect(heard.at(-1)).toBe('retrying');
    const openedAt: number[] = [];
    let elapsed = 0;
    // Attempt 0 waits 100 ms and later ones 1000 ms. As no sound flows in between, the attempt
    // count goes on rising, so the openings fall at 100, 1100, 2100 and 3100 ms after the break.
    for (const wait of [100, 1000, 1000, 1000]) {
      // Stops one millisecond short of the wait to show that nothing opens early; the next
      // millisecond must bring the opening.
      await advance(wait - 1);
      elapsed += wait - 1;
      expect(fake.connections).toHaveLength(1 + openedAt.length);
      await advance(1);
      elapsed += 1;
      openedAt.push(elapsed);
      expect(fake.last()).toMatchObject({ url, plays: 1, disposed: false });
      // Refused again: the opening fails at once.
      if (openedAt.length < 4) fake.last().events.failed(new Error('refused'));
    }
    expect(openedAt).toEqual([100, 1100, 2100, 3100]);
    expect(fake.open()).toEqual([fake.last()]);
    expect(fake.players()).toBe(1);
    // The fourth opening has been told to play, but the outage lasts until sound is known to flow,
    // so the report stays 'retrying' until the event below.
    expect(heard.at(-1)).toBe('retrying');
    fake.last().events.flowing?.();
    expect(heard.at(-1)).toBe('sounding');
  });

  it.each([
    ['frozen while playing', (connection: FakeConnection) => (connection.playing = true)],
    ['buffering, not playing', (connection: FakeConnection) => (connection.playing = false)],
  ])(
    'counts a stream %s as broken after the stall time, and starts the schedule over once sound flows',
    async (_case, freeze) => {
      const { fake, heard } = await listening();
      fake.last().position = 1;
      // One check of the watch, which runs every 500 ms. It sees the position go from 0 to 1 and
      // counts progress from this moment, so the silence falls due at 1500 ms and the stall at
      // 8500 ms.
      await advance(500);
      freeze(fake.last());
      // Silent after a second without progress, broken after eight.
      await advance(1000);
      expect(heard.at(-1)).toBe('connecting');
      // Completes 8000 ms without progress, at which the stream counts as broken. The following
      // 100 ms are the wait for attempt 0.
      await advance(7000);
      await advance(100);
      expect(fake.connections).toHaveLength(2);
      expect(fake.connections[0]?.disposed).toBe(true);
      fake.last().events.failed(new Error('refused'));
      await advance(1000);
      expect(fake.connections).toHaveLength(3);
      // This one plays: its position moves, so the next break waits the shortest time again.
      fake.last().position = 0.5;
      await advance(500);
      expect(heard.at(-1)).toBe('sounding');
      fake.last().events.failed(new Error('cut off'));
      await advance(100);
      expect(fake.connections).toHaveLength(4);
    },
  );

  it('held silent by the system, is not taken for broken, and asks to play again now and then', async () => {
    const { fake } = await listening();
    fake.last().playing = false;
    fake.last().held = true;
    // The check at 500 ms first sees the hold. Asking again falls due 8000 ms later, at 8500 ms,
    // and once more at 16500 ms, which with the first play makes three. Being held keeps renewing
    // the progress time, so the stall rule is never met.
    await advance(20_000);
    expect(fake.connections).toHaveLength(1);
    expect(fake.last().plays).toBeGreaterThanOrEqual(3);
  });

  it('does not wait out the schedule once the device is back online', async () => {
    let backOnline = () => {};
    const { fake } = await listening({
      onOnline: (callback) => {
        backOnline = callback;
        return () => {};
      },
    });
    fake.last().events.failed(new Error('network changed'));
    await advance(100);
    expect(fake.connections).toHaveLength(2);
    fake.last().events.failed(new Error('offline'));
    // Only 100 of the 1000 ms that attempt 1 has to wait have passed, so the third connection
    // below can come only from the online signal.
    await advance(100);
    backOnline();
    expect(fake.connections).toHaveLength(3);
    expect(fake.last().plays).toBe(1);
  });

  it('known offline, waits for the network’s return, trying only now and then', async () => {
    let offline = false;
    const { fake, heard } = await listening({ isOffline: () => offline });
    // Switched after the helper has finished, so that the first connection gets to sound as usual
    // before the network goes.
    offline = true;
    fake.last().events.failed(new Error('offline'));
    expect(heard.at(-1)).toBe('retrying');
    // The helper's schedule would have tried after 100 ms. Still having one connection just before
    // offlineRetryMs shows that the offline wait takes its place.
    await advance(offlineRetryMs - 1);
    expect(fake.connections).toHaveLength(1);
    await advance(1);
    expect(fake.connections).toHaveLength(2);
  });

  it('a play from outside while it waits tries at once', async () => {
    const shown: { play(): void }[] = [];
    const { fake } = await listening({ nowPlaying: { show: (_state, commands) => shown.push(commands), clear() {} } });
    fake.last().events.failed(new Error('cut off'));
    // Listening is still wanted during an outage, so the surface's play brings the waiting attempt
    // forward instead of starting a new session. The connection is made within the call.
    shown.at(-1)!.play();
    expect(fake.connections).toHaveLength(2);
  });

  it.each(['stop', 'release'] as const)('after a %s, makes no connection ever again by itself', async (operation) => {
    let backOnline = () => {};
    const { fake, player, heard } = await listening({
      onOnline: (callback) => {
        backOnline = callback;
        return () => {};
      },
    });
    fake.last().events.failed(new Error('cut off'));
    await player[operation]();
    backOnline();
    // Far longer than the waits of 100 and 1000 ms, so a retry left standing would show up as a
    // second connection.
    await advance(120_000);
    expect(fake.connections).toHaveLength(1);
    expect(fake.open()).toEqual([]);
    // Holds for release too, because it reports 'stopped' before it marks the player as released;
    // after that, states are no longer passed on.
    expect(heard.at(-1)).toBe('stopped');
  });

  it('while only opened, not yet played, a failure is the open’s alone: no reconnection', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const opening = player.open(url);
    fake.last().events.failed(new Error('refused'));
    await expect(opening).rejects.toThrow('refused');
    // Listening was never asked for, so the failure goes to the open's promise and nothing is
    // scheduled.
    await advance(60_000);
    expect(fake.connections).toHaveLength(1);
  });
});

describe('a browser that refuses to start sound without a gesture', () => {
  const refusal = () => new DOMException('play() failed because the user did not interact', 'NotAllowedError');

  it('leaves a stopped player: the connection closed, listeners told, nothing logged (it is expected)', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const fake = fakeEngine();
      const player = streamPlayerOver(fake.engine);
      const told: boolean[] = [];
      player.onRemoteToggle((listening) => told.push(listening));
      const opening = player.open(url);
      fake.last().events.ready();
      await opening;
      // Set on this one opening. The refusal closes it, and the connection made by the next play
      // has no refusal, so that play succeeds.
      fake.last().refusePlay = refusal();
      // Resolves rather than rejects: the player deals with the refusal itself by stopping, and
      // tells the toggle listeners.
      await expect(player.play()).resolves.toBeUndefined();
      expect(fake.open()).toEqual([]);
      expect(told).toEqual([false]);

      // One press then plays, over a new connection.
      await player.play();
      expect(fake.connections).toHaveLength(2);
      expect(fake.last()).toMatchObject({ playing: true, disposed: false });
      expect(errorLog).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so that a failed expectation can't leave console.error silenced for
      // later tests.
      errorLog.mockRestore();
    }
  });
});

describe('the now-playing surface and its commands', () => {
  // Keeps the states in the order shown and the commands last handed over. The commands can be
  // used only after something has been shown.
  function surface() {
    const shown: string[] = [];
    let commands: { play(): void; stop(): void } | undefined;
    const nowPlaying: NowPlayingSurface = {
      show: (state, given) => {
        shown.push(state);
        commands = given;
      },
      clear: () => shown.push('cleared'),
    };
    return { nowPlaying, shown, commands: () => commands! };
  }

  it('shows playing only while sound flows, paused while silent or stopped, nothing after release', async () => {
    const fake = fakeEngine();
    const lockScreen = surface();
    const player = streamPlayerOver({ ...fake.engine, nowPlaying: lockScreen.nowPlaying });
    const opening = player.open(url);
    expect(lockScreen.shown).toEqual([]);
    await player.play();
    await player.stop();
    // Playing during the open did not settle its promise, as the stream never became ready; the
    // stop is what rejects it.
    await expect(opening).rejects.toThrow(OpenAbandonedError);
    await player.play();
    fake.last().events.flowing?.();
    fake.last().events.failed(new Error('cut off'));
    await player.stop();
    await player.release();
    // The open and the first play show nothing. The first 'paused' comes from the stop, 'playing'
    // from the flowing sound, and the break and the stop after it give a single 'paused' between
    // them.
    expect(lockScreen.shown).toEqual(['paused', 'playing', 'paused', 'cleared']);
  });

  it('acts on its pause and play as the toggle does, and tells the listeners', async () => {
    const fake = fakeEngine();
    const lockScreen = surface();
    const player = streamPlayerOver({ ...fake.engine, nowPlaying: lockScreen.nowPlaying });
    const told: boolean[] = [];
    player.onRemoteToggle((listening) => told.push(listening));
    const opening = player.open(url);
    fake.last().events.ready();
    await opening;
    await player.play();
    fake.last().events.flowing?.();

    lockScreen.commands().stop();
    expect(fake.open()).toEqual([]);
    lockScreen.commands().play();
    await flush();
    expect(fake.connections).toHaveLength(2);
    expect(fake.last()).toMatchObject({ plays: 1, playing: true, disposed: false });
    expect(told).toEqual([false, true]);
    fake.last().events.flowing?.();
    expect(lockScreen.shown).toEqual(['playing', 'paused', 'playing']);

    await player.release();
    // The surface may still hold the commands after a release, so they must do nothing by then: no
    // connection is made and no listener is told.
    lockScreen.commands().play();
    expect(fake.connections).toHaveLength(2);
    expect(told).toEqual([false, true]);
  });
});

describe('a connection paused from outside the app', () => {
  it('is kept paused and the listeners are told; its resumption listens anew at the live point, on the same player', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const told: boolean[] = [];
    player.onRemoteToggle((listening) => told.push(listening));
    const opening = player.open(url);
    fake.last().events.ready();
    await opening;
    await player.play();

    const first = fake.last();
    // The fake doesn't change playing when an event is raised, so the test first sets the state a
    // real engine would be in.
    first.playing = false;
    first.events.pausedElsewhere?.();
    expect(told).toEqual([false]);
    // Kept open, unlike after a stop, so that a resumption from outside still has a player to act
    // on.
    expect(first.disposed).toBe(false);

    first.playing = true;
    first.events.playedElsewhere?.();
    await flush();
    expect(told).toEqual([false, true]);
    // The resumed buffer is not listened to: the pause marked the connection as broken, so the
    // resumption reopens it, which closes this opening and keeps player 1.
    expect(first.disposed).toBe(true);
    expect(fake.open()).toEqual([fake.connections[1]]);
    expect(fake.connections[1]).toMatchObject({ plays: 1, playing: true, player: 1 });
  });

  it('after it, the toggle’s play connects afresh instead of resuming the paused buffer', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const opening = player.open(url);
    fake.last().events.ready();
    await opening;
    await player.play();
    fake.last().playing = false;
    fake.last().events.pausedElsewhere?.();
    await player.play();
    expect(fake.connections).toHaveLength(2);
    // The one play counted here came before the pause. The later play went to the second opening.
    expect(fake.connections[0]).toMatchObject({ plays: 1, disposed: true });
  });
});
