import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The native projects' template that prebuild starts from, unpacked into a scratch folder: what
 * prebuild leaves in place when the config names no picture of its own.
 */
export function unpackTemplate(): { android: string; ios: string; dir: string } {
  const archive = join(require.resolve('expo/package.json'), '..', 'template.tgz');
  const dir = mkdtempSync(join(tmpdir(), 'kyfw-template-'));
  execFileSync('tar', ['-xzf', archive, '-C', dir]);
  return {
    dir,
    android: join(dir, 'package/android/app/src/main/res'),
    ios: join(dir, 'package/ios/HelloWorld'),
  };
}
