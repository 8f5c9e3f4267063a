import { readFileSync } from 'node:fs';
import path from 'node:path';

import { concatBytes as concat, frameHeaderAt, frameReader, maxUnsyncedBytes, NotMp3Error } from './mp3_frames';

// Header bytes 1 and 2 of a few Layer III streams, with each frame's length and duration.
const streams = {
  'MPEG-1, 128 kbit/s, 44.1 kHz': { b1: 0xfb, b2: 0x90, length: 417, seconds: 1152 / 44100 },
  'MPEG-1, 64 kbit/s, 48 kHz': { b1: 0xfb, b2: 0x54, length: 192, seconds: 1152 / 48000 },
  'MPEG-2, 64 kbit/s, 22.05 kHz': { b1: 0xf3, b2: 0x80, length: 208, seconds: 576 / 22050 },
  'MPEG-2.5, 32 kbit/s, 11.025 kHz': { b1: 0xe3, b2: 0x40, length: 208, seconds: 576 / 11025 },
} as const;
type StreamName = keyof typeof streams;

/** Frame `index` of a stream: a valid header, then a body that names the frame and holds no sync byte. */
function frame(name: StreamName, index: number, padded = false): Uint8Array {
  const { b1, b2, length } = streams[name];
  const bytes = new Uint8Array(length + (padded ? 1 : 0)).fill(index % 0x70);
  bytes.set([0xff, b1, b2 | (padded ? 0x02 : 0), 0xc4]);
  return bytes;
}

/** Pushes `bytes` in chunks of the given sizes (cycled) and returns every frame read. */
function readInChunks(bytes: Uint8Array, sizes: readonly number[]) {
  const reader = frameReader();
  const frames = [];
  for (let at = 0, turn = 0; at < bytes.length; turn += 1) {
    const size = sizes[turn % sizes.length]!;
    frames.push(...reader.push(bytes.subarray(at, at + size)));
    at += size;
  }
  return frames;
}

describe('frameHeaderAt', () => {
  it.each(Object.entries(streams))('reads %s', (_name, { b1, b2, length }) => {
    expect(frameHeaderAt(new Uint8Array([0xff, b1, b2, 0xc4]), 0)).toMatchObject({ length, channels: 1 });
  });

  it.each([
    ['a free bit rate', [0xff, 0xfb, 0x00, 0xc4]],
    ['the forbidden bit rate', [0xff, 0xfb, 0xf0, 0xc4]],
    ['the reserved sample rate', [0xff, 0xfb, 0x9c, 0xc4]],
    ['the reserved version', [0xff, 0xeb, 0x90, 0xc4]],
    ['Layer II', [0xff, 0xfd, 0x90, 0xc4]],
    ['a broken sync word', [0xff, 0x7b, 0x90, 0xc4]],
    ['too few bytes', [0xff, 0xfb, 0x90]],
  ])('finds no frame with %s', (_case, bytes) => {
    expect(frameHeaderAt(new Uint8Array(bytes), 0)).toBeNull();
  });
});

describe('frameReader', () => {
  const frames = Array.from({ length: 12 }, (_, index) =>
    frame('MPEG-1, 128 kbit/s, 44.1 kHz', index, index % 3 === 0),
  );
  const stream = concat(frames);

  it.each([
    ['one byte at a time', [1]],
    ['uneven chunks', [7, 300, 1, 1000, 2]],
    ['all at once', [stream.length]],
  ])('hands on whole frames only, the same however the bytes arrive: %s', (_case, sizes) => {
    const read = readInChunks(stream, sizes);
    // Only the first frame waits for the header after it; in step, a frame is whole at its last byte.
    expect(read.map((each) => each.bytes)).toEqual(frames);
  });

  it('keeps the bytes of an unfinished frame until the rest comes', () => {
    const reader = frameReader();
    expect(reader.push(concat([frames[0]!, frames[1]!, frames[2]!.subarray(0, 100)]))).toHaveLength(2);
    expect(reader.push(frames[2]!.subarray(100)).map((each) => each.bytes)).toEqual([frames[2]]);
  });

  it('joins a stream that starts inside a frame at the next frame confirmed by the one after it', () => {
    // A sync word inside the cut-off frame whose length points at no header is not a frame.
    const cut = frames[0]!.slice(200);
    cut.set([0xff, 0xfb, 0x90, 0xc4], 10);
    const read = readInChunks(concat([cut, ...frames.slice(1)]), [50]);
    expect(read.map((each) => each.bytes)).toEqual(frames.slice(1));
  });

  it('finds its step again after garbage in the middle of the stream', () => {
    const garbage = new Uint8Array(333).fill(0xff);
    const read = readInChunks(concat([...frames.slice(0, 4), garbage, ...frames.slice(4)]), [64]);
    expect(read.map((each) => each.bytes)).toEqual(frames);
  });

  it('drops the unfinished frame of a connection that ended when the next one starts', () => {
    const reader = frameReader();
    reader.push(concat([frames[0]!, frames[1]!, frames[2]!.subarray(0, 100)]));
    reader.resync();
    // The rest of frame 2 does not arrive; the new connection starts mid-frame, at frame 6.
    const read = reader.push(concat([frames[5]!.subarray(50), ...frames.slice(6)]));
    expect(read.map((each) => each.bytes)).toEqual(frames.slice(6));
  });

  it.each(Object.keys(streams) as StreamName[])('times the frames of %s', (name) => {
    const read = readInChunks(concat(Array.from({ length: 4 }, (_, index) => frame(name, index))), [100]);
    expect(read).toHaveLength(4);
    for (const each of read) expect(each.seconds).toBeCloseTo(streams[name].seconds, 9);
  });

  it('gives up on a stream that holds no MP3 frame', () => {
    const reader = frameReader();
    const noise = new Uint8Array(4096).map((_, index) => (index * 31) & 0xfe);
    expect(() => {
      for (let sent = 0; sent <= maxUnsyncedBytes; sent += noise.length) reader.push(noise);
    }).toThrow(NotMp3Error);
  });

  it('reads every frame of the radio stand-in’s programme, split anywhere', () => {
    const file = new Uint8Array(readFileSync(path.resolve(__dirname, '../../../tools/fixtures/radio/steps.mp3')));
    const read = readInChunks(file, [1000, 4093, 17]);
    // The file has no tags: its frames are all of it.
    expect(read).toHaveLength(1025);
    expect(Buffer.from(concat(read.map((each) => each.bytes))).equals(file)).toBe(true);
  });
});
