// MPEG audio Layer III frame parsing, so the radio can join listeners on a frame boundary
// and pace the stream by the frames' own durations. The frame header is read as the app's web
// radio reads it.
import { type FrameHeader, frameHeaderAt } from '../../src/platform/audio/mp3_frames';

export { type FrameHeader, frameHeaderAt };

export type Mp3Frame = { offset: number; length: number };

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
