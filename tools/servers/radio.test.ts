/*
 * Checks the MP3 fixtures, the frame parser and the radio server that streams them. The fixture
 * and parser tests work on buffers alone; the server tests open real connections and compare the
 * bytes received with the parsed loop, which tells where in the programme a listener joined. A new
 * server is started for each server test, because counters, modes and open streams live in it.
 * Many checks depend on wall-clock time, so their bounds leave room for scheduling delays.
 */
import { readFileSync } from 'node:fs';

import { frameHeaderAt, type Mp3Loop, parseMp3 } from './mp3';
import {
  loadLoop,
  loadSteps,
  LOOP_FILE,
  type RadioHandle,
  type RadioStatus,
  start,
  STEPS_FILE,
  STREAM_PATH,
} from './radio';
import { openStream, post, request, sleep, statusOf, within } from './test_client';

/** Index of the loop frame whose bytes the stream starts with, or -1 when it starts elsewhere. */
function startingFrame(loop: Mp3Loop, received: Buffer): number {
  // The programme repeats, so a stream that starts near the end of the loop runs on into its first
  // frames. Doubling the audio lets the comparison cross that seam.
  const twice = Buffer.concat([loop.audio, loop.audio]);
  // Up to 2048 bytes, nearly ten frames at about 209 bytes each, are compared. An empty buffer
  // would match frame 0, so callers wait for data first.
  const head = received.subarray(0, 2048);
  return loop.frames.findIndex((frame) => twice.subarray(frame.offset, frame.offset + head.length).equals(head));
}

describe.each([
  ['the radio loop fixture', LOOP_FILE],
  ['the frame-by-frame programme', STEPS_FILE],
])('%s', (_name, fixture) => {
  it('is a 64 kbit/s constant bit rate mono MP3 of back-to-back frames with no tags', () => {
    const file = readFileSync(fixture);
    const loop = parseMp3(file);
    expect(loop).toMatchObject({
      bitrate: 64_000,
      constantBitrate: true,
      channels: 1,
      sampleRate: 44_100,
      samplesPerFrame: 1152,
    });
    expect(loop.durationMs).toBeGreaterThanOrEqual(10_000);
    expect(loop.durationMs).toBeLessThanOrEqual(30_000);
    // Equal lengths show that the parser left nothing out: no tag, no info frame and no cut-off
    // last frame.
    expect(loop.audio.length).toBe(file.length);
    loop.frames.forEach((frame, i) => {
      expect(frameHeaderAt(loop.audio, frame.offset)?.length).toBe(frame.length);
      // The last frame has no successor, so it must end exactly where the audio ends.
      const next = loop.frames[i + 1]?.offset ?? loop.audio.length;
      expect(next).toBe(frame.offset + frame.length);
    });
  });
});

describe('the frame-by-frame programme', () => {
  it('has no two frames alike, so a test can tell which one it got', () => {
    const { audio, frames } = loadSteps();
    // Frames become strings because a Set compares buffers by identity and would count two equal
    // ones as distinct.
    const distinct = new Set(
      frames.map((frame) => audio.subarray(frame.offset, frame.offset + frame.length).toString('base64')),
    );
    // A frame lasts 1152 / 44,100 s, about 26.1 ms, so 1000 frames make some 26 s, within the 30 s
    // limit checked above.
    expect(frames.length).toBeGreaterThanOrEqual(1000);
    expect(distinct.size).toBe(frames.length);
  });
});

