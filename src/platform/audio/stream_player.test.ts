import { streamPlayerOver } from './stream_player';
import { type ConnectionEvents, OpenAbandonedError, type PlaybackEngine } from './types';

const url = 'https://radio.example/8014/stream';

type FakeConnection = {
  url: string;
  events: ConnectionEvents;
  plays: number;
  playing: boolean;
  disposed: boolean;
};

/** An engine whose connections the test makes ready or fail by hand. */
function fakeEngine() {
  const connections: FakeConnection[] = [];
  const engine: PlaybackEngine = {
    connect(address, events) {
      const connection: FakeConnection = { url: address, events, plays: 0, playing: false, disposed: false };
      connections.push(connection);
      return {
        play: async () => {
          connection.plays += 1;
          connection.playing = true;
        },
        get playing() {
          return connection.playing;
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
  return { engine, connections, open, last };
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
