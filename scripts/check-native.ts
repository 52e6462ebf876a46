/**
 * Generates the Android and iOS projects in a scratch copy and checks what they would ship:
 * cleartext HTTP only in debug builds, backups that leave the secure store out, no permission
 * beyond the network, and no arbitrary loads on iOS.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'kyfw-native-'));
const failures: string[] = [];
const check = (ok: boolean, what: string) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

try {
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
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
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
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length) {
  console.error(`${failures.length} native check(s) failed`);
  process.exit(1);
}
