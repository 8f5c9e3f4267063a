// Which addresses the embedded web view loads itself and what the system is handed instead.
// Plain functions, shared by the Android view and its tests.
//
// The view loads only its own page's origin and the few hosts that origin needs to show and
// download its files; every other address, plain http included, goes to the system browser. An
// embedded view is no browser: it has no address bar, Android refuses cleartext in it, and
// Google's sign-in and request-access pages refuse to work inside one.

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? `${match[1]!.toLowerCase()}:` : null;
}

/** Hosts a shared Google Drive folder needs besides its own: file previews, and the downloads' redirects. */
const companionHosts: Record<string, readonly string[]> = {
  'drive.google.com': ['docs.google.com', 'drive.usercontent.google.com', '*.googleusercontent.com'],
};

/** The hosts, over https, whose pages the view opened on `initialUrl` loads itself. */
export type ViewHosts = readonly string[];

function hostOf(url: string): string | null {
  const match = /^https:\/\/([^/?#@]*@)?([^/?#:]+)(:\d+)?(?=[/?#]|$)/i.exec(url);
  return match ? match[2]!.toLowerCase() : null;
}

export function viewHostsFor(initialUrl: string): ViewHosts {
  const host = hostOf(initialUrl);
  if (host === null) return [];
  return [host, ...(companionHosts[host] ?? [])];
}

const hostMatches = (host: string, pattern: string) =>
  pattern.startsWith('*.') ? host.endsWith(pattern.slice(1)) : host === pattern;

/** Whether a navigation goes ahead in the view; anything else goes to the system. */
export function loadsInView(url: string, hosts: ViewHosts): boolean {
  // The blank documents pages make for their frames.
  if (/^about:blank$/i.test(url)) return true;
  if (schemeOf(url) !== 'https:') return false;
  const host = hostOf(url);
  return host !== null && hosts.some((pattern) => hostMatches(host, pattern));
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
