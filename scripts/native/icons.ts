import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { colourCount, opaque, pngColourType, readPng, readText, sha256 } from './files';
import { check } from './report';

export const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;
const LAUNCHER = [
  'ic_launcher',
  'ic_launcher_round',
  'ic_launcher_foreground',
  'ic_launcher_monochrome',
];

/**
 * The launcher icons in both generated projects are the app's own: Android's mipmaps, which
 * prebuild writes as PNG bytes under .webp names, differ from the template's, and the adaptive
 * icon has its three layers; iOS's icon set has the light, dark and tinted icons, the light one
 * without an alpha channel and not a blank square.
 */
export function checkIcons(work: string, templateRes: string) {
  const res = join(work, 'android/app/src/main/res');
  const missing: string[] = [];
  const unchanged: string[] = [];
  for (const density of DENSITIES) {
    for (const name of LAUNCHER) {
      const file = `mipmap-${density}/${name}.webp`;
      if (!existsSync(join(res, file))) missing.push(file);
      else if (
        existsSync(join(templateRes, file)) &&
        sha256(join(res, file)) === sha256(join(templateRes, file))
      )
        unchanged.push(file);
    }
  }
  check(
    missing.length === 0 && unchanged.length === 0,
    `Android launcher mipmaps: ${DENSITIES.length * LAUNCHER.length} files, none the template's` +
      (missing.length ? `; missing ${missing.join(', ')}` : '') +
      (unchanged.length ? `; the template's ${unchanged.join(', ')}` : ''),
  );

  const adaptive = readText(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  const colours = readText(join(res, 'values/colors.xml'));
  check(
    adaptive.includes('<background android:drawable="@color/iconBackground"/>') &&
      adaptive.includes('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>') &&
      adaptive.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>') &&
      /<color name="iconBackground">#FFFFFF<\/color>/i.test(colours),
    'Android adaptive icon: the foreground on a white background, with the monochrome layer',
  );
  const foreground = readPng(join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp'));
  const monochrome = readPng(join(res, 'mipmap-xxxhdpi/ic_launcher_monochrome.webp'));
  check(
    foreground !== undefined &&
      monochrome !== undefined &&
      colourCount(foreground) > 1 &&
      colourCount(monochrome) > 1,
    'Android adaptive foreground and monochrome layers are drawn, not blank',
  );

  const set = join(work, 'ios/app/Images.xcassets/AppIcon.appiconset');
  const contents = JSON.parse(readText(join(set, 'Contents.json')) || '{"images":[]}') as {
    images: { filename?: string; appearances?: { appearance: string; value: string }[] }[];
  };
  const byLook = new Map(
    contents.images.map((image) => [image.appearances?.[0]?.value ?? 'light', image.filename]),
  );
  check(
    ['light', 'dark', 'tinted'].every((look) => {
      const file = byLook.get(look);
      return file !== undefined && existsSync(join(set, file));
    }),
    `iOS AppIcon set: light, dark and tinted icons (${[...byLook.keys()].join(', ')})`,
  );
  const lightFile = byLook.get('light');
  const light = lightFile ? join(set, lightFile) : '';
  const png = readPng(light);
  // Colour type 2 is RGB: no alpha channel, as the store asks of the icon.
  const colourType = pngColourType(light);
  check(
    png !== undefined &&
      png.width === 1024 &&
      colourType === 2 &&
      opaque(png) &&
      colourCount(png) > 1,
    'iOS light icon: 1024 × 1024, no alpha channel, not a single colour',
  );
}
