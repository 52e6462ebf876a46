import { keyValueStore } from './keyValueStore';
import type { TokenStore } from './tokenStore.types';

// The browser has no secure store; the token falls back to the key-value store.
const KEY = 'keyUserToken';

export const tokenStore = {
  get: async () => (await keyValueStore.multiGet([KEY]))[0]![1],
  set: (value) => keyValueStore.setItem(KEY, value),
  remove: () => keyValueStore.removeItem(KEY),
} satisfies TokenStore;
