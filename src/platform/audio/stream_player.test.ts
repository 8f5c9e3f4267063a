import { reconnectBackoffMs, streamPlayerOver } from './stream_player';
import { type ConnectionEvents, type NowPlayingSurface, OpenAbandonedError, type PlaybackEngine } from './types';

const url = 'https://radio.example/8014/stream';

type FakeConnection = {
  url: string;
  events: ConnectionEvents;
  plays: number;
  playing: boolean;
  position: number;
  disposed: boolean;
  /** What the next play does instead of playing, e.g. reject like a browser refusing autoplay. */
  refusePlay?: Error;
};

/** An engine whose connections the test makes ready or fail by hand. */
function fakeEngine() {
  const connections: FakeConnection[] = [];
  let refuseNextPlay: Error | undefined;
  const engine: PlaybackEngine = {
    connect(address, events) {
      const connection: FakeConnection = {
        url: address,
        events,
        plays: 0,
        playing: false,
        position: 0,
        disposed: false,
        refusePlay: refuseNextPlay,
      };
      refuseNextPlay = undefined;
      connections.push(connection);
      return {
        play: async () => {
          connection.plays += 1;
          if (connection.refusePlay) throw connection.refusePlay;
          connection.playing = true;
        },
        get playing() {
          return connection.playing;
        },
        get position() {
          return connection.position;
        },
        dispose: () => {
          connection.disposed = true;
          connection.playing = false;
        },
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
  return { engine, connections, open, last, refuseNext };
}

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

const flush = () => new Promise((resolve) => setImmediate(resolve));

// The player watches a wanted stream on a timer; fake timers keep that inside each test.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('a new stream player', () => {
  it('holds no connection and plays nothing until asked', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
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
    expect(fake.open().map((connection) => connection.url)).toEqual([url]);
    await flush();
    expect(opening.value).toBe('pending');
    fake.last().events.ready();
    await flush();
    expect(opening.value).toBe('resolved');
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
    await expect(opening).rejects.toThrow(new OpenAbandonedError(url, operation));
    await expect(opening).rejects.toThrow(reason);
    expect(fake.open()).toEqual([]);
    // The stream becoming ready later changes nothing.
    fake.connections[0]?.events.ready();
    await player.play();
    expect(fake.connections[0]?.plays).toBe(0);
  });

  it('takes the new address as the only source when opened again', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const first = player.open(url);
    const second = settledState(player.open('https://other.example/8014/stream'));
    await expect(first).rejects.toThrow('a newer open took over the player');
    expect(fake.open().map((connection) => connection.url)).toEqual(['https://other.example/8014/stream']);
    fake.connections[0]?.events.ready();
    await flush();
    expect(second.value).toBe('pending');
    fake.last().events.ready();
    await flush();
    expect(second.value).toBe('resolved');
  });

  it('fails when the engine cannot even start the connection', async () => {
    const player = streamPlayerOver({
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
    await player.play();
    expect(fake.connections).toHaveLength(2);
    expect(fake.open()).toEqual([fake.connections[1]]);
    expect(fake.connections[1]).toMatchObject({ url, plays: 1 });
  });

  it('connects afresh after a failed open', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const opening = player.open(url);
    fake.last().events.failed(new Error('refused'));
    await expect(opening).rejects.toThrow('refused');
    await player.play();
    expect(fake.connections).toHaveLength(2);
    expect(fake.connections[0]?.disposed).toBe(true);
    expect(fake.connections[1]).toMatchObject({ plays: 1, disposed: false });
  });

  it('connects afresh when the stream broke while playing', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const opening = player.open(url);
    fake.last().events.ready();
    await opening;
    await player.play();
    fake.last().events.failed(new Error('connection reset'));
    await player.play();
    expect(fake.connections).toHaveLength(2);
    expect(fake.open()).toEqual([fake.connections[1]]);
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
    await player.open(url);
    await player.stop();
    await player.release();
    expect(fake.connections).toHaveLength(1);
  });
});

describe('the reconnection backoff', () => {
  it('waits 0.5, 1, 2, 4 … seconds, capped at 30', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 20].map(reconnectBackoffMs)).toEqual([
      500, 1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000,
    ]);
  });
});

