// Serves the web export (dist/) on the WEB port the way a static host would for a single-page
// app: real files as they are, any other page path falls back to index.html for the router.
import type http from 'node:http';
import path from 'node:path';

import { WEB } from '../ports';
import { fileInside, fileSize, listen, mimeTypeOf, requestUrl, sendFile, sendText, type ServerHandle } from './common';

export const DEFAULT_ROOT = path.resolve(__dirname, '..', '..', 'dist');

export type StaticStatus = { requests: number; fallbacks: number; notFound: number };
export type StaticHandle = ServerHandle & { root: string; status(): StaticStatus };

function cacheControl(urlPath: string, file: string): string {
  if (mimeTypeOf(file).startsWith('text/html')) return 'no-cache';
  // The bundler names these after their content, so a new build never reuses a name.
  return urlPath.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** A path whose last segment has no extension names a page, not a file. */
function isPagePath(urlPath: string): boolean {
  return path.posix.extname(urlPath) === '';
}

export async function start(port: number = WEB, root: string = DEFAULT_ROOT): Promise<StaticHandle> {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  const counts: StaticStatus = { requests: 0, fallbacks: 0, notFound: 0 };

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

  const serve = async (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    let file = await resolve(url.pathname);
    if (!file && isPagePath(url.pathname) && fileInside(base, url.pathname)) {
      counts.fallbacks += 1;
      file = index;
    }
    const sent = file && (await sendFile(req, res, file, { 'Cache-Control': cacheControl(url.pathname, file) }));
    if (!sent) {
      counts.notFound += 1;
      sendText(res, 404, 'Not Found\n');
    }
  };

  const handle = (req: http.IncomingMessage, res: http.ServerResponse) => {
    counts.requests += 1;
    const url = requestUrl(req);
    if (!url) return sendText(res, 400, 'Bad Request\n');
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(res, 405, 'Method Not Allowed\n', { Allow: 'GET, HEAD' });
    void serve(req, res, url);
  };

  const server = await listen(port, handle);
  return { url: server.url, close: server.close, root: base, status: () => ({ ...counts }) };
}

export const startStatic = start;
