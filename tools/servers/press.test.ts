/*
 * Drives the press server over HTTP and checks its pages, fault modes and counters. A new server
 * is started for each test and closed after it, so modes and counts set by one test cannot reach
 * the next. Tests switch modes by posting to the control routes, make ordinary requests, then read
 * the outcome from the response or the status route.
 */
import { CLIP_PATH, folderPath, PRESS_FOLDER_ID, type PressHandle, type PressStatus, start } from './press';
import { post, request, statusOf } from './test_client';

/**
 * Page links carry numeric character references, so an ampersand arrives as &#38; and has to be
 * turned back before the link can be requested.
 */
const hrefs = (html: string) =>
  [...html.matchAll(/href="([^"]+)"/g)].map((match) => match[1]?.replace(/&#38;/g, '&') ?? '');

describe('the press stand-in', () => {
  let press: PressHandle;
  const status = () => statusOf<PressStatus>(press.url);

  beforeEach(async () => {
    press = await start(0);
  });
  afterEach(() => press.close());

  it('shows any folder id as the shared folder page, frameable and never cached', async () => {
    const page = await request(press.url, '/drive/folders/1AnyFolderId?usp=sharing');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    // Either of these headers could make a browser refuse to frame the page, so their absence is
    // checked.
    expect(page.headers['x-frame-options']).toBeUndefined();
    expect(page.headers['content-security-policy']).toBeUndefined();
    expect(page.text).toMatch(/<title>Zelvino Press – Carpeta compartida<\/title>/);
  });

  it('links its subfolders and files on its own origin, and every link opens', async () => {
    const root = await request(press.url, folderPath(PRESS_FOLDER_ID));
    const links = hrefs(root.text);
    expect(links).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/drive\/folders\/[a-z-]+\?usp=sharing$/),
        expect.stringMatching(/^\/file\/d\/[a-z-]+\/view$/),
      ]),
    );
    expect(links.every((link) => link.startsWith('/'))).toBe(true);
    for (const link of links) {
      const page = await request(press.url, link);
      // Comparing the link together with its status puts the failing link in the assertion
      // message.
      expect([link, page.status]).toEqual([link, 200]);
      expect(page.text).toContain('<h1>');
    }
  });

  it('shows a file page with its title and a video that waits for a tap, served in ranges', async () => {
    const folder = await request(press.url, '/drive/folders/entrevistas?usp=sharing');
    // The breadcrumb link to the root comes first on a subfolder page, hence the search by prefix
    // instead of taking the first link.
    const fileLink = hrefs(folder.text).find((link) => link.startsWith('/file/d/'));
    const page = await request(press.url, fileLink ?? '');
    expect(page.text).toContain('<h1>Entrevista con la redacción.mp4</h1>');
    const video = /<video[^>]*>/.exec(page.text)?.[0] ?? '';
    expect(video).toMatch(/\bcontrols\b/);
    expect(video).not.toMatch(/autoplay/);
    expect(video).toContain(`src="${CLIP_PATH}"`);
    // Range ends are inclusive, so 0-99 asks for exactly 100 bytes.
    const part = await request(press.url, CLIP_PATH, { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-type']).toBe('video/mp4');
    expect(part.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
    expect(part.body.length).toBe(100);
  });

  it('answers 404 for a file it does not hold', async () => {
    expect((await request(press.url, '/file/d/nothing-here/view')).status).toBe(404);
  });

  it('in delay mode holds each page back by the given time, and normal answers at once', async () => {
    expect((await post(press.url, '/__mode/delay?ms=400')).status).toBe(200);
    expect(await status()).toMatchObject({ mode: 'delay', delayMs: 400 });
    const slow = await request(press.url, folderPath(PRESS_FOLDER_ID));
    expect(slow.status).toBe(200);
    // The lower bound leaves 10 ms for timer and clock rounding around the 400 ms delay.
    expect(slow.ms).toBeGreaterThanOrEqual(390);
    expect(slow.ms).toBeLessThan(2000);
    await post(press.url, '/__mode/normal');
    expect((await request(press.url, folderPath(PRESS_FOLDER_ID))).ms).toBeLessThan(200);
  });

  it('in down mode destroys every request without an answer, and normal brings it back', async () => {
    await post(press.url, '/__mode/down');
    await expect(request(press.url, folderPath(PRESS_FOLDER_ID))).rejects.toMatchObject({ code: 'ECONNRESET' });
    // Control routes are answered before the down check, which is what lets this request through
    // while ordinary ones are cut.
    await post(press.url, '/__mode/normal');
    expect((await request(press.url, folderPath(PRESS_FOLDER_ID))).status).toBe(200);
  });

  it('counts requests and folder requests and keeps the last path with its query', async () => {
    await request(press.url, '/file/d/avance-noticiero/view');
    await request(press.url, folderPath(PRESS_FOLDER_ID));
    await request(press.url, '/drive/folders/notas-de-prensa?usp=sharing');
    // The status calls and the reset below go through control routes and add nothing, so only the
    // three page requests count.
    expect(await status()).toEqual({
      requests: 3,
      folderRequests: 2,
      fileRequests: 1,
      lastPath: '/drive/folders/notas-de-prensa?usp=sharing',
      mode: 'normal',
      delayMs: 0,
    });
    await post(press.url, '/__reset');
    expect(await status()).toMatchObject({ requests: 0, folderRequests: 0, lastPath: null });
  });
});
