/*
 * Checks that the three servers start, fail and close as a group, and that the app's settings
 * follow either the fixed ports or running servers. A second suite then runs the same
 * control-route tests against each server alone, so the three must agree on those routes. Servers
 * here listen on free ports, and their addresses are read from the handles.
 */
import { createServer, type Server } from 'node:net';

import { ports } from '../ports';
import { standInEnv, startStandIns } from '.';
import { start as startTv } from './hls';
import { start as startPress } from './press';
import { start as startRadio } from './radio';
import { post, request } from './test_client';

describe('the stand-ins together', () => {
  it('start on the given ports, answer their own paths, and close together', async () => {
    const standIns = await startStandIns({ radio: 0, tv: 0, press: 0 });
    // HEAD asks for headers only, so the radio request can finish without reading a stream.
    const answers = await Promise.all([
      request(standIns.radio.url, '/8014/stream', { method: 'HEAD' }),
      request(standIns.tv.url, '/LiveApp/streams/streaming.m3u8'),
      request(standIns.press.url, '/drive/folders/zelvino-press?usp=sharing'),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    await standIns.close();
    // A refused connection shows that nothing listens on the port any more; a server in "down"
    // mode would accept and then reset it.
    await expect(request(standIns.tv.url, '/__status')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('fail to start when a port is taken, naming it', async () => {
    const taken: Server = await new Promise((resolve) => {
      // The callback may use the constant because listening is reported only after the assignment
      // has finished.
      const server = createServer().listen(0, '127.0.0.1', () => resolve(server));
    });
    const port = (taken.address() as { port: number }).port;
    // startStandIns waits for all three attempts, closes the ones that succeeded and rethrows
    // Node's own error, which carries the code and port. The test therefore has only its own
    // listener to close.
    await expect(startStandIns({ radio: 0, tv: port, press: 0 })).rejects.toMatchObject({ code: 'EADDRINUSE', port });
    await new Promise((resolve) => taken.close(resolve));
  });

  it('give the app its build settings for the fixed ports, or for running servers', () => {
    expect(standInEnv()).toEqual({
      EXPO_PUBLIC_RADIO_ORIGIN: `http://127.0.0.1:${ports.RADIO}`,
      EXPO_PUBLIC_TV_ORIGIN: `http://127.0.0.1:${ports.TV}`,
      EXPO_PUBLIC_PRESS_ORIGIN: `http://127.0.0.1:${ports.PRESS}`,
      EXPO_PUBLIC_PRESS_FOLDER_ID: 'zelvino-press',
    });
    // Only the url fields are read and nothing connects to them, so plain objects can take the
    // place of started servers.
    const running = {
      radio: { url: 'http://127.0.0.1:1' },
      tv: { url: 'http://127.0.0.1:2' },
      press: { url: 'http://127.0.0.1:3' },
    };
    expect(standInEnv(running)).toMatchObject({ EXPO_PUBLIC_TV_ORIGIN: 'http://127.0.0.1:2' });
  });
});

// Each row holds a label, a start function and a fault mode that server accepts; radio's is called
// "refuse". The start is wrapped in a function so that it runs before each test, not while the
// table is built.
describe.each([
  ['radio', () => startRadio(0), 'refuse'],
  ['tv', () => startTv(0), 'down'],
  ['press', () => startPress(0), 'down'],
] as const)('the %s stand-in control routes', (_name, startServer, faultMode) => {
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  it('answer a CORS preflight, and send any origin on status', async () => {
    const preflight = await request(server.url, '/__mode/normal', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:19000', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');
    const status = await request(server.url, '/__status');
    expect(status.headers['access-control-allow-origin']).toBe('*');
    expect(status.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // The server is put in a fault mode first, so a bad request that fell back to "normal" would
  // show. Both the mode name and the delay are checked before setMode is called.
  it('refuse an unknown mode or a malformed delay with 400, keeping the mode', async () => {
    await post(server.url, `/__mode/${faultMode}`);
    const unknown = await post(server.url, '/__mode/sideways');
    expect(unknown.status).toBe(400);
    expect(JSON.parse(unknown.text).modes).toContain('normal');
    expect((await post(server.url, `/__mode/${faultMode}?ms=soon`)).status).toBe(400);
    expect(server.status().mode).toBe(faultMode);
  });

  it('return to normal on reset, and answer 404 for an unknown control route', async () => {
    await post(server.url, `/__mode/${faultMode}`);
    // The reset runs before its answer is built, so the body already shows the new mode.
    const reset = await post(server.url, '/__reset');
    expect(JSON.parse(reset.text).mode).toBe('normal');
    expect((await request(server.url, '/__status')).status).toBe(200);
    expect((await post(server.url, '/__nothing')).status).toBe(404);
  });
});
