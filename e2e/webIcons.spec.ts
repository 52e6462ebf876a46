import { expect, test } from '@playwright/test';
import { Texts } from '../src/texts';

// The page's favicon and manifest, as the browser finds them from the served page.

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the favicon the page links is served as an icon', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBe('/favicon.ico');
  const icon = await request.get(href!);
  expect(icon.status()).toBe(200);
  // An ICO file: reserved word 0, type 1, then its image count.
  const bytes = await icon.body();
  expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
  expect(bytes.readUInt16LE(4)).toBeGreaterThan(0);
});

test('the manifest parses without errors and its icons are the sizes it names', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  expect(new URL(manifest.url).pathname).toBe('/manifest.json');
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data!) as {
    name: string;
    short_name: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect([data.name, data.short_name]).toEqual([Texts.appTitle, Texts.appTitle]);
  expect(data.icons.map((i) => i.purpose).sort()).toEqual(['any', 'any', 'maskable']);
  for (const entry of data.icons) {
    const answer = await request.get(entry.src);
    expect(answer.status(), entry.src).toBe(200);
    expect(answer.headers()['content-type']).toBe(entry.type);
    expect(pngSize(await answer.body()), entry.src).toBe(entry.sizes);
  }
});
