// Stand-in for the shared cloud-drive folder the press screen shows: a folder page whose links
// stay on this origin, subfolders, and file pages with a video that waits for a tap. No
// X-Frame-Options, so the web app can frame it. Answers can be delayed to show a loading state.
import type http from 'node:http';
import path from 'node:path';

import { PRESS } from '../ports';
import {
  allowAnyOrigin,
  answerControl,
  answerPreflight,
  faultMode,
  listen,
  requestUrl,
  sendFile,
  sendText,
  type StandInHandle,
} from './common';

/**
 * Has no entry in subfolders, so folderPage falls back to the root folder for it.
 */
export const PRESS_FOLDER_ID = 'zelvino-press';
export const CLIP_PATH = '/media/clip.mp4';
/**
 * Resolved from this module's directory, so the working directory of the process does not matter.
 */
export const CLIP_FILE = path.resolve(__dirname, '..', 'fixtures', 'press', 'clip.mp4');
const DEFAULT_DELAY_MS = 1500;

/**
 * The literal types feed PressMode, and the same array goes to faultMode and answerControl. A mode
 * added here still needs its behaviour in the request handler.
 */
export const pressModes = ['normal', 'down', 'delay'] as const;
export type PressMode = (typeof pressModes)[number];

export type PressStatus = {
  /** Requests other than the control routes since start or reset, failed ones included. */
  requests: number;
  /**
   * Counts paths of the right shape, whatever the outcome: a POST to a folder adds one although it
   * gets 405.
   */
  folderRequests: number;
  /**
   * An unknown id counts too, so /file/d/nothing-here/view adds one and still gets 404.
   */
  fileRequests: number;
  /** Path and query of the last such request, or null. */
  lastPath: string | null;
  mode: PressMode;
  /** Delay of every folder and file page while the mode is "delay". */
  delayMs: number;
};

export type PressHandle = StandInHandle<PressMode, PressStatus>;

/**
 * Encoding keeps the id within one path segment, as folderRoute requires: "a/b" becomes "a%2Fb",
 * which decoded turns back.
 */
export function folderPath(id: string): string {
  return `/drive/folders/${encodeURIComponent(id)}?usp=sharing`;
}

export function filePath(id: string): string {
  return `/file/d/${encodeURIComponent(id)}/view`;
}

type Entry = { id: string; name: string };
type Folder = { name: string; folders: Entry[]; files: Entry[] };

// Any identifier other than a subfolder's opens the root, so the app may use any folder id.
const rootFolder: Folder = {
  name: 'Zelvino Press',
  folders: [
    { id: 'notas-de-prensa', name: 'Notas de prensa' },
    { id: 'entrevistas', name: 'Entrevistas' },
  ],
  files: [
    { id: 'resumen-semanal', name: 'Resumen semanal.mp4' },
    { id: 'spot-aniversario', name: 'Spot del aniversario.mp4' },
  ],
};

/**
 * Keys must match the ids listed in rootFolder.folders; a listed folder without an entry here
 * would open the root page instead.
 */
const subfolders: Record<string, Folder> = {
  'notas-de-prensa': {
    name: 'Notas de prensa',
    folders: [],
    files: [
      { id: 'avance-noticiero', name: 'Avance del noticiero.mp4' },
      { id: 'radio-en-vivo', name: 'Zelvino Radio en vivo.mp4' },
    ],
  },
  entrevistas: {
    name: 'Entrevistas',
    folders: [],
    files: [{ id: 'entrevista-redaccion', name: 'Entrevista con la redacción.mp4' }],
  },
};

/**
 * Flat index for file pages, built once at load from both folder constants above. File ids must be
 * unique across folders, since a later duplicate would replace the earlier entry and its
 * breadcrumb. Files of the root get PRESS_FOLDER_ID as parent, so their breadcrumb leads back to
 * it.
 */
const files = new Map<string, { name: string; parentId: string; parentName: string }>();
for (const [parentId, folder] of [[PRESS_FOLDER_ID, rootFolder] as const, ...Object.entries(subfolders)]) {
  for (const file of folder.files) files.set(file.id, { name: file.name, parentId, parentName: folder.name });
}

/**
 * Works in one pass, so the ampersands of the references it writes are not escaped again: "a&b"
 * gives "a&#38;b". Quotes are covered too, which lets the result stand inside a double-quoted
 * attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Escapes the title itself but inserts the body as markup, so callers must escape the names they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: sans-serif; color: #202124; background: #fff; }
  header { padding: 12px 16px; border-bottom: 1px solid #dadce0; font-size: 14px; }
  main { padding: 8px 16px 24px; }
  h1 { font-size: 20px; font-weight: 500; }
  h2 { font-size: 14px; color: #5f6368; margin: 20px 0 8px; }
  ul { list-style: none; margin: 0; padding: 0; }
  li a { display: block; padding: 12px 8px; border-bottom: 1px solid #f1f3f4; color: inherit; text-decoration: none; }
  .kind { display: inline-block; min-width: 64px; color: #5f6368; font-size: 12px; }
  video { width: 100%; max-width: 640px; background: #000; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * An empty list yields an empty string, leaving no bare heading on the page. Heading and kind go
 * in unescaped and must be plain fixed text; href gets the raw id, and its result is escaped here.
 */
