/**
 * Draws the app's six glyphs as the phones' icon images: white on a transparent ground, so that
 * an image's tint colours them, at 1×, 2× and 3× of the base side. Chromium rasterises them (it
 * draws the same paths on the web; ImageMagick's own SVG reader gets the arcs wrong), then
 * ImageMagick makes every pixel white, keeping only the cover in alpha, and drops the time stamps,
 * so that a remake changes no file unless a glyph or the side changed.
 *
 * Usage: npx tsx scripts/make-icons.ts [dir]   (default: images/icons). The glyphs and their
 * licence: src/widget/iconPaths.ts.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import e2eConfig from '../playwright.config';
import { ICON_PATHS, type IconName } from '../src/widget/iconPaths';

/** Side of the 1× image in pixels; the screens draw the icons at about 20 to 27 units. */
const BASE_SIDE = 32;
const SCALES = [1, 2, 3];

const fileName = (name: IconName, scale: number) => `${name}${scale === 1 ? '' : `@${scale}x`}.png`;

async function main() {
  const dir = process.argv[2] ?? join(__dirname, '..', 'images', 'icons');
  mkdirSync(dir, { recursive: true });
  const { executablePath, args } = e2eConfig.use?.launchOptions ?? {};
  const browser = await chromium.launch({ executablePath, args });
  try {
    for (const scale of SCALES) {
      const side = BASE_SIDE * scale;
      const page = await browser.newPage({ viewport: { width: side, height: side } });
      for (const name of Object.keys(ICON_PATHS) as IconName[]) {
        await page.setContent(
          `<body style="margin:0"><svg width="${side}" height="${side}" viewBox="0 0 24 24" ` +
            `style="display:block"><path d="${ICON_PATHS[name]}" fill="#ffffff"/></svg></body>`,
        );
        const shot = await page.screenshot({ omitBackground: true, type: 'png' });
        execFileSync(
          'convert',
          [
            'png:-',
            ...['-channel', 'RGB', '-evaluate', 'set', '100%', '+channel'],
            ...['-strip', '-define', 'png:exclude-chunks=date,time'],
            `PNG32:${join(dir, fileName(name, scale))}`,
          ],
          { input: shot },
        );
      }
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
