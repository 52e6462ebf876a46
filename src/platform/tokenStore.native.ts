import { SecureStore } from './expoModules';
import type { TokenStore } from './tokenStore.types';

const KEY = 'keyUserToken';

export const tokenStore = {
  get: () => SecureStore.getValueWithKeyAsync(KEY, {}),
  set: (value) => SecureStore.setValueWithKeyAsync(value, KEY, {}),
  remove: () => SecureStore.deleteValueWithKeyAsync(KEY, {}),
} satisfies TokenStore;
