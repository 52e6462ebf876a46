import type { KeyValueStore } from './keyValueStore.types';
import { NativeStorage, type StorageError } from './storageModule';

/** The first failure the store reports, as an Error naming its key. */
function failure(errors: readonly StorageError[] | null | undefined): Error | null {
  const first = errors?.[0];
  return first ? Object.assign(new Error(first.message), { key: first.key }) : null;
}

function step(run: (done: (errors?: readonly StorageError[] | null) => void) => void) {
  return new Promise<void>((resolve, reject) =>
    run((errors) => {
      const error = failure(errors);
      if (error) reject(error);
      else resolve();
    }),
  );
}

export const keyValueStore = {
  multiGet: (keys) =>
    new Promise((resolve, reject) =>
      NativeStorage.multiGet([...keys], (errors, pairs) => {
        const error = failure(errors);
        if (error) return reject(error);
        // Answered in the order asked, every key once, null where the store has none.
        const found = new Map(pairs ?? []);
        resolve(keys.map((key) => [key, found.get(key) ?? null] as const));
      }),
    ),
  setItem: (key, value) => step((done) => NativeStorage.multiSet([[key, value]], done)),
  removeItem: (key) => step((done) => NativeStorage.multiRemove([key], done)),
  multiRemove: (keys) => step((done) => NativeStorage.multiRemove([...keys], done)),
} satisfies KeyValueStore;
