// Stand-in for the TV streaming origin: serves the committed HLS fixture under STREAMS_PATH and
// counts what players fetch, so a test can tell whether a page still pulls segments.
import type http from 'node:http';
import path from 'node:path';

import { TV } from '../ports';
import {
  allowAnyOrigin,
  answerControl,
  answerPreflight,
  fileInside,
  listen,
  type ModeOptions,
  requestUrl,
  sendFile,
  sendText,
  type StandInHandle,
} from './common';

export const STREAMS_PATH = '/LiveApp/streams/';
export const MASTER_PATH = `${STREAMS_PATH}streaming.m3u8`;
export const FIXTURE_DIR = path.resolve(__dirname, '..', 'fixtures', 'hls', 'streams');
const DEFAULT_SLOW_MS = 1000;

export const hlsModes = ['normal', 'down', 'slow'] as const;
export type HlsMode = (typeof hlsModes)[number];

export type HlsStatus = {
  /** Requests under /LiveApp since start or reset, failed ones included. */
  requests: number;
  /** Of those, requests for anything but a playlist: media, init and subtitle segments. */
  segmentRequests: number;
  playlistRequests: number;
  /** Date.now() of the last request under /LiveApp, or null. */
  lastRequestAt: number | null;
  lastPath: string | null;
  /** Requests per path under /LiveApp. */
  byPath: Record<string, number>;
  mode: HlsMode;
  /** Delay of every /LiveApp answer while the mode is "slow". */
  delayMs: number;
};

export type HlsHandle = StandInHandle<HlsMode, HlsStatus>;

const contentTypes: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.vtt': 'text/vtt; charset=utf-8',
  '.ts': 'video/mp2t',
  '.aac': 'audio/aac',
};

/** The Content-Type of a fixture file; fMP4 parts of an audio rendition are audio/mp4. */
function contentTypeOf(file: string): string {
  const ext = path.extname(file).toLowerCase();
  const known = contentTypes[ext];
  if (known) return known;
  if (ext === '.m4s' || ext === '.mp4') {
    return path.basename(path.dirname(file)).startsWith('audio') ? 'audio/mp4' : 'video/mp4';
  }
  return 'application/octet-stream';
}

export async function start(port: number = TV, options: { root?: string } = {}): Promise<HlsHandle> {
  const root = options.root ?? FIXTURE_DIR;
  let mode: HlsMode = 'normal';
  let delayMs = 0;
  const pending = new Set<NodeJS.Timeout>();
  const fresh = () => ({
    requests: 0,
    segmentRequests: 0,
    playlistRequests: 0,
    lastRequestAt: null as number | null,
    lastPath: null as string | null,
    byPath: {} as Record<string, number>,
  });
  let counts = fresh();

  const status = (): HlsStatus => ({ ...counts, byPath: { ...counts.byPath }, mode, delayMs });

  const setMode = (next: HlsMode, options: ModeOptions = {}) => {
    if (!hlsModes.includes(next)) throw new Error(`unknown tv mode "${next}"`);
    mode = next;
    delayMs = next === 'slow' ? (options.ms ?? DEFAULT_SLOW_MS) : 0;
  };

  const reset = () => {
    counts = fresh();
    setMode('normal');
  };

  const count = (pathname: string) => {
    counts.requests += 1;
    if (pathname.endsWith('.m3u8')) counts.playlistRequests += 1;
    else counts.segmentRequests += 1;
    counts.lastRequestAt = Date.now();
    counts.lastPath = pathname;
    counts.byPath[pathname] = (counts.byPath[pathname] ?? 0) + 1;
  };

  const serveFixture = async (req: http.IncomingMessage, res: http.ServerResponse, pathname: string) => {
    const file = pathname.startsWith(STREAMS_PATH) ? fileInside(root, pathname.slice(STREAMS_PATH.length)) : null;
    // A VOD fixture never changes, but players must not skip the origin: a test counts requests.
    const sent =
      file && (await sendFile(req, res, file, { 'Content-Type': contentTypeOf(file), 'Cache-Control': 'no-cache' }));
    if (!sent) sendText(res, 404, 'Not Found\n');
  };

  const handle = (req: http.IncomingMessage, res: http.ServerResponse) => {
    allowAnyOrigin(res);
    if (answerPreflight(req, res)) return;
    const url = requestUrl(req);
    if (!url) return sendText(res, 400, 'Bad Request\n');
    if (answerControl(req, res, url, { modes: hlsModes, status, setMode, reset })) return;
    if (url.pathname !== '/LiveApp' && !url.pathname.startsWith('/LiveApp/')) return sendText(res, 404, 'Not Found\n');
    count(url.pathname);
    // "down" stands for an unreachable origin: the connection dies with no answer at all.
    if (mode === 'down') return req.socket.destroy();
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(res, 405, 'Method Not Allowed\n', { Allow: 'GET, HEAD' });
    if (delayMs === 0) return void serveFixture(req, res, url.pathname);
    const timer = setTimeout(() => {
      pending.delete(timer);
      if (!req.socket.destroyed) void serveFixture(req, res, url.pathname);
    }, delayMs);
    pending.add(timer);
  };

  const server = await listen(port, handle, () => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  });
  return { url: server.url, close: server.close, setMode, status };
}
