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

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

// The app's own exit module as the phones host it, so screens that import it load; a test that
// reaches it ends nothing.
globalThis.expo.modules.ExitApp = { exit: jest.fn() };
