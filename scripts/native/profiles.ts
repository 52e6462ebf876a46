import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readText } from './files';
import type { PrivacyManifest } from './privacy';
import { check } from './report';

/** The app's title, which the store build keeps exactly. */
const TITLE = '客运服务';
const SETTINGS = ['EXPO_PUBLIC_SERVICE_BASE_URL', 'EXPO_PUBLIC_HTTP_LOG'] as const;

interface Profile {
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean;
  android?: { buildType?: string; gradleCommand?: string };
  ios?: { buildConfiguration?: string };
  env?: Record<string, string>;
}

interface EasJson {
  cli?: { appVersionSource?: string };
  build: Record<string, Profile>;
}

export interface PublicConfig {
  name: string;
  version: string;
  runtimeVersion?: unknown;
  updates?: unknown;
  android: { package: string; versionCode?: number };
  ios: { bundleIdentifier: string; buildNumber?: string; privacyManifests?: PrivacyManifest };
  plugins?: unknown[];
}

/** The build settings of this shell left out: only what the profile sets counts. */
export function envWith(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'APP_VARIANT') delete env[name];
  }
  return { ...env, ...settings };
}

/** The app config as Expo resolves it (app.config.ts over app.json) with these settings. */
export function resolvedConfig(work: string, settings: Record<string, string> = {}): PublicConfig {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: work,
    env: envWith(settings),
    encoding: 'utf8',
  });
  return JSON.parse(out) as PublicConfig;
}

/** Debug builds load their script from the developer's bundler and may speak plain HTTP. */
const isDebug = (profile: Profile) =>
  profile.developmentClient === true ||
  /Debug/.test(profile.android?.gradleCommand ?? '') ||
  profile.ios?.buildConfiguration === 'Debug';

/**
 * Each build profile of eas.json: its own service address and request logging, baked into that
 * profile's Android export and no other's; an id and name per variant; build numbers from one
 * place; no over-the-air updates.
 */
export function checkProfiles(work: string, base: PublicConfig) {
  const eas = JSON.parse(readFileSync(join(work, 'eas.json'), 'utf8')) as EasJson;
  const names = Object.keys(eas.build);
  check(
    ['development', 'preview', 'production'].every((name) => names.includes(name)),
    `eas.json has the profiles development, preview and production (${names.join(', ')})`,
  );
  const addresses = new Map(
    names.map((name) => [name, eas.build[name]!.env?.EXPO_PUBLIC_SERVICE_BASE_URL ?? '']),
  );
  for (const name of names) {
    const profile = eas.build[name]!;
    const env = profile.env ?? {};
    const address = addresses.get(name)!;
    check(
      SETTINGS.every((setting) => env[setting] !== undefined) &&
        new Set(addresses.values()).size === names.length,
      `${name}: sets its own service address (${address}) and request logging (${env.EXPO_PUBLIC_HTTP_LOG})`,
    );
    if (!isDebug(profile)) {
      check(address.startsWith('https://'), `${name}: a release build, its address is HTTPS`);
    }

    const config = resolvedConfig(work, env);
    if (name === 'preview') {
      check(
        config.android.package === `${base.android.package}.preview` &&
          config.ios.bundleIdentifier === `${base.ios.bundleIdentifier}.preview` &&
          config.name !== base.name &&
          config.name.startsWith(TITLE),
        `preview: installs beside the store app as ${config.android.package} / ` +
          `${config.ios.bundleIdentifier}, named "${config.name}"`,
      );
    } else {
      check(
        config.name === TITLE &&
          config.android.package === base.android.package &&
          config.ios.bundleIdentifier === base.ios.bundleIdentifier,
        `${name}: named "${config.name}", ids ${config.android.package} / ${config.ios.bundleIdentifier}`,
      );
    }

    const bundle = exportAndroid(work, env);
    const others = names.filter(
      (other) => other !== name && bundle.includes(addresses.get(other)!),
    );
    check(
      bundle.includes(address) && others.length === 0,
      `${name}: expo export -p android bakes in ${address}` +
        (others.length
          ? `, but also the address of ${others.join(', ')}`
          : ', and no other profile’s'),
    );
  }

  checkVersioning(work, eas, base);
}

/** The Hermes bytecode of an Android export with these settings. */
function exportAndroid(work: string, settings: Record<string, string>): Buffer {
  const out = mkdtempSync(join(tmpdir(), 'kyfw-android-export-'));
  try {
    execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
      cwd: work,
      env: envWith(settings),
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const dir = join(out, '_expo/static/js/android');
    const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    return Buffer.concat(files.map((file) => readFileSync(join(dir, file))));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function checkVersioning(work: string, eas: EasJson, base: PublicConfig) {
  const released = Object.entries(eas.build).filter(([, profile]) => !isDebug(profile));
  check(
    eas.cli?.appVersionSource === 'remote' &&
      base.android.versionCode === undefined &&
      base.ios.buildNumber === undefined &&
      released.every(([, profile]) => profile.autoIncrement === true),
    'build numbers come from one place: EAS’s remote version source, raised by each release build',
  );
  const gradle = readText(join(work, 'android/app/build.gradle'));
  const plist = readText(join(work, 'ios/app/Info.plist'));
  check(
    gradle.includes(`versionName "${base.version}"`) &&
      new RegExp(`<key>CFBundleShortVersionString</key>\\s*<string>${base.version}</string>`).test(
        plist,
      ),
    `both projects carry the version ${base.version}, which the account screen shows`,
  );
  let updates = true;
  try {
    require.resolve('expo-updates/package.json', { paths: [work] });
  } catch {
    updates = false;
  }
  check(
    !updates && base.runtimeVersion === undefined && base.updates === undefined,
    'no over-the-air updates: expo-updates is not installed and no runtime version is set',
  );
}