describe('parseMp3', () => {
  const loop = loadLoop();
  const frame = (i: number) => {
    const { offset, length } = loop.frames[i]!;
    // Copies the bytes, since subarray shares memory with the loop: writing the info tag below
    // would otherwise change the loop's own first frame.
    return Buffer.from(loop.audio.subarray(offset, offset + length));
  };

  it('skips an ID3v2 tag and an encoder info frame, and stops at an ID3v1 tag', () => {
    // The last four header bytes give the tag size, here 0x14 = 20, matching the 20 bytes that
    // follow. With the 10-byte header the parser starts at byte 30.
    const id3v2 = Buffer.concat([Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x14', 'latin1'), Buffer.alloc(20)]);
    const info = frame(0);
    // For this mono MPEG-1 frame the tag sits after 4 header bytes and 17 bytes of side
    // information, at byte 21, where isInfoFrame looks for it.
    info.write('Info', 4 + 17, 'latin1');
    // Three letters and 125 zero bytes make the 128 bytes of an ID3v1 tag.
    const id3v1 = Buffer.concat([Buffer.from('TAG', 'latin1'), Buffer.alloc(125)]);
    const parsed = parseMp3(Buffer.concat([id3v2, info, frame(1), frame(2), frame(3), id3v1]));
    expect(parsed.frames).toHaveLength(3);
    expect(parsed.audio.equals(Buffer.concat([frame(1), frame(2), frame(3)]))).toBe(true);
  });

  it('refuses a file with bytes between its frames', () => {
    const first = frame(0);
    // There is no leading tag, so the first frame starts at 0 and the parser fails right where it
    // ends.
    expect(() => parseMp3(Buffer.concat([first, Buffer.from('junk'), frame(1)]))).toThrow(
      `no MPEG audio frame header at byte ${first.length}`,
    );
  });
});

describe('the radio stand-in', () => {
  let radio: RadioHandle;
  const status = () => statusOf<RadioStatus>(radio.url);

  beforeEach(async () => {
    radio = await start(0);
  });
  afterEach(() => radio.close());

  it('answers the stream as endless, uncached audio/mpeg open to any origin', async () => {
    const stream = await openStream(radio.url, STREAM_PATH);
    expect(stream.res.statusCode).toBe(200);
    expect(stream.res.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
    });
    expect(stream.res.headers['content-length']).toBeUndefined();
    stream.close();
  });

  it('starts listeners who join at different moments on frame boundaries of one live clock', async () => {
    const first = await openStream(radio.url, STREAM_PATH);
    // 700 ms is about 27 frames, far enough apart to tell a shared clock from a stream that
    // restarts for each listener.
    await sleep(700);
    const second = await openStream(radio.url, STREAM_PATH);
    const [a, b] = await Promise.all([first.bytes(2048), second.bytes(2048)]);
    first.close();
    second.close();
    expect(frameHeaderAt(a, 0)).not.toBeNull();
    expect(frameHeaderAt(b, 0)).not.toBeNull();
    const [frameA, frameB] = [startingFrame(radio.loop, a), startingFrame(radio.loop, b)];
    expect(frameA).toBeGreaterThanOrEqual(0);
    expect(frameB).toBeGreaterThanOrEqual(0);
    const { frames, frameDurationMs, durationMs } = radio.loop;
    // The second listener may have joined after the loop wrapped, so the difference is taken
    // modulo the frame count. With 1000 frames, joining at 990 and then 17 gives 27 frames, about
    // 705 ms.
    const apartMs = (((frameB - frameA + frames.length) % frames.length) * frameDurationMs) % durationMs;
    expect(Math.abs(apartMs - (second.openedAt - first.openedAt))).toBeLessThan(150);
  });

  it('sends a burst at once and then paces the audio at the loop bit rate', async () => {
    // At 64,000 bit/s this is 8000 bytes per second.
    const bytesPerSecond = radio.loop.bitrate / 8;
    // Frame lengths vary slightly, so the burst is estimated from the mean frame length.
    const burst = (radio.burstFrames * radio.loop.audio.length) / radio.loop.frames.length;
    const stream = await openStream(radio.url, STREAM_PATH);
    await sleep(200);
    const early = stream.received().length;
    await sleep(2000);
    const late = stream.received().length;
    const elapsed = (Date.now() - stream.openedAt) / 1000;
    stream.close();
    // The burst must hold at least 1.5 s of audio, 12,000 bytes at this rate.
    expect(burst / bytesPerSecond).toBeGreaterThanOrEqual(1.5);
    // The margin of two frames of 209 bytes covers the estimate; the upper bound allows half a
    // second of paced audio, 4000 bytes, to have arrived as well.
    expect(early).toBeGreaterThanOrEqual(burst - 2 * 209);
    expect(early).toBeLessThanOrEqual(burst + 0.5 * bytesPerSecond);
    // Beyond the burst, the audio must keep up with the time since opening, at most 0.4 s behind
    // and 0.2 s ahead. After 2.2 s that means 14,400 to 19,200 bytes.
    expect(late - burst).toBeGreaterThanOrEqual((elapsed - 0.4) * bytesPerSecond);
    expect(late - burst).toBeLessThanOrEqual((elapsed + 0.2) * bytesPerSecond);
  });

  it('counts a connection as open until the listener closes it, within a second', async () => {
    const stream = await openStream(radio.url, STREAM_PATH);
    await stream.bytes(1);
    expect(await status()).toMatchObject({ open: 1, total: 1, mode: 'normal' });
    const closedAt = Date.now();
    stream.close();
    // The server learns of the close only when the socket event reaches it, so the count is polled
    // instead of read once.
    expect(await within(1000, async () => (await status()).open === 0)).toBe(true);
    expect(Date.now() - closedAt).toBeLessThan(1000);
    expect((await status()).bytesSent).toBeGreaterThan(0);
  });

  // The second column only completes the test title.
  it.each([
    ['refuse', 'destroys the connection without any answer'],
    ['503', 'answers 503'],
  ] as const)('in %s mode a stream request %s and nothing stays open', async (mode, _what) => {
    expect((await post(radio.url, `/__mode/${mode}`)).status).toBe(200);
    // Left unawaited because the two modes settle differently: refuse rejects the promise, 503
    // resolves it.
    const answer = request(radio.url, STREAM_PATH);
    if (mode === 'refuse') await expect(answer).rejects.toMatchObject({ code: 'ECONNRESET' });
    else expect((await answer).status).toBe(503);
    // A rejected request still adds to total, but not to open.
    expect(await status()).toMatchObject({ open: 0, total: 1, rejected: 1, bytesSent: 0, mode });
  });

  it('in stall mode answers 200 and then sends no audio, holding the connection open', async () => {
    radio.setMode('stall');
    const stream = await openStream(radio.url, STREAM_PATH);
    expect(stream.res.statusCode).toBe(200);
    expect(stream.res.headers['content-type']).toBe('audio/mpeg');
    // Long enough for the opening burst to have shown up if the mode had let it through.
    await sleep(500);
    expect(stream.received().length).toBe(0);
    expect(await status()).toMatchObject({ open: 1, bytesSent: 0, mode: 'stall' });
    stream.close();
  });

  it('drops every open stream at once on /__drop and keeps serving new listeners', async () => {
    const streams = await Promise.all([openStream(radio.url, STREAM_PATH), openStream(radio.url, STREAM_PATH)]);
    // Waiting for a byte from each makes sure both streams are being served before the drop, so
    // the expected count of 2 does not depend on timing.
    await Promise.all(streams.map((stream) => stream.bytes(1)));
    const dropped = await post(radio.url, '/__drop');
    expect(JSON.parse(dropped.text)).toEqual({ dropped: 2 });
    // Read once without polling: the streams must already be off the count when the control route
    // answers.
    expect((await status()).open).toBe(0);
    await Promise.all(streams.map((stream) => stream.ended));
    const again = await openStream(radio.url, STREAM_PATH);
    await again.bytes(1);
    expect((await status()).open).toBe(1);
    again.close();
  });

  it('ends every open stream cleanly on /__end, as a server closing normally does, and keeps serving', async () => {
    const streams = await Promise.all([openStream(radio.url, STREAM_PATH), openStream(radio.url, STREAM_PATH)]);
    await Promise.all(streams.map((stream) => stream.bytes(1)));
    const ended = await post(radio.url, '/__end');
    expect(JSON.parse(ended.text)).toEqual({ ended: 2 });
    await Promise.all(streams.map((stream) => stream.ended));
    // The chunked body was finished, not cut: the response is complete, and ends on a frame.
    for (const stream of streams) {
      // Node sets complete only when the whole message was received, which for a chunked body
      // includes its terminating chunk.
      expect(stream.res.complete).toBe(true);
      const received = stream.received();
      expect(startingFrame(radio.loop, received)).toBeGreaterThanOrEqual(0);
      let offset = 0;
      // Steps from header to header. Where no header is found, the step overshoots the end, so the
      // loop stops and the check below fails instead of spinning. A frame cut short overshoots as
      // well.
      while (offset < received.length) offset += frameHeaderAt(received, offset)?.length ?? received.length + 1;
      expect(offset).toBe(received.length);
    }
    expect((await status()).open).toBe(0);
    const again = await openStream(radio.url, STREAM_PATH);
    await again.bytes(1);
    expect((await status()).open).toBe(1);
    again.close();
  });

  it('drops a stream without finishing it on /__drop', async () => {
    const stream = await openStream(radio.url, STREAM_PATH);
    await stream.bytes(1);
    await post(radio.url, '/__drop');
    await stream.ended;
    // The connection went away before the terminating chunk, so Node leaves the message marked
    // incomplete. This is what separates a drop from an end.
    expect(stream.res.complete).toBe(false);
  });

  it('in drop mode cuts every connection, open or new, the given time after it opened', async () => {
    const early = await openStream(radio.url, STREAM_PATH);
    await early.bytes(1);
    // The gap keeps the two cuts apart, so that exactly one stream is still open when the status
    // is read between them.
    await sleep(300);
    radio.setMode('drop', { ms: 500 });
    const late = await openStream(radio.url, STREAM_PATH);
    // The earlier one is past its time already: cut at once; the new one lives its 500 ms.
    await early.ended;
    expect((await status()).open).toBe(1);
    await late.ended;
    const lived = Date.now() - late.openedAt;
    // Allows 50 ms below the 500 ms for the difference between the client's and the server's view
    // of the opening.
    expect(lived).toBeGreaterThanOrEqual(450);
    expect(lived).toBeLessThan(1000);
    expect(late.received().length).toBeGreaterThan(0);
    expect((await status()).open).toBe(0);
  });

  it.each(['refuse', '503'] as const)(
    'in %s mode with a time serves again by itself once it has passed',
    async (mode) => {
      radio.setMode(mode, { ms: 400 });
      if (mode === 'refuse')
        await expect(request(radio.url, STREAM_PATH)).rejects.toMatchObject({ code: 'ECONNRESET' });
      else expect((await request(radio.url, STREAM_PATH)).status).toBe(503);
      // 100 ms past the 400 ms limit, with no control call in between, so the return to normal has
      // to come from the server.
      await sleep(500);
      expect((await status()).mode).toBe('normal');
      const stream = await openStream(radio.url, STREAM_PATH);
      await stream.bytes(1);
      stream.close();
      // The refused request and the later stream make two in total, one of them rejected.
      expect(await status()).toMatchObject({ total: 2, rejected: 1 });
    },
  );

  it('back in normal mode streams again, and reset zeroes the counters', async () => {
    await post(radio.url, '/__mode/503');
    expect((await request(radio.url, STREAM_PATH)).status).toBe(503);
    await post(radio.url, '/__mode/normal');
    const stream = await openStream(radio.url, STREAM_PATH);
    await stream.bytes(1);
    stream.close();
    // Lets the closed stream leave the count first, so the reset is not mixed up with a connection
    // still ending.
    await within(1000, async () => (await status()).open === 0);
    // Leaves a mode other than normal in force, so the reset has one to restore; its answer is the
    // status after the reset.
    await post(radio.url, '/__mode/stall');
    expect(JSON.parse((await post(radio.url, '/__reset')).text)).toEqual({
      open: 0,
      total: 0,
      rejected: 0,
      bytesSent: 0,
      mode: 'normal',
    });
  });
});

describe('the radio stand-in without CORS', () => {
  let radio: RadioHandle;
  beforeEach(async () => {
    radio = await start(0, { cors: false });
  });
  afterEach(() => radio.close());

  it('sends the stream with no CORS header, as a media element may play but a page may not read it', async () => {
    const stream = await openStream(radio.url, STREAM_PATH);
    expect(stream.res.statusCode).toBe(200);
    expect(stream.res.headers['content-type']).toBe('audio/mpeg');
    expect(stream.res.headers['access-control-allow-origin']).toBeUndefined();
    stream.close();
    // A preflight is checked too, because a server could omit the header on the stream and still
    // grant access here.
    const preflight = await request(radio.url, STREAM_PATH, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // Its control routes still answer any origin.
    expect((await request(radio.url, '/__status')).headers['access-control-allow-origin']).toBe('*');
  });
});
