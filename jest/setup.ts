// An in-memory key-value store that, unlike the package's mock, keeps "" as a value.
jest.mock('@react-native-async-storage/async-storage', () => {
  const items = new Map<string, string>();
  const store = {
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    removeItem: jest.fn(async (key: string) => void items.delete(key)),
    multiGet: jest.fn(async (keys: readonly string[]) =>
      keys.map((key) => [key, items.get(key) ?? null]),
    ),
    multiRemove: jest.fn(async (keys: readonly string[]) =>
      keys.forEach((key) => items.delete(key)),
    ),
    getAllKeys: jest.fn(async () => [...items.keys()]),
    clear: jest.fn(async () => items.clear()),
  };
  return { __esModule: true, default: store };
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
