/*
 * Checks how a page's policy is built and placed, using one small page held in a string, so no
 * export on disk is needed. The page goes through script extraction, policy insertion and picture
 * listing, while hashing and the directives get inputs of their own. The functions return new
 * values and leave the fixtures alone, so the tests can run in any order.
 */
import { createHash } from 'node:crypto';

import { picturesOf } from './export_files';
import { contentSecurityPolicy, inlineScripts, scriptHash, withPolicy } from './web_shell';

/**
 * Holds one script with a `src` and two inline ones, the second with line breaks that belong to
 * its body. One picture is in an `img`, the other in a style attribute behind `&quot;` entities.
 */
const page = `<!DOCTYPE html><html><head><meta charSet="utf-8"/><script defer src="/_expo/a.js"></script><script id="_R_">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script><script type="module">
  import('/x.js');
</script></head><body><img src="/assets/resources/images/logo.abc.png"/><div style="background-image:url(&quot;/assets/resources/images/body.def.webp&quot;)"></div></body></html>`;

const origins = {
  radioOrigin: 'https://radio.example',
  tvOrigin: 'https://tv.example:5443',
  pressOrigin: 'https://drive.example',
};

describe('the pages’ content security policy', () => {
  it('finds the inline scripts, exactly as written, and none with a src', () => {
    // The line breaks and indentation must survive: a browser hashes the exact text between the
    // tags, so a trimmed body would give a hash that blocks the script.
    expect(inlineScripts(page)).toEqual(['globalThis.__EXPO_ROUTER_HYDRATE__=true;', "\n  import('/x.js');\n"]);
  });

  it('hashes a script body as CSP expects it: SHA-256 of its UTF-8 bytes, base64', () => {
    // The ñ takes two bytes in UTF-8 but one in Latin-1, so hashing in the wrong encoding would
    // fail here.
    const body = 'globalThis.__EXPO_ROUTER_HYDRATE__=true; // ñ';
    const expected = createHash('sha256').update(Buffer.from(body, 'utf8')).digest('base64');
    expect(scriptHash(body)).toBe(`'sha256-${expected}'`);
  });

  it('allows scripts only from the app and by hash, media, connections and frames only from the settings’ origins', () => {
    const policy = contentSecurityPolicy(origins, ["'sha256-A'", "'sha256-A'", "'sha256-B'"]);
    // Turns `img-src 'self' data:` into the key `img-src` with the list `'self'`, `data:`, so
    // sources are compared whole and in order.
    const directives = new Map(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));
    // The hash passed twice comes out once, in first-seen order.
    expect(directives.get('script-src')).toEqual(["'self'", "'sha256-A'", "'sha256-B'"]);
    expect(directives.get('media-src')).toEqual(['https://radio.example', 'https://tv.example:5443', 'blob:', 'data:']);
    expect(directives.get('connect-src')).toEqual(["'self'", 'https://radio.example', 'https://tv.example:5443']);
    expect(directives.get('frame-src')).toEqual(['https://drive.example']);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:']);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);
    expect(policy).not.toMatch(/unsafe-eval/);
    // A meta element cannot carry these; the host sends frame-ancestors.
    expect(policy).not.toMatch(/frame-ancestors|report-uri|sandbox/);
  });

  it('puts the policy right after the charset, ahead of every script, and replaces an earlier one', () => {
    const once = withPolicy(page, "script-src 'self'");
    expect(once).toContain(
      `<meta charSet="utf-8"/><meta http-equiv="Content-Security-Policy" content="script-src 'self'"/><script defer`,
    );
    // Feeds the function its own output, as a second run over the same export would.
    const twice = withPolicy(once, "script-src 'none'");
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toContain(`content="script-src 'none'"`);
  });

  it('lists the pictures the hub’s page draws, each once', () => {
    // The expected order is alphabetical, not the page's, where the logo comes first.
    expect(picturesOf(page)).toEqual(['assets/resources/images/body.def.webp', 'assets/resources/images/logo.abc.png']);
  });
});
