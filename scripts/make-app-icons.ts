/**
 * Renders the app's launcher icons, splash picture, favicon and web manifest icons from one
 * drawing, images/app-icon/glyph.svg, in Chromium, and writes them as PNGs without time stamps,
 * so that a remake changes no file unless the drawing or a variant changed. It refuses a result
 * that breaks a platform's rule: transparency where a store wants none, or an adaptive layer
 * that leaves the safe zone.
 *
 * Usage: npx tsx scripts/make-app-icons.ts
 */
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import e2eConfig from '../playwright.config';

const root = join(__dirname, '..');
const images = join(root, 'images/app-icon');

// The theme's primary blue (src/theme.ts, which needs React Native to load); the dark icon's
// glyph is that blue lightened to read on iOS's dark ground.
const Colors = { primary: '#1976D2', white: '#FFFFFF', black: '#000000' } as const;
const DARK_GLYPH = '#64B5F6';

/** Android's safe zone: a circle 66 dp across on the adaptive layer's 108 dp. */
const SAFE_RADIUS = 33 / 108;

interface Variant {
  file: string;
  side: number;
  /** CSS ground; none leaves it transparent. */
  ground?: string;
  glyph: string;
  /** Size of the drawing against the image: 1 is the adaptive layer's own. */
  scale: number;
  /** Ground cut to a circle, as Android 12 masks an icon on its splash. */
  disc?: boolean;
  /** Every pixel opaque, written without an alpha channel. */
  opaque?: boolean;
  /** Nothing drawn outside the adaptive safe zone. */
  safeZone?: boolean;
}

const VARIANTS: Variant[] = [
  // iOS and the stores: the full square, which the platform rounds itself.
  {
    file: 'images/app-icon/icon.png',
    side: 1024,
    ground: Colors.white,
    glyph: Colors.primary,
    scale: 1.25,
    opaque: true,
  },
  // iOS draws its own dark ground behind the dark icon, and tints a grey one.
  { file: 'images/app-icon/icon-dark.png', side: 1024, glyph: DARK_GLYPH, scale: 1.25 },
  {
    file: 'images/app-icon/icon-tinted.png',
    side: 1024,
    ground: Colors.black,
    glyph: Colors.white,
    scale: 1.25,
    opaque: true,
  },
  // Android's adaptive layers; the background is a colour in the app config.
  {
    file: 'images/app-icon/adaptive-foreground.png',
    side: 1024,
    glyph: Colors.primary,
    scale: 1,
    safeZone: true,
  },
  // Themed icons keep only the alpha of this layer and tint it.
  {
    file: 'images/app-icon/adaptive-monochrome.png',
    side: 1024,
    glyph: Colors.white,
    scale: 1,
    safeZone: true,
  },
  // The adaptive icon as a launcher shows it, its 72 dp viewport cut to a circle.
  {
    file: 'images/app-icon/splash.png',
    side: 1024,
    ground: Colors.white,
    glyph: Colors.primary,
    scale: 108 / 72,
    disc: true,
  },
  // Browser tabs show a few pixels: the drawing as large as it fits.
  {
    file: 'images/app-icon/favicon.png',
    side: 256,
    ground: Colors.white,
    glyph: Colors.primary,
    scale: 1.5,
    opaque: true,
  },
  {
    file: 'public/icon-192.png',
    side: 192,
    ground: Colors.white,
    glyph: Colors.primary,
    scale: 1.25,
    opaque: true,
  },
  {
    file: 'public/icon-512.png',
    side: 512,
    ground: Colors.white,
    glyph: Colors.primary,
    scale: 1.25,
    opaque: true,
  },
];

function page(svg: string, v: Variant): string {
  const drawn = v.side * v.scale;
  const offset = (v.side - drawn) / 2;
  return (
    `<body style="margin:0"><div style="position:relative;overflow:hidden;` +
    `width:${v.side}px;height:${v.side}px;color:${v.glyph};` +
    `background:${v.ground ?? 'transparent'};border-radius:${v.disc ? '50%' : '0'}">` +
    svg.replace(
      '<svg ',
      `<svg width="${drawn}" height="${drawn}" ` +
        `style="position:absolute;left:${offset}px;top:${offset}px" `,
    ) +
    `</div></body>`
  );
}

/** The pixels that break the variant's rules, as a short description; none when it keeps them. */
function faults(png: PNG, v: Variant): string[] {
  const found: string[] = [];
  const centre = png.width / 2;
  const radius = SAFE_RADIUS * png.width;
  let translucent = 0;
  let outside = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const alpha = png.data[(y * png.width + x) * 4 + 3]!;
      if (v.opaque && alpha < 255) translucent++;
      if (v.safeZone && alpha > 0 && Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > radius) {
        outside++;
      }
    }
  }
  if (translucent) found.push(`${translucent} pixels not opaque`);
  if (outside) found.push(`${outside} pixels outside the safe zone`);
  return found;
}

async function main() {
  const svg = readFileSync(join(images, 'glyph.svg'), 'utf8');
  const { executablePath, args } = e2eConfig.use?.launchOptions ?? {};
  const browser = await chromium.launch({ executablePath, args });
  const failed: string[] = [];
  try {
    for (const v of VARIANTS) {
      const tab = await browser.newPage({ viewport: { width: v.side, height: v.side } });
      await tab.setContent(page(svg, v));
      const shot = PNG.sync.read(await tab.screenshot({ omitBackground: true, type: 'png' }));
      await tab.close();
      const wrong = faults(shot, v);
      if (wrong.length) {
        failed.push(`${v.file}: ${wrong.join(', ')}`);
        continue;
      }
      // Colour type 2 is RGB, 6 RGBA.
      const bytes = PNG.sync.write(shot, {
        colorType: v.opaque ? 2 : 6,
        inputHasAlpha: true,
        deflateLevel: 9,
      });
      writeFileSync(join(root, v.file), bytes);
      console.log(`${v.file} ${v.side}×${v.side}`);
    }
  } finally {
    await browser.close();
  }
  if (failed.length) throw new Error(failed.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
