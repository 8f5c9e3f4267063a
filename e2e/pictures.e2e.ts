// What the hub's first screen costs in pictures on a 2× phone: the pictures its HTML draws
// before any script runs, as the browser fetches them.
import { appOrigin, fileBrowser, phone } from './harness';

const browser = fileBrowser();

it("weighs the hub's first screen at 2× at most 200 KB of WebP pictures", async () => {
  const context = await browser().newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // Only what the HTML itself draws: the script would go on to fetch the slides further on.
    javaScriptEnabled: false,
  });
  const page = await context.newPage();
  const pictures: { url: string; type: string; bytes: number }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'image') return;
    pictures.push({ url: response.url(), type: response.headers()['content-type'] ?? '', bytes: 0 });
  });
  await page.goto(`${appOrigin}/`, { waitUntil: 'load' });
  for (const picture of pictures) {
    picture.bytes = Number((await fetch(picture.url)).headers.get('content-length'));
  }
  const total = pictures.reduce((sum, picture) => sum + picture.bytes, 0);
  console.log(`hub, first screen at 2×: ${pictures.length} pictures, ${(total / 1024).toFixed(1)} KB`);

  // The background, the header band, the logo, two slides and the four tiles.
  expect(pictures).toHaveLength(9);
  expect(pictures.filter((picture) => picture.type !== 'image/webp')).toEqual([]);
  expect(total).toBeLessThanOrEqual(200 * 1024);
  // Each as sharp as the 2× screen asks: at least twice as many pixels across as it is drawn.
  const thin = await page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((image) => image.getBoundingClientRect().width > 0)
      .filter((image) => image.naturalWidth < 2 * image.getBoundingClientRect().width - 1)
      .map((image) => image.src),
  );
  expect(thin).toEqual([]);
  await context.close();
});