function list(heading: string, kind: string, entries: Entry[], href: (id: string) => string): string {
  if (entries.length === 0) return '';
  const items = entries
    .map(
      (entry) =>
        `<li><a href="${escapeHtml(href(entry.id))}"><span class="kind">${kind}</span>${escapeHtml(entry.name)}</a></li>`,
    )
    .join('\n');
  return `<h2>${heading}</h2>\n<ul>\n${items}\n</ul>`;
}

function folderPage(id: string): string {
  const folder = subfolders[id] ?? rootFolder;
  // Compares the object, not the id, so the root shows the plain trail under whichever id it was
  // opened.
  const trail =
    folder === rootFolder
      ? 'Carpeta compartida'
      : `<a href="${escapeHtml(folderPath(PRESS_FOLDER_ID))}">${escapeHtml(rootFolder.name)}</a> › ${escapeHtml(folder.name)}`;
  return page(
    `${folder.name} – Carpeta compartida`,
    `<header><nav aria-label="Ubicación">${trail}</nav></header>
<main>
<h1>${escapeHtml(folder.name)}</h1>
${list('Carpetas', 'Carpeta', folder.folders, folderPath)}
${list('Archivos', 'Vídeo', folder.files, filePath)}
</main>`,
  );
}

function filePage(file: { name: string; parentId: string; parentName: string }): string {
  return page(
    `${file.name} – Zelvino Press`,
    `<header><nav aria-label="Ubicación"><a href="${escapeHtml(folderPath(file.parentId))}">${escapeHtml(file.parentName)}</a> › ${escapeHtml(file.name)}</nav></header>
<main>
<h1>${escapeHtml(file.name)}</h1>
<video controls preload="metadata" src="${CLIP_PATH}" aria-label="${escapeHtml(file.name)}"></video>
</main>`,
  );
}

/**
 * The length is counted in bytes because accented letters take more than one in UTF-8: "í" is one
 * character but two bytes, and a character count would cut the page short.
 */
function sendHtml(res: http.ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    // Every visit of the press screen must reach the folder again.
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

/**
 * Tested against the pathname alone, so a query such as ?usp=sharing plays no part. Each route
 * takes a single segment and allows a trailing slash.
 */
const folderRoute = /^\/drive\/folders\/([^/]+)\/?$/;
const fileRoute = /^\/file\/d\/([^/]+)\/view\/?$/;

/**
 * A malformed escape such as "%zz" makes decodeURIComponent throw; null then treats the path as
 * one that matched no route, and it ends in the 404 page.
 */
function decoded(segment: string | undefined): string | null {
  try {
    return segment === undefined ? null : decodeURIComponent(segment);
  } catch {
    return null;
  }
}

export async function start(port: number = PRESS): Promise<PressHandle> {
  const fault = faultMode('press', pressModes, { delaying: { mode: 'delay', defaultMs: DEFAULT_DELAY_MS } });
  // Returns a new object each time, so a reset starts from zero. The cast lets lastPath take a
  // string later.
  const fresh = () => ({ requests: 0, folderRequests: 0, fileRequests: 0, lastPath: null as string | null });
  let counts = fresh();

  const status = (): PressStatus => ({ ...counts, mode: fault.mode, delayMs: fault.delayMs });

  const reset = () => {
    counts = fresh();
    fault.set('normal');
  };

  // The order matters: control routes are answered before the counting and the fault checks, so
  // they work in down mode and leave the counters alone. Counting comes before the down check so
  // that destroyed requests are included.
  const handle = (req: http.IncomingMessage, res: http.ServerResponse) => {
    allowAnyOrigin(res);
    if (answerPreflight(req, res)) return;
    const url = requestUrl(req);
    if (!url) return sendText(res, 400, 'Bad Request\n');
    if (answerControl(req, res, url, { modes: pressModes, status, setMode: fault.set, reset })) return;
    counts.requests += 1;
    counts.lastPath = url.pathname + url.search;
    // The two routes have different prefixes, so at most one of these ids is set.
    const folderId = decoded(folderRoute.exec(url.pathname)?.[1]);
    const fileId = decoded(fileRoute.exec(url.pathname)?.[1]);
    if (folderId !== null) counts.folderRequests += 1;
    if (fileId !== null) counts.fileRequests += 1;
    if (fault.mode === 'down') return req.socket.destroy();
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(res, 405, 'Method Not Allowed\n', { Allow: 'GET, HEAD' });
    // The clip skips fault.later, so delay mode holds back pages but not the video. A falsy result
    // from sendFile becomes a 404.
    if (url.pathname === CLIP_PATH) {
      void sendFile(req, res, CLIP_FILE, { 'Cache-Control': 'no-cache' }).then(
        (sent) => sent || sendText(res, 404, 'Not Found\n'),
      );
      return;
    }
    const file = fileId === null ? undefined : files.get(fileId);
    // A folder id always finds a page, while a file must be in the index. The 404 page is sent
    // without the delay.
    if (folderId !== null) fault.later(() => sendHtml(res, 200, folderPage(folderId)));
    else if (file) fault.later(() => sendHtml(res, 200, filePage(file)));
    else sendHtml(res, 404, page('No encontrado – Zelvino Press', '<main><h1>No se encontró el archivo</h1></main>'));
  };

  const server = await listen(port, handle, fault.dispose);
  // Shares fault.set with the control routes, so a switch made in process and one made over HTTP
  // change the same state.
  return { url: server.url, close: server.close, setMode: fault.set, status };
}
