// MPEG audio Layer III frame parsing, so the radio can join listeners on a frame boundary
// and pace the stream by the frames' own durations.

export type Mp3Frame = { offset: number; length: number };

export type FrameHeader = {
  version: 1 | 2 | 2.5;
  bitrate: number;
  sampleRate: number;
  channels: 1 | 2;
  samplesPerFrame: number;
  length: number;
};

export type Mp3Loop = {
  /** The file's audio frames, back to back, without tags or an info frame. */
  audio: Buffer;
  /** Frame offsets within `audio`. */
  frames: Mp3Frame[];
  sampleRate: number;
  channels: 1 | 2;
  samplesPerFrame: number;
  frameDurationMs: number;
  /** Bits per second, from the headers when every frame has the same; else the average. */
  bitrate: number;
  constantBitrate: boolean;
  durationMs: number;
};

const bitratesKbps = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const sampleRates = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] };

/** The Layer III frame header at offset, or null when there is none (free bit rate counts as none). */
export function frameHeaderAt(buf: Buffer, offset: number): FrameHeader | null {
  if (offset + 4 > buf.length) return null;
  const b1 = buf[offset + 1] ?? 0;
  const b2 = buf[offset + 2] ?? 0;
  const b3 = buf[offset + 3] ?? 0;
  if (buf[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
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

function id3v2Length(buf: Buffer): number {
  if (buf.length < 10 || buf.toString('latin1', 0, 3) !== 'ID3') return 0;
  const size = ((buf[6] ?? 0) << 21) | ((buf[7] ?? 0) << 14) | ((buf[8] ?? 0) << 7) | (buf[9] ?? 0);
  const footer = ((buf[5] ?? 0) & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

/** An encoder's "Xing"/"Info"/"VBRI" frame describes the file; sent mid-stream it is noise. */
function isInfoFrame(buf: Buffer, offset: number, header: FrameHeader): boolean {
  const sideInfo = header.version === 1 ? (header.channels === 1 ? 17 : 32) : header.channels === 1 ? 9 : 17;
  const tag = buf.toString('latin1', offset + 4 + sideInfo, offset + 8 + sideInfo);
  return tag === 'Xing' || tag === 'Info' || buf.toString('latin1', offset + 36, offset + 40) === 'VBRI';
}

function isTrailingTag(buf: Buffer, offset: number): boolean {
  const text = buf.toString('latin1', offset, offset + 8);
  return text.startsWith('TAG') || text === 'APETAGEX' || text.startsWith('LYRICS');
}

/** Walks the file frame by frame; throws when it holds no frames or something else sits between them. */
export function parseMp3(file: Buffer): Mp3Loop {
  const parts: Buffer[] = [];
  const frames: Mp3Frame[] = [];
  let first: FrameHeader | null = null;
  let audioLength = 0;
  let bits = 0;
  let constantBitrate = true;
  let offset = id3v2Length(file);
  while (offset < file.length) {
    const header = frameHeaderAt(file, offset);
    if (!header) {
      if (isTrailingTag(file, offset)) break;
      throw new Error(`no MPEG audio frame header at byte ${offset}`);
    }
    if (offset + header.length > file.length) break;
    if (!first) {
      first = header;
      if (isInfoFrame(file, offset, header)) {
        offset += header.length;
        continue;
      }
    }
    if (header.sampleRate !== first.sampleRate || header.samplesPerFrame !== first.samplesPerFrame) {
      throw new Error(`frame at byte ${offset} changes the sample rate; a loop needs one`);
    }
    if (header.bitrate !== first.bitrate) constantBitrate = false;
    parts.push(file.subarray(offset, offset + header.length));
    frames.push({ offset: audioLength, length: header.length });
    audioLength += header.length;
    bits += header.length * 8;
    offset += header.length;
  }
  if (!first || frames.length === 0) throw new Error('no MPEG audio frames found');
  const frameDurationMs = (first.samplesPerFrame / first.sampleRate) * 1000;
  const durationMs = frameDurationMs * frames.length;
  return {
    audio: Buffer.concat(parts),
    frames,
    sampleRate: first.sampleRate,
    channels: first.channels,
    samplesPerFrame: first.samplesPerFrame,
    frameDurationMs,
    bitrate: constantBitrate ? first.bitrate : Math.round(bits / (durationMs / 1000)),
    constantBitrate,
    durationMs,
  };
}
