// Serves the web export (dist/) on the WEB port the way a static host would: real files as they
// are, each route's page from its rendered "<path>.html", a page path with a trailing slash
// redirected to the path without it, text compressed (brotli or gzip, as the browser accepts),
// any other page path answered with the app's not-found page, and every answer with the
// security headers a page's own policy cannot carry.
import { readFile, stat } from 'node:fs/promises';
import type http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { WEB } from '../ports';
import { securityHeaders } from '../web_shell';
import { fileInside, fileSize, listen, mimeTypeOf, requestUrl, sendFile, sendText, type ServerHandle } from './common';

export const DEFAULT_ROOT = path.resolve(__dirname, '..', '..', 'dist');

export type StaticStatus = {
  requests: number;
  fallbacks: number;
  notFound: number;
  compressed: number;
  /** Bytes written to the wire, headers included, for every answer since the server started. */
  bytesSent: number;
  /** Answers of 304: the browser's copy was still the file. */
  notModified: number;
};
export type StaticHandle = ServerHandle & { root: string; status(): StaticStatus };

function cacheControl(urlPath: string, file: string): string {
  if (mimeTypeOf(file).startsWith('text/html')) return 'no-cache';
  // The bundler names these after their content, so a new build never reuses a name.
  return urlPath.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const compressible = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg|font\/(ttf|otf))/;

type Encoding = 'br' | 'gzip';

/** The best encoding the request accepts, if any (a zero quality refuses one). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) offered.set(name, q === undefined ? 1 : Number(q));
  }
  const quality = (name: Encoding) => offered.get(name) ?? (offered.has('*') ? (offered.get('*') ?? 0) : 0);
  if (quality('br') > 0) return 'br';
  if (quality('gzip') > 0) return 'gzip';
  return null;
}

/** Compressed copies, made once per file version: the export does not change while served. */
const compressedCache = new Map<string, Buffer>();

async function compressedCopy(file: string, encoding: Encoding): Promise<Buffer> {
  const info = await stat(file);
  const key = `${encoding}:${file}:${info.mtimeMs}:${info.size}`;
  let copy = compressedCache.get(key);
  if (!copy) {
    const body = await readFile(file);
    copy =
      encoding === 'br'
        ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : gzipSync(body, { level: 9 });
    compressedCache.set(key, copy);
  }
  return copy;
}

/**
 * A file's validator, as a host sends one (nginx: its size and time): a page or picture sent
 * no-cache is then checked with a 304, not sent again in full, and so is what the offline shell
 * asks for after the page has drawn it.
 */
export async function entityTag(file: string): Promise<string | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"` : null;
  } catch {
    return null;
  }
}

/** Whether the request's If-None-Match names `tag` (or any version). */
export function stillFresh(header: string | string[] | undefined, tag: string): boolean {
  const named = String(header ?? '')
    .split(',')
    .map((part) => part.trim());
  return named.includes('*') || named.includes(tag);
}

/** A path whose last segment has no extension names a page, not a file. */
function isPagePath(urlPath: string): boolean {
  return path.posix.extname(urlPath) === '';
}

/**
 * Where a page path ending in "/" is sent: the same path without it, since the app's router
 * reads the address and must find the route the page was rendered for. The path always starts
 * with one "/", so the redirect never leaves the site. Null for any other path.
 */
export function pageAddress(url: URL): string | null {
  if (url.pathname === '/' || !url.pathname.endsWith('/')) return null;
  const page = `/${url.pathname.replace(/^\/+|\/+$/g, '')}`;
  return isPagePath(page) ? page + url.search : null;
}

export async function start(port: number = WEB, root: string = DEFAULT_ROOT): Promise<StaticHandle> {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  const notFoundPage = path.join(base, '+not-found.html');
  const counts: StaticStatus = { requests: 0, fallbacks: 0, notFound: 0, compressed: 0, bytesSent: 0, notModified: 0 };

  /** The file a path names: itself, its folder's index.html, or a page rendered as "<path>.html". */
  const resolve = async (urlPath: string): Promise<string | null> => {
    const file = fileInside(base, urlPath);
    if (!file) return null;
    const candidates = [file, path.join(file, 'index.html'), ...(file === base ? [] : [`${file}.html`])];
    for (const candidate of candidates) {
      if ((await fileSize(candidate)) !== null) return candidate;
    }
    return null;
  };

  /** Sends a text file compressed when the browser takes it; media and ranges go as they are. */
  const send = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    file: string,
    status: number,
    urlPath: string,
  ) => {
    const tag = status === 200 ? await entityTag(file) : null;
    const headers = {
      'Cache-Control': cacheControl(urlPath, file),
      Vary: 'Accept-Encoding',
      ...(tag ? { ETag: tag } : {}),
    };
    if (tag && stillFresh(req.headers['if-none-match'], tag)) {
      counts.notModified += 1;
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    const type = mimeTypeOf(file);
    const encoding =
      compressible.test(type) && !req.headers.range ? acceptedEncoding(req.headers['accept-encoding']) : null;
    if (!encoding && status === 200) return sendFile(req, res, file, headers);
    if ((await fileSize(file)) === null) return false;
    const body = encoding ? await compressedCopy(file, encoding) : await readFile(file);
    if (encoding) counts.compressed += 1;
    res.writeHead(status, {
      ...headers,
      'Content-Type': type,
      'Content-Length': body.length,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };

  const serve = async (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    const canonical = pageAddress(url);
    if (canonical) {
      res.writeHead(308, { Location: canonical, 'Cache-Control': 'no-cache' });
      res.end();
      return;
    }
    let file = await resolve(url.pathname);
    let status = 200;
    if (!file && isPagePath(url.pathname) && fileInside(base, url.pathname)) {
      counts.fallbacks += 1;
      // A rendered export has a page for every route: any other path is the app's not-found
      // page. A single-page export answers every path with its one page, for its router.
      if ((await fileSize(notFoundPage)) !== null) {
        file = notFoundPage;
        status = 404;
      } else {
        file = index;
      }
    }
    const sent = file && (await send(req, res, file, status, url.pathname));
    if (!sent) {
      counts.notFound += 1;
      sendText(res, 404, 'Not Found\n');
    }
  };

  const handle = (req: http.IncomingMessage, res: http.ServerResponse) => {
    counts.requests += 1;
    // What the pages' own policy cannot say, on every answer, as a host should send it.
    for (const [name, value] of Object.entries(securityHeaders)) res.setHeader(name, value);
    const url = requestUrl(req);
    if (!url) return sendText(res, 400, 'Bad Request\n');
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(res, 405, 'Method Not Allowed\n', { Allow: 'GET, HEAD' });
    void serve(req, res, url);
  };

  const server = await listen(port, handle);
  // Counted per connection, so that what a connection still open has sent counts too.
  const sockets = new Set<Socket>();
  let closedBytes = 0;
  server.server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      closedBytes += socket.bytesWritten;
    });
  });
  const bytesSent = () => closedBytes + [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0);
  return {
    url: server.url,
    close: server.close,
    root: base,
    status: () => ({ ...counts, bytesSent: bytesSent() }),
  };
}

export const startStatic = start;
