// Stand-in for the TV streaming origin: serves the committed HLS fixture under STREAMS_PATH, as
// the broadcaster does, as a live channel (see live_playlist.ts), or as the finished programme it
// is (VOD) for a test that needs an end; and counts what players fetch, so a test can tell
// whether a page still pulls segments.
import { readFile } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';

import { TV } from '../ports';
import {
  allowAnyOrigin,
  answerControl,
  answerPreflight,
  faultMode,
  fileInside,
  listen,
  requestUrl,
  sendFile,
  sendText,
  type StandInHandle,
} from './common';
import { type LiveClock, livePlaylist, newestSequence, parseVod, type VodPlaylist } from './live_playlist';

export const STREAMS_PATH = '/LiveApp/streams/';
export const MASTER_PATH = `${STREAMS_PATH}streaming.m3u8`;
export const FIXTURE_DIR = path.resolve(__dirname, '..', 'fixtures', 'hls', 'streams');
const DEFAULT_SLOW_MS = 1000;

export const hlsModes = ['normal', 'down', 'slow'] as const;
export type HlsMode = (typeof hlsModes)[number];

export type HlsKind = 'live' | 'vod';

export type HlsOptions = {
  root?: string;
  /** Live (the default, as the broadcaster serves it) or the fixture's own VOD playlists. */
  kind?: HlsKind;
  /** Live: segments per window; 6, that is 12 s. */
  windowSegments?: number;
  /** Live: loop only the fixture's first N segments, so a test sees loops come round sooner. */
  loopSegments?: number;
  /** Live: when segment 0 began; by default a full window before the server started. */
  epochMs?: number;
};

export const LIVE_WINDOW_SEGMENTS = 6;
/** The fixture's segment length (its target duration). */
const SEGMENT_S = 2;

export type HlsStatus = {
  kind: HlsKind;
  /** Live: the media sequence of the newest segment now; null for VOD. */
  newestSequence: number | null;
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

export async function start(port: number = TV, options: HlsOptions = {}): Promise<HlsHandle> {
  const root = options.root ?? FIXTURE_DIR;
  const kind = options.kind ?? 'live';
  const windowSegments = options.windowSegments ?? LIVE_WINDOW_SEGMENTS;
  const vods = new Map<string, Promise<VodPlaylist | null>>();
  const vodOf = (file: string) => {
    let found = vods.get(file);
    if (!found) {
      found = readFile(file, 'utf8').then(
        (text) => (text.includes('#EXT-X-STREAM-INF') ? null : parseVod(text)),
        () => null,
      );
      vods.set(file, found);
    }
    return found;
  };
  // Every rendition has the same segment grid, so one clock serves them all.
  const clock: LiveClock = {
    windowSegments,
    loopSegments: options.loopSegments ?? Number.POSITIVE_INFINITY,
    epochMs: options.epochMs ?? Date.now() - windowSegments * SEGMENT_S * 1000,
  };

  const fault = faultMode('tv', hlsModes, { delaying: { mode: 'slow', defaultMs: DEFAULT_SLOW_MS } });
  const fresh = () => ({
    requests: 0,
    segmentRequests: 0,
    playlistRequests: 0,
    lastRequestAt: null as number | null,
    lastPath: null as string | null,
    byPath: {} as Record<string, number>,
  });
  let counts = fresh();

  const status = (): HlsStatus => ({
    kind,
    newestSequence: kind === 'live' ? newestSequence({ targetDurationS: SEGMENT_S }, clock, Date.now()) : null,
    ...counts,
    byPath: { ...counts.byPath },
    mode: fault.mode,
    delayMs: fault.delayMs,
  });

  const reset = () => {
    counts = fresh();
    fault.set('normal');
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
    const vod = kind === 'live' && file?.endsWith('.m3u8') ? await vodOf(file) : null;
    if (vod) {
      const text = livePlaylist(vod, clock, Date.now());
      res.writeHead(200, {
        'Content-Type': contentTypeOf(file!),
        'Content-Length': Buffer.byteLength(text),
        'Cache-Control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : text);
      return;
    }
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
    if (answerControl(req, res, url, { modes: hlsModes, status, setMode: fault.set, reset })) return;
    if (url.pathname !== '/LiveApp' && !url.pathname.startsWith('/LiveApp/')) return sendText(res, 404, 'Not Found\n');
    count(url.pathname);
    // "down" stands for an unreachable origin: the connection dies with no answer at all.
    if (fault.mode === 'down') return req.socket.destroy();
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(res, 405, 'Method Not Allowed\n', { Allow: 'GET, HEAD' });
    fault.later(() => {
      if (!req.socket.destroyed) void serveFixture(req, res, url.pathname);
    });
  };

  const server = await listen(port, handle, fault.dispose);
  return { url: server.url, close: server.close, setMode: fault.set, status };
}
