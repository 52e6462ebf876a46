import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { StorageModule } from './storageModule';

const root = dirname(require.resolve('@react-native-async-storage/async-storage/package.json'));
const CALLED: (keyof StorageModule)[] = ['multiGet', 'multiSet', 'multiRemove'];

/** Every source file of a native side, each on its own. */
function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(java|kt|mm?)$/.test(f))
    .map((f) => readFileSync(join(root, dir, f), 'utf8'));
}

describe('the binding to the native key-value store', () => {
  it('asks for the module by the name it registers, on every side', () => {
    const asked: string[] = [];
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({
        TurboModuleRegistry: { getEnforcing: (name: string) => (asked.push(name), {}) },
      }));
      jest.requireActual('./storageModule');
    });
    expect(asked).toEqual(['RNCAsyncStorage']);
    // Both of Android's storages, and iOS, where the class name is the module's.
    const android = sources('android').filter((s) => /NAME = "RNCAsyncStorage"/.test(s));
    expect(android).toHaveLength(2);
    const ios = sources('ios').filter((s) => /@implementation RNCAsyncStorage\b/.test(s));
    expect(ios).toHaveLength(1);
    for (const side of [...android, ...ios]) {
      for (const method of CALLED) {
        expect([method, side]).toEqual([
          method,
          expect.stringMatching(
            new RegExp(`(void|fun) ${method}\\(|RCT_EXPORT_METHOD\\(${method}:`),
          ),
        ]);
      }
    }
  });
});
