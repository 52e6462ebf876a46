import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readText } from './files';

const dataUrl = (file: string) => `data:image/png;base64,${readFileSync(file).toString('base64')}`;

const colour = (colours: string, name: string) =>
  new RegExp(`<color name="${name}">(#[0-9A-Fa-f]{6})</color>`).exec(colours)?.[1] ?? 'magenta';

/**
 * Pictures of what the generated projects would show, drawn in Chromium from their resources:
 * the adaptive icon's layers as a launcher composes and masks them (the full layer with its safe
 * zone marked, and the circle a launcher cuts), the themed icon from the monochrome layer, and
 * both splash screens on a 360 × 640 screen as Android 12 and the iOS storyboard lay them out.
 */
export async function takeShots(work: string, dir: string) {
  const { chromium } = await import('@playwright/test');
  const { default: e2eConfig } = await import('../../playwright.config');
  mkdirSync(dir, { recursive: true });
  const res = join(work, 'android/app/src/main/res');
  const colours = readText(join(res, 'values/colors.xml'));
  const iconBackground = colour(colours, 'iconBackground');
  const splashBackground = colour(colours, 'splashscreen_background');
  const foreground = dataUrl(join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp'));
  const monochrome = dataUrl(join(res, 'mipmap-xxxhdpi/ic_launcher_monochrome.webp'));
  const logo = dataUrl(join(res, 'drawable-xxxhdpi/splashscreen_logo.png'));
  const iconSet = join(work, 'ios/app/Images.xcassets/AppIcon.appiconset');
  const iosIcon = (file: string, ground: string) =>
    `<div style="width:180px;height:180px;border-radius:40px;overflow:hidden;background:${ground}">` +
    `<img src="${dataUrl(join(iconSet, file))}" style="width:180px;height:180px"></div>`;
  const iosLogo = dataUrl(
    join(work, 'ios/app/Images.xcassets/SplashScreenLogo.imageset/image@3x.png'),
  );

  // The layers at 432 px are 108 dp at 4 px a dp; a launcher shows the middle 72 dp.
  const layer = (ground: string, image: string, tint?: string) =>
    `<div style="position:relative;width:432px;height:432px;background:${ground}">` +
    (tint
      ? `<div style="position:absolute;inset:0;background:${tint};` +
        `-webkit-mask:url(${image}) 0 0/100% 100%"></div>`
      : `<img src="${image}" style="position:absolute;inset:0;width:432px;height:432px">`) +
    `</div>`;
  const masked = (inner: string) =>
    `<div style="width:288px;height:288px;border-radius:50%;overflow:hidden;position:relative">` +
    `<div style="position:absolute;left:-72px;top:-72px">${inner}</div></div>`;
  const safeZone =
    `<div style="position:absolute;left:84px;top:84px;width:264px;height:264px;` +
    `border:2px dashed #D32F2F;border-radius:50%;box-sizing:border-box"></div>`;
  const row = (...cells: string[]) =>
    `<body style="margin:0;padding:24px;background:#9E9E9E;display:flex;gap:24px;` +
    `align-items:center">${cells.join('')}</body>`;

  const pages: [string, string, { width: number; height: number }][] = [
    [
      'android-adaptive-icon.png',
      row(
        `<div style="position:relative">${layer(iconBackground, foreground)}${safeZone}</div>`,
        masked(layer(iconBackground, foreground)),
      ),
      { width: 816, height: 480 },
    ],
    // Android 13's themed icons: the layer's alpha in the wallpaper's dark tone on its light one.
    [
      'android-monochrome-icon.png',
      row(
        `<div style="position:relative">${layer('transparent', monochrome, '#FFFFFF')}${safeZone}</div>`,
        masked(layer('#D3E3FD', monochrome, '#0B3A73')),
      ),
      { width: 816, height: 480 },
    ],
    // iOS 18's home screen: light, dark on the system's dark ground, tinted as it is stored.
    [
      'ios-icons.png',
      row(
        iosIcon('App-Icon-1024x1024@1x.png', '#FFFFFF'),
        iosIcon('App-Icon-dark-1024x1024@1x.png', 'linear-gradient(#3A3A3C, #1C1C1E)'),
        iosIcon('App-Icon-tinted-1024x1024@1x.png', '#000000'),
      ),
      { width: 636, height: 228 },
    ],
    // Android 12 draws the logo's 288 dp canvas centred and cuts it to a circle 192 dp across.
    [
      'android-splash.png',
      `<body style="margin:0;width:360px;height:640px;background:${splashBackground};` +
        `display:flex;align-items:center;justify-content:center">` +
        `<div style="width:192px;height:192px;border-radius:50%;overflow:hidden;position:relative">` +
        `<img src="${logo}" style="position:absolute;left:-48px;top:-48px;width:288px;height:288px">` +
        `</div></body>`,
      { width: 360, height: 640 },
    ],
    [
      'ios-splash.png',
      `<body style="margin:0;width:360px;height:640px;background:${splashBackground};` +
        `display:flex;align-items:center;justify-content:center">` +
        `<img src="${iosLogo}" style="width:160px;height:160px"></body>`,
      { width: 360, height: 640 },
    ],
  ];

  const { executablePath, args } = e2eConfig.use?.launchOptions ?? {};
  const browser = await chromium.launch({ executablePath, args });
  try {
    for (const [file, html, viewport] of pages) {
      const page = await browser.newPage({ viewport });
      await page.setContent(html);
      await page.screenshot({ path: join(dir, file) });
      await page.close();
      console.log(`shot ${join(dir, file)}`);
    }
  } finally {
    await browser.close();
  }
}
