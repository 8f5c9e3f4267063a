// Which addresses the embedded web view loads itself and what the system is handed instead.
// Plain functions, shared by the Android view and its tests.

/** Schemes the view loads: web pages, and the blank documents pages make for their frames. */
const loadedSchemes = new Set(['http:', 'https:', 'about:']);

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? `${match[1]!.toLowerCase()}:` : null;
}

/** Whether a navigation inside the view goes ahead there; anything else goes to the system. */
export function loadsInView(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && loadedSchemes.has(scheme);
}

const isWebLink = (url: string) => /^https?:\/\//i.test(url);

/**
 * The link to hand the system for an address the view does not load. An Android "intent:" link
 * (a page's "open in the app") cannot be opened as a plain link: it becomes the web address it
 * stands for, which the system gives to the app that claims it (or to the browser), else its
 * own browser fallback. Any other link goes as it is.
 */
export function systemLinkFor(url: string): string {
  const intent = /^intent:(\/\/[^#]*)#Intent;(.*)end;?$/i.exec(url);
  if (!intent) return url;
  const [, rest = '', extras = ''] = intent;
  const fields = new Map<string, string>();
  for (const field of extras.split(';')) {
    const at = field.indexOf('=');
    if (at > 0) fields.set(field.slice(0, at), field.slice(at + 1));
  }
  const scheme = fields.get('scheme')?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return `${scheme}:${rest}`;
  const fallback = fields.get('S.browser_fallback_url');
  if (fallback !== undefined) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(fallback);
    } catch {
      return url;
    }
    if (isWebLink(decoded)) return decoded;
  }
  return url;
}
