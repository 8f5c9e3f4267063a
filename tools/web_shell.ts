// The web export's security policy: a Content-Security-Policy meta element written into every
// page after `expo export`, with the hashes of that page's inline scripts, and the headers a
// meta element cannot carry, which the host sends (tools/servers/static.ts does for the demo).
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Settings } from '../src/shared/settings';

/** The bodies of the page's inline scripts (those without a src), exactly as written. */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (!/\ssrc\s*=/i.test(` ${attributes}`)) found.push(body);
  }
  return found;
}

/** The CSP source for a script body: its SHA-256, base64. */
export function scriptHash(body: string): string {
  return `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
}

type Origins = Pick<Settings, 'radioOrigin' | 'tvOrigin' | 'pressOrigin'>;

/**
 * The policy of one page. Styles keep 'unsafe-inline': react-native-web writes style
 * attributes and <style> elements into the pre-rendered page. hls.js plays through a blob: of
 * its MediaSource, gives its subtitle tracks an empty "data:,WEBVTT" source, and starts its
 * transmuxer as a blob: worker (its injectWorker); the service worker is 'self'.
 */
export function contentSecurityPolicy(origins: Origins, hashes: readonly string[]): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...new Set(hashes)],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:'],
    ['font-src', "'self'"],
    ['media-src', origins.radioOrigin, origins.tvOrigin, 'blob:', 'data:'],
    // The radio reads its stream with fetch() to feed it through Media Source.
    ['connect-src', "'self'", origins.radioOrigin, origins.tvOrigin],
    ['frame-src', origins.pressOrigin],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => [...new Set(parts)].join(' ')).join('; ');
}

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The page with its policy as the head's first element after the charset, so it governs every
 * script and style that follows. A policy already there (an earlier run) is replaced.
 */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}"/>`;
  const cleared = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  const charset = /<meta\s+charset=[^>]*>/i.exec(cleared);
  if (charset) {
    const end = charset.index + charset[0].length;
    return cleared.slice(0, end) + meta + cleared.slice(end);
  }
  const head = /<head[^>]*>/i.exec(cleared);
  if (!head) throw new Error('The page has no <head> to put its content security policy in.');
  const end = head.index + head[0].length;
  return cleared.slice(0, end) + meta + cleared.slice(end);
}

async function pagesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes each exported page's policy into it; returns the pages written. */
export async function applyContentSecurityPolicy(distDir: string, origins: Origins): Promise<string[]> {
  const pages = await pagesUnder(distDir);
  for (const page of pages) {
    const html = await readFile(page, 'utf8');
    const policy = contentSecurityPolicy(origins, inlineScripts(html).map(scriptHash));
    await writeFile(page, withPolicy(html, policy));
  }
  return pages;
}

/**
 * What the host sends with every answer, beside the page's own policy: the framing rule, no
 * content sniffing, the referrer kept to the origin across sites, and no camera, microphone or
 * location for the app or the press frame.
 */
export const securityHeaders = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
} as const;
