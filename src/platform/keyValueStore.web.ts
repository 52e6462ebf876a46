import type { KeyValueStore } from './keyValueStore.types';

// localStorage itself, under the same keys and with the same values the async-storage package
// wrote on the web, without its code in the start bundle. A failing storage (quota, disabled)
// rejects as that package did.
const run = <T>(work: () => T): Promise<T> => {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
};

export const keyValueStore = {
  multiGet: (keys) =>
    run(() => keys.map((key) => [key, window.localStorage.getItem(key)] as const)),
  setItem: (key, value) => run(() => window.localStorage.setItem(key, value)),
  removeItem: (key) => run(() => window.localStorage.removeItem(key)),
  multiRemove: (keys) => run(() => keys.forEach((key) => window.localStorage.removeItem(key))),
} satisfies KeyValueStore;
