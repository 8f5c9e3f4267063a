// MPEG audio Layer III frames out of a byte stream that arrives in arbitrary chunks: a Media Source
// buffer only takes whole frames, and a new connection may start anywhere inside one.

export type FrameHeader = {
  version: 1 | 2 | 2.5;
  bitrate: number;
  sampleRate: number;
  channels: 1 | 2;
  samplesPerFrame: number;
  /** The whole frame, header included, in bytes. */
  length: number;
};

const bitratesKbps = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const sampleRates = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] };

/** The Layer III frame header at `offset`, or null when there is none (free bit rate counts as none). */
export function frameHeaderAt(bytes: Uint8Array, offset: number): FrameHeader | null {
  if (offset < 0 || offset + 4 > bytes.length) return null;
  const b1 = bytes[offset + 1] ?? 0;
  const b2 = bytes[offset + 2] ?? 0;
  const b3 = bytes[offset + 3] ?? 0;
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 0x03;
  const layerBits = (b1 >> 1) & 0x03;
  if (versionBits === 0x01 || layerBits !== 0x01) return null;
  const version = versionBits === 0x03 ? 1 : versionBits === 0x02 ? 2 : 2.5;
  const kbps = (version === 1 ? bitratesKbps.mpeg1 : bitratesKbps.mpeg2)[(b2 >> 4) & 0x0f];
  const sampleRate = sampleRates[version][(b2 >> 2) & 0x03];
  if (!kbps || !sampleRate) return null;
  const padding = (b2 >> 1) & 0x01;
  const bitrate = kbps * 1000;
  const samplesPerFrame = version === 1 ? 1152 : 576;
  const length = Math.floor(((samplesPerFrame / 8) * bitrate) / sampleRate) + padding;
  return { version, bitrate, sampleRate, channels: b3 >> 6 === 0x03 ? 1 : 2, samplesPerFrame, length };
}

/** The parts as one array (the part itself when there is only one). */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

export type Mp3Frame = {
  bytes: Uint8Array;
  /** How long it plays. */
  seconds: number;
};

/** Gives up on a stream when this much of it holds no frame: it is not MP3 at all. */
export const maxUnsyncedBytes = 64 * 1024;

export class NotMp3Error extends Error {
  constructor() {
    super(`No MPEG audio frame in ${maxUnsyncedBytes} bytes of the stream`);
    this.name = 'NotMp3Error';
  }
}

export type FrameReader = {
  /** The whole frames completed by `chunk`; the bytes of an unfinished one wait for the next. */
  push(chunk: Uint8Array): Mp3Frame[];
  /** A new connection: what is left of the old one is dropped, and the next frame is looked for afresh. */
  resync(): void;
};

const sameStream = (a: FrameHeader, b: FrameHeader) =>
  a.version === b.version && a.sampleRate === b.sampleRate && a.samplesPerFrame === b.samplesPerFrame;

export function frameReader(): FrameReader {
  let pending: Uint8Array = new Uint8Array(0);
  // Once in step, each frame's end is where the next begins; out of step (at the start, after a
  // resync or on garbage), a sync word only counts when the next header sits where it says.
  let inStep = false;
  let skipped = 0;

  const frameAt = (offset: number): FrameHeader | 'wait' | null => {
    const header = frameHeaderAt(pending, offset);
    if (!header) return offset + 4 > pending.length ? 'wait' : null;
    if (inStep) return offset + header.length <= pending.length ? header : 'wait';
    const next = offset + header.length;
    if (next + 4 > pending.length) return 'wait';
    const following = frameHeaderAt(pending, next);
    return following && sameStream(header, following) ? header : null;
  };

  return {
    push(chunk) {
      pending = concatBytes([pending, chunk]);
      const frames: Mp3Frame[] = [];
      let offset = 0;
      while (offset < pending.length) {
        const found = frameAt(offset);
        if (found === 'wait') break;
        if (found === null) {
          inStep = false;
          offset += 1;
          skipped += 1;
          continue;
        }
        inStep = true;
        skipped = 0;
        frames.push({
          bytes: pending.slice(offset, offset + found.length),
          seconds: found.samplesPerFrame / found.sampleRate,
        });
        offset += found.length;
      }
      pending = pending.slice(offset);
      if (skipped + pending.length > maxUnsyncedBytes && !inStep) throw new NotMp3Error();
      return frames;
    },
    resync() {
      pending = new Uint8Array(0);
      inStep = false;
      skipped = 0;
    },
  };
}
