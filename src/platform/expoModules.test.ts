import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type * as Bindings from './expoModules';

type Side = 'android' | 'ios';
type Binding = Exclude<keyof typeof Bindings, `${string}Module`>;

/**
 * Each binding's native module, and on which sides each member the app calls is defined: the
 * members must be every one the binding's type names.
 */
const NATIVE: {
  [B in Binding]: {
    pkg: string;
    name: string;
    members: Record<keyof (typeof Bindings)[B], Side[]>;
  };
} = {
  Brightness: {
    pkg: 'expo-brightness',
    name: 'ExpoBrightness',
    members: {
      getBrightnessAsync: ['android', 'ios'],
      setBrightnessAsync: ['android', 'ios'],
      restoreSystemBrightnessAsync: ['android'],
    },
  },
  KeepAwake: {
    pkg: 'expo-keep-awake',
    name: 'ExpoKeepAwake',
    members: { activate: ['android', 'ios'], deactivate: ['android', 'ios'] },
  },
  ScreenCapture: {
    pkg: 'expo-screen-capture',
    name: 'ExpoScreenCapture',
    members: {
      preventScreenCapture: ['android', 'ios'],
      allowScreenCapture: ['android', 'ios'],
      enableAppSwitcherProtection: ['ios'],
      disableAppSwitcherProtection: ['ios'],
    },
  },
  Application: {
    pkg: 'expo-application',
    name: 'ExpoApplication',
    members: {
      androidId: ['android'],
      nativeApplicationVersion: ['android', 'ios'],
      getIosIdForVendorAsync: ['ios'],
    },
  },
  SecureStore: {
    pkg: 'expo-secure-store',
    name: 'ExpoSecureStore',
    members: {
      getValueWithKeyAsync: ['android', 'ios'],
      setValueWithKeyAsync: ['android', 'ios'],
      deleteValueWithKeyAsync: ['android', 'ios'],
    },
  },
};

/** The Kotlin or Swift sources of a package's side. */
function nativeSources(pkg: string, side: Side): string {
  const root = join(dirname(require.resolve(`${pkg}/package.json`)), side);
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(kt|swift)$/.test(f))
    .map((f) => readFileSync(join(root, f), 'utf8'))
    .join('\n');
}

const escape = (s: string) => s.replace(/[$]/g, '\\$&');

describe('the bindings to Expo native modules', () => {
  it('ask for each module by the name it registers', () => {
    const asked: string[] = [];
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({
        requireNativeModule: (name: string) => (asked.push(name), {}),
      }));
      jest.requireActual('./expoModules');
    });
    expect(asked.sort()).toEqual(
      Object.values(NATIVE)
        .map((n) => n.name)
        .sort(),
    );
  });

  describe.each(Object.entries(NATIVE))('%s', (_binding, { pkg, name, members }) => {
    const sides = [...new Set(Object.values<Side[]>(members).flat())];
    it.each(sides)(`registers as ${name} and defines the members called on %s`, (side) => {
      const source = nativeSources(pkg, side);
      expect(source).toMatch(new RegExp(`(Name|@ExpoModule)\\("${name}"\\)`));
      const called = Object.entries<Side[]>(members)
        .filter(([, on]) => on.includes(side))
        .map(([member]) => member);
      for (const member of called) {
        expect([member, source]).toEqual([
          member,
          expect.stringMatching(
            new RegExp(`"${escape(member)}"|\\b(val|var|fun|func)\\s+${escape(member)}\\b`),
          ),
        ]);
      }
    });
  });
});
