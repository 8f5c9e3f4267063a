// The choice between the engines over fakes of both connections: the Media Source one hands over
// as the real one does (its element, a reason), the element one reports as an <audio> element would.
import type { Connection, ConnectionEvents } from './types';

/**
 * Keeps what a connection was created with, so a test can fire its `events` as the engine would
 * and see which `media` it was given.
 */
type FakeConnection = Connection & { url: string; events: ConnectionEvents; media?: unknown; disposed: boolean };

/**
 * The `mock` prefix here and on the two constants below is required: Jest rejects a hoisted
 * `jest.mock` factory that refers to other outer variables.
 */
function mockFakeConnection(url: string, events: ConnectionEvents, media?: unknown): FakeConnection {
  let playing = false;
  const connection: FakeConnection = {
    url,
    events,
    media,
    disposed: false,
    play: jest.fn(async () => {
      playing = true;
    }),
    reopen: jest.fn(),
    // A getter, so that readers see the flag as `play` and `dispose` change it; a plain property
    // would stay at its first value.
    get playing() {
      return playing;
    },
    held: false,
    position: 0,
    dispose: jest.fn(() => {
      connection.disposed = true;
      playing = false;
    }),
  };
  return connection;
}

type HandOver = (reason: 'unreadable' | 'unsupported' | 'broken', media: unknown, error: Error) => void;
const mockState = { supported: true };
const mockMediaSource: { connection: FakeConnection; handOver: HandOver }[] = [];
const elements: FakeConnection[] = [];

// The factory runs while the imports load, before the constants above are set. It therefore
// touches them just inside its functions, which are called later, from the tests.
jest.mock('./media_source.web', () => ({
  mediaSourcePlaysMp3: () => mockState.supported,
  connectMediaSource: (url: string, events: ConnectionEvents, options: { handOver: HandOver }) => {
    const connection = mockFakeConnection(url, events, 'its element');
    mockMediaSource.push({ connection, handOver: options.handOver });
    return connection;
  },
}));

// eslint-disable-next-line import/first
import { chooseRadioEngine, forgetRadioEngine, radioConnect } from './engine_choice.web';

const url = 'https://radio.example/8014/stream';
const noEvents = (): ConnectionEvents => ({ ready: jest.fn(), failed: jest.fn() });
/**
 * `radioConnect` receives the way to open an element connection and returns the connect function
 * under test. Element connections are collected here and Media Source ones in `mockMediaSource`,
 * so the two list lengths tell which engine was used.
 */
const connect = radioConnect((each, events, media) => {
  const connection = mockFakeConnection(each, events, media);
  elements.push(connection);
  return connection;
});

// The engine choice outlives a connection, so without forgetting it a test that ends on the
// element would decide the engine for the next one. The arrays are emptied in place because the
// fakes keep pushing to these same ones.
beforeEach(() => {
  mockState.supported = true;
  mockMediaSource.length = 0;
  elements.length = 0;
  forgetRadioEngine();
});

it('plays through the element where this browser takes no MP3 buffers', () => {
  mockState.supported = false;
  connect(url, noEvents());
  expect(mockMediaSource).toHaveLength(0);
  expect(elements).toHaveLength(1);
});

// After the hand-over the caller still holds its first connection object, so `playing` and
// `dispose` on it must reach the element. The second `connect` leaves the Media Source count at 1,
// which shows that the choice was kept.
it.each(['unsupported', 'broken'] as const)(
  'hands a playing stream over on the same element when %s, and keeps to the element for the visit',
  async (reason) => {
    const events = noEvents();
    const connection = connect(url, events);
    await connection.play();
    mockMediaSource[0]!.handOver(reason, 'its element', new Error(reason));
    expect(elements).toHaveLength(1);
    expect(elements[0]).toMatchObject({ media: 'its element', events });
    expect(elements[0]!.play).toHaveBeenCalledTimes(1);
    expect(connection.playing).toBe(true);
    connection.dispose();
    expect(elements[0]!.disposed).toBe(true);
    connect(url, noEvents());
    expect(mockMediaSource).toHaveLength(1);
    expect(chooseRadioEngine()).toBe('element');
  },
);

// Playback carries over only if it had been asked for; otherwise a hand-over would start sound by
// itself.
it('does not start a stream that was not playing when it hands it over', () => {
  connect(url, noEvents());
  mockMediaSource[0]!.handOver('broken', 'its element', new Error('broken'));
  expect(elements[0]!.play).not.toHaveBeenCalled();
});

describe('a read refused before any answer', () => {
  it('is the origin refusing reads when the element then gets ready at once: the visit keeps to the element', () => {
    const events = noEvents();
    connect(url, events);
    mockMediaSource[0]!.handOver('unreadable', 'its element', new TypeError('Failed to fetch'));
    // The element reaching the stream settles what the refused read meant. The caller's `ready`
    // must still fire, exactly once.
    elements[0]!.events.ready();
    expect(events.ready).toHaveBeenCalledTimes(1);
    connect(url, noEvents());
    expect(mockMediaSource).toHaveLength(1);
    expect(elements).toHaveLength(2);
  });

  // The order of events matters: the element fails first, so its later `ready` after the reopen no
  // longer counts as proof that the origin refuses reads. Hence the second connection is again a
  // Media Source one, while the first stays on its element.
  it('is an outage when the element cannot reach the stream either: the next connection tries Media Source again', () => {
    const events = noEvents();
    const connection = connect(url, events);
    mockMediaSource[0]!.handOver('unreadable', 'its element', new TypeError('Failed to fetch'));
    const failure = new Error('Could not play');
    elements[0]!.events.failed(failure);
    expect(events.failed).toHaveBeenCalledWith(failure);
    // The element rides out the outage for this connection, as the player reopens it.
    connection.reopen();
    expect(elements[0]!.reopen).toHaveBeenCalledTimes(1);
    elements[0]!.events.ready();
    connection.dispose();
    connect(url, noEvents());
    expect(mockMediaSource).toHaveLength(2);
    expect(chooseRadioEngine()).toBe('media-source');
  });
});

it('a play cut short by the hand-over goes on as the element’s', async () => {
  const connection = connect(url, noEvents());
  const inner = mockMediaSource[0]!.connection;
  // The hand-over comes while the Media Source play is still pending; that play then ends quietly.
  let finish: () => void = () => undefined;
  // `finish` becomes the real resolver once this play is called. The replacement also never sets
  // the fake's `playing` flag, so the hand-over finds a play that was requested but has not taken
  // effect, and the element must be started all the same.
  (inner.play as jest.Mock).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  const played = connection.play();
  mockMediaSource[0]!.handOver('broken', 'its element', new Error('broken'));
  finish();
  // The caller's promise has to settle without an error even though the engine it began on was
  // replaced.
  await played;
  expect(elements[0]!.play).toHaveBeenCalled();
  expect(connection.playing).toBe(true);
});
