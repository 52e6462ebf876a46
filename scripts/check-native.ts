/**
 * Generates the Android and iOS projects in a scratch copy and checks what they would ship:
 * cleartext HTTP only in debug builds, backups that leave the secure store out, no permission
 * beyond the network, no arbitrary loads on iOS, no orientation lock, no night-mode inversion,
 * the local exit module linked into both projects, the app's own launcher icons and splash, the
 * iOS privacy file, and each build profile's settings in its own export.
 *
 * Usage: npm run check:native [-- --shots <dir>]   (--shots: pictures of the icons and splash)
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { checkIcons } from './native/icons';
import { checkPrivacy } from './native/privacy';
import { checkProfiles, envWith, resolvedConfig } from './native/profiles';
import { check, failures } from './native/report';
import { checkSplash } from './native/splash';
import { takeShots } from './native/shots';
import { unpackTemplate } from './native/template';

const root = join(__dirname, '..');
const shotsAt = process.argv.indexOf('--shots');
const shots = shotsAt === -1 ? undefined : process.argv[shotsAt + 1];
// Real path: autolinking reports resolved folders.
const work = realpathSync(mkdtempSync(join(tmpdir(), 'kyfw-native-')));
const template = unpackTemplate();

async function main() {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(
      (f) => f && !f.startsWith('server/') && !f.startsWith('e2e/') && existsSync(join(root, f)),
    );
  for (const file of files) cpSync(join(root, file), join(work, file), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

  for (const platform of ['android', 'ios']) {
    execFileSync('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
      cwd: work,
      // The store build's projects, whatever variant or settings this shell has.
      env: envWith({}),
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    check(true, `expo prebuild --platform ${platform}`);
  }

  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const debug = readFileSync(join(work, 'android/app/src/debug/AndroidManifest.xml'), 'utf8');
  check(!/usesCleartextTraffic="true"/.test(manifest), 'release manifest allows no cleartext HTTP');
  check(/usesCleartextTraffic="true"/.test(debug), 'cleartext HTTP only in the debug build');

  const granted = [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g),
  ].map((m) => m[1]);
  check(
    granted.join() === 'android.permission.INTERNET',
    `permissions are the network only (${granted.join(', ')})`,
  );

  check(
    manifest.includes('android:fullBackupContent="@xml/secure_store_backup_rules"') &&
      manifest.includes('android:dataExtractionRules="@xml/secure_store_data_extraction_rules"'),
    'Android backups use the secure store’s exclusion rules',
  );
  const rules = join(
    dirname(require.resolve('expo-secure-store/package.json')),
    'android/src/main/res/xml/secure_store_backup_rules.xml',
  );
  check(
    existsSync(rules) && /<exclude[^>]+SecureStore/.test(readFileSync(rules, 'utf8')),
    'the rules exclude the secure store',
  );

  const plist = readFileSync(join(work, 'ios/app/Info.plist'), 'utf8');
  check(
    /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(plist),
    'iOS allows no arbitrary loads',
  );

  // Night modes must not invert the ride code.
  const styles = readFileSync(join(work, 'android/app/src/main/res/values/styles.xml'), 'utf8');
  const appTheme = /<style name="AppTheme"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
  check(
    /<item name="android:forceDarkAllowed">false<\/item>/.test(appTheme),
    'Android theme refuses force-dark (android:forceDarkAllowed="false")',
  );
  check(
    /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/.test(plist),
    'iOS keeps the light interface style',
  );

  check(!manifest.includes('android:screenOrientation'), 'Android locks no orientation');
  const orientations = plist.match(
    /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/,
  )?.[1];
  check(
    ['Portrait', 'LandscapeLeft', 'LandscapeRight'].every((o) =>
      orientations?.includes(`<string>UIInterfaceOrientation${o}</string>`),
    ),
    'iOS allows portrait and both landscape orientations',
  );

  const modules = checkExitModule();

  const config = resolvedConfig(work);
  checkIcons(work, template.android);
  checkSplash(work, template.android, themePrimary());
  checkPrivacy(work, config.ios.privacyManifests ?? {}, modules);
  checkTargetSdk(work);
  checkProfiles(work, config);
  if (shots) await takeShots(work, shots);
}

/** The theme's primary colour, which the splash shows (src/theme.ts needs React Native to load). */
function themePrimary(): string {
  const theme = readFileSync(join(root, 'src/theme.ts'), 'utf8');
  return /primary: '(#[0-9A-Fa-f]{6})'/.exec(theme)?.[1] ?? 'unknown';
}

