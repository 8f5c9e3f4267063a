// What every local server here shares: loopback-only listening, CORS for the web app on
// another port, the control routes tests drive over HTTP, and files served from disk.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { HOST, originOf } from '../ports';

/** Options some modes take, e.g. the delay of a slow mode. */
export type ModeOptions = { ms?: number };

export type ServerHandle = {
  /** Origin, e.g. http://127.0.0.1:19001. */
  url: string;
  /** Stops listening and destroys every open socket, streams included. */
  close(): Promise<void>;
};

export type StandInHandle<Mode extends string, Status> = ServerHandle & {
  setMode(mode: Mode, options?: ModeOptions): void;
  status(): Status;
};

export type Listening = ServerHandle & { server: http.Server };

/** Starts a server on 127.0.0.1; port 0 picks a free one. */
export function listen(port: number, handler: http.RequestListener, onClose?: () => void): Promise<Listening> {
  const server = http.createServer(handler);
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= new Promise<void>((resolve) => {
      onClose?.();
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
    return closing;
  };
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      const { port: bound } = server.address() as AddressInfo;
      resolve({ server, url: originOf(bound), close });
    });
  });
}

export function allowAnyOrigin(res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Content-Type');
}

/** Answers a CORS preflight; true when the request was one. */
export function answerPreflight(req: http.IncomingMessage, res: http.ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Allow-Private-Network': 'true',
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendText(
  res: http.ServerResponse,
  status: number,
  text: string,
  headers: http.OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export type Control<Mode extends string> = {
  modes: readonly Mode[];
  status(): unknown;
  setMode(mode: Mode, options: ModeOptions): void;
  reset(): void;
  /** Further POST actions, e.g. "/__drop". */
  actions?: Record<string, () => unknown>;
};

/**
 * Answers the control routes under "/__": GET /__status, POST /__mode/<mode>[?ms=N], POST /__reset,
 * and the server's own actions. True when the request was one of them.
 */
export function answerControl<Mode extends string>(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
  control: Control<Mode>,
): boolean {
  const route = url.pathname;
  if (!route.startsWith('/__')) return false;
  const post = req.method === 'POST';
  if (route === '/__status' && (req.method === 'GET' || req.method === 'HEAD')) {
    sendJson(res, 200, control.status());
  } else if (route === '/__reset' && post) {
    control.reset();
    sendJson(res, 200, control.status());
  } else if (route.startsWith('/__mode/') && post) {
    const mode = decodeURIComponent(route.slice('/__mode/'.length)) as Mode;
    if (!control.modes.includes(mode)) {
      sendJson(res, 400, { error: `unknown mode "${mode}"`, modes: control.modes });
      return true;
    }
    const ms = url.searchParams.get('ms');
    if (ms !== null && !/^[0-9]{1,6}$/.test(ms)) {
      sendJson(res, 400, { error: 'ms must be a whole number of milliseconds up to 999999' });
      return true;
    }
    control.setMode(mode, ms === null ? {} : { ms: Number(ms) });
    sendJson(res, 200, control.status());
  } else if (post && control.actions?.[route]) {
    sendJson(res, 200, control.actions[route]());
  } else {
    sendJson(res, 404, { error: `no control route ${req.method} ${route}` });
  }
  return true;
}

export type FaultModeRules<Mode extends string> = {
  /** The mode under which answers wait, and for how long when `?ms=` does not say. */
  delaying?: { mode: Mode; defaultMs: number };
  /** Modes that `?ms=` ends after that long, back to "normal". */
  timed?: readonly Mode[];
  /** Runs after every change of mode, e.g. to cut the streams the new one no longer allows. */
  changed?: (mode: Mode, options: ModeOptions) => void;
};

export type FaultMode<Mode extends string> = {
  readonly mode: Mode;
  /** How long each answer waits under the delaying mode; 0 under any other. */
  readonly delayMs: number;
  set(next: Mode, options?: ModeOptions): void;
  /** Sends at once, or after the delay; an answer still held when the server closes is dropped. */
  later(send: () => void): void;
  /** Clears every timer: the timed end of a mode and the answers held back. */
  dispose(): void;
};

/** A stand-in's fault mode, as POST /__mode/<mode>[?ms=N] sets it (see answerControl). */
export function faultMode<Mode extends string>(
  server: string,
  modes: readonly Mode[],
  rules: FaultModeRules<Mode> = {},
): FaultMode<Mode> {
  const normal = 'normal' as Mode;
  let mode = normal;
  let delayMs = 0;
  let ending: NodeJS.Timeout | undefined;
  const held = new Set<NodeJS.Timeout>();
  const set = (next: Mode, options: ModeOptions = {}) => {
    if (!modes.includes(next)) throw new Error(`unknown ${server} mode "${next}"`);
    clearTimeout(ending);
    ending = undefined;
    mode = next;
    delayMs = next === rules.delaying?.mode ? (options.ms ?? rules.delaying.defaultMs) : 0;
    rules.changed?.(next, options);
    if (rules.timed?.includes(next) && options.ms !== undefined) {
      ending = setTimeout(() => {
        ending = undefined;
        set(normal);
      }, options.ms);
    }
  };
  return {
    get mode() {
      return mode;
    },
    get delayMs() {
      return delayMs;
    },
    set,
    later: (send) => {
      if (delayMs === 0) return send();
      const timer = setTimeout(() => {
        held.delete(timer);
        send();
      }, delayMs);
      held.add(timer);
    },
    dispose: () => {
      clearTimeout(ending);
      ending = undefined;
      for (const timer of held) clearTimeout(timer);
      held.clear();
    },
  };
}

/** The request's URL, or null when its target cannot be parsed. */
export function requestUrl(req: http.IncomingMessage): URL | null {
  const target = req.url ?? '/';
  try {
    // A path stays a path when it starts with "//", which a relative URL would read as a host.
    return target.startsWith('/') ? new URL(`http://127.0.0.1${target}`) : new URL(target, 'http://127.0.0.1');
  } catch {
    return null;
  }
}

/**
 * The file under root that a URL path names, or null when it would leave root or cannot be
 * decoded. The path is decoded once and normalised as a rooted path before joining.
 */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const resolvedRoot = path.resolve(root);
  const file = path.join(resolvedRoot, path.posix.normalize(`/${decoded}`));
  return file === resolvedRoot || file.startsWith(resolvedRoot + path.sep) ? file : null;
}

export const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.vtt': 'text/vtt; charset=utf-8',
};

export function mimeTypeOf(file: string): string {
  return mimeTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** A regular file's size, or null when there is none at that path. */
export async function fileSize(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** One "bytes=a-b" range within size, 'invalid' when unsatisfiable, null when absent or not understood. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'invalid' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const [first, last] = [match[1] ?? '', match[2] ?? ''];
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'invalid';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return start >= size || end < start ? 'invalid' : { start, end };
}

/** Sends a file with its length, honouring a single byte range (media elements ask for them). */
export async function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<boolean> {
  const size = await fileSize(file);
  if (size === null) return false;
  const range = byteRange(req.headers.range, size);
  const common = { 'Content-Type': mimeTypeOf(file), 'Accept-Ranges': 'bytes', ...headers };
  if (range === 'invalid') {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}` });
    res.end();
    return true;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.writeHead(range ? 206 : 200, {
    ...common,
    'Content-Length': size === 0 ? 0 : end - start + 1,
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return true;
  }
  const stream = createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
  return true;
}
