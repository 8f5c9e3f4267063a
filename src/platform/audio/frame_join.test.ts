import { frameJoin, frameKey } from './frame_join';

/** Frame `n` of a live programme: bytes that no other frame has. */
const frame = (n: number) => ({ n, bytes: new Uint8Array([0xff, 0xfb, n & 0xff, (n >> 8) & 0xff, n % 7]) });
/** Frames [from, to) of the programme, as a connection would deliver them. */
const frames = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => frame(from + index));
const numbers = (taken: readonly { n: number }[]) => taken.map((each) => each.n);
const range = (from: number, to: number) => numbers(frames(from, to));

describe('frameJoin', () => {
  it('hands on every frame of one connection, in its chunks', () => {
    const join = frameJoin();
    expect(numbers([...join.take(frames(0, 40)), ...join.take(frames(40, 41)), ...join.take(frames(41, 90))])).toEqual(
      range(0, 90),
    );
  });

  it.each([
    // last handed on, the new connection's first frame, how many repeats it drops
    ['a burst that repeats the last 60 frames', 200, 140, 60],
    ['a burst that repeats only the last frame', 200, 199, 1],
    ['a connection that starts right after the last frame', 200, 200, 0],
    ['a connection that starts past a gap (a skip forward, never silence)', 200, 230, 0],
  ])('joins %s without repeating a frame', (_case, handed, first, dropped) => {
    const join = frameJoin();
    join.take(frames(0, handed));
    join.rejoin();
    const taken = [...join.take(frames(first, first + 100)), ...join.take(frames(first + 100, first + 120))];
    expect(numbers(taken)).toEqual(range(Math.max(handed, first), first + 120));
    expect(join.repeatsDropped).toBe(dropped);
  });

  it('drops the repeats however the burst is split into chunks', () => {
    const join = frameJoin();
    join.take(frames(0, 300));
    join.rejoin();
    const taken = [];
    for (let from = 250; from < 320; from += 3) taken.push(...join.take(frames(from, from + 3)));
    expect(numbers(taken)).toEqual(range(300, 322));
  });

  it('joins again and again over many connections, each frame handed on once', () => {
    const join = frameJoin();
    const taken = [...join.take(frames(0, 100))];
    for (let cut = 100; cut < 1000; cut += 100) {
      join.rejoin();
      // Each connection starts 57 frames back and is cut 100 frames after the last cut.
      taken.push(...join.take(frames(cut - 57, cut + 100)));
    }
    expect(numbers(taken)).toEqual(range(0, 1000));
  });

  it('never matches further back than it remembers', () => {
    // A programme that loops every 1000 frames: after a long outage the new connection starts
    // with a frame that was handed on a loop earlier, beyond what is remembered; it is new audio.
    const loop = (from: number, to: number) => frames(from, to).map((each) => frame(each.n % 1000));
    const join = frameJoin(512);
    join.take(loop(0, 1100));
    join.rejoin();
    expect(numbers(join.take(loop(1200, 1210)))).toEqual(range(200, 210));
  });

  it('finds its place again when a frame matched by chance (as silence does) leads it astray', () => {
    const silence = { n: -1, bytes: new Uint8Array([0xff, 0xfb, 0, 0]) };
    const join = frameJoin();
    // Silence at 100 and 150; the new connection starts with the one at 100, then 101…
    const programme = frames(0, 200).map((each) => (each.n === 100 || each.n === 150 ? silence : each));
    join.take(programme);
    join.rejoin();
    const taken = join.take([...programme.slice(100), ...frames(200, 210)]);
    expect(numbers(taken)).toEqual(range(200, 210));
  });

  it('after a rejoin before anything was handed on, takes everything', () => {
    const join = frameJoin();
    join.rejoin();
    expect(numbers(join.take(frames(5, 10)))).toEqual(range(5, 10));
  });
});

describe('frameKey', () => {
  it('tells apart frames that differ in one byte or in length only', () => {
    const base = new Uint8Array(417).fill(9);
    const changed = base.slice();
    changed[300] = 10;
    const keys = new Set([frameKey(base), frameKey(changed), frameKey(base.subarray(0, 416)), frameKey(base.slice())]);
    expect(keys.size).toBe(3);
  });
});
