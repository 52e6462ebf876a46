import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { colourCount, readPng, readText, sha256 } from './files';
import { DENSITIES } from './icons';
import { check } from './report';

/** `#RRGGBB` as the 0 to 1 components an iOS colour set holds. */
const components = (hex: string) =>
  [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);

/**
 * The native splash in both generated projects: Android 12's splash theme on the theme's colour
 * with the app's own logo (not the template's), and iOS's launch storyboard naming an image and a
 * colour that its asset catalogue holds.
 */
export function checkSplash(work: string, templateRes: string, colour: string) {
  const res = join(work, 'android/app/src/main/res');
  const logos = DENSITIES.map((density) => `drawable-${density}/splashscreen_logo.png`);
  const bad = logos.filter(
    (file) =>
      !existsSync(join(res, file)) ||
      (existsSync(join(templateRes, file)) &&
        sha256(join(res, file)) === sha256(join(templateRes, file))),
  );
  const logo = readPng(join(res, 'drawable-xxxhdpi/splashscreen_logo.png'));
  check(
    bad.length === 0 && logo?.width === 288 * 4 && colourCount(logo) > 1,
    `Android splashscreen_logo in ${DENSITIES.length} densities, none the template's, ` +
      `on the 288 dp canvas` +
      (bad.length ? ` (wrong: ${bad.join(', ')})` : ''),
  );
  const colours = readText(join(res, 'values/colors.xml'));
  check(
    new RegExp(`<color name="splashscreen_background">${colour}</color>`, 'i').test(colours),
    `Android splash background is the theme's ${colour}`,
  );
  const styles = readText(join(res, 'values/styles.xml'));
  const theme =
    /<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">([\s\S]*?)<\/style>/.exec(
      styles,
    )?.[1] ?? '';
  const manifest = readText(join(work, 'android/app/src/main/AndroidManifest.xml'));
  const activity = /<activity android:name=".MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  check(
    [
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      '<item name="postSplashScreenTheme">@style/AppTheme</item>',
    ].every((item) => theme.includes(item)) &&
      activity.includes('android:theme="@style/Theme.App.SplashScreen"'),
    'Android splash theme (Theme.SplashScreen: colour, logo, then AppTheme) on MainActivity',
  );
  const java = join(work, 'android/app/src/main/java');
  const activityFile = readdirSync(java, { recursive: true, encoding: 'utf8' }).find((path) =>
    path.endsWith('/MainActivity.kt'),
  );
  const activitySource = activityFile ? readText(join(java, activityFile)) : '';
  check(
    activitySource.includes('SplashScreenManager.registerOnActivity(this)'),
    'MainActivity installs the splash, which the app hides itself',
  );

  const plist = readText(join(work, 'ios/app/Info.plist'));
  const board = readText(join(work, 'ios/app/SplashScreen.storyboard'));
  check(
    /<key>UILaunchStoryboardName<\/key>\s*<string>SplashScreen<\/string>/.test(plist) &&
      /<imageView [^>]*image="SplashScreenLogo"/.test(board) &&
      board.includes('<color key="backgroundColor" name="SplashScreenBackground"/>'),
    'iOS launch storyboard draws the image SplashScreenLogo on the colour SplashScreenBackground',
  );
  const catalogue = join(work, 'ios/app/Images.xcassets');
  const imageset = JSON.parse(
    readText(join(catalogue, 'SplashScreenLogo.imageset/Contents.json')) || '{"images":[]}',
  ) as { images: { filename?: string; scale: string }[] };
  const files = imageset.images.map((image) => image.filename);
  const threeX = imageset.images.find((image) => image.scale === '3x')?.filename;
  const picture = threeX
    ? readPng(join(catalogue, 'SplashScreenLogo.imageset', threeX))
    : undefined;
  check(
    files.length === 3 &&
      files.every(
        (file) => file && existsSync(join(catalogue, 'SplashScreenLogo.imageset', file)),
      ) &&
      picture !== undefined &&
      colourCount(picture) > 1,
    `iOS image set SplashScreenLogo holds its 1×, 2× and 3× files (${files.join(', ')})`,
  );
  const colourSet = JSON.parse(
    readText(join(catalogue, 'SplashScreenBackground.colorset/Contents.json')) || '{"colors":[]}',
  ) as { colors: { color: { components: Record<'red' | 'green' | 'blue', string> } }[] };
  const got = colourSet.colors[0]?.color.components;
  const want = components(colour);
  check(
    got !== undefined &&
      [got.red, got.green, got.blue].every((value, i) => Math.abs(Number(value) - want[i]!) < 1e-6),
    `iOS colour set SplashScreenBackground is the theme's ${colour}`,
  );
}
