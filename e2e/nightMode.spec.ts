import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';

import config from '../playwright.config';
import { createAccount, openSignedIn } from './support';

const launch = config.use?.launchOptions ?? {};

// The phone browsers' automatic dark mode for web contents, as Chromium forces it.
test.use({
  colorScheme: 'dark',
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--enable-features=WebContentsForceDark'],
  },
});

test('with forced dark mode the ride code stays dark on light and decodes', async ({
  page,
  request,
}, info) => {
  const account = await createAccount(request);
  await openSignedIn(page, request, account);
  const qr = page.getByLabel('qr code');
  await expect(qr.locator('path')).toBeVisible();
  await page.screenshot({ path: info.outputPath('home-forced-dark.png') });
  const file = info.outputPath('qr-forced-dark.png');
  await qr.screenshot({ path: file });
  // The quiet zone, the page's own ground, stays light: the code is dark on light as drawn.
  const margin = meanGray(PNG.sync.read(readFileSync(file)), 2, 2, 6);
  expect(margin).toBeGreaterThan(0.85);
  const decoded = execFileSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' }).trim();
  expect(decoded).toMatch(/^[0-9A-F]{52}\.[0-9a-f]{8}$/);
});

/** The mean grey, 0 to 1, of the square of this side at (x, y). */
function meanGray(png: PNG, x: number, y: number, side: number): number {
  let sum = 0;
  for (let row = y; row < y + side; row++) {
    for (let col = x; col < x + side; col++) {
      const i = (row * png.width + col) * 4;
      sum += 0.2126 * png.data[i]! + 0.7152 * png.data[i + 1]! + 0.0722 * png.data[i + 2]!;
    }
  }
  return sum / (side * side * 255);
}