describe('a stream that breaks while listening is wanted', () => {
  /** A player that has opened, and played, its first connection. */
  async function listening(engine: Partial<PlaybackEngine> = {}) {
    const fake = fakeEngine();
    const player = streamPlayerOver({ ...fake.engine, ...engine });
    const opening = player.open(url);
    fake.last().events.ready();
    await opening;
    await player.play();
    return { fake, player };
  }

  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const act = async (step: () => Promise<void>) => step();

  it('reconnects at the live point after each backoff step, until a connection plays', async () => {
    const { fake } = await listening();
    fake.last().events.failed(new Error('cut off'));
    expect(fake.open()).toEqual([]);
    const connectedAt: number[] = [];
    let elapsed = 0;
    for (const wait of [500, 1000, 2000, 4000]) {
      await advance(wait - 1);
      elapsed += wait - 1;
      expect(fake.connections).toHaveLength(1 + connectedAt.length);
      await advance(1);
      elapsed += 1;
      connectedAt.push(elapsed);
      expect(fake.last()).toMatchObject({ url, plays: 1, disposed: false });
      // Refused again: the connection fails at once.
      if (connectedAt.length < 4) fake.last().events.failed(new Error('refused'));
    }
    expect(connectedAt).toEqual([500, 1500, 3500, 7500]);
    expect(fake.open()).toEqual([fake.last()]);
  });

  it('counts a stream whose position stops moving as broken, and starts the backoff over once sound flows', async () => {
    const { fake } = await listening();
    fake.last().position = 1;
    await advance(1000);
    // No progress for 8 s: closed, and a new connection half a second later.
    await advance(8000);
    expect(fake.connections[0]?.disposed).toBe(true);
    await advance(500);
    expect(fake.connections).toHaveLength(2);
    fake.last().events.failed(new Error('refused'));
    await advance(1000);
    expect(fake.connections).toHaveLength(3);
    // This one plays: its position moves, so the next break waits only half a second again.
    fake.last().position = 0.5;
    await advance(1000);
    fake.last().events.failed(new Error('cut off'));
    await advance(500);
    expect(fake.connections).toHaveLength(4);
  });

  it('does not wait out the backoff once the device is back online', async () => {
    let backOnline = () => {};
    const { fake } = await listening({
      onOnline: (callback) => {
        backOnline = callback;
        return () => {};
      },
    });
    fake.last().events.failed(new Error('network changed'));
    fake.refuseNext(new Error('offline'));
    await advance(500);
    // The failed play counts as a break, and the next attempt waits a second.
    expect(fake.connections).toHaveLength(2);
    await advance(100);
    backOnline();
    expect(fake.connections).toHaveLength(3);
    expect(fake.last().plays).toBe(1);
  });

  it.each(['stop', 'release'] as const)('after a %s, makes no connection ever again by itself', async (operation) => {
    let backOnline = () => {};
    const { fake, player } = await listening({
      onOnline: (callback) => {
        backOnline = callback;
        return () => {};
      },
    });
    fake.last().events.failed(new Error('cut off'));
    await player[operation]();
    backOnline();
    await advance(120_000);
    expect(fake.connections).toHaveLength(1);
  });

  it('while only opened, not yet played, a failure is the open’s alone: no reconnection', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const opening = player.open(url);
    fake.last().events.failed(new Error('refused'));
    await expect(opening).rejects.toThrow('refused');
    await advance(60_000);
    expect(fake.connections).toHaveLength(1);
  });
});

describe('a browser that refuses to start sound without a gesture', () => {
  const refusal = () => new DOMException('play() failed because the user did not interact', 'NotAllowedError');

  it('leaves a stopped player: the connection closed, the refusal logged once, listeners told', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const fake = fakeEngine();
      const player = streamPlayerOver(fake.engine);
      const told: boolean[] = [];
      player.onRemoteToggle((listening) => told.push(listening));
      const opening = player.open(url);
      fake.last().events.ready();
      await opening;
      fake.last().refusePlay = refusal();
      await expect(player.play()).resolves.toBeUndefined();
      expect(fake.open()).toEqual([]);
      expect(told).toEqual([false]);
      expect(errorLog).toHaveBeenCalledTimes(1);
      expect(errorLog.mock.calls[0]?.[1]).toMatchObject({ name: 'NotAllowedError' });

      // One press then plays, over a new connection.
      await player.play();
      expect(fake.connections).toHaveLength(2);
      expect(fake.last()).toMatchObject({ playing: true, disposed: false });
      expect(errorLog).toHaveBeenCalledTimes(1);
    } finally {
      errorLog.mockRestore();
    }
  });
});

describe('the now-playing surface and its commands', () => {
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

  it('shows playing while listening, paused after a stop, nothing after release', async () => {
    const fake = fakeEngine();
    const lockScreen = surface();
    const player = streamPlayerOver({ ...fake.engine, nowPlaying: lockScreen.nowPlaying });
    const opening = player.open(url);
    expect(lockScreen.shown).toEqual([]);
    await player.play();
    await player.stop();
    await expect(opening).rejects.toThrow(OpenAbandonedError);
    await player.release();
    expect(lockScreen.shown).toEqual(['playing', 'paused', 'cleared']);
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

    lockScreen.commands().stop();
    expect(fake.open()).toEqual([]);
    lockScreen.commands().play();
    await flush();
    expect(fake.connections).toHaveLength(2);
    expect(fake.last()).toMatchObject({ plays: 1, playing: true, disposed: false });
    expect(told).toEqual([false, true]);
    expect(lockScreen.shown).toEqual(['playing', 'paused', 'playing']);

    await player.release();
    lockScreen.commands().play();
    expect(fake.connections).toHaveLength(2);
    expect(told).toEqual([false, true]);
  });
});

describe('a connection paused from outside the app', () => {
  it('is kept paused and the listeners are told; its resumption listens anew at the live point', async () => {
    const fake = fakeEngine();
    const player = streamPlayerOver(fake.engine);
    const told: boolean[] = [];
    player.onRemoteToggle((listening) => told.push(listening));
    const opening = player.open(url);
    fake.last().events.ready();
    await opening;
    await player.play();

    const first = fake.last();
    first.playing = false;
    first.events.pausedElsewhere?.();
    expect(told).toEqual([false]);
    expect(first.disposed).toBe(false);

    first.playing = true;
    first.events.playedElsewhere?.();
    await flush();
    expect(told).toEqual([false, true]);
    expect(first.disposed).toBe(true);
    expect(fake.open()).toEqual([fake.connections[1]]);
    expect(fake.connections[1]).toMatchObject({ plays: 1, playing: true });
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
    expect(fake.connections[0]).toMatchObject({ plays: 1, disposed: true });
  });
});
