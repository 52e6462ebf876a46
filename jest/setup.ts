// The phones' plain store, in memory; `memory` lets a test look at or empty what it holds.
jest.mock('../src/platform/storageModule', () => {
  const memory = new Map<string, string>();
  return {
    memory,
    NativeStorage: {
      multiGet: jest.fn(
        (keys: string[], done: (e: null, pairs: [string, string | null][]) => void) =>
          done(
            null,
            keys.map((key) => [key, memory.get(key) ?? null]),
          ),
      ),
      multiSet: jest.fn((pairs: [string, string][], done: (errors: null) => void) => {
        for (const [key, value] of pairs) memory.set(key, value);
        done(null);
      }),
      multiRemove: jest.fn((keys: string[], done: (errors: null) => void) => {
        for (const key of keys) memory.delete(key);
        done(null);
      }),
    },
  };
});

// The phones' secure store, in memory.
jest.mock('../src/platform/expoModules', () => {
  const items = new Map<string, string>();
  return {
    ...jest.requireActual('../src/platform/expoModules'),
    SecureStore: {
      getValueWithKeyAsync: jest.fn(async (key: string) => items.get(key) ?? null),
      setValueWithKeyAsync: jest.fn(
        async (value: string, key: string) => void items.set(key, value),
      ),
      deleteValueWithKeyAsync: jest.fn(async (key: string) => void items.delete(key)),
    },
  };
});

// The app's own exit module as the phones host it, so screens that import it load; a test that
// reaches it ends nothing.
globalThis.expo.modules.ExitApp = { exit: jest.fn() };