/** The target SDK comes from React Native's version catalogue; nothing in the project moves it. */
function checkTargetSdk(dir: string) {
  const catalogue = readFileSync(
    join(dirname(require.resolve('react-native/package.json')), 'gradle/libs.versions.toml'),
    'utf8',
  );
  const target = /^targetSdk = "(\d+)"/m.exec(catalogue)?.[1];
  const properties = readFileSync(join(dir, 'android/gradle.properties'), 'utf8');
  check(
    target !== undefined && !/targetSdkVersion/.test(properties),
    `Android targets SDK ${target} (React Native's version catalogue), not overridden`,
  );
}

/**
 * Gradle and CocoaPods ask the autolinking CLI which modules to link when they configure the
 * generated projects; prebuild itself writes no list. Run the same commands in the generated
 * folders: the Android answer feeds the Gradle settings and the package list, the iOS one the pods
 * and ExpoModulesProvider.swift, which is generated here as `pod install` would.
 */
function checkExitModule(): string[] {
  check(
    readFileSync(join(work, 'android/settings.gradle'), 'utf8').includes(
      'expoAutolinking.useExpoModules()',
    ),
    'Android settings link the Expo modules',
  );
  check(
    readFileSync(join(work, 'ios/Podfile'), 'utf8').includes('use_expo_modules!'),
    'the Podfile links the Expo modules',
  );
  const moduleDir = join(work, 'modules/exit-app');

  const android = autolinking(join(work, 'android'), 'resolve', '--platform', 'android', '--json');
  const androidProject = (JSON.parse(android) as AndroidResolution).modules
    .find((m) => m.packageName === 'exit-app')
    ?.projects.find((p) => p.sourceDir === join(moduleDir, 'android'));
  // A module of Expo Modules API 2.0 is registered by its Kotlin compiler plugin, not listed here.
  const gradle = readFileSync(join(moduleDir, 'android/build.gradle'), 'utf8');
  const kotlin = readFileSync(
    join(moduleDir, 'android/src/main/java/expo/modules/exitapp/ExitAppModule.kt'),
    'utf8',
  );
  check(
    androidProject !== undefined &&
      /expoModule\s*\{\s*v2 true\s*\}/.test(gradle) &&
      /^@ExpoModule\("ExitApp"\)\nclass ExitAppModule\b/m.test(kotlin),
    'Android links the Gradle project modules/exit-app/android, an API 2.0 module ExitApp',
  );

  const ios = JSON.parse(
    autolinking(join(work, 'ios'), 'resolve', '--platform', 'apple', '--json'),
  ) as AppleResolution;
  const iosModule = ios.modules.find((m) => m.packageName === 'exit-app');
  check(
    iosModule?.pods.some(
      (p) => p.podName === 'ExitApp' && p.podspecDir === join(moduleDir, 'ios'),
    ) === true,
    'iOS links the pod ExitApp from modules/exit-app/ios',
  );
  const provider = join(work, 'ios/ExpoModulesProvider.swift');
  autolinking(
    join(work, 'ios'),
    'generate-modules-provider',
    '--platform',
    'apple',
    '--target',
    provider,
    '--target-name',
    'app',
    '--podfile-properties-file-path',
    join(work, 'ios/Podfile.properties.json'),
    '--packages',
    ...ios.modules.map((m) => m.packageName),
  );
  const source = readFileSync(provider, 'utf8');
  check(
    /^internal import ExitApp$/m.test(source) &&
      source.includes('(module: ExitApp::ExitAppModule.self'),
    'ExpoModulesProvider.swift registers ExitAppModule',
  );

  // Every folder of native iOS code the app links: Expo's modules and React Native's others.
  const community = JSON.parse(
    autolinking(join(work, 'ios'), 'react-native-config', '--platform', 'ios', '--json'),
  ) as { dependencies: Record<string, { root: string; platforms: { ios?: unknown } }> };
  return [
    ...new Set([
      ...ios.modules.flatMap((m) => m.pods.map((p) => p.podspecDir)),
      ...Object.values(community.dependencies)
        .filter((d) => d.platforms.ios)
        .map((d) => d.root),
    ]),
  ];
}

interface AndroidResolution {
  modules: {
    packageName: string;
    projects: { sourceDir: string; modules: { classifier: string }[] }[];
  }[];
}

interface AppleResolution {
  modules: { packageName: string; pods: { podName: string; podspecDir: string }[] }[];
}

/** The autolinking CLI as the Gradle plugin and the Podfile start it. */
function autolinking(cwd: string, ...args: string[]): string {
  return execFileSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      ...args,
    ],
    { cwd, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    failures.push('the check itself');
  })
  .finally(() => {
    rmSync(work, { recursive: true, force: true });
    rmSync(template.dir, { recursive: true, force: true });
    if (failures.length) {
      console.error(`${failures.length} native check(s) failed`);
      process.exit(1);
    }
  });
